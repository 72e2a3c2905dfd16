/*
 * Guards the link between the palette in TypeScript and the generated block in theme.css. The
 * stylesheet is read once from disk and compared with a freshly made block, then searched for
 * colours written outside it. The remaining tests check the generator's output and the colour
 * conversion directly.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppColors, withAlpha } from './app_colors';
import { paletteBlockEnd, paletteBlockStart, paletteCss, withPaletteBlock } from './palette_css';

const themeCss = readFileSync(join(__dirname, 'theme.css'), 'utf8');

describe('the palette in theme.css', () => {
  it('is the block made from app_colors.ts (after a palette change, run npm run palette)', () => {
    // Replacing the block must change nothing, which holds only when the checked-in block equals
    // the generated one character for character.
    expect(withPaletteBlock(themeCss)).toBe(themeCss);
  });

  it('holds no colour of its own outside that block', () => {
    const outside = themeCss.slice(0, themeCss.indexOf(paletteBlockStart)) + themeCss.slice(themeCss.indexOf(paletteBlockEnd));
    // match returns null when nothing is found, hence the fallback to an empty list.
    expect(outside.match(/#[0-9a-f]{3,8}\b/gi) ?? []).toEqual([]);
    // shadows may darken with plain black; no other rgb() colour is written out
    expect((outside.match(/rgba?\([^)]*\)/g) ?? []).filter((c) => !/^rgba\(0, 0, 0, [\d.]+\)$/.test(c))).toEqual([]);
  });

  it('follows a palette change, light and dark, with Ionic shades and tints', () => {
    const block = paletteCss();
    // Worked from #8B5CF6: red 139 × 0.88 is 122.32, rounded to 122 or 7a; the tint's red is 139 +
    // 116 × 0.1 = 150.6, rounded to 151 or 97.
    expect(block).toContain('--ion-color-primary-shade: #7a51d8;');
    expect(block).toContain('--ion-color-primary-tint: #976cf7;');
    // Cutting at the dark rule keeps the light values before it from satisfying the next checks.
    const dark = block.slice(block.indexOf(':root.kl-dark'));
    expect(dark).toContain(`--kl-bg: ${AppColors.dark.background.toLowerCase()};`);
    expect(dark).toContain('--ion-color-medium-contrast: #000000;');
    expect(block).toContain(`@property --kl-bg { syntax: '<color>'; inherits: true; initial-value: ${AppColors.light.background.toLowerCase()}; }`);
  });

  it('refuses a stylesheet without the block', () => {
    expect(() => withPaletteBlock(':root {}')).toThrow();
  });
});

describe('withAlpha', () => {
  // The leading # is optional and surrounding spaces are dropped. Five digits or a colour name are
  // not valid hex here, so they come back untouched.
  it.each([
    ['#8B5CF6', 0.14, 'rgba(139, 92, 246, 0.14)'],
    [' 8b5cf6 ', 0.5, 'rgba(139, 92, 246, 0.5)'],
    ['#fff', 0.2, 'rgba(255, 255, 255, 0.2)'],
    ['rgba(1, 2, 3, 0.4)', 0.9, 'rgba(1, 2, 3, 0.4)'],
    ['#12345', 0.3, '#12345'],
    ['violet', 0.3, 'violet'],
  ])('%j at %d is %j', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });
});
