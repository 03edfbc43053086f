// The page object of paged lists: `{ data, current_page, last_page }`.
// Clients ask with `page` (from 1) and, where they choose it, `limit`.

import { int, type Fields } from './fields.ts';

export interface PageArgs {
  page: number;
  limit: number;
  offset: number;
}

export interface PageObject<T> {
  data: T[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

export const MAX_LIMIT = 100;

/** `page` and `limit` of a call; missing or nonsensical values fall back to page 1 and `defaultLimit`. */
export function pageArgs(f: Fields, defaultLimit = 10): PageArgs {
  const page = Math.max(1, int(f.page, 1));
  const asked = int(f.limit, defaultLimit);
  const limit = Math.min(MAX_LIMIT, asked > 0 ? asked : defaultLimit);
  return { page, limit, offset: (page - 1) * limit };
}

/** The page object of `items` (one page) out of `total` rows. An empty list has one (empty) page. */
export function pageOf<T>(items: T[], total: number, args: Pick<PageArgs, 'page' | 'limit'>): PageObject<T> {
  return {
    data: items,
    current_page: args.page,
    last_page: Math.max(1, Math.ceil(total / args.limit)),
    per_page: args.limit,
    total,
  };
}
