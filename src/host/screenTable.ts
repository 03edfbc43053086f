import { defineComponent, h, type Component } from 'vue';
import type { ScreenRow } from '@/core/registry.ts';
import { LazyNavBar as NavBar } from './lazyKit.ts';
import { useHost, useScreenEntry } from './context.ts';
import { placeholders } from './screenEntry.ts';

/**
 * Screen code by registry path: "/pages/my/my" is the component src/pages/my/my.vue. Every
 * screen but the entry screen (part of the start-up code, see `addStartScreen`) loads on first
 * use, the whole sub-package too. This table, with the files each screen needs, is not part of
 * the start-up code: the entry screen does not need it, and index.html asks for it beside the
 * start-up code.
 */
export const lazyScreens = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../packageSub/pages/**/*.vue',
  '!../pages/openPage/openPage.vue',
]);

/** The screen that a placeholder's back arrow opens when nothing is below it. */
const PLACEHOLDER_HOME = '/pages/mall/mall';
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
          h('p', { class: 'screen-placeholder__text', style: 'padding:48px 24px;text-align:center;color:var(--app-text-weak)' }, '即将开放'),
        ]);
    },
  });
  placeholders.add(component);
  return component;
}
