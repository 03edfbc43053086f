import { inject, onUnmounted } from 'vue';
import type { ApiClient } from '@/core/ApiClient.ts';
import { API_KEY, useHost, useScreenEntry } from './context.ts';
import type { ScreenTarget } from './paths.ts';

/** Timers that stop when their screen (or, outside a screen, their component) goes away. */
export interface ScreenTimers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clear(id: number | undefined | null): void;
}

export function useTimers(): ScreenTimers {
  const entry = useScreenEntry();
  const live = new Set<number>();
  const alive = () => (entry ? entry.alive : true);
  const clearAll = () => {
    for (const id of live) globalThis.clearTimeout(id);
    live.clear();
  };
  if (entry) entry.onDispose(clearAll);
  onUnmounted(clearAll);
  return {
    setTimeout(fn, ms) {
      const id = globalThis.setTimeout(() => {
        live.delete(id);
        if (alive()) fn();
      }, ms) as unknown as number;
      live.add(id);
      return id;
    },
    setInterval(fn, ms) {
      const id = globalThis.setInterval(() => {
        if (alive()) fn();
      }, ms) as unknown as number;
      live.add(id);
      return id;
    },
    clear(id) {
      if (id === undefined || id === null) return;
      globalThis.clearTimeout(id);
      globalThis.clearInterval(id);
      live.delete(id);
    },
  };
}

/** The app's one ApiClient; inside a screen, late replies after its unload are dropped. */
export function useApi(): ApiClient {
  const api = inject(API_KEY);
  if (!api) throw new Error('useApi() outside the app');
  const entry = useScreenEntry();
  return entry ? api.boundTo(() => entry.alive) : api;
}

/** The current screen and its controls: title, pull-down, navigation. */
export function useScreen() {
  const host = useHost();
  const entry = useScreenEntry();
  if (!entry) throw new Error('useScreen() outside a screen');
  const whileAlive =
    <A extends unknown[]>(fn: (...args: A) => Promise<boolean>) =>
    (...args: A): Promise<boolean> =>
      entry.alive ? fn(...args) : Promise.resolve(false);
  return {
    path: entry.path,
    query: entry.query,
    setTitle(title: string) {
      entry.title.value = title;
    },
    setButtonText(text: string) {
      entry.buttonText.value = text;
    },
    stopPullDownRefresh() {
      entry.refreshing.value = false;
    },
    startPullDownRefresh() {
      if (entry.row.pullDown) {
        entry.refreshing.value = true;
        entry.emit('pullDown');
      }
    },
    push: whileAlive((path: ScreenTarget) => host.push(path)),
    replace: whileAlive((path: ScreenTarget) => host.replace(path)),
    relaunch: whileAlive((path: ScreenTarget) => host.relaunch(path)),
    /**
     * Pushes a path that came from the server (a menu, a banner link): anything that is not a
     * text naming a registry screen is refused and nothing changes.
     */
    open: whileAlive((path: unknown) => (typeof path === 'string' && path !== '' ? host.push(path) : Promise.resolve(false))),
    /** Goes back from this screen: it leaves (with n - 1 below it), even from under a screen pushed since. */
    back: whileAlive((n?: number) => host.backFrom(entry, n)),
  };
}
