import type { TrFn } from '@/core/l10n/app_l10n';
import { clampPageSize, defaultPageSize, pageSizes } from '@/shared/models/pagination';

/** The list modes, in the order the mode drop-down offers them. */
export const minerListModes = Object.freeze([
  'all',
  'online',
  'offline',
  'failure',
  'reboot_restart',
  'not_verified',
  'sort:model:asc',
  'sort:model:desc',
  'sort:hashrate:asc',
  'sort:hashrate:desc',
  'sort:firmware:asc',
  'sort:firmware:desc',
  'sort:chip_temperature:asc',
  'sort:chip_temperature:desc',
  'sort:power:asc',
  'sort:power:desc',
] as const);

export type MinerListMode = (typeof minerListModes)[number];

/** The query values of one list mode; a null status is left out of the request. */
export interface MinerListApiParams {
  readonly order: string;
  readonly sort: string;
  readonly status: string | null;
}

const STATUS_MODES: ReadonlySet<string> = new Set(['online', 'offline', 'failure', 'reboot_restart', 'not_verified']);

/** Translation key and suffix of each mode's drop-down label. */
const MODE_LABELS: ReadonlyMap<string, readonly [string, string]> = new Map([
  ['all', ['all', '']],
  ['online', ['online', '']],
  ['offline', ['offline', '']],
  ['failure', ['filter_failure', '']],
  ['reboot_restart', ['filter_reboot_restart', '']],
  ['not_verified', ['not_verified_firmware', '']],
  ['sort:model:asc', ['sort_model', ' (ASC)']],
  ['sort:model:desc', ['sort_model', ' (DESC)']],
  ['sort:hashrate:asc', ['sort_hashrate', ' (ASC)']],
  ['sort:hashrate:desc', ['sort_hashrate', ' (DESC)']],
  ['sort:firmware:asc', ['sort_firmware', ' (ASC)']],
  ['sort:firmware:desc', ['sort_firmware', ' (DESC)']],
  ['sort:chip_temperature:asc', ['sort_temperature', ' (ASC)']],
  ['sort:chip_temperature:desc', ['sort_temperature', ' (DESC)']],
  ['sort:power:asc', ['sort_power', ' (ASC)']],
  ['sort:power:desc', ['sort_power', ' (DESC)']],
]);

/** List modes to request values, and the page-size rule. Comparisons are exact: no trimming, no case folding. */
export const MinerListQuery = Object.freeze({
  modes: minerListModes,
  defaultMode: 'all' as MinerListMode,
  pageSizes,
  defaultPageSize,

  isSortMode(mode: string): boolean {
    return mode.startsWith('sort:');
  },

  toApiParams(mode: string): MinerListApiParams {
    if (mode.startsWith('sort:')) {
      const parts = mode.split(':');
      const sort = parts.length < 2 ? 'updated_at' : parts[1];
      const order = parts.length > 2 && parts[2] === 'asc' ? 'asc' : 'desc';
      return { order, sort: sort === 'chip_temperature' ? 'temperature' : sort, status: null };
    }
    return { order: 'desc', sort: 'updated_at', status: STATUS_MODES.has(mode) ? mode : null };
  },

  /** The size when it is one of the choices, else the default 10. */
  clampPageSize,

  /** The drop-down text of a mode; a mode outside the list is shown as itself. */
  modeLabel(mode: string, tr: TrFn): string {
    const label = MODE_LABELS.get(mode);
    return label ? tr(label[0]) + label[1] : mode;
  },
});
