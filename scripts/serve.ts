/**
 * Builds the client against the development back-end, starts the back-end and serves the
 * built client. `npm start` runs this; the browser journeys and the bench run it with
 * their own ports and a throw-away database.
 *
 *   PORT       client port (5173)
 *   API_PORT   back-end port (8081); the client's BASE_URL follows it
 *   HOST       address both listen on (127.0.0.1)
 *   OUT_DIR    build folder (dist)
 *   NO_BUILD   "1" serves an existing build as it is
 * and every setting of the back-end (server/settings.ts).
 */
import { preview, build } from 'vite';
import { startServer } from '../server/main.ts';
import { loadSettings } from '../server/settings.ts';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 5173);
const apiPort = Number(process.env.API_PORT || 8081);
const outDir = process.env.OUT_DIR || 'dist';
const clientOrigins = [`http://${host}:${port}`, `http://localhost:${port}`, `http://127.0.0.1:${port}`];
const baseUrl = process.env.VITE_BASE_URL || `http://${host}:${apiPort}/`;

const server = await startServer(
  { ...loadSettings(), apiHost: host, apiPort, clientOrigins: [...new Set(clientOrigins)] },
  { logger: process.env.LOG_LEVEL !== 'silent' },
);

if (process.env.NO_BUILD !== '1') {
  process.env.VITE_BASE_URL = baseUrl;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

const client = await preview({
  logLevel: 'warn',
  build: { outDir },
  preview: { host, port, strictPort: true, open: false },
});

console.log(`development back-end: ${server.url}`);
console.log(`澜映 is running: open http://${host}:${port}/ (phone size, e.g. 375x812)`);

const stop = async () => {
  await Promise.allSettled([server.close(), new Promise((r) => client.httpServer.close(r))]);
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
