/*
 * Pins down how watch links are read from the service's answers and what each repository call
 * sends. A recording client stands in for the network: a test sets the answer, calls the
 * repository, then inspects the last request. Reading is strict for single items and lists, where
 * a wrongly typed id is an error, but lenient after a create, where the link already exists on the
 * server.
 */
import { describe, expect, it } from 'vitest';
import { RecordingApi, serverRefusal, unreadable } from '@/test/recording_api';
import { WatchLinkItem, WatchLinkRepository } from './watch_link_repository';

/**
 * A new client for each call, so recorded requests and prepared answers do not leak between cases.
 */
function setup() {
  const api = new RecordingApi();
  return { api, repo: new WatchLinkRepository(api.asClient()) };
}

/**
 * Spreads the item into a plain object, so that one comparison covers all its fields at once.
 */
const read = (json: Record<string, unknown>) => ({ ...WatchLinkItem.fromJson(json) });

describe('WatchLinkItem.fromJson', () => {
  // The main key wins and the fallback is used when it is absent or null: name null with link_name
  // 'B' gives 'B'. Fractions are cut, not rounded, so 7.9 becomes 7. An absent id reads as 0, but
  // an absent farm id as null.
  it.each([
    ['full', { id: 3, name: 'Ops', url: 'https://w/x', farm_id: 9, farm_name: 'North', extra: 1 }, { id: 3, name: 'Ops', url: 'https://w/x', farmId: 9, farmName: 'North' }],
    ['fallback keys', { id: 7, link_name: 'A', link: 'u' }, { id: 7, name: 'A', url: 'u', farmId: null, farmName: null }],
    ['null passes on', { name: null, link_name: 'B', url: null, link: 'v' }, { id: 0, name: 'B', url: 'v', farmId: null, farmName: null }],
    ['id with a fraction', { id: 7.9, farm_id: 2.5 }, { id: 7, name: null, url: null, farmId: 2, farmName: null }],
    ['empty object', {}, { id: 0, name: null, url: null, farmId: null, farmName: null }],
    ['texts take any value', { name: 5, url: true, farm_name: { a: 1 } }, { id: 0, name: '5', url: 'true', farmId: null, farmName: '{"a":1}' }],
  ])('%s', (_name, json, want) => {
    expect(read(json)).toEqual(want);
  });

  // Numbers are not parsed out of text: '7' is refused although it looks like an id, and false is
  // not taken for an absent farm.
  it.each([
    ['id', { id: '7' }],
    ['farm_id', { farm_id: '9' }],
    ['farm_id boolean', { farm_id: false }],
  ])('a non-number %s fails the read', (_name, json) => {
    expect(() => WatchLinkItem.fromJson(json)).toThrow('error_invalid_response');
  });
});

describe('WatchLinkRepository.list', () => {
  // The first candidate that is a list is used: watch_links, then links, then the data itself.
  // Anything else gives an empty list and not an error.
  it.each([
    ['watch_links', { watch_links: [{ id: 1 }, { id: 2 }] }, [1, 2]],
    ['links after a null watch_links', { watch_links: null, links: [{ id: 3 }] }, [3]],
    ['links after a non-list watch_links', { watch_links: 'x', links: [{ id: 4 }] }, [4]],
    ['a bare list', [{ id: 5 }], [5]],
    ['another key', { items: [{ id: 6 }] }, []],
    ['non-objects skipped in order', { links: [1, { id: 8 }, 'x', { id: 9 }] }, [8, 9]],
    ['no data', undefined, []],
    ['a text', 'links', []],
  ])('%s', async (_name, data, ids) => {
    const { api, repo } = setup();
    api.data(data);
    // Comparing the ids as an array also checks that the order of the answer is kept when
    // non-objects are skipped.
    expect((await repo.list()).map((l) => l.id)).toEqual(ids);
    expect([api.last.method, api.last.path, api.last.query]).toEqual(['GET', '/watch-links', undefined]);
  });

  // Skipping covers entries that are not objects. An object with an unreadable id is an error for
  // the whole answer, so link 1 is not returned alone.
  it('a link with a text id fails the whole list', async () => {
    const { api, repo } = setup();
    api.data({ watch_links: [{ id: 1 }, { id: '2' }] });
    await expect(repo.list()).rejects.toMatchObject(unreadable);
  });
});

