/**
 * The lint rules of the layers (./layers.js) and of import circles (./graph.js).
 *
 *   layers/layers            an import of a layer the file's own layer may not import
 *   layers/no-circle         an import that closes a circle of modules
 *   layers/stale-exception   a known exception whose import has gone (so that its entry goes)
 *   layers/fen-and-china-time  `toFixed` or a device-zone date outside contract/ (./clock.js)
 *
 * The first three take `{ knownExceptions: { file: [import, ...] } }`: imports that are refused today and
 * have an owner; each is let through until it is mended.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { exceptionSet, refusal, resolveSource } from './layers.js';
import { buildGraph, findCircles, shortestPath } from './graph.js';
import { fenAndChinaTime } from './clock.js';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
/** The folders whose modules make up the graph. */
const GRAPH_FOLDERS = ['src', 'server', 'contract', 'e2e', 'scripts', 'bench'];

const OPTIONS = [
  {
    type: 'object',
    properties: { knownExceptions: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } } },
    additionalProperties: false,
  },
];

const relative = (file) => path.relative(ROOT, file).split(path.sep).join('/');

/** Every import source of a file (type-only ones too) with its node. */
function importVisitors(onImport) {
  const literal = (node) => (node && node.type === 'Literal' && typeof node.value === 'string' ? node.value : null);
  return {
    ImportDeclaration: (node) => onImport(node, literal(node.source)),
    ExportNamedDeclaration: (node) => node.source && onImport(node, literal(node.source)),
    ExportAllDeclaration: (node) => onImport(node, literal(node.source)),
    ImportExpression: (node) => onImport(node, literal(node.source)),
    // `typeof import('./x.ts')`
    TSImportType: (node) => onImport(node, literal(node.argument?.literal ?? node.argument)),
  };
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'imports only from the layers below (scripts/lint/layers.js)' },
    schema: OPTIONS,
    messages: { refused: '{{ why }}' },
  },
  create(context) {
    const allowed = exceptionSet(context.options[0]?.knownExceptions);
    const file = relative(context.filename);
    return importVisitors((node, source) => {
      const imported = source && resolveSource(file, source);
      if (!imported) return;
      const why = refusal(file, imported);
      if (why && !allowed.has(`${file} -> ${imported}`)) context.report({ node, messageId: 'refused', data: { why } });
    });
  },
};

const staleException = {
  meta: {
    type: 'suggestion',
    docs: { description: 'a known exception whose import the file no longer makes' },
    schema: OPTIONS,
    messages: { stale: 'known exception "{{ imported }}" no longer occurs: remove it from KNOWN_EXCEPTIONS in eslint.config.js' },
  },
  create(context) {
    const listed = context.options[0]?.knownExceptions?.[relative(context.filename)];
    if (!listed) return {};
    const file = relative(context.filename);
    const made = new Set();
    return {
      ...importVisitors((_node, source) => {
        const imported = source && resolveSource(file, source);
        if (imported) made.add(imported);
      }),
      'Program:exit': () => {
        for (const imported of listed) if (!made.has(imported)) context.report({ loc: { line: 1, column: 0 }, messageId: 'stale', data: { imported } });
      },
    };
  },
};

/** The graph and its circles, made once per lint run (per set of exceptions). */
const graphs = new Map();
function circlesOf(exceptions) {
  const key = JSON.stringify(exceptions);
  let entry = graphs.get(key);
  if (!entry) {
    const graph = buildGraph(ROOT, GRAPH_FOLDERS, exceptionSet(exceptions));
    const circleOf = new Map();
    for (const circle of findCircles(graph)) {
      const members = new Set(circle);
      for (const file of circle) circleOf.set(file, members);
    }
    entry = { graph, circleOf };
    graphs.set(key, entry);
  }
  return entry;
}

const noCircle = {
  meta: {
    type: 'problem',
    docs: { description: 'no import circles (type-only imports count)' },
    schema: OPTIONS,
    messages: {
      circle: 'import circle: {{ way }}',
    },
  },
  create(context) {
    const exceptions = context.options[0]?.knownExceptions ?? {};
    const file = relative(context.filename);
    const { graph, circleOf } = circlesOf(exceptions);
    const members = circleOf.get(file);
    if (!members) return {};
    const own = new Set(graph.get(file));
    const reported = new Set();
    return importVisitors((node, source) => {
      if (!source) return;
      const imported = resolveSource(file, source);
      // The graph holds the resolved file ("./x" may be "./x.ts").
      const target = [imported, `${imported}.ts`, `${imported}.vue`, `${imported}/index.ts`].find((t) => own.has(t) && members.has(t));
      if (!target || reported.has(target)) return;
      reported.add(target);
      const way = shortestPath(graph, target, file, members) ?? [target];
      context.report({ node, messageId: 'circle', data: { way: [file, ...way].join(' → ') } });
    });
  },
};

export default { meta: { name: 'layers' }, rules: { layers, 'no-circle': noCircle, 'stale-exception': staleException, 'fen-and-china-time': fenAndChinaTime } };
