/** Display rules of the product detail layout. */

/** A price text split for the price box: "59.90" -> whole "59", decimals "90". */
export interface PriceParts {
  whole: string;
  /** Empty when the text has no decimal part to show. */
  decimals: string;
}

export function priceParts(price: unknown): PriceParts {
  const text = price === undefined || price === null ? '' : String(price).trim();
  const point = text.indexOf('.');
  if (point >= 0) return { whole: text.slice(0, point), decimals: text.slice(point + 1) };
  // A whole number of yuan is shown with two zero decimals; any other text as it is.
  if (/^\d+$/.test(text)) return { whole: text, decimals: '00' };
  return { whole: text, decimals: '' };
}
