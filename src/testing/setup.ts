import { afterAll, afterEach, vi } from 'vitest';
import { loadFeedbackKit, loadLoadingOverlay, setClickLock } from '@/host/feedback.ts';
import { loadFrameKit } from '@/host/lazyKit.ts';
import { loadCarousel } from '@/pages/openPage/carouselLoader.ts';

// The app fetches the toast, dialog, loading overlay, frame and carousel controls during its start; the tests
// have them from the start, so that what a test checks does not wait for a chunk.
await Promise.all([loadFeedbackKit(), loadLoadingOverlay(), loadFrameKit(), loadCarousel()]);

// Screen tests tap while requests run, to check each screen's own guard against a second tap
// and its handling of late replies; the loading mask's hold on taps has its own test.
setClickLock(false);

afterEach(() => {
  vi.useRealTimers();
});

// Some controls measure themselves on timers of up to 200 ms after they mount; let those run
// while the file's document still exists, not after it has been torn down.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 300));
});
