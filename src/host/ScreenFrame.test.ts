/*
 * Mounts a screen of adjustable height in a faked layout and counts how often the frame reports
 * reaching the bottom. Each case is a series of scrolls and height changes, and its expected
 * number is the total over the whole series. The viewport is 600 px, so content of 2000 px ends at
 * scroll offset 1400.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mountApp, settle } from '@/testing/app.ts';
import { onReachBottom } from './context.ts';
import { fakeLayout } from './ScreenFrame.testing.ts';

afterEach(() => vi.unstubAllGlobals());

const PATH = '/pages/classify/classify';

/** A screen of `height` px whose reach-bottom reports are counted. */
async function frame() {
  const height = ref(2000);
  let reports = 0;
  const Screen = defineComponent(() => {
    onReachBottom(() => (reports += 1));
    return () => h('div', { style: { height: `${height.value}px` } });
  });
  // Must come before mountApp, since it replaces the global ResizeObserver that the mounted app
  // will use.
  const browser = fakeLayout();
  const app = await mountApp({ path: PATH, screens: { [PATH]: Screen } });
  const layout = browser.of(app, () => height.value);
  /** One change, then the layout and the tasks after it. */
  const step = async (fn: () => void) => {
    // The first settle lets Vue draw a changed height before the observers are told of it; the
    // second lets their effects finish before the next step.
    fn();
    await settle();
    layout.laidOut();
    await settle();
  };
  return { height, layout, step, reports: () => reports };
}

describe('the frame reports reaching the bottom', () => {
  it.each<[string, (f: Awaited<ReturnType<typeof frame>>) => Promise<void>, number]>([
    [
      'once per arrival: scrolling on within the bottom zone reports nothing more',
      async (f) => {
        await f.step(f.layout.jumpToBottom);
        // Moves from 1400 to 1380, still near enough to the end that the next jump adds no report.
        await f.step(() => f.layout.scrollTo(f.layout.body.scrollTop - 20));
        await f.step(f.layout.jumpToBottom);
      },
      1,
    ],
    [
      'again after the scroll left the zone and came back',
      async (f) => {
        await f.step(f.layout.jumpToBottom);
        await f.step(() => f.layout.scrollTo(0));
        await f.step(f.layout.jumpToBottom);
      },
      2,
    ],
    [
      'again at the end of a page appended meanwhile, reached in one jump',
      async (f) => {
        await f.step(f.layout.jumpToBottom);
        // The end moves from 1400 to 2400 while the view stays at 1400, so the next jump arrives
        // at a new bottom.
        await f.step(() => (f.height.value = 3000));
        await f.step(f.layout.jumpToBottom);
      },
      2,
    ],
    [
      'again at the end of other content shown in its place (another tab, a list started again)',
      async (f) => {
        await f.step(f.layout.jumpToBottom);
        // Shorter content: the browser keeps the offset within it and sends a scroll.
        await f.step(() => (f.height.value = 1200));
        // At 1200 px the largest offset is 600, so scrollTop already reads 600 and this only sends
        // the scroll event.
        await f.step(() => f.layout.scrollTo(f.layout.body.scrollTop));
      },
      2,
    ],
    [
      'again at a scroll within the zone once the content moved the view out of it and back',
      async (f) => {
        await f.step(f.layout.jumpToBottom);
        await f.step(() => (f.height.value = 3000)); // a page appended under the view
        await f.step(() => (f.height.value = 2000)); // another tab as tall as the first was
        // Scrolls from 1400 to 1390. At 3000 px the view had been 1000 px short of the end, so
        // this arrival counts anew.
        await f.step(() => f.layout.scrollTo(f.layout.body.scrollTop - 10));
      },
      2,
    ],
  ])('%s', async (_name, steps, reports) => {
    const f = await frame();
    await steps(f);
    expect(f.reports()).toBe(reports);
  });
});
