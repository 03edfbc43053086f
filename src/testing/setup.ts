import { afterAll, afterEach, vi } from 'vitest';
import { loadFeedbackKit, loadLoadingOverlay, setClickLock } from '@/host/feedback.ts';
import { loadFrameKit } from '@/host/lazyKit.ts';
import { loadCarousel } from '@/components/Carousel/carouselLoader.ts';

// The app fetches the toast, dialog, loading overlay, frame and carousel controls during its start; the tests
// have them from the start, so that what a test checks does not wait for a chunk.
await Promise.all([loadFeedbackKit(), loadLoadingOverlay(), loadFrameKit(), loadCarousel()]);

// Screen tests tap while requests run, to check each screen's own guard against a second tap
// and its handling of late replies; the loading mask's hold on taps has its own test.
setClickLock(false);

afterEach(() => {
  vi.useRealTimers();
});

// Some controls measure themselves on timers after they mount (the kit's bars 100, 200 and 300 ms
// after); those must run while the file's document still exists, not after it has been torn
// down. The file ends once every short timer it started is due: at once when none is left.
// Timers set under fake timers are not the real clock's and are left out.
const SHORT_TIMER_MS = 300;
const realSetTimeout = globalThis.setTimeout;
/** When each short timer is due (a timer cleared before is simply due without running). */
const shortTimers = new Map<unknown, number>();

function forgetDue(now: number) {
  for (const [timer, due] of shortTimers) if (due <= now) shortTimers.delete(timer);
}

globalThis.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
  const ms = Math.max(0, Number(delay) || 0);
  if (ms > SHORT_TIMER_MS || typeof handler !== 'function') return realSetTimeout(handler as () => void, delay, ...args);
  const timer = realSetTimeout(() => {
    shortTimers.delete(timer);
    (handler as (...a: unknown[]) => void)(...args);
  }, ms);
  if (shortTimers.size > 1000) forgetDue(performance.now());
  shortTimers.set(timer, performance.now() + ms);
  return timer;
}) as typeof setTimeout;

afterAll(async () => {
  // A timer that runs may start another: look again until none is left to come.
  for (let round = 0; round < 20; round++) {
    const now = performance.now();
    forgetDue(now);
    if (!shortTimers.size) return;
    const last = Math.max(...shortTimers.values());
    await new Promise((resolve) => realSetTimeout(resolve, Math.ceil(last - now) + 1));
  }
});
