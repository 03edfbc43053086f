import * as v from 'valibot';
import type { ApiClient } from './ApiClient.ts';
import { read, type CallWords, type Reply } from './reply.ts';
import type { DataOf, RequestOf, Route } from '@contract/route.ts';

/** What a call may say beyond the route's fields: its success word, and the path parameter of a route that has one. */
export interface CallOptions extends CallWords {
  param?: string | number;
}

/**
 * The calls of one request client: `send(ROUTE, fields)` sends a route's request and reads its reply
 * once, with the route's `data` schema and success rule (a call's own word overrides the rule). A
 * reply whose `data` does not match the schema counts as refused, like any other refusal.
 */
export function caller(api: ApiClient) {
  return function send<R extends Route>(route: R, fields?: RequestOf<R>, options?: CallOptions): Promise<Reply<DataOf<R>>> {
    const path = route.param !== undefined ? route.path + encodeURIComponent(String(options?.param ?? '')) : route.path;
    const body = fields as Record<string, unknown> | undefined;
    const pending = route.method === 'GET' ? api.get(path, body) : api.post(path, body);
    return read(pending, (data) => readData(route, data), options?.success ?? route.success);
  };
}

/** A reply's `data` read with the route's schema: the value it gives, or undefined when it does not match. */
export function readData<R extends Route>(route: R, data: unknown): DataOf<R> | undefined {
  const r = v.safeParse(route.data, data);
  return r.success ? (r.output as DataOf<R>) : undefined;
}
