/*
 * Holds the screen files and their loader to the registry: a .vue file under the two globbed
 * folders must be a registered path, and a screen loaded once must then come back synchronously.
 */
import { describe, expect, it } from 'vitest';
import { isRegistered, SCREENS } from '@/core/registry.ts';
import { loadScreen } from './screens.ts';

describe('screen files', () => {
  it('every component under the screen folders is a registry screen', () => {
    const files = Object.keys(import.meta.glob(['../pages/**/*.vue', '../packageSub/pages/**/*.vue']));
    const paths = files.map((f) => f.replace(/^\.\./, '').replace(/\.vue$/, ''));
    // An empty glob would let the next check pass on nothing.
    expect(paths.length).toBeGreaterThan(20);
    expect(paths.filter((p) => !isRegistered(p))).toEqual([]);
  });

  it.each([
    ['/pages/productDetail/productDetail', 'its own top area'],
    ['/pages/myOrder/myOrder', 'a title bar and pull-to-refresh'],
  ])('%s (%s) is fetched once; then the loader answers with the component itself, not a promise', async (path) => {
    const row = SCREENS.find((r) => r.path === path)!;
    const first = loadScreen(row);
    expect(first).toBeInstanceOf(Promise);
    const component = await first;
    // The first load left the component in the loader's map.
    expect(loadScreen(row)).toBe(component);
  });
});
