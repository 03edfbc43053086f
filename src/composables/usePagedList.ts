import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import type { RefusedReply, Reply } from '@/core/reply.ts';
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/host/context.ts';
import { useApi, useScreen } from '@/host/useScreen.ts';
import { isLastPage, type PageObject } from '@contract/page.ts';
import { recordItems } from '@contract/records.ts';

/** State of a list's load-more footer. */
export type ListStatus = 'loadmore' | 'loading' | 'nomore';

/** One page as the list takes it: its items and whether no page follows. */
export interface PageResult<T> {
  items: T[];
  last: boolean;
}

/** A page object as its call has read it: the items it kept, and its page numbers. */
export type PageData<T> = Pick<PageObject<T>, 'data' | 'current_page' | 'last_page'>;

/** A page object's items; the last page unless its `current_page` is below its `last_page`. */
export function pageResult<T>(page: PageData<T>): PageResult<T> {
  return { items: page.data, last: isLastPage(page) };
}

/**
 * Where the pages come from: a call whose reply is a page object (read as it is, or by the
 * list's own rule), or a call whose reply is a plain list of `plain` items (a shorter one is the
 * last). A success that holds no page (`null`) is a page that did not come: the list offers its
 * retry, as after a failed request, and `onRefused` does not hear of it.
 */
export type PageSource<T> =
  | { fetch: (page: number) => Promise<Reply<PageData<T> | null>>; read?: 'page' | ((page: PageData<T>) => PageResult<T>) }
  | { fetch: (page: number) => Promise<Reply<T[]>>; read: { plain: number } };

export type PagedListOptions<T> = PageSource<T> & {
  /** A page loads under the loading overlay without its text (the request client's overlay, at once without "请稍候..."). */
  plainOverlay?: boolean;
  /**
   * When the first page is asked for: on load, on the first show, on every show (the list
   * starts again from page 1), or never (the screen calls `reload()`). Default: first show.
   */
  start?: 'load' | 'firstShow' | 'show' | 'none';
  /** Reaching the bottom asks for the next page (default); 'again' asks once more after "nomore". */
  reachBottom?: boolean | 'again';
  /** A pull-down starts again from page 1 and is stopped whatever happens (default: true). */
  pullDown?: boolean;
  /** Called with a refused reply, e.g. to toast its `msg` (a failed one has had its toast). */
  onRefused?: (res: RefusedReply) => void;
  /** Called with every page that arrived (page number from 1). */
  onPage?: (result: PageResult<T>, page: number) => void;
};

export interface PagedList<T> {
  /** The pages that arrived, each its own list, so an appended page renders only itself. */
  pages: Ref<T[][]>;
  /** Every item, in order. */
  items: ComputedRef<T[]>;
  status: Ref<ListStatus>;
  /** The last page that arrived (0 before the first). */
  page: Ref<number>;
  /** The last request failed or was refused; tapping the footer retries it. */
  failed: Ref<boolean>;
  /** A page has been asked for since the last reset (so "empty" can be told from "not yet"). */
  started: Ref<boolean>;
  /** No item after the first page arrived. */
  empty: ComputedRef<boolean>;
  /** Asks for the page after the last that arrived; nothing while one is on its way, or after the last. */
  next(options?: { again?: boolean }): Promise<void>;
  /** Forgets everything; a reply still on its way is dropped when it arrives. */
  reset(): void;
  /** `reset`, then the first page (tab and search changes). */
  reload(): Promise<void>;
}

/** The list position of each page's first item, followed by the count of all items. */
export function pageStarts(pages: readonly (readonly unknown[])[]): number[] {
  const starts = [0];
  for (const items of pages) starts.push(starts[starts.length - 1] + items.length);
  return starts;
}

/** Reads an ok reply's `data` into the list's page (null for a success without one). */
function reader<T>(options: PageSource<T>): (data: PageData<T> | T[] | null) => PageResult<T> | null {
  const read = options.read;
  // A plain list's call may hand its items unchecked (the watch history's does): only records are
  // kept, and the length the call handed decides whether a page follows.
  if (read && typeof read === 'object') return (data) => data && { items: recordItems<T & object>(data), last: (data as T[]).length < read.plain };
  const own = typeof read === 'function' ? read : pageResult<T>;
  return (data) => data && own(data as PageData<T>);
}

/**
 * A paged list without screen events (usable in widgets and tests); `usePagedList` adds the
 * screen's triggers.
 */
export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const read = reader(options);
  const fetch = options.fetch as (page: number) => Promise<Reply<PageData<T> | T[] | null>>;
  const pages = shallowRef<T[][]>([]);
  const status = ref<ListStatus>('loadmore');
  const page = ref(0);
  const failed = ref(false);
  const started = ref(false);
  let generation = 0;
  let inFlight: Promise<void> | null = null;

  async function run(mine: number): Promise<void> {
    const want = page.value + 1;
    let result: PageResult<T> | null = null;
    try {
      // A failed reply (its toast shown) and a rejected request leave the list as it was.
      const res = await fetch(want);
      if (mine === generation) {
        if (res.ok) result = read(res.data);
        else if (res.status === 'refused') options.onRefused?.(res);
      }
    } catch {
      result = null;
    }
    if (mine !== generation) return;
    inFlight = null;
    if (!result) {
      failed.value = true;
      status.value = 'loadmore';
      return;
    }
    failed.value = false;
    page.value = want;
    pages.value = [...pages.value, result.items];
    status.value = result.last ? 'nomore' : 'loadmore';
    options.onPage?.(result, want);
  }

  function next({ again = false }: { again?: boolean } = {}): Promise<void> {
    if (inFlight) return inFlight;
    if (status.value === 'nomore' && !again) return Promise.resolve();
    started.value = true;
    status.value = 'loading';
    const p = run(generation);
    inFlight = p;
    return p;
  }

  function reset() {
    generation += 1;
    inFlight = null;
    pages.value = [];
    page.value = 0;
    failed.value = false;
    started.value = false;
    status.value = 'loadmore';
  }

  function reload() {
    reset();
    return next();
  }

  const items = computed(() => pages.value.flat());
  const empty = computed(() => page.value > 0 && items.value.length === 0);
  return { pages, items, status, page, failed, started, empty, next, reset, reload };
}

/**
 * A paged list of a screen: registers its own triggers (load / first show / every show,
 * reach-bottom, pull-down) from the options. Call from a screen's setup.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const api = options.plainOverlay ? useApi() : null;
  const withOverlay = (page: number) => {
    const reply = options.fetch(page);
    api?.showLoading('');
    return reply;
  };
  const list = createPagedList<T>(api ? ({ ...options, fetch: withOverlay } as PagedListOptions<T>) : options);
  const screen = useScreen();
  const start = options.start ?? 'firstShow';
  if (start === 'load') onLoad(() => void list.reload());
  if (start === 'firstShow') {
    let shown = false;
    onShow(() => {
      if (shown) return;
      shown = true;
      void list.reload();
    });
  }
  if (start === 'show') onShow(() => void list.reload());
  const bottom = options.reachBottom ?? true;
  if (bottom) onReachBottom(() => void list.next({ again: bottom === 'again' }));
  if (options.pullDown ?? true) {
    onPullDownRefresh(() => {
      void list.reload().finally(() => screen.stopPullDownRefresh());
    });
  }
  return list;
}
