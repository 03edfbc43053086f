/*
 * Calls the plugin's two hooks directly, without a build, and checks which style requests get the
 * empty module's id and what that id loads as. The id `resolveId` returns must be the one `load`
 * answers to, so both tests compare with the same constant.
 */
import { describe, expect, it } from 'vitest';
import { deferIconFont } from './deferIconFont.ts';

const KIT = '/repo/node_modules/vant/es';
/**
 * The plugin keeps this id to itself, so the copy here has to change with it.
 */
const EMPTY = '\0lanying-no-icon-font';

describe('the icon-font plugin', () => {
  const plugin = deferIconFont();
  const resolveId = (source: string, importer?: string) => (plugin.resolveId as (s: string, i?: string) => unknown).call({}, source, importer);
  const load = (id: string) => (plugin.load as (id: string) => unknown).call({}, id);

  // For `badge-icon` the source resolves to `badge-icon/index.css`: the pattern needs a slash, or
  // the start, right before `icon`, so a name that merely ends in it does not match.
  it.each([
    ['the icon style from another control', '../../icon/index.css', `${KIT}/button/style/index.mjs`, true],
    ['the icon style from its own style entry', '../index.css', `${KIT}/icon/style/index.mjs`, true],
    ['the icon style by its package path', 'vant/es/icon/index.css', `${KIT}/cell/style/index.mjs`, true],
    ['another control\'s style', '../index.css', `${KIT}/button/style/index.mjs`, false],
    ['a control named like the icon', '../index.css', `${KIT}/badge-icon/style/index.mjs`, false],
    ['the icon style asked for by the app', 'vant/es/icon/index.css', '/repo/src/styles/icons.ts', false],
    ['an entry without importer', 'vant/es/icon/index.css', undefined, false],
  ])('%s: emptied %s', (_name, source, importer, emptied) => {
    expect(resolveId(source, importer)).toEqual(emptied ? { id: EMPTY, moduleSideEffects: false } : null);
  });

  it('loads the emptied style as an empty module and nothing else', () => {
    expect(load(EMPTY)).toBe('');
    expect(load(`${KIT}/icon/index.css`)).toBeNull();
  });
});
