import type { ComputedRef, Ref } from 'vue';
import type { AddressRecord } from '@contract/api/member/address.ts';
import type { Payment } from '@/composables/usePayment.ts';
import type { Submit } from '@/composables/useSubmit.ts';

/** The product being bought: `price` is the unit price as the server sends it (yuan text, or points). */
export interface CheckoutProduct {
  thumb?: string;
  name?: string;
  price?: string | number;
  count?: number;
}

/** What a checkout shows: `useCheckout` reads it for its screen. */
export interface CheckoutOrder {
  addr: Ref<AddressRecord | null>;
  product: ComputedRef<CheckoutProduct | null>;
}

/**
 * How the pay button pays: a payment flow behind the pay-way sheet (`ways`, the sheet's pay ways),
 * or a form sent at once.
 */
export type CheckoutPay = { flow: Payment; ways: number[] } | { submit: Submit };
