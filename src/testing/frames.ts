import { nextTick } from 'vue';

/** Waits for the next frame and the task after it (with real timers), then for Vue's update. */
export async function nextFrame(frames = 1): Promise<void> {
  for (let i = 0; i < frames; i++) {
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await nextTick();
  }
}
