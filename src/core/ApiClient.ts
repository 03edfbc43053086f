import type { StorageService } from '@/platform/types.ts';
import type { Feedback } from '@/host/feedback.ts';

/** The body of every reply of the JSON calls. */
export interface ApiResponse<T = unknown> {
  /** 1 is success for nearly every call; a body that is not a JSON object arrives with NaN. */
  code: number;
  msg: string;
  data: T;
}

/** A page of a paged list. */
export interface PageObject<T> {
  data: T[];
  current_page: number;
  last_page: number;
}

export type Method = 'GET' | 'POST';
export type Fields = Record<string, unknown>;

/** A request that failed in transport (no connection, time-out, refused). */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

export const TOKEN_KEY = 'oauth_token';
export const HISTORY_KEY = 'history_keyword';
export const HISTORY_LIMIT = 10;
export const LOGIN_PATH = '/packageSub/pages/login/login/login';
export const TRANSPORT_FAILURE_TEXT = '网络不给力，请稍后再试~';
export const LOADING_TEXT = '请稍候...';
export const DEFAULT_TOAST_TEXT = '出错啦~~';

export interface ApiClientDeps {
  baseUrl: string;
  /** The site's address, where the invitation link leads (the base address when absent). */
  website?: string;
  storage: StorageService;
  feedback: Feedback;
  /** Pushes a screen path. */
  openPage(path: string): unknown;
  fetch?: typeof fetch;
  timeout?: number;
}

