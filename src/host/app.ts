/** The app events: launch, and show or hide as the app comes to the foreground or goes to the background. */

type Listener = () => void;

const listeners = { launch: [] as Listener[], show: [] as Listener[], hide: [] as Listener[] };

function add(kind: keyof typeof listeners, fn: Listener): () => void {
  listeners[kind].push(fn);
  return () => {
    const i = listeners[kind].indexOf(fn);
    if (i >= 0) listeners[kind].splice(i, 1);
  };
}

export const onLaunch = (fn: Listener) => add('launch', fn);
export const onAppShow = (fn: Listener) => add('show', fn);
export const onAppHide = (fn: Listener) => add('hide', fn);

export function emitAppEvent(kind: keyof typeof listeners): void {
  for (const fn of [...listeners[kind]]) {
    try {
      fn();
    } catch (error) {
      console.error(`[app] ${kind} handler failed`, error);
    }
  }
}

/** Forgets every listener (a new app instance, as in tests). */
export function resetAppEvents(): void {
  listeners.launch.length = 0;
  listeners.show.length = 0;
  listeners.hide.length = 0;
}
