/*
 * Checks the numbers and decisions of the theme code: font-size scaling, mode normalising, the
 * light or dark choice and the system bar style. One test also reads theme.css from disk, so the
 * sizes written there cannot drift from the ones computed in TypeScript.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SystemBarsStyle } from '@capacitor/core';
import { AppTheme, resolveDark, scaleFontSize, systemBarsStyle, type TextStyleName } from './app_theme';
import { normalizeThemeMode } from './theme_mode_controller';

describe('text scaling', () => {
  // Rounding goes to one decimal: 22 × 0.84 is 18.48 and becomes 18.5, while 12 × 0.87 is 10.44
  // and becomes 10.4.
  it.each([
    [12, 0.87, 10.4],
    [22, 0.84, 18.5],
    [14, 0.87, 12.2],
    [57, 0.84, 47.9],
    [10.4, 0.88, 9.2],
    [undefined, 0.87, undefined],
  ])('%s × %s gives %s', (size, factor, expected) => {
    expect(scaleFontSize(size, factor)).toBe(expected);
  });

  it('shrinks the large styles by 0.84 and the rest by 0.87', () => {
    expect(AppTheme.text.titleLarge.fontSize).toBe(18.5);
    expect(AppTheme.text.headlineSmall.fontSize).toBe(20.2);
    expect(AppTheme.text.titleMedium.fontSize).toBe(13.9);
    expect(AppTheme.text.labelMedium.fontSize).toBe(10.4);
  });

  it('theme.css declares the same type scale', () => {
    const css = readFileSync(join(__dirname, 'theme.css'), 'utf8');
    const declared = new Map([...css.matchAll(/--kl-fs-([a-z-]+):\s*([\d.]+)px/g)].map((m) => [m[1], Number(m[2])]));
    // Turns a style name into its CSS form, for example titleLarge into title-large.
    const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    const expected = (Object.keys(AppTheme.text) as TextStyleName[]).map((n) => [kebab(n), AppTheme.text[n].fontSize]);
    // Comparing arrays also compares order, so theme.css has to declare the sizes in the key order
    // of baseTextTheme, with none missing or extra.
    expect([...declared.entries()]).toEqual(expected);
  });
});

describe('theme mode', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
    [null, 'system'],
    [undefined, 'system'],
  ])('%s normalises to %s', (stored, expected) => {
    expect(normalizeThemeMode(stored)).toBe(expected);
  });

  // An explicit mode wins over the system setting; only 'system' follows it.
  it.each([
    ['light', true, false],
    ['dark', false, true],
    ['system', true, true],
    ['system', false, false],
  ] as const)('%s with a dark system (%s) shows dark: %s', (mode, systemDark, dark) => {
    expect(resolveDark(mode, systemDark)).toBe(dark);
  });

  it.each([
    [true, SystemBarsStyle.Dark],
    [false, SystemBarsStyle.Light],
  ])('a dark theme (%s) gives the status bar the %s style (light icons on dark)', (dark, style) => {
    expect(systemBarsStyle(dark)).toBe(style);
  });
});
