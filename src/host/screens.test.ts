import { describe, expect, it } from 'vitest';
import { isRegistered } from '@/core/registry.ts';

describe('screen files', () => {
  it('every component under the screen folders is a registry screen', () => {
    const files = Object.keys(import.meta.glob(['../pages/**/*.vue', '../packageSub/pages/**/*.vue']));
    const paths = files.map((f) => f.replace(/^\.\./, '').replace(/\.vue$/, ''));
    expect(paths.length).toBeGreaterThan(20);
    expect(paths.filter((p) => !isRegistered(p))).toEqual([]);
  });
});
