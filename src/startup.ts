import { createApp, type App as VueApp } from 'vue';
import App from '@/App.vue';
import { ApiClient, isTransportError } from '@/core/ApiClient.ts';
import { APP_VERSION_CODE, APP_VERSION_NAME, BASE_URL, GEOCODER_URL, NETWORK_TIMEOUT, SANDBOX_PAY, WEBSITE } from '@/core/settings.ts';
import { ENTRY_PATH } from '@/core/registry.ts';
import { withEarlyReply } from '@/core/launch.ts';
import { installAppStore } from '@/core/AppStore.ts';
import { Host, type ScreenLoader } from '@/host/host.ts';
import { addStartScreen, loadScreen } from '@/host/screens.ts';
import { API_KEY, HOST_KEY } from '@/host/context.ts';
import { feedback } from '@/host/feedback.ts';
import { emitAppEvent } from '@/host/app.ts';
import { bindBrowser, initialTarget, notifyChange } from '@/host/browser.ts';
import { trackPopups } from '@/host/lazyKit.ts';
import { openOverlay } from '@/host/overlays.ts';
import { platform, platformReady } from '@/platform/index.ts';
import { onStorageFull, STORAGE_FULL_TEXT } from '@/platform/web.ts';
import { configurePlatform } from '@/platform/config.ts';
import EntryScreen from '@/pages/openPage/openPage.vue';
import { TRANSPORT_FAILURE_TEXT } from '@/core/ApiClient.ts';

// The device services learn the build's settings as soon as the start-up code is there, before
// the native shell's services start (platformReady) and before anything is shown.
configurePlatform({
  baseUrl: BASE_URL,
  geocoderUrl: GEOCODER_URL,
  appVersion: { name: APP_VERSION_NAME, code: APP_VERSION_CODE },
  networkTimeout: NETWORK_TIMEOUT,
  sandboxPay: SANDBOX_PAY,
  // The payment sheet and the picture preview are apps of their own: back closes them first too.
  openOverlay: (close) => openOverlay({ close }),
});
// The entry screen is part of the start-up code; every other screen loads on first use.
addStartScreen(ENTRY_PATH, EntryScreen);

/** The notice of a full storage: the app goes on, but what it stores now is gone after this run. */
export const STORAGE_FULL_NOTICE = `${STORAGE_FULL_TEXT}，本次登录和设置在关闭应用后不会保留`;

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
  // In the native shell the plug-in services take the browser's place before anything starts.
  await platformReady;
  const app = createApp(App);
  installAppStore(app);
  // Every pop-up of the kit registers with the open overlays that back closes first.
  app.use(trackPopups);
  const host = new Host(options.loader ?? loadScreen, {
    onChange: notifyChange,
    onLoadError: (path, error) => {
      console.error(`[host] the screen ${path} could not be loaded`, error);
      feedback.toast({ text: TRANSPORT_FAILURE_TEXT });
    },
  });
  const api = new ApiClient({
    baseUrl: options.baseUrl ?? BASE_URL,
    website: options.baseUrl ?? WEBSITE,
    storage: platform.storage,
    feedback,
    openPage: (path) => void host.push(path),
    // The entry screen's picture list was asked for by index.html already: its reply is taken.
    fetch: withEarlyReply(options.fetch ?? ((input, init) => fetch(input, init))),
    timeout: NETWORK_TIMEOUT,
  });
  app.provide(HOST_KEY, host);
  app.provide(API_KEY, api);
  app.mount(options.mountPoint);

  const cleanups: (() => void)[] = [];
  // A full storage keeps its writes in memory for this run; the member hears it once.
  let storageFullTold = false;
  cleanups.push(
    onStorageFull(() => {
      if (storageFullTold) return;
      storageFullTold = true;
      void feedback.modal({ title: '提示', content: STORAGE_FULL_NOTICE, showCancel: false });
    }),
  );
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
