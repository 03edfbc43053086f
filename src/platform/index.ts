import type { Platform } from './types.ts';
import { webPlatform } from './web.ts';

export type * from './types.ts';

/**
 * The device services of this run. Screens read them through this object, so the tests
 * (and the native shell) can put their own implementations in with `usePlatform`.
 */
export const platform: Platform = typeof window !== 'undefined' ? webPlatform() : ({} as Platform);

/** Replaces some or all services; returns the previous ones. */
export function usePlatform(services: Partial<Platform>): Partial<Platform> {
  const previous: Partial<Platform> = {};
  for (const key of Object.keys(services) as (keyof Platform)[]) {
    (previous as Record<string, unknown>)[key] = platform[key];
    (platform as unknown as Record<string, unknown>)[key] = services[key];
  }
  return previous;
}
