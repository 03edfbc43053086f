import { ref, type Ref } from 'vue';
import { TRANSPORT_FAILURE_TEXT } from '@/core/ApiClient.ts';
import type { OkReply, RefusedReply, Reply } from '@/core/reply.ts';
import type { PayType, ToPayEvent } from '@/core/payWay.ts';
import { useApi } from '@/host/useScreen.ts';
import { platform } from '@/platform/index.ts';
import { keptList } from '@/core/keptList.ts';
import { isRecord } from '@contract/records.ts';
import { CLIENT_KEY_TTL_MS } from '@contract/requestKeys.ts';

/** `W`: the ways the payment takes (every way unless `ways` narrows it). */
export interface PaymentOptions<R, W extends PayType = PayType> {
  /**
   * Asks the server to pay with `payType`: for "money" the reply settles the payment; for a
   * provider it answers the provider's order text.
   */
  request: (payType: W) => Promise<Reply<R>>;
  /** The order text of a provider reply (default: `data` when a text, else `data.order_text`). */
  orderText?: (res: OkReply<R>) => string;
  /**
   * The payment is made: the server settled it ("money"), the provider reported success, or the
   * question about a lost payment answered that it was paid.
   */
  onPaid: (payType: W) => void | Promise<void>;
  /** The server refused; by default its `msg` is shown in the modal. */
  onRefused?: (res: RefusedReply, payType: W) => void;
  /** The provider did not report success (cancelled, failed, unavailable); by default its text is toasted. */
  onNotPaid?: (message: string, payType: W) => void;
  /** Stay busy after a payment is made (the screen leaves). Default true. */
  lockOnPaid?: boolean;
  /**
   * The ways this payment takes (default: every way). Any other, such as the sheet's "money" where
   * only providers are offered and none was ticked, is refused with "请选择支付方式" before any call.
   */
  ways?: readonly W[];
  /**
   * A check of the screen's own after the way was accepted and before any call (an amount, say);
   * false stops the payment, the sheet closed.
   */
  check?: (payType: W) => boolean;
  /**
   * What became of the last payment whose outcome was lost (a transport failure anywhere in it,
   * the provider's reply included): 'paid' ends in `onPaid` without paying again, 'open' (known
   * unpaid or closed, or nothing was made) lets a new payment start, 'unknown' (the question
   * failed as well) stops here until the next tap. Without it a new payment starts at once.
   */
  reconcile?: (lost: LostPayment<W>) => Promise<'paid' | 'open' | 'unknown'>;
  /** What the flow needs to ask about a lost payment (a purchase id), read when it is lost. */
  context?: () => string;
  /**
   * Remembers a lost payment under this name beyond the screen and the app's run (in the device's
   * storage), so that the flow's next screen asks too, after a reload or a restart as well.
   */
  memory?: string;
}

/** A payment whose outcome did not come back. */
export interface LostPayment<W extends PayType = PayType> {
  payType: W;
  /** The provider's order text, when it had arrived ('' otherwise). */
  orderText: string;
  /** The flow's `context` when it was lost. */
  context: string;
}

/** The storage entry of the lost payments of the flows that remember them (`memory`). */
export const LOST_PAYMENTS_STORAGE = 'lost_payments';
/** At most this many flows' lost payments are kept; the oldest goes first. */
export const MAX_LOST_PAYMENTS = 30;

/** A lost payment as kept, with the time it was lost (ms). */
type KeptLost = LostPayment<PayType> & { name: string; time: number };

const isKeptLost = (v: unknown): v is KeptLost =>
  isRecord(v) && typeof v.name === 'string' && typeof v.payType === 'string' && typeof v.orderText === 'string' && typeof v.context === 'string' && typeof v.time === 'number';

/**
 * The lost payments of the flows that remember them, kept in the device's storage so that a reload
 * or a restart of the app asks about them too; each for as long as a request key is resent
 * (contract/requestKeys.ts). What is kept is the way, the provider's order text and the flow's
 * context (a purchase id): no token and nothing of the member's.
 */
const keptLost = keptList<KeptLost>({
  storage: () => platform.storage,
  key: LOST_PAYMENTS_STORAGE,
  isEntry: isKeptLost,
  timeOf: (e) => e.time,
  ttlMs: CLIENT_KEY_TTL_MS,
  max: MAX_LOST_PAYMENTS,
});

