// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedInSandbox, testClient } from '../test_client';
import { FarmRepository } from '@/features/farms/data/farm_repository';
import { MetricsRepository } from '@/features/metrics/data/metrics_repository';
import { MinerRepository } from '@/features/miners/data/miner_repository';

/** A signed-in sandbox (the demo account, or a new one of this name), and the app's farm and metrics repositories talking to it. */
async function setup(newAccount?: string) {
  const s = await signedInSandbox(newAccount);
  // The token is bound here, so a test that uses `call` acts as the signed-in user without passing
  // it.
  const call = (method: string, path: string, body?: unknown) => s.call(method, path, body, s.token);
  // `call` stands after the spread, so it replaces the sandbox's own `call`, which takes the token
  // as a fourth argument.
  return { ...s, call, farms: new FarmRepository(s.api), metrics: new MetricsRepository(s.api), miners: new MinerRepository(s.api) };
}

// Some tests freeze the clock; without this the frozen time would carry over into the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('farms sandbox', () => {
  it('lists the demo farms a page at a time, with search over name and location', async () => {
    const { farms } = await setup();
    const all = await farms.list(1, 10);
    expect(all.items.map((f) => f.farmName)).toEqual(['North Hall', 'River Site', 'Hydro Block B', 'Test Bench']);
    expect(all.total).toBe(4);
    // With three farms a page, page 2 is the slice from 3 to 6 and holds only the fourth farm. The
    // total still counts every match, not the rows of the page.
    const second = await farms.list(2, 3);
    expect([second.items.map((f) => f.id), second.total]).toEqual([[4], 4]);
    // A page past the end is an empty list and no error.
    expect((await farms.list(3, 3)).items).toEqual([]);
    expect((await farms.list(1, 10, 'norway')).items.map((f) => f.farmName)).toEqual(['Hydro Block B']);
    // The needle and the stored name are both lowered before they are compared, so capitals in the
    // search make no difference.
    expect((await farms.list(1, 10, 'HALL')).items.map((f) => f.id)).toEqual([1]);
    expect((await farms.list(1, 10, 'nothing like it')).total).toBe(0);
  });

  it("each farm's totals agree with its miners' rows and with the metrics summary of that farm", async () => {
    // Only Date is faked, so promises and timers still run while the clock stands still. The farm
    // list, the summary and the rows come from separate requests and would otherwise be worked out
    // for different moments.
    vi.useFakeTimers({ now: Date.UTC(2026, 3, 2, 10, 17, 41), toFake: ['Date'] });
    const { farms, metrics, miners, fleet } = await setup();
    const { items } = await farms.list(1, 10);
    for (const f of items) {
      const s = await metrics.summary({ farmId: f.id });
      expect([f.totalMiners, f.activeMiners, f.offlineMiners, f.hashrateSha256d, f.hashrateScrypt, f.power]).toEqual([s.total, s.online, s.offline, s.sha256d, s.scrypt, s.totalW]);
      // Two pages of 50 cover a farm of up to 100 miners. The length check below fails if a farm
      // in the seed outgrows that.
      const rows = (await miners.list(50, { farmId: f.id })).miners.concat((await miners.list(50, { farmId: f.id, page: 2 })).miners);
      expect(rows).toHaveLength(fleet.miners.filter((m) => m.farmId === f.id).length);
      expect(f.totalMiners).toBe(rows.length);
      expect(f.activeMiners).toBe(rows.filter((r) => r.isOnline).length);
      // Scrypt rows carry another unit and stay out of this sum. An offline row has a null
      // hashrate and adds 0.
      const sha = rows.filter((r) => r.hashrateUnit === 'TH/s').reduce((n, r) => n + (r.averageHashrate ?? 0), 0);
      // Each row is rounded to two decimals, which can shift it by up to 0.005, so the tolerance
      // has to grow with the number of rows.
      expect(Math.abs(f.hashrateSha256d - sha)).toBeLessThan(0.01 * rows.length);
    }
    // The farm totals can only add up to the fleet while every miner belongs to a farm; a miner
    // without one is counted by the summary alone.
    expect(items.reduce((n, f) => n + (f.totalMiners ?? 0), 0)).toBe(fleet.miners.length);
    expect((await metrics.summary()).total).toBe(fleet.miners.length);
  });

  it('the totals, the status filters and the farm counts count the same miners online, as the rows read', async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 3, 2, 10, 17, 41), toFake: ['Date'] });
    const { farms, metrics, miners, fleet, state, userId } = await setup();
    // a few paused by a command beside the seeded sleepers: they report, so they count as online
    for (const m of fleet.miners.filter((x) => x.online).slice(0, 3)) state.miners.change(userId, m.mac, { paused: true });
    // Three pages of 100 are enough for the demo fleet of 240 miners.
    const all = [1, 2, 3].map((page) => miners.list(100, { page }));
    const rows = (await Promise.all(all)).flatMap((p) => p.miners);
    const online = rows.filter((r) => r.isOnline).length;
    // Three miners were paused above, so more than three sleeping rows proves that seeded sleepers
    // are in the sample too.
    expect(rows.filter((r) => r.status === 'sleeping').length).toBeGreaterThan(3);
    const summary = await metrics.summary();
    // One row a page is enough, since only the pagination total of each filter is read.
    const filtered = await Promise.all(['online', 'offline'].map((status) => miners.list(1, { status })));
    const { items } = await farms.list(1, 10);
    // The three ways of counting are compared in one object, so a failure shows at once which of
    // them differs from the rows.
    expect({
      summary: [summary.online, summary.offline],
      filters: filtered.map((p) => p.pagination.total),
      farms: [items.reduce((n, f) => n + (f.activeMiners ?? 0), 0), items.reduce((n, f) => n + (f.offlineMiners ?? 0), 0)],
    }).toEqual({ summary: [online, rows.length - online], filters: [online, rows.length - online], farms: [online, rows.length - online] });
  });

  it('creates a farm that the list, the detail and the search then find', async () => {
    const { farms } = await setup();
    // The blanks round both texts are cut before they are stored. The demo farms hold ids 1 to 4,
    // so the new one gets 5.
    const made = await farms.create('  Solar Barn ', ' Texas ');
    expect([made.id, made.farmName, made.location, made.totalMiners, made.power]).toEqual([5, 'Solar Barn', 'Texas', 0, 0]);
    expect((await farms.list(1, 10, 'solar')).items.map((f) => f.id)).toEqual([5]);
    expect((await farms.detail(5)).farm).toMatchObject({ id: 5, farm_name: 'Solar Barn', location: 'Texas', miner_count: 0 });
    // An empty location is answered as null, not as an empty text.
    const bare = await farms.create('Attic', '');
    expect([bare.id, bare.location]).toEqual([6, null]);
  });

  // Each row holds a title, the body, the field blamed and the message. The lengths sit just past
  // the limits: 65 against 64, 129 against 128, and ' ab ' has four characters but only two once
  // trimmed.
  it.each([
    ['an empty name', { farm_name: '   ' }, 'farm_name', 'Please enter a farm name'],
    ['no name', {}, 'farm_name', 'Please enter a farm name'],
    ['a name of two characters', { farm_name: ' ab ' }, 'farm_name', 'The farm name must have at least 3 characters'],
    ['a name of 65 characters', { farm_name: 'x'.repeat(65) }, 'farm_name', 'The farm name may have at most 64 characters'],
    ['a name taken, in other letters', { farm_name: 'north hall' }, 'farm_name', 'A farm with this name already exists'],
    ['a location of 129 characters', { farm_name: 'Fresh', location: 'y'.repeat(129) }, 'location', 'The location may have at most 128 characters'],
    ['a location that is no text', { farm_name: 'Fresh', location: 5 }, 'location', 'The location must be a text'],
  ])('refuses %s with 422', async (_name, body, field, message) => {
    // The raw call is used instead of the repository, because the status and the error body
    // themselves are checked.
    const { call, fleet } = await setup();
    const r = await call('POST', '/farms', body);
    expect([r.status, r.json.error_code, r.json.message, r.json.details?.field]).toEqual([422, 'VALIDATION_ERROR', message, field]);
    // A refused create must leave the four seeded farms as they were.
    expect(fleet.farms).toHaveLength(4);
  });

  // 101 is one above the largest page size. Values out of range are refused, not moved to the
  // nearest allowed one.
  it.each([
    ['page 0', '/farms?page=0', 'page'],
    ['per_page 0', '/farms?per_page=0', 'per_page'],
    ['per_page 101', '/farms?per_page=101', 'per_page'],
    ['a page that is no number', '/farms?page=two', 'page'],
  ])('refuses a list with %s', async (_name, path, field) => {
    const { call } = await setup();
    const r = await call('GET', path);
    expect([r.status, r.json.error_code, r.json.details?.field]).toEqual([422, 'VALIDATION_ERROR', field]);
  });

  it('deletes a farm: its miners stay, without a farm, and its id is not given out again', async () => {
    const { farms, metrics, fleet, call } = await setup();
    const count = fleet.miners.length;
    // The addresses have to be collected before the delete, because afterwards these miners no
    // longer carry farm id 2.
    const macs = fleet.miners.filter((m) => m.farmId === 2).map((m) => m.mac);
    await farms.delete(2);
    expect((await farms.list(1, 10)).items.map((f) => f.id)).toEqual([1, 3, 4]);
    expect(fleet.miners).toHaveLength(count);
    // Farm id 0 means no farm. One 0 is expected for each address collected, so a miner lost in
    // the delete would fail here as well.
    expect(fleet.miners.filter((m) => macs.includes(m.mac)).map((m) => m.farmId)).toEqual(macs.map(() => 0));
    expect((await metrics.summary()).total).toBe(count);
    expect((await call('GET', '/miners?farm=2')).status).toBe(404);
    expect((await call('GET', '/farms/2')).status).toBe(404);
    expect((await call('DELETE', '/farms/2')).json.error_code).toBe('FARM_NOT_FOUND');
    // Farm 4 has the highest id. Taking the highest remaining id plus one would give 4 again, so
    // the 5 shows that a deleted id stays used up.
    await farms.delete(4);
    expect((await farms.create('Replacement', '')).id).toBe(5);
  });

  // '0' is made of digits but matches no farm, while 'abc' and '1.5' are no whole numbers at all.
  // The three get the same answer as an unknown id.
  it.each([
    ['GET', '/farms/0'],
    ['GET', '/farms/abc'],
    ['DELETE', '/farms/1.5'],
  ])('%s %s names no farm', async (method, path) => {
    const { call } = await setup();
    const r = await call(method, path);
    expect([r.status, r.json.error_code]).toEqual([404, 'FARM_NOT_FOUND']);
  });

  it("keeps each account to its own farms: another's answers 404, as if it did not exist", async () => {
    const { call, farms, fleet } = await setup('farmer');
    expect((await farms.list(1, 10)).items.map((f) => f.id)).toEqual(fleet.farms.map((f) => f.id));
    // Ids above 1000 cannot meet the demo farms' 1 to 4, so the 404 for farm 1 below is about
    // ownership and not about a gap in the numbers.
    expect(fleet.farms.every((f) => f.id > 1000)).toBe(true);
    expect((await call('GET', '/farms/1')).status).toBe(404);
    expect((await call('DELETE', '/farms/1')).status).toBe(404);
    // Names have to be unique within one account only, so a name the demo account uses can be
    // taken here.
    expect((await farms.create('North Hall', '')).farmName).toBe('North Hall');
  });

  it('answers 401 without a token', async () => {
    // This client has not signed in, and its call is given no token, so the request ends at the
    // session check.
    const { call } = testClient();
    const r = await call('GET', '/farms');
    expect([r.status, r.json.error_code]).toEqual([401, 'UNAUTHORIZED']);
  });
});
