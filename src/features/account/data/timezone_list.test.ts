/*
 * Checks how the list of pickable time zones is chosen and used. Each loader case serves one
 * canned answer through a real AccountRepository and hands in its own asset reader, so
 * loadTimezoneList runs its whole fallback chain: the service's names, then the shipped list, then
 * "UTC" alone. The remaining cases call the parser, the membership check and the search directly,
 * with no api involved.
 */
import { describe, expect, it } from 'vitest';
import { RecordingApi, serverRefusal } from '@/test/recording_api';
import { AccountRepository } from './account_repository';
import { filterZones, isKnownZone, loadTimezoneList, parseTimezoneAsset } from './timezone_list';

describe('the zone list', () => {
  const load = (served: unknown, asset: string | Error) => {
    // An Error goes in bare so that the request itself fails; anything else is wrapped in the
    // success envelope as its data.
    const api = new RecordingApi().answer(served instanceof Error ? served : { success: true, data: served });
    return loadTimezoneList(new AccountRepository(api.asClient()), async () => {
      // Throwing inside the async reader rejects its promise, which the loader's catch turns into
      // "UTC".
      if (asset instanceof Error) throw asset;
      return asset;
    });
  };

  // An empty shipped list stays empty because only null, meaning no JSON array, gives way to
  // "UTC". The loader awaits the service outside its try, so the failed-request row passes only if
  // the repository resolves that failure to an empty list.
  it.each<[string, unknown, string | Error, string[]]>([
    ['the service list when it has names', { timezones: ['UTC', 'Asia/Tokyo'] }, '["Europe/Berlin"]', ['UTC', 'Asia/Tokyo']],
    ['the shipped list when the service has none', { timezones: [] }, '["Europe/Berlin", "", 5, null]', ['Europe/Berlin', '5']],
    ['the shipped list after a failed request', serverRefusal('boom', 'HTTP_ERROR', 500), '["Europe/Berlin"]', ['Europe/Berlin']],
    ['an empty shipped list stays empty', { timezones: [] }, '[]', []],
    ['a missing asset gives UTC alone', { timezones: [] }, new Error('404'), ['UTC']],
    ['an asset that is not JSON gives UTC alone', { timezones: [] }, '<html>', ['UTC']],
    ['an asset that is not an array gives UTC alone', { timezones: [] }, '{"zones": []}', ['UTC']],
  ])('%s', async (_name, served, asset, want) => {
    await expect(load(served, asset)).resolves.toEqual(want);
  });

  it('parses the asset the same way on its own', () => {
    // The text "A" in quotes is valid JSON but no array, so it gives null just as broken JSON
    // does.
    expect([parseTimezoneAsset('["A", true]'), parseTimezoneAsset('"A"')]).toEqual([['A', 'true'], null]);
  });

  it('counts every zone as known when there is no list, else only listed names exactly', () => {
    expect([isKnownZone([], 'Mars/Base'), isKnownZone(['UTC'], 'UTC'), isKnownZone(['UTC'], 'utc'), isKnownZone(['UTC'], 'Europe/Berlin')]).toEqual([true, true, false, false]);
  });

  // The query is trimmed and lowercased first: " new_Y " becomes "new_y", which "america/new_york"
  // contains. A blank query skips the filter.
  it.each([
    ['', ['Europe/Berlin', 'America/New_York', 'UTC']],
    ['   ', ['Europe/Berlin', 'America/New_York', 'UTC']],
    [' new_Y ', ['America/New_York']],
    ['r', ['Europe/Berlin', 'America/New_York']],
    ['zz', []],
  ])('search %j', (query, want) => {
    expect(filterZones(['Europe/Berlin', 'America/New_York', 'UTC'], query)).toEqual(want);
  });
});
