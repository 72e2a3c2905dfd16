import type { AuthStatus } from '@/features/auth/presentation/providers/auth_provider';

export const initialLocation = '/dashboard';

export function isAuthPage(location: string): boolean {
  return (
    location === '/login' ||
    location === '/register' ||
    location === '/forgot-password' ||
    location.startsWith('/register') ||
    location.startsWith('/forgot-password')
  );
}

/** Where the router sends a location for the given status, or null to stay. */
export function redirectFor(status: AuthStatus, location: string): string | null {
  if (status === 'unknown') return null;
  const auth = isAuthPage(location);
  if (status === 'unauthenticated' && !auth) return '/login';
  if (status === 'authenticated' && auth) return '/dashboard';
  return null;
}

/**
 * Where a newly built router opens for a known status: the first one at the location the app
 * was launched with ("/" names none), every later one at the initial location; then the redirect.
 */
export function routerStartLocation(status: Exclude<AuthStatus, 'unknown'>, launchPath: string | null): string {
  const start = launchPath && launchPath !== '/' ? launchPath : initialLocation;
  return redirectFor(status, start) ?? start;
}

/** A path segment as a decimal integer, 0 when it is not one. */
export function parseIdArg(segment: string | undefined): number {
  if (segment == null || !/^[+-]?\d+$/.test(segment)) return 0;
  const n = Number(segment);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A MAC segment decoded exactly once; a malformed escape keeps the raw text. */
export function decodeMacArg(segment: string | undefined): string {
  if (segment == null) return '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

const tabPatterns: RegExp[] = [
  /^\/dashboard\/?$/,
  /^\/miners(\/[^/]+(\/virtual-dashboard)?)?\/?$/,
  /^\/farms(\/[^/]+)?\/?$/,
  /^\/account\/?$/,
  /^\/settings\/?$/,
];

/** Tab pages keep the tab bar; every other page is shown above the shell without it. */
export function isTabLocation(pathname: string): boolean {
  return tabPatterns.some((p) => p.test(pathname));
}

export const accountRedirects: Record<string, string> = {
  '/account/devices': '/settings/devices',
  '/account/theme': '/settings/theme',
  '/account/languages': '/settings/languages',
  '/account/timezone': '/settings/timezone',
};
