import type { Component } from 'vue';
import type { ScreenRow } from '@/core/registry.ts';
import { lazyModule } from '@/utils/lazyModule.ts';
import { loadFrameControls, loadFrameKit, loadPopupTracking } from './lazyKit.ts';

/**
 * Screens whose code is part of the start-up code (the entry screen), by registry path. The
 * start-up sequence puts them in (src/startup.ts): the host imports no screen.
 */
const inStartCode = new Map<string, Component>();

export function addStartScreen(path: string, component: Component): void {
  inStartCode.set(path, component);
}

/** Screens whose code and frame controls have arrived, by registry path. */
const loaded = new Map<string, Component>();

/** The table of screen code; a failed fetch (offline, say) is tried again by the next screen. */
const table = lazyModule(() => import('./screenTable.ts'));

/**
 * A screen's code; for a screen drawn in a title bar or with pull-to-refresh also the frame's
 * controls (not part of the start-up code), fetched beside it, so the frame draws them and the
 * screen in one go, the screen's events in their usual order.
 */
export function loadScreen(row: ScreenRow): Component | Promise<Component> {
  // Code in already (the entry screen, or one loaded before with its frame's controls): the
  // component itself, as a module's import() would answer only in a later task.
  const early = inStartCode.get(row.path) ?? loaded.get(row.path);
  if (early) return early;
  // The frame's controls are asked for at once, beside the table, for a screen drawn in a bar or
  // with pull-to-refresh.
  const controls = loadFrameControls(row);
  return table.load().then(({ lazyScreens, placeholder }) => {
    const load = lazyScreens[`..${row.path}.vue`];
    // The pop-ups a screen draws register with the open overlays from their first setup.
    // (Its code not fetched, the screen shows all the same: the next screen asks again.)
    const kit = Promise.all([controls ?? (!load ? loadFrameKit() : null), loadPopupTracking().catch(() => undefined)]);
    if (!load) return kit.then(() => placeholder(row));
    return Promise.all([load(), kit]).then(([module]) => {
      loaded.set(row.path, module.default);
      return module.default;
    });
  });
}
