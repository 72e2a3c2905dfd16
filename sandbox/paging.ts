import { z } from 'zod';
import { wholeNumber } from './validate';

/** The "page" and "per_page" query of a list endpoint: page from 1, at most `maxPerPage` rows a page. */
export const pageQuery = (defaultPerPage: number, maxPerPage = 100) =>
  z.object({
    page: wholeNumber('page must be a whole number from 1')
      .refine((n) => n >= 1, 'page must be a whole number from 1')
      .optional()
      .transform((n) => n ?? 1),
    per_page: wholeNumber(`per_page must be a whole number from 1 to ${maxPerPage}`)
      .refine((n) => n >= 1 && n <= maxPerPage, `per_page must be a whole number from 1 to ${maxPerPage}`)
      .optional()
      .transform((n) => n ?? defaultPerPage),
  });

/** One page of a list and the service's paging block. */
export function paged<T>(rows: readonly T[], page: number, perPage: number): { rows: T[]; pagination: Record<string, number> } {
  const start = (page - 1) * perPage;
  return {
    rows: rows.slice(start, start + perPage),
    pagination: { page, per_page: perPage, total: rows.length, last_page: Math.max(1, Math.ceil(rows.length / perPage)) },
  };
}
