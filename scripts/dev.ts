/**
 * `npm run dev`: the Vite dev server with hot reload, against the development back-end.
 * Same settings as scripts/serve.ts.
 */
import { createServer } from 'vite';
import { startServer } from '../server/main.ts';
import { loadSettings } from '../server/settings.ts';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 5173);
const apiPort = Number(process.env.API_PORT || 8081);
process.env.VITE_BASE_URL ||= `http://${host}:${apiPort}/`;

const server = await startServer({
  ...loadSettings(),
  apiHost: host,
  apiPort,
  clientOrigins: [`http://${host}:${port}`, `http://localhost:${port}`],
});
const vite = await createServer({ server: { host, port, strictPort: true } });
await vite.listen();
console.log(`development back-end: ${server.url}`);
console.log(`澜映 (dev): http://${host}:${port}/`);
