/** The names of the payment providers, as the provider sheet shows them. */
export const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' };
