// The page object of paged lists: `{ data, current_page, last_page }`.
// Clients ask with `page` (from 1) and, where they choose it, `limit`.

import { pageOf as contractPageOf, type ServerPage } from '../../contract/page.ts';
import { int, type Fields } from './fields.ts';

export interface PageArgs {
  page: number;
  limit: number;
  offset: number;
}

/** The page object as the back-end sends it (the shared shape, with its size and count). */
export type PageObject<T> = ServerPage<T>;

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
  return contractPageOf(items, total, args);
}