export const lostPayments = {
  read: (): KeptLost[] => keptLost.read(),
  get(name: string): LostPayment<PayType> | null {
    const kept = keptLost.read().find((e) => e.name === name);
    return kept ? { payType: kept.payType, orderText: kept.orderText, context: kept.context } : null;
  },
  set(name: string, value: LostPayment<PayType> | null) {
    const list = keptLost.read().filter((e) => e.name !== name);
    if (value) list.push({ name, payType: value.payType, orderText: value.orderText, context: value.context, time: Date.now() });
    keptLost.write(list);
  },
};

export const CHOOSE_WAY_TEXT = '请选择支付方式';

export interface Payment {
  /** Whether the pay-way sheet is shown (bind to `tPayWay`'s `show`). */
  show: Ref<boolean>;
  /** A payment is on its way; a second one does nothing. */
  busy: Ref<boolean>;
  open(): void;
  close(): void;
  /** `tPayWay`'s `toPay`, or a direct payment with a pay way. */
  pay(event: ToPayEvent | PayType): Promise<boolean>;
  unlock(): void;
  /**
   * The payment's last step (a report after the provider's success) failed in transport: the
   * flow unlocks, and the next payment asks what became of this one first.
   */
  lost(payType: PayType, orderText?: string): void;
}

function defaultOrderText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (isRecord(data) && typeof data.order_text === 'string') return data.order_text;
  return '';
}

/**
 * One payment flow: the pay-way sheet, a guard against a second payment while one is on its
 * way, a balance payment settled by the server or a provider hand-off, and success only when
 * the server (balance) or the provider said so.
 */
export function usePayment<R = unknown, W extends PayType = PayType>(options: PaymentOptions<R, W>): Payment {
  const api = useApi();
  const show = ref(false);
  const busy = ref(false);
  const lockOnPaid = options.lockOnPaid ?? true;
  let lostHere: LostPayment<W> | null = null;
  const lost = {
    get: (): LostPayment<W> | null => (options.memory ? (lostPayments.get(options.memory) as LostPayment<W> | null) : lostHere),
    set(value: LostPayment<W> | null) {
      if (!options.reconcile) return;
      if (!options.memory) lostHere = value;
      else lostPayments.set(options.memory, value);
    },
  };
  const markLost = (payType: W, orderText = '') => lost.set({ payType, orderText, context: options.context?.() ?? '' });

  /** Ends a payment that was made. */
  async function finish(payType: W): Promise<true> {
    await options.onPaid(payType);
    return true;
  }

  async function pay(event: ToPayEvent | PayType): Promise<boolean> {
    const given = typeof event === 'string' ? event : event.pay_type;
    if (busy.value) return false;
    if (options.ways && !(options.ways as readonly PayType[]).includes(given)) {
      // The sheet stays open: the member picks a way there.
      api.toast(CHOOSE_WAY_TEXT);
      return false;
    }
    // Without `ways`, W is every way.
    const payType = given as W;
    show.value = false;
    if (options.check && !options.check(payType)) return false;
    busy.value = true;
    let paid = false;
    try {
      const before = options.reconcile ? lost.get() : null;
      if (before && options.reconcile) {
        const state = await options.reconcile(before);
        if (state === 'unknown') return false;
        lost.set(null);
        if (state === 'paid') {
          paid = true;
          return await finish(before.payType);
        }
      }
      let res: Reply<R>;
      try {
        res = await options.request(payType);
      } catch {
        // A rejected request takes the path of a reply that failed in transport.
        markLost(payType);
        return false;
      }
      if (res.status === 'failed') {
        markLost(payType);
        return false; // its toast has been shown
      }
      if (res.status === 'refused') {
        if (options.onRefused) options.onRefused(res, payType);
        else void api.modal({ content: res.msg || '支付失败', showCancel: false });
        return false;
      }
      if (payType !== 'money') {
        const text = options.orderText ? options.orderText(res) : defaultOrderText(res.data);
        const result = text ? await platform.payment.pay(payType, text) : { ok: false as const, message: '支付失败' };
        if (!result.ok && result.unknown) {
          markLost(payType, text);
          api.toast(TRANSPORT_FAILURE_TEXT, 2000, false);
          return false;
        }
        if (!result.ok) {
          if (options.onNotPaid) options.onNotPaid(result.message, payType);
          else api.toast(result.message);
          return false;
        }
      }
      paid = true;
      return await finish(payType);
    } finally {
      if (!(paid && lockOnPaid)) busy.value = false;
    }
  }

  return {
    show,
    busy,
    open: () => {
      if (!busy.value) show.value = true;
    },
    close: () => (show.value = false),
    pay,
    unlock: () => (busy.value = false),
    lost(payType, orderText = '') {
      markLost(payType as W, orderText);
      busy.value = false;
    },
  };
}
