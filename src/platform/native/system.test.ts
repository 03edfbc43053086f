/*
 * Checks how window size and safe-area insets become the system info that screens read. Most cases
 * inject the window or the insets, so the numbers can be traced by hand; the last one reads them
 * from the test DOM. Measurements are kept between readings and taken again after a resize event.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeSystemInfo, readInsets, safeAreaOf } from './system.ts';

/**
 * Built on a real EventTarget so that a test can dispatch resize; the three properties are the
 * ones nativeSystemInfo reads.
 */
function fakeWindow(width: number, height: number, ratio = 3) {
  return Object.assign(new EventTarget(), { innerWidth: width, innerHeight: height, devicePixelRatio: ratio }) as unknown as Window;
}

describe('native system info', () => {
  it('reports the device, the window since its last resize and the status bar as the top inset', () => {
    const win = fakeWindow(390, 844);
    const insets = { top: 47, bottom: 34, left: 0, right: 0 };
    const read = vi.fn(() => insets);
    const system = nativeSystemInfo({ platform: 'ios', model: 'iPhone14,2' }, win, read);
    // The safe area is given as edges: bottom is 844 - 34 = 810 and height is 810 - 47 = 763.
    expect(system.get()).toEqual({
      platform: 'ios',
      model: 'iPhone14,2',
      windowWidth: 390,
      windowHeight: 844,
      statusBarHeight: 47,
      pixelRatio: 3,
      safeArea: { top: 47, bottom: 810, left: 0, right: 390, width: 390, height: 763 },
    });
    // Further readings measure nothing (each would force a layout of the page) ...
    system.get();
    expect(read).toHaveBeenCalledTimes(1);
    // ... until the window changes (a turned phone, a keyboard): the next reading follows it.
    Object.assign(win, { innerHeight: 500 });
    win.dispatchEvent(new Event('resize'));
    // 500 - 34 = 466, from the new height and the same bottom inset.
    expect(system.get().safeArea.bottom).toBe(466);
    expect(read).toHaveBeenCalledTimes(2);
  });

  // In the landscape row right is 844 - 47 = 797 and width 797 - 47 = 750. In the last row 50 - 40
  // = 10 would lie above the top edge, so bottom is held at 40 and the height is 0.
  it.each([
    ['no insets (a phone without notch, status bar not drawn over)', 360, 740, { top: 0, bottom: 0, left: 0, right: 0 }, { top: 0, bottom: 740, left: 0, right: 360, width: 360, height: 740 }],
    ['a landscape notch on both sides', 844, 390, { top: 0, bottom: 21, left: 47, right: 47 }, { top: 0, bottom: 369, left: 47, right: 797, width: 750, height: 369 }],
    ['insets larger than the window never give a negative size', 100, 50, { top: 40, bottom: 40, left: 0, right: 0 }, { top: 40, bottom: 40, left: 0, right: 100, width: 100, height: 0 }],
  ])('safe area: %s', (_name, width, height, insets, expected) => {
    expect(safeAreaOf(width, height, insets)).toEqual(expected);
  });

  it('reads the insets from the web view and leaves no probe behind', () => {
    const before = document.body.children.length;
    const insets = readInsets(document);
    // The test DOM knows no env(): every inset reads as 0 rather than NaN.
    expect(insets).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    expect(document.body.children.length).toBe(before);
  });
});
