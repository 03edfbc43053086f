import { getCurrentInstance, inject, onBeforeUnmount, watch, type AppContext, type ComponentInternalInstance } from 'vue';
import { Popup } from 'vant';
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

/**
 * Registers every kit pop-up of the app with the open overlays while it shows. The pop-up's own
 * setup is wrapped once, rather than each use: the kit's composite widgets (dialog, action sheet,
 * cascader and picker pop-ups) draw the same pop-up inside, and a screen written tomorrow is
 * covered without knowing about it. (The build has the options API off, so a global mixin would
 * not run.) Pop-ups that the kit mounts as apps of their own (its toast, its function dialog) are
 * not the app's and are left out; the host's modal registers itself.
 *
 * This code comes with the kit's pop-up, after the start-up code: the host waits for it before it
 * draws any screen but the entry screen, and the frame's controls wait for it (lazyKit.ts).
 */
let appContext: AppContext | null = null;
let wrapped = false;

/** The app whose pop-ups count: the latest one (a test starts a new app each time). */
export function trackApp(app: AppContext | null): void {
  appContext = app;
  if (wrapped) return;
  wrapped = true;
  const kitPopup = Popup as unknown as { setup: (props: { show?: boolean }, ctx: unknown) => unknown };
  const setup = kitPopup.setup;
  kitPopup.setup = (props, ctx) => {
    const popup = getCurrentInstance();
    if (popup && appContext && popup.appContext === appContext) track(popup, props);
    return setup(props, ctx);
  };
}

function track(popup: ComponentInternalInstance, props: { show?: boolean }): void {
  const screen = inject(ENTRY_KEY, undefined);
  let unregister: (() => void) | null = null;
  const follow = (show: unknown) => {
    if (show && !unregister) unregister = openOverlay({ screen, close: () => dismiss(popup) });
    else if (!show && unregister) {
      unregister();
      unregister = null;
    }
  };
  watch(() => props.show, follow, { immediate: true, flush: 'sync' });
  onBeforeUnmount(() => follow(false));
}
