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
  [null, 0],
  [undefined, 0],
])('Pagination.fromJson(%j).total is %i', (json, total) => {
  expect(Pagination.fromJson(json).total).toBe(total);
});

it('reads the other paging fields leniently with their defaults', () => {
  expect(Pagination.fromJson({ page: '2', per_page: 50.5, last_page: 'x' })).toMatchObject({ page: 2, perPage: 50, lastPage: 1, total: 0 });
  expect(Pagination.fromJson(null)).toMatchObject({ page: 1, perPage: 20, lastPage: 1, total: 0 });
});
