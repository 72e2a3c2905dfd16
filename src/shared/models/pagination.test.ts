/*
 * Checks that any JSON shape gives a usable total, with 0 for whatever cannot be read.
 */
import { expect, it } from 'vitest';
import { Pagination } from './pagination';

it.each([
  [{ total: '57' }, 57],
  [{ total: 57.9 }, 57],
  [{ total: -3.7 }, -3],
  [{ total: '57.9' }, 0],
  [{ total: ' 57' }, 0],
  [{ total: '0x10' }, 0],
  [{ total: null }, 0],
  [{ total: true }, 0],
  [{}, 0],
  [{ total: 12, page: 2, per_page: 50, last_page: 3 }, 12],
  [null, 0],
  [undefined, 0],
])('Pagination.fromJson(%j) holds only total %i', (json, total) => {
  // toEqual fails on an extra defined field, so page or per_page must not be carried over.
  expect({ ...Pagination.fromJson(json) }).toEqual({ total });
});
