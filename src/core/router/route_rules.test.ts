/*
 * Runs the pure routing rules through tables of inputs and expected results: the redirect by
 * sign-in status, the start location of a new router, the parsing of path segments and the choice
 * of pages with a tab bar.
 */
import { describe, expect, it } from 'vitest';
import { decodeMacArg, isTabLocation, parseIdArg, redirectFor, routerStartLocation } from './route_rules';

describe('redirect', () => {
  // Register and forgot-password paths match by prefix, so '/registered-devices' counts as an auth
  // page, while '/login' must match exactly and '/loginx' does not.
  it.each([
    ['unknown', '/miners', null],
    ['unauthenticated', '/miners/AA%3ABB', '/login'],
    ['unauthenticated', '/login', null],
    ['unauthenticated', '/register', null],
    ['unauthenticated', '/forgot-password/step', null],
    ['unauthenticated', '/registered-devices', null],
    ['authenticated', '/login', '/dashboard'],
    ['authenticated', '/forgot-password/anything', '/dashboard'],
    ['authenticated', '/register', '/dashboard'],
    ['authenticated', '/miners', null],
    ['authenticated', '/loginx', null],
  ] as const)('%s at %s → %s', (status, location, expected) => {
    expect(redirectFor(status, location)).toBe(expected);
  });
});

describe('where a new router opens', () => {
  // A null or "/" launch path becomes '/dashboard' first and is then redirected, which is how a
  // signed-out start ends at '/login'.
  it.each([
    // the first router keeps the launch location, then the redirect applies
    ['authenticated', '/miners/AA%3ABB', '/miners/AA%3ABB'],
    ['authenticated', '/login', '/dashboard'],
    ['unauthenticated', '/miners/AA%3ABB', '/login'],
    ['unauthenticated', '/forgot-password', '/forgot-password'],
    // the web view starts at "/", which names no route of its own
    ['authenticated', '/', '/dashboard'],
    ['unauthenticated', '/', '/login'],
    // every later router starts over at the dashboard
    ['authenticated', null, '/dashboard'],
    ['unauthenticated', null, '/login'],
  ] as const)('%s, launched at %s → %s', (status, launch, expected) => {
    expect(routerStartLocation(status, launch)).toBe(expected);
  });
});

describe('route arguments', () => {
  // The whole segment must be digits with an optional sign, so '12abc' and '1.5' give 0; the
  // twenty nines pass that test but exceed the safe integer range.
  it.each([
    ['12', 12],
    ['abc', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['', 0],
    [undefined, 0],
    ['-3', -3],
    ['99999999999999999999', 0],
  ])('id %j → %i', (segment, expected) => {
    expect(parseIdArg(segment)).toBe(expected);
  });

  // One decoding turns %25 into % and leaves 'AA%3ABB'; a second would change it to a colon. The
  // malformed escape makes decodeURIComponent throw, and the raw segment comes back.
  it.each([
    ['aa%3Abb%3Acc', 'aa:bb:cc'],
    ['AA%253ABB', 'AA%3ABB'],
    ['bad%E0%A4%A', 'bad%E0%A4%A'],
    [undefined, ''],
  ])('mac %j → %j', (segment, expected) => {
    expect(decodeMacArg(segment)).toBe(expected);
  });

  // The patterns are anchored at both ends, so '/settings' keeps the bar and '/settings/theme'
  // does not, while miners and farms allow an id segment.
  it.each([
    ['/dashboard', true],
    ['/miners/AA%3ABB', true],
    ['/miners/AA%3ABB/virtual-dashboard', true],
    ['/farms/3', true],
    ['/settings', true],
    ['/settings/theme', false],
    ['/account/api-key', false],
    ['/charts', false],
  ])('%s keeps the tab bar: %s', (path, expected) => {
    expect(isTabLocation(path)).toBe(expected);
  });
});
