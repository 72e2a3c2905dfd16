/*
 * Checks which build files count toward the first page and whether they fit the gzip budgets. Each
 * test writes a made-up Vite manifest, plus asset files where sizes matter, into one temporary
 * directory and runs the checker on it. The directory is shared, so each test writes its own
 * manifest first.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkFirstPage, firstPageFiles, firstPageRoots } from './first_page.mjs';

const dir = mkdtempSync(join(tmpdir(), 'kl-first-page-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Overwrites the manifest and the named files but deletes nothing, so assets from an earlier call
 * stay on disk.
 */
function build(manifest: Record<string, unknown>, files: Record<string, string>) {
  mkdirSync(join(dir, '.vite'), { recursive: true });
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest));
  for (const [f, text] of Object.entries(files)) writeFileSync(join(dir, f), text);
}

const manifest = {
  'index.html': { file: 'assets/index.js', css: ['assets/index.css'], imports: ['_shared.js'], dynamicImports: ['src/lazy.tsx', 'src/out.tsx'] },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'], css: ['assets/shared.css'] },
  'src/out.tsx': { file: 'assets/out.js', imports: ['_shared.js', 'index.html'] },
  'src/lazy.tsx': { file: 'assets/lazy.js', css: ['assets/lazy.css'], imports: ['index.html'] },
};

describe('first-page files', () => {
  it('follows static imports from every root (cycles too), never a dynamic import it does not name', () => {
    build(manifest, {});
    // src/out.tsx counts because it is passed as a root; src/lazy.tsx is only a dynamic import, so
    // its JS and CSS are absent.
    expect(firstPageFiles(dir, ['index.html', 'src/out.tsx'])).toEqual({
      js: ['assets/index.js', 'assets/out.js', 'assets/shared.js'],
      css: ['assets/index.css', 'assets/shared.css'],
    });
  });

  it('refuses a root the build does not have', () => {
    build(manifest, {});
    expect(() => firstPageFiles(dir, ['src/gone.tsx'])).toThrow(/no entry for src\/gone\.tsx/);
  });

  it('fails the budget on gzip size, JS and CSS each', () => {
    // random text does not compress: its gzip size stays near its raw size
    let seed = 7;
    // The seed carries over between calls, so chunks differ yet each run gives the same text.
    // First step: 7 * 48271 = 337897, and 337897 % 90 = 37, giving character code 70, "F".
    const noise = (n: number) => Array.from({ length: n }, () => String.fromCharCode(33 + ((seed = (seed * 48271) % 2147483647) % 90))).join('');
    const real = {
      'index.html': { file: 'assets/index.js', css: ['assets/index.css'] },
      'src/core/router/signed_out_routes.tsx': { file: 'assets/out.js', imports: ['index.html'] },
      'node_modules/@capacitor/preferences/dist/esm/web.js': { file: 'assets/web.js' },
    };
    // on-demand chunks under their source path or, merged, under their own name
    const onDemand = firstPageRoots.filter((r): r is { onDemand: string } => typeof r !== 'string');
    const withOutlet = {
      ...real,
      ...Object.fromEntries(onDemand.map((r, i) => (i % 2 ? [`_${r.onDemand}-Xy1.js`, { file: 'assets/gesture.js' }] : [`node_modules/@ionic/core/components/${r.onDemand}.js`, { file: 'assets/gesture.js' }]))),
    };
    // At about 6.5 bits per character, index.js packs to roughly 162,000 bytes and out.js to
    // 81,000; only together do they pass the JS limit.
    build(withOutlet, { 'assets/index.js': noise(200_000), 'assets/out.js': noise(100_000), 'assets/web.js': 'x', 'assets/gesture.js': 'x', 'assets/index.css': 'a{}'.repeat(10) });
    const over = checkFirstPage(dir);
    expect(over.failures).toEqual([expect.stringMatching(/^first-page JS is \d+\.\d KB gzip, over the 195\.0 KB budget$/)]);
    // web.js and gesture.js are not rewritten and remain from the build above.
    build(withOutlet, { 'assets/out.js': 'x', 'assets/index.js': 'x', 'assets/index.css': noise(20_000) });
    expect(checkFirstPage(dir).failures).toEqual([expect.stringMatching(/^first-page CSS is .* over the 15\.0 KB budget$/)]);
  });
});
