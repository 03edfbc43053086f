/**
 * Starts the app anew, as a launch does: the page's own address without a screen in its
 * fragment, which start-up opens at the entry screen. The navigation replaces the current
 * history entry and loads the document again (an address that differs from the current one
 * only by its fragment would not), so neither the screen that asked for the restart nor its
 * address comes back, whatever the address bar held or a pending address update writes.
 */
export function restartAtEntry(win: Window = window): void {
  win.location.replace(win.location.pathname + win.location.search);
}
