/*
 * Mounts the carousel on a fake clock and checks its turning, its handling of changed items,
 * swipes, taps and clean-up. `mountCarousel` returns readers that take the state from the rendered
 * track and dots, and `after` moves the clock and lets Vue redraw. `swipe` builds a gesture out of
 * `touch` events while advancing the same clock, so autoplay and finger speed share one time line.
 * The slide number read from the track can equal the number of items, which means that the copy of
 * the first slide is on show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import Carousel from './Carousel.vue';

beforeEach(() => {
  // Only the listed functions are faked. Promises stay real, so awaiting `nextTick` still works,
  // and `Date` moves together with the timers, which gives swipes a measurable duration.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Also takes the spies off the element prototypes, which would otherwise leak into later tests.
  vi.restoreAllMocks();
});

interface Props {
  items: string[];
  vertical?: boolean;
  autoplay?: number;
  duration?: number;
  showIndicators?: boolean;
  touchable?: boolean;
  onSelect?: (item: unknown, index: number) => void;
}

/**
 * Longer than `DURATION`, so a transition ends well before the next turn; the test of a late jump
 * sets its own pair of values.
 */
const AUTOPLAY = 1000;
const DURATION = 300;

function mountCarousel(props: Props) {
  // The given props come after the defaults, so a test can override either time, for instance with
  // `autoplay: 0`.
  const wrapper = mount(Carousel, {
    props: { autoplay: AUTOPLAY, duration: DURATION, ...props },
    slots: { default: ({ item }: { item: unknown }) => h('span', { class: 'slide' }, String(item)) },
    attachTo: document.body,
  }) as unknown as VueWrapper;
  const track = () => wrapper.get<HTMLElement>('.carousel__track').element;
  /** The track's position in slides (the copy of the first is at the number of items) and its finger offset. */
  const position = () => {
    // Reads a transform such as `calc(-100% + -80px)` as slide 1 with a finger offset of -80.
    const m = /calc\((-?[\d.]+)% \+ (-?[\d.]+)px\)/.exec(track().style.transform);
    if (!m) throw new Error(`no position in ${track().style.transform}`);
    // `|| 0` turns -0 into 0: negating the 0 of the first slide gives -0, which `toBe` and
    // `toEqual` tell apart from 0.
    return { slide: -Number(m[1]) / 100 || 0, px: Number(m[2]) || 0 };
  };
  const slide = () => position().slide;
  const animated = () => track().style.transitionDuration !== '0ms';
  // Gives -1 when no dot is lit, so a missing highlight can't pass for the first slide.
  const activeDot = () => wrapper.findAll('.carousel__dot').findIndex((d) => d.classes('carousel__dot--on'));
  const after = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    // Timers change the component's state; the markup follows on Vue's next tick, so it must be
    // awaited before reading the track.
    await nextTick();
  };
  return { wrapper, track, position, slide, animated, activeDot, after };
}

function touch(el: Element, type: string, x: number, y = 0): Event {
  // A plain event has no `touches`, so the list is defined on it below. It is cancelable so that a
  // test can see from `defaultPrevented` whether the carousel claimed the gesture.
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A lifted finger is no longer in `touches`, so the coordinates passed with a touchend are not
  // carried by the event.
  const touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y }];
  Object.defineProperty(event, 'touches', { value: touches });
  el.dispatchEvent(event);
  return event;
}

/** A finger from x = 0 by `dx` (and `dy`) in `ms` milliseconds, in steps. */
async function swipe(el: Element, dx: number, ms: number, dy = 0) {
  touch(el, 'touchstart', 0, 0);
  const moves: Event[] = [];
  for (let step = 1; step <= 4; step++) {
    // The clock moves before each of the four steps, so the last move falls exactly at `ms`: -80
    // in 4000 gives -20, -40, -60 and -80, one second apart.
    await vi.advanceTimersByTimeAsync(ms / 4);
    moves.push(touch(el, 'touchmove', (dx * step) / 4, (dy * step) / 4));
  }
  await nextTick();
  return {
    moves,
    // Lifting is left to the caller, so that the track can be examined while the finger is still
    // down.
    end: async () => {
      touch(el, 'touchend', dx, dy);
      await nextTick();
    },
  };
}

