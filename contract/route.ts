/**
 * A route of the JSON calls, declared once for both sides: its method and path, the fields of its
 * request and the `data` of its reply as schemas, and which `code` counts as success.
 *
 * The client sends with it and reads the reply with its `data` schema (a reply whose `data` does
 * not match is refused); the back-end registers the path from it and checks requests with its
 * `request` schema; `npm run api:doc` writes the OpenAPI document from all of them.
 *
 * Imports the schema library and the contract alone.
 */

import * as v from 'valibot';

/**
 * Which `code` counts as success for a route: 'one' (1, nearly every route), 'nonzero' (anything but
 * 0; a body that is not an envelope still fails), 'positive' (above 0), 'any' (the code is not
 * tested), or one exact number.
 */
export type SuccessWord = 'one' | 'nonzero' | 'positive' | 'any' | number;

export function isSuccess(code: number, word: SuccessWord = 'one'): boolean {
  switch (word) {
    case 'one':
      return code === 1;
    case 'nonzero':
      return Number.isFinite(code) && code !== 0;
    case 'positive':
      return code > 0;
    case 'any':
      return true;
    default:
      return code === word;
  }
}

/** The success rule in words, for the document. */
export function successText(word: SuccessWord): string {
  switch (word) {
    case 'one':
      return 'success is `code` 1';
    case 'nonzero':
      return 'success is any `code` but 0';
    case 'positive':
      return 'success is a `code` above 0';
    case 'any':
      return 'the `code` is not tested: every envelope counts as success';
    default:
      return `success is \`code\` ${word}`;
  }
}

export type Schema = v.GenericSchema<any, any>;

export interface Route<Q extends Schema = Schema, D extends Schema = Schema> {
  readonly method: 'GET' | 'POST';
  /** The path as the client sends it, after the base address ("shop/order/info"). */
  readonly path: string;
  /** The name of the path parameter sent after `path` (which then ends in "/"): "gid" for "shop/api/GoodsInfo/gid/". */
  readonly param?: string;
  /** The request fields: the query of a GET, the JSON body of a POST. */
  readonly request: Q;
  /** The `data` of a successful reply. */
  readonly data: D;
  readonly success: SuccessWord;
  /** What the route does, for the document. */
  readonly summary: string;
  /**
   * The route takes a request key (a money route that a lost reply must not repeat): the document
   * adds the key's parameter. Off unless set.
   */
  readonly keyed?: boolean;
}

/** The fields a route's call sends. */
export type RequestOf<R extends Route> = v.InferInput<R['request']>;
/** The `data` of a route's successful reply, as the client reads it. */
export type DataOf<R extends Route> = v.InferOutput<R['data']>;
/** The `data` a back-end handler of the route answers with. */
export type DataIn<R extends Route> = v.InferInput<R['data']>;

type Options<Q extends Schema, D extends Schema> = {
  request?: Q;
  data: D;
  success?: SuccessWord;
  summary: string;
  param?: string;
  keyed?: boolean;
};

const NO_FIELDS = /* @__PURE__ */ v.looseObject({});

function define(method: 'GET' | 'POST') {
  return <Q extends Schema = typeof NO_FIELDS, D extends Schema = Schema>(path: string, o: Options<Q, D>): Route<Q, D> => ({
    method,
    path,
    request: (o.request ?? NO_FIELDS) as Q,
    data: o.data,
    success: o.success ?? 'one',
    summary: o.summary,
    ...(o.param ? { param: o.param } : {}),
    ...(o.keyed ? { keyed: true } : {}),
  });
}

export const get = /* @__PURE__ */ define('GET');
export const post = /* @__PURE__ */ define('POST');

/** The server path of a route: no leading slash, its parameter as ":name". */
export function serverPath(route: Route): string {
  const path = route.path.replace(/^\/+/, '');
  return route.param ? `${path}:${route.param}` : path;
}

/** Whether a value is a route definition (for the tables read by the drift check and the document). */
export function isRoute(value: unknown): value is Route {
  return typeof value === 'object' && value !== null && 'method' in value && 'path' in value && 'data' in value && 'request' in value;
}
