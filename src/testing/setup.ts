import { afterAll, afterEach, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
});

// Some controls measure themselves on timers of up to 200 ms after they mount; let those run
// while the file's document still exists, not after it has been torn down.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 300));
});
