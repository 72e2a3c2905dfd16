import { Pagination } from '@/shared/models/pagination';
import { asObject, parseIsoDateTime, readDouble, systemClock, textForm, wordFlag, wrongKind, type JsonObject } from '@/shared/models/readers';
import { objectCopy, objectList, textOrNull, wholeOrNull } from './json_parts';

// ---------------------------------------------------------------------------------------------
// Online rules and duration texts

/** A miner heard from within this many seconds counts as online. */
const ONLINE_THRESHOLD_SECONDS = 180;
/** Ages from time stamps are capped here so a broken date cannot give an absurd duration. */
const MAX_AGE_SECONDS = 1 << 30;

/** Days, hours and minutes of a second count, the first two shown only when they (or days) are not 0. */
function durationParts(seconds: number, letters: readonly [string, string, string]): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  const days = Math.floor(s / 86400);
  const hours = Math.floor((s % 86400) / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const parts: string[] = [];
  if (days > 0) parts.push(`${days}${letters[0]}`);
  if (hours > 0 || days > 0) parts.push(`${hours}${letters[1]}`);
  parts.push(`${minutes}${letters[2]}`);
  return parts.join(' ');
}

/** When a miner counts as online, and for how long it has been offline. Times are read at `now` (ms). */
export const MinerOnlineRules = Object.freeze({
  onlineThresholdSeconds: ONLINE_THRESHOLD_SECONDS,

  /** The word flag of the miner models: booleans, numbers (integer part not 0) and the words 1/true/online, 0/false/offline. */
  asBool(value: unknown): boolean | null {
    return wordFlag(value);
  },

  /**
   * The first rule that decides: the status word; the online flag; the API's offline seconds
   * (at most 180 is online); no readable last update is offline; else the update's age at most 180 s.
   */
  isOnline(status: string | null, onlineFlag: unknown, offlineForSecondsFromApi: number | null, lastUpdated: string | null, now: number = systemClock()): boolean {
    if (status != null) {
      const s = status.trim().toLowerCase();
      if (s === 'online') return true;
      if (s === 'offline') return false;
    }
    const flag = wordFlag(onlineFlag);
    if (flag != null) return flag;
    if (offlineForSecondsFromApi != null) return offlineForSecondsFromApi <= ONLINE_THRESHOLD_SECONDS;
    const age = MinerOnlineRules.ageSeconds(lastUpdated, now);
    if (age == null) return false;
    return age <= ONLINE_THRESHOLD_SECONDS;
  },

  /** 0 when online; else the API's seconds when above 0; else the update's age within 0..2^30; else 0. */
  offlineForSeconds(isOnline: boolean, lastUpdated: string | null, offlineForSecondsFromApi: number | null, now: number = systemClock()): number {
    if (isOnline) return 0;
    if (offlineForSecondsFromApi != null && offlineForSecondsFromApi > 0) return offlineForSecondsFromApi;
    const age = MinerOnlineRules.ageSeconds(lastUpdated, now);
    if (age == null) return 0;
    return Math.min(Math.max(age, 0), MAX_AGE_SECONDS);
  },

  /** Whole seconds from the time stamp to now, cut toward zero (negative for a time in the future); null when unreadable. */
  ageSeconds(lastUpdated: string | null, now: number = systemClock()): number | null {
    const t = MinerOnlineRules.parseUtc(lastUpdated);
    if (t == null) return null;
    return Math.trunc((now - t.getTime()) / 1000) || 0;
  },

  /** An ISO 8601 date-time; one without "Z" or an offset is the device's local time. */
  parseUtc(text: string | null): Date | null {
    if (text == null) return null;
    const t = text.trim();
    if (t === '') return null;
    return parseIsoDateTime(t);
  },

  /** "1D 0H 5M ago"; days only when above 0, hours when they or days are; never seconds. */
  formatOfflineDuration(seconds: number): string {
    return `${durationParts(seconds, ['D', 'H', 'M'])} ago`;
  },
});

/** "2d 3h 4m"; "-" below one second. */
export function formatMinerUptime(seconds: number): string {
  if (!(seconds >= 1)) return '-';
  return durationParts(seconds, ['d', 'h', 'm']);
}

// ---------------------------------------------------------------------------------------------
// One row of a miners list

