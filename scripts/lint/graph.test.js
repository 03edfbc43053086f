/*
 * Checks the circle search twice: on small graphs written out by hand, and on graphs read from
 * real files in a temporary folder. The second group writes its modules while the suite is being
 * set up, so they are on disk before its tests run, and removes the folder afterwards. Its tests
 * pass through the whole chain, from parsing imports and resolving paths to finding circles.
 * Circles are compared as sorted strings, so the order of the search does not matter.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildGraph, findCircles, shortestPath } from './graph.js';

describe('circles of a graph', () => {
  it('finds each strongly connected group, self-imports too, and nothing in a tree', () => {
    // h leads into the circle of a, b and c, but nothing leads back to h, so it stays out; f is
    // likewise only reached.
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'd']],
      ['c', ['a']],
      ['d', ['e']],
      ['e', ['d', 'f']],
      ['f', []],
      ['g', ['g']],
      ['h', ['f', 'a']],
    ]);
    // `findCircles` sorts the modules within a circle but lists circles as they complete: here "d
    // e" comes before "a b c".
    const circles = findCircles(graph).map((c) => c.join(' ')).sort();
    assert.deepEqual(circles, ['a b c', 'd e', 'g']);
    // z is reached from both x and y. By the time x looks at it, z has left the stack, so the
    // second arrival is not taken for a circle.
    assert.deepEqual(findCircles(new Map([['x', ['y', 'z']], ['y', ['z']], ['z', []]])), []);
  });

  it('names the shortest way round a circle', () => {
    const graph = new Map([
      ['a', ['b', 'x']],
      ['b', ['c']],
      ['c', ['a']],
      ['x', ['y']],
      ['y', ['z']],
      ['z', ['a']],
    ]);
    assert.deepEqual(shortestPath(graph, 'b', 'a', new Set(['a', 'b', 'c', 'x', 'y', 'z'])), ['b', 'c', 'a']);
    // b is outside the allowed set, so even the direct edge from a is not followed; x leads only
    // to y, also outside, and the queue runs empty.
    assert.equal(shortestPath(graph, 'a', 'b', new Set(['a', 'x'])), null);
  });
});

describe('the module graph of a folder', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'graph-'));
  after(() => fs.rmSync(root, { recursive: true, force: true }));
  // These texts are only parsed, never run, so the circular values in them do no harm.
  const files = {
    // a -> b -> c.vue -> a: a circle through a .vue file and the @/ alias.
    'src/a.ts': "import { b } from './b.ts';\nexport const a = b;",
    'src/b.ts': "import C from './c.vue';\nexport const b = C;",
    'src/c.vue': "<template><p /></template>\n<script setup lang=\"ts\">\nimport { a } from '@/a.ts';\n</script>",
    // Type-only imports close a circle too.
    'src/d.ts': "import type { E } from './e.ts';\nexport type D = E;",
    'src/e.ts': "export type E = typeof import('./d.ts');",
    // No circle: one way only, and a glob is no import.
    'src/m.ts': "import { a } from './a.ts';\nexport const m = import.meta.glob('./*.ts');",
    // A dynamic import does (the module runs when it is loaded).
    'src/g.ts': "export const load = () => import('./h.ts');",
    'src/h.ts': "export { load } from './g.ts';",
    'src/i.ts': "import { type J } from './j.ts';\nexport type I = J;",
    'src/j.ts': "export * from './i.ts';\nexport type J = number;",
    // Left out with a known exception.
    'server/k.ts': "import { l } from './l.ts';\nexport const k = l;",
    'server/l.ts': "import { k } from './k.ts';\nexport const l = 1;",
  };
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  // Without `skip`, `buildGraph` falls back to an empty set and keeps all edges.
  const circles = (skip) => findCircles(buildGraph(root, ['src', 'server'], skip)).map((c) => c.join(' ')).sort();

  it('holds the imports of .ts and .vue files, type-only and dynamic ones too', () => {
    assert.deepEqual(circles(), ['server/k.ts server/l.ts', 'src/a.ts src/b.ts src/c.vue', 'src/d.ts src/e.ts', 'src/g.ts src/h.ts', 'src/i.ts src/j.ts']);
  });

  it('leaves out an edge listed as a known exception', () => {
    // One direction is enough: k still imports l, but with no way back the pair is no longer a
    // circle. The key holds resolved repository paths, not the "./k.ts" written in the import.
    assert.deepEqual(circles(new Set(['server/l.ts -> server/k.ts'])), ['src/a.ts src/b.ts src/c.vue', 'src/d.ts src/e.ts', 'src/g.ts src/h.ts', 'src/i.ts src/j.ts']);
  });
});
