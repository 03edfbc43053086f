/**
 * The two columns of a goods grid: items at positions 1, 3, 5, ... (counting from 1) on the
 * left, 2, 4, 6, ... on the right, each in list order.
 */
export function splitColumns<T>(list: readonly T[]): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  list.forEach((item, i) => (i % 2 === 0 ? left : right).push(item));
  return [left, right];
}
