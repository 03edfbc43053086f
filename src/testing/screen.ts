import { vi } from 'vitest';
import { feedback } from '@/host/feedback.ts';
import { settle, type MountedApp } from '@/testing/app.ts';

/**
 * Helpers of screen tests: what the member was told (toasts, dialogs and the
 * loading overlay, in order) and the controls of the top screen.
 */
export function feedbackLog(answer = true) {
  const events: string[] = [];
  vi.spyOn(feedback, 'toast').mockImplementation((o) => void events.push(`toast ${o.text}${o.duration ? ` ${o.duration}` : ''}`));
  vi.spyOn(feedback, 'showLoading').mockImplementation((text = '') => void events.push(`loading ${text}`.trim()));
  vi.spyOn(feedback, 'hideLoading').mockImplementation(() => void events.push('hide'));
  vi.spyOn(feedback, 'modal').mockImplementation(async (o) => {
    events.push(`modal ${o.content}${o.showCancel === false ? '' : ' (with cancel)'}`);
    return answer;
  });
  return {
    events,
    /** Toasts and dialogs only. */
    told: () => events.filter((e) => !e.startsWith('loading') && e !== 'hide'),
  };
}

export function controls(app: MountedApp) {
  const top = () => app.topElement()!;
  const el = (test: string) => top().querySelector<HTMLElement>(`[data-test="${test}"]`);
  return {
    el,
    async type(test: string, value: string) {
      const input = el(test)!.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
      await settle(1);
    },
    value: (test: string) => el(test)!.querySelector<HTMLInputElement>('input, textarea')!.value,
    async tap(test: string) {
      el(test)!.click();
      await settle();
    },
    async clear(test: string) {
      el(test)!.querySelector('.van-field__clear')!.dispatchEvent(new Event('touchstart', { cancelable: true }));
      await settle(1);
    },
    disabled: (test: string) => (el(test) as HTMLButtonElement).disabled,
    async tick() {
      el('agree')!.click();
      await settle(1);
    },
  };
}

/** The texts of the toasts shown, in order (the toasts themselves are not drawn). */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(feedback, 'toast').mockImplementation((o) => void toasts.push(o.text));
  return toasts;
}