describe('carousel turning by itself', () => {
  it('turns forward, goes on to a copy of the first slide after the last and jumps back to the first without a transition', async () => {
    const c = mountCarousel({ items: ['a', 'b', 'c'] });
    expect(c.wrapper.findAll('.carousel__item').map((s) => s.text())).toEqual(['a', 'b', 'c']);
    expect(c.wrapper.get('.carousel__copy').text()).toBe('a');
    expect([c.slide(), c.activeDot()]).toEqual([0, 0]);

    await c.after(AUTOPLAY);
    expect([c.slide(), c.animated(), c.activeDot()]).toEqual([1, true, 1]);
    await c.after(AUTOPLAY);
    expect([c.slide(), c.activeDot()]).toEqual([2, 2]);
    // With three slides the copy sits at position 3, so the track moves on forward while the dot
    // returns to 0.
    await c.after(AUTOPLAY);
    // Onto the copy with a transition, the first dot lit.
    expect([c.slide(), c.animated(), c.activeDot()]).toEqual([3, true, 0]);
    await c.after(DURATION);
    // Then the first slide in its place, without a transition; the transition is back two frames later.
    expect([c.slide(), c.animated()]).toEqual([0, false]);
    await c.after(40);
    expect([c.slide(), c.animated()]).toEqual([0, true]);
    // The rest of the period that began with the turn onto the copy: 300 + 40 + 660 makes 1000, so
    // the jump back must not delay the next turn.
    await c.after(AUTOPLAY - DURATION - 40);
    expect([c.slide(), c.animated(), c.activeDot()]).toEqual([1, true, 1]);
  });

  it('a turn that comes while the jump back is still on its way turns on from the first slide', async () => {
    // A turn shorter than the transition: the next turn falls before the jump's frames.
    const c = mountCarousel({ items: ['a', 'b'], autoplay: 400, duration: 390 });
    // Two turns of 400 put the track on the copy, at position 2 of a two-slide carousel.
    await c.after(800);
    expect(c.slide()).toBe(2);
    // At 1195 the transition, which ended at 1190, has led to the jump back, but its frames have
    // not all passed.
    await c.after(395);
    expect([c.slide(), c.animated()]).toEqual([0, false]);
    // The turn due at 1200 falls into that gap. It must end up at slide 1 with a transition, once
    // the frames in the next 40 ms have run.
    await c.after(5);
    await c.after(40);
    expect([c.slide(), c.animated()]).toEqual([1, true]);
  });

  it.each([
    ['one slide', ['a']],
    ['no slide', []],
  ])('%s: never turns, no dots, no copy, no timer', async (_name, items) => {
    const c = mountCarousel({ items });
    await c.after(AUTOPLAY * 5);
    expect(c.slide()).toBe(0);
    expect(c.wrapper.findAll('.carousel__dot')).toHaveLength(0);
    expect(c.wrapper.find('.carousel__copy').exists()).toBe(false);
    expect(c.wrapper.findAll('.carousel__item')).toHaveLength(items.length);
    // Checks that nothing is scheduled at all, which an unmoved track alone would not show.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without autoplay it does not turn; dots only while there are two slides or more', async () => {
    const c = mountCarousel({ items: ['a', 'b'], autoplay: 0 });
    await c.after(AUTOPLAY * 5);
    expect(c.slide()).toBe(0);
    expect(c.wrapper.findAll('.carousel__dot')).toHaveLength(2);
    await c.wrapper.setProps({ showIndicators: false });
    expect(c.wrapper.findAll('.carousel__dot')).toHaveLength(0);
  });
});

