import type { Plugin } from 'vite';
import { SCREEN_GROUPS } from './screens.ts';

/**
 * Marks the code a screen opened at start runs at once (the start-up code and the groups of
 * SCREEN_GROUPS) for eager compilation: the browser compiles its functions while the file
 * streams in, on a thread of its own, instead of each on the page's thread at its first call.
 */
export function eagerCompile(): Plugin {
  const names = new Set(['start', ...SCREEN_GROUPS.map((g) => g.name)]);
  return {
    name: 'lanying-eager-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the bundler's own last changes to the code (the preload list it puts first).
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !names.has(chunk.name) || chunk.isDynamicEntry) continue;
          chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code;
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
        }
      },
    },
  };
}
