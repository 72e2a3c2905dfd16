import { Hono } from 'hono';
import type { SandboxEnv } from '../context';
import type { SandboxConfig } from '../state';
import { ok } from '../envelope';

type AppVersionConfig = SandboxConfig['appVersion'];

function parts(v: string): number[] {
  return v.trim().replace(/^[vV]/, '').split(/[+-]/)[0].split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
}

function isOlder(a: string, b: string): boolean {
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

/**
 * Ready-made answers for POST /__sandbox/config { appVersion: ... }, against an app at 1.0.0.
 * `update_available` is worked out from the caller's "current" unless the config sets it.
 */
export const appVersionCases = {
  upToDate: (version = '1.0.0'): AppVersionConfig => ({ latest_version: version, min_supported_version: version }),
  optional: (latest: string, minSupported = '1.0.0'): AppVersionConfig => ({
    latest_version: latest,
    min_supported_version: minSupported,
    update_url: 'https://updates.kelvane.test/kelvane.apk',
    release_notes: `What is new in ${latest}`,
  }),
  forced: (latest: string): AppVersionConfig => ({
    latest_version: latest,
    min_supported_version: latest,
    force_update: true,
    update_url: 'https://updates.kelvane.test/kelvane.apk',
  }),
};

/** The app's update check; answers without a session. */
export const metaRoutes = new Hono<SandboxEnv>();

metaRoutes.get('/meta/app-version', (c) => {
  const v = c.var.state.config.appVersion;
  const current = c.req.query('current') ?? '';
  return ok(c, {
    enabled: v.enabled ?? true,
    platform: c.req.query('platform') ?? 'android',
    latest_version: v.latest_version,
    // left out when not configured: the app then takes the latest version as the minimum
    ...(v.min_supported_version != null ? { min_supported_version: v.min_supported_version } : {}),
    update_available: v.update_available ?? (current !== '' && isOlder(current, v.latest_version)),
    force_update: v.force_update ?? false,
    title: v.title ?? 'Update available',
    release_notes: v.release_notes ?? null,
    update_url: v.update_url ?? null,
  });
});
