// The committed document is what the generator writes now, and the back-end serves it and its page.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allRoutes } from '../contract/api/routes.ts';
import { get, post } from '../contract/route.ts';
import { fields, list, record, text } from '../contract/schema.ts';
import { jsonSchema, openApiDocument, REQUEST_KEY } from './lib/openapi.ts';
import { keyedRoute } from '../contract/requestKeys.ts';
import { openApiText } from './lib/openapi-file.ts';
import { createTestServer, type TestServer } from './testing.ts';

/**
 * Checks the generated OpenAPI document from four sides: against the committed file, against the
 * contract's route list, on small routes made up for the test, and as served over HTTP. Most tests
 * call the generator directly; the shared server is used only by the last one, but it is started
 * before the first and closed after all.
 */
let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

type Doc = { paths: Record<string, Record<string, Record<string, unknown>>> };

describe('the OpenAPI document', () => {
  it('is committed as the generator writes it (npm run api:doc)', () => {
    // The comparison is of the whole text, so a change of the contract that alters the document
    // fails here until the file is written again. The path starts from this file's folder and does
    // not depend on the working directory.
    expect(readFileSync(join(import.meta.dirname, '..', 'docs', 'openapi.json'), 'utf8')).toBe(openApiText());
  });

  it('holds every route of the contract once, under its method', () => {
    const doc = openApiDocument('0') as Doc;
    const ops = Object.values(doc.paths).flatMap((p) => Object.values(p).map((op) => op.operationId));
    // Both sides are sorted lists, not sets, so a route missing, added or written twice makes them
    // differ.
    expect(ops.sort()).toEqual(allRoutes().map((r) => r.name).sort());
    expect(doc.paths['/member/api/getaddr/id/{id}'].get.parameters).toEqual([{ name: 'id', in: 'path', required: true, schema: { type: 'string' } }]);
    expect(doc.paths['/member/api/addfeedback'].post.description).toMatch(/^success is `code` 100\./);
  });

  it('names the items of a lenient list, and the request key of a keyed route', () => {
    // toMatchObject compares arrays in full: required must be exactly ['a'], which means the
    // lenient text field b is not listed.
    expect(jsonSchema(list(record({ a: v.string(), b: text })))).toMatchObject({ type: 'array', items: { type: 'object', required: ['a'] } });
    // One keyed route per method and one without a key; passing them as a list documents these in
    // place of the contract's routes.
    const keyedPost = post('x/pay', { summary: 'pays', request: fields('money'), data: v.string(), keyed: true });
    const keyedGet = get('x/open', { summary: 'opens', data: v.string(), keyed: true });
    const plain = post('x/plain', { summary: 'plain', request: fields('money'), data: v.string() });
    const doc = openApiDocument('0', [
      { name: 'pay', route: keyedPost },
      { name: 'open', route: keyedGet },
      { name: 'plain', route: plain },
    ]) as Doc;
    const bodyOf = (op: Record<string, unknown>) =>
      (op.requestBody as { content: Record<string, { schema: { properties: object; required?: string[] } }> }).content['application/json'].schema;
    // Matches on these three properties only, so the parameter may carry others, such as a schema.
    const keyParam = expect.objectContaining({ name: REQUEST_KEY.name, in: 'query', required: false });
    // The key is a query parameter on both methods: a body that a server unaware of it would read stays as it was.
    expect(doc.paths['/x/pay'].post.parameters).toContainEqual(keyParam);
    expect(bodyOf(doc.paths['/x/pay'].post).properties).not.toHaveProperty(REQUEST_KEY.name);
    expect(doc.paths['/x/open'].get.parameters).toContainEqual(keyParam);
    // An operation without parameters may lack the list altogether; the empty array keeps the
    // negative check meaningful.
    expect(doc.paths['/x/plain'].post.parameters ?? []).not.toContainEqual(keyParam);
  });

  it('marks the keyed routes of the contract, and only those', () => {
    const doc = openApiDocument('0') as Doc;
    // Gathers the paths of marked operations without their leading slash, the form the contract
    // uses: '/x/pay' becomes 'x/pay'.
    const keyed = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.values(ops).filter((op) => op['x-request-key']).map(() => path.slice(1)),
    );
    // With an empty list the first loop below would pass without checking anything.
    expect(keyed.length).toBeGreaterThan(0);
    for (const path of keyed) expect(keyedRoute(path)).not.toBeNull();
    // The opposite direction of the loop above: together they show that no route is marked without
    // being keyed, and none is keyed without being marked.
    for (const { route } of allRoutes()) if (keyedRoute(route.path)) expect(keyed).toContain(route.path);
  });

  it('is served with its page by the back-end', async () => {
    const json = await server.app.inject({ method: 'GET', url: '/openapi.json' });
    expect(json.headers['content-type']).toMatch(/application\/json/);
    expect(json.body).toBe(openApiText());
    const page = await server.app.inject({ method: 'GET', url: '/openapi.html' });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('<code>GET /shop/order/info</code>');
    // The page must stand alone: no scripts, no linked stylesheets and nothing loaded through a
    // src attribute.
    expect(page.body).not.toMatch(/<script|<link|\ssrc=/);
  });
});
