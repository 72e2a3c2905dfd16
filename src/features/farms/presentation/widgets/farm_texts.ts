import type { TrFn } from '@/core/l10n/app_l10n';
import { asObject, fixed, roundHalfAwayFromZero, textForm } from '@/shared/models/readers';
import type { FarmSummary } from '@/features/farms/domain/farm_models';

const OFFLINE_MAX = 2 ** 30;

export interface FarmCardTexts {
  readonly sha256d: string;
  readonly scrypt: string;
  readonly power: string;
  readonly miners: string;
  readonly online: string;
  readonly offline: string;
}

/**
 * Every figure a farm card shows, with missing counts and power as 0. The offline count is the
 * farm's own, else total minus online held within 0..2^30.
 */
export function farmCardTexts(f: FarmSummary, tr: TrFn): FarmCardTexts {
  const total = f.totalMiners ?? 0;
  const online = f.activeMiners ?? 0;
  const offline = f.offlineMiners ?? Math.min(Math.max(total - online, 0), OFFLINE_MAX);
  return {
    sha256d: `SHA256d: ${fixed(f.hashrateSha256d, 2)} TH/s`,
    scrypt: `Scrypt: ${fixed(f.hashrateScrypt, 2)} MH/s`,
    power: `${fixed(roundHalfAwayFromZero(f.power ?? 0), 0)} W`,
    miners: tr('farms_miners_count', { count: String(total) }),
    online: tr('farms_online_count', { count: String(online) }),
    offline: tr('farms_offline_count', { count: String(offline) }),
  };
}

/** The farm object of a detail answer: its "farm" when that is an object, else the answer itself. */
function farmObject(detail: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> {
  return asObject(detail.farm) ?? detail;
}

/** The name a farm's page shows; the word for a farm when the answer names none. */
export function farmDetailName(detail: Readonly<Record<string, unknown>>, tr: TrFn): string {
  const name = farmObject(detail).farm_name;
  return name == null ? tr('farm_title') : textForm(name);
}

/** The location line of a farm's page, or null when the farm has no location. */
export function farmDetailLocation(detail: Readonly<Record<string, unknown>>, tr: TrFn): string | null {
  const location = farmObject(detail).location;
  if (location == null) return null;
  const text = textForm(location);
  return text === '' ? null : tr('farm_location', { location: text });
}
