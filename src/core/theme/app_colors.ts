export type Brightness = 'light' | 'dark';

/** "#RRGGBB" at an opacity, as CSS rgba(). */
export function withAlpha(hex: string, alpha: number): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return hex;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** One theme's share of the palette. theme.css holds the same values as CSS variables. */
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
  primaryContainer: string;
  onPrimaryContainer: string;
  /** snack bars (toasts) */
  snackBackground: string;
  snackText: string;
}

const light: ThemePalette = {
  background: '#F6F5FA',
  surface: '#FFFFFF',
  surfaceContainerHighest: '#F0EEF6',
  outline: '#E4E0ED',
  onSurface: '#18181B',
  onSurfaceVariant: '#71717A',
  primaryContainer: 'rgba(139, 92, 246, 0.14)',
  onPrimaryContainer: '#7C3AED',
  snackBackground: '#18181B',
  snackText: '#FFFFFF',
};

const dark: ThemePalette = {
  background: '#0C0C12',
  surface: '#15151C',
  surfaceContainerHighest: '#1C1C26',
  outline: '#2C2C38',
  onSurface: '#F4F4F5',
  onSurfaceVariant: '#A1A1AA',
  primaryContainer: 'rgba(139, 92, 246, 0.22)',
  onPrimaryContainer: '#A78BFA',
  snackBackground: '#1C1C26',
  snackText: '#F4F4F5',
};

/** The brand palette. */
export const AppColors = {
  /** brand violet: seed, primary, selected states, focus, progress, badges */
  violet: '#8B5CF6',
  onPrimary: '#FFFFFF',
  onSecondary: '#FFFFFF',
  /** secondary */
  indigo: '#6366F1',
  error: '#EF4444',
  light,
  dark,

  palette(brightness: Brightness): ThemePalette {
    return brightness === 'dark' ? dark : light;
  },

  /** The brand violet as a background wash behind highlighted items. */
  primaryWash(brightness: Brightness): string {
    return brightness === 'dark' ? 'rgba(139, 92, 246, 0.18)' : 'rgba(139, 92, 246, 0.12)';
  },
} as const;
