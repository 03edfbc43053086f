import { Capacitor } from '@capacitor/core';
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
  typeof window !== 'undefined' && Capacitor.isNativePlatform()
    ? import('./native/index.ts')
        .then(async ({ nativePlatform }) => void usePlatform(await nativePlatform()))
        .catch((error: unknown) => console.error('[platform] the native services could not be started', error))
    : Promise.resolve();

/** Replaces some or all services; returns the previous ones. */
export function usePlatform(services: Partial<Platform>): Partial<Platform> {
  const previous: Partial<Platform> = {};
  for (const key of Object.keys(services) as (keyof Platform)[]) {
    (previous as Record<string, unknown>)[key] = platform[key];
    (platform as unknown as Record<string, unknown>)[key] = services[key];
  }
  return previous;
}
