/**
 * The page object of the paged lists: the `data` of a reply is `{ data, current_page, last_page }`.
 * Clients ask with `page` (from 1) and, where they choose the size, `limit`; a client stops asking
 * once `current_page` reaches `last_page`. A reply's page is read by its route's schema (`page` of
 * contract/schema.ts), once.
 *
 * Imports nothing but the contract: this file belongs to neither side (see docs/architecture.md, "contract").
 */

/** A page of a paged list, as the client relies on it. */
export interface PageObject<T> {
  data: T[];
  current_page: number;
  last_page: number;
}

/** A page as the back-end sends it: the client's fields and the size and count it also fills. */
export interface ServerPage<T> extends PageObject<T> {
  per_page: number;
  total: number;
}

/** The number of the last page of `total` items, `limit` a page; an empty list has one (empty) page. */
export function lastPage(total: number, limit: number): number {
  return Math.max(1, Math.ceil(total / Math.max(1, limit)));
}

/** The page object of `items` (one page) out of `total` items. */
export function pageOf<T>(items: T[], total: number, args: { page: number; limit: number }): ServerPage<T> {
  return { data: items, current_page: args.page, last_page: lastPage(total, args.limit), per_page: args.limit, total };
}

/** Whether a page is the last one (also when its numbers are missing or not numbers). */
export function isLastPage(page: Pick<PageObject<unknown>, 'current_page' | 'last_page'>): boolean {
  return !(page.current_page < page.last_page);
}
