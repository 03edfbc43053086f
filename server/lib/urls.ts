// Full addresses of pictures and files, built from the request's own origin
// so they work whichever host and port the client used to reach us.

import type { FastifyRequest } from 'fastify';

/** "http://127.0.0.1:8081" for a request that came to that host. */
export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/**
 * The full address of a stored path such as "static/advert/open-1.svg" or
 * "uploads/ab12.jpg". An empty path stays empty; a path that already is a
 * full address is returned unchanged.
 */
export function assetUrl(req: FastifyRequest, path: string): string {
  if (!path || /^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path;
  return `${requestOrigin(req)}/${path.replace(/^\/+/, '')}`;
}
