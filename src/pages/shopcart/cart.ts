import { moneyText, timesFen } from '@contract/money.ts';

/** A line of the cart. */
export interface CartLine {
  id: string;
  /** Quantity, at least 1. */
  buyNum: number;
  /** Unit price in yuan. */
  price: number;
  selected: boolean;
}

/** The cart's fixed sample lines, none ticked. */
export function sampleLines(): CartLine[] {
  return [
    { id: 't2020003120', buyNum: 2, price: 299.5, selected: false },
    { id: 't1020003120', buyNum: 1, price: 499, selected: false },
  ];
}

export interface CartTotals {
  /** Every line ticked (and there is at least one line). */
  isAll: boolean;
  /** Sum of the quantities of the ticked lines. */
  buyNum: number;
  /** Sum of price × quantity of the ticked lines, in fen. */
  totalFen: number;
}

/** The totals of the ticked lines, summed in fen. */
export function cartTotals(lines: readonly CartLine[]): CartTotals {
  let buyNum = 0;
  let totalFen = 0;
  let ticked = 0;
  for (const line of lines) {
    if (!line.selected) continue;
    ticked += 1;
    buyNum += line.buyNum;
    totalFen += timesFen(line.price, line.buyNum) ?? 0;
  }
  return { isAll: lines.length > 0 && ticked === lines.length, buyNum, totalFen };
}

/** A line's unit price with two decimals, rounded in fen (1.005 -> "1.01", where toFixed reads "1.00"). */
export function unitPriceText(line: Pick<CartLine, 'price'>): string {
  return moneyText(line.price);
}
