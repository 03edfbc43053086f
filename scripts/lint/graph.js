/**
 * The module graph of the repository and its import circles.
 *
 * Edges are every import with a literal source: `import ... from`, `export ... from`, a
 * side-effect import, `import('...')`, and the type-only ones (`import type`, `typeof import()`)
 * too: a type circle ties two modules together as much as a value circle does, though it cannot
 * make one run before the other has finished. `import.meta.glob` (the screen table) is no edge.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { resolveSource } from './layers.js';

const SOURCE = /\.(ts|mts|js|mjs|vue)$/;
const SKIP = new Set(['node_modules', 'dist', 'dev-dist', 'data', 'test-results', 'playwright-report', 'android', 'ios', 'results']);

/** The code of a file: a .vue file's script blocks, anything else as it is. */
function scriptOf(file, text) {
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/** The sources a file's code imports. */
export function importSources(file, text) {
  const source = ts.createSourceFile(file, scriptOf(file, text), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push(node.argument.literal.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) found.push(arg.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The file an import source names, among `files` (extension and index guessed as the bundler does). */
function existing(target, files) {
  for (const candidate of [target, `${target}.ts`, `${target}.vue`, `${target}/index.ts`]) if (files.has(candidate)) return candidate;
  return null;
}

/**
 * The graph over the repository's source files under `folders`: repository path -> imported
 * repository paths. An edge listed in `skip` (a set of "file -> import") is left out.
 */
export function buildGraph(root, folders, skip = new Set()) {
  const files = new Set();
  const walk = (dir) => {
    let entries;
    try {
      entries = fs.readdirSync(path.join(root, dir), { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const rel = dir ? `${dir}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        if (!SKIP.has(entry.name) && !entry.name.startsWith('.')) walk(rel);
      } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) files.add(rel);
    }
  };
  folders.forEach(walk);
  const graph = new Map();
  for (const file of files) {
    const targets = new Set();
    for (const spec of importSources(file, fs.readFileSync(path.join(root, file), 'utf8'))) {
      const resolved = resolveSource(file, spec);
      const target = resolved && existing(resolved, files);
      if (target && !skip.has(`${file} -> ${target}`)) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/**
 * The strongly connected components of a graph (Tarjan's algorithm) that are circles: two or
 * more modules that reach each other, or one that imports itself. Each is a list of its modules.
 */
export function findCircles(graph) {
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const circles = [];
  let next = 0;
  const strong = (v) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(component.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) strong(v);
  return circles;
}

/** The shortest way from `from` to `to` inside `within` (a set of modules), both ends included; null when there is none. */
export function shortestPath(graph, from, to, within) {
  const previous = new Map([[from, null]]);
  const queue = [from];
  while (queue.length) {
    const v = queue.shift();
    if (v === to) {
      const way = [];
      for (let at = v; at !== null; at = previous.get(at)) way.unshift(at);
      return way;
    }
    for (const w of graph.get(v) ?? []) {
      if (within.has(w) && !previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return null;
}