function queryText(data: Fields | undefined): string {
  if (!data) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

/** The longest token sent; the server's tokens are a few dozen characters. */
export const TOKEN_MAX_LENGTH = 4096;

/** Whether a text can go out as the Authorization header: printable ASCII, no line breaks, not too long. */
export function isHeaderValue(text: string): boolean {
  return text.length <= TOKEN_MAX_LENGTH && /^[\x20-\x7e]*$/.test(text);
}

/** A reply body as the caller gets it: one that is not a JSON object arrives as an envelope with no valid code. */
export function readEnvelope(text: string): ApiResponse<unknown> {
  try {
    const body: unknown = JSON.parse(text);
    if (body && typeof body === 'object' && !Array.isArray(body)) return body as ApiResponse<unknown>;
    return { code: Number.NaN, msg: '', data: body };
  } catch {
    return { code: Number.NaN, msg: '', data: text };
  }
}

/**
 * The one request client and feedback object of the app.
 */
export class ApiClient {
  /** Put in front of picture paths that the server gives relative to its base address. */
  readonly imghost: string;
  /** The sign-up link of the invitation screen starts with it. */
  readonly website: string;

  constructor(protected readonly deps: ApiClientDeps) {
    this.imghost = deps.baseUrl;
    this.website = deps.website ?? deps.baseUrl;
  }

  request<T = any>(path: string, method: Method = 'GET', data?: Fields): Promise<ApiResponse<T>> {
    const { feedback } = this.deps;
    feedback.showLoading(LOADING_TEXT, true);
    let url = this.deps.baseUrl + path;
    const init: RequestInit = {
      method,
      headers: {
        'content-type': 'application/json',
        'X-Requested-With': 'XMLHttpRequest',
        Authorization: this.getToken(),
      },
    };
    if (method === 'GET') {
      const q = queryText(data);
      if (q) url += (url.includes('?') ? '&' : '?') + q;
    } else {
      init.body = JSON.stringify(data ?? {});
    }
    const controller = new AbortController();
    init.signal = controller.signal;
    const timer = setTimeout(() => controller.abort(), this.deps.timeout ?? 60000);
    return this.fetch(url, init)
      .then((response) => response.text())
      .then(
        (text) => {
          clearTimeout(timer);
          feedback.hideLoading();
          return readEnvelope(text) as ApiResponse<T>;
        },
        (error: unknown) => {
          clearTimeout(timer);
          this.toast(TRANSPORT_FAILURE_TEXT, 2000, false);
          throw new TransportError(error instanceof Error ? error.message : String(error), error);
        },
      );
  }

  /**
   * The HTTP client of this ApiClient; uploads go through it as well. Redirects are not
   * followed (a request meant for the server never goes on to another origin): a redirect
   * reply fails as a transport failure does.
   */
  fetch(input: string, init?: RequestInit): Promise<Response> {
    const doFetch = this.deps.fetch ?? globalThis.fetch.bind(globalThis);
    return doFetch(input, { ...init, redirect: 'manual' }).then((response) => {
      if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
        throw new TypeError(`the server answered with a redirect (${response.status})`);
      }
      return response;
    });
  }

  get<T = any>(path: string, data?: Fields): Promise<ApiResponse<T>> {
    return this.request<T>(path, 'GET', data);
  }

  post<T = any>(path: string, data?: Fields): Promise<ApiResponse<T>> {
    return this.request<T>(path, 'POST', data);
  }

  toast(text?: unknown, duration?: number, success?: boolean): void {
    const shown = text === undefined || text === null || text === '' ? DEFAULT_TOAST_TEXT : String(text);
    this.deps.feedback.toast({ text: shown, duration: duration || 2000, icon: success ? 'success' : 'none' });
  }

  /** The dialog's title is always "提示"; `title` is accepted and not shown. */
  modal(
    _title: string,
    content: unknown,
    showCancel?: boolean,
    callback?: (confirmed: boolean) => void,
    confirmColor?: string,
    confirmText?: string,
  ): Promise<boolean> {
    const answer = this.deps.feedback.modal({
      title: '提示',
      content: content === undefined || content === null ? '' : String(content),
      showCancel: showCancel !== false,
      cancelText: '取消',
      cancelColor: '#555',
      confirmText: confirmText || '确定',
      confirmColor: confirmColor || '#5677fc',
    });
    return answer.then((confirmed) => {
      callback?.(confirmed);
      return confirmed;
    });
  }

  openPage(path: string): void {
    this.deps.openPage(path);
  }

  /**
   * The stored session token. One that cannot be sent as a header value (line breaks, NUL,
   * characters outside Latin-1, or far too long, as a damaged storage may hold) is dropped,
   * as if nobody were signed in, so that the requests, sign-in among them, still go out.
   */
  getToken(): string {
    const token = this.deps.storage.get(TOKEN_KEY) || '';
    if (isHeaderValue(token)) return token;
    try {
      this.deps.storage.remove(TOKEN_KEY);
    } catch {
      /* it is left out of the requests all the same */
    }
    return '';
  }

  /** The sign-in check; runs on its own while the caller goes on. */
  chkAuth(): void {
    this.isLogin();
  }

  isLogin(): void {
    void this.get('member/api/chklogin').then(
      (res) => {
        if (res.code === 0) {
          void this.modal('', res.msg, false, () => this.openPage(LOGIN_PATH));
        }
      },
      () => undefined,
    );
  }

  jsonToStr(value: unknown): string | undefined {
    if (value === null || typeof value !== 'object') return undefined;
    return JSON.stringify(value);
  }

  strToJson(text: unknown): unknown {
    if (typeof text !== 'string') return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  getHistory(): string[] {
    const parsed = this.strToJson(this.deps.storage.get(HISTORY_KEY));
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  }

  saveHistory(keyword: string): void {
    const list = this.getHistory();
    if (list.includes(keyword)) return;
    while (list.length >= HISTORY_LIMIT) list.pop();
    list.unshift(keyword);
    this.deps.storage.set(HISTORY_KEY, this.jsonToStr(list) ?? '[]');
  }

  clearHistory(): string[] {
    this.deps.storage.set(HISTORY_KEY, '');
    return [];
  }

  /**
   * A view of this client for one screen: replies and failures that arrive after the
   * screen has gone are dropped, so their continuations never run.
   */
  boundTo(isAlive: () => boolean): ApiClient {
    const request = this.request.bind(this);
    const bound = Object.create(this) as ApiClient;
    bound.request = function <T>(path: string, method?: Method, data?: Fields) {
      const pending = request<T>(path, method, data);
      return new Promise<ApiResponse<T>>((resolve, reject) => {
        pending.then(
          (value) => isAlive() && resolve(value),
          // The failure passes on as it came (a TransportError from `request`).
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
          (error: unknown) => isAlive() && reject(error),
        );
      });
    };
    return bound;
  }
}

/** Keeps transport failures that no caller handles out of the console: the toast already told the member. */
export function isTransportError(reason: unknown): reason is TransportError {
  return reason instanceof TransportError;
}
