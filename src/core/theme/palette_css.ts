// Makes theme.css's colour block from the palette, so app_colors.ts stays its one source.
import { AppColors, type ThemePalette } from './app_colors';

/** The lines that open and close the block in theme.css. */
export const paletteBlockStart = '/* ---- palette: made from app_colors.ts by `npm run palette`; edit app_colors.ts, not this block ---- */';
/**
 * Both marker texts are searched for literally, so changing either one means changing it in
 * theme.css as well; otherwise withPaletteBlock throws.
 */
export const paletteBlockEnd = '/* ---- end of palette ---- */';

/** The theme colours as registered CSS properties (so a theme change can fade them). */
const themed: readonly [string, keyof ThemePalette][] = [
  ['--kl-bg', 'background'],
  ['--kl-surface', 'surface'],
  ['--kl-raised', 'surfaceContainerHighest'],
  ['--kl-outline', 'outline'],
  ['--kl-text', 'onSurface'],
  ['--kl-muted', 'onSurfaceVariant'],
  ['--kl-hint', 'hint'],
  ['--kl-primary-container', 'primaryContainer'],
  ['--kl-on-primary-container', 'onPrimaryContainer'],
  ['--kl-primary-wash', 'primaryWash'],
  ['--kl-card-border', 'cardBorder'],
  ['--kl-snack-bg', 'snackBackground'],
  ['--kl-snack-text', 'snackText'],
  ['--kl-tabbar-shadow', 'tabBarShadow'],
];

/**
 * Lowercases hex colours only; rgba() text goes out as written.
 */
const css = (color: string) => (color.startsWith('#') ? color.toLowerCase() : color);

/**
 * Needs six hex digits. A short '#FFF' would parse as 0x000FFF and give 0, 15, 255, and rgba()
 * text would give 0, 0, 0, so palette roles passed here must stay full hex.
 */
function rgbOf(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace(/^#/, ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Each channel is rounded and padded to two digits, so 5 becomes 05. Channels must lie within 0 to
 * 255, which the shade and tint formulas preserve.
 */
const hexOf = (rgb: readonly number[]) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
const triple = (hex: string) => rgbOf(hex).join(', ');

/** Ionic's named colour: its rgb, contrast, and its shade and tint (12% towards black, 10% towards white). */
function ionColor(name: string, base: string, contrast: string): string[] {
  // Blue 246 gives a shade of 216.48, written d8, and a tint of 246.9, written f7.
  const rgb = rgbOf(base);
  const p = `--ion-color-${name}`;
  return [
    `${p}: ${css(base)};`,
    `${p}-rgb: ${triple(base)};`,
    `${p}-contrast: ${css(contrast)};`,
    `${p}-contrast-rgb: ${triple(contrast)};`,
    `${p}-shade: ${hexOf(rgb.map((c) => c * 0.88))};`,
    `${p}-tint: ${hexOf(rgb.map((c) => c + (255 - c) * 0.1))};`,
  ];
}

const white = '#FFFFFF';
const black = '#000000';

/**
 * The lines that differ between themes. The contrast on the medium colour is a parameter because
 * that grey is darker in the light theme, which takes white, and lighter in the dark one, which
 * takes black.
 */
function themeLines(p: ThemePalette, mediumContrast: string): string[] {
  return [
    ...themed.map(([name, role]) => `${name}: ${css(p[role])};`),
    `--kl-muted-rgb: ${triple(p.onSurfaceVariant)};`,
    ...ionColor('medium', p.onSurfaceVariant, mediumContrast),
    `--ion-background-color-rgb: ${triple(p.background)};`,
    `--ion-text-color-rgb: ${triple(p.onSurface)};`,
  ];
}

const rule = (selector: string, lines: string[]) => [`${selector} {`, ...lines.map((l) => `  ${l}`), '}'];

/** theme.css's colour block, start and end lines included. */
export function paletteCss(): string {
  const out: string[] = [paletteBlockStart, '/* registered colours can be transitioned, so a theme change fades everywhere, shadow parts included */'];
  // The initial value comes from the light palette, matching the plain :root rule below.
  for (const [name, role] of themed) {
    out.push(`@property ${name} { syntax: '<color>'; inherits: true; initial-value: ${css(AppColors.light[role])}; }`);
  }
  // The dark rule repeats only theme-dependent lines; the brand and status colours carry over from
  // :root. Its extra class makes it more specific, so it wins whenever kl-dark is set. In the
  // transition list the last entry ends with a semicolon and the others with commas.
  out.push(
    '',
    ...rule(':root', [
      `--kl-violet: ${css(AppColors.violet)};`,
      `--kl-indigo: ${css(AppColors.indigo)};`,
      `--kl-error: ${css(AppColors.error)};`,
      `--kl-on-primary: ${css(AppColors.onPrimary)};`,
      `--kl-snack-action: ${css(AppColors.snackAction)};`,
      ...themeLines(AppColors.light, white),
      ...ionColor('primary', AppColors.violet, AppColors.onPrimary),
      ...ionColor('secondary', AppColors.indigo, AppColors.onSecondary),
      ...ionColor('danger', AppColors.error, white),
      ...ionColor('success', AppColors.status.online, white),
      ...ionColor('warning', AppColors.status.warning, black),
    ]),
    '',
    ...rule(':root.kl-dark', themeLines(AppColors.dark, black)),
    '',
    '/* a theme change fades linearly over 200 ms; the first theme shows at once */',
    ...rule(':root.kl-theme-animated', ['transition:', ...themed.map(([name], i) => `  ${name} 200ms linear${i === themed.length - 1 ? ';' : ','}`)]),
    paletteBlockEnd,
  );
  return out.join('\n');
}

/** The stylesheet with its colour block replaced by the one made from the palette. */
export function withPaletteBlock(stylesheet: string): string {
  const start = stylesheet.indexOf(paletteBlockStart);
  const end = stylesheet.indexOf(paletteBlockEnd);
  // A missing start gives -1 and is caught first; a missing end, also -1, is then smaller than
  // start, as is an end placed before the start.
  if (start < 0 || end < start) throw new Error('theme.css has no palette block');
  // paletteCss brings both markers itself, so the old end marker is skipped too. Running this
  // again on the result changes nothing.
  return stylesheet.slice(0, start) + paletteCss() + stylesheet.slice(end + paletteBlockEnd.length);
}
