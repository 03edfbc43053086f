/*
 * Checks that nativePayment reports success for an explicit paid: true and turns the other
 * outcomes into a result with a message instead of a rejection. The plug-in and its availability
 * are both passed in, so each test decides whether the call is reached and what comes back.
 */
import { describe, expect, it, vi } from 'vitest';
import { PAYMENT_TEXTS } from '../payment.ts';
import { nativePayment, PAYMENT_PLUGIN, type LanyingPayPlugin } from './payment.ts';

const ORDER = 'provider=alipay&trade_no=T1&amount=10.00&subject=x&sign=s';

/**
 * The cast lets a test return answers that break the declared type, such as paid: 'yes' or
 * undefined.
 */
function plugin(answer: () => Promise<unknown>): LanyingPayPlugin {
  return { pay: vi.fn(answer) as LanyingPayPlugin['pay'] };
}

describe('native payment', () => {
  it('fails with "unavailable" while no provider plug-in is installed, without calling it', async () => {
    // The plug-in would answer with success, so a call that slipped past the availability check
    // would change the result.
    const p = plugin(async () => ({ paid: true }));
    await expect(nativePayment(p, () => false).pay('alipay', ORDER)).resolves.toEqual({ ok: false, message: PAYMENT_TEXTS.unavailable });
    expect(p.pay).not.toHaveBeenCalled();
  });

  it('in a build without the plug-in the registered name is not available: the payment fails', async () => {
    expect(PAYMENT_PLUGIN).toBe('LanyingPay');
    // No arguments are given, so the registered plug-in and Capacitor's own availability check are
    // used.
    await expect(nativePayment().pay('wxpay', ORDER)).resolves.toEqual({ ok: false, message: PAYMENT_TEXTS.unavailable });
  });

  it('hands the order text unchanged to the provider', async () => {
    const p = plugin(async () => ({ paid: true }));
    await expect(nativePayment(p, () => true).pay('alipay', ORDER)).resolves.toEqual({ ok: true });
    expect(p.pay).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: ORDER });
  });

  // 'yes' is truthy and fails only because the comparison is with true itself. A missing answer is
  // read through optional chaining, so it ends in the general text rather than in a TypeError.
  it.each([
    ['a cancel', async () => ({ paid: false, cancelled: true }), PAYMENT_TEXTS.cancelled],
    ['a failure with its text', async () => ({ paid: false, message: '余额不足' }), '余额不足'],
    ['a failure without text', async () => ({ paid: false }), PAYMENT_TEXTS.failed],
    ['an answer that is not an explicit success', async () => ({ paid: 'yes' }), PAYMENT_TEXTS.failed],
    ['no answer at all', async () => undefined, PAYMENT_TEXTS.failed],
    ['a rejected call', async () => Promise.reject(new Error('SDK missing')), PAYMENT_TEXTS.failed],
  ])('reports %s as a failure, never as success', async (_name, answer, message) => {
    // The rejected call is the one row that logs a warning.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(nativePayment(plugin(answer), () => true).pay('wxpay', ORDER)).resolves.toEqual({ ok: false, message });
    warn.mockRestore();
  });

  it('refuses a provider it does not know', async () => {
    const p = plugin(async () => ({ paid: true }));
    // The plug-in is available here, so the refusal can come only from the provider check, which
    // runs first.
    await expect(nativePayment(p, () => true).pay('money', ORDER)).resolves.toEqual({ ok: false, message: PAYMENT_TEXTS.unknownProvider });
    expect(p.pay).not.toHaveBeenCalled();
  });
});
