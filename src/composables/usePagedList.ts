import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import type { ApiResponse } from '@/core/ApiClient.ts';
import { accepts, unlessFailed, type Reply, type SuccessWord } from '@/core/reply.ts';
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/host/context.ts';
import { useApi, useScreen } from '@/host/useScreen.ts';
import { isRecord, recordItems } from '@/utils/records.ts';

/** State of a list's load-more footer. */
export type ListStatus = 'loadmore' | 'loading' | 'nomore';

/** One page as the list takes it: its items and whether no page follows. */
export interface PageResult<T> {
  items: T[];
  last: boolean;
}

/** How a reply is read: a page object (`data`, `current_page`, `last_page`) or a plain list of `size` items. */
export type ListReader<T> = 'page' | { plain: number } | ((res: ApiResponse<unknown>) => PageResult<T> | null);

export interface PagedListOptions<T> {
  /** Asks the server for page `page` (from 1). */
  fetch: (page: number) => Promise<ApiResponse<unknown> | Reply<unknown>>;
  /** How the reply is read (default: a page object). */
  read?: ListReader<T>;
  /** A page loads under the loading overlay without its text (the request client's overlay, at once without "请稍候..."). */
  plainOverlay?: boolean;
  /** Which code counts as success for a raw envelope (default 'one'); a reply already read knows. */
  success?: SuccessWord;
  /** Whether a reply is a success, when a word cannot say it. */
  accepted?: (res: ApiResponse<unknown>) => boolean;
  /**
   * When the first page is asked for: on load, on the first show, on every show (the list
   * starts again from page 1), or never (the screen calls `reload()`). Default: first show.
   */
  start?: 'load' | 'firstShow' | 'show' | 'none';
  /** Reaching the bottom asks for the next page (default); 'again' asks once more after "nomore". */
  reachBottom?: boolean | 'again';
  /** A pull-down starts again from page 1 and is stopped whatever happens (default: true). */
  pullDown?: boolean;
  /** Called with a refused reply (a success test that failed), e.g. to toast its `msg`. */
  onRefused?: (res: ApiResponse<unknown>) => void;
  /** Called with every page that arrived (page number from 1). */
  onPage?: (result: PageResult<T>, page: number, res: ApiResponse<unknown>) => void;
}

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

/** A reply whose `data` is a page object; null unless the page object is there. */
export function readPageObject<T>(res: ApiResponse<unknown>): PageResult<T> | null {
  if (!isRecord(res.data)) return null;
  const pageObject = res.data;
  if (!Array.isArray(pageObject.data)) return null;
  const current = Number(pageObject.current_page);
  const last = Number(pageObject.last_page);
  return { items: recordItems<T & object>(pageObject.data), last: !(current < last) };
}

/** A reply whose `data` is a plain list of at most `size` items: a shorter page is the last. */
export function readPlainList<T>(res: ApiResponse<unknown>, size: number): PageResult<T> | null {
  if (!Array.isArray(res.data)) return null;
  return { items: recordItems<T & object>(res.data), last: res.data.length < size };
}

function reader<T>(read: ListReader<T> | undefined): (res: ApiResponse<unknown>) => PageResult<T> | null {
  if (!read || read === 'page') return readPageObject<T>;
  if (typeof read === 'function') return read;
  return (res) => readPlainList<T>(res, read.plain);
}

/**
 * A paged list without screen events (usable in widgets and tests); `usePagedList` adds the
 * screen's triggers.
 */
export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const read = reader(options.read);
  const accepted = options.accepted ?? ((res: ApiResponse<unknown>) => accepts(res, options.success));
  const pages = shallowRef<T[][]>([]);
  const status = ref<ListStatus>('loadmore');
  const page = ref(0);
  const failed = ref(false);
  const started = ref(false);
  let generation = 0;
  let inFlight: Promise<void> | null = null;

  async function run(mine: number): Promise<void> {
    const want = page.value + 1;
    let res: ApiResponse<unknown> | null = null;
    let result: PageResult<T> | null = null;
    try {
      // A reply that failed in transport takes the same path as a rejected request.
      res = unlessFailed(await options.fetch(want));
      if (mine === generation) {
        if (accepted(res)) result = read(res);
        else options.onRefused?.(res);
      }
    } catch {
      res = null;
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
    options.onPage?.(result, want, res!);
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
  const fetch: PagedListOptions<T>['fetch'] = api
    ? (page) => {
        const reply = options.fetch(page);
        api.showLoading('');
        return reply;
      }
    : options.fetch;
  const list = createPagedList({ ...options, fetch });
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
