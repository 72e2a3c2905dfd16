import type { TrFn } from '@/core/l10n/app_l10n';
import { AppIcons } from '@/shared/widgets/icons';

/** The interval in words: seconds below a minute, else whole minutes (an hour reads as 60 minutes). */
export function intervalLabel(seconds: number, tr: TrFn): string {
  if (seconds < 60) return tr('interval_sec', { n: String(seconds) });
  const minutes = Math.floor(seconds / 60);
  return minutes === 1 ? tr('interval_1_min') : tr('interval_min', { n: String(minutes) });
}

export interface RefreshPace {
  readonly hintKey: string;
  readonly icon: string;
  readonly color: string;
}

const fast: RefreshPace = { hintKey: 'dashboard_auto_refresh_pace_fast', icon: AppIcons.boltOutlined, color: '#F59E0B' };
const balanced: RefreshPace = { hintKey: 'dashboard_auto_refresh_pace_balanced', icon: AppIcons.schedule, color: '#14B8A6' };
const relaxed: RefreshPace = { hintKey: 'dashboard_auto_refresh_pace_relaxed', icon: AppIcons.hourglassEmpty, color: '#6366F1' };

/** How brisk an interval is: up to a minute fast, up to five minutes balanced, else relaxed. */
export function refreshPace(seconds: number): RefreshPace {
  if (seconds <= 60) return fast;
  if (seconds <= 300) return balanced;
  return relaxed;
}

export function refreshPaceHint(seconds: number, tr: TrFn): string {
  return tr(refreshPace(seconds).hintKey);
}

/** The name the greeting uses: the session's user name, or the word for a user when there is none. */
export function greetingName(username: string | null | undefined, tr: TrFn): string {
  return username != null && username.trim() !== '' ? username : tr('user');
}

/**
 * What follows the interval sheet: nothing when it was dismissed; else the interval is set (the
 * notifier makes it current before it stores it) and, once stored, announced while the page is
 * still shown. A failed store is not shown: the interval is in force for this run all the same.
 */
export async function applyPickedInterval(
  chosen: number | undefined,
  notifier: { setSeconds(seconds: number): Promise<void> },
  stillShown: () => boolean,
  announce: (seconds: number) => void,
): Promise<void> {
  if (chosen === undefined) return;
  try {
    await notifier.setSeconds(chosen);
  } catch {
    return;
  }
  if (stillShown()) announce(chosen);
}
