/*
 * Checks the two-column goods grid together with its helpers for splitting pages and pacing their
 * display. Pages are appended as new outer arrays that keep the earlier page arrays, because a
 * page's column shares are cached by array identity. `counted` builds goods that record how often
 * they are rendered, and `touchEvent` builds the finger events for the tap tests. The last group
 * calls the splitting functions directly, without mounting anything.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, shallowRef } from 'vue';
import GoodsGrid from './GoodsGrid.vue';
import { columnBlocks, splitPage } from './columns.ts';
import { nextFrame } from '@/testing/frames.ts';
import { hideLoading, setClickLock, showLoading } from '@/host/feedback.ts';

/** Goods whose name counts how often a tile reads it (once per render of the tile). */
function counted(from: number, n: number, reads: Map<number, number>) {
  return Array.from({ length: n }, (_, i) => {
    const id = from + i;
    return {
      id,
      // A getter, so reading the name while drawing a tile raises that item's count in `reads`;
      // the map outlives the single page and gathers all of them.
      get name() {
        reads.set(id, (reads.get(id) ?? 0) + 1);
        return `g${id}`;
      },
    };
  });
}

describe('goods grid', () => {
  // With sizes 2, 3, 0, 2 the last page starts at position 5, so item 6 goes right and 7 left;
  // splitting each page from its own start would swap them.
  it.each([
    // page sizes, left ids, right ids
    [[3, 2], [1, 3, 5], [2, 4]],
    [[1, 1, 1, 1], [1, 3], [2, 4]],
    [[2, 3, 0, 2], [1, 3, 5, 7], [2, 4, 6]],
  ])('pages of %j keep the list-wide parity: left %j, right %j', async (sizes, left, right) => {
    const reads = new Map<number, number>();
    const pages = shallowRef<{ id: number; name: string }[][]>([]);
    const grid = mount(GoodsGrid, { props: { pages: pages.value } });
    let from = 1;
    for (const n of sizes) {
      // A new outer array makes the change visible to the grid, since `shallowRef` does not track
      // a push, while the earlier pages stay the same objects.
      pages.value = [...pages.value, counted(from, n, reads)];
      from += n;
      await grid.setProps({ pages: pages.value });
    }
    // Reads the ids in document order, so the comparison covers the order within a column as well
    // as the side.
    const ids = (column: string) => grid.findAll(`[data-test="${column}"] [data-test="goods-tile"]`).map((t) => Number(t.attributes('data-id')));
    expect([ids('column-left'), ids('column-right')]).toEqual([left, right]);
  });

  it('an appended page renders only its own tiles; the pages on show are left alone', async () => {
    const reads = new Map<number, number>();
    let pages = [counted(1, 10, reads)];
    const grid = mount(GoodsGrid, { props: { pages } });
    for (let p = 1; p < 5; p++) {
      pages = [...pages, counted(p * 10 + 1, 10, reads)];
      await grid.setProps({ pages });
    }
    await nextTick();
    expect(grid.findAll('[data-test="goods-tile"]')).toHaveLength(50);
    // A count of 2 would mean that appending a page had drawn older tiles again.
    expect([...reads.values()].every((n) => n === 1)).toBe(true);
    // One block per page in the column: five pages, five blocks.
    expect(grid.findAll('[data-test="column-left"] .goods-block')).toHaveLength(5);
  });

  it('a plain list is one page, and a tap selects its goods', async () => {
    const grid = mount(GoodsGrid, { props: { list: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] } });
    expect(grid.findAll('[data-test="column-right"] [data-test="goods-tile"]').map((t) => t.attributes('data-id'))).toEqual(['b']);
    await grid.find('[data-test="goods-tile"][data-id="c"]').trigger('click');
    // The outer list holds the events and the inner one their arguments, so this also proves that
    // a single selection was made.
    expect(grid.emitted('select')).toEqual([[{ id: 'c' }]]);
  });
});

