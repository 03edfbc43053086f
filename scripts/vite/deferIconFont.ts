import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Keeps Vant's icon font (most of the CSS bytes) out of the first paint: every eager import
 * of it is emptied, and src/styles/icons.ts loads it once the first screen is up.
 */
export function deferIconFont(): Plugin {
  // A script module without side effects, not an empty style: an empty style would still be a
  // file (and a chunk) that each screen with an icon waits for.
  const EMPTY = '\0lanying-no-icon-font';
  return {
    name: 'lanying-defer-icon-font',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.includes('/vant/') || !source.endsWith('index.css')) return null;
      // "icon/index.css" from another part of the kit, "../index.css" from the icon's own style entry.
      const target = source.startsWith('.') ? resolve(importer, '..', source) : source;
      if (!/(^|\/)icon\/index\.css$/.test(target.replace(/\\/g, '/'))) return null;
      return { id: EMPTY, moduleSideEffects: false };
    },
    load(id) {
      return id === EMPTY ? '' : null;
    },
  };
}
