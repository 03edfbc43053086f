// The OpenAPI 3.1 document of the JSON calls, written from the contract's route definitions
// (`npm run api:doc` writes docs/openapi.json; the back-end serves it and a page that reads it).

import { toJsonSchema, type JsonSchema } from '@valibot/to-json-schema';
import type * as v from 'valibot';
import { allRoutes } from '../../contract/api/routes.ts';
import { REQUEST_KEY_PARAM, REQUEST_KEY_PATTERN, REQUEST_KEY_REFUSAL, REQUEST_KEY_TTL, keyedRoute } from '../../contract/requestKeys.ts';
import { serverPath, successText, type Route, type Schema } from '../../contract/route.ts';

/**
 * The request key of the routes that move money, beans, points or stock (contract/requestKeys.ts,
 * docs/request-keys.md): a query parameter on every method, so that a server that knows nothing
 * of it ignores it and no CORS pre-flight changes. Optional: a request without one is served as
 * always.
 */
export const REQUEST_KEY = {
  name: REQUEST_KEY_PARAM,
  schema: { type: 'string', pattern: REQUEST_KEY_PATTERN.source },
  description:
    'The request key: made when the member starts the intent and sent again with every resend of it. ' +
    `The server keeps the first reply of each (member, route, key) for at least ${REQUEST_KEY_TTL / 3600} hours and answers a repeat with it, without a second effect; ` +
    `a repeat with other fields is refused (code ${REQUEST_KEY_REFUSAL.reused.code}, "${REQUEST_KEY_REFUSAL.reused.msg}"), a malformed key too (code ${REQUEST_KEY_REFUSAL.malformed.code}).`,
} as const;

/** A route takes the request key: marked on its definition or listed among the keyed routes. */
export function isKeyed(route: Route): boolean {
  return Boolean(route.keyed) || keyedRoute(route.path) !== null;
}

type Json = Record<string, unknown>;

/** A schema as JSON Schema: what is sent (the input side of the lenient readers). */
export function jsonSchema(schema: Schema): JsonSchema {
  return toJsonSchema(schema as v.GenericSchema, {
    target: 'draft-2020-12',
    typeMode: 'input',
    errorMode: 'ignore',
    overrideSchema: (context) => {
      // A lenient list (contract/schema.ts `list`) names its items on its check.
      // A record (`record`) names its fields on its object schema.
      const { items, object } = context.valibotSchema as { items?: Schema; object?: Schema };
      if (object) return withoutDialect(jsonSchema(object));
      return items ? { type: 'array', items: withoutDialect(jsonSchema(items)) } : undefined;
    },
  });
}

function withoutDialect(schema: JsonSchema): JsonSchema {
  const { $schema: _, ...rest } = schema as Json;
  return rest;
}

/** The fields of a request schema: its properties and which of them are required. */
function requestFields(route: Route): { properties: Record<string, Json>; required: string[] } {
  const s = withoutDialect(jsonSchema(route.request));
  const properties = { ...((s.properties as Record<string, Json> | undefined) ?? {}) };
  const required = [...((s.required) ?? [])];
  return { properties, required };
}

function operation(name: string, route: Route): Json {
  const { properties, required } = requestFields(route);
  const parameters: Json[] = [];
  if (route.param) parameters.push({ name: route.param, in: 'path', required: true, schema: { type: 'string' } });
  if (route.method === 'GET') {
    for (const [field, schema] of Object.entries(properties)) {
      parameters.push({ name: field, in: 'query', required: required.includes(field), schema });
    }
  }
  if (isKeyed(route)) parameters.push({ name: REQUEST_KEY.name, in: 'query', required: false, description: REQUEST_KEY.description, schema: REQUEST_KEY.schema });
  const success = successText(route.success);
  return {
    operationId: name,
    summary: route.summary,
    description: `${success}. Any other code is a refusal: \`msg\` says why. A reply whose \`data\` does not have the shape below counts as refused.`,
    'x-success': route.success,
    ...(isKeyed(route) ? { 'x-request-key': REQUEST_KEY.name } : {}),
    ...(parameters.length ? { parameters } : {}),
    ...(route.method === 'POST'
      ? { requestBody: { required: false, content: { 'application/json': { schema: { type: 'object', properties, ...(required.length ? { required } : {}) } } } } }
      : {}),
    responses: {
      200: {
        description: `The reply envelope; ${success}.`,
        content: {
          'application/json': {
            schema: {
              type: 'object',
              required: ['code', 'msg', 'data'],
              properties: {
                code: { type: 'integer', description: success },
                msg: { type: 'string', description: 'A message for the member, shown chiefly on a refusal.' },
                data: withoutDialect(jsonSchema(route.data)),
              },
            },
          },
        },
      },
    },
  };
}

/** The document's path of a route: "/member/api/getaddr/id/{id}". */
export function documentPath(route: Route): string {
  return `/${serverPath(route).replace(/:(\w+)$/, '{$1}')}`;
}

export function openApiDocument(version: string, routes: { name: string; route: Route }[] = allRoutes()): Json {
  const paths: Record<string, Record<string, Json>> = {};
  for (const { name, route } of routes) {
    const path = documentPath(route);
    (paths[path] ??= {})[route.method.toLowerCase()] = operation(name, route);
  }
  return {
    openapi: '3.1.0',
    info: {
      title: '澜映 client calls',
      version,
      description:
        'Every JSON call the client makes: the request fields (the query of a GET, the JSON body of a POST) and the reply envelope `{ code, msg, data }` with the `data` of a success. ' +
        'Every call sends the session token in `Authorization` (empty when nobody is signed in). Texts may come as numbers and numbers as texts where the schemas allow both.',
    },
    paths,
  };
}

const escape = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** A readable page of the document: one section per route, its schemas as indented JSON. */
export function openApiPage(doc: Json): string {
  const sections: string[] = [];
  for (const [path, ops] of Object.entries(doc.paths as Record<string, Record<string, Json>>)) {
    for (const [method, op] of Object.entries(ops)) {
      const reply = (op.responses as Record<string, Json>)[200].content as Record<string, { schema: Json }>;
      const data = (reply['application/json'].schema.properties as Json).data;
      const fields = op.parameters ?? (op.requestBody as Json | undefined)?.content ?? [];
      sections.push(
        `<section id="${escape(String(op.operationId))}"><h2><code>${method.toUpperCase()} ${escape(path)}</code></h2>` +
          `<p>${escape(String(op.summary))}</p><p>${escape(String(op.description))}</p>` +
          `<h3>Request</h3><pre>${escape(JSON.stringify(fields, null, 2))}</pre>` +
          `<h3>data</h3><pre>${escape(JSON.stringify(data, null, 2))}</pre></section>`,
      );
    }
  }
  const info = doc.info as Json;
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>${escape(String(info.title))}</title><style>body{font:14px/1.5 system-ui,sans-serif;margin:2em auto;max-width:60em;padding:0 1em}` +
    `pre{background:#f6f6f6;padding:.5em;overflow:auto}h2{font-size:1.1em;border-top:1px solid #ddd;padding-top:1em}</style></head>` +
    `<body><h1>${escape(String(info.title))} ${escape(String(info.version))}</h1><p>${escape(String(info.description))}</p>` +
    `<p><a href="openapi.json">openapi.json</a></p>${sections.join('')}</body></html>`
  );
}
