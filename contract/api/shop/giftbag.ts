/**
 * Request and reply types of the gift bag.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

/** The paths as the client sends them (a path ending in "/" takes an id or a code after it). */
export const GIFTBAG_ROUTES = {
  giftbag: 'shop/api/giftbag',
  pay: 'shop/pay/giftbag',
} as const;

/** A gift-bag order: for a provider, the order text to hand to it. */
export interface GiftbagOrder {
  id: number | string;
  osn: string;
  order_text?: string;
}
