/*
 * Pins the exact strings of the market rate formatters, mostly at the edges where rounding, sign
 * or choice of format could change the output.
 */
import { describe, expect, it } from 'vitest';
import { dogeText, fetchedAtText, priceText, profitText } from './market_rates_format';

describe('market rate formats', () => {
  it.each([
    [0, '0.00'],
    [43567.891, '43,567.89'],
    [1234567.5, '1,234,567.50'],
    [0.005, '0.01'],
    [-1234.5, '-1,234.50'],
    [-0, '0.00'],
    [NaN, '0.00'],
  ])('price %d is %s', (v, want) => {
    expect(priceText(v)).toBe(want);
  });

  it.each([
    [0.05123, '0.0512'],
    [0.00005, '0.0001'],
    [12345.6, '12345.6000'],
    [-0.00001, '-0.0000'],
  ])('profit %d is %s', (v, want) => {
    expect(profitText(v)).toBe(want);
  });

  // The format is chosen before rounding: 0.99999 is below 1, so it keeps four decimals and reads
  // 1.0000.
  it.each([
    [0.0712, '0.0712'],
    [0, '0.00'],
    [1, '1.00'],
    [1.5, '1.50'],
    [0.99999, '1.0000'],
    [1234.5, '1,234.50'],
  ])('DOGE %d is %s', (v, want) => {
    expect(dogeText(v)).toBe(want);
  });

  // Months count from zero, so 11 is December. Built from local parts, these dates read the same
  // in any zone.
  it.each([
    [new Date(2026, 11, 16, 18, 27), 'Dec 16, 2026 6:27 PM'],
    [new Date(2026, 0, 5, 0, 5), 'Jan 5, 2026 12:05 AM'],
    [new Date(2026, 6, 4, 12, 0), 'Jul 4, 2026 12:00 PM'],
  ])('time %s is %s in local time', (d, want) => {
    expect(fetchedAtText(d)).toBe(want);
  });

  it('writes a UTC instant in the device zone', () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const expected: Record<string, string> = {
      UTC: 'Dec 16, 2026 6:27 PM',
      'Etc/UTC': 'Dec 16, 2026 6:27 PM',
      'Asia/Kolkata': 'Dec 16, 2026 11:57 PM',
    };
    // Zones outside the table assert nothing. Kolkata is 5:30 ahead, so 18:27 becomes 23:57.
    if (expected[zone]) expect(fetchedAtText(new Date(Date.UTC(2026, 11, 16, 18, 27)))).toBe(expected[zone]);
  });
});
