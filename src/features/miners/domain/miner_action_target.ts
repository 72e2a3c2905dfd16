import type { MinerDetail, MinerSummary } from './miner_models';

/** The miner a command is aimed at; every field is a text, empty when the source has none. */
export class MinerActionTarget {
  constructor(
    /** sent in "mac_addresses" and used in the per-miner paths */
    readonly macAddress: string,
    readonly model: string,
    readonly ip: string,
    /** shown, with the MAC address in its place when empty */
    readonly minerName: string,
  ) {
    Object.freeze(this);
  }

  static fromSummary(s: MinerSummary): MinerActionTarget {
    return new MinerActionTarget(s.macAddress, s.model, s.ip, s.minerName);
  }

  /** `pageMac` stands in when the answer names no MAC address: the page was opened for that miner. */
  static fromDetail(d: MinerDetail, pageMac = ''): MinerActionTarget {
    return new MinerActionTarget(d.macAddress !== '' ? d.macAddress : pageMac, d.model, d.ip, d.minerName);
  }

  /** The name screens show: the display name, or the MAC address when it is empty. */
  get shownName(): string {
    return this.minerName === '' ? this.macAddress : this.minerName;
  }
}

const modelKey = (t: MinerActionTarget) => t.model.trim().toLowerCase();

/** True for no targets, or when every model matches the first one, trimmed and ignoring case. */
export function hasUniformModel(targets: readonly MinerActionTarget[]): boolean {
  if (targets.length === 0) return true;
  const first = modelKey(targets[0]);
  return targets.every((t) => modelKey(t) === first);
}
