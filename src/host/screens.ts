import type { Component } from 'vue';
import { ENTRY_PATH, type ScreenRow } from '@/core/registry.ts';
import { lazyModule } from '@/utils/lazyModule.ts';
import { loadFrameControls, loadFrameKit } from './lazyKit.ts';
import EntryScreen from '@/pages/openPage/openPage.vue';

/** The stand-ins of screens without code (src/host/screenTable.ts makes them). */
export const placeholders = new WeakSet<Component>();

/** Whether a screen component is the stand-in of a screen that is not built yet (it draws its own bar). */
export function isPlaceholder(component: Component): boolean {
  return placeholders.has(component);
}

/** The table of screen code; a failed fetch (offline, say) is tried again by the next screen. */
const table = lazyModule(() => import('./screenTable.ts'));

/**
 * A screen's code; for a screen drawn in a title bar or with pull-to-refresh also the frame's
 * controls (not part of the start-up code), fetched beside it, so the frame draws them and the
 * screen in one go, the screen's events in their usual order.
 */
export function loadScreen(row: ScreenRow): Promise<Component> {
  if (row.path === ENTRY_PATH) return Promise.resolve(EntryScreen);
  // The frame's controls are asked for at once, beside the table, for a screen drawn in a bar or
  // with pull-to-refresh.
  const early = loadFrameControls(row);
  return table.load().then(({ lazyScreens, placeholder }) => {
    const load = lazyScreens[`..${row.path}.vue`];
    const kit = early ?? (!load ? loadFrameKit() : Promise.resolve());
    if (!load) return kit.then(() => placeholder(row));
    return Promise.all([load(), kit]).then(([module]) => module.default);
  });
}
