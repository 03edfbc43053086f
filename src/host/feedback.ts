import { reactive } from 'vue';
import { lazyModule } from '@/utils/lazyModule.ts';
import type { ActionSheetOptions, Feedback, ModalOptions, ToastOptions } from '@/core/feedback.ts';
import { openOverlay } from './overlays.ts';

type Kit = typeof import('./feedbackKit.ts');
/** What waits for the kit, in call order. */
const waiting: ((kit: Kit) => void)[] = [];
const feedbackKit = lazyModule(() =>
  import('./feedbackKit.ts').then((loaded) => {
    // In call order, also what these calls ask for in turn; one that fails stops none after it.
    while (waiting.length) {
      const use = waiting.shift()!;
      try {
        use(loaded);
      } catch (error) {
        console.error('[feedback]', error);
      }
    }
    return loaded;
  }),
);

/**
 * Loads the toast and dialog code (not part of the start-up code); the app asks for it right
 * after the first screen, and the first feedback does if that comes earlier.
 */
export const loadFeedbackKit = (): Promise<Kit> => feedbackKit.load();

/** Runs `use` with the kit: at once once it is there, else when it arrives, after what was asked before. */
function withKit(use: (kit: Kit) => void): void {
  const kit = feedbackKit.ready();
  if (kit) use(kit);
  else {
    waiting.push(use);
    loadFeedbackKit().catch(() => undefined);
  }
}

/**
 * The host's feedback: one toast slot (a later toast replaces an earlier one and the
 * loading overlay), the single loading overlay with its mask, the modal dialog and the
 * action sheet.
 */

export type { ActionSheetOptions, Feedback, ModalOptions, ToastOptions } from '@/core/feedback.ts';

/**
 * The loading overlay's mask: while it is up, taps reach nothing below it. It stops them where
 * they enter the document instead of restyling the page (a class on the body that turns off
 * pointer events everywhere costs a style pass over every element, twice per request: long
 * lists stuttered after each page).
 */
const clickLock = {
  on: false,
  /** Off in screen tests (see setClickLock). */
  enabled: true,
};

/**
 * What a member taps to go back (the host bar's arrow, a screen's own back button): the mask never
 * holds it, so a request that hangs does not keep the member on its screen.
 */
export const WAY_BACK = '[data-back], .screen__bar .van-nav-bar__left';

function holdTap(event: Event): void {
  // Only the member's own taps: the app's clicks (a download link, a file chooser) go on.
  if (!event.isTrusted) return;
  if (event.target instanceof Element && event.target.closest(WAY_BACK)) return;
  event.stopPropagation();
  if (event.cancelable && event.type !== 'touchstart') event.preventDefault();
}
/** What starts a tap or a gesture; its end still reaches where it started. */
const LOCKED_EVENTS = ['click', 'dblclick', 'touchstart', 'mousedown', 'pointerdown'] as const;

function lockClicks(on: boolean): void {
  on &&= clickLock.enabled;
  if (clickLock.on === on || typeof document === 'undefined') return;
  clickLock.on = on;
  for (const type of LOCKED_EVENTS) {
    // Touch starts stay passive, so the page still scrolls at once.
    if (on) document.addEventListener(type, holdTap, { capture: true, passive: type === 'touchstart' });
    else document.removeEventListener(type, holdTap, { capture: true });
  }
}

/**
 * Turns the mask's hold on taps on or off (on by default). Screen tests turn it off: they tap
 * during requests to check the screens' own guards against second taps and late replies.
 */
export function setClickLock(enabled: boolean): void {
  clickLock.enabled = enabled;
  if (!enabled) lockClicks(false);
}

/** Whether taps are held back by the loading overlay's mask now. */
export function clicksLocked(): boolean {
  return clickLock.on;
}

/**
 * The toast slot. A toast holds it from its call until it closes; the loading overlay holds it
 * while it is asked for and no toast is up. A toast replaces the overlay (and an earlier toast);
 * an overlay asked for while a toast is up waits behind it, so a toast shown just before a
 * request stays for its whole time, and the overlay comes up when it closes if no reply has
 * hidden it by then.
 */
let toastUp = false;
/** Numbers the toasts, so that only the last one asked for is shown and clears the slot. */
let toastCount = 0;
/** The text of the overlay asked for and not yet hidden by a reply or a toast; null when none. */
let overlayWanted: string | null = null;

const overlayModule = lazyModule(() => import('./loadingOverlay.ts'));

/** Draws the loading overlay as the slot says: up while it holds the slot, else hidden. */
function drawOverlay(): void {
  const up = overlayWanted !== null && !toastUp;
  const overlay = overlayModule.ready();
  if (overlay) {
    if (up) overlay.showLoadingOverlay(overlayWanted!);
    else overlay.hideLoadingOverlay();
    return;
  }
  // Not fetched (offline, say): the next request asks again.
  if (up) loadLoadingOverlay().catch(() => undefined);
}

