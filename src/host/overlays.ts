import type { ScreenEntry } from './screenEntry.ts';

/**
 * The overlays open now (dialogs, sheets, pop-ups, choosers), in the order they opened. The
 * member's back closes the top one first and leaves its screen, and what was typed there, as it
 * was; only with none open does back leave the screen.
 *
 * Every pop-up of the control kit drawn in the app (a sheet, a dialog, a cascader or a date picker
 * in a pop-up, the action sheet) is one `van-popup` instance, so the app registers them all in one
 * place (`trackPopups`, popupTracking.ts), as they show and hide, whatever screen or widget holds them. The dialogs that
 * the kit mounts apart from the app (the host's modal) register themselves with `openOverlay`.
 */
export interface OpenOverlay {
  /** Closes it as the member's dismissal would; an overlay that must be answered stays open. */
  close(): void;
  /** The screen it belongs to; none for the host's own (modal, action sheet). */
  screen?: ScreenEntry;
}

const open: OpenOverlay[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  listeners.forEach((fn) => fn());
}

/** Registers an open overlay; the returned function unregisters it (once it has closed). */
export function openOverlay(overlay: OpenOverlay): () => void {
  open.push(overlay);
  changed();
  return () => {
    const i = open.indexOf(overlay);
    if (i < 0) return;
    open.splice(i, 1);
    changed();
  };
}

/** Overlays of screens below the top one are hidden with their screen: back does not reach them. */
const current = (top: ScreenEntry | undefined) => (overlay: OpenOverlay) => !overlay.screen || overlay.screen === top;

/** Whether an overlay that back would close is open over the top screen. */
export function hasOverlay(top: ScreenEntry | undefined): boolean {
  return open.some(current(top));
}

/**
 * The member's back with an overlay open: the top one is asked to close (one that must be
 * answered stays, and so does the screen). True when there was one, so that back goes no further.
 */
export function closeTopOverlay(top: ScreenEntry | undefined): boolean {
  const overlay = open.filter(current(top)).at(-1);
  if (!overlay) return false;
  overlay.close();
  return true;
}

/** Hears every change of the open overlays (the browser's history keeps an entry for back while one is open). */
export function onOverlayChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Forgets every open overlay (a new app instance, as in tests). */
export function resetOverlays(): void {
  open.length = 0;
}
