import { defineComponent, h, shallowRef, type AppContext, type Component, type Plugin } from 'vue';
import type { ScreenRow } from '@/core/registry.ts';
import { lazyModule, type LazyModule } from '@/utils/lazyModule.ts';

/**
 * The frame's kit components (title bar, pull-to-refresh, action sheet) are not part of the
 * start-up code: they load on first use, and the app fetches them right after the first
 * screen (`loadFrameKit`). Once loaded, they render at once, like any other component. The
 * pull-to-refresh is code of its own: a screen with its own top area needs no more.
 */
const tracking = lazyModule(() => import('./popupTracking.ts'));
let trackedApp: AppContext | null = null;

/**
 * Every kit pop-up of the app registers with the open overlays that back closes first
 * (popupTracking.ts). The code that does it comes with the kit's pop-up, not with the start-up
 * code: the frame's controls and every screen's code but the entry screen's wait for it.
 */
export const trackPopups: Plugin = {
  install(app) {
    trackedApp = app._context;
    tracking.ready()?.trackApp(trackedApp);
  },
};

export const loadPopupTracking = (): Promise<void> => tracking.load().then((m) => m.trackApp(trackedApp));

const bars = lazyModule(() => Promise.all([import('./frameKit.ts'), loadPopupTracking()]).then(([kit]) => kit));
const pullDown = lazyModule(() => import('./pullDownKit.ts'));

/** Not fetched (offline, say): the next screen that needs it asks again. */
export const loadFrameKit = (): Promise<unknown> => Promise.all([bars.load(), pullDown.load()]);

/** The frame controls a screen is drawn with (none for a screen with its own top area and no pull-down). */
export const loadFrameControls = ({ bar, pullDown: pull }: Pick<ScreenRow, 'bar' | 'pullDown'>): Promise<unknown> | null =>
  bar !== 'own' ? (pull ? loadFrameKit() : bars.load()) : pull ? pullDown.load() : null;

function lazy<Kit>(name: string, code: LazyModule<Kit>, pick: (kit: Kit) => Component): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const component = shallowRef<Component | null>(null);
      const kit = code.ready();
      if (kit) component.value = pick(kit);
      else
        code.load().then(
          (kit) => {
            component.value = pick(kit);
          },
          () => undefined,
        );
      return () => (component.value ? h(component.value, attrs, slots) : null);
    },
  });
}

export const LazyNavBar = lazy('LazyNavBar', bars, (kit) => kit.NavBar);
export const LazyPullRefresh = lazy('LazyPullRefresh', pullDown, (kit) => kit.PullRefresh);
export const LazyActionSheet = lazy('LazyActionSheet', bars, (kit) => kit.ActionSheet);
