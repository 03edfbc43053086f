import { createApp, reactive } from 'vue';
import type { PaymentResult, PaymentService } from './types.ts';
import { REQUEST_KEY_PARAM, SANDBOX_CONFIRM_ROUTE } from '@contract/requestKeys.ts';
import SandboxSheet from './SandboxSheet.vue';
import { showsOverlay } from './config.ts';

/** Providers the app hands orders to. */
export const PAYMENT_PROVIDERS = ['wxpay', 'alipay'] as const;

export const PAYMENT_TEXTS = {
  unknownProvider: '不支持的支付方式',
  cancelled: '支付已取消',
  failed: '支付失败',
  unavailable: '支付暂不可用',
} as const;

export function isPaymentProvider(name: unknown): name is (typeof PAYMENT_PROVIDERS)[number] {
  return typeof name === 'string' && (PAYMENT_PROVIDERS as readonly string[]).includes(name);
}

/** The fields of an order text ("provider=wxpay&trade_no=...&amount=10.00&subject=...&sign=..."). */
export function readOrderText(orderText: string): { provider: string; tradeNo: string; amount: string; subject: string } | null {
  if (typeof orderText !== 'string' || !orderText.includes('trade_no=')) return null;
  const q = new URLSearchParams(orderText);
  const tradeNo = q.get('trade_no') ?? '';
  if (!tradeNo) return null;
  return { provider: q.get('provider') ?? '', tradeNo, amount: q.get('amount') ?? '', subject: q.get('subject') ?? '' };
}

/** What the sandbox sheet asks: the member pays (true) or cancels (false). */
export type SandboxAsk = (order: { provider: string; amount: string; subject: string }) => Promise<boolean>;

export interface SandboxOptions {
  baseUrl: string;
  /** The session token, read when a payment starts. */
  token(): string;
  fetch?: typeof fetch;
  ask?: SandboxAsk;
}

/**
 * The development build's provider: a sheet "确认支付" / "取消"; confirming tells the
 * development back-end's sandbox route, as a provider's notification would, and only its
 * answer makes the payment a success.
 */
export function sandboxPayment(options: SandboxOptions): PaymentService {
  const ask = options.ask ?? showSandboxSheet;
  return {
    async pay(provider, orderText) {
      if (!isPaymentProvider(provider)) return { ok: false, message: PAYMENT_TEXTS.unknownProvider };
      const order = readOrderText(orderText);
      if (!order || (order.provider && order.provider !== provider)) return { ok: false, message: PAYMENT_TEXTS.failed };
      if (!(await ask({ provider, amount: order.amount, subject: order.subject }))) {
        return { ok: false, message: PAYMENT_TEXTS.cancelled };
      }
      return confirm(options, order.tradeNo);
    },
  };
}

/**
 * Confirms an order. A trade is paid once, so its confirm is one intent: its request key is made
 * from the trade number, and every resend of it carries the same key.
 */
async function confirm(options: SandboxOptions, tradeNo: string): Promise<PaymentResult> {
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const key = `${REQUEST_KEY_PARAM}=${encodeURIComponent(`pay-${tradeNo}`)}`;
  let body: { code?: unknown; msg?: unknown };
  try {
    const res = await doFetch(`${options.baseUrl}${SANDBOX_CONFIRM_ROUTE}?${key}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Requested-With': 'XMLHttpRequest', Authorization: options.token() },
      body: JSON.stringify({ trade_no: tradeNo }),
      redirect: 'error',
    });
    body = (await res.json()) as { code?: unknown; msg?: unknown };
  } catch {
    // No reply: the order may have been paid.
    return { ok: false, message: PAYMENT_TEXTS.failed, unknown: true };
  }
  if (body.code === 1) return { ok: true };
  return { ok: false, message: typeof body.msg === 'string' && body.msg ? body.msg : PAYMENT_TEXTS.failed };
}

/** A payment service that has no provider: every payment fails with "支付暂不可用". */
export function unavailablePayment(): PaymentService {
  return {
    pay: (provider) =>
      Promise.resolve({ ok: false, message: isPaymentProvider(provider) ? PAYMENT_TEXTS.unavailable : PAYMENT_TEXTS.unknownProvider }),
  };
}

const sheet = reactive({ show: false, provider: '', amount: '', subject: '', answer: null as ((paid: boolean) => void) | null });
let mounted = false;

/** Shows the sandbox provider's sheet; resolves true on "确认支付", false on "取消". */
export function showSandboxSheet(order: { provider: string; amount: string; subject: string }): Promise<boolean> {
  if (!mounted && typeof document !== 'undefined') {
    const el = document.createElement('div');
    document.body.appendChild(el);
    createApp(SandboxSheet, { state: sheet }).mount(el);
    mounted = true;
  }
  sheet.answer?.(false);
  return new Promise((resolve) => {
    Object.assign(sheet, { ...order, show: true });
    // The member's back answers "取消", as its button does.
    const gone = showsOverlay(() => sheet.answer?.(false));
    sheet.answer = (paid) => {
      gone();
      sheet.answer = null;
      sheet.show = false;
      resolve(paid);
    };
  });
}
