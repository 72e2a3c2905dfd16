import { describe, expect, it } from 'vitest';
import { RecordingApi, serverRefusal, unreadable } from '@/test/recording_api';
import { FarmRepository } from './farm_repository';

function setup() {
  const api = new RecordingApi();
  return { api, repo: new FarmRepository(api.asClient()) };
}

describe('FarmRepository.list', () => {
  // The rows carry the call itself, so the search can be a text, empty, left out or null. The last
  // three send no `search` entry, since the repository adds it only for a truthy text.
  it.each<[string, (r: FarmRepository) => Promise<unknown>, [string, unknown][]]>([
    ['search given', (r) => r.list(2, 20, 'north'), [['page', 2], ['per_page', 20], ['search', 'north']]],
    ['empty search', (r) => r.list(1, 10, ''), [['page', 1], ['per_page', 10]]],
    ['no search', (r) => r.list(1, 1), [['page', 1], ['per_page', 1]]],
    ['page size 0', (r) => r.list(1, 0, null), [['page', 1], ['per_page', 0]]],
  ])('%s: GET /farms with the query in order', async (_name, call, query) => {
    const { api, repo } = setup();
    api.data({ farms: [], pagination: { total: 0 } });
    await call(repo);
    expect(api.last.method).toBe('GET');
    expect(api.last.path).toBe('/farms');
    // Comparing pairs instead of the object makes the order of the parameters count; `toEqual` on
    // two objects would ignore it.
    expect(Object.entries(api.last.query ?? {})).toEqual(query);
  });

  // The total is the answer's own number, cut to a whole one (12.7 gives 12), and otherwise the
  // number of farms kept. In the first row the bare 3 is no object and is dropped, so ids 1 and 2
  // remain and the total is 2.
  it.each([
    ['bare list with a number', [{ id: 1 }, { id: 2 }, 3], [1, 2], 2],
    ['pagination without farms', { pagination: { total: 37 } }, [], 37],
    ['farms without pagination', { farms: [{ id: 1 }, { id: 2 }, { id: 3 }] }, [1, 2, 3], 3],
    ['pagination total null', { farms: [{ id: 4 }], pagination: { total: null } }, [4], 1],
    ['pagination total with a fraction', { farms: [], pagination: { total: 12.7 } }, [], 12],
    ['pagination not an object', { farms: [{ id: 4 }], pagination: 'x' }, [4], 1],
    ['farms not a list', { farms: { id: 1 }, pagination: { total: 5 } }, [], 5],
    ['no data', undefined, [], 0],
    ['data null', null, [], 0],
    ['data a text', 'farms', [], 0],
    ['no last_page, per_page 0', { farms: [{ id: 9 }], pagination: { total: 1, per_page: 0, page: 1 } }, [9], 1],
  ])('%s', async (_name, data, ids, total) => {
    const { api, repo } = setup();
    api.data(data);
    const r = await repo.list(1, 0);
    expect(r.items.map((f) => f.id)).toEqual(ids);
    expect(r.total).toBe(total);
  });

  it.each([
    ['a text total', { farms: [], pagination: { total: '37' } }],
    ['a text last_page', { farms: [], pagination: { total: 3, last_page: '1' } }],
    ['a text page', { farms: [], pagination: { page: '1' } }],
    ['a boolean per_page', { farms: [], pagination: { per_page: true } }],
    ['a farm with a text id', { farms: [{ id: 1 }, { id: '2' }] }],
    ['a farm with a text count', [{ id: 1, online_count: '2' }]],
  ])('%s fails the whole list with a non-AppException', async (_name, data) => {
    const { api, repo } = setup();
    api.data(data);
    await expect(repo.list(1, 20)).rejects.toMatchObject(unreadable);
  });

  it('passes a client failure through unchanged', async () => {
    const { api, repo } = setup();
    const e = serverRefusal();
    api.answer(e);
    // `toBe` asks for the very same error object, so wrapping or copying it in the repository
    // would fail here.
    await expect(repo.list(1, 20)).rejects.toBe(e);
  });
});

describe('FarmRepository.detail and delete', () => {
  // Missing data reads as an empty object, so callers get an object to look into and no null check
  // is needed.
  it.each([
    ['null', null, {}],
    ['absent', undefined, {}],
    ['an object with a farm', { farm: { id: 3 }, stats: 1 }, { farm: { id: 3 }, stats: 1 }],
  ])('detail with data %s', async (_name, data, want) => {
    const { api, repo } = setup();
    api.data(data);
    expect(await repo.detail(3)).toEqual(want);
    expect([api.last.method, api.last.path, api.last.query]).toEqual(['GET', '/farms/3', undefined]);
  });

  it('detail returns a copy the caller owns', async () => {
    const { api, repo } = setup();
    const data = { farm_name: 'N' };
    api.data(data);
    const got = await repo.detail(1);
    // Writing to the result must leave the client's answer alone; if both were one object,
    // `data.farm_name` would now read 'changed'.
    got.farm_name = 'changed';
    expect(data.farm_name).toBe('N');
  });

  it.each([[[1, 2]], ['text'], [5]])('detail with data %j fails as an answer that cannot be read', async (data) => {
    const { api, repo } = setup();
    api.data(data);
    await expect(repo.detail(1)).rejects.toMatchObject(unreadable);
  });

  it('delete sends DELETE /farms/<id> without a body', async () => {
    const { api, repo } = setup();
    await repo.delete(42);
    // The whole record is compared, so a second request would fail the test as well as a body
    // would.
    expect(api.calls).toEqual([{ method: 'DELETE', path: '/farms/42', body: undefined }]);
  });
});

describe('FarmRepository.create', () => {
  // Only the exactly empty location is left out. A single space is sent and the name keeps its
  // blanks, so any trimming is up to the caller.
  it.each([
    ['with a location', ['North', 'Oslo'], [['farm_name', 'North'], ['location', 'Oslo']]],
    ['empty location', ['North', ''], [['farm_name', 'North']]],
    ['name unchanged', [' N  ', ' '], [['farm_name', ' N  '], ['location', ' ']]],
  ] as const)('%s', async (_name, [name, location], body) => {
    const { api, repo } = setup();
    await repo.create(name, location);
    expect([api.last.method, api.last.path]).toEqual(['POST', '/farms']);
    expect(Object.entries(api.last.body as object)).toEqual(body);
  });

  // The farm is taken from `data.farm` if that is an object, then from the data itself, then from
  // an empty object. With `farm: 'x'` the outer id 7 is used; a list is no object, so it ends at
  // id 0 and an empty name.
  it.each([
    ['data.farm', { farm: { id: 5, farm_name: 'N' }, id: 9 }, 5, 'N'],
    ['data itself', { id: 6, farm_name: 'M' }, 6, 'M'],
    ['farm not an object', { farm: 'x', id: 7 }, 7, ''],
    ['no data', undefined, 0, ''],
    ['data a list', [{ id: 1 }], 0, ''],
    // accepted by the server: an odd answer must not read as a failure
    ['text id', { farm: { id: '8', farm_name: 'T', miner_count: 'many' } }, 0, 'T'],
  ])('reads the farm from %s', async (_name, data, id, name) => {
    const { api, repo } = setup();
    api.data(data);
    const f = await repo.create('x', '');
    expect([f.id, f.farmName]).toEqual([id, name]);
  });
});
