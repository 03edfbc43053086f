import { inject, type ComponentInternalInstance, type ComponentPublicInstance, type Plugin } from 'vue';
import { ENTRY_KEY } from './context.ts';
import { openOverlay } from './overlays.ts';

/**
 * How back closes a kit pop-up: the way its holder hears the member's own dismissal. A holder that
 * binds `show` (`v-model:show`, or `@update:show`) hears it as the pop-up's `update:show` false, the
 * event the kit sends when its mask or close icon is tapped; one that closes the pop-up when its
 * mask is tapped hears a tap on the mask. A pop-up whose holder listens to neither closes only by
 * its own controls, and back leaves it open: such a pop-up must be answered.
 */
function dismiss(popup: ComponentInternalInstance): void {
  const listens = popup.vnode.props ?? {};
  if (listens['onUpdate:show']) popup.emit('update:show', false);
  else if (listens.onClickOverlay) popup.emit('clickOverlay', new MouseEvent('click'));
}

const POPUP = 'van-popup';
const tracked = new WeakMap<ComponentInternalInstance, { unregister: (() => void) | null }>();

/**
 * Registers every kit pop-up of the app with the open overlays while it shows. A global mixin
 * rather than a wrapper of each use: the kit's composite widgets (dialog, action sheet, cascader and
 * picker pop-ups) draw the same pop-up inside, and a screen written tomorrow is covered without
 * knowing about it.
 */
export const trackPopups: Plugin = {
  install(app) {
    app.mixin({
      created(this: ComponentPublicInstance) {
        if (this.$options.name !== POPUP) return;
        const popup = this.$;
        const screen = inject(ENTRY_KEY, undefined);
        const state = { unregister: null as (() => void) | null };
        tracked.set(popup, state);
        const follow = (show: unknown) => {
          if (show && !state.unregister) state.unregister = openOverlay({ screen, close: () => dismiss(popup) });
          else if (!show && state.unregister) {
            state.unregister();
            state.unregister = null;
          }
        };
        this.$watch(() => (this.$props as { show?: boolean }).show, follow, { immediate: true, flush: 'sync' });
      },
      beforeUnmount(this: ComponentPublicInstance) {
        if (this.$options.name !== POPUP) return;
        const state = tracked.get(this.$);
        state?.unregister?.();
        tracked.delete(this.$);
      },
    });
  },
};
