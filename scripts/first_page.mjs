// What the login page loads, read from the production build's manifest: the entry with its static
// imports and the signed-out pages with theirs, JS and CSS. A size check that gives the same
// answer on every run, unlike a timing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const firstPageBudget = { jsGzip: 195 * 1024, cssGzip: 15 * 1024 };

const ionicComponents = 'node_modules/@ionic/core/components/';

// The program entry, the route set a signed-out start renders, and what start-up imports on
// demand: the browser's settings store, and the parts that the app root and the router outlet
// load as they start (tap and focus handling, keyboard events, the swipe-back gesture).
export const firstPageRoots = ['index.html', 'src/core/router/signed_out_routes.tsx', 'node_modules/@capacitor/preferences/dist/esm/web.js', ...onDemandChunks(['ion-app.js', 'ion-router-outlet.js'])];

/** The chunks that these Ionic components import on demand, as manifest keys (or their names). */
function onDemandChunks(components) {
  const names = new Set();
  for (const c of components) {
    for (const m of readFileSync(join(ionicComponents, c), 'utf8').matchAll(/import\("\.\/(p-[\w-]+)\.js"\)/g)) names.add(m[1]);
  }
  return [...names].map((n) => ({ onDemand: n }));
}

/**
 * A root's manifest key. A module imported on demand has a chunk of its own, or shares one listed
 * under its name; with neither, it was bundled into a chunk that imports it statically (null).
 */
function rootKey(manifest, root) {
  if (typeof root === 'string' && (manifest[root] || !root.startsWith('node_modules/'))) return root;
  const key = typeof root === 'string' ? root : `${ionicComponents}${root.onDemand}.js`;
  if (manifest[key]) return key;
  const name = key.split('/').pop().replace(/\.js$/, '');
  return Object.keys(manifest).find((k) => k.startsWith(`_${name}-`)) ?? null;
}

export function readManifest(outDir) {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
}

/** The JS and CSS files of the roots and of everything they import statically. */
export function firstPageFiles(outDir, roots = firstPageRoots) {
  const manifest = readManifest(outDir);
  const js = new Set();
  const css = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest has no entry for ${key}`);
    if (chunk.file.endsWith('.js')) js.add(chunk.file);
    else if (chunk.file.endsWith('.css')) css.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const i of chunk.imports ?? []) visit(i);
  };
  for (const r of roots) {
    const key = rootKey(manifest, r);
    if (key) visit(key);
  }
  return { js: [...js].sort(), css: [...css].sort() };
}

/** Raw and gzip (level 9) bytes of build files. */
export function sizeOf(outDir, files) {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(outDir, f.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** The first page's sizes against the budget; `failures` is empty when both fit. */
export function checkFirstPage(outDir) {
  const files = firstPageFiles(outDir);
  const js = { ...sizeOf(outDir, files.js), files: files.js };
  const css = { ...sizeOf(outDir, files.css), files: files.css };
  const failures = [];
  if (js.gzip > firstPageBudget.jsGzip) failures.push(`first-page JS is ${kb(js.gzip)} gzip, over the ${kb(firstPageBudget.jsGzip)} budget`);
  if (css.gzip > firstPageBudget.cssGzip) failures.push(`first-page CSS is ${kb(css.gzip)} gzip, over the ${kb(firstPageBudget.cssGzip)} budget`);
  return { js, css, failures };
}
