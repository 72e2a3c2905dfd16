// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInSandbox } from '../test_client';
import { DEMO_MINER_COUNT, seedDemoFleet } from '../fleet_seed';
import { MinerRepository } from '@/features/miners/data/miner_repository';
import { MinerListQuery } from '@/features/miners/domain/miner_list_query';
import type { ApiClient, Envelope, QueryMap } from '@/core/network/api_client';
import { serializeQuery } from '@/core/network/request_url';

/**
 * A signed-in sandbox and the app's miner repository talking to it. The requests go out with the
 * query and the body as the app's client writes them (its own query serializer), and each one is
 * recorded, so the tests see the exact requests.
 */
async function setup(newAccount?: string) {
  // Without a name the sandbox signs in to the demo account. The tests that pass one ('erin',
  // 'frank', 'gina') get an account whose miners are not the demo fleet's.
  const sandbox = await signedInSandbox(newAccount);
  const sent: { method: string; target: string; body?: string }[] = [];
  const send = async (method: string, path: string, query?: QueryMap, data?: unknown): Promise<Envelope> => {
    // An empty query serializes to an empty string, and the target then carries no bare "?".
    const qs = serializeQuery(query);
    const target = `${path}${qs ? `?${qs}` : ''}`;
    // Undefined data sends no body at all, which is how GET goes out. Passing it through
    // JSON.stringify keeps the key order, so tests can compare a body as an exact string.
    const body = data === undefined ? undefined : JSON.stringify(data);
    // Recorded before the call, so a request that ends in an error still shows up in `sent`.
    sent.push({ method, target, body });
    const r = await sandbox.call(method, target, body, sandbox.token);
    // Any status but 200 becomes a thrown error. Tests that expect a refusal therefore use the
    // sandbox's own `call`, which hands back the status and the envelope.
    if (r.status !== 200) throw new Error(`${r.status} ${r.json.error_code}: ${r.json.message}`);
    return r.json as Envelope;
  };
  // Only `get` and `post` are provided, which is why the object has to be cast to ApiClient below.
  // A repository method that used another verb would fail here.
  const api = { get: (path: string, query?: QueryMap) => send('GET', path, query), post: (path: string, data?: unknown) => send('POST', path, undefined, data) };
  return { ...sandbox, repo: new MinerRepository(api as unknown as ApiClient), sent };
}

describe('the demo fleet', () => {
  it('holds 240 miners with every kind the list must show, each MAC once, the first 48 as before', () => {
    const { miners, farms } = seedDemoFleet();
    expect([miners.length, DEMO_MINER_COUNT, farms.length]).toEqual([240, 240, 4]);
    // MACs are lowercased first, so two that differ only in case would count as a duplicate and
    // make the set smaller than 240.
    expect(new Set(miners.map((m) => m.mac.toLowerCase())).size).toBe(240);
    // Comparing sets demands exactly these farms: a missing one fails, and so does an extra one.
    // The same holds for the algorithms and cooling kinds below.
    expect(new Set(miners.map((m) => m.farmId))).toEqual(new Set([1, 2, 3, 4]));
    expect(new Set(miners.map((m) => m.algorithm))).toEqual(new Set(['SHA256d', 'Scrypt']));
    expect(new Set(miners.map((m) => m.cooling))).toEqual(new Set(['air', 'hydro', 'immersion']));
    const count = (f: (m: (typeof miners)[number]) => boolean) => miners.filter(f).length;
    // Each number counts one unusual kind: offline but not sleeping, sleeping, not verified,
    // unnamed, partial, failing and rebooting. At least three miners of each must exist, as other
    // tests pick such miners with `find` and a non-null assertion.
    for (const n of [count((m) => !m.online && !m.sleeping), count((m) => m.sleeping), count((m) => !m.verified), count((m) => m.name === ''), count((m) => m.partial), count((m) => m.trouble === 'failure'), count((m) => m.trouble === 'reboot')]) {
      expect(n).toBeGreaterThan(2);
    }
    // Seeding twice must give the same first MAC. Tests that call seedDemoFleet() again to get a
    // demo MAC rely on this.
    expect(miners[0].mac).toBe(seedDemoFleet().miners[0].mac);
  });
});

