/**
 * The loading overlay, a module of its own: it needs nothing of the control kit but the spinner's
 * style and the kit's layer counter, so the first request of a start does not wait for (or compete
 * with) the toast and dialog code.
 */
import 'vant/es/loading/style/index';
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';

/**
 * The loading overlay: a plain element drawn like the kit's loading toast, shown and hidden
 * without the kit's fade. That fade reads the page's layout when the toast opens and when it closes (twice per
 * request), which after a list has appended a page is a layout of the whole page in the reply.
 */
let overlay: { el: HTMLElement; text: HTMLElement } | null = null;

const OVERLAY_STYLE = [
  'position:fixed;top:50%;left:0;right:0;margin:0 auto;transform:translateY(-50%)',
  'display:flex;flex-direction:column;align-items:center;justify-content:center;box-sizing:content-box',
  'width:var(--van-toast-default-width,88px);max-width:var(--van-toast-max-width,70%);min-height:var(--van-toast-default-min-height,88px)',
  'padding:var(--van-toast-default-padding,16px);border-radius:var(--van-toast-radius,8px);background:var(--van-toast-background,rgba(0,0,0,.7))',
  'color:var(--van-toast-text-color,#fff);font-size:var(--van-toast-font-size,14px);line-height:var(--van-toast-line-height,20px)',
  'white-space:pre-wrap;word-break:break-all;text-align:center;pointer-events:none',
].join(';');

function overlayElement(): { el: HTMLElement; text: HTMLElement } {
  if (overlay?.el.isConnected) return overlay;
  const el = document.createElement('div');
  el.className = 'host-loading';
  // Vant's loading toast, in the kit's own variables.
  el.style.cssText = OVERLAY_STYLE;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-busy', 'true');
  const loading = el.appendChild(document.createElement('div'));
  loading.className = 'van-loading van-loading--spinner host-loading__spinner';
  loading.style.cssText = 'padding:var(--van-padding-base,4px);color:var(--van-toast-loading-icon-color,#fff)';
  const spinner = loading.appendChild(document.createElement('span'));
  spinner.className = 'van-loading__spinner van-loading__spinner--spinner';
  for (let i = 1; i <= 12; i++) spinner.appendChild(document.createElement('i')).className = `van-loading__line van-loading__line--${i}`;
  const text = el.appendChild(document.createElement('div'));
  text.className = 'host-loading__text';
  text.style.marginTop = 'var(--van-padding-xs,8px)';
  el.style.display = 'none';
  document.body.appendChild(el);
  return (overlay = { el, text });
}

/** The overlay's name for assistive technology when it shows no text. */
export const LOADING_NAME = '加载中';

export function showLoadingOverlay(message: string): void {
  const { el, text } = overlayElement();
  text.textContent = message;
  el.setAttribute('aria-label', message || LOADING_NAME);
  text.style.display = message ? '' : 'none';
  if (el.style.display === 'none') el.style.zIndex = String(useGlobalZIndex());
  el.style.display = '';
}

export function hideLoadingOverlay(): void {
  if (overlay) overlay.el.style.display = 'none';
}
