import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue';
import type { ApiClient } from '@/core/ApiClient.ts';
import type { Host } from './host.ts';
import type { BackPressEvent, PageScrollEvent, ScreenEntry, ScreenHandlers } from './screenEntry.ts';
import type { Query } from './paths.ts';

export const HOST_KEY: InjectionKey<Host> = Symbol('host');
export const ENTRY_KEY: InjectionKey<ScreenEntry> = Symbol('screen');
export const API_KEY: InjectionKey<ApiClient> = Symbol('api');

export function useHost(): Host {
  const host = inject(HOST_KEY);
  if (!host) throw new Error('useHost() outside the screen host');
  return host;
}

/** The screen this component belongs to, or undefined outside a screen. */
export function useScreenEntry(): ScreenEntry | undefined {
  return getCurrentInstance() ? inject(ENTRY_KEY, undefined) : undefined;
}

function register<K extends keyof ScreenHandlers>(kind: K, handler: ScreenHandlers[K][number]): void {
  const entry = useScreenEntry();
  if (!entry) throw new Error(`screen event "${kind}" registered outside a screen`);
  (entry.handlers[kind] as unknown[]).push(handler);
  // A widget that goes away before its screen stops hearing the screen's events.
  onUnmounted(() => {
    const list = entry.handlers[kind] as unknown[];
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
  });
}

/** The screen has been opened, with its query values as text. */
export const onLoad = (handler: (query: Query) => void) => register('load', handler);
/** The screen comes on top (after load, and again when the member returns to it). */
export const onShow = (handler: () => void) => register('show', handler);
/** Another screen covers this one. */
export const onHide = (handler: () => void) => register('hide', handler);
/** The screen leaves the stack. */
export const onUnload = (handler: () => void) => register('unload', handler);
/** Pull-down refresh, only where the registry row has it on; stop it with `stopPullDownRefresh`. */
export const onPullDownRefresh = (handler: () => void) => register('pullDown', handler);
/** The member scrolled to within the row's bottom distance of the end. */
export const onReachBottom = (handler: () => void) => register('reachBottom', handler);
/** The member asked to go back; return true to refuse. */
export const onBackPress = (handler: (event: BackPressEvent) => boolean | void) => register('backPress', handler);
export const onPageScroll = (handler: (event: PageScrollEvent) => void) => register('pageScroll', handler);
/** The text button of the host's bar was tapped. */
export const onNavigationBarButtonTap = (handler: (event: { index: number; text: string }) => void) =>
  register('titleButton', handler);
