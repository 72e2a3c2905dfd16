/*
 * Follows a power tariff from the service's answer into an editable draft and from the draft into
 * the save body. Reading replaces unknown currencies and price types with defaults but throws on
 * an hour of the wrong kind. Building returns either a body or a message key, and it is there that
 * texts are trimmed, empty rows dropped and the number of ranges limited. Hours outside the day
 * are clamped for display only and are saved as stored.
 */
import { describe, expect, it } from 'vitest';
import { buildPowerCostBody, hourLabel, powerCostRange, readPowerCost, shownHour, withoutRange, type PowerCostDraft } from './power_cost_form';

/**
 * Cuts each range down to the four compared fields, so anything else a range object carries cannot
 * break toEqual.
 */
const plain = (d: PowerCostDraft) => ({ ...d, ranges: d.ranges.map(({ name, price, startHour, endHour }) => ({ name, price, startHour, endHour })) });
/**
 * A tariff without ranges still gives the form one empty row, from 0 to 8.
 */
const defaultRange = { name: '', price: '', startHour: 0, endHour: 8 };

describe('reading a tariff', () => {
  // The currency is matched without regard to case, so 'eur' becomes 'EUR', but the price type is
  // not: 'RANGED' reads as fixed.
  it.each([
    ['nothing', {}, { currency: 'USD', priceType: 'fixed', fixedPrice: '', ranges: [defaultRange] }],
    ['a listed code in lower case, ranged', { currency: 'eur', price_type: 'ranged', ranges: [] }, { currency: 'EUR', priceType: 'ranged', fixedPrice: '', ranges: [defaultRange] }],
    ['an unlisted code, another type, a numeric price', { currency: 'GBP', price_type: 'RANGED', fixed_price: 0.12 }, { currency: 'USD', priceType: 'fixed', fixedPrice: '0.12', ranges: [defaultRange] }],
    ['a null currency and price', { currency: null, fixed_price: null }, { currency: 'USD', priceType: 'fixed', fixedPrice: '', ranges: [defaultRange] }],
  ])('%s', (_name, answer, want) => {
    expect(plain(readPowerCost(answer))).toEqual(want);
  });

  it('reads every range that is an object: hours cut toward zero, missing hours 0, prices in text form', () => {
    const draft = readPowerCost({
      price_type: 'ranged',
      ranges: [{ range_name: 'Night', start_hour: 7.9, price: 0.05 }, 'junk', { range_name: null, start_hour: -3, end_hour: 30, price: '0.09 ' }],
    });
    // 'junk' is skipped, which leaves two of three rows. The space in '0.09 ' survives, as
    // trimming waits until the save.
    expect(plain(draft).ranges).toEqual([
      { name: 'Night', price: '0.05', startHour: 7, endHour: 0 },
      { name: '', price: '0.09 ', startHour: -3, endHour: 30 },
    ]);
    // out-of-range hours show at the nearest end but are kept as stored
    expect([shownHour(-3, 23), shownHour(30, 24), shownHour(24, 23), shownHour(24, 24)]).toEqual([0, 24, 23, 24]);
  });

  // The limit of eight belongs to saving; a longer stored tariff must still load in full.
  it('takes more than eight ranges as they come', () => {
    const ranges = Array.from({ length: 10 }, (_, i) => ({ range_name: `R${i}`, start_hour: i, end_hour: i + 1, price: '1' }));
    expect(readPowerCost({ ranges }).ranges).toHaveLength(10);
  });

  // Prices may come as number or text, but an hour must be a number: even '7' is not converted.
  it.each([['a text', '7'], ['a boolean', true], ['a list', [7]]])('an hour given as %s fails the load', (_name, hour) => {
    expect(() => readPowerCost({ ranges: [{ start_hour: hour }] })).toThrow('error_invalid_response');
  });
});

