import { ENTRY_PATH } from '@/core/registry.ts';
import type { Host } from './host.ts';
import { closeTopOverlay, hasOverlay, onOverlayChange } from './overlays.ts';

/**
 * Keeps the browser's address and back button in step with the host. The address shows
 * the top screen as "#/<path>?<query>". Two history entries are kept while the stack has
 * more than one screen or an overlay (dialog, sheet, pop-up) is open, so the browser's back
 * button lands on the lower one and is turned into the host's back: the top overlay closes, and
 * the stack and the address stay; else it is a back press of the top screen.
 */

const BASE = { lanying: 'base' };
const TOP = { lanying: 'top' };

export function addressTarget(hash: string): string {
  const text = hash.startsWith('#') ? hash.slice(1) : hash;
  return text.startsWith('/') ? text : '';
}

export function bindBrowser(host: Host, win: Window = window): () => void {
  const hash = () => '#' + host.address();
  let onTop = false;

  /** Going back off the entry kept for an overlay that closed by itself on the only screen. */
  let dropping = false;

  function sync() {
    if (!host.top || dropping) return;
    const wanted = host.stack.length > 1 || hasOverlay(host.top);
    if (wanted && !onTop) {
      win.history.pushState(TOP, '', hash());
      onTop = true;
    } else if (!wanted && onTop && host.stack.length === 1) {
      // The browser's back would land on it and do nothing: the member's next back leaves the app.
      dropping = true;
      win.history.back();
    } else {
      win.history.replaceState(onTop ? TOP : BASE, '', hash());
    }
  }

  function keepTop() {
    // Closing it may have kept the entry already (the overlay went at once, under other screens);
    // else the entry comes back while a screen lies below or an overlay stays open.
    if (!onTop) win.history.replaceState(BASE, '', hash());
    sync();
  }

  async function onPopState(event: PopStateEvent) {
    const state = event.state as { lanying?: string } | null;
    if (dropping) {
      dropping = false;
      onTop = false;
      win.history.replaceState(BASE, '', hash());
      // A screen or overlay that came meanwhile gets its entry again.
      sync();
      return;
    }
    if (state?.lanying) {
      onTop = false;
      // The browser went back onto one of our entries. With an overlay open, it closes (at once,
      // before the kit's own pop-ups hear the event and close themselves as well) and the screen
      // stays, under the same address.
      if (closeTopOverlay(host.top)) {
        event.stopImmediatePropagation();
        keepTop();
        return;
      }
      // Else a back press of the top screen.
      await host.pressBack();
      win.history.replaceState(BASE, '', hash());
      if (host.stack.length > 1) {
        win.history.pushState(TOP, '', hash());
        onTop = true;
      }
      return;
    }
    // An address typed or opened while the app runs.
    const target = addressTarget(win.location.hash);
    onTop = true;
    if (target && host.locate(target)) {
      await host.relaunch(target);
    }
    win.history.replaceState(TOP, '', hash());
  }

  const unsubscribe = subscribe(host, sync);
  const unwatch = onOverlayChange(sync);
  const onPop = (event: PopStateEvent) => void onPopState(event);
  // Captured, so that it runs before the listeners of the kit's pop-ups on the same window.
  win.addEventListener('popstate', onPop, { capture: true });
  return () => {
    unsubscribe();
    unwatch();
    win.removeEventListener('popstate', onPop, { capture: true });
  };
}

const subscribers = new WeakMap<Host, Set<() => void>>();

/** Host changes are reported through the host's onChange hook; see `notifyChange`. */
function subscribe(host: Host, fn: () => void): () => void {
  let set = subscribers.get(host);
  if (!set) subscribers.set(host, (set = new Set()));
  set.add(fn);
  return () => set.delete(fn);
}

export function notifyChange(host: Host): void {
  subscribers.get(host)?.forEach((fn) => fn());
}

/** The screen that opening the page shows: the address's screen, or the entry screen. */
export function initialTarget(host: Host, win: Window = window): string {
  const target = addressTarget(win.location.hash);
  return target && host.locate(target) ? target : ENTRY_PATH;
}
