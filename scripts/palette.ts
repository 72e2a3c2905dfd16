// Rewrites theme.css's colour block from app_colors.ts (the test of palette_css.ts fails until this has run).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { withPaletteBlock } from '../src/core/theme/palette_css';

const file = fileURLToPath(new URL('../src/core/theme/theme.css', import.meta.url));
const before = readFileSync(file, 'utf8');
const after = withPaletteBlock(before);
if (after === before) {
  console.log('theme.css: palette up to date');
} else {
  writeFileSync(file, after);
  console.log('theme.css: palette rewritten from app_colors.ts');
}
