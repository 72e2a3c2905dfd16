/*
 * Checks two ways of reading the profile: a lenient one for the account card and a strict one for
 * the zone. The card tries the profile, then the session, then leaves the text empty; the zone
 * passes through profileOf and accountZoneOf and ends in the caller's fallback.
 */
import { describe, expect, it } from 'vitest';
import { accountZoneOf, profileCard, profileOf } from './account_profile';

describe('the profile card', () => {
  const session = { username: 'ann', email: 'ann@example.com' };
  // The fallback works field by field and only for null or absent values, so an empty username
  // stays empty while the address still comes from the session.
  it.each<[string, Record<string, unknown>, typeof session | null, ReturnType<typeof profileCard>]>([
    ['the profile wins', { profile: { username: 'bob', email: 'bob@example.com', ga_enabled: true } }, session, { name: 'bob', email: 'bob@example.com', gaEnabled: true }],
    ['null name and address fall back to the session', { profile: { username: null, email: null } }, session, { name: 'ann', email: 'ann@example.com', gaEnabled: false }],
    ['no session either: empty', { profile: {} }, null, { name: '', email: '', gaEnabled: false }],
    ['no "profile": the session', {}, session, { name: 'ann', email: 'ann@example.com', gaEnabled: false }],
    ['a "profile" of another kind counts as none', { profile: ['bob'] }, session, { name: 'ann', email: 'ann@example.com', gaEnabled: false }],
    ['an empty name is shown as it is', { profile: { username: '' } }, session, { name: '', email: 'ann@example.com', gaEnabled: false }],
    ['"true" is not enabled', { profile: { ga_enabled: 'true' } }, null, { name: '', email: '', gaEnabled: false }],
    ['1 is not enabled', { profile: { ga_enabled: 1 } }, null, { name: '', email: '', gaEnabled: false }],
  ])('%s', (_name, data, s, want) => {
    expect(profileCard(data, s)).toEqual(want);
  });
});

describe('the account zone', () => {
  it.each([
    [{ profile: { timezone: 'Asia/Tokyo' } }, 'Asia/Tokyo'],
    [{ profile: { timezone: null } }, 'FALLBACK'],
    [{ profile: {} }, 'FALLBACK'],
    [{}, 'FALLBACK'],
  ])('%j gives %s', (data, want) => {
    expect(accountZoneOf(profileOf(data), 'FALLBACK')).toBe(want);
  });

  // The card reads such a value as no profile. Here it must throw, which ends
  // syncAccountTimezoneIfAuto before it sends an update.
  it('a "profile" that is no object is a broken answer', () => {
    expect(() => profileOf({ profile: 'UTC' })).toThrow('error_invalid_response');
  });
});
