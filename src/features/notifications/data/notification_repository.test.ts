/*
 * Checks the request that NotificationRepository.list sends and how it maps the answer, using a
 * recording API in place of the network. Each test builds its own pair through setup, sets the
 * answer, then calls list, so no recorded call leaks between tests.
 */
import { describe, expect, it } from 'vitest';
import { RecordingApi, serverRefusal, unreadable } from '@/test/recording_api';
import { NotificationRepository } from './notification_repository';

function setup() {
  const api = new RecordingApi();
  return { api, repo: new NotificationRepository(api.asClient()) };
}

describe('NotificationRepository.list', () => {
  it('GETs the first 30 notifications', async () => {
    const { api, repo } = setup();
    await repo.list();
    expect([api.last.method, api.last.path]).toEqual(['GET', '/notifications']);
    // Comparing entries instead of the object also fixes the order of the query keys.
    expect(Object.entries(api.last.query ?? {})).toEqual([['page', 1], ['per_page', 30]]);
  });

  // Null or absence falls through to "items", but an empty "notifications" list does not. A
  // fractional id is cut, 5.9 to 5, and the total is 0 without a paging block.
  it.each([
    ['notifications', { notifications: [{ id: 1, message: 'a', created_at: '2025-01-01' }], pagination: { total: 4 } }, [[1, 'a', '2025-01-01']], 4],
    ['items when notifications is absent', { items: [{ id: 2 }] }, [[2, '', null]], 0],
    ['items when notifications is null', { notifications: null, items: [{ id: 3 }] }, [[3, '', null]], 0],
    ['notifications before items', { notifications: [], items: [{ id: 3 }] }, [], 0],
    ['neither', { other: [{ id: 1 }] }, [], 0],
    ['no data', undefined, [], 0],
    ['non-objects skipped', { notifications: [1, { id: 5, message: 42, created_at: 1700000000 }, 'x'] }, [[5, '42', '1700000000']], 0],
    ['id with a fraction', { notifications: [{ id: 5.9, message: null }] }, [[5, '', null]], 0],
  ])('%s', async (_name, data, rows, total) => {
    const { api, repo } = setup();
    api.data(data);
    const r = await repo.list();
    expect(r.items.map((n) => [n.id, n.message, n.createdAt])).toEqual(rows);
    expect(r.pagination.total).toBe(total);
  });

  // One bad shape or id rejects the whole call; no partial list is returned.
  it.each([
    ['data a list', [{ id: 1 }]],
    ['notifications an object', { notifications: { id: 1 } }],
    ['items a text', { items: 'x' }],
    ['a text id', { notifications: [{ id: '1' }] }],
  ])('%s fails as an answer that cannot be read', async (_name, data) => {
    const { api, repo } = setup();
    api.data(data);
    await expect(repo.list()).rejects.toMatchObject(unreadable);
  });

  it('passes a client failure through unchanged', async () => {
    const { api, repo } = setup();
    const e = serverRefusal('Session expired', 'UNAUTHORIZED', 401);
    api.answer(e);
    // toBe demands the very same error object, so wrapping it would fail here.
    await expect(repo.list()).rejects.toBe(e);
  });
});
