/*
 * Compares the translation files on disk with each other and with the source code. English is the
 * reference: the other languages must hold the same keys and parameters, and literal keys found in
 * the sources must exist in it. A key added to one language only, or used in code without an
 * English text, fails here.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { AppLocales } from './app_l10n';

const root = join(__dirname, '../../..');
const load = (code: string) => JSON.parse(readFileSync(join(root, 'public/assets/l10n', `${code}.json`), 'utf8')) as Record<string, string>;
/**
 * Sorted with repeats kept, so a translation may move its parameters but not drop, rename or
 * repeat one: "{count} of {count}" gives count twice.
 */
const params = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    // Test files are left out, since they look up made-up keys.
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

describe('translation files', () => {
  const en = load('en');

  it.each(AppLocales.supported.filter((c) => c !== 'en'))('%s holds the same keys with the same parameters as English', (code) => {
    const other = load(code);
    expect(Object.keys(other).sort()).toEqual(Object.keys(en).sort());
    const mismatched = Object.keys(en).filter((k) => JSON.stringify(params(en[k])) !== JSON.stringify(params(other[k] ?? '')));
    expect(mismatched).toEqual([]);
  });

  it('English holds every literal key the code looks up', () => {
    const used = new Set<string>();
    // Finds quoted keys in tr(...) and t(...) calls and in properties whose name ends in Key. A
    // key put together at run time is not seen by this check.
    const patterns = [/\b(?:tr|t)\(\s*'([a-z][a-z0-9_]*)'/g, /\b\w+Key:\s*'([a-z][a-z0-9_]*)'/g];
    for (const file of sources(join(root, 'src'))) {
      const text = readFileSync(file, 'utf8');
      for (const re of patterns) for (const m of text.matchAll(re)) used.add(m[1]);
    }
    expect([...used].filter((k) => !(k in en)).sort()).toEqual([]);
  });
});
