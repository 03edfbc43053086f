import type { ActionSheetOptions, Feedback } from './feedback.ts';

export const DEFAULT_TOAST_TEXT = '出错啦~~';

/** A dialog as the app asks for it; the service fills in the rest of the dialog's look. */
export interface ModalRequest {
  content: unknown;
  /** "提示" when absent; '' shows the dialog without a title. */
  title?: string;
  /** Whether the cancel button is there (default: it is). */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
}

/**
 * The app's feedback over the host's: toasts with the app's defaults, the dialog with its title and
 * colours, the loading overlay and the action sheet.
 */
export interface FeedbackService {
  toast(text?: unknown, duration?: number, success?: boolean): void;
  /** Resolves true on confirm. */
  modal(request: ModalRequest): Promise<boolean>;
  showLoading(text?: string, mask?: boolean): void;
  hideLoading(): void;
  /** The chosen item's index, or -1 when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
}

export function createFeedbackService(feedback: Feedback): FeedbackService {
  return {
    toast(text, duration, success) {
      const shown = text === undefined || text === null || text === '' ? DEFAULT_TOAST_TEXT : String(text);
      feedback.toast({ text: shown, duration: duration || 2000, icon: success ? 'success' : 'none' });
    },
    modal({ content, title = '提示', showCancel, confirmText, cancelText, confirmColor }) {
      return feedback.modal({
        title,
        content: content === undefined || content === null ? '' : String(content),
        showCancel: showCancel !== false,
        cancelText: cancelText || '取消',
        cancelColor: '#555',
        confirmText: confirmText || '确定',
        confirmColor: confirmColor || '#5677fc',
      });
    },
    showLoading(text = '', mask = true) {
      feedback.showLoading(text, mask);
    },
    hideLoading() {
      feedback.hideLoading();
    },
    actionSheet(options) {
      return feedback.actionSheet(options);
    },
  };
}
