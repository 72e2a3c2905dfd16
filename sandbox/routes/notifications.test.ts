// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInSandbox } from '../test_client';
import { notificationCatalogue } from '../state/notifications';
import { NotificationRepository } from '@/features/notifications/data/notification_repository';

async function setup(newAccount?: string) {
  const sandbox = await signedInSandbox(newAccount);
  return { ...sandbox, repo: new NotificationRepository(sandbox.api) };
}

describe('notifications sandbox', () => {
  it('lists the whole catalogue newest first, with ISO creation times', async () => {
    const { repo, fleet } = await setup();
    const { items, pagination } = await repo.list();
    const catalogue = notificationCatalogue(fleet, Date.now());
    // Compared in order, so this also proves that the catalogue itself runs from newest to oldest.
    expect(items.map((n) => n.message)).toEqual(catalogue.map((c) => c.message));
    expect(pagination.total).toBe(catalogue.length);
    const dated = items.filter((n) => n.createdAt !== null);
    // Exactly one entry of the catalogue has no creation time, and it must come through as null.
    expect(dated).toHaveLength(catalogue.length - 1);
    // Times end in whole seconds and "Z"; the milliseconds that toISOString writes would not
    // match.
    for (const n of dated) expect(n.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
    expect(new Set(items.map((n) => n.id)).size).toBe(items.length);
  });

  it('a new report arrives every interval, and one written through the control path comes first', async () => {
    const { state, userId, fleet, repo } = await setup();
    state.notifications.add(userId, fleet, 'Rig offline');
    const first = (await repo.list()).items;
    expect(first[0].message).toBe('Rig offline');
    // The state takes the time as an argument, so the future is asked for directly and Date.now
    // stays untouched. Three intervals and one extra second must bring exactly three new reports.
    const later = state.notifications.of(userId, fleet, Date.now() + 3 * state.notifications.intervalMs + 1000);
    expect(later.length - first.length).toBe(3);
    // Only the first word is compared, since the rest of each text holds names and times that
    // vary.
    expect(later.slice(0, 3).map((n) => n.message.split(' ')[0])).toEqual(['Commands', '⏰', '🌐']);
    expect(later[0].message).toMatch(/^Commands \[restart : Sent to .+ at \d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}\]$/);
  });

  it('a new account reads its own miners\' names; a bad page size is refused', async () => {
    const { repo, fleet, call, token } = await setup('ann');
    const texts = (await repo.list()).items.map((n) => n.message).join('\n');
    expect(texts).toContain(fleet.miners[0].name);
    // Sent through `call` to read the status and error code of the refusal directly.
    const r = await call('GET', '/notifications?per_page=500', undefined, token);
    expect([r.status, r.json.error_code]).toEqual([422, 'VALIDATION_ERROR']);
    expect((await call('GET', '/notifications')).status).toBe(401);
  });
});
