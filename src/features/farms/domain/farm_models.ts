import { firstPresent, readDouble, strictInt, textForm, textOrNull, type IntReader, type JsonObject } from '@/shared/models/readers';

const OFFLINE_MAX = 2 ** 30;

/** The tolerant number of a member; "NaN" and "Infinity" count as unreadable. */
function real(value: unknown): number | null {
  const v = readDouble(value);
  return v != null && Number.isFinite(v) ? v : null;
}

/** One farm with its totals, as the farms list shows it. Hashrates: SHA256d in TH/s, Scrypt in MH/s; power in W. */
export class FarmSummary {
  constructor(
    readonly id: number,
    readonly farmName: string,
    readonly location: string | null,
    readonly totalMiners: number | null,
    readonly activeMiners: number | null,
    readonly offlineMiners: number | null,
    readonly hashrateSha256d: number,
    readonly hashrateScrypt: number,
    readonly power: number | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Ids and counts must be JSON numbers (a numeric text throws a TypeError); hashrates and power
   * are read tolerantly. A key that is present but unreadable does not pass on to the next one.
   * `readInt` lets the answer to an accepted create read what it can instead of throwing.
   */
  static fromJson(json: JsonObject, readInt: IntReader = strictInt): FarmSummary {
    const int = (what: string, ...keys: string[]) => readInt(firstPresent(json, ...keys), what);
    const total = int('miner_count', 'miner_count', 'miners_count', 'total_miners');
    const active = int('online_count', 'online_count', 'online_miners', 'active_miners');
    let offline = int('offline_count', 'offline_count', 'offline_miners');
    if (offline == null && total != null && active != null) offline = Math.min(Math.max(total - active, 0), OFFLINE_MAX);
    // read for their kind only: a broken answer should not half-load
    int('energy_profile_id', 'energy_profile_id');
    int('watch_links_count', 'watch_links_count');
    const name = json.farm_name;
    return new FarmSummary(
      int('id', 'id') ?? 0,
      name == null ? '' : textForm(name),
      textOrNull(json.location),
      total,
      active,
      offline,
      real(firstPresent(json, 'hashrate_sha256d', 'total_hashrate_sha256d')) ?? 0,
      real(firstPresent(json, 'hashrate_scrypt', 'total_hashrate_scrypt')) ?? 0,
      real(firstPresent(json, 'total_power', 'power_consumption')),
    );
  }
}

/** One page of farms and the number of farms on all pages. */
export class FarmListResult {
  constructor(
    readonly items: readonly FarmSummary[],
    readonly total: number,
  ) {
    Object.freeze(this);
  }
}
