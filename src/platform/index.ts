import type { Platform } from './types.ts';
import { webPlatform } from './web.ts';

export type * from './types.ts';

/**
 * The device services of this run. Screens read them through this object, so the tests
 * (and the native shell) can put their own implementations in with `usePlatform`.
 */
export const platform: Platform = typeof window !== 'undefined' ? webPlatform() : ({} as Platform);

/**
 * Resolves once the services of this run are in place: at once in a browser; in the native
 * shell once its plug-in services (src/platform/native) have replaced the browser's.
 */
export const platformReady: Promise<void> =
  isNativeShell()
    ? import('./native/index.ts')
        .then(async ({ nativePlatform }) => void usePlatform(await nativePlatform()))
        .catch((error: unknown) => console.error('[platform] the native services could not be started', error))
    : Promise.resolve();

/**
 * Whether this run is inside the native shell, which puts its bridge on the page before any
 * script runs. Read from the bridge itself, so that the start-up code does not carry the
 * bridge's library (the native services load it).
 */
export function isNativeShell(win: unknown = typeof window === 'undefined' ? undefined : window): boolean {
  const bridge = (win as { Capacitor?: { isNativePlatform?: () => boolean } } | undefined)?.Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}

/** Replaces some or all services; returns the previous ones. */
export function usePlatform(services: Partial<Platform>): Partial<Platform> {
  const previous: Partial<Platform> = {};
  for (const key of Object.keys(services) as (keyof Platform)[]) {
    (previous as Record<string, unknown>)[key] = platform[key];
    (platform as unknown as Record<string, unknown>)[key] = services[key];
  }
  return previous;
}
