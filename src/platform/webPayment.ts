import { platformSettings } from './config.ts';
import type { PaymentService, StorageService } from './types.ts';

/**
 * The browser's payment service: the sandbox provider against the development back-end, or
 * none (every payment fails with its text). Its code loads on the first payment.
 */
export function webPayment(storage: () => StorageService): PaymentService {
  return {
    async pay(provider, orderText) {
      const m = await import('./payment.ts');
      const { sandboxPay, baseUrl } = platformSettings();
      const service = sandboxPay
        ? m.sandboxPayment({ baseUrl, token: () => storage().get('oauth_token') })
        : m.unavailablePayment();
      return service.pay(provider, orderText);
    },
  };
}
