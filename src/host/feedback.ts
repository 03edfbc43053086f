import { reactive } from 'vue';
import { lazyModule } from '@/utils/lazyModule.ts';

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

export interface ToastOptions {
  text: string;
  /** Milliseconds; 2000 when absent or 0. */
  duration?: number;
  icon?: 'success' | 'none';
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
}

export interface ActionSheetOptions {
  items: string[];
  /** A line above the items. */
  description?: string;
  cancelText?: string;
}

/** What the toast slot shows now. */
let slot: 'toast' | 'loading' | null = null;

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

function holdTap(event: Event): void {
  // Only the member's own taps: the app's clicks (a download link, a file chooser) go on.
  if (!event.isTrusted) return;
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

/** A text toast of the kit is up (the loading overlay is an element of its own). */
let toastUp = false;

const overlayModule = lazyModule(() => import('./loadingOverlay.ts'));
let loadingText = '';

/** Draws the loading overlay as the slot says: up while it holds the slot, else hidden. */
function drawOverlay(): void {
  const overlay = overlayModule.ready();
  if (overlay) {
    if (slot === 'loading') overlay.showLoadingOverlay(loadingText);
    else overlay.hideLoadingOverlay();
    return;
  }
  // Not fetched (offline, say): the next request asks again.
  if (slot === 'loading') loadLoadingOverlay().catch(() => undefined);
}

/** Loads the loading overlay's code (the first request does; tests have it from the start). */
export function loadLoadingOverlay(): Promise<unknown> {
  return overlayModule.load().then(drawOverlay);
}

export function toast({ text, duration, icon = 'none' }: ToastOptions): void {
  slot = 'toast';
  lockClicks(false);
  drawOverlay();
  withKit(({ showToast }) => {
    // Replaced by the loading overlay before the kit was there.
    if (slot !== 'toast') return;
    toastUp = true;
    showToast({
      message: text,
      type: icon === 'success' ? 'success' : 'text',
      duration: duration || 2000,
      forbidClick: false,
      onClose: () => {
        toastUp = false;
        if (slot === 'toast') slot = null;
      },
    });
  });
}

export function showLoading(text = '', mask = true): void {
  slot = 'loading';
  loadingText = text;
  lockClicks(mask);
  // It takes the place of a toast that is up.
  if (toastUp) feedbackKit.ready()?.closeToast();
  toastUp = false;
  drawOverlay();
}

/** Hides the loading overlay; a toast that has taken its place stays. */
export function hideLoading(): void {
  if (slot !== 'loading') return;
  slot = null;
  lockClicks(false);
  drawOverlay();
}

export function isLoading(): boolean {
  return slot === 'loading';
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
  const shown = modalQueue.then(loadFeedbackKit).then(({ showDialog }) =>
    showDialog({
      title: options.title ?? '',
      message: options.content,
      showCancelButton: showCancel,
      cancelButtonText: options.cancelText ?? '取消',
      cancelButtonColor: options.cancelColor ?? '#555',
      confirmButtonText: options.confirmText || '确定',
      confirmButtonColor: options.confirmColor || '#5677fc',
      allowHtml: false,
    }).then(
      () => true,
      () => false,
    ),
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

export const feedback = { toast, showLoading, hideLoading, isLoading, modal, actionSheet };
export type Feedback = typeof feedback;
