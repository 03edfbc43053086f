import { ref, shallowRef, type Ref } from 'vue';
import type { ApiResponse } from '@/core/ApiClient.ts';
import { recordItems } from '@/utils/records.ts';

/** State of a list's load-more footer. */
export type PagerStatus = 'loadmore' | 'loading' | 'nomore';

/** One page as the pager takes it: its items and whether no page follows. */
export interface PageResult<T> {
  items: T[];
  last: boolean;
}

export interface PagerOptions<T> {
  /** Requests page `page` (from 1); resolves with the page, or null when the server refused it. */
  load(page: number): Promise<PageResult<T> | null>;
}

export interface Pager<T> {
  list: Ref<T[]>;
  status: Ref<PagerStatus>;
  /** The last page that arrived (0 before the first). */
  page: Ref<number>;
  /**
   * Loads the page after the last one that arrived. Does nothing while a page is being
   * requested, nor after the last page unless `again` is set (lists that ask once more after
   * "nomore"). A refused or failed page changes nothing but the footer, so the next call
   * asks for the same page.
   */
  next(options?: { again?: boolean }): Promise<void>;
  /** Forgets everything; a reply still on its way is dropped when it arrives. */
  reset(): void;
  /** `reset` and then the first page. */
  reload(): Promise<void>;
}

export function usePager<T>(options: PagerOptions<T>): Pager<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const status = ref<PagerStatus>('loadmore');
  const page = ref(0);
  let generation = 0;
  let inFlight = false;

  async function next({ again = false }: { again?: boolean } = {}) {
    if (inFlight) return;
    if (status.value === 'nomore' && !again) return;
    const mine = generation;
    inFlight = true;
    status.value = 'loading';
    let result: PageResult<T> | null = null;
    try {
      result = await options.load(page.value + 1);
    } catch {
      result = null;
    }
    if (mine !== generation) return;
    inFlight = false;
    if (!result) {
      status.value = 'loadmore';
      return;
    }
    page.value += 1;
    if (result.items.length) list.value = [...list.value, ...result.items];
    status.value = result.last ? 'nomore' : 'loadmore';
  }

  function reset() {
    generation += 1;
    inFlight = false;
    list.value = [];
    page.value = 0;
    status.value = 'loadmore';
  }

  async function reload() {
    reset();
    await next();
  }

  return { list, status, page, next, reset, reload };
}

/**
 * A reply whose `data` is a page object (`data`, `current_page`, `last_page`): the last page
 * is the one whose `current_page` reaches `last_page`. Refused (null) unless `code` is 1 and
 * the page object is there. Only the record items are kept.
 */
export function fromPageObject<T>(res: ApiResponse<unknown>): PageResult<T> | null {
  if (res.code !== 1 || !res.data || typeof res.data !== 'object') return null;
  const pageObject = res.data as { data?: unknown; current_page?: unknown; last_page?: unknown };
  if (!Array.isArray(pageObject.data)) return null;
  const current = Number(pageObject.current_page);
  const last = Number(pageObject.last_page);
  return { items: recordItems<T & object>(pageObject.data), last: !(current < last) };
}

/**
 * A reply whose `data` is a plain list of at most `size` items: a shorter page is the last.
 * Refused (null) unless `code` is 1 and `data` is a list. Only the record items are kept.
 */
export function fromPlainList<T>(res: ApiResponse<unknown>, size: number): PageResult<T> | null {
  if (res.code !== 1 || !Array.isArray(res.data)) return null;
  // The page's length, not its count of records, tells whether a page follows.
  return { items: recordItems<T & object>(res.data), last: res.data.length < size };
}
