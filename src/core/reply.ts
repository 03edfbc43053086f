import type { ApiResponse } from '@contract/envelope.ts';
import { TransportError } from './ApiClient.ts';
import { isSuccess, type SuccessWord } from '@contract/route.ts';

/**
 * A reply as the call modules hand it to a screen: read once, here.
 *
 * - `ok`: the reply's `code` counts as success for this call and its `data` has the shape the call expects;
 *   `data` is that checked value.
 * - `refused`: the server answered, but not with a success (or with data of another shape); `msg` and
 *   `code` are the server's, `data` is what it sent.
 * - `failed`: the request failed in transport; the request client has already shown its toast, so a
 *   screen that does nothing keeps its previous state.
 */
export type Reply<T> =
  | { readonly status: 'ok'; readonly ok: true; readonly data: T; readonly code: number; readonly msg: string }
  | { readonly status: 'refused'; readonly ok: false; readonly data: unknown; readonly code: number; readonly msg: string }
  | {
      readonly status: 'failed';
      readonly ok: false;
      readonly data: undefined;
      readonly code: number;
      readonly msg: string;
      readonly error: TransportError;
    };

/** A reply that counts as a success, with its checked `data`. */
export type OkReply<T> = Extract<Reply<T>, { status: 'ok' }>;
/** A reply the server refused (or sent with data of another shape). */
export type RefusedReply = Extract<Reply<unknown>, { status: 'refused' }>;

/** Checks a reply's `data`: the value of the expected shape, or `undefined` when it has another. */
export type DataReader<T> = (data: unknown) => T | undefined;

/** A page object of a paged list, its items kept as records. */
export interface ReadPage<T> {
  data: T[];
  current_page: number;
  last_page: number;
}

/** Reads one reply: success by `success`, data by `reader`. */
export function readReply<T>(res: ApiResponse<unknown>, reader: DataReader<T>, success: SuccessWord = 'one'): Reply<T> {
  const code = typeof res.code === 'number' ? res.code : Number(res.code);
  const msg = typeof res.msg === 'string' ? res.msg : res.msg === undefined || res.msg === null ? '' : String(res.msg);
  if (isSuccess(code, success)) {
    const data = reader(res.data);
    if (data !== undefined) return { status: 'ok', ok: true, data, code, msg };
  }
  return { status: 'refused', ok: false, data: res.data, code, msg };
}

/**
 * Reads the reply of a request once it is in. A transport failure becomes a `failed` reply (the
 * request client has told the member); any other error passes on.
 */
export function read<T>(pending: Promise<ApiResponse<unknown>>, reader: DataReader<T>, success: SuccessWord = 'one'): Promise<Reply<T>> {
  return pending.then(
    (res) => readReply(res, reader, success),
    (error: unknown) => {
      if (error instanceof TransportError) {
        return { status: 'failed', ok: false, data: undefined, code: Number.NaN, msg: '', error } as const;
      }
      throw error;
    },
  );
}

/** What a call's options may say: which code counts as success (the call's own rule otherwise). */
export interface CallWords {
  success?: SuccessWord;
}