export interface MinerSummaryFields {
  macAddress: string;
  minerName: string;
  model: string;
  ip: string;
  status: string;
  minerState: string;
  /** seconds in the current state */
  minerStateTime: number;
  averageHashrate: number | null;
  hashrateUnit: string;
  /** watts */
  powerConsumption: number | null;
  /** degrees Celsius */
  chipTempMax: number | null;
  lastUpdated: string | null;
  isOnlineRaw: boolean | null;
  offlineForSecondsFromApi: number | null;
  isVerified: boolean;
}

const textOr = (json: JsonObject, key: string, fallback: string) => textOrNull(json[key]) ?? fallback;

/** One row of a miners list. The online state is worked out afresh on every read. */
export class MinerSummary implements MinerSummaryFields {
  readonly macAddress: string;
  readonly minerName: string;
  readonly model: string;
  readonly ip: string;
  readonly status: string;
  readonly minerState: string;
  readonly minerStateTime: number;
  readonly averageHashrate: number | null;
  readonly hashrateUnit: string;
  readonly powerConsumption: number | null;
  readonly chipTempMax: number | null;
  readonly lastUpdated: string | null;
  readonly isOnlineRaw: boolean | null;
  readonly offlineForSecondsFromApi: number | null;
  readonly isVerified: boolean;

  constructor(f: MinerSummaryFields) {
    this.macAddress = f.macAddress;
    this.minerName = f.minerName;
    this.model = f.model;
    this.ip = f.ip;
    this.status = f.status;
    this.minerState = f.minerState;
    this.minerStateTime = f.minerStateTime;
    this.averageHashrate = f.averageHashrate;
    this.hashrateUnit = f.hashrateUnit;
    this.powerConsumption = f.powerConsumption;
    this.chipTempMax = f.chipTempMax;
    this.lastUpdated = f.lastUpdated;
    this.isOnlineRaw = f.isOnlineRaw;
    this.offlineForSecondsFromApi = f.offlineForSecondsFromApi;
    this.isVerified = f.isVerified;
    Object.freeze(this);
  }

  /** One element of a list answer's "miners". Never fails: every field has its default. */
  static fromJson(json: JsonObject): MinerSummary {
    return new MinerSummary({
      macAddress: textOr(json, 'mac_address', ''),
      minerName: textOr(json, 'miner_name', ''),
      model: textOr(json, 'model', ''),
      ip: textOr(json, 'ip', ''),
      status: textOr(json, 'status', 'offline'),
      minerState: textOr(json, 'miner_state', 'unknown'),
      minerStateTime: wholeOrNull(json.miner_state_time) ?? 0,
      averageHashrate: readDouble(json.average_hashrate),
      hashrateUnit: textOr(json, 'hashrate_unit', 'TH/s'),
      powerConsumption: readDouble(json.power_consumption),
      chipTempMax: readDouble(json.chip_temp_max),
      lastUpdated: textOrNull(json.last_updated),
      isOnlineRaw: wordFlag(json.is_online),
      offlineForSecondsFromApi: wholeOrNull(json.offline_for_seconds),
      isVerified: wordFlag(json.is_verified) ?? true,
    });
  }

  get isOnline(): boolean {
    return MinerOnlineRules.isOnline(this.status, this.isOnlineRaw, this.offlineForSecondsFromApi, this.lastUpdated);
  }

  get offlineForSeconds(): number {
    return MinerOnlineRules.offlineForSeconds(this.isOnline, this.lastUpdated, this.offlineForSecondsFromApi);
  }

  get offlineDurationLabel(): string {
    return MinerOnlineRules.formatOfflineDuration(this.offlineForSeconds);
  }

  /** Live readings are shown as "-" for an offline miner and for an online one that is not verified. */
  get hideLiveMetrics(): boolean {
    return !this.isOnline || !this.isVerified;
  }
}

/** One page of a miners list. */
export class MinerListResult {
  constructor(
    readonly miners: readonly MinerSummary[],
    readonly pagination: Pagination,
  ) {
    Object.freeze(this);
  }
}

// ---------------------------------------------------------------------------------------------
// One miner's live details

/** The detail's own verified reading: unlike the row's, untrimmed "0"/"false" only are false. */
function detailVerified(value: unknown): boolean {
  if (value == null) return true;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? false : Math.trunc(value) !== 0;
  const t = textForm(value);
  return !(t === '0' || t.toLowerCase() === 'false');
}

/** One miner's live details, read afresh from a private copy of the miner object on every get. */
export class MinerDetail {
  readonly miner: Readonly<JsonObject>;
  readonly farms: readonly Readonly<JsonObject>[];

