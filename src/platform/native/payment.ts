import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PaymentResult, PaymentService } from '../types.ts';
import { PAYMENT_TEXTS, isPaymentProvider } from '../payment.ts';

/**
 * The native payment plug-in, registered under the name PAYMENT_PLUGIN. The shell gets it by
 * installing a plug-in of that name that wraps the providers' SDKs; both halves take the
 * server's order text unchanged and answer once the provider has:
 *
 * - Android: a class annotated `@CapacitorPlugin(name = "LanyingPay")` with a `@PluginMethod
 *   pay(PluginCall)` that reads `provider` and `orderInfo`, hands the order text to that
 *   provider's SDK (off the main thread where the SDK blocks), and resolves
 *   `{ paid: true }` only on the SDK's success code; `{ paid: false, cancelled: true }` when
 *   the member backs out; `{ paid: false, message }` otherwise. The app registers the class
 *   with `registerPlugin(...)` in `MainActivity.onCreate` before `super.onCreate`.
 * - iOS: a `CAPPlugin, CAPBridgedPlugin` with `jsName = "LanyingPay"` and the method `pay`
 *   answering the same way; the provider's return to the app (its URL scheme) is passed on
 *   from `AppDelegate.application(_:open:options:)` to the SDK.
 *
 * The server, not this answer, decides whether the order is paid: the screens only move on.
 */
export const PAYMENT_PLUGIN = 'LanyingPay';

export interface PayOptions {
  provider: 'wxpay' | 'alipay';
  /** The order text from the server, unchanged. */
  orderInfo: string;
}

export interface PayAnswer {
  paid: boolean;
  cancelled?: boolean;
  message?: string;
}

export interface LanyingPayPlugin {
  pay(options: PayOptions): Promise<PayAnswer>;
}

export const LanyingPay = registerPlugin<LanyingPayPlugin>(PAYMENT_PLUGIN);

/**
 * Payment in the native shell through the plug-in above. Until a build carries the plug-in,
 * every payment fails with "支付暂不可用"; an answer other than an explicit `paid: true` is a
 * failure, never a success.
 */
export function nativePayment(plugin: LanyingPayPlugin = LanyingPay, available: () => boolean = () => Capacitor.isPluginAvailable(PAYMENT_PLUGIN)): PaymentService {
  return {
    async pay(provider, orderText): Promise<PaymentResult> {
      if (!isPaymentProvider(provider)) return { ok: false, message: PAYMENT_TEXTS.unknownProvider };
      if (!available()) return { ok: false, message: PAYMENT_TEXTS.unavailable };
      try {
        const answer = await plugin.pay({ provider, orderInfo: orderText });
        if (answer?.paid === true) return { ok: true };
        if (answer?.cancelled) return { ok: false, message: PAYMENT_TEXTS.cancelled };
        return { ok: false, message: typeof answer?.message === 'string' && answer.message ? answer.message : PAYMENT_TEXTS.failed };
      } catch (error) {
        console.warn('[platform] payment failed', error);
        return { ok: false, message: PAYMENT_TEXTS.failed };
      }
    },
  };
}
