/*
 * Runs the automatic time zone sync against a recording api and an in-memory settings store, and
 * checks what was sent and whether the profile was invalidated. A table row describes the stored
 * switch, the device zone, the profile answer and the failures; run turns it into the reference
 * the sync works through. The sync checks the caller before each use of that reference, so a row
 * can end it at an exact step by limiting how many checks succeed.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@/core/platform/memory';
import { AppSettings, SettingsKeys } from '@/core/storage/app_settings';
import { RecordingApi, serverRefusal } from '@/test/recording_api';
import { AccountRepository } from './account_repository';
import { syncAccountTimezoneIfAuto } from './timezone_sync';

/**
 * Only the device zone is required. An absent member means that nothing special happens at that
 * step: no stored switch, a PATCH that succeeds, a caller that stays.
 */
interface Case {
  /** the stored "settings.timezone_auto"; undefined: never written */
  stored?: 'true' | 'false';
  /**
   * An Error is thrown by the lookup instead of being returned.
   */
  device: string | Error;
  /** the profile answer's data, or a failure */
  profile?: unknown;
  /**
   * When set, the PATCH is still recorded as sent but fails with this error.
   */
  patch?: Error;
  /** the caller goes away after this many uses of its reference */
  aliveFor?: number;
}

async function run(c: Case) {
  const api = new RecordingApi().answer((req) => {
    // One handler answers both requests of the sync: the GET that loads the profile, and the PATCH
    // that would change the zone.
    if (req.method === 'GET') {
      if (c.profile instanceof Error) throw c.profile;
      return { success: true, data: c.profile };
    }
    if (c.patch) throw c.patch;
    return { success: true, data: null };
  });
  // Without a stored value the map is empty, which differs from storing "false": the first row
  // expects the sync to run in that state.
  const store = new MemoryKeyValueStore(c.stored ? new Map([[SettingsKeys.timezoneAuto, c.stored]]) : new Map());
  let invalidated = 0;
  let uses = 0;
  // The sync swallows every failure, so this await must resolve even in rows where the device
  // lookup, the GET or the PATCH throws.
  await syncAccountTimezoneIfAuto({
    settings: () => AppSettings.load(store),
    deviceZone: () => {
      if (c.device instanceof Error) throw c.device;
      return c.device;
    },
    repository: () => new AccountRepository(api.asClient()),
    // Reached only after the PATCH has succeeded and the caller is still there, so the count is 0
    // or 1.
    invalidateProfile: () => (invalidated += 1),
    // The check counts itself. A full run makes five: settings, device zone, repository for the
    // GET, repository for the PATCH, invalidation. With aliveFor 3 the fourth check fails, so no
    // PATCH goes out; with 4 the PATCH is sent but the fifth check fails and nothing is
    // invalidated.
    alive: () => c.aliveFor === undefined || uses++ < c.aliveFor,
  });
  // A PATCH is listed by its body, since the zone sent is what matters there; other requests are
  // listed by method and path.
  return { sent: api.calls.map((r) => (r.method === 'PATCH' ? `PATCH ${JSON.stringify(r.body)}` : `${r.method} ${r.path}`)), invalidated };
}

const berlin = { profile: { timezone: 'Europe/Berlin' } };

describe('syncAccountTimezoneIfAuto', () => {
  // The expected calls show how far the sync got. An empty list means it stopped before the
  // profile load; a lone GET means the zones were equal, the profile could not be used or the
  // caller had gone.
  it.each<[string, Case, string[], number]>([
    ['never written counts as on: a differing zone is sent', { device: 'Asia/Tokyo', profile: berlin }, ['GET /account/profile', 'PATCH {"timezone":"Asia/Tokyo"}'], 1],
    ['on and equal: nothing sent', { stored: 'true', device: 'Europe/Berlin', profile: berlin }, ['GET /account/profile'], 0],
    ['the device zone is trimmed before comparing', { device: '  Europe/Berlin ', profile: berlin }, ['GET /account/profile'], 0],
    ['names compare exactly, letter case too', { device: 'europe/berlin', profile: berlin }, ['GET /account/profile', 'PATCH {"timezone":"europe/berlin"}'], 1],
    ['switched off: not even the profile is loaded', { stored: 'false', device: 'Asia/Tokyo', profile: berlin }, [], 0],
    ['an empty device zone stops it', { device: '   ', profile: berlin }, [], 0],
    ['a failed device lookup stops it', { device: new Error('no zone'), profile: berlin }, [], 0],
    ['a profile without a zone compares with the empty text', { device: 'UTC', profile: { profile: { username: 'ann' } } }, ['GET /account/profile', 'PATCH {"timezone":"UTC"}'], 1],
    ['a profile answer without "profile" too', { device: 'UTC', profile: null }, ['GET /account/profile', 'PATCH {"timezone":"UTC"}'], 1],
    ['a "profile" that is no object stops it', { device: 'UTC', profile: { profile: 'UTC' } }, ['GET /account/profile'], 0],
    ['a failed profile load stops it', { device: 'UTC', profile: serverRefusal('boom', 'HTTP_ERROR', 500) }, ['GET /account/profile'], 0],
    ['a refused PATCH: no reload, no failure', { device: 'Mars/Base', profile: berlin, patch: serverRefusal('Unknown time zone', 'VALIDATION_ERROR', 422) }, ['GET /account/profile', 'PATCH {"timezone":"Mars/Base"}'], 0],
    ['the caller gone before the PATCH: nothing sent', { device: 'Asia/Tokyo', profile: berlin, aliveFor: 3 }, ['GET /account/profile'], 0],
    ['the caller gone after the PATCH: no reload', { device: 'Asia/Tokyo', profile: berlin, aliveFor: 4 }, ['GET /account/profile', 'PATCH {"timezone":"Asia/Tokyo"}'], 0],
  ])('%s', async (_name, c, sent, invalidated) => {
    await expect(run(c)).resolves.toEqual({ sent, invalidated });
  });
});
