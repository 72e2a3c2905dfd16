import { useEffect, useSyncExternalStore } from 'react';
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/providers/notifier';
import { AppColors, type Brightness, type ThemePalette } from './app_colors';
import type { ThemeMode } from './theme_mode_controller';

const darkQuery = '(prefers-color-scheme: dark)';

export function resolveDark(mode: ThemeMode, systemDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemDark);
}

export type TextStyleName =
  | 'displayLarge' | 'displayMedium' | 'displaySmall'
  | 'headlineLarge' | 'headlineMedium' | 'headlineSmall'
  | 'titleLarge' | 'titleMedium' | 'titleSmall'
  | 'bodyLarge' | 'bodyMedium' | 'bodySmall'
  | 'labelLarge' | 'labelMedium' | 'labelSmall';

export interface AppTextStyle {
  /** px; a style without a size keeps none */
  fontSize?: number;
  fontWeight: number;
  /** px */
  letterSpacing: number;
  /** multiple of the font size */
  lineHeight: number;
}

/** The Material 3 type scale the app starts from (sizes in logical pixels). */
export const baseTextTheme: Readonly<Record<TextStyleName, AppTextStyle>> = {
  displayLarge: { fontSize: 57, fontWeight: 400, letterSpacing: -0.25, lineHeight: 64 / 57 },
  displayMedium: { fontSize: 45, fontWeight: 400, letterSpacing: 0, lineHeight: 52 / 45 },
  displaySmall: { fontSize: 36, fontWeight: 400, letterSpacing: 0, lineHeight: 44 / 36 },
  headlineLarge: { fontSize: 32, fontWeight: 400, letterSpacing: 0, lineHeight: 40 / 32 },
  headlineMedium: { fontSize: 28, fontWeight: 400, letterSpacing: 0, lineHeight: 36 / 28 },
  headlineSmall: { fontSize: 24, fontWeight: 400, letterSpacing: 0, lineHeight: 32 / 24 },
  titleLarge: { fontSize: 22, fontWeight: 400, letterSpacing: 0, lineHeight: 28 / 22 },
  titleMedium: { fontSize: 16, fontWeight: 500, letterSpacing: 0.15, lineHeight: 24 / 16 },
  titleSmall: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1, lineHeight: 20 / 14 },
  bodyLarge: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5, lineHeight: 24 / 16 },
  bodyMedium: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25, lineHeight: 20 / 14 },
  bodySmall: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4, lineHeight: 16 / 12 },
  labelLarge: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1, lineHeight: 20 / 14 },
  labelMedium: { fontSize: 12, fontWeight: 500, letterSpacing: 0.5, lineHeight: 16 / 12 },
  labelSmall: { fontSize: 11, fontWeight: 500, letterSpacing: 0.5, lineHeight: 16 / 11 },
};

/** Large styles shrink a little less than the small ones. */
export const textScaleFactors: Readonly<Record<TextStyleName, number>> = {
  displayLarge: 0.84, displayMedium: 0.84, displaySmall: 0.84,
  headlineLarge: 0.84, headlineMedium: 0.84, headlineSmall: 0.84,
  titleLarge: 0.84, titleMedium: 0.87, titleSmall: 0.87,
  bodyLarge: 0.87, bodyMedium: 0.87, bodySmall: 0.87,
  labelLarge: 0.87, labelMedium: 0.87, labelSmall: 0.87,
};

/** A font size times a factor, rounded to one decimal; no size stays no size. */
export function scaleFontSize(size: number | undefined, factor: number): number | undefined {
  if (size === undefined) return undefined;
  return Math.round(size * factor * 10) / 10;
}

export function scaleTextTheme(
  base: Readonly<Record<TextStyleName, AppTextStyle>> = baseTextTheme,
): Record<TextStyleName, AppTextStyle> {
  const out = {} as Record<TextStyleName, AppTextStyle>;
  for (const name of Object.keys(base) as TextStyleName[]) {
    out[name] = { ...base[name], fontSize: scaleFontSize(base[name].fontSize, textScaleFactors[name]) };
  }
  return out;
}

export interface AppThemeData {
  brightness: Brightness;
  colors: ThemePalette;
  text: Record<TextStyleName, AppTextStyle>;
}

const appTextTheme = scaleTextTheme();

/** The two themes; theme.css draws them, this is their description for code that needs numbers. */
export const AppTheme = {
  fontFamily: 'Inter',
  text: appTextTheme,
  light(): AppThemeData {
    return { brightness: 'light', colors: AppColors.light, text: appTextTheme };
  },
  dark(): AppThemeData {
    return { brightness: 'dark', colors: AppColors.dark, text: appTextTheme };
  },
} as const;

// one query for the whole app: every badge of a long list asks it on each render
let systemDarkQuery: MediaQueryList | null | undefined;
const darkMediaQuery = (): MediaQueryList | null => (systemDarkQuery ??= typeof matchMedia === 'function' ? matchMedia(darkQuery) : null);

function subscribeSystemDark(onChange: () => void): () => void {
  const mq = darkMediaQuery();
  if (!mq) return () => {};
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}

const systemDarkNow = () => darkMediaQuery()?.matches ?? false;

/** Whether the theme shown now is the dark one (the chosen mode, or the system's when "system"). */
export function useIsDark(): boolean {
  const mode = useNotifier(useContainer().themeModeControllerProvider);
  const systemDark = useSyncExternalStore(subscribeSystemDark, systemDarkNow, () => false);
  return resolveDark(mode, systemDark);
}

export function useBrightness(): Brightness {
  return useIsDark() ? 'dark' : 'light';
}

/** The system bars' content style: "Dark" draws light icons for a dark background. */
export function systemBarsStyle(dark: boolean): SystemBarsStyle {
  return dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
}

/** Keeps the document in the light or dark palette of the chosen mode. */
export function useAppliedTheme(): boolean {
  const dark = useIsDark();
  useEffect(() => {
    const root = document.documentElement;
    root.classList.toggle('ion-palette-dark', dark);
    root.classList.toggle('kl-dark', dark);
    root.style.colorScheme = dark ? 'dark' : 'light';
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', AppColors.palette(dark ? 'dark' : 'light').background);
    // status-bar icons: light on the dark theme, dark on the light one
    if (Capacitor.isNativePlatform()) void SystemBars.setStyle({ style: systemBarsStyle(dark) }).catch(() => {});
    // the first theme shows at once; later changes animate
    if (!root.classList.contains('kl-theme-animated')) {
      const frame = requestAnimationFrame(() => root.classList.add('kl-theme-animated'));
      return () => cancelAnimationFrame(frame);
    }
  }, [dark]);
  return dark;
}
