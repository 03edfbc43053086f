import { defineComponent, h, shallowRef, type Component } from 'vue';
import { lazyModule } from '@/utils/lazyModule.ts';

type FrameKit = typeof import('./frameKit.ts');

/**
 * The frame's kit components (title bar, pull-to-refresh, action sheet) are not part of the
 * start-up code: they load on first use, and the app fetches them right after the first
 * screen (`loadFrameKit`). Once loaded, they render at once, like any other component.
 */
const frameKit = lazyModule(() => import('./frameKit.ts'));
/** Not fetched (offline, say): the next screen that needs it asks again. */
export const loadFrameKit = (): Promise<FrameKit> => frameKit.load();

function lazy(name: string, pick: (kit: FrameKit) => Component): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const component = shallowRef<Component | null>(null);
      const kit = frameKit.ready();
      if (kit) component.value = pick(kit);
      else
        loadFrameKit().then(
          (kit) => {
            component.value = pick(kit);
          },
          () => undefined,
        );
      return () => (component.value ? h(component.value, attrs, slots) : null);
    },
  });
}

export const LazyNavBar = lazy('LazyNavBar', (kit) => kit.NavBar);
export const LazyPullRefresh = lazy('LazyPullRefresh', (kit) => kit.PullRefresh);
export const LazyActionSheet = lazy('LazyActionSheet', (kit) => kit.ActionSheet);