describe('the save body and its checks', () => {
  // The base draft is ranged, with no rows and a padded fixed price, so a case states only what it
  // changes.
  const draft = (over: Partial<PowerCostDraft>): PowerCostDraft => ({ currency: 'EUR', priceType: 'ranged', fixedPrice: ' 0.2 ', ranges: [], ...over });
  const r = (name: string, price: string, startHour = 0, endHour = 8) => powerCostRange({ name, price, startHour, endHour });

  it.each<[string, Partial<PowerCostDraft>, unknown]>([
    ['fixed: the trimmed price and no ranges', { priceType: 'fixed', ranges: [r('a', '1')] }, { currency: 'EUR', price_type: 'fixed', fixed_price: '0.2' }],
    ['fixed with an empty field: the empty text, the service decides', { priceType: 'fixed', fixedPrice: '   ' }, { currency: 'EUR', price_type: 'fixed', fixed_price: '' }],
    ['a currency outside the list goes out as USD', { priceType: 'fixed', currency: 'XYZ' }, { currency: 'USD', price_type: 'fixed', fixed_price: '0.2' }],
    [
      'ranged: trimmed names and prices in order, empty rows left out, a name or a price alone kept',
      { ranges: [r(' Day ', ' 0.3 ', 8, 20), r('  ', ' '), r('Night', '', 20, 24), r('', '0.1', 0, 8)] },
      {
        currency: 'EUR',
        price_type: 'ranged',
        ranges: [
          { range_name: 'Day', start_hour: 8, end_hour: 20, price: '0.3' },
          { range_name: 'Night', start_hour: 20, end_hour: 24, price: '' },
          { range_name: '', start_hour: 0, end_hour: 8, price: '0.1' },
        ],
      },
    ],
    ['hours go out as stored, order and overlap unchecked', { ranges: [r('x', '1', 30, -2)] }, { currency: 'EUR', price_type: 'ranged', ranges: [{ range_name: 'x', start_hour: 30, end_hour: -2, price: '1' }] }],
    ['no range kept', { ranges: [r('', ''), r(' ', '\uFEFF')] }, 'power_cost_ranges_required'],
    ['no range at all', { ranges: [] }, 'power_cost_ranges_required'],
    ['eight kept ranges are allowed', { ranges: Array.from({ length: 8 }, (_, i) => r(`R${i}`, '1')).concat([r('', '')]) }, 8],
    ['nine kept ranges are refused', { ranges: Array.from({ length: 9 }, (_, i) => r(`R${i}`, '1')) }, 'power_cost_max_ranges'],
  ])('%s', (_name, over, want) => {
    const built = buildPowerCostBody(draft(over));
    if (typeof want === 'string') expect(built).toEqual({ ok: false, messageKey: want });
    else if (typeof want === 'number') expect(built.ok && (built.body.ranges as unknown[]).length).toBe(want);
    else {
      expect(built).toEqual({ ok: true, body: want });
      // toEqual ignores key order, so the order of the body's top-level keys is compared
      // separately.
      if (built.ok) expect(Object.keys(built.body)).toEqual(Object.keys(want as object));
    }
  });
});

describe('the range list', () => {
  // The form thus never loses its last row. Only name and price are cleared; the hours 3 and 9
  // stay.
  it('deletes a range, but empties the last one instead of removing it', () => {
    const a = powerCostRange({ name: 'A', price: '1', startHour: 3, endHour: 9 });
    const b = powerCostRange({ name: 'B', price: '2' });
    expect(withoutRange([a, b], 0).map((x) => x.name)).toEqual(['B']);
    expect(withoutRange([a], 0).map(({ name, price, startHour, endHour }) => ({ name, price, startHour, endHour }))).toEqual([{ name: '', price: '', startHour: 3, endHour: 9 }]);
  });

  // 24 is a valid end of day and must not wrap to '00:00', which would look like the start.
  it.each([[0, '00:00'], [7, '07:00'], [23, '23:00'], [24, '24:00']])('hour %i shows as %s', (h, text) => {
    expect(hourLabel(h)).toBe(text);
  });
});
