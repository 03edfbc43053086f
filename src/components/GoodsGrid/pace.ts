import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { afterNextFrame } from '@/utils/afterNextFrame.ts';

/**
 * How many of `total()` items to render, for items that cost a good part of a frame's style,
 * layout and paint: all of them while none is on show (the first page, after a reset) or when
 * `perFrame()` is 0, else the ones on show and `perFrame()` more a frame, each step in a task
 * after a frame, apart from the reply that brought the items and from the other steps.
 */
export function usePacedCount(total: () => number, perFrame: () => number): Ref<number> {
  const shown = ref(0);
  let cancel: (() => void) | null = null;
  const stop = () => {
    cancel?.();
    cancel = null;
  };
  const step = () => {
    cancel = null;
    shown.value = Math.min(total(), shown.value + perFrame());
    if (shown.value < total()) cancel = afterNextFrame(step);
  };
  watch(
    [total, perFrame],
    ([all, each]) => {
      if (each <= 0 || shown.value === 0 || all < shown.value) {
        stop();
        shown.value = all;
      } else if (all > shown.value && !cancel) {
        cancel = afterNextFrame(step);
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);
  return shown;
}
