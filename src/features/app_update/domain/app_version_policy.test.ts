/*
 * Pins down how version texts are ordered and how a service reply becomes an update policy. Both
 * are lenient: odd pieces of a version count as 0, and missing policy fields take defaults.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionPolicy, compareAppVersions } from './app_version_policy';

describe('compareAppVersions', () => {
  // Notable rows: "1.2.3-beta" equals "1.2.3" because the suffix is cut off, and "vv1.0" loses one
  // "v", leaving the unreadable piece "v1", which counts as 0. The twenty-digit pieces differ only
  // in the last digit, which a JavaScript number could not tell apart.
  it.each<[string, string, -1 | 0 | 1]>([
    ['v1.2.3', '1.2.3', 0],
    ['V2.0', '2.0.0', 0],
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['1.2.3+45', '1.2.3', 0],
    ['1.2.3-beta', '1.2.4', -1],
    ['1.2.3-beta', '1.2.3', 0],
    ['1.x', '1.0', 0],
    ['', '0.0.0', 0],
    [' 2.0.0 ', '1.99', 1],
    ['1.0.0', '1.0.0.1', -1],
    ['01.002', '1.2', 0],
    ['1.99999999999999999999', '1.99999999999999999998', 1],
    ['vv1.0', '0.0', 0],
  ])('%j against %j gives %i', (a, b, result) => {
    expect(compareAppVersions(a, b)).toBe(result);
    // Swapping the sides must flip the sign. For 0 the negation gives -0, which `toBe` tells apart
    // from 0, so `|| 0` turns it back.
    expect(compareAppVersions(b, a)).toBe(-result || 0);
  });
});

describe('AppVersionPolicy.fromJson', () => {
  it('gives a disabled policy with the default title for an empty object', () => {
    expect(AppVersionPolicy.fromJson({})).toEqual(new AppVersionPolicy(false, false, false, '', '', 'Update available', '', ''));
  });

  it('reads every field, trimming texts', () => {
    const p = AppVersionPolicy.fromJson({
      enabled: true, update_available: true, force_update: false, latest_version: ' 2.1.0 ', min_supported_version: '1.5.0',
      title: ' New version ', release_notes: ' Faster charts\n', update_url: ' https://example.com/app.apk ', extra: 1,
    });
    expect(p).toEqual(new AppVersionPolicy(true, true, false, '2.1.0', '1.5.0', 'New version', 'Faster charts', 'https://example.com/app.apk'));
  });

  // Only the boolean true switches a flag on, so a loosely typed reply cannot force an update.
  it.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['null', null],
  ])('reads %s as false', (_name, v) => {
    const p = AppVersionPolicy.fromJson({ enabled: v, update_available: v, force_update: v });
    expect([p.enabled, p.updateAvailable, p.forceUpdate]).toEqual([false, false, false]);
  });

  // An explicit null falls back just like a missing field, and a numeric version is turned into
  // text.
  it('takes the latest version as the minimum when none is given', () => {
    expect(AppVersionPolicy.fromJson({ latest_version: '2.0.0' }).minSupportedVersion).toBe('2.0.0');
    expect(AppVersionPolicy.fromJson({ latest_version: '2.0.0', min_supported_version: null }).minSupportedVersion).toBe('2.0.0');
    expect(AppVersionPolicy.fromJson({ latest_version: 2 }).latestVersion).toBe('2');
  });
});
