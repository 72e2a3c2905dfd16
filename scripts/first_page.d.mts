/**
 * Declares the types of first_page.mjs for TypeScript callers; a change to that module's exports
 * or results has to be repeated here by hand.
 */
export const firstPageBudget: { jsGzip: number; cssGzip: number };
/**
 * A string is a manifest key; the object form names a chunk that may be listed under either of two
 * keys.
 */
export type FirstPageRoot = string | { onDemand: string };
export const firstPageRoots: FirstPageRoot[];
export function readManifest(outDir: string): Record<string, { file: string; css?: string[]; imports?: string[]; dynamicImports?: string[]; src?: string; isEntry?: boolean }>;
export function firstPageFiles(outDir: string, roots?: FirstPageRoot[]): { js: string[]; css: string[] };
export function sizeOf(outDir: string, files: string[]): { raw: number; gzip: number };
export function kb(n: number): string;
export interface SizedFiles {
  raw: number;
  gzip: number;
  files: string[];
}
export function checkFirstPage(outDir: string): { js: SizedFiles; css: SizedFiles; failures: string[] };