  constructor(miner: JsonObject, farms: readonly JsonObject[]) {
    this.miner = Object.freeze({ ...miner });
    this.farms = Object.freeze(farms.map((f) => Object.freeze({ ...f })));
    Object.freeze(this);
  }

  /**
   * The "data" object of a detail answer: the miner is its "miner" when present, else data itself.
   * Fails as an unreadable answer when "miner" is not an object or "farms" is not a list.
   */
  static fromJson(data: JsonObject): MinerDetail {
    let miner = data;
    if (data.miner != null) {
      const m = asObject(data.miner);
      if (!m) throw wrongKind('miner', 'an object', data.miner);
      miner = m;
    }
    if (data.farms != null && !Array.isArray(data.farms)) throw wrongKind('farms', 'a list', data.farms);
    return new MinerDetail(miner, objectList(data.farms));
  }

  private text(key: string, fallback: string): string {
    return textOrNull(this.miner[key]) ?? fallback;
  }

  get macAddress(): string { return this.text('mac_address', ''); }
  get minerName(): string { return this.text('miner_name', ''); }
  get model(): string { return this.text('model', ''); }
  get ip(): string { return this.text('ip', ''); }
  get buildName(): string { return this.text('build_name', ''); }
  get agentName(): string { return this.text('agent_name', ''); }
  get fwVersion(): string { return this.text('fw_version', ''); }
  get algorithm(): string { return this.text('algorithm', ''); }
  get uptimeStr(): string { return this.text('uptime_str', ''); }
  get minerState(): string { return this.text('miner_state', 'unknown'); }
  get lastUpdated(): string | null { return textOrNull(this.miner.last_updated); }

  get averageHashrate(): number | null { return readDouble(this.miner.average_hashrate); }
  /** watts */
  get powerConsumption(): number | null { return readDouble(this.miner.power_consumption); }
  /** degrees Celsius */
  get chipTempMax(): number | null { return readDouble(this.miner.chip_temp_max); }
  get chipTempMin(): number | null { return readDouble(this.miner.chip_temp_min); }
  get pcbTempMax(): number | null { return readDouble(this.miner.pcb_temp_max); }
  get pcbTempMin(): number | null { return readDouble(this.miner.pcb_temp_min); }
  get hwErrorsPercent(): number | null { return readDouble(this.miner.hw_errors_percent); }
  get devfeePercent(): number | null { return readDouble(this.miner.devfee_percent); }

  get minerStateTime(): number { return wholeOrNull(this.miner.miner_state_time) ?? 0; }
  get throttled(): number | null { return wholeOrNull(this.miner.throttled); }
  get offlineForSecondsFromApi(): number | null { return wholeOrNull(this.miner.offline_for_seconds); }

  /** The hash boards: object elements of "chains", copied, in order. */
  get chains(): JsonObject[] { return objectList(this.miner.chains); }
  get pools(): JsonObject[] { return objectList(this.miner.pools); }
  /** Fans, water blocks and the like, as the miner reports them; empty when not an object. */
  get cooling(): JsonObject { return objectCopy(this.miner.cooling); }

  /** The unit of `averageHashrate`: given unit, else by algorithm, else "hr_measure", else by model, else TH/s. */
  get hashrateUnit(): string {
    const given = textForm(this.miner.hashrate_unit).trim();
    if (given !== '') return given;
    const algorithm = textForm(this.miner.algorithm).toLowerCase();
    if (algorithm === 'scrypt') return 'MH/s';
    if (algorithm === 'sha256d') return 'TH/s';
    const measure = textForm(this.miner.hr_measure).trim();
    if (measure !== '') return measure.includes('/') ? measure : `${measure}/s`;
    const model = this.model.toLowerCase();
    if (model === 'l7' || model === 'l9') return 'GH/s';
    return 'TH/s';
  }

  get isVerified(): boolean {
    return detailVerified(this.miner.is_verified);
  }

  get isOnline(): boolean {
    return MinerOnlineRules.isOnline(textOrNull(this.miner.status), this.miner.is_online, this.offlineForSecondsFromApi, this.lastUpdated);
  }

  get offlineForSeconds(): number {
    return MinerOnlineRules.offlineForSeconds(this.isOnline, this.lastUpdated, this.offlineForSecondsFromApi);
  }

  get offlineDurationLabel(): string {
    return MinerOnlineRules.formatOfflineDuration(this.offlineForSeconds);
  }

  get hideLiveMetrics(): boolean {
    return !this.isOnline || !this.isVerified;
  }
}
