import { defineComponent, h, type Component } from 'vue';
import { ENTRY_PATH, type ScreenRow } from '@/core/registry.ts';
import EntryScreen from '@/pages/openPage/openPage.vue';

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

function placeholder(row: ScreenRow): Component {
  return defineComponent({
    name: 'ScreenPlaceholder',
    setup: () => () =>
      h('div', { class: 'screen-placeholder', style: 'padding:48px 24px;text-align:center;color:#999' }, [
        h('p', { style: 'font-size:18px;color:#333' }, row.title || row.path),
        h('p', '即将开放'),
      ]),
  });
}

export function loadScreen(row: ScreenRow): Promise<Component> {
  if (row.path === ENTRY_PATH) return Promise.resolve(EntryScreen);
  const load = lazyScreens[`..${row.path}.vue`];
  if (!load) return Promise.resolve(placeholder(row));
  return load().then((module) => module.default);
}
