import type { TrFn } from '@/core/l10n/app_l10n';
import { minerCommandLabel } from '@/features/miners/models';

/**
 * The display text of a schedule's command: the preset and pool changes have labels of their own,
 * every other command follows the miners' label rule (its raw name when it has no translation).
 */
export function scheduleCommandLabel(command: string, tr: TrFn): string {
  if (command === 'change_preset') return tr('preset_changer');
  if (command === 'change_pools') return tr('change_pools');
  return minerCommandLabel(command, tr);
}

const repeatKeys: Record<string, string> = {
  none: 'schedule_repeat_none',
  hourly: 'schedule_repeat_hourly',
  daily: 'schedule_repeat_daily',
  weekly: 'schedule_repeat_weekly',
  monthly: 'schedule_repeat_monthly',
};

/** The display text of a repeat rule; an unknown rule shows as it is. */
export function scheduleRepeatLabel(repeat: string, tr: TrFn): string {
  const key = Object.hasOwn(repeatKeys, repeat) ? repeatKeys[repeat] : null;
  return key ? tr(key) : repeat;
}
