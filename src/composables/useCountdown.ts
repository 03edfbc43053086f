import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { useTimers, type ScreenTimers } from '@/host/useScreen.ts';

/**
 * A countdown that can be paused and resumed exactly. The time left is measured on a
 * clock (not by counting ticks), so a pause keeps what was left to the millisecond and a
 * late timer does not stretch the countdown. Ticks land on whole seconds of the time left.
 */
export interface Countdown {
  /** Milliseconds left. */
  remaining: Ref<number>;
  /** Started and not yet finished (running or paused). */
  active: ComputedRef<boolean>;
  /** Counting down now (not paused). */
  running: Ref<boolean>;
  finished: Ref<boolean>;
  /** "hh:mm:ss" of the time left, whole seconds rounded up. */
  text: ComputedRef<string>;
  /** Starts from `ms`; with `paused` it waits for `resume`. A finished or started countdown ignores it. */
  start(ms: number, options?: { paused?: boolean }): void;
  pause(): void;
  resume(): void;
}

export interface CountdownOptions {
  /** Milliseconds of a monotonic enough clock; `Date.now` by default (fake timers move it). */
  now?: () => number;
  timers?: ScreenTimers;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatHms(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`;
}

export function useCountdown(onFinish: () => void, options: CountdownOptions = {}): Countdown {
  const now = options.now ?? (() => Date.now());
  const timers = options.timers ?? useTimers();
  const remaining = ref(0);
  const running = ref(false);
  const started = ref(false);
  const finished = ref(false);
  let endAt = 0;
  let timer: number | null = null;

  function stopTimer() {
    timers.clear(timer);
    timer = null;
  }

  function schedule() {
    const left = remaining.value;
    // The next whole second of the time left, or the end.
    const step = left % 1000 || 1000;
    timer = timers.setTimeout(tick, Math.min(step, left));
  }

  function tick() {
    timer = null;
    if (!running.value) return;
    const left = endAt - now();
    if (left <= 0) {
      remaining.value = 0;
      running.value = false;
      finished.value = true;
      onFinish();
      return;
    }
    remaining.value = left;
    schedule();
  }

  function resume() {
    if (!started.value || finished.value || running.value) return;
    running.value = true;
    endAt = now() + remaining.value;
    if (remaining.value <= 0) tick();
    else schedule();
  }

  function pause() {
    if (!running.value) return;
    remaining.value = Math.max(0, endAt - now());
    running.value = false;
    stopTimer();
  }

  function start(ms: number, { paused = false }: { paused?: boolean } = {}) {
    if (started.value) return;
    started.value = true;
    remaining.value = Math.max(0, ms);
    if (!paused) resume();
  }

  return {
    remaining,
    running,
    finished,
    active: computed(() => started.value && !finished.value),
    text: computed(() => formatHms(remaining.value)),
    start,
    pause,
    resume,
  };
}
