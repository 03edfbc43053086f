import type { StorageService } from '@/platform/types.ts';
import type { ActionSheetOptions, Feedback } from './feedback.ts';
import { createFeedbackService, type FeedbackService, type ModalRequest } from './feedbackService.ts';
import { createSearchHistory, type SearchHistory } from './searchHistory.ts';
import { createSession, type Session } from './session.ts';
import { createRequestKeys, type RequestKeys } from './requestKey.ts';
import type { ApiResponse } from '@contract/envelope.ts';

// The token's key and its header check live with the session.
export { TOKEN_KEY, TOKEN_MAX_LENGTH, isHeaderValue } from './session.ts';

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

export const TRANSPORT_FAILURE_TEXT = '网络不给力，请稍后再试~';
export const LOADING_TEXT = '请稍候...';
export { DEFAULT_TOAST_TEXT, type ModalRequest } from './feedbackService.ts';
/** The fixed toast of the mall lists (and a few screens) when a reply is refused or fails. */
export const NETWORK_ERROR_TEXT = '网络错误！';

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
 * The one request client of the app, with the services screens reach through it: feedback
 * (core/feedbackService.ts), the session, the search history. The sign-in check is core/signIn.ts.
 */
export class ApiClient {
  /** Put in front of picture paths that the server gives relative to its base address. */
  readonly imghost: string;
  /** The sign-up link of the invitation screen starts with it. */
  readonly website: string;

  /** The member's session: the token sent with every request, signing in and out. */
  readonly session: Session;

  /** The keys of the actions whose resend must not repeat their effect (core/requestKey.ts). */
  /** The open request keys, in the device's storage: a reload or a new start resends under the same key. */
  readonly requestKeys: RequestKeys;

  /** Toasts, dialogs, the loading overlay and the action sheet, with the app's defaults. */
  readonly feedback: FeedbackService;

  /** The member's search keywords on this device. */
  readonly history: SearchHistory;

  constructor(protected readonly deps: ApiClientDeps) {
    this.imghost = deps.baseUrl;
    this.website = deps.website ?? deps.baseUrl;
    this.session = createSession(deps.storage);
    this.feedback = createFeedbackService(deps.feedback);
    this.history = createSearchHistory(deps.storage);
    this.requestKeys = createRequestKeys({ storage: deps.storage });
  }

  /** `isAlive`: while the screen that asked waits (a failure after it has gone tells the member nothing). */
  request<T = any>(path: string, method: Method = 'GET', data?: Fields, isAlive: () => boolean = () => true): Promise<ApiResponse<T>> {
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
    const keyed = this.requestKeys.begin(path, data);
    if (keyed) url += (url.includes('?') ? '&' : '?') + keyed.param;
    const controller = new AbortController();
    init.signal = controller.signal;
    const timer = setTimeout(() => controller.abort(), this.deps.timeout ?? 60000);
    let status = 0;
    return this.fetch(url, init)
      .then((response) => {
        status = response.status;
        return response.text();
      })
      .then((text) => {
        // An error status whose body is no JSON object (a proxy's error page while the server is
        // away, a gateway's own page) is not the server's reply: the call failed on its way
        // (readEnvelope gives such a body the code NaN, which no JSON object can carry). Any other
        // reply, a text body with a success status too, reaches the caller as it came.
        const envelope = readEnvelope(text);
        if (Number.isNaN(envelope.code) && (status < 200 || status > 299)) throw new TypeError('the reply is no JSON envelope');
        return envelope;
      })
      .then(
        (envelope) => {
          clearTimeout(timer);
          feedback.hideLoading();
          const reply = envelope as ApiResponse<T>;
          keyed?.end(status < 500 && Number.isFinite(reply.code));
          return reply;
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (isAlive()) this.toast(TRANSPORT_FAILURE_TEXT, 2000, false);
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
    this.feedback.toast(text, duration, success);
  }

  /** A screen's own loading overlay ("上传中...", or one without text); the first reply of any request hides it. */
  showLoading(text?: string, mask?: boolean): void {
    this.feedback.showLoading(text, mask);
  }

  hideLoading(): void {
    this.feedback.hideLoading();
  }

  /** The action sheet: the chosen item's index, or -1 when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number> {
    return this.feedback.actionSheet(options);
  }

  /** The dialog ("提示" unless titled otherwise); resolves true on confirm. */
  modal(request: ModalRequest): Promise<boolean> {
    return this.feedback.modal(request);
  }

  /** The stored session token ('' when nobody is signed in, or when the stored one cannot be sent). */
  getToken(): string {
    return this.session.token();
  }

  /** Pushes a screen path (the app's navigation). */
  openPage(path: string): void {
    this.deps.openPage(path);
  }

  /**
   * A view of this client for one screen: replies and failures that arrive after the
   * screen has gone are dropped, so their continuations never run.
   */
  boundTo(isAlive: () => boolean): ApiClient {
    const request = this.request.bind(this);
    const bound = Object.create(this) as ApiClient;
    bound.request = function <T>(path: string, method?: Method, data?: Fields, alive: () => boolean = () => true) {
      // The member left: the wait is abandoned, and a late failure ends without a toast.
      const pending = request<T>(path, method, data, () => isAlive() && alive());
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
