/** The control kit's toast and dialog, loaded with the first feedback (src/host/feedback.ts). */
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';
import './loadingOverlay.css';

export { closeToast, showDialog, showToast } from 'vant';

/**
 * The loading overlay: a plain element drawn like the kit's loading toast, shown and hidden
 * without the kit's fade. That fade reads the page's layout when the toast opens and when it closes (twice per
 * request), which after a list has appended a page is a layout of the whole page in the reply.
 */
let overlay: { el: HTMLElement; text: HTMLElement } | null = null;

function overlayElement(): { el: HTMLElement; text: HTMLElement } {
  if (overlay?.el.isConnected) return overlay;
  const el = document.createElement('div');
  el.className = 'host-loading';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-busy', 'true');
  const loading = el.appendChild(document.createElement('div'));
  loading.className = 'van-loading van-loading--spinner host-loading__spinner';
  const spinner = loading.appendChild(document.createElement('span'));
  spinner.className = 'van-loading__spinner van-loading__spinner--spinner';
  for (let i = 1; i <= 12; i++) spinner.appendChild(document.createElement('i')).className = `van-loading__line van-loading__line--${i}`;
  const text = el.appendChild(document.createElement('div'));
  text.className = 'host-loading__text';
  el.style.display = 'none';
  document.body.appendChild(el);
  return (overlay = { el, text });
}

export function showLoadingOverlay(message: string): void {
  const { el, text } = overlayElement();
  text.textContent = message;
  text.style.display = message ? '' : 'none';
  if (el.style.display === 'none') el.style.zIndex = String(useGlobalZIndex());
  el.style.display = '';
}

export function hideLoadingOverlay(): void {
  if (overlay) overlay.el.style.display = 'none';
}