describe('carousel given new items', () => {
  it.each([
    // items at first, turns before the change, new items, slide then, slide one turn later
    ['the same number: stays on its slide, drawn anew', ['a', 'b', 'c'], 1, ['x', 'y', 'z'], 1, 2],
    ['fewer, its slide gone: back to the first', ['a', 'b', 'c'], 2, ['x', 'y'], 0, 1],
    ['more, during the jump back from the copy: the first, not the new slide in the copy’s place', ['a', 'b'], 2, ['v', 'w', 'x', 'y'], 0, 1],
    ['from none: starts turning', [], 0, ['x', 'y'], 0, 1],
  ])('%s', async (_name, items, turns, replaced, slideThen, slideLater) => {
    const c = mountCarousel({ items });
    // In the case of more items, two turns leave `['a', 'b']` on its copy at position 2. In the
    // new list that position belongs to 'x', so keeping the number would show the wrong slide.
    await c.after(AUTOPLAY * turns);
    await c.wrapper.setProps({ items: replaced });
    await c.after(40);
    expect(c.wrapper.findAll('.carousel__item').map((s) => s.text())).toEqual(replaced);
    expect(c.slide()).toBe(slideThen);
    expect(c.activeDot()).toBe(slideThen);
    // Together with the 40 ms above this covers one turn and not two, whether the change restarted
    // the autoplay period or let it run on.
    await c.after(AUTOPLAY);
    expect(c.slide()).toBe(slideLater);
    expect(c.animated()).toBe(true);
  });

  it('down to one slide: stops at it, and its timers are gone', async () => {
    const c = mountCarousel({ items: ['a', 'b', 'c'] });
    await c.after(AUTOPLAY * 2);
    await c.wrapper.setProps({ items: ['x'] });
    // Read without moving the clock: the return from slide 2 and the removal of the timers come
    // with the change itself.
    expect(c.slide()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('carousel under a finger', () => {
  // Half the width is 150, so the swipes of 160 and 140 fall on either side of the distance that
  // turns a slide.
  const WIDTH = 300;
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(WIDTH);
  });

  it('follows the finger without a transition and holds the autoplay while the finger is on it', async () => {
    const c = mountCarousel({ items: ['a', 'b', 'c'] });
    // The gesture lasts four autoplay periods, so a carousel that kept turning would have left
    // slide 0.
    const g = await swipe(c.wrapper.element, -80, 4000);
    expect(c.position()).toEqual({ slide: 0, px: -80 });
    expect(c.animated()).toBe(false);
    expect(g.moves.at(-1)!.defaultPrevented).toBe(true);
    await g.end();
    // 80 is short of half the width and the finger was slow, so the track returns to its slide,
    // now with a transition.
    expect(c.position()).toEqual({ slide: 0, px: 0 });
    expect(c.animated()).toBe(true);
    // The autoplay starts again from the finger's lift.
    await c.after(AUTOPLAY - 10);
    expect(c.slide()).toBe(0);
    await c.after(10);
    expect(c.slide()).toBe(1);
  });

  it.each([
    // dx, ms, slide after, dot after
    ['past half the width to the left: the next slide', -160, 800, 1, 1],
    ['short of half, slowly: stays', -140, 800, 0, 0],
    ['a short quick flick: the next slide', -40, 80, 1, 1],
    ['past half to the right from the first: the last, through the copy', 160, 800, 2, 2],
    ['far past the width: one slide only', -900, 800, 1, 1],
  ])('%s', async (_name, dx, ms, slide, dot) => {
    // Autoplay is off, so a change of slide can come from the swipe alone. The flick covers 40 in
    // 80 ms, 0.5 per millisecond, against 0.175 for the slow 140, so speed decides where distance
    // falls short.
    const c = mountCarousel({ items: ['a', 'b', 'c'], autoplay: 0 });
    const g = await swipe(c.wrapper.element, dx, ms);
    await g.end();
    // Read before the clock moves again: the new slide is set on the lift and the transition
    // towards it is on.
    expect([c.slide(), c.activeDot(), c.animated()]).toEqual([slide, dot, true]);
  });

  it('a swipe forward from the last slide lands on the copy, then the first', async () => {
    const c = mountCarousel({ items: ['a', 'b'], autoplay: 0 });
    // The outer `await` waits for the lift, the inner one for the moves, so the second swipe
    // starts from slide 1.
    await (await swipe(c.wrapper.element, -200, 400)).end();
    await (await swipe(c.wrapper.element, -200, 400)).end();
    expect(c.slide()).toBe(2);
    await c.after(DURATION + 40);
    expect([c.slide(), c.animated()]).toEqual([0, true]);
  });

  it.each([
    ['a finger moving up and down, left to the page', { items: ['a', 'b'] }, 20, 200],
    ['a carousel that is not touchable', { items: ['a', 'b'], touchable: false }, -200, 0],
    ['a single slide', { items: ['a'] }, -200, 0],
  ])('%s does not move', async (_name, props, dx, dy) => {
    const c = mountCarousel({ autoplay: 0, ...props });
    const g = await swipe(c.wrapper.element, dx, 400, dy);
    expect(c.position()).toEqual({ slide: 0, px: 0 });
    // Uncancelled moves leave the browser free to scroll the page with the same finger.
    expect(g.moves.some((m) => m.defaultPrevented)).toBe(false);
    await g.end();
    expect(c.slide()).toBe(0);
  });
});

describe('carousel taps', () => {
  it('a tap reaches the slide with its item; the click after a drag does not; slides show a pressed state', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
    const onSelect = vi.fn();
    const c = mountCarousel({ items: ['a', 'b', 'c'], autoplay: 0, onSelect });
    const slides = () => c.wrapper.findAll<HTMLElement>('.carousel__item');
    expect(slides().every((s) => s.classes('tappable'))).toBe(true);

    await slides()[1].trigger('click');
    expect(onSelect.mock.calls).toEqual([['b', 1]]);
    // A finger that lands and lifts without moving is a tap.
    touch(slides()[0].element, 'touchstart', 10);
    touch(slides()[0].element, 'touchend', 10);
    await slides()[0].trigger('click');
    expect(onSelect.mock.calls.at(-1)).toEqual(['a', 0]);

    // 100 is less than half of 300 and slow, so the carousel stays on its slide and the click that
    // follows is told from a tap by the drag alone. The count stays at the two earlier selections.
    await (await swipe(slides()[0].element, -100, 800)).end();
    await slides()[0].trigger('click');
    expect(onSelect).toHaveBeenCalledTimes(2);
    // The copy stands for the first slide.
    await c.wrapper.get('.carousel__copy').trigger('click');
    expect(onSelect.mock.calls.at(-1)).toEqual(['a', 0]);
  });

  it('slides without a tap handler have no pressed state', () => {
    const c = mountCarousel({ items: ['a', 'b'] });
    expect(c.wrapper.findAll('.carousel__item').some((s) => s.classes('tappable'))).toBe(false);
  });
});

describe('carousel costs', () => {
  it('leaves no timer or frame behind when unmounted, even in the middle of a jump back', async () => {
    const c = mountCarousel({ items: ['a', 'b'] });
    // At 2305 the second turn has reached the copy, its transition ended at 2300 and the jump's
    // frames are still pending, as is the next autoplay turn.
    await c.after(AUTOPLAY * 2 + DURATION + 5);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    c.wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([false, true])('mounting, new items and turning (vertical: %s) never measure the page', async (vertical) => {
    // The spies must be in place before mounting, or a measurement made during set-up would go
    // unseen. They have no replacement, so the real functions still run.
    const computed = vi.spyOn(globalThis, 'getComputedStyle');
    const reads = (['offsetWidth', 'offsetHeight', 'clientWidth', 'clientHeight'] as const).map((p) =>
      vi.spyOn(HTMLElement.prototype, p, 'get'),
    );
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const c = mountCarousel({ items: [], vertical });
    await c.wrapper.setProps({ items: ['a', 'b', 'c'] });
    // Four turns over three slides pass the copy and end on slide 1, with the jump back included
    // in what must not measure.
    await c.after(AUTOPLAY * 4 + DURATION + 40);
    await c.wrapper.setProps({ items: ['x', 'y'] });
    await c.after(AUTOPLAY * 2);
    // Slide 1 is kept in the shorter list; two more turns lead over the copy at 2, back to 0 and
    // on to 1.
    expect(c.slide()).toBe(1);
    expect(computed).not.toHaveBeenCalled();
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    expect(rect).not.toHaveBeenCalled();
    // A finger landing is the one moment the box is measured.
    touch(c.wrapper.element, 'touchstart', 0);
    // Index 1 is `offsetHeight` and index 0 `offsetWidth`: the box is measured along the axis in
    // which the carousel moves.
    expect(reads[vertical ? 1 : 0]).toHaveBeenCalled();
  });
});
