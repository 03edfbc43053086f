/*
 * Mounts the navigation bar by itself, on a platform whose status bar is 20 px high, and checks
 * how the scroll offset turns into opacity, colours and events. The tests change the scroll offset
 * through props, since nothing here scrolls, and read the result from the drawn attributes and
 * styles.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { usePlatform } from '@/platform/index.ts';
import { fakeSystemInfo } from '@/testing/fakes.ts';
import NavBar from './NavBar.vue';

/**
 * `usePlatform` hands back the platform it replaces, which is put in place again at the end.
 */
const previous = usePlatform({ system: fakeSystemInfo({ statusBarHeight: 20 }) });
afterAll(() => void usePlatform(previous));

/**
 * The readers look the elements up at each call, so they can be used again after `setProps`. A
 * `title` in `props` would replace the default one.
 */
function bar(props: Record<string, unknown>) {
  const wrapper = mount(NavBar, { props: { title: '商品详情', ...props } });
  const root = () => wrapper.get('[data-test="nav-bar"]');
  return {
    wrapper,
    opacity: () => Number(root().attributes('data-opacity')),
    background: () => (root().element as HTMLElement).style.background,
    disc: () => (wrapper.find('[data-test="nav-back"]').element as HTMLElement | undefined)?.style.background,
    arrow: () => wrapper.findComponent({ name: 'van-icon' }).props('color') as string,
  };
}

describe('NavBar', () => {
  it('reports its size once and its opacity as the scroll offset changes', async () => {
    const b = bar({ scrollTop: 0, fadeDistance: 200 });
    // 64 = the status bar's 20 px and 44 px for the bar itself.
    expect(b.wrapper.emitted('init')).toEqual([[{ top: 64, height: 64, statusBarHeight: 20 }]]);
    for (const [offset, expected] of [[100, 0.5], [200, 1], [500, 1], [-30, 0]]) {
      await b.wrapper.setProps({ scrollTop: offset });
      expect(b.opacity()).toBe(expected);
    }
    // Four offsets but no fifth entry after the initial 0: 500 px keeps the opacity at 1, as 200
    // px did, and only a changed value is reported.
    expect(b.wrapper.emitted('change')!.map(([e]) => (e as { opacity: number }).opacity)).toEqual([0, 0.5, 1, 0]);
    expect(b.background()).toBe('rgba(255, 255, 255, 0)');
  });

  it('does not draw the title while it is too faint to be seen (the member centre opens at an offset of 0.5 px)', async () => {
    // 0.5 / 64 = 0.0078125, faint enough to be hidden; 16 / 64 = 0.25 is drawn.
    const b = bar({ scrollTop: 0.5, fadeDistance: 64 });
    const title = () => b.wrapper.get('.nav-bar__title').element as HTMLElement;
    expect([title().style.opacity, title().style.visibility]).toEqual(['0.0078125', 'hidden']);
    await b.wrapper.setProps({ scrollTop: 16 });
    expect([title().style.opacity, title().style.visibility]).toEqual(['0.25', '']);
  });

  // Halfway, 187.5 / 375 = 0.5, so the disc stands at 0.5 * (1 - 0.5) = 0.25 and the arrow is
  // still white. From 375 px on, the disc stays at 0 and the arrow takes `color`.
  it.each([
    // offset, disc behind the arrow, arrow colour: white until fully opaque
    [0, 'rgba(0, 0, 0, 0.5)', '#fff'],
    [187.5, 'rgba(0, 0, 0, 0.25)', '#fff'],
    [375, 'rgba(0, 0, 0, 0)', '#000'],
    [800, 'rgba(0, 0, 0, 0)', '#000'],
  ])('with the disc, an offset of %s px over a 375 px carousel gives a disc of %s and a %s arrow', (offset, disc, arrow) => {
    const b = bar({ back: true, backDisc: true, color: '#000', fadeDistance: 375, scrollTop: offset });
    expect([b.disc(), b.arrow()]).toEqual([disc, arrow]);
  });

  it('turns the arrow dark from `arrowDarkAt`, stays opaque without fading, and reports the back tap', async () => {
    // 80 / 100 = 0.8 lies below the 0.85 limit, 90 / 100 = 0.9 above it.
    const b = bar({ back: true, arrowDarkAt: 0.85, scrollTop: 80, fadeDistance: 100 });
    expect(b.arrow()).toBe('#fff');
    await b.wrapper.setProps({ scrollTop: 90 });
    expect(b.arrow()).toBe('#333');
    await b.wrapper.get('[data-test="nav-back"]').trigger('click');
    expect(b.wrapper.emitted('back')).toHaveLength(1);

    // Without fading, the bar is opaque even at offset 0, where a fading one would be transparent.
    const fixed = bar({ isOpacity: false, scrollTop: 0 });
    expect(fixed.opacity()).toBe(1);
  });
});
