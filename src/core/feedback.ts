/**
 * What the request client needs of the screen host's feedback: the one toast slot, the loading
 * overlay, the modal dialog and the action sheet. The host implements it (`host/feedback.ts`);
 * screens reach it through the request client (`api.toast`, `api.modal`, `api.showLoading`,
 * `api.hideLoading`, `api.actionSheet`).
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

export interface Feedback {
  toast(options: ToastOptions): void;
  /** The single loading overlay; `mask` holds the member's taps back while it is up. */
  showLoading(text?: string, mask?: boolean): void;
  hideLoading(): void;
  isLoading(): boolean;
  /** Resolves true on confirm. */
  modal(options: ModalOptions): Promise<boolean>;
  /** Resolves the chosen item's index, or -1 when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
}
