/*
 * Pins the exact paths the endpoint builders return, since they are plain strings that the type
 * checker cannot tell apart. It covers the segment encoding first, then every builder, then
 * unusual numeric and text ids.
 */
import { describe, expect, it } from 'vitest';
import { ApiEndpoints, enc } from './api_endpoints';

describe('ApiEndpoints', () => {
  // Letter case is kept, and characters beyond ASCII become one "%XX" per UTF-8 byte: two for "ü",
  // three for "€".
  it.each([
    ['AA:BB:CC:DD:EE:FF', 'AA%3ABB%3ACC%3ADD%3AEE%3AFF'],
    ['aa:bb:cc:dd:ee:ff', 'aa%3Abb%3Acc%3Add%3Aee%3Aff'],
    ['rig 1', 'rig%201'],
    ['a/b', 'a%2Fb'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['ü€', '%C3%BC%E2%82%AC'],
    ['?#%', '%3F%23%25'],
  ])('enc(%j) is %s', (raw, encoded) => {
    expect(enc(raw)).toBe(encoded);
  });

  it('builds every path with its identifier', () => {
    const mac = 'AA:BB';
    // The two lists are compared by position, so a new builder goes at the same place in both.
    expect([
      ApiEndpoints.miner(mac),
      ApiEndpoints.minerSettings(mac),
      ApiEndpoints.minerLogs(mac),
      ApiEndpoints.minerVirtualDashboard(mac),
      ApiEndpoints.metricsMinerHistory(mac),
      ApiEndpoints.farm(12),
      ApiEndpoints.schedule(3),
      ApiEndpoints.watchLink(4),
      ApiEndpoints.supportTicket(5),
      ApiEndpoints.supportTicketReply(5),
      ApiEndpoints.supportTicketClose(5),
      ApiEndpoints.passkeyDelete(6),
    ]).toEqual([
      '/miners/AA%3ABB',
      '/miners/AA%3ABB/settings',
      '/miners/AA%3ABB/logs',
      '/miners/AA%3ABB/virtual-dashboard',
      '/metrics/miners/AA%3ABB/history',
      '/farms/12',
      '/schedules/3',
      '/watch-links/4',
      '/support/tickets/5',
      '/support/tickets/5/reply',
      '/support/tickets/5/close',
      '/auth/passkeys/6',
    ]);
  });

  // 7.9 is truncated to 7 and 1e21 is spelled out through BigInt; NaN is not finite, so it skips
  // BigInt, which would throw on it.
  it.each([
    [42, '/farms/42'],
    [0, '/farms/0'],
    [-3, '/farms/-3'],
    [7.9, '/farms/7'],
    [1e21, '/farms/1000000000000000000000'],
    [Number.NaN, '/farms/NaN'],
  ])('an id of %d is written as decimal digits: %s', (n, path) => {
    expect(ApiEndpoints.farm(n)).toBe(path);
  });

  it.each([
    ['3f2c-uuid', '/auth/devices/3f2c-uuid'],
    ['../account/api-key', '/auth/devices/..%2Faccount%2Fapi-key'],
    ['a:b?c', '/auth/devices/a%3Ab%3Fc'],
    ['', null],
  ])('revokeDevice(%j) is %j: the id is encoded, an empty one names no request', (id, path) => {
    expect(ApiEndpoints.revokeDevice(id)).toBe(path);
  });
});
