import { nextTick, type Component } from 'vue';
import { ENTRY_PATH, type ScreenRow } from '@/core/registry.ts';
import { startApp, type RunningApp } from '@/startup.ts';
import { resetAppEvents } from '@/host/app.ts';
import { resetOverlays } from '@/host/overlays.ts';
import { loadScreen } from '@/host/screens.ts';
import { usePlatform } from '@/platform/index.ts';
import type { NotificationService, StorageService, SystemInfoService } from '@/platform/types.ts';
import { fakeLocation, fakeMedia, fakePayment, fakePhone, fakeRuntime, fakeSystemInfo, memoryStorage } from './fakes.ts';
import { scriptedFetch, TEST_BASE } from './fetch.ts';

/** Captured before any test installs fake timers. */
const realSetTimeout = globalThis.setTimeout;

/** Lets pending replies, renders and screen loads run (also under fake timers). */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    for (let j = 0; j < 10; j++) {
      await Promise.resolve();
      await nextTick();
    }
    await new Promise((resolve) => realSetTimeout(resolve, 0));
  }
}

export interface MountOptions {
  /** Server replies; by default every path answers 404. */
  fetch?: typeof fetch;
  baseUrl?: string;
  /** The first screen (default: the entry screen). */
  path?: string;
  storage?: StorageService;
  system?: SystemInfoService;
  notifications?: NotificationService;
  media?: ReturnType<typeof fakeMedia>;
  phone?: ReturnType<typeof fakePhone>;
  location?: ReturnType<typeof fakeLocation>;
  payment?: ReturnType<typeof fakePayment>;
  /** Components to use in place of the real screens, by path. */
  screens?: Record<string, Component>;
}

export type MountedApp = RunningApp & {
  storage: StorageService;
  runtime: ReturnType<typeof fakeRuntime>;
  media: ReturnType<typeof fakeMedia>;
  phone: ReturnType<typeof fakePhone>;
  location: ReturnType<typeof fakeLocation>;
  payment: ReturnType<typeof fakePayment>;
  el: HTMLElement;
  /** The text of the top screen. */
  text(): string;
  /** The element of the top screen. */
  topElement(): HTMLElement | null;
  paths(): string[];
};

/** Starts the whole app (store, host, ApiClient, app object) on fake device services. */
export async function mountApp(options: MountOptions = {}): Promise<MountedApp> {
  document.body.innerHTML = '';
  const el = document.createElement('div');
  document.body.appendChild(el);
  const storage = options.storage ?? memoryStorage();
  const runtime = fakeRuntime();
  const media = options.media ?? fakeMedia();
  const phone = options.phone ?? fakePhone();
  const location = options.location ?? fakeLocation();
  const payment = options.payment ?? fakePayment();
  usePlatform({
    storage,
    runtime,
    media,
    phone,
    location,
    payment,
    system: options.system ?? fakeSystemInfo(),
    ...(options.notifications ? { notifications: options.notifications } : {}),
  });
  resetAppEvents();
  resetOverlays();
  const screens = options.screens ?? {};
  const running = await startApp({
    mountPoint: el,
    baseUrl: options.baseUrl ?? TEST_BASE,
    fetch: options.fetch ?? (scriptedFetch()),
    initialPath: options.path ?? ENTRY_PATH,
    browser: false,
    loader: (row: ScreenRow) => (screens[row.path] ? Promise.resolve(screens[row.path]) : loadScreen(row)),
  });
  await settle();
  const topElement = () => {
    const top = running.host.top;
    return top ? el.querySelector<HTMLElement>(`.screen[data-entry="${top.id}"]`) : null;
  };
  return {
    ...running,
    storage,
    runtime,
    media,
    phone,
    location,
    payment,
    el,
    topElement,
    text: () => topElement()?.textContent ?? '',
    paths: () => running.host.stack.map((e) => e.path),
  };
}