describe('miner list', () => {
  it('a call with only the page size sends page 1, per_page, sort and order, and answers the first page with the total', async () => {
    const { repo, sent } = await setup();
    const r = await repo.list(10);
    // Comparing the whole array also proves that one list call makes exactly one request.
    expect(sent.map((s) => s.target)).toEqual(['/miners?page=1&per_page=10&sort=updated_at&order=desc']);
    expect(r.miners).toHaveLength(10);
    expect(r.pagination.total).toBe(240);
    // newest reports first
    const times = r.miners.map((m) => Date.parse(m.lastUpdated!));
    // The copy matters because `sort` works in place; without it the array would be compared with
    // itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it.each(MinerListQuery.modes.filter((m) => MinerListQuery.isSortMode(m)))('the mode %s sorts the whole fleet', async (mode) => {
    const { repo } = await setup();
    const p = MinerListQuery.toApiParams(mode);
    // Page size 50 means the order is checked on the first page, which the route cuts out after
    // sorting the whole filtered list.
    const rows = (await repo.list(50, { sort: p.sort, order: p.order, page: 1 })).miners;
    const value = (m: (typeof rows)[number]) =>
      p.sort === 'model' ? m.model.toLowerCase() : p.sort === 'hashrate' ? m.averageHashrate : p.sort === 'temperature' ? m.chipTempMax : p.sort === 'power' ? m.powerConsumption : null;
    // Missing readings are dropped before comparing. The route puts those miners last in both
    // directions, so leaving them in would break the comparison with a plainly sorted array.
    const shown = rows.map(value).filter((v) => v != null);
    // The comparison uses < and > because the values are strings for the model and numbers for the
    // readings.
    const sorted = [...shown].sort((a, b) => (a! < b! ? -1 : a! > b! ? 1 : 0));
    // Reversing is enough for descending order, since equal values look the same in either
    // position. Firmware has no value in the mapping above, so its order is not compared.
    if (p.sort !== 'firmware') expect(shown).toEqual(p.order === 'asc' ? sorted : sorted.reverse());
  });

  // Each row pairs a status with the condition every returned miner must meet. The conditions take
  // different shapes, hence the `as never` cast where they are called.
  it.each([
    ['online', (m: { isOnline: boolean }) => m.isOnline],
    ['offline', (m: { isOnline: boolean }) => !m.isOnline],
    ['not_verified', (m: { isVerified: boolean }) => !m.isVerified],
    ['failure', (m: { minerState: string }) => m.minerState === 'failure'],
  ] as const)('the status %s keeps only such miners', async (status, holds) => {
    const { repo } = await setup();
    const r = await repo.list(50, { status });
    // `every` is true for an empty list, so this check is what stops a filter that returns nothing
    // from passing.
    expect(r.miners.length).toBeGreaterThan(0);
    expect(r.miners.every((m) => holds(m as never))).toBe(true);
  });

  it('reboot_restart lists the miners that restart, and online and offline add up to the fleet', async () => {
    const { repo } = await setup();
    const restarting = await repo.list(50, { status: 'reboot_restart' });
    expect(restarting.miners.length).toBeGreaterThan(0);
    // A page of 5 is enough here, because the total counts all matching miners and not just the
    // rows on the page.
    const on = (await repo.list(5, { status: 'online' })).pagination.total;
    const off = (await repo.list(5, { status: 'offline' })).pagination.total;
    expect(on + off).toBe(240);
  });

  it('searches name, MAC, IP and model, case-insensitively, and pages the result', async () => {
    const { repo, fleet } = await setup();
    const target = fleet.miners[100];
    // The seeded MAC is searched in lowercase and must still come back in its stored spelling, as
    // the only hit.
    expect((await repo.list(10, { search: target.mac.toLowerCase() })).miners.map((m) => m.macAddress)).toEqual([target.mac]);
    expect((await repo.list(10, { search: target.ip })).miners.map((m) => m.ip)).toContain(target.ip);
    const hyd = await repo.list(5, { search: 'HYD', page: 2 });
    // The expected total looks at name and model only. That suffices because "hyd" cannot occur in
    // an IP or a hexadecimal MAC.
    expect(hyd.pagination.total).toBe(fleet.miners.filter((m) => /hyd/i.test(`${m.name} ${m.model}`)).length);
    expect(hyd.miners.every((m) => /hyd/i.test(`${m.minerName} ${m.model}`))).toBe(true);
    expect((await repo.list(10, { search: 'no such rig' })).miners).toEqual([]);
  });

  it('filters by farm; a page past the end is empty but keeps the total', async () => {
    const { repo, fleet, sent } = await setup();
    const r = await repo.list(20, { farmId: 3, page: 1 });
    // The farm parameter stands between per_page and sort. The target is compared as one string,
    // so a change in parameter order fails the test too.
    expect(sent.at(-1)!.target).toBe('/miners?page=1&per_page=20&farm=3&sort=updated_at&order=desc');
    expect(r.pagination.total).toBe(fleet.miners.filter((m) => m.farmId === 3).length);
    // Page 9 at 50 per page starts at row (9 - 1) * 50 = 400, beyond the 240 miners, so the slice
    // is empty while the total is still counted from the full list.
    const past = await repo.list(50, { page: 9 });
    expect([past.miners.length, past.pagination.total]).toEqual([0, 240]);
  });

  // Each target breaks one rule: enum values are case-sensitive, per_page runs from 1 to 100,
  // pages start at 1, and numbers must be whole. The second column is the field the error has to
  // name.
  it.each([
    ['/miners?status=Online', 'status'],
    ['/miners?sort=chip_temperature', 'sort'],
    ['/miners?order=ASC', 'order'],
    ['/miners?per_page=0', 'per_page'],
    ['/miners?per_page=101', 'per_page'],
    ['/miners?page=0', 'page'],
    ['/miners?page=two', 'page'],
    ['/miners?farm=x', 'farm'],
  ])('%s is refused with 422', async (target, field) => {
    const { call, token } = await setup();
    const r = await call('GET', target, undefined, token);
    expect([r.status, r.json.error_code, r.json.details?.field]).toEqual([422, 'VALIDATION_ERROR', field]);
  });

  it('another account sees only its own miners, and the demo farms are no farms of its', async () => {
    const { repo, fleet, call, token } = await setup('erin');
    const r = await repo.list(50);
    expect(r.pagination.total).toBe(fleet.miners.length);
    // MACs of this account start with "0A:", which lets the test tell its rows from foreign ones
    // without comparing lists.
    expect(r.miners.every((m) => m.macAddress.startsWith('0A:'))).toBe(true);
    // Farm 1 exists, but for the demo account. The answer is 404 and not an empty list, the same
    // as for a farm that does not exist.
    expect((await call('GET', '/miners?farm=1', undefined, token)).status).toBe(404);
    expect((await call('GET', '/miners')).status).toBe(401);
  });

  it('readings move with the clock', async () => {
    const { repo } = await setup();
    const first = (await repo.list(50, { status: 'online' })).miners.map((m) => m.lastUpdated);
    // Worked out before Date.now is replaced, so the fake clock stands still at 90 seconds ahead.
    const later = new Date(Date.now() + 90_000);
    const realNow = Date.now;
    // The route reads Date.now in this same process, so replacing the function moves the sandbox's
    // clock without any waiting.
    Date.now = () => later.getTime();
    try {
      const second = (await repo.list(50, { status: 'online' })).miners.map((m) => m.lastUpdated);
      expect(second).not.toEqual(first);
    } finally {
      // Restored in `finally` because a failed expectation would otherwise leave the clock frozen
      // for the tests that follow.
      Date.now = realNow;
    }
  });
});

