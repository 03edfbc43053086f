import { resolve } from 'node:path';
import { SCREEN_GROUPS } from './screens.ts';

/**
 * The split of the build's code into chunks (`codeSplitting` of the bundler's output): the
 * start-up code in one chunk, then one chunk for each group of SCREEN_GROUPS (./screens.ts).
 */
export function screenGroups(root: string) {
  const entryScript = resolve(root, 'src/main.ts');
  const ids: string[] = [];
  let groupOf: Map<string, string> | null = null;
  type Info = { isEntry: boolean; importedIds: readonly string[]; importers: readonly string[]; dynamicImporters: readonly string[] } | null;
  const kitIndex = (id: string) => /\/vant\/es\/index\.mjs$/.test(id.replace(/\\/g, '/'));
  const build = (info: (id: string) => Info) => {
    const closure = (from: string[], into: Set<string>, except: Set<string>) => {
      const stack = [...from];
      while (stack.length) {
        const id = stack.pop()!;
        if (into.has(id) || except.has(id)) continue;
        const module = info(id);
        if (!module) continue;
        into.add(id);
        for (const imported of module.importedIds) {
          const path = imported.replace(/\\/g, '/');
          // The control kit's index names every control: a screen imports it for the few it uses,
          // each with its style entry, which tells the control.
          if (kitIndex(path)) continue;
          const control = /^(.*\/vant\/es\/[a-z-]+)\/style\/index\.mjs$/.exec(path);
          if (control) stack.push(control[1] + '/index.mjs');
          stack.push(imported);
        }
      }
      return into;
    };
    const taken = closure(ids.filter((id) => info(id)?.isEntry), new Set(), new Set());
    const groups = new Map<string, string>();
    // The start-up code is one chunk too, beside the page's own small entry chunk: left to the
    // bundler, the modules that the groups share with it (the framework, the settings) become
    // chunks of their own, each a further file and its imports' names more bytes.
    for (const id of taken) if (!info(id)?.isEntry && id !== entryScript) groups.set(id, 'start');
    for (const group of SCREEN_GROUPS) {
      const sources = group.sources.map((s) => resolve(root, s));
      const members = (group.members ?? []).map((s) => resolve(root, s));
      const modules = closure([...sources, ...members], new Set(), taken);
      if (group.only) {
        // Until none is left: out goes a module imported from elsewhere (or loaded on first use,
        // whose chunk is its own), and with it what only it imported.
        const allowed = new Set(group.only.map((s) => resolve(root, s)));
        const foreign = (importer: string) => !modules.has(importer) && !allowed.has(importer.replace(/\?.*$/, '')) && !kitIndex(importer);
        for (let changed = true; changed; ) {
          changed = false;
          for (const id of modules) {
            const module = info(id);
            if (sources.includes(id) || !module) continue;
            // The screens' own code (their scripts) stays in their chunks: it imports what the group's other screens do not load.
            if (!allowed.has(id.replace(/\?.*$/, '')) && !module.dynamicImporters.length && !module.importers.some(foreign)) continue;
            modules.delete(id);
            changed = true;
          }
        }
      }
      for (const id of modules) {
        if (!sources.includes(id)) groups.set(id, group.name);
        taken.add(id);
      }
    }
    return groups;
  };
  return {
    groups: [
      {
        debugName: 'screen groups',
        name: (id: string, ctx: { getModuleInfo(id: string): Info }) => (groupOf ??= build((m) => ctx.getModuleInfo(m))).get(id) ?? null,
        // Every module is a candidate: the group's name needs the whole graph.
        test: (id: string) => {
          ids.push(id);
          return true;
        },
        // Modules of a group go in without the modules they import (those are the start-up code's or another group's).
        includeDependenciesRecursively: false,
      },
    ],
  };
}
