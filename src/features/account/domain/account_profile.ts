import { asObject, isJsonTrue, strictObject, textForm, type JsonObject } from '@/shared/models/readers';

/** The "profile" member of the profile data; absent or null is empty, another kind a TypeError. */
export function profileOf(data: JsonObject): JsonObject {
  return strictObject(data.profile, 'profile');
}

/** The account's zone name; `fallback` when the profile has none. */
export function accountZoneOf(profile: JsonObject, fallback: string): string {
  return profile.timezone == null ? fallback : textForm(profile.timezone);
}

/** What the account page shows of the profile; a value of another kind there reads as no profile. */
export function profileCard(data: JsonObject, session: { username: string; email: string } | null) {
  const profile = asObject(data.profile) ?? {};
  return {
    name: profile.username != null ? textForm(profile.username) : (session?.username ?? ''),
    email: profile.email != null ? textForm(profile.email) : (session?.email ?? ''),
    gaEnabled: isJsonTrue(profile.ga_enabled),
  };
}