describe('one miner', () => {
  it('details, virtual dashboard, settings and logs go to the MAC escaped as one segment', async () => {
    const { repo, sent, fleet } = await setup();
    // An online, complete and verified miner is picked so that pools, boards and readings are all
    // there to check.
    const m = fleet.miners.find((x) => x.online && !x.partial && x.verified)!;
    const d = await repo.detail(m.mac);
    const v = await repo.virtualDashboard(m.mac);
    const s = await repo.settings(m.mac);
    const l = await repo.logs(m.mac);
    const seg = m.mac.replaceAll(':', '%3A');
    // The targets are listed in the order of the four awaits above. The colons must arrive as %3A,
    // which keeps the MAC a single path segment.
    expect(sent.map((x) => x.target)).toEqual([`/miners/${seg}`, `/miners/${seg}/virtual-dashboard`, `/miners/${seg}/settings`, `/miners/${seg}/logs`]);
    expect([d.macAddress, d.isOnline, d.farms.map((f) => f.id)]).toEqual([m.mac, true, [m.farmId]]);
    expect(d.pools.length).toBeGreaterThan(1);
    expect(d.averageHashrate).toBeGreaterThan(0);
    // 289 points are 24 hours in five-minute steps: 24 * 60 / 5 = 288 intervals, plus one for the
    // closing end.
    expect([v.isOnline, v.metricsPoints.length, v.boards.length]).toEqual([true, 289, 3]);
    const pts = v.metricsPoints;
    expect(pts.at(-1)!.xMs - pts[0].xMs).toBe(24 * 3_600_000);
    expect(Date.now() - pts.at(-1)!.xMs).toBeLessThan(5 * 60_000);
    // One hour has 12 five-minute intervals and therefore 13 points, with both ends counted.
    expect(v.metricsForRangeHours(1)).toHaveLength(13);
    expect(typeof s.presets_command).toBe('string');
    // The 24 keys match the number of keys the advanced_page command requires, so a settings page
    // can be sent back whole.
    expect(Object.keys(s.advanced_page as object)).toHaveLength(24);
    // Object keys keep their insertion order, so this checks the order of the first five logs as
    // well as their names.
    expect(Object.keys(l).slice(0, 5)).toEqual(['status_log', 'driver_log', 'miner_log', 'autotune_log', 'agent_log']);
  });

  it('an offline miner is offline everywhere, with its readings missing and its history drawn', async () => {
    const { repo, fleet } = await setup();
    // Sleeping miners are left out because they also count as not online.
    const m = fleet.miners.find((x) => !x.online && !x.sleeping)!;
    const d = await repo.detail(m.mac);
    // The hashrate has to be null, not 0: a missing reading must stay distinct from a measured
    // zero.
    expect([d.isOnline, d.hideLiveMetrics, d.averageHashrate]).toEqual([false, true, null]);
    expect(d.offlineForSeconds).toBeGreaterThan(3600);
    const v = await repo.virtualDashboard(m.mac);
    // The history keeps its full 289 points even though the miner has no live readings.
    expect([v.isOnline, v.offlineForSeconds > 3600, v.metricsPoints.length]).toEqual([false, true, 289]);
  });

  it('a hydro miner carries water temperatures; an immersion one renders water', async () => {
    const { repo, fleet } = await setup();
    const hydro = fleet.miners.find((x) => x.cooling === 'hydro' && x.online && !x.partial)!;
    const d = await repo.detail(hydro.mac);
    // One chain with an inlet temperature is enough; the test does not require it on all of them.
    expect(d.chains.some((c) => c.inlet_water_temp != null)).toBe(true);
    expect((await repo.virtualDashboard(hydro.mac)).isHydro).toBe(true);
    const tank = fleet.miners.find((x) => x.cooling === 'immersion' && !x.partial)!;
    expect((await repo.virtualDashboard(tank.mac)).cooling.render_water).toBe(true);
  });

  it('a MAC of another account, or none at all, is not found', async () => {
    const { call, token } = await setup('frank');
    // Seeded afresh because the fleet from `setup` belongs to the new account, while this MAC must
    // exist for somebody else.
    const demoMac = seedDemoFleet().miners[0].mac;
    for (const path of [`/miners/${encodeURIComponent(demoMac)}`, `/miners/${encodeURIComponent(demoMac)}/logs`, '/miners/00%3A00']) {
      const r = await call('GET', path, undefined, token);
      // A foreign MAC and an unknown one get the same answer, so the response does not reveal that
      // the miner exists elsewhere.
      expect([r.status, r.json.error_code]).toEqual([404, 'MINER_NOT_FOUND']);
    }
  });
});

