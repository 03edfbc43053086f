// The development back-end as a Fastify instance: plugins, the reply
// envelope for errors and unknown paths, static files, and the routes of
// every area module.

import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { openDatabase, prepareDatabase, type PrepareReport } from './db.ts';
import { createAuth } from './lib/auth.ts';
import { fail, Refusal } from './lib/envelope.ts';
import { openApiPage } from './lib/openapi.ts';
import { openApiText } from './lib/openapi-file.ts';
import { registerRequestKeys } from './lib/requestKeys.ts';
import { modules as defaultModules } from './modules/index.ts';
import type { AreaContext, AreaModule } from './modules/types.ts';
import { loadSettings, uploadsDir, type Settings } from './settings.ts';

// Not `new URL('./static/', import.meta.url)`: the client bundler rewrites that form into a page address.
export const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), 'static');

/** Files under `static/` that are served; the picture script beside them is not. */
const PUBLIC_FILE = /\.(svg|png|jpe?g|gif|webp|mp4|webm)$/i;

export const MSG_NOT_FOUND = '接口不存在';
export const MSG_SERVER_ERROR = '服务器开小差了，请稍后再试';
const MSG_CLIENT_ERROR: Record<number, string> = { 413: '内容太大', 415: '不支持的内容类型' };
const MSG_BAD_REQUEST = '请求有误';

/** Largest upload (a short advert video). */
export const UPLOAD_LIMIT_BYTES = 50 * 1024 * 1024;

const SECRET_HEADERS = ['authorization', 'cookie', '"set-cookie"'];
/** Where a log object may carry request headers: at its top, or one or two levels down. */
export const REDACTED_LOG_PATHS = SECRET_HEADERS.flatMap((h) => [
  `headers.${h}`,
  `*.headers.${h}`,
  `*.*.headers.${h}`,
  `req.headers.${h}`,
]);

/** The URL with every run of slashes in its path made one; the query is left as it is. */
export function collapseSlashes(url: string): string {
  const q = url.indexOf('?');
  const path = q === -1 ? url : url.slice(0, q);
  return path.replace(/\/{2,}/g, '/') + (q === -1 ? '' : url.slice(q));
}

export interface BuildOptions {
  /** Overrides of the settings read from the environment. */
  settings?: Partial<Settings>;
  /** Log through Fastify's logger at `settings.logLevel`; off when absent. */
  logger?: boolean;
  /** Where log lines go instead of standard output. */
  logStream?: { write(line: string): void };
  /** The area modules to mount; all of them when absent. */
  modules?: readonly AreaModule[];
}

export async function buildApp(opts: BuildOptions = {}): Promise<{ app: FastifyInstance; ctx: AreaContext }> {
  const settings: Settings = { ...loadSettings(), ...opts.settings };
  const modules = opts.modules ?? defaultModules;

  const app = Fastify({
    // Requests are logged by method and path only: no headers (the token), no query, no body.
    // Plug-ins that log headers themselves (the multipart one does at trace level) have the
    // token and cookies blanked, at every level.
    logger: opts.logger
      ? {
          level: settings.logLevel,
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
          },
          redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
          ...(opts.logStream ? { stream: opts.logStream } : {}),
        }
      : false,
    // Runs of slashes become one before routing, so `//static/...` is served like `/static/...`
    // (the file server refuses paths that are not canonical).
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
    // Behind a reverse proxy the addresses of pictures follow the scheme and host the member
    // used (X-Forwarded-Proto/-Host), and the sign-in throttle the member's own address.
    trustProxy: settings.trustProxy,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
  });

  const db = openDatabase(settings);
  app.addHook('onClose', async () => {
    db.close();
  });
  const ctx: AreaContext = { db, settings, auth: createAuth(db), modules };

  let report: PrepareReport;
  try {
    report = prepareDatabase(ctx, modules);
  } catch (err) {
    db.close();
    throw err;
  }
  if (report.seeded.length) app.log.info(`sample data written for: ${report.seeded.join(', ')}`);
  if (report.changed.length) {
    app.log.warn(
      `the tables of ${report.changed.join(', ')} changed since this database was made; ` +
        'if calls fail, start once with DB_RESET=1 to rebuild the sample data',
    );
  }

  // JSON bodies; the client may POST with the JSON content type and no body at all.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, {});
    void parseJson(req, String(body), done);
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(err.toEnvelope());
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Only the error code: an error's message may quote what the client sent.
      req.log.info({ code: err.code, statusCode: status }, 'request refused');
      return reply.code(status).send(fail(MSG_CLIENT_ERROR[status] ?? MSG_BAD_REQUEST, status));
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(fail(MSG_SERVER_ERROR, 500));
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail(MSG_NOT_FOUND, 404)));

  await app.register(cors, {
    origin: settings.clientOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'X-Requested-With', 'Authorization'],
    maxAge: 600,
  });

  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1 } });

  // Files go out as the type their name gives and nothing else: browsers must not sniff an
  // upload into a page.
  const noSniff = (reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  };
  await app.register(fastifyStatic, {
    root: STATIC_DIR,
    prefix: '/static/',
    index: false,
    allowedPath: (path) => PUBLIC_FILE.test(path),
    setHeaders: noSniff,
  });

  const uploads = uploadsDir(settings);
  mkdirSync(uploads, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    index: false,
    decorateReply: false,
    setHeaders: noSniff,
  });

  // Before the routes: it wraps the handlers of the keyed ones as they are added.
  registerRequestKeys(app, ctx);

  for (const m of modules) {
    await app.register(async (scope) => m.routes(scope, ctx));
  }

  // The document of the calls for the operator's server team, and a page that shows it.
  const doc = openApiText();
  app.get('/openapi.json', async (_req, reply) => reply.type('application/json; charset=utf-8').send(doc));
  app.get('/openapi.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(openApiPage(JSON.parse(doc) as Record<string, unknown>)));

  return { app, ctx };
}
