/*
 * Pins down how `MinerRepository` turns calls into requests and envelopes into results, without a
 * network. Each test builds a fake client holding one fixed answer, calls the repository, then
 * checks the returned value, the recorded calls, or both. The groups cover the list query, path
 * encoding, tolerance for odd answers, bulk command bodies and the passing on of failures. How
 * strictly a wrong kind of data is treated differs between the methods, so the tables of tolerated
 * and rejected answers belong together.
 */
import { describe, expect, it } from 'vitest';
import { unreadable } from '@/test/recording_api';
import { AppException } from '@/core/error/app_exception';
import type { ApiClient, Envelope, QueryMap } from '@/core/network/api_client';
import { serializeQuery } from '@/core/network/request_url';
import { MinerRepository } from './miner_repository';

interface Sent {
  method: string;
  path: string;
  /** the query or body exactly as handed to the client; "none" when the argument was left out */
  arg: unknown;
}

/** An ApiClient that answers every request with one envelope (or failure) and records each call. */
function fakeApi(answer: Envelope | Error = { success: true, data: {} }) {
  // Created anew for each fake, so calls recorded in one test can't leak into another.
  const sent: Sent[] = [];
  const record = (method: string) => (path: string, ...rest: unknown[]) => {
    // The argument is kept by reference, not copied, so a later change to it by the repository or
    // the test would be visible here. An explicit undefined also counts as left out, while null is
    // recorded as null.
    sent.push({ method, path, arg: rest[0] === undefined ? 'none' : rest[0] });
    // The call is recorded before the answer is chosen, so failing requests are counted too.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  // Only these five verbs exist on the fake; the cast below hides that from the type checker, and
  // a repository using another client member would fail at run time.
  const api = { get: record('GET'), post: record('POST'), put: record('PUT'), patch: record('PATCH'), delete: record('DELETE') };
  return { repo: new MinerRepository(api as unknown as ApiClient), sent };
}

/**
 * With `ok(null)` the "data" key is present but null, unlike the bare `{ success: true }` used for
 * a missing one.
 */
const ok = (data: unknown): Envelope => ({ success: true, data, message: 'OK' });
/** The query string the client makes of a recorded query: key order is what goes on the wire. */
const wire = (s: Sent) => serializeQuery(s.arg as QueryMap);

describe('list request', () => {
  // Page 1, sort `updated_at` and order `desc` are filled in when not given. A farm id of 0 or
  // below counts as no filter, just like an empty text.
  it.each([
    ['only the page size', 10, {}, 'page=1&per_page=10&sort=updated_at&order=desc'],
    ['empty filters are left out', 10, { status: '', farmId: 0, search: '' }, 'page=1&per_page=10&sort=updated_at&order=desc'],
    ['null filters are left out', 20, { status: null, farmId: null, search: null }, 'page=1&per_page=20&sort=updated_at&order=desc'],
    ['a negative farm is left out', 5, { farmId: -2 }, 'page=1&per_page=5&sort=updated_at&order=desc'],
    [
      'every value, in key order',
      50,
      { order: 'asc', sort: 'temperature', search: 'rig 1', farmId: 3, status: 'online', page: 4 },
      'page=4&per_page=50&status=online&farm=3&search=rig%201&sort=temperature&order=asc',
    ],
    ['the search text unchanged', 10, { search: ' a&b=c ' }, 'page=1&per_page=10&search=%20a%26b%3Dc%20&sort=updated_at&order=desc'],
  ])('%s', async (_name, perPage, opts, query) => {
    const { repo, sent } = fakeApi(ok({}));
    await repo.list(perPage, opts);
    expect(sent.map((s) => [s.method, s.path])).toEqual([['GET', '/miners']]);
    // Comparing the serialized text checks order and escaping at once: "rig 1" must arrive as
    // `rig%201`, after the farm and before the sort.
    expect(wire(sent[0])).toBe(query);
  });

  it('keeps the key order of the query map itself', async () => {
    const { repo, sent } = fakeApi(ok({}));
    await repo.list(30, { status: 'failure', farmId: 2, search: 'x' });
    // `Object.keys` looks at the map directly, so the order is proved without relying on the
    // serializer.
    expect(Object.keys(sent[0].arg as object)).toEqual(['page', 'per_page', 'status', 'farm', 'search', 'sort', 'order']);
  });
});

describe('list answer', () => {
  it('reads object rows in order with the total, skipping other elements', async () => {
    // Of six elements only the two objects count as rows; the empty list is skipped as well. The
    // total comes as text and must be read as the number 57.
    const { repo } = fakeApi(ok({ miners: [{ mac_address: 'A' }, 3, null, 'x', [], { mac_address: 'B' }], pagination: { total: '57' } }));
    const result = await repo.list(10);
    expect(result.miners.map((m) => m.macAddress)).toEqual(['A', 'B']);
    expect(result.pagination.total).toBe(57);
  });

  // Absent or null parts mean an empty page, and so does a pagination of the wrong kind.
  it.each([
    ['no data', { success: true }],
    ['null data', ok(null)],
    ['no miners, no pagination', ok({})],
    ['null miners, a pagination that is a list', ok({ miners: null, pagination: [1] })],
  ])('%s gives no rows and total 0', async (_name, env) => {
    const result = await fakeApi(env).repo.list(10);
    expect([result.miners.length, result.pagination.total]).toEqual([0, 0]);
  });

  // In contrast to null, a "data" or "miners" value that is present but of the wrong kind must
  // reject, so a malformed answer isn't shown as an empty list.
  it.each([
    ['"data" is a list', ok([])],
    ['"data" is a text', ok('miners')],
    ['"miners" is an object', ok({ miners: { a: 1 } })],
    ['"miners" is a number', ok({ miners: 2 })],
  ])('fails as an answer that cannot be read when %s', async (_name, env) => {
    await expect(fakeApi(env).repo.list(10)).rejects.toMatchObject(unreadable);
  });
});

describe('miner paths', () => {
  // `as const` keeps the names as literal types, which lets `repo[op]` below type-check as a
  // method call. In the title, `%%` prints a single percent sign.
  it.each([
    ['detail', '/miners/AA%3ABB%3ACC%3A01%3A02%3A03'],
    ['virtualDashboard', '/miners/AA%3ABB%3ACC%3A01%3A02%3A03/virtual-dashboard'],
    ['settings', '/miners/AA%3ABB%3ACC%3A01%3A02%3A03/settings'],
    ['logs', '/miners/AA%3ABB%3ACC%3A01%3A02%3A03/logs'],
  ] as const)('%s writes each colon of the MAC as %%3A', async (op, path) => {
    const { repo, sent } = fakeApi(ok({}));
    await repo[op]('AA:BB:CC:01:02:03');
    expect(sent).toEqual([{ method: 'GET', path, arg: 'none' }]);
  });

  // Unescaped, the slash would add a path segment, and the question mark or hash would end the
  // path early. Blanks are escaped, not trimmed.
  it.each([
    ['a slash', 'a/b', '/miners/a%2Fb'],
    ['a query', 'x?status=online', '/miners/x%3Fstatus%3Donline'],
    ['a fragment and a percent', '#%', '/miners/%23%25'],
    ['blanks', ' m ', '/miners/%20m%20'],
  ])('keeps %s inside the one segment', async (_name, mac, path) => {
    const { repo, sent } = fakeApi(ok({}));
    await repo.detail(mac);
    expect(sent[0].path).toBe(path);
  });

  it.each(['detail', 'virtualDashboard', 'settings', 'logs'] as const)('%s of an empty MAC sends nothing', async (op) => {
    const { repo, sent } = fakeApi(ok({}));
    // The error has to arrive as a rejected promise; a synchronous throw would escape before
    // `expect` sees it and fail the test.
    await expect(repo[op]('')).rejects.toBeInstanceOf(AppException);
    expect(sent).toEqual([]);
  });
});

describe('detail and virtual dashboard answers', () => {
  it('reads the detail with its farms', async () => {
    const { repo } = fakeApi(ok({ miner: { mac_address: 'AA:BB', status: 'online' }, farms: [{ id: 1, farm_name: 'North' }] }));
    const d = await repo.detail('AA:BB');
    // The farms keep their wire form, `farm_name` included, while the miner's own fields are read
    // into named properties.
    expect([d.macAddress, d.isOnline, d.farms]).toEqual(['AA:BB', true, [{ id: 1, farm_name: 'North' }]]);
  });

  // These two methods are more lenient than the list: even a "data" of the wrong kind reads as an
  // empty object, giving the state "unknown" and empty collections.
  it.each([
    ['a list', ok([{ mac_address: 'X' }])],
    ['a text', ok('x')],
    ['missing', { success: true }],
  ])('a "data" that is %s gives an empty detail and an empty dashboard', async (_name, env) => {
    const { repo } = fakeApi(env);
    const d = await repo.detail('M');
    expect([d.macAddress, d.minerState, d.chains, d.farms]).toEqual(['', 'unknown', [], []]);
    const v = await repo.virtualDashboard('M');
    expect([v.data, v.metricsPoints]).toEqual([{}, []]);
  });

  // The leniency ends one level down, where a "miner" that is present but not an object rejects.
  it('fails as an answer that cannot be read for a "miner" of the wrong kind', async () => {
    await expect(fakeApi(ok({ miner: 'x' })).repo.detail('M')).rejects.toMatchObject(unreadable);
  });

  it('reads the virtual dashboard', async () => {
    const { repo } = fakeApi(ok({ is_hydro: true, metrics_points: [{ x_ms: 1000, power: 5 }] }));
    const v = await repo.virtualDashboard('M');
    expect([v.isHydro, v.metricsPoints.map((p) => p.power)]).toEqual([true, [5]]);
  });
});

describe('settings, logs and saved pools', () => {
  // Calls are wrapped in functions because `savedPools` takes no MAC, so one table can drive all
  // three.
  const ops = [
    ['settings', (r: MinerRepository) => r.settings('M'), '/miners/M/settings'],
    ['logs', (r: MinerRepository) => r.logs('M'), '/miners/M/logs'],
    ['savedPools', (r: MinerRepository) => r.savedPools(), '/miners/saved-pools'],
  ] as const;

  it.each(ops)('%s hands back a copy of "data"', async (_name, call, path) => {
    const data = { a: 1, nested: { b: 2 } };
    const { repo, sent } = fakeApi(ok(data));
    const result = await call(repo);
    expect(result).toEqual(data);
    // The result must be a different object from the one in the envelope. Only the top level is
    // checked, so nothing here promises that `nested` is copied.
    expect(result).not.toBe(data);
    expect(sent).toEqual([{ method: 'GET', path, arg: 'none' }]);
  });

  it.each(ops)('%s of a missing "data" is empty', async (_name, call) => {
    expect(await call(fakeApi({ success: true }).repo)).toEqual({});
  });

  // Unlike the detail, these methods reject a list as "data"; only a missing one reads as empty.
  it.each(ops)('%s fails as an answer that cannot be read for a "data" that is a list', async (_name, call) => {
    await expect(call(fakeApi(ok([1])).repo)).rejects.toMatchObject(unreadable);
  });
});

describe('presets and firmware versions', () => {
  it('asks for the presets of the model as given', async () => {
    const presets = [{ name: 'p1', power: '3000', hashrate: 100 }, 'odd'];
    const { repo, sent } = fakeApi(ok({ presets }));
    // `toBe` demands the very same array, so the presets are neither copied nor filtered and the
    // stray text "odd" stays in.
    expect(await repo.presetsForModel(' Antminer S19 ')).toBe(presets);
    expect(sent).toEqual([{ method: 'GET', path: '/miners/presets', arg: { model: ' Antminer S19 ' } }]);
    expect(wire(sent[0])).toBe('model=%20Antminer%20S19%20');
  });

  // A "presets" value of the wrong kind gives an empty list, whereas a wrong "miners" value makes
  // the list request fail.
  it.each([
    ['no data', { success: true }],
    ['no presets', ok({})],
    ['presets that are an object', ok({ presets: { a: 1 } })],
  ])('gives no presets for %s', async (_name, env) => {
    expect(await fakeApi(env).repo.presetsForModel('S19')).toEqual([]);
  });

  it('fails as an answer that cannot be read when the presets "data" is a list', async () => {
    await expect(fakeApi(ok([])).repo.presetsForModel('S19')).rejects.toMatchObject(unreadable);
  });

  it('trims the versions and drops empty ones, in order', async () => {
    const { repo, sent } = fakeApi(ok({ versions: [' 3.9.1 ', '', null, '  ', 3.9, '3.9.0'] }));
    // The number 3.9 becomes the text "3.9", while null, the empty text and the one made of blanks
    // disappear.
    expect(await repo.firmwareVersions()).toEqual(['3.9.1', '3.9', '3.9.0']);
    expect(sent).toEqual([{ method: 'GET', path: '/miners/firmware-versions', arg: 'none' }]);
  });

  it.each([
    ['no data', { success: true }],
    ['versions that are a text', ok({ versions: '3.9.1' })],
  ])('gives no versions for %s', async (_name, env) => {
    expect(await fakeApi(env).repo.firmwareVersions()).toEqual([]);
  });

  // As with the presets, the tolerance covers only the inner value; a "data" of the wrong kind
  // still rejects.
  it('fails as an answer that cannot be read when the versions "data" is a text', async () => {
    await expect(fakeApi(ok('3.9.1')).repo.firmwareVersions()).rejects.toMatchObject(unreadable);
  });
});

describe('bulk commands', () => {
  it('sends exactly "command" and "mac_addresses" without extra keys', async () => {
    const { repo, sent } = fakeApi(ok({ queued: 2 }));
    expect(await repo.sendBulkCommands('reboot', null, ['AA:01', 'AA:02'])).toEqual({ queued: 2 });
    expect(sent).toHaveLength(1);
    expect([sent[0].method, sent[0].path]).toEqual(['POST', '/miners/commands']);
    // The body is compared as JSON text because `toEqual` ignores key order, which these tests fix
    // as well.
    expect(JSON.stringify(sent[0].arg)).toBe('{"command":"reboot","mac_addresses":["AA:01","AA:02"]}');
  });

  it('adds the extra keys after the two, in their order', async () => {
    const { repo, sent } = fakeApi(ok({}));
    const extra = { restart: true, presets: ['a', 'b'] };
    await repo.sendBulkCommands('reset_preset', extra, ['M2', 'M1']);
    // "M2" stays ahead of "M1", so the MAC addresses are sent in the caller's order, unsorted.
    expect(JSON.stringify(sent[0].arg)).toBe('{"command":"reset_preset","mac_addresses":["M2","M1"],"restart":true,"presets":["a","b"]}');
  });

  it('keeps nested objects in their key order', async () => {
    const { repo, sent } = fakeApi(ok({}));
    const pools = { pool1: { url: 'u1', user: 'w', pass: 'x' }, pool2: { url: '', user: '', pass: '' } };
    await repo.sendBulkCommands('change_pools', { pools }, ['M']);
    expect(JSON.stringify(sent[0].arg)).toBe(`{"command":"change_pools","mac_addresses":["M"],"pools":${JSON.stringify(pools)}}`);
  });

  it('lets an extra key of the same name replace the value in its place', async () => {
    const { repo, sent } = fakeApi(ok({}));
    await repo.sendBulkCommands('pause', { command: 'resume', x: 1 }, ['M']);
    // The extra value "resume" wins over the argument "pause", yet "command" stays first, since
    // overwriting an existing key of an object keeps its position.
    expect(JSON.stringify(sent[0].arg)).toBe('{"command":"resume","mac_addresses":["M"],"x":1}');
  });

  it('sends its own copy of the MAC list', async () => {
    const { repo, sent } = fakeApi(ok({}));
    const macs = ['M1'];
    await repo.sendBulkCommands('start', undefined, macs);
    // The fake holds the body by reference, so a shared list would now show "M2" as well.
    macs.push('M2');
    expect((sent[0].arg as { mac_addresses: string[] }).mac_addresses).toEqual(['M1']);
  });

  // The envelope reports success, so an unusual "data" yields an empty result; rejecting would
  // report an accepted command as failed.
  it.each([
    ['a list', ok([1, 2])],
    ['a text', ok('queued')],
    ['missing', { success: true }],
  ])('counts an accepted command as sent when "data" is %s', async (_name, env) => {
    expect(await fakeApi(env).repo.sendBulkCommands('reboot', null, ['M'])).toEqual({});
  });
});

describe('request failures', () => {
  const failure = new AppException('error_network', 'NETWORK_ERROR');
  // The arguments are valid on purpose: an empty MAC would be refused before any request and never
  // reach the failing client.
  it.each([
    ['list', (r: MinerRepository) => r.list(10)],
    ['detail', (r: MinerRepository) => r.detail('M')],
    ['virtualDashboard', (r: MinerRepository) => r.virtualDashboard('M')],
    ['settings', (r: MinerRepository) => r.settings('M')],
    ['logs', (r: MinerRepository) => r.logs('M')],
    ['presetsForModel', (r: MinerRepository) => r.presetsForModel('S19')],
    ['firmwareVersions', (r: MinerRepository) => r.firmwareVersions()],
    ['savedPools', (r: MinerRepository) => r.savedPools()],
    ['sendBulkCommands', (r: MinerRepository) => r.sendBulkCommands('reboot', null, ['M'])],
  ] as const)('%s passes the AppException on, once', async (_name, call) => {
    const { repo, sent } = fakeApi(failure);
    // `toBe` requires the same error instance, so wrapping it or building a new one with the same
    // code would fail.
    await expect(call(repo)).rejects.toBe(failure);
    // A single recorded call shows that the repository doesn't retry by itself, which matters most
    // for commands.
    expect(sent).toHaveLength(1);
  });
});
