// Registering a route of the contract: its path (with its parameter), a check of its request
// fields against the route's request schema, and a handler whose reply data has the route's type.

import * as v from 'valibot';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { serverPath, type DataIn, type Route } from '../../contract/route.ts';
import { Refusal, type Envelope } from './envelope.ts';
import { fields } from './fields.ts';

/** The refusal of a request whose fields do not have the route's shape (a field a list or an object where a text is due). */
export const MSG_BAD_FIELDS = '请求有误';

export type RouteRequest = FastifyRequest<{ Params: Record<string, string> }>;

/** A handler of a route: an envelope whose `data` is the route's (or a refusal's). */
export type RouteHandler<R extends Route> = (req: RouteRequest, reply: FastifyReply) => Promise<Envelope<DataIn<R>> | Envelope<null>>;

/** The server path of a route as Fastify takes it: "/shop/api/GoodsInfo/gid/:gid". */
export function routeUrl(def: Route): string {
  return `/${serverPath(def)}`;
}

/**
 * Registers `def` on `app`. Runs of slashes in a request's path are made one before routing (see
 * app.ts), so "//shop/index/hotkey" reaches "/shop/index/hotkey". A request whose fields fail the
 * route's request schema is answered with the usual refusal envelope (HTTP 200, code 0).
 */
export function route<R extends Route>(app: FastifyInstance, def: R, handler: RouteHandler<R>): void {
  app.route({
    method: def.method,
    url: routeUrl(def),
    preHandler: async (req) => {
      if (!v.is(def.request, fields(req))) throw new Refusal(MSG_BAD_FIELDS);
    },
    handler: handler as (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  });
}
