import { vi } from 'vitest';
import type { MountedApp } from '@/testing/app.ts';

/**
 * Layout for the scroll bodies of screen tests, which the test page does not lay out.
 *
 * `fakeLayout()`, before the app is mounted, stands in for the browser's resize observers;
 * `.of(app, contentHeight)` then gives the top screen's body a content `contentHeight()` px tall
 * (read at each access, so it follows what the screen draws) in a viewport of `viewport` px, with
 * the scroll offset kept within the content as a browser keeps it. `laidOut()` tells the
 * observers that sizes may have changed, as the browser does after a layout; `jumpToBottom`
 * scrolls to the end in one scroll event, as a fling or a jump of the scroll bar does.
 * `vi.unstubAllGlobals()` puts the observer back.
 */
export function fakeLayout() {
  const observers = new Set<{ callback: ResizeObserverCallback; targets: Set<Element>; self: ResizeObserver }>();
  class FakeResizeObserver {
    private readonly entry;
    constructor(callback: ResizeObserverCallback) {
      this.entry = { callback, targets: new Set<Element>(), self: this as unknown as ResizeObserver };
      observers.add(this.entry);
    }
    observe(target: Element) {
      this.entry.targets.add(target);
    }
    unobserve(target: Element) {
      this.entry.targets.delete(target);
    }
    disconnect() {
      this.entry.targets.clear();
    }
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);

  const laidOut = () => {
    for (const o of observers) {
      if (o.targets.size) o.callback([...o.targets].map((target) => ({ target }) as ResizeObserverEntry), o.self);
    }
  };

  function of(app: MountedApp, contentHeight: () => number, viewport = 600) {
    const body = app.topElement()!.querySelector<HTMLElement>('.screen__body')!;
    let offset = 0;
    const max = () => Math.max(0, contentHeight() - viewport);
    Object.defineProperties(body, {
      clientHeight: { configurable: true, get: () => viewport },
      scrollHeight: { configurable: true, get: () => Math.max(viewport, contentHeight()) },
      scrollTop: {
        configurable: true,
        get: () => Math.min(offset, max()),
        set: (value: number) => {
          offset = Math.max(0, Math.min(Number(value) || 0, max()));
        },
      },
    });
    const scrollTo = (top: number) => {
      body.scrollTop = top;
      body.dispatchEvent(new Event('scroll'));
    };
    return { body, scrollTo, jumpToBottom: () => scrollTo(max()), laidOut };
  }

  return { of, laidOut };
}
