/** The product being bought: `price` is the unit price as the server sends it (yuan text, or points). */
export interface CheckoutProduct {
  thumb?: string;
  name?: string;
  price?: string | number;
  count?: number;
}
