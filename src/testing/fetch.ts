/** Scripted server replies for client tests. */

export interface RecordedRequest {
  url: string;
  /** The path after the base address, without query (a doubled slash shows as a leading "/"). */
  path: string;
  method: string;
  headers: Record<string, string>;
  query: Record<string, string>;
  body: Record<string, unknown> | undefined;
}

export type Reply =
  | { code: number; msg?: string; data?: unknown }
  | string
  | Error
  | ((req: RecordedRequest) => unknown);

// A reply function may also answer a Response of its own (another status, another body).

export const TEST_BASE = 'http://api.test/';

/** A fetch that answers by path; an Error reply is a transport failure, a pending promise never settles. */
export function scriptedFetch(routes: Record<string, Reply | Promise<never>> = {}) {
  const requests: RecordedRequest[] = [];
  const fn = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const rest = url.startsWith(TEST_BASE) ? url.slice(TEST_BASE.length) : url;
    const [pathPart, search = ''] = rest.split('?');
    const headers: Record<string, string> = {};
    const given = init.headers ?? {};
    const pairs = given instanceof Headers ? [...given.entries()] : Object.entries(given as Record<string, string>);
    for (const [k, v] of pairs) headers[k.toLowerCase()] = v;
    const req: RecordedRequest = {
      url,
      path: pathPart,
      method: init.method ?? 'GET',
      headers,
      query: Object.fromEntries(new URLSearchParams(search)),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    requests.push(req);
    let reply: unknown = routes[pathPart];
    if (reply instanceof Promise) return reply;
    if (typeof reply === 'function') reply = (reply as (r: RecordedRequest) => unknown)(req);
    if (reply instanceof Error) throw reply;
    if (reply instanceof Response) return reply;
    if (reply === undefined) reply = { code: 404, msg: `no reply scripted for ${pathPart}`, data: null };
    const text = typeof reply === 'string' ? reply : JSON.stringify(reply);
    return new Response(text, { status: 200, headers: { 'content-type': 'application/json' } });
  };
  return Object.assign(fn, {
    requests,
    routes,
    /** The requests sent to one path. */
    sent: (path: string) => requests.filter((r) => r.path === path),
  });
}
