/*
 * Checks which chunk name each module of a small invented graph gets from the real
 * `SCREEN_GROUPS`. `names()` plays the bundler: it offers every id to the group's `test`, then
 * asks `name` for each, answering questions about modules from `GRAPH`. The first `name` call
 * builds the whole assignment and keeps it, so the two passes cannot be swapped or mixed. The
 * graph repeats paths from screens.ts, so a change to a group there can change the expected table.
 */
import { describe, expect, it } from 'vitest';
import { screenGroups } from './screenGroups.ts';

/** A made-up module graph: id → the ids it imports (and who loads it by import()). */
const R = '/r';
const KIT = `${R}/node_modules/vant/es`;
const GRAPH: Record<string, { imports: string[]; entry?: boolean; dynamicImporters?: string[] }> = {
  [`${R}/index.html`]: { imports: [`${R}/src/main.ts`], entry: true },
  [`${R}/src/main.ts`]: { imports: [`${R}/src/core/app.ts`] },
  [`${R}/src/core/app.ts`]: { imports: [] },
  [`${R}/src/host/pullDownKit.ts`]: { imports: [`${R}/src/core/app.ts`, `${R}/src/host/pull.ts`, `${KIT}/index.mjs`] },
  [`${R}/src/host/pull.ts`]: { imports: [] },
  // The kit's index is never followed; a control's style entry brings in the control.
  [`${KIT}/index.mjs`]: { imports: [`${KIT}/dialog/index.mjs`] },
  [`${KIT}/dialog/index.mjs`]: { imports: [] },
  [`${KIT}/icon/index.mjs`]: { imports: [] },
  [`${KIT}/icon/style/index.mjs`]: { imports: [] },
  [`${R}/src/host/frameKit.ts`]: { imports: [`${KIT}/nav-bar/style/index.mjs`] },
  [`${KIT}/nav-bar/style/index.mjs`]: { imports: [] },
  [`${KIT}/nav-bar/index.mjs`]: { imports: [] },
  [`${R}/src/pages/mall/mall.vue`]: { imports: [`${R}/src/host/pull.ts`, `${R}/src/pages/mall/home.ts`] },
  [`${R}/src/pages/mall/home.ts`]: { imports: [] },
  [`${R}/src/pages/productDetail/productDetail.vue`]: { imports: [`${R}/src/pages/productDetail/sku.ts`, `${R}/src/components/Shared.vue`] },
  [`${R}/src/pages/productDetail/sku.ts`]: { imports: [] },
  // Imported by a screen outside the group's `only`: it stays out of the group.
  [`${R}/src/components/Shared.vue`]: { imports: [] },
  [`${R}/src/pages/my/my.vue`]: { imports: [`${R}/src/components/Shared.vue`], dynamicImporters: [`${R}/src/host/screenTable.ts`] },
};

function names() {
  const { groups } = screenGroups(R);
  const [group] = groups;
  // Derived from `imports`, so the two directions of the graph cannot disagree. `Shared.vue` gets
  // `productDetail.vue` and `my.vue`; the second is outside the `only` list of `detail`, which
  // pushes the module out of that group.
  const importers = (id: string) => Object.keys(GRAPH).filter((k) => GRAPH[k].imports.includes(id));
  // Null for ids the graph lacks, such as `src/host/popupTracking.ts` from the members of `bars`:
  // the walk skips them.
  const getModuleInfo = (id: string) =>
    GRAPH[id] ? { isEntry: !!GRAPH[id].entry, importedIds: GRAPH[id].imports, importers: importers(id), dynamicImporters: GRAPH[id].dynamicImporters ?? [] } : null;
  // Has to finish before the first `name` call, because entries are looked for among the ids
  // collected here. Without it the start-up set would be empty and `src/core/app.ts` would land in
  // `frame`, through `pullDownKit.ts`.
  for (const id of Object.keys(GRAPH)) group.test(id);
  return Object.fromEntries(Object.keys(GRAPH).map((id) => [id.replace(`${R}/`, ''), group.name(id, { getModuleInfo })]));
}

describe('the screen groups', () => {
  // `pull.ts` is reached from both `pullDownKit.ts` and `mall.vue`, and the earlier group,
  // `frame`, keeps it. `nav-bar/index.mjs` has no importer in the graph and joins `bars` only
  // because its style entry does.
  it('put the start-up code in one chunk, then each group\'s own modules in its chunk, the sources and the rest where they were', () => {
    expect(names()).toEqual({
      'index.html': null,
      'src/main.ts': null,
      'src/core/app.ts': 'start',
      'src/host/pullDownKit.ts': null,
      'src/host/pull.ts': 'frame',
      'node_modules/vant/es/index.mjs': null,
      'node_modules/vant/es/dialog/index.mjs': null,
      // Members of the frame group, though no source imports them.
      'node_modules/vant/es/icon/index.mjs': 'frame',
      'node_modules/vant/es/icon/style/index.mjs': 'frame',
      'src/host/frameKit.ts': null,
      'node_modules/vant/es/nav-bar/style/index.mjs': 'bars',
      'node_modules/vant/es/nav-bar/index.mjs': 'bars',
      'src/pages/mall/mall.vue': null,
      'src/pages/mall/home.ts': 'mall',
      'src/pages/productDetail/productDetail.vue': null,
      'src/pages/productDetail/sku.ts': 'detail',
      'src/components/Shared.vue': null,
      'src/pages/my/my.vue': null,
    });
  });
});
