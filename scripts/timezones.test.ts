// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { platformZones } from './timezones.mjs';

/**
 * Kept as unknown so the shape is checked first; the casts below rely on those checks.
 */
const shipped: unknown = JSON.parse(readFileSync(join(__dirname, '../public/assets/timezones.json'), 'utf8'));

describe('the shipped time-zone list', () => {
  it('is a JSON array of IANA zone names the platform accepts, "UTC" among them, sorted and without repeats', () => {
    expect(Array.isArray(shipped)).toBe(true);
    const zones = shipped as unknown[];
    expect(zones.every((z) => typeof z === 'string' && z !== '')).toBe(true);
    const names = zones as string[];
    // Intl.DateTimeFormat throws on a zone it does not know, so a failure lists the refused names
    // instead of a bare false.
    const refused = names.filter((z) => {
      try {
        new Intl.DateTimeFormat('en', { timeZone: z });
        return false;
      } catch {
        return true;
      }
    });
    expect(refused).toEqual([]);
    expect(names).toContain('UTC');
    expect(names).toContain('Europe/Berlin');
    // One comparison covers order and repeats: a duplicate shortens the left side, a misplaced
    // name shifts it.
    expect([...new Set(names)].sort()).toEqual(names);
  });

  it('is what scripts/timezones.mjs makes on this platform (run it again after a Node update)', () => {
    // The zone list comes from the running Node's ICU data, so this can fail after an update with
    // no code change.
    expect(shipped).toEqual(platformZones());
  });
});
