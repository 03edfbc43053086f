import { defineComponent, h, type Component } from 'vue';
import { ENTRY_PATH, type ScreenRow } from '@/core/registry.ts';
import { LazyNavBar as NavBar, loadFrameKit } from './lazyKit.ts';
import EntryScreen from '@/pages/openPage/openPage.vue';
import { useHost, useScreenEntry } from './context.ts';

/**
 * Screen code by registry path: "/pages/my/my" is the component src/pages/my/my.vue. The
 * entry screen is part of the start-up code; every other screen (and the whole sub-package)
 * loads on first use.
 */
const lazyScreens = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../packageSub/pages/**/*.vue',
  '!../pages/openPage/openPage.vue',
]);

/** The screen that a placeholder's back arrow opens when nothing is below it. */
const PLACEHOLDER_HOME = '/pages/mall/mall';
const placeholders = new WeakSet<Component>();

/** Whether a screen component is the stand-in of a screen that is not built yet (it draws its own bar). */
export function isPlaceholder(component: Component): boolean {
  return placeholders.has(component);
}

/**
 * The stand-in of a registry screen without code: always a bar with the registry title and
 * a back arrow (back, or the mall home when nothing is below) and the row's title button,
 * whatever bar the row asks for.
 */
export function placeholder(row: ScreenRow): Component {
  const component = defineComponent({
    name: 'ScreenPlaceholder',
    setup() {
      const host = useHost();
      const entry = useScreenEntry();
      const back = () => {
        if (host.stack.length > 1) void host.pressBack();
        else void host.relaunch(PLACEHOLDER_HOME);
      };
      return () =>
        h('div', { class: 'screen-placeholder' }, [
          h(NavBar, {
            class: 'screen-placeholder__bar',
            style: '--van-nav-bar-background:#f8f8f8;--van-nav-bar-title-text-color:#000;--van-nav-bar-icon-color:#000',
            title: entry?.title.value ?? row.title,
            leftArrow: true,
            rightText: entry?.buttonText.value || undefined,
            border: false,
            'data-test': 'placeholder-bar',
            onClickLeft: back,
            onClickRight: () => entry?.emit('titleButton', { index: 0, text: entry.buttonText.value }),
          }),
          h('p', { class: 'screen-placeholder__text', style: 'padding:48px 24px;text-align:center;color:#999' }, '即将开放'),
        ]);
    },
  });
  placeholders.add(component);
  return component;
}

/**
 * A screen's code; for a screen drawn in a title bar or with pull-to-refresh also the frame's
 * controls (not part of the start-up code), fetched beside it, so the frame draws them and the
 * screen in one go, the screen's events in their usual order.
 */
export function loadScreen(row: ScreenRow): Promise<Component> {
  if (row.path === ENTRY_PATH) return Promise.resolve(EntryScreen);
  const load = lazyScreens[`..${row.path}.vue`];
  const kit = row.bar !== 'own' || row.pullDown || !load ? loadFrameKit() : Promise.resolve();
  if (!load) return kit.then(() => placeholder(row));
  return Promise.all([load(), kit]).then(([module]) => module.default);
}
