// The one palette of the app. theme.css's colour block is made from it (palette_css.ts,
// `npm run palette`), and a test fails when the two differ.

export type Brightness = 'light' | 'dark';

/**
 * "#RRGGBB" or "#RGB" at an opacity, as CSS rgba(); any other colour text passes unchanged (so a
 * colour that is already rgba() keeps its own opacity).
 */
export function withAlpha(color: string, alpha: number): string {
  const hex = color.trim().replace(/^#/, '');
  const full = hex.length === 3 ? hex.replace(/(.)/g, '$1$1') : hex;
  if (!/^[0-9a-fA-F]{6}$/.test(full)) return color;
  const n = Number.parseInt(full, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** One theme's share of the palette. */
export interface ThemePalette {
  /** scaffold, app bar, system navigation bar */
  background: string;
  /** cards, sheets, dialogs, menus, navigation bar */
  surface: string;
  /** `surfaceContainerHighest`: panels, chips, field fill */
  surfaceContainerHighest: string;
  /** borders, dividers, unselected switch track */
  outline: string;
  /** `onSurface`: body and display text */
  onSurface: string;
  /** `onSurfaceVariant`: labels, hints, icons, unselected items */
  onSurfaceVariant: string;
  /** hint texts and empty-state icons */
  hint: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  /** the brand violet as a wash behind highlighted items */
  primaryWash: string;
  /** the border of cards */
  cardBorder: string;
  /** snack bars (toasts) */
  snackBackground: string;
  snackText: string;
  /** the soft shadow above the navigation bar */
  tabBarShadow: string;
}

const violet = '#8B5CF6';

const light: ThemePalette = {
  background: '#F6F5FA',
  surface: '#FFFFFF',
  surfaceContainerHighest: '#F0EEF6',
  outline: '#E4E0ED',
  onSurface: '#18181B',
  onSurfaceVariant: '#71717A',
  hint: 'rgba(0, 0, 0, 0.6)',
  primaryContainer: withAlpha(violet, 0.14),
  onPrimaryContainer: '#7C3AED',
  primaryWash: withAlpha(violet, 0.12),
  cardBorder: '#E4E0ED',
  snackBackground: '#18181B',
  snackText: '#FFFFFF',
  tabBarShadow: 'rgba(0, 0, 0, 0.05)',
};

const dark: ThemePalette = {
  background: '#0C0C12',
  surface: '#15151C',
  surfaceContainerHighest: '#1C1C26',
  outline: '#2C2C38',
  onSurface: '#F4F4F5',
  onSurfaceVariant: '#A1A1AA',
  hint: 'rgba(255, 255, 255, 0.6)',
  primaryContainer: withAlpha(violet, 0.22),
  onPrimaryContainer: '#A78BFA',
  primaryWash: withAlpha(violet, 0.18),
  cardBorder: withAlpha('#2C2C38', 0.9),
  snackBackground: '#1C1C26',
  snackText: '#F4F4F5',
  tabBarShadow: 'rgba(0, 0, 0, 0.28)',
};

/** The brand palette. */
export const AppColors = {
  /** brand violet: seed, primary, selected states, focus, progress, badges */
  violet,
  onPrimary: '#FFFFFF',
  onSecondary: '#FFFFFF',
  /** secondary */
  indigo: '#6366F1',
  error: '#EF4444',
  /** the action label of a snack bar, readable on both snack-bar backgrounds */
  snackAction: '#C4B5FD',
  /** the accents of the status tones that do not follow the theme */
  status: { online: '#10B981', offline: '#EF4444', warning: '#F59E0B', info: '#3B82F6' },
  light,
  dark,

  palette(brightness: Brightness): ThemePalette {
    return brightness === 'dark' ? dark : light;
  },

  /** The brand violet as a background wash behind highlighted items. */
  primaryWash(brightness: Brightness): string {
    return AppColors.palette(brightness).primaryWash;
  },
} as const;
