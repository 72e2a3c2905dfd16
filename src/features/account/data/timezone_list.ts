import { textForm } from '@/shared/models/readers';
import type { AccountRepository } from './account_repository';

/** Reads the shipped zone list's text; fails when it cannot be read. */
export type TimezoneAssetReader = () => Promise<string>;

export const fetchTimezoneAsset: TimezoneAssetReader = async () => {
  const res = await fetch(`${import.meta.env.BASE_URL}assets/timezones.json`);
  if (!res.ok) throw new Error(`timezones.json: ${res.status}`);
  return res.text();
};

/** The shipped list: its elements' text forms without empty ones; null when it is not a JSON array. */
export function parseTimezoneAsset(text: string): string[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(decoded) ? decoded.map(textForm).filter((z) => z !== '') : null;
}

/** The zones the user may pick: the service's list, else the shipped one (empty is kept), else "UTC" alone. */
export async function loadTimezoneList(repo: AccountRepository, readAsset: TimezoneAssetReader = fetchTimezoneAsset, signal?: AbortSignal): Promise<string[]> {
  const served = await repo.timezones(signal);
  if (served.length > 0) return served;
  try {
    return parseTimezoneAsset(await readAsset()) ?? ['UTC'];
  } catch {
    return ['UTC'];
  }
}

/** Whether a zone may be sent: any is, when there is no list at all. */
export function isKnownZone(zones: readonly string[], name: string): boolean {
  return zones.length === 0 || zones.includes(name);
}

/** The zones whose name holds the trimmed query, ignoring letter case; all of them for an empty query. */
export function filterZones(zones: readonly string[], query: string): readonly string[] {
  const q = query.trim().toLowerCase();
  return q === '' ? zones : zones.filter((z) => z.toLowerCase().includes(q));
}
