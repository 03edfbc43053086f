import { getCurrentInstance, onUnmounted } from 'vue';
import { useScreenEntry } from '@/host/context.ts';

/**
 * Reads of one kind where a later read supersedes an earlier one: `read(pending, handle)` makes
 * `pending` the latest read and runs `handle` with its reply only if no read started since and the
 * owner is still there. The promise answers whether `handle` ran; a rejection passes on.
 */
export interface LatestRead {
  <T>(pending: Promise<T>, handle: (value: T) => void): Promise<boolean>;
  /** Drops the reply of the read on its way, if any (the choice it was for has gone). */
  drop(): void;
}

/** The reads of one kind while `alive()` holds. */
export function latestRead(alive: () => boolean = () => true): LatestRead {
  let asked = 0;
  const read = <T>(pending: Promise<T>, handle: (value: T) => void) => {
    const mine = ++asked;
    return pending.then((value) => {
      if (mine !== asked || !alive()) return false;
      handle(value);
      return true;
    });
  };
  return Object.assign(read, { drop: () => void asked++ });
}

/**
 * The reads of one kind of a screen (or of a component outside one): replies that arrive after
 * the screen has gone, or the component was unmounted, are dropped with the superseded ones.
 */
export function useRead(): LatestRead {
  const entry = useScreenEntry();
  let mounted = true;
  if (getCurrentInstance()) onUnmounted(() => (mounted = false));
  return latestRead(() => mounted && (entry ? entry.alive : true));
}
