/*
 * Runs the plugin's bundle hook on hand-made chunks and compares their code and one source map
 * afterwards. The handler returns nothing and changes the chunks in place, so the results are read
 * from the objects that were put in.
 */
import { describe, expect, it } from 'vitest';
import { eagerCompile } from './eagerCompile.ts';
import { asset, chunk } from './testing.ts';

describe('the eager-compile plugin', () => {
  it('marks the start-up chunk and the screen groups, not the screens loaded on first use, and keeps source maps in line', () => {
    const start = chunk('assets/start-a.js', { name: 'start', code: 'a()', map: { mappings: 'AAAA' } });
    const items = [
      start,
      chunk('assets/mall-b.js', { name: 'mall', code: 'b()' }),
      // A group's name on a chunk loaded by import() is a screen of its own.
      chunk('assets/mall-c.js', { name: 'mall', code: 'c()', isDynamicEntry: true }),
      chunk('assets/my-d.js', { name: 'my', code: 'd()' }),
      asset('assets/start-e.css', 'x{}'),
    ];
    const bundle = Object.fromEntries(items.map((i) => [i.fileName, i])) as never;
    const hook = eagerCompile().generateBundle as { handler: (o: unknown, b: unknown) => void };
    hook.handler.call({}, {}, bundle);
    // `my` names no group in screens.ts, so its chunk stays unmarked like the dynamic one.
    expect(items.map((i) => ('code' in i ? i.code : i.source))).toEqual(['//# allFunctionsCalledOnLoad\na()', '//# allFunctionsCalledOnLoad\nb()', 'c()', 'd()', 'x{}']);
    // A semicolon ends one generated line in `mappings`: the marker line has no mapping, and
    // `AAAA` moves to the second line.
    expect(start.map).toEqual({ mappings: ';AAAA' });
  });
});
