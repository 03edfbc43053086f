import type { ApiClient } from './ApiClient.ts';
import type { StorageService } from '@/platform/types.ts';
import type { ExtensionItem } from '@contract/api/advert/board.ts';
import { extension } from './api/advert/extension.ts';
import { recordItems } from '@contract/records.ts';

export const SHOW_POP_KEY = 'showPop';

/** Fetches the publicity picture of this run into `showPop`; an earlier run's picture is never shown. */
export function getPublicityList(api: ApiClient, storage: StorageService): Promise<void> {
  // A storage that refuses a write or a removal costs the pop-up picture, never the start.
  try {
    storage.remove(SHOW_POP_KEY);
  } catch {
    /* nothing stored to show */
  }
  return (
    extension(api, 'publicity')
      .then((res) => {
        const first = res.ok ? res.data[0] : undefined;
        if (first && typeof first.image === 'string' && first.image) storage.set(SHOW_POP_KEY, first.image);
      })
      // A storage that refuses the write costs the pop-up picture, never the start.
      .catch(() => undefined)
  );
}

/** The entry screen's picture list of the last launch, drawn at once by the next one. */
export const OPEN_LIST_KEY = 'lanying_open_list';

/** A request index.html's launch script has sent, with what it sent. */
export interface SentEarly {
  url: string;
  method?: string;
  body?: string;
  token: string;
  reply: Promise<Response>;
  /** The reply's body, read by the launch script as soon as it was in. */
  text?: Promise<string>;
}

/**
 * What index.html's launch script started before the app: its requests, the first picture and
 * the skip control (with whether the member has tapped it).
 */
export interface EarlyStart {
  /** The entry screen's picture list (a POST). */
  open?: SentEarly;
  /** The requests of the screen the app is opened at (src/core/earlyRequests.ts), in their order. */
  requests?: SentEarly[];
  picture?: HTMLImageElement;
  /** Pictures named by early replies (`picture` of a row of src/core/earlyRequests.ts), fetched as each reply was read. */
  pictures?: HTMLImageElement[];
  skip?: { element: Element; tapped: boolean };
  /** Sends `requests` (once the page has asked for the app's code). */
  sendPlanned?: () => void;
  /** Draws what is still the script's into the launch element. */
  put?: () => void;
}

function earlyStart(): EarlyStart {
  const start = typeof window === 'undefined' ? undefined : (window as { __lanyingStart?: EarlyStart }).__lanyingStart;
  return start && typeof start === 'object' ? start : {};
}

function headerOf(init: RequestInit | undefined, name: string): string {
  const headers = init?.headers;
  if (!headers) return '';
  if (headers instanceof Headers) return headers.get(name) ?? '';
  if (Array.isArray(headers)) return headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1] ?? '';
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key ? headers[key] : '';
}

/**
 * A reply whose body was read already, with what the request client reads of a reply (its kind,
 * status and text). Its `text()` answers at once, where a Response's own read answers a task
 * later: a screen that takes early replies draws their data in the task it is drawn in.
 */
function readReply({ type, status }: Response, body: string): Response {
  const read: Pick<Response, 'type' | 'status' | 'text'> = { type, status, text: () => Promise.resolve(body) };
  return read as Response;
}

/** Rejects as an aborted fetch does once `signal` aborts (the caller's time limit holds for an early reply too). */
function abortable(reply: Promise<Response>, signal: AbortSignal | null | undefined): Promise<Response> {
  if (!signal) return reply;
  if (signal.aborted) return Promise.reject(new DOMException('The request was aborted', 'AbortError'));
  return new Promise((resolve, reject) => {
    const abort = () => reject(new DOMException('The request was aborted', 'AbortError'));
    signal.addEventListener('abort', abort, { once: true });
    reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * A fetch that answers a request the launch script has sent already (same method, address, body
 * and token) with that request's reply, once each; every other request goes to `next`.
 */
export function withEarlyReply(next: typeof fetch, start: EarlyStart = earlyStart()): typeof fetch {
  const same = (sent: SentEarly, input: unknown, init: RequestInit | undefined) =>
    typeof input === 'string' &&
    input === sent.url &&
    (init?.method ?? 'GET') === (sent.method ?? 'POST') &&
    (init?.body ?? undefined) === (sent.body ?? undefined) &&
    headerOf(init, 'Authorization') === sent.token;
  return (input, init) => {
    if (start.open && same(start.open, input, init)) {
      const { reply } = start.open;
      start.open = undefined;
      return abortable(reply, init?.signal);
    }
    const requests = Array.isArray(start.requests) ? start.requests : [];
    const at = requests.findIndex((sent) => same(sent, input, init));
    if (at >= 0) {
      const [{ reply, text }] = requests.splice(at, 1);
      return abortable(text ? reply.then((response) => text.then((body) => readReply(response, body))) : reply, init?.signal);
    }
    return next(input, init);
  };
}

/**
 * The picture element the launch script drew, if it shows `src` (any picture when no `src` is
 * given): the entry screen takes it over.
 */
export function takeLaunchPicture(src?: string, start: EarlyStart = earlyStart()): HTMLImageElement | null {
  const picture = start.picture;
  if (!picture || (src !== undefined && picture.getAttribute('src') !== src)) return null;
  start.picture = undefined;
  return picture;
}

/**
 * Takes the skip control the launch script drew, once: it leaves the page (the entry screen's own
 * control stands at the same place by then), and `tapped` tells whether the member tapped it
 * before the app was up. None when the script drew no control.
 */
export function takeLaunchSkip(start: EarlyStart = earlyStart()): { tapped: boolean } | null {
  const skip = start.skip;
  if (!skip || typeof skip !== 'object') return null;
  start.skip = undefined;
  skip.element?.remove?.();
  return { tapped: skip.tapped === true };
}

/** The picture list kept by the last launch (pictures only), or none. */
export function keptOpenList(storage: StorageService): ExtensionItem[] {
  try {
    const list: unknown = JSON.parse(storage.get(OPEN_LIST_KEY) || '[]');
    return recordItems<ExtensionItem>(list).filter((item) => typeof item.image === 'string' && !!item.image);
  } catch {
    return [];
  }
}

/** Keeps the picture list of this launch for the next one; a storage that refuses it costs nothing. */
export function keepOpenList(storage: StorageService, list: readonly ExtensionItem[]): void {
  try {
    if (list.length) storage.set(OPEN_LIST_KEY, JSON.stringify(list.map(({ id, image, url }) => ({ id, image, url }))));
    else storage.remove(OPEN_LIST_KEY);
  } catch {
    /* the next launch asks for it first */
  }
}
