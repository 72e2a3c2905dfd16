import { parseWhole, textForm } from './readers';

/**
 * Lenient integer: an integer as it is, another number cut toward zero, anything else read from
 * its text form (null as the empty text) as a whole number, else the default.
 */
export function lenientInt(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : fallback;
  return parseWhole(textForm(value)) ?? fallback;
}

/** The paging block of a list answer. */
export class Pagination {
  constructor(readonly total: number) {}

  static fromJson(json: Record<string, unknown> | null | undefined): Pagination {
    return new Pagination(json ? lenientInt(json.total, 0) : 0);
  }
}

/** The page sizes a list offers, and the one it starts with. */
export const pageSizes: readonly number[] = Object.freeze([5, 10, 20, 30, 40, 50]);
export const defaultPageSize = 10;

/** A page size the list offers as it is; any other becomes the default. */
export function clampPageSize(n: number): number {
  return pageSizes.includes(n) ? n : defaultPageSize;
}