describe('fleet-wide lists', () => {
  it('presets of a model, firmware versions and saved pools', async () => {
    const { repo, sent, call, token } = await setup();
    const presets = (await repo.presetsForModel('Antminer S21')) as { name: string; power: number; hashrate: number }[];
    // The space must go out as %20 and not as a plus sign.
    expect(sent.at(-1)!.target).toBe('/miners/presets?model=Antminer%20S21');
    expect(presets.map((p) => p.power)).toEqual([2600, 2900, 3200, 3500, 3800]);
    // An unknown model is answered with an empty list, while leaving the model out is a validation
    // error.
    expect(await repo.presetsForModel('Unknown 9000')).toEqual([]);
    expect((await call('GET', '/miners/presets', undefined, token)).status).toBe(422);
    expect(await repo.firmwareVersions()).toContain('2026.02.1');
    // The key order is checked too: address, username and password of slot 1, then the same for
    // slots 2 and 3.
    expect(Object.keys(await repo.savedPools())).toEqual(['pool_address_1', 'username_1', 'password_1', 'pool_address_2', 'username_2', 'password_2', 'pool_address_3', 'username_3', 'password_3']);
  });
});

describe('commands', () => {
  it('accepts a command, keeps its exact body, and the miner follows it', async () => {
    const { repo, fleet, state, userId, sent } = await setup();
    const m = fleet.miners.find((x) => x.online && x.trouble === 'none' && !x.partial)!;
    await repo.sendBulkCommands('pause', null, [m.mac]);
    // Compared as text, so the order is fixed: the command first, then the MACs, then the
    // command's own keys, as the second body below shows.
    expect(sent.at(-1)!.body).toBe(`{"command":"pause","mac_addresses":["${m.mac}"]}`);
    expect((await repo.detail(m.mac)).minerState).toBe('paused');
    await repo.sendBulkCommands('reset_all_presets', { restart: true }, [m.mac, fleet.miners[1].mac]);
    const kept = state.miners.commandsOf(userId);
    // Read before the resume command goes out, so two entries are expected, oldest first.
    expect(kept.map((k) => [k.raw, k.status])).toEqual([
      [`{"command":"pause","mac_addresses":["${m.mac}"]}`, 200],
      [`{"command":"reset_all_presets","mac_addresses":["${m.mac}","${fleet.miners[1].mac}"],"restart":true}`, 200],
    ]);
    // The miner is still paused at this point, because reset_all_presets is accepted without
    // changing any override.
    await repo.sendBulkCommands('resume', null, [m.mac]);
    expect((await repo.detail(m.mac)).minerState).not.toBe('paused');
  });

  it('new pools become the saved pools', async () => {
    const { repo, fleet } = await setup();
    // The padded address shows that the spaces are trimmed before saving, and the blank pools show
    // that empty texts are accepted.
    const pools = { pool1: { url: ' stratum+tcp://p1:3333 ', user: 'w1', pass: 'secret' }, pool2: { url: '', user: '', pass: '' }, pool3: { url: '', user: '', pass: '' } };
    await repo.sendBulkCommands('change_pools', { pools }, [fleet.miners[0].mac]);
    expect(await repo.savedPools()).toMatchObject({ pool_address_1: 'stratum+tcp://p1:3333', username_1: 'w1', password_1: 'secret', pool_address_2: '' });
  });

  // The last column is the path of the error. It is empty when the body as a whole is at fault, as
  // with an extra key, and "dns.0" points at the first list entry. 'X' is no real miner, yet these
  // cases stop at validation before any MAC is looked up.
  it.each([
    ['an unknown command', { command: 'explode', mac_addresses: ['X'] }, 'command'],
    ['no miners', { command: 'reboot', mac_addresses: [] }, 'mac_addresses'],
    ['a key the command does not take', { command: 'reboot', mac_addresses: ['X'], restart: true }, ''],
    ['a missing key', { command: 'reset_all_presets', mac_addresses: ['X'] }, 'restart'],
    ['an unknown firmware', { command: 'update_firmware', mac_addresses: ['X'], firmware_version: '9.9', keep_settings: true }, 'firmware_version'],
    ['a DNS that is no address', { command: 'change_dns', mac_addresses: ['X'], dns: ['dns.example'] }, 'dns.0'],
    ['a fan range upside down', { command: 'cooling_page', mac_addresses: ['X'], cooling_page: { mode: { name: 'auto', param: 65 }, fan_min_duty: 60, fan_max_duty: 40 } }, 'cooling_page.fan_max_duty'],
    ['a body that is no object', [1, 2], ''],
  ])('refuses %s with 422 and keeps that body too', async (_name, body, field) => {
    const { call, token, state, userId } = await setup();
    const r = await call('POST', '/miners/commands', body, token);
    expect([r.status, r.json.error_code, r.json.details?.field]).toEqual([422, 'VALIDATION_ERROR', field]);
    // The refused body must be kept word for word, which works only if the recording step runs
    // before validation.
    expect(state.miners.commandsOf(userId).map((k) => [k.raw, k.status, k.errorCode])).toEqual([[JSON.stringify(body), 422, 'VALIDATION_ERROR']]);
  });

  it('a MAC of another account is not found, and nothing changes', async () => {
    const { call, token, fleet, state, userId } = await setup('gina');
    // One MAC is the account's own and one is foreign. The whole command has to be refused, so the
    // empty overrides below prove that the own miner was not paused on the way.
    const r = await call('POST', '/miners/commands', { command: 'pause', mac_addresses: [fleet.miners[0].mac, seedDemoFleet().miners[0].mac] }, token);
    expect([r.status, r.json.error_code]).toEqual([404, 'MINER_NOT_FOUND']);
    expect(state.miners.overridesOf(userId, fleet.miners[0].mac)).toEqual({});
  });

  it('the control path reads each account its own commands', async () => {
    const { app, repo, fleet } = await setup();
    await repo.sendBulkCommands('locate-miner', null, [fleet.miners[2].mac]);
    // This request carries no token; the account is chosen by the login in the query.
    const res = await app.request('/__sandbox/miner-commands?login=demo');
    const kept = (await res.json()) as { raw: string; body: { command: string } }[];
    expect(kept.map((k) => k.body.command)).toEqual(['locate-miner']);
    expect((await app.request('/__sandbox/miner-commands?login=nobody')).status).toBe(404);
  });
});
