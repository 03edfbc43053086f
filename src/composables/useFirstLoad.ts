import { ref } from 'vue';

/**
 * Whether a screen's content ever arrived. `failed` is set when a load fails (refused, failed in
 * transport, or impossible) while nothing has been shown yet, so that the screen can offer
 * `LoadRetry` in place of a blank page; once content has arrived a later failure keeps it, and
 * `failed` stays false.
 */
export function useFirstLoad() {
  const loaded = ref(false);
  const failed = ref(false);
  let running = 0;

  /** Runs one load; `load` resolves true when what it asked for arrived and is shown. */
  async function run(load: () => Promise<boolean>): Promise<boolean> {
    const mine = ++running;
    let ok = false;
    try {
      ok = await load();
    } catch {
      ok = false;
    }
    if (ok) {
      loaded.value = true;
      failed.value = false;
    } else if (!loaded.value && mine === running) {
      // Only the latest of overlapping loads decides; an earlier one's failure is stale.
      failed.value = true;
    }
    return ok;
  }

  /** The member's tap on the retry: the retry text goes while the load runs again. */
  function retry(load: () => Promise<boolean>): Promise<boolean> {
    failed.value = false;
    return run(load);
  }

  return { loaded, failed, run, retry };
}

export type FirstLoad = ReturnType<typeof useFirstLoad>;
