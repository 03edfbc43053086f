/**
 * Builds the client against the development back-end, starts the back-end and serves the
 * built client. `npm start` runs this; the browser journeys and the bench run it with
 * their own ports and a throw-away database.
 *
 *   PORT       client port (5173)
 *   API_PORT   back-end port (8081)
 *   HOST       address both listen on (127.0.0.1)
 *   ORIGINS    "one" (default): the client's server passes the back-end's prefixes on to the
 *              back-end, and the client calls its own origin (BASE_URL http://HOST:PORT/);
 *              "two": the client calls the back-end's own origin (BASE_URL http://HOST:API_PORT/)
 *              across CORS, as a client served apart from its server does
 *   OUT_DIR    build folder (dist)
 *   NO_BUILD   "1" serves an existing build as it is (built for the same ORIGINS and ports)
 * and every setting of the back-end (server/settings.ts). The invitation link (the share
 * screen's QR code) always leads to the back-end's own root, where its invitation page is.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { preview, build } from 'vite';
import { HEADERS_JSON } from '../deploy/security.ts';
import { startServer } from '../server/main.ts';
import { loadSettings } from '../server/settings.ts';
import { apiProxy } from './apiProxy.ts';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 5173);
const apiPort = Number(process.env.API_PORT || 8081);
const outDir = process.env.OUT_DIR || 'dist';
const origins = process.env.ORIGINS === 'two' ? 'two' : 'one';
if (process.env.ORIGINS && process.env.ORIGINS !== origins) {
  console.error(`ORIGINS is "one" or "two", not "${process.env.ORIGINS}"`);
  process.exit(2);
}
const clientOrigins = [`http://${host}:${port}`, `http://localhost:${port}`, `http://127.0.0.1:${port}`];
const apiUrl = `http://${host}:${apiPort}/`;
const clientUrl = `http://${host}:${port}/`;
const baseUrl = process.env.VITE_BASE_URL || (origins === 'one' ? clientUrl : apiUrl);

const server = await startServer(
  { ...loadSettings(), apiHost: host, apiPort, clientOrigins: [...new Set(clientOrigins)] },
  { logger: process.env.LOG_LEVEL !== 'silent' },
);

if (process.env.NO_BUILD !== '1') {
  process.env.VITE_BASE_URL = baseUrl;
  process.env.VITE_WEBSITE ||= server.url;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

// The security headers the build made for its page (deploy/security.ts), sent with every reply.
const headersFile = join(outDir, HEADERS_JSON);
if (!existsSync(headersFile)) {
  console.error(`${headersFile} is missing: the build in ${outDir} is older than its security headers; build it anew (without NO_BUILD)`);
  process.exit(2);
}
const headers = JSON.parse(readFileSync(headersFile, 'utf8')) as Record<string, string>;

const client = await preview({
  logLevel: 'warn',
  build: { outDir },
  preview: { host, port, strictPort: true, open: false, headers, proxy: origins === 'one' ? apiProxy(server.url) : undefined },
});

console.log(`development back-end: ${server.url}${origins === 'one' ? ` (also through ${clientUrl})` : ''}`);
console.log(`澜映 is running: open ${clientUrl} (phone size, e.g. 375x812)`);

const stop = async () => {
  await Promise.allSettled([server.close(), new Promise((r) => client.httpServer.close(r))]);
  process.exit(0);
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
