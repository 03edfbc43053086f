import { createApp, type App as VueApp } from 'vue';
import { createPinia } from 'pinia';
import App from '@/App.vue';
import { ApiClient, isTransportError } from './ApiClient.ts';
import { BASE_URL, NETWORK_TIMEOUT } from './settings.ts';
import { Host, type ScreenLoader } from '@/host/host.ts';
import { loadScreen } from '@/host/screens.ts';
import { API_KEY, HOST_KEY } from '@/host/context.ts';
import { feedback } from '@/host/feedback.ts';
import { emitAppEvent } from '@/host/app.ts';
import { bindBrowser, initialTarget, notifyChange } from '@/host/browser.ts';
import { platform } from '@/platform/index.ts';
import { TRANSPORT_FAILURE_TEXT } from './ApiClient.ts';

export interface StartOptions {
  mountPoint: string | Element;
  baseUrl?: string;
  fetch?: typeof fetch;
  /** The screen to open first; by default the one in the address, else the entry screen. */
  initialPath?: string;
  /** Tie the address and back button to the stack (off in tests that have no real browser history). */
  browser?: boolean;
  /** Where screen code comes from (tests put their own screens in). */
  loader?: ScreenLoader;
}

export interface RunningApp {
  app: VueApp;
  host: Host;
  api: ApiClient;
  stop(): void;
}

/**
 * The start-up sequence: the store, the one ApiClient, the control kit, the app object;
 * then the launch event and the first screen.
 */
export async function startApp(options: StartOptions): Promise<RunningApp> {
  const app = createApp(App);
  app.use(createPinia());
  const host = new Host(options.loader ?? loadScreen, {
    onChange: notifyChange,
    onLoadError: (path, error) => {
      console.error(`[host] the screen ${path} could not be loaded`, error);
      feedback.toast({ text: TRANSPORT_FAILURE_TEXT });
    },
  });
  const api = new ApiClient({
    baseUrl: options.baseUrl ?? BASE_URL,
    storage: platform.storage,
    feedback,
    openPage: (path) => void host.push(path),
    fetch: options.fetch,
    timeout: NETWORK_TIMEOUT,
  });
  app.provide(HOST_KEY, host);
  app.provide(API_KEY, api);
  app.mount(options.mountPoint);

  const cleanups: (() => void)[] = [];
  if (options.browser !== false) cleanups.push(bindBrowser(host));
  cleanups.push(platform.runtime.onAppStateChange((active) => emitAppEvent(active ? 'show' : 'hide')));

  // As the app comes up it comes to the foreground: launch, then show (or hide, for a page
  // that opens in the background), then the first screen.
  emitAppEvent('launch');
  emitAppEvent(platform.runtime.isActive?.() === false ? 'hide' : 'show');
  await host.relaunch(options.initialPath ?? initialTarget(host));
  return {
    app,
    host,
    api,
    stop() {
      cleanups.forEach((fn) => fn());
      app.unmount();
    },
  };
}

/** A transport failure that no caller handles has been told to the member already. */
export function silenceTransportFailures(target: Window): void {
  target.addEventListener('unhandledrejection', (event) => {
    if (isTransportError(event.reason)) event.preventDefault();
  });
}
