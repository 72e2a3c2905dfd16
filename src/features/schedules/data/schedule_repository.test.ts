import { describe, expect, it } from 'vitest';
import { RecordingApi, serverRefusal, unreadable } from '@/test/recording_api';
import { ScheduleRepository } from './schedule_repository';

/**
 * A fresh double per test keeps recorded calls and queued answers from leaking between cases.
 */
function setup() {
  const api = new RecordingApi();
  return { api, repo: new ScheduleRepository(api.asClient()) };
}

describe('ScheduleRepository.list', () => {
  it('GETs the first 50 active schedules', async () => {
    const { api, repo } = setup();
    await repo.list();
    expect([api.last.method, api.last.path]).toEqual(['GET', '/schedules']);
    // Comparing entries makes the parameter order part of the check; toEqual on plain objects
    // ignores it.
    expect(Object.entries(api.last.query ?? {})).toEqual([['status', 'active'], ['page', 1], ['per_page', 50]]);
  });

  // Missing or null parts read as empty. In the mixed list only { id: 7 } survives: the number,
  // text, null and nested array are skipped without an error.
  it.each([
    ['no data', undefined, [], 0],
    ['data null', null, [], 0],
    ['schedules null', { schedules: null }, [], 0],
    ['non-objects skipped', { schedules: [5, 'x', { id: 7 }, null, [1]] }, [7], 0],
    ['pagination read', { schedules: [{ id: 1 }], pagination: { total: 12 } }, [1], 12],
    ['pagination not an object', { schedules: [], pagination: [12] }, [], 0],
  ])('%s', async (_name, data, ids, total) => {
    const { api, repo } = setup();
    api.data(data);
    const r = await repo.list();
    expect(r.items.map((s) => s.id)).toEqual(ids);
    expect(r.pagination.total).toBe(total);
  });

  it.each([
    ['data a list', [{ id: 1 }]],
    ['data a text', 'none'],
    ['schedules an object', { schedules: { id: 1 } }],
    ['schedules a text', { schedules: '[]' }],
    ['an id in text', { schedules: [{ id: 1 }, { id: '12' }] }],
  ])('%s fails the whole list as an answer that cannot be read', async (_name, data) => {
    const { api, repo } = setup();
    api.data(data);
    await expect(repo.list()).rejects.toMatchObject(unreadable);
  });

  it('passes a client failure through unchanged', async () => {
    const { api, repo } = setup();
    const e = serverRefusal();
    api.answer(e);
    // toBe demands the very same error object, so wrapping or copying it would fail here.
    await expect(repo.list()).rejects.toBe(e);
  });
});

describe('ScheduleRepository.create and delete', () => {
  it('POSTs the body as it is, keys in order', async () => {
    const { api, repo } = setup();
    const body = { group_name: 'N', command: 'reboot', mac_addresses: ['AA'], schedule_time: 'x' };
    await repo.create(body);
    expect([api.last.method, api.last.path]).toEqual(['POST', '/schedules']);
    // Key order is checked on its own because the toEqual on the body below does not see it.
    expect(api.last.keys).toEqual(['group_name', 'command', 'mac_addresses', 'schedule_time']);
    expect(api.last.body).toEqual(body);
  });

  // Only an object comes back with content; the other shapes give an empty map and the call still
  // resolves.
  it.each([
    ['an object', { id: 5, group_name: 'N' }, { id: 5, group_name: 'N' }],
    ['no data', undefined, {}],
    ['null', null, {}],
    // accepted by the server: an odd "data" must not read as a failure
    ['a list', [{ id: 5 }], {}],
    ['a text', 'created', {}],
  ])('an answer whose data is %s', async (_name, data, want) => {
    const { api, repo } = setup();
    api.data(data);
    expect(await repo.create({})).toEqual(want);
  });

  it('a refused create fails with the client failure', async () => {
    const { api, repo } = setup();
    const e = serverRefusal('Invalid time', 'VALIDATION_ERROR', 422);
    api.answer(e);
    await expect(repo.create({})).rejects.toBe(e);
  });

  it('delete sends DELETE /schedules/<id> without a body', async () => {
    const { api, repo } = setup();
    await repo.delete(42);
    // Comparing the whole call list also proves that exactly one request went out. toEqual treats
    // an undefined body like an absent one.
    expect(api.calls).toEqual([{ method: 'DELETE', path: '/schedules/42', body: undefined }]);
  });
});
