/**
 * The reply envelope of every JSON call: `{ code, msg, data }`.
 *
 * Imports nothing: this file belongs to neither side (see docs/architecture.md, "contract").
 */

/** The body of every reply of the JSON calls. */
export interface ApiResponse<T = unknown> {
  /** 1 is success for nearly every call; a body that is not a JSON object arrives with NaN. */
  code: number;
  /** A message for the member, shown chiefly on failure. */
  msg: string;
  /** The payload: an object, a list, a text, or a page object. */
  data: T;
}

/** The codes that mean something of their own across the calls. */
export const CODE = {
  /** Success, for nearly every call. */
  ok: 1,
  /** `member/api/chklogin`: nobody is signed in; the address and bank-card editors: try again. */
  refused: 0,
  /** Success of `member/api/addfeedback`. */
  feedbackOk: 100,
} as const;
