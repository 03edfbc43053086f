// Every server path a client call module names is a route of the development
// back-end, with the method the module sends it with. The call modules are
// read as text, so new ones are covered as they are added.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collapseSlashes } from './app.ts';
import { createTestServer, type TestServer } from './testing.ts';

const CALLS_DIR = join(import.meta.dirname, '..', 'src', 'core', 'api');
const PREFIXES = ['member', 'shop', 'advert', 'score', 'cms'];
/** A quoted path under one of the prefixes, up to its closing quote or a `${`. */
const PATH_LITERAL = new RegExp(`(['"\`])(/?(?:${PREFIXES.join('|')})/[^'"\`$\\s]*)`, 'g');
/** The text before a literal that makes it the first argument of `.get(` or `.post(`, type arguments allowed. */
const CALL_BEFORE = /\.(get|post)\s*(?:<.*>)?\(\s*$/;
/** `method: 'POST'` in the request options that follow a literal (a call past the ApiClient). */
const METHOD_AFTER = /^[^;]*?method:\s*['"](GET|POST)['"]/;

function callModules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return callModules(path);
    return /\.ts$/.test(e.name) && !/\.(test|spec)\.ts$/.test(e.name) && !/\.d\.ts$/.test(e.name) ? [path] : [];
  });
}

/** The code without its comments (paths named in comments are documentation, not calls). */
function code(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '').replace(/\s\/\/ .*$/gm, '');
}

interface NamedPath {
  file: string;
  path: string;
  /** The method it is sent with, or null when the text does not tell. */
  method: 'GET' | 'POST' | null;
}

export function namedPaths(): NamedPath[] {
  return callModules(CALLS_DIR).flatMap((file) => {
    const text = code(readFileSync(file, 'utf8'));
    return [...text.matchAll(PATH_LITERAL)].map((m) => {
      const line = text.slice(text.lastIndexOf('\n', m.index) + 1, m.index);
      const before = CALL_BEFORE.exec(line);
      const after = METHOD_AFTER.exec(text.slice(m.index, m.index + 400));
      const method = before ? (before[1].toUpperCase() as 'GET' | 'POST') : ((after?.[1] as 'GET' | 'POST' | undefined) ?? null);
      // A literal that ends in a slash has a parameter put after it.
      const path = m[2].endsWith('/') ? `${m[2]}1` : m[2];
      return { file: relative(CALLS_DIR, file), path, method };
    });
  });
}

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

const routed = (method: string, path: string) =>
  server.app.findRoute({ method: method, url: collapseSlashes(`/${path}`) }) !== null;

describe('client call modules', () => {
  const named = namedPaths();

  it('name paths at all (the reading of the modules works)', () => {
    expect(named.length).toBeGreaterThan(20);
    expect(named).toContainEqual({ file: 'member.ts', path: 'member/login/login', method: 'POST' });
    expect(named).toContainEqual({ file: 'shop.ts', path: 'shop/api/GoodsInfo/gid/1', method: 'GET' });
  });

  it('name only routes of the back-end, with their methods', () => {
    const missing = named
      .filter(({ path, method }) => (method ? !routed(method, path) : !routed('GET', path) && !routed('POST', path)))
      .map(({ file, path, method }) => `${file}: ${method ?? 'GET/POST'} ${path}`);
    expect(missing).toEqual([]);
  });
});
