import { SKU_PICTURES } from './pictures.ts';

/** The SKU chooser's data and rules. */

export type NormKey = 'name_first' | 'name_second' | 'name_third';

/** A dimension of the goods: which SKU-row field holds its value. */
export interface NormInfo {
  key: NormKey;
  title: string;
  dataIndex: string;
}

/** A SKU row. */
export interface NormRow {
  id: number;
  create_time: string;
  goods_id: number;
  name_first: string;
  name_second: string;
  name_third: string;
  price: number;
  inventory: number;
  img: string;
  code: string;
  sell_num: number;
}

export interface SkuGoods {
  id: number;
  code: string;
  create_time: string;
  price: number;
  old_price: number;
  inventory: number;
  img_url: string;
  sell_num: number;
  norm_info: NormInfo[];
  norm: NormRow[];
}

/** The SKU on show: a row, the goods-level record, or empty when no row matches. */
export type ShopItem = Partial<Pick<NormRow, 'code' | 'create_time' | 'id' | 'img' | 'inventory' | 'price' | 'sell_num'>> & Partial<NormRow>;

export interface OptionRow extends NormInfo {
  name: string;
  /** The options: the first row of each distinct value of `key`, in row order. */
  item: NormRow[];
  activeIndex: number;
  activeName: string | null;
}

/** What "确定" sends: the chooser's whole state. */
export interface SkuState {
  goodNum: number;
  goodMinNum: number;
  goodMaxNum: number;
  optionRows: OptionRow[];
  shopItem: ShopItem;
}

const STYLES = ['白色船袜', '黑色船袜', '灰色船袜', '藏青船袜', '粉色船袜', '条纹短袜', '格子短袜', '卡通短袜', '纯棉中筒', '运动中筒', '加厚长筒', '网眼隐形', '冰丝隐形'];
const QUANTITIES: ReadonlyArray<readonly [string, number]> = [
  ['5双', 2.9],
  ['10双', 5.9],
  ['20双', 9.9],
];

/** The built-in sample goods: 13 styles in 5, 10 and 20 pairs. */
export function sampleGoods(): SkuGoods {
  const norm: NormRow[] = [];
  STYLES.forEach((style, s) => {
    QUANTITIES.forEach(([quantity, base], q) => {
      const id = s * QUANTITIES.length + q + 1;
      // The larger packs of some styles cost a little less.
      const price = q === 0 ? base : Math.round((base - (s % 3)) * 10) / 10;
      norm.push({
        id,
        create_time: '2021-06-01 10:00:00',
        goods_id: 1,
        name_first: style,
        name_second: quantity,
        name_third: '',
        price,
        inventory: 1794,
        img: SKU_PICTURES[s % SKU_PICTURES.length],
        code: `WZ${String(id).padStart(4, '0')}`,
        sell_num: 0,
      });
    });
  });
  return {
    id: 1,
    code: 'WZ0000',
    create_time: '2021-06-01 10:00:00',
    price: 2.9,
    old_price: 12,
    inventory: 108966,
    img_url: SKU_PICTURES[0],
    sell_num: 316,
    norm_info: [
      { key: 'name_first', title: '规格', dataIndex: 'name_first' },
      { key: 'name_second', title: '数量', dataIndex: 'name_second' },
    ],
    norm,
  };
}

/** The goods-level record shown while nothing is chosen. */
export function goodsItem(goods: SkuGoods): ShopItem {
  const { code, create_time, id, inventory, price, sell_num } = goods;
  return { code, create_time, id, img: goods.img_url, inventory, price, sell_num };
}

export function buildOptionRows(goods: SkuGoods): OptionRow[] {
  return goods.norm_info.map((dim) => {
    const seen = new Set<string>();
    const item: NormRow[] = [];
    for (const row of goods.norm) {
      const value = row[dim.key];
      if (seen.has(value)) continue;
      seen.add(value);
      item.push({ ...row });
    }
    return { ...dim, name: dim.title, item, activeIndex: -1, activeName: null };
  });
}

/** Taps option `index` of dimension `dim`: chooses it, or clears the dimension when it was chosen. */
export function toggle(specs: OptionRow[], dim: number, index: number): void {
  const spec = specs[dim];
  if (!spec || !spec.item[index]) return;
  if (spec.activeIndex === index) {
    spec.activeIndex = -1;
    spec.activeName = null;
  } else {
    spec.activeIndex = index;
    spec.activeName = spec.item[index][spec.key];
  }
}

/** The SKU for the chosen options: the goods-level record, the last matching row, or an empty record. */
export function matchItem(goods: SkuGoods, specs: OptionRow[]): ShopItem {
  const chosen = specs.filter((s) => s.activeIndex >= 0);
  if (!chosen.length) return goodsItem(goods);
  let found: NormRow | undefined;
  for (const row of goods.norm) {
    if (chosen.every((s) => row[s.key] === s.activeName)) found = row;
  }
  return found ? { ...found } : {};
}

/** The toast for "确定": "请选择" and the first dimension without a choice, or '' when all are chosen. */
export function missingChoice(specs: OptionRow[]): string {
  const missing = specs.find((s) => s.activeIndex < 0);
  return missing ? '请选择' + missing.title : '';
}
