/**
 * The page object of the paged lists: the `data` of a reply is `{ data, current_page, last_page }`.
 * Clients ask with `page` (from 1) and, where they choose the size, `limit`; a client stops asking
 * once `current_page` reaches `last_page`.
 *
 * Imports nothing but the contract: this file belongs to neither side (see docs/architecture.md, "contract").
 */

import { isRecord, recordItems, type Row } from './records.ts';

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

/**
 * A reply's `data` read as a page object: its record items and its page numbers; undefined
 * unless it is an object whose `data` is a list. Items that are not records are left out.
 */
export function readPage<T extends object = Row>(data: unknown): PageObject<T> | undefined {
  if (!isRecord(data) || !Array.isArray(data.data)) return undefined;
  return { data: recordItems<T>(data.data), current_page: Number(data.current_page), last_page: Number(data.last_page) };
}

/** Whether a page read by `readPage` is the last one (also when its numbers are missing or not numbers). */
export function isLastPage(page: Pick<PageObject<unknown>, 'current_page' | 'last_page'>): boolean {
  return !(page.current_page < page.last_page);
}