/** Loads the loading overlay's code (the first request does; tests have it from the start). */
export function loadLoadingOverlay(): Promise<unknown> {
  return overlayModule.load().then(drawOverlay);
}

/** Ends the shown toast's time; the slot's, not the kit's (see `toast`). */
let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** The toast numbered `id` has gone (closed, or never drawn): the slot is free again. */
function toastGone(id: number): void {
  if (id !== toastCount || !toastUp) return;
  clearTimeout(toastTimer);
  toastUp = false;
  drawOverlay();
}

export function toast({ text, duration, icon = 'none' }: ToastOptions): void {
  const id = ++toastCount;
  toastUp = true;
  // It takes the place of the overlay, and of its mask.
  overlayWanted = null;
  lockClicks(false);
  drawOverlay();
  withKit(({ showToast, closeToast }) => {
    // A later toast was asked for before the kit was there.
    if (id !== toastCount) return;
    showToast({
      message: text,
      type: icon === 'success' ? 'success' : 'text',
      // The slot times each toast from when it is drawn. The kit's one toast restarts its own
      // timer only when its text, kind or time changes, so a toast that replaced another of the
      // same text went when the earlier one's time was up.
      duration: 0,
      forbidClick: false,
      onClose: () => toastGone(id),
      // Read out as a status message, not a dialog.
      ...({ role: 'status', 'aria-live': 'polite', 'aria-label': text } as object),
    });
    clearTimeout(toastTimer);
    toastTimer = setTimeout(() => {
      if (id === toastCount) closeToast();
    }, duration || 2000);
  });
  // The toast code could not be fetched: nothing is drawn, so nothing holds the slot.
  if (!feedbackKit.ready()) loadFeedbackKit().catch(() => toastGone(id));
}

export function showLoading(text = '', mask = true): void {
  overlayWanted = text;
  lockClicks(mask);
  drawOverlay();
}

/** Hides the loading overlay (or the one waiting behind a toast); a toast that is up stays. */
export function hideLoading(): void {
  if (overlayWanted === null) return;
  overlayWanted = null;
  lockClicks(false);
  drawOverlay();
}

export function isLoading(): boolean {
  return overlayWanted !== null;
}

/** The modal that is open now; later ones wait for it. */
let modalQueue: Promise<unknown> = Promise.resolve();

/**
 * Shows the modal dialog; resolves true on confirm, false on cancel. The dialog is one element:
 * a modal asked for while another is open is shown after it, and each answer reaches its own
 * caller.
 */
export function modal(options: ModalOptions): Promise<boolean> {
  const showCancel = options.showCancel !== false;
  // The kit points aria-labelledby at the title's text, which names no element: the dialog is
  // named by its title (or, untitled, by its text) instead.
  const name = { 'aria-label': options.title || options.content, 'aria-labelledby': undefined };
  const shown = modalQueue.then(loadFeedbackKit).then(
    ({ showDialog, closeDialog }) =>
      new Promise<boolean>((resolve) => {
        let answered = false;
        const answer = (confirmed: boolean) => {
          if (answered) return;
          answered = true;
          closed();
          resolve(confirmed);
        };
        // The member's back closes it as "取消" does (for a notice without one, as its dismissal).
        const closed = openOverlay({
          close: () => {
            closeDialog();
            answer(false);
          },
        });
        showDialog({
          ...(name as object),
          title: options.title ?? '',
          message: options.content,
          showCancelButton: showCancel,
          cancelButtonText: options.cancelText ?? '取消',
          cancelButtonColor: options.cancelColor ?? '#555',
          confirmButtonText: options.confirmText || '确定',
          confirmButtonColor: options.confirmColor || '#5677fc',
          allowHtml: false,
          // Back is the host's (overlays.ts): the kit's own closing on the browser's back would hide
          // the dialog without an answer.
          closeOnPopstate: false,
        }).then(
          () => answer(true),
          () => answer(false),
        );
      }),
  );
  // A dialog whose code could not be fetched answers "cancel"; the next one tries again.
  modalQueue = shown.catch(() => false);
  return shown;
}

/** State of the action sheet, drawn by the host's frame. */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  description: '',
  cancelText: '取消',
  resolve: null as ((index: number) => void) | null,
});

/** Shows the action sheet; resolves with the tapped item's index, or -1 on cancel. */
export function actionSheet(options: ActionSheetOptions): Promise<number> {
  actionSheetState.resolve?.(-1);
  return new Promise((resolve) => {
    actionSheetState.items = options.items;
    actionSheetState.description = options.description ?? '';
    actionSheetState.cancelText = options.cancelText ?? '取消';
    actionSheetState.resolve = resolve;
    actionSheetState.show = true;
  });
}

export function settleActionSheet(index: number): void {
  const resolve = actionSheetState.resolve;
  actionSheetState.resolve = null;
  actionSheetState.show = false;
  resolve?.(index);
}

export const feedback: Feedback = { toast, showLoading, hideLoading, isLoading, modal, actionSheet };
