// The reply envelope every API call answers with: `{ code, msg, data }`.
// `code` 1 is success for nearly every call; a refusal carries its own code
// (0 for "not signed in" and for failures the member may retry).

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data?: T, msg = 'ok'): Envelope<T> {
  return { code: 1, msg, data: data ?? null };
}

export function fail<T = null>(msg: string, code = 0, data?: T): Envelope<T> {
  return { code, msg, data: data ?? null };
}

/**
 * A refusal thrown from a handler (or anything it calls). The app turns it
 * into `fail(msg, code, data)` with HTTP 200, so deep helpers such as
 * `requireMember` or `postLedger` can stop a call without each handler
 * checking for it.
 */
export class Refusal extends Error {
  readonly code: number;
  readonly data: unknown;

  constructor(msg: string, code = 0, data?: unknown) {
    super(msg);
    this.name = 'Refusal';
    this.code = code;
    this.data = data ?? null;
  }

  toEnvelope(): Envelope {
    return fail(this.message, this.code, this.data);
  }
}
