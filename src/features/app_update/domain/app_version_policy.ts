type Json = Record<string, unknown>;

const text = (v: unknown, fallback: string): string => (v == null ? fallback : String(v)).trim();

/** What the service says about updates for this platform and version. */
export class AppVersionPolicy {
  constructor(
    readonly enabled: boolean,
    readonly updateAvailable: boolean,
    readonly forceUpdate: boolean,
    readonly latestVersion: string,
    readonly minSupportedVersion: string,
    readonly title: string,
    readonly releaseNotes: string,
    readonly updateUrl: string,
  ) {}

  /** Every field has a default, so any object gives a policy (an empty one is disabled). */
  static fromJson(json: Json): AppVersionPolicy {
    return new AppVersionPolicy(
      json.enabled === true,
      json.update_available === true,
      json.force_update === true,
      text(json.latest_version, ''),
      text(json.min_supported_version ?? json.latest_version, ''),
      text(json.title, 'Update available'),
      text(json.release_notes, ''),
      text(json.update_url, ''),
    );
  }
}

function versionParts(version: string): string[] {
  let v = version.trim();
  if (v.startsWith('v') || v.startsWith('V')) v = v.slice(1);
  const cut = v.search(/[+-]/);
  if (cut >= 0) v = v.slice(0, cut);
  // digits only, without leading zeros, so numbers of any length compare exactly
  return v.split('.').map((p) => (/^\d+$/.test(p) ? p.replace(/^0+(?=\d)/, '') : '0'));
}

function compareNumberTexts(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a === b ? 0 : a < b ? -1 : 1;
}

/** −1 when a is older than b, 0 when equal, 1 when newer; unreadable pieces count 0. */
export function compareAppVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const c = compareNumberTexts(pa[i] ?? '0', pb[i] ?? '0');
    if (c !== 0) return c < 0 ? -1 : 1;
  }
  return 0;
}
