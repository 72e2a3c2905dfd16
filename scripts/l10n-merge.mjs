// Merges translation entries into the eight language files in one step.
// Usage: node scripts/l10n-merge.mjs fragment.json
// fragment.json: { "key": { "en": "...", "de": "...", "es": "...", "fr": "...", "hi": "...", "pt": "...", "ru": "...", "zh": "..." } }
import { readFileSync, writeFileSync, renameSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const codes = ['en', 'de', 'es', 'fr', 'hi', 'pt', 'ru', 'zh'];
const dir = fileURLToPath(new URL('../public/assets/l10n/', import.meta.url));
const fragment = JSON.parse(readFileSync(process.argv[2], 'utf8'));

for (const [key, texts] of Object.entries(fragment)) {
  for (const code of codes) {
    if (typeof texts[code] !== 'string') throw new Error(`${key}: no ${code} text`);
  }
}
for (const code of codes) {
  const file = `${dir}${code}.json`;
  const current = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  for (const [key, texts] of Object.entries(fragment)) current[key] = texts[code];
  const sorted = Object.fromEntries(Object.keys(current).sort().map((k) => [k, current[k]]));
  writeFileSync(`${file}.tmp`, JSON.stringify(sorted, null, 2) + '\n');
  renameSync(`${file}.tmp`, file);
}
console.log(`merged ${Object.keys(fragment).length} keys into ${codes.length} files`);
