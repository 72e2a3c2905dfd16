import { strictInt, textForm, type JsonObject, objectsOf } from '@/shared/models/readers';

/** The currencies the tariff may be kept in; any other reads and is sent as "USD". */
export const powerCostCurrencies = ['USD', 'EUR', 'CNY', 'RUB', 'JPY', 'CAD', 'KWD', 'IRR', 'AUD', 'INR', 'PEN', 'AED'] as const;
export const MAX_POWER_COST_RANGES = 8;
export const START_HOURS: readonly number[] = Array.from({ length: 24 }, (_, h) => h);
export const END_HOURS: readonly number[] = Array.from({ length: 25 }, (_, h) => h);

export type PriceType = 'fixed' | 'ranged';

/** One editable hour range; `id` only tells the rows apart on screen. */
export interface PowerCostRangeDraft {
  readonly id: number;
  name: string;
  price: string;
  startHour: number;
  endHour: number;
}

/** The tariff as the form holds it: both the fixed price and the ranges stay while the type switches. */
export interface PowerCostDraft {
  currency: string;
  priceType: PriceType;
  fixedPrice: string;
  ranges: PowerCostRangeDraft[];
}

let nextRangeId = 1;

/** An unnamed range from 0 to 8 without a price, unless told otherwise. */
export function powerCostRange(values: Partial<Omit<PowerCostRangeDraft, 'id'>> = {}): PowerCostRangeDraft {
  return { id: nextRangeId++, name: values.name ?? '', price: values.price ?? '', startHour: values.startHour ?? 0, endHour: values.endHour ?? 8 };
}

function currencyOf(value: unknown): string {
  const code = (value == null ? 'USD' : textForm(value)).toUpperCase();
  return (powerCostCurrencies as readonly string[]).includes(code) ? code : 'USD';
}

/** A currency as the selector shows and the save sends it. */
export const shownCurrency = currencyOf;

/**
 * The form for a loaded tariff. Every range of the answer is taken, more than eight too; with none
 * the form starts with one default range. An hour that is neither a number nor null is a broken
 * answer and throws a TypeError.
 */
export function readPowerCost(answer: JsonObject): PowerCostDraft {
  const ranges = Array.isArray(answer.ranges)
    ? objectsOf(answer.ranges).map((r) =>
        powerCostRange({
          name: textForm(r.range_name),
          price: textForm(r.price),
          startHour: strictInt(r.start_hour, 'start_hour') ?? 0,
          endHour: strictInt(r.end_hour, 'end_hour') ?? 0,
        }),
      )
    : [];
  return {
    currency: currencyOf(answer.currency),
    priceType: answer.price_type === 'ranged' ? 'ranged' : 'fixed',
    fixedPrice: textForm(answer.fixed_price),
    ranges: ranges.length > 0 ? ranges : [powerCostRange()],
  };
}

export type PowerCostBody = { ok: true; body: JsonObject } | { ok: false; messageKey: 'power_cost_ranges_required' | 'power_cost_max_ranges' };

/**
 * The save body, keys in the order the service reads them. Prices go out as typed (trimmed);
 * a range with neither name nor price is left out; the hours' order and overlap are the service's
 * to check.
 */
export function buildPowerCostBody(draft: PowerCostDraft): PowerCostBody {
  const head = { currency: currencyOf(draft.currency), price_type: draft.priceType };
  if (draft.priceType === 'fixed') return { ok: true, body: { ...head, fixed_price: draft.fixedPrice.trim() } };
  const kept = draft.ranges
    .map((r) => ({ range_name: r.name.trim(), start_hour: r.startHour, end_hour: r.endHour, price: r.price.trim() }))
    .filter((r) => r.range_name !== '' || r.price !== '');
  if (kept.length === 0) return { ok: false, messageKey: 'power_cost_ranges_required' };
  if (kept.length > MAX_POWER_COST_RANGES) return { ok: false, messageKey: 'power_cost_max_ranges' };
  return { ok: true, body: { ...head, ranges: kept } };
}

/** A stored hour shown on its selector: held within the selector's hours; the range keeps its own value. */
export function shownHour(hour: number, max: 23 | 24): number {
  return Math.min(Math.max(hour, 0), max);
}

/** "07:00"; 24 gives "24:00". */
export function hourLabel(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00`;
}

/** The ranges after a delete: the last one left is emptied instead, so the list never becomes empty. */
export function withoutRange(ranges: readonly PowerCostRangeDraft[], index: number): PowerCostRangeDraft[] {
  if (ranges.length > 1) return ranges.filter((_, i) => i !== index);
  return ranges.map((r) => ({ ...r, name: '', price: '' }));
}
