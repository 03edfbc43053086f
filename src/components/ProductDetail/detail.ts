import { platform } from '@/platform/index.ts';
import { LINK_COPIED } from '@/platform/web.ts';
import { CAROUSEL_CAP } from '@/utils/records.ts';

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

/** The fields of a product reply the layout shows. */
export interface DetailGoods {
  id?: number | string;
  imgs?: unknown;
  price?: string | number;
  market_price?: string | number;
  is_index?: number | string;
  name?: string;
  content?: string;
}

/** The picture addresses of a reply list, as many as a carousel takes, each after `host`. */
export function detailPictures(value: unknown, host = ''): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((p): p is string => typeof p === 'string' && p !== '')
    .slice(0, CAROUSEL_CAP)
    .map((p) => host + p);
}

/**
 * The layout's props for a product reply: shown once the product has an id. `host` goes in front
 * of relative picture paths; without it the pictures are read as full addresses.
 */
export function detailOf(goods: DetailGoods, host = '') {
  return {
    ready: !!goods.id,
    images: detailPictures(goods.imgs, host),
    price: goods.price,
    marketPrice: goods.market_price,
    isIndex: goods.is_index,
    name: goods.name,
    content: goods.content,
  };
}

/** Said when the browser has no share sheet and the link went to the clipboard. */
export const LINK_COPIED_TEXT = '链接已复制，快去分享给好友吧';

/** Shares a product by its name; a cancelled share sheet says nothing, a copied link says so. */
export function shareProduct(name: string, feedback: { toast(message: string): unknown }): void {
  platform.phone.share({ title: name, text: name }).catch((error: unknown) => {
    if (error instanceof Error && error.name === LINK_COPIED) feedback.toast(LINK_COPIED_TEXT);
  });
}
