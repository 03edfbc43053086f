/**
 * The two columns of a goods grid: items at positions 1, 3, 5, ... (counting from 1) on the
 * left, 2, 4, 6, ... on the right, each in list order.
 */
export function splitColumns<T>(list: readonly T[]): [T[], T[]] {
  return splitPage(list, 0);
}

/**
 * One page's share of each column, `offset` being the list position of the page's first item
 * (from 0): the parity is that of the whole list, so a page after an odd count starts on the right.
 */
export function splitPage<T>(items: readonly T[], offset: number): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  items.forEach((item, i) => ((offset + i) % 2 === 0 ? left : right).push(item));
  return [left, right];
}

/** A page's column shares, kept per page array, so that a page's blocks keep their props as pages are appended. */
export function columnBlocks<T>() {
  const known = new WeakMap<readonly T[], { offset: number; columns: [T[], T[]] }>();
  return (pages: readonly (readonly T[])[]): [T[], T[]][] => {
    let offset = 0;
    return pages.map((items) => {
      let hit = known.get(items);
      if (!hit || hit.offset % 2 !== offset % 2) {
        hit = { offset, columns: splitPage(items, offset) };
        known.set(items, hit);
      }
      offset += items.length;
      return hit.columns;
    });
  };
}

/** What a goods tile shows. */
export interface GoodsTileItem {
  id: number | string;
  thumb?: string;
  name?: string;
  price?: string | number;
  market_price?: string | number;
}
