/**
 * The control kit's parts of the screen frame that the entry screen does not draw: the title bar
 * and the action sheet (the pull-to-refresh is src/host/pullDownKit.ts). They load after the
 * start-up code (src/host/lazyKit.ts).
 */
import 'vant/es/nav-bar/style';
import 'vant/es/action-sheet/style';
import { defineComponent, h, type Component } from 'vue';
import { ActionSheet as KitActionSheet } from 'vant';

export { NavBar } from 'vant';

/** The action sheet's name for assistive technology when it has no description line. */
export const ACTION_SHEET_NAME = '请选择';

/**
 * The kit's action sheet, named by its description line (a dialog needs a name), with the dimmed
 * area that cancels it named as the button it is, and the description in a grey that keeps 4.5:1
 * on white (the kit's lighter grey does not).
 */
export const ActionSheet = defineComponent({
  name: 'HostActionSheet',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    return () =>
      h(
        KitActionSheet as Component,
        {
          'aria-label': (typeof attrs.description === 'string' && attrs.description) || (typeof attrs.title === 'string' && attrs.title) || ACTION_SHEET_NAME,
          overlayProps: { 'aria-label': '取消' },
          style: { '--van-action-sheet-description-color': '#646566' },
          ...attrs,
        },
        slots,
      );
  },
});