describe('WatchLinkRepository.requestVerification', () => {
  // Ids of 0, -1 and null are left out of the body altogether. When both ids are given, farm_id
  // comes before link_id whatever the order in the call.
  it.each<[string, (r: WatchLinkRepository) => Promise<unknown>, Record<string, unknown>]>([
    ['delete without a link id', (r) => r.requestVerification('delete', { linkId: 0 }), { action: 'delete' }],
    ['create with a farm', (r) => r.requestVerification('create', { farmId: 12 }), { action: 'create', farm_id: 12 }],
    ['delete with a link', (r) => r.requestVerification('delete', { linkId: 4 }), { action: 'delete', link_id: 4 }],
    ['both, in order', (r) => r.requestVerification('x', { linkId: 4, farmId: 2 }), { action: 'x', farm_id: 2, link_id: 4 }],
    ['negative ids left out', (r) => r.requestVerification('create', { farmId: -1, linkId: null }), { action: 'create' }],
    ['no ids', (r) => r.requestVerification('create'), { action: 'create' }],
  ])('%s', async (_name, call, body) => {
    const { api, repo } = setup();
    await call(repo);
    expect([api.last.method, api.last.path]).toEqual(['POST', '/watch-links/verification-requests']);
    // Compared as entries because toEqual on objects ignores the order of keys, which is part of
    // what is checked here.
    expect(Object.entries(api.last.body as object)).toEqual(Object.entries(body));
  });

  // An object is passed on unchanged, and null becomes an empty object, so callers can read fields
  // without a null check.
  it.each([
    ['an object', { cooldown_seconds: 60 }, { cooldown_seconds: 60 }],
    ['null', null, {}],
  ])('data %s', async (_name, data, want) => {
    const { api, repo } = setup();
    api.data(data);
    expect(await repo.requestVerification('create', { farmId: 1 })).toEqual(want);
  });

  // A list is an object to JavaScript, so this case makes sure it is not accepted as one.
  it('data that is a list fails as an answer that cannot be read', async () => {
    const { api, repo } = setup();
    api.data([]);
    await expect(repo.requestVerification('create')).rejects.toMatchObject(unreadable);
  });

  it('a cool-down refusal keeps its code and details', async () => {
    const { api, repo } = setup();
    const e = serverRefusal('Wait', 'VERIFICATION_COOLDOWN_ACTIVE', 429, { retry_after: '42' });
    api.answer(e);
    // Checks identity, not just equality: the very error of the client must come through
    // unwrapped, with its code and retry details intact.
    await expect(repo.requestVerification('create', { farmId: 1 })).rejects.toBe(e);
  });
});

describe('WatchLinkRepository.create and delete', () => {
  // The blanks around the codes are deliberate input: they must arrive as given, since the
  // repository does not trim.
  it('POSTs farm_id, email_code, ga_code in order, codes unchanged', async () => {
    const { api, repo } = setup();
    await repo.create(12, ' 123456', '654321 ');
    expect([api.last.method, api.last.path]).toEqual(['POST', '/watch-links']);
    expect(Object.entries(api.last.body as object)).toEqual([['farm_id', 12], ['email_code', ' 123456'], ['ga_code', '654321 ']]);
  });

  // The candidates are watch_link, link and then the data itself, each needing to be an object.
  // For { link: 'u' } the text is passed over, the data itself is read, and its link key serves as
  // the url, giving id 0 and url 'u'.
  it.each([
    ['data.watch_link', { watch_link: { id: 1, url: 'a' }, link: { id: 2 } }, [1, 'a']],
    ['data.link', { watch_link: null, link: { id: 2, url: 'b' } }, [2, 'b']],
    ['data itself', { id: 5, url: 'u' }, [5, 'u']],
    ['link a text, so data itself', { link: 'u' }, [0, 'u']],
    ['no data', undefined, [0, null]],
    ['data a list', [{ id: 5 }], [0, null]],
    // accepted by the server: an odd id must not read as a failure
    ['a text id', { watch_link: { id: '5', url: 'w', farm_id: '3' } }, [0, 'w']],
  ])('reads the link from %s', async (_name, data, [id, url]) => {
    // The same text id that makes a list fail reads as 0 here, and the url is still delivered.
    const { api, repo } = setup();
    api.data(data);
    const link = await repo.create(1, 'a', 'b');
    expect([link.id, link.url]).toEqual([id, url]);
  });

  // Id 0 goes into the path like any other, unlike in a verification request, where it is left
  // out.
  it.each([
    [42, '/watch-links/42'],
    [0, '/watch-links/0'],
  ])('delete %i sends DELETE %s with the two codes', async (id, path) => {
    const { api, repo } = setup();
    // A text as answer shows that delete does not depend on the shape of the data.
    api.data('ignored');
    await repo.delete(id, '111111', '222222');
    expect([api.last.method, api.last.path]).toEqual(['DELETE', path]);
    expect(Object.entries(api.last.body as object)).toEqual([['email_code', '111111'], ['ga_code', '222222']]);
  });

  // The refusal reaches the caller as the same error object, as it does for a verification
  // request.
  it('a refused delete fails with the client failure', async () => {
    const { api, repo } = setup();
    const e = serverRefusal('Bad code', 'INVALID_CODE', 422);
    api.answer(e);
    await expect(repo.delete(1, 'a', 'b')).rejects.toBe(e);
  });
});
