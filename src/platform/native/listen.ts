import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../types.ts';

/** Turns a plug-in's listener handle, which arrives later, into an unsubscribe function to call at once. */
export function listening(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  let held: PluginListenerHandle | undefined;
  handle.then(
    (h) => {
      if (removed) void h.remove();
      else held = h;
    },
    (error: unknown) => console.warn('[platform] listener not added', error),
  );
  return () => {
    if (removed) return;
    removed = true;
    void held?.remove();
  };
}
