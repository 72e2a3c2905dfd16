/**
 * Types the filter of npm's engine warnings; callers supply the semver check.
 */
export function withoutMetEngineWarnings(text: string, pinned: string, satisfies: (version: string, range: string) => boolean): string;