/** A touch event of one finger at (x, y); a touch end carries the finger in `changedTouches` only. */
function touchEvent(type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number, cancelable = true): Event {
  const event = new Event(type, { bubbles: true, cancelable });
  const finger = [{ clientX: x, clientY: y }];
  Object.defineProperties(event, { touches: { value: type === 'touchend' ? [] : finger }, changedTouches: { value: finger } });
  return event;
}

describe('a tap on a goods tile', () => {
  const goods = [{ id: 'a' }, { id: 'b' }];
  const setup = () => {
    // Attached to the document, so that dispatched events bubble on beyond the grid as they do on
    // a page.
    const grid = mount(GoodsGrid, { props: { list: goods }, attachTo: document.body });
    return { grid, tile: grid.find('[data-test="goods-tile"][data-id="b"]').element as HTMLElement };
  };

  it('selects on the touch end, cancels it so no click follows, and a click that comes anyway selects nothing more', () => {
    const { grid, tile } = setup();
    tile.dispatchEvent(touchEvent('touchstart', 100, 200));
    // The finger drifts by 4 in both directions and the touch still counts as a tap; the next test
    // moves it by 50, which does not.
    tile.dispatchEvent(touchEvent('touchmove', 104, 196));
    expect(grid.emitted('select')).toBeUndefined();
    const end = touchEvent('touchend', 104, 196);
    tile.dispatchEvent(end);
    expect(grid.emitted('select')).toEqual([[{ id: 'b' }]]);
    expect(end.defaultPrevented).toBe(true);
    // A click made by script comes regardless of the cancelled touch, so the grid itself has to
    // ignore it.
    tile.click();
    expect(grid.emitted('select')).toHaveLength(1);
    grid.unmount();
  });

  it('leaves a touch that scrolled, or one the browser no longer lets be cancelled, to the click', () => {
    const { grid, tile } = setup();
    tile.dispatchEvent(touchEvent('touchstart', 100, 200));
    tile.dispatchEvent(touchEvent('touchmove', 100, 150));
    const moved = touchEvent('touchend', 100, 150);
    tile.dispatchEvent(moved);
    // A touch end during a scroll is not cancelable.
    tile.dispatchEvent(touchEvent('touchstart', 100, 200));
    // `preventDefault` has no effect on such an event, so a click could still follow; the
    // selection is left to that click.
    const scrolling = touchEvent('touchend', 100, 200, false);
    tile.dispatchEvent(scrolling);
    expect(grid.emitted('select')).toBeUndefined();
    expect([moved.defaultPrevented, scrolling.defaultPrevented]).toEqual([false, false]);
    tile.click();
    // One selection after two touches and a click: neither touch end added one of its own.
    expect(grid.emitted('select')).toEqual([[{ id: 'b' }]]);
    grid.unmount();
  });

  it('does not select on a touch that ends while the loading overlay holds taps back', () => {
    const { grid, tile } = setup();
    setClickLock(true);
    // The lock and the overlay are set through shared functions outside the grid, so `finally`
    // resets them even when an expectation fails; later tests would otherwise find taps held back.
    try {
      tile.dispatchEvent(touchEvent('touchstart', 100, 200));
      // The overlay appears between the start and the end of the touch, so a check made at the
      // start alone would miss it.
      showLoading();
      const end = touchEvent('touchend', 100, 200);
      tile.dispatchEvent(end);
      expect(grid.emitted('select')).toBeUndefined();
      expect(end.defaultPrevented).toBe(false);
    } finally {
      hideLoading();
      setClickLock(false);
      grid.unmount();
    }
  });

  it('does not select on a touch that stops the list holding it while it scrolls', () => {
    const { grid, tile } = setup();
    // The first touch puts the page's scroll listener on.
    tile.dispatchEvent(touchEvent('touchstart', 0, 0));
    // Ends 80 away from its start, so this first touch is no tap and selects nothing.
    tile.dispatchEvent(touchEvent('touchend', 0, 80));
    // No time is awaited between this scroll and the next touch, which therefore lands on a list
    // still in motion. The touch itself does not move and would otherwise count as a tap.
    grid.element.dispatchEvent(new Event('scroll'));
    tile.dispatchEvent(touchEvent('touchstart', 100, 200));
    const end = touchEvent('touchend', 100, 200);
    tile.dispatchEvent(end);
    expect(grid.emitted('select')).toBeUndefined();
    expect(end.defaultPrevented).toBe(false);
    grid.unmount();
  });
});

