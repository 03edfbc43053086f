// Starts the development back-end on API_HOST:API_PORT.
//   npm run server            (or: tsx server/main.ts)
// Other scripts and browser tests start it in-process with `startServer`.

import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import type { AreaContext } from './modules/types.ts';
import { loadSettings, type Settings } from './settings.ts';

export interface RunningServer {
  /** Base address with a trailing slash, e.g. "http://127.0.0.1:8081/". */
  url: string;
  app: FastifyInstance;
  ctx: AreaContext;
  close(): Promise<void>;
}

export async function startServer(
  settings: Partial<Settings> = {},
  opts: { logger?: boolean } = {},
): Promise<RunningServer> {
  // `settings` may be partial, so host and port are read below from `ctx.settings`, which
  // `buildApp` returns complete.
  const { app, ctx } = await buildApp({ settings, logger: opts.logger ?? true });
  await app.listen({ host: ctx.settings.apiHost, port: ctx.settings.apiPort });
  // Read only after `listen`: with port 0 the real port is not known earlier. The cast holds
  // because the server listens on a host and port, not on a pipe.
  const address = app.server.address() as AddressInfo;
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: "::1" becomes
  // "[::1]".
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}/`,
    app,
    ctx,
    close: () => app.close(),
  };
}

function isEntryPoint(): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    // Both paths are resolved through symbolic links, so a start by way of a link still matches; a
    // path that does not resolve throws and counts as no match.
    return realpathSync(script) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntryPoint()) {
  const server = await startServer(loadSettings());
  console.log(`development back-end listening on ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after its first call, so a second SIGINT gets Node's default handling
  // and ends the process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
