import { defineComponent, h, shallowRef, type Component } from 'vue';

type FrameKit = typeof import('./frameKit.ts');

/**
 * The frame's kit components (title bar, pull-to-refresh, action sheet) are not part of the
 * start-up code: they load on first use, and the app fetches them right after the first
 * screen (`loadFrameKit`). Once loaded, they render at once, like any other component.
 */
let frameKit: FrameKit | null = null;
let frameKitLoad: Promise<FrameKit> | null = null;
export const loadFrameKit = (): Promise<FrameKit> =>
  (frameKitLoad ??= import('./frameKit.ts').then(
    (kit) => (frameKit = kit),
    (error: unknown) => {
      // Not fetched (offline, say): the next screen that needs it asks again.
      frameKitLoad = null;
      throw error;
    },
  ));

function lazy(name: string, pick: (kit: FrameKit) => Component): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const component = shallowRef<Component | null>(null);
      if (frameKit) component.value = pick(frameKit);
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
