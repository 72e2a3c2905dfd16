import type { AppSettings } from '@/core/storage/app_settings';
import type { AccountRepository } from './account_repository';
import { accountZoneOf, profileOf } from '@/features/account/domain/account_profile';

/** What the sync reaches through its caller; `alive` is false once the caller has gone away. */
export interface TimezoneSyncRef {
  settings: () => Promise<AppSettings>;
  deviceZone: () => string;
  repository: () => AccountRepository;
  invalidateProfile: () => unknown;
  alive: () => boolean;
}

/** Thrown when the caller went away: nothing more may be done for it. */
class CallerGone extends Error {}

/**
 * With the automatic time zone on, sends the device's zone when the account's differs, then
 * reloads the profile. Silent: every failure ends it without a message; it never fails.
 */
export async function syncAccountTimezoneIfAuto(ref: TimezoneSyncRef): Promise<void> {
  // every use of the caller's reference checks first that it may still be used
  const reach = <T>(get: () => T): T => {
    if (!ref.alive()) throw new CallerGone();
    return get();
  };
  try {
    const settings = await reach(ref.settings);
    if (!settings.timezoneAuto) return;
    const device = reach(ref.deviceZone).trim();
    if (device === '') return;
    const account = accountZoneOf(profileOf(await reach(ref.repository).profile()), '');
    if (device === account) return;
    await reach(ref.repository).updateTimezone(device);
    reach(ref.invalidateProfile);
  } catch {
    // a sync that could not finish simply did not happen
  }
}
