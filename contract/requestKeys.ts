/**
 * Request keys: what makes a resend of an action that moves money, beans, points or stock
 * harmless. The client gives each intent a key and sends it again with every resend of that
 * intent; the server keeps the first reply of each (member, route, key) and answers a repeat with
 * it, without a second effect. See docs/request-keys.md.
 *
 * Imports nothing (the routes are written out, so the start-up code does not carry every route
 * table); `server/lib/requestKeys.test.ts` calls each of them.
 */

/** The query parameter that carries the key, on every method (no header: no new CORS pre-flight). */
export const REQUEST_KEY_PARAM = 'request_key';

/** A key: 16 to 64 letters, digits, '-' or '_'. */
export const REQUEST_KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

/** How long the server keeps a key and its reply, in seconds (at least a day). */
export const REQUEST_KEY_TTL = 24 * 60 * 60;

/** How long the client resends under one key; well inside the server's keeping time. */
export const CLIENT_KEY_TTL_MS = 12 * 60 * 60 * 1000;

/** The sandbox provider's confirm (development back-end only). */
export const SANDBOX_CONFIRM_ROUTE = 'sandbox/pay/confirm';

/** The refusals of the key itself. */
export const REQUEST_KEY_REFUSAL = {
  /** The key came before with another body: the first intent's key was reused for another one. */
  reused: { code: 409, msg: '请求标识已用于另一请求，请重新操作' },
  /** The key is not of the pattern above. */
  malformed: { code: 400, msg: '请求标识有误' },
} as const;

/**
 * Every route whose effect a resend must not repeat, as the route is written (no leading slash,
 * no query): checkouts, advert payment, recharge, the bean purchase's open and pay steps,
 * transfers, withdrawals, blind boxes, the accelerator, held boxes, bean listings, the daily
 * sign-in and the sandbox provider's confirm.
 */
export const KEYED_ROUTES: readonly string[] = [
  'shop/pay/money',
  'shop/pay/giftbag',
  'shop/pay/score',
  'shop/pay/buypt',
  'advert/pay/giftbag',
  'member/api/recharge',
  'score/order_consume/consume',
  'score/pay/consume',
  'member/api/tomoney',
  'member/api/toscore',
  'member/api/cash',
  'shop/box/open',
  'shop/box/buyspeed',
  'shop/box/sale',
  'shop/box/send',
  'score/order/publish',
  'score/order/down',
  'member/api/daysign',
  SANDBOX_CONFIRM_ROUTE,
].map(routeName);

const KEYED = new Set(KEYED_ROUTES);

/** A path as a route name: without leading slashes, runs of slashes made one, without its query. */
export function routeName(path: string): string {
  const q = path.indexOf('?');
  return (q === -1 ? path : path.slice(0, q)).replace(/\/{2,}/g, '/').replace(/^\//, '');
}

/** The keyed route a path names, or null. */
export function keyedRoute(path: string): string | null {
  const name = routeName(path);
  return KEYED.has(name) ? name : null;
}

/**
 * A request's fields as one text whatever the order of their keys, so that the same intent gives
 * the same text on both sides (the client to find its key again, the server to compare bodies).
 */
export function canonicalFields(value: unknown): string {
  return JSON.stringify(sorted(value)) ?? 'null';
}

function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort()) {
      const v = (value as Record<string, unknown>)[key];
      if (v !== undefined) out[key] = sorted(v);
    }
    return out;
  }
  return value;
}