describe('paced goods grid', () => {
  const ids = (grid: ReturnType<typeof mount>) =>
    ['column-left', 'column-right'].map((column) => grid.findAll(`[data-test="${column}"] [data-test="goods-tile"]`).map((t) => Number(t.attributes('data-id'))));
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  it('shows the first page at once, then appended goods in list order, so many a frame', async () => {
    const first = page(1, 3);
    // Nothing is on show yet, so all three goods appear at once although `paced` is 2.
    const grid = mount(GoodsGrid, { props: { pages: [first], paced: 2 } });
    expect(ids(grid)).toEqual([[1, 3], [2]]);
    // Page 2 starts on the right (after an odd count): 4, 6 right and 5, 7 left.
    await grid.setProps({ pages: [first, page(4, 4)] });
    expect(ids(grid)).toEqual([[1, 3], [2]]);
    // The first step raises the count from 3 to 5, adding item 4 on the right and 5 on the left;
    // the second reaches 7, the total.
    await nextFrame();
    expect(ids(grid)).toEqual([[1, 3, 5], [2, 4]]);
    await nextFrame();
    expect(ids(grid)).toEqual([[1, 3, 5, 7], [2, 4, 6]]);
  });

  it('goes on across pages that came meanwhile, passes over empty ones, and starts again at once after a reset', async () => {
    const reads = new Map<number, number>();
    const pages = [counted(1, 2, reads)];
    const grid = mount(GoodsGrid, { props: { pages, paced: 3 } });
    pages.push(counted(3, 1, reads));
    // Three goods are now known and two on show, so a step is scheduled for the next frame.
    await grid.setProps({ pages: [...pages] });
    pages.push([], counted(4, 3, reads));
    // The total grows to 6 while that step is pending. No second step is scheduled; the pending
    // one reads the new total when it runs and shows 2 + 3 = 5.
    await grid.setProps({ pages: [...pages] });
    await nextFrame();
    // 3 (page 2), then 4 and 5 of the last page, which starts on the right.
    expect(ids(grid)).toEqual([[1, 3, 5], [2, 4]]);
    await nextFrame();
    expect(ids(grid)).toEqual([[1, 3, 5], [2, 4, 6]]);
    // Each tile was rendered once, however many steps its block took.
    expect([...reads.values()]).toEqual([1, 1, 1, 1, 1, 1]);
    // An empty list sets the shown count back to 0, so the four goods that follow count as a first
    // page and appear without waiting for a frame.
    await grid.setProps({ pages: [] });
    await grid.setProps({ pages: [page(7, 4)] });
    // Positions start from 0 again as well, so item 7 is on the left despite its odd place in the
    // earlier numbering.
    expect(ids(grid)).toEqual([[7, 9], [8, 10]]);
    grid.unmount();
  });
});

describe('column blocks', () => {
  it('split a page by the position of its first item in the list', () => {
    // The page starts at position 3, which is odd, so 'c' goes right, 'd' at 4 left and 'e' at 5
    // right.
    expect(splitPage(['c', 'd', 'e'], 3)).toEqual([['d'], ['c', 'e']]);
  });

  it('keep a page\'s shares while pages are appended, and split it again when its parity changes', () => {
    // The cache belongs to the returned function, so the same `blocks` has to be used for all the
    // calls below.
    const blocks = columnBlocks<number>();
    const a = [1, 2, 3];
    const b = [4, 5];
    const first = blocks([a]);
    const second = blocks([a, b]);
    // `toBe` asks for the very same arrays, not equal ones: unchanged props are what spares the
    // blocks on show a new render.
    expect(second[0]).toBe(first[0]);
    // Page `b` starts at position 3, so 4 goes right and 5 left.
    expect(second[1]).toEqual([[5], [4]]);
    // The same page array after a page of odd length: it now starts on the right.
    expect(blocks([[0], a])[1]).toEqual([[2], [1, 3]]);
  });
});
