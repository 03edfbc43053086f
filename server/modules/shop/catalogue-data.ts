// The sample catalogue of the shop area: categories, goods, group buys and
// the home configuration. Prices are integer fen. Picture paths are under
// static/shop/ and are drawn by server/static/shop/make-shop-pictures.ts.

export interface SampleCategory {
  /**
   * Top categories are numbered 1 to 7. The ids of their sub-categories are built from them, top
   * id times 100 plus the position: 403 is the third child of category 4. Keep to this for new
   * entries so that the two sets of numbers never meet.
   */
  id: number;
  name: string;
  /** Sub-categories: [id, name]. A top category may have none. */
  children: ReadonlyArray<readonly [number, string]>;
  /**
   * Two hex colours, the deeper tone first and the lighter one second in every entry.
   */
  colors: readonly [string, string];
}

/**
 * The child ids are what the goods refer to through cid, and the third banner links to 201 by
 * number, so renumbering a child means changing those places as well. Category 7 has no children,
 * and no sample product belongs to it; code that walks this list must accept an empty children
 * array.
 */
export const CATEGORIES: readonly SampleCategory[] = [
  { id: 1, name: '生鲜水果', colors: ['#2f9e44', '#94d82d'], children: [[101, '时令水果'], [102, '新鲜蔬菜'], [103, '肉禽蛋品']] },
  { id: 2, name: '休闲零食', colors: ['#e8590c', '#fcc419'], children: [[201, '坚果炒货'], [202, '糕点饼干'], [203, '糖果巧克力']] },
  { id: 3, name: '酒水饮料', colors: ['#1971c2', '#4dabf7'], children: [[301, '茗茶'], [302, '饮料冲调']] },
  { id: 4, name: '家居日用', colors: ['#5f3dc4', '#b197fc'], children: [[401, '纸品清洁'], [402, '厨房用品'], [403, '收纳整理']] },
  { id: 5, name: '美妆个护', colors: ['#c2255c', '#faa2c1'], children: [[501, '面部护肤'], [502, '洗发护发'], [503, '口腔护理']] },
  { id: 6, name: '数码家电', colors: ['#0b7285', '#66d9e8'], children: [[601, '手机配件'], [602, '生活电器']] },
  { id: 7, name: '品牌专区', colors: ['#495057', '#adb5bd'], children: [] },
];

/**
 * There is no id field. A product is known by its place in GOODS, counted from 1, and that number
 * is what the group buys use.
 */
export interface SampleGoods {
  /**
   * Id of a sub-category, not of a top category. The type accepts any number, so a wrong id here
   * would not be noticed by the compiler.
   */
  cid: number;
  /**
   * Each entry of HOT_KEYS occurs in at least one product name, such as 纸 in 抽纸. Look at that list
   * before renaming or removing a product.
   */
  name: string;
  /** Sale price and market price in fen. */
  price: number;
  /**
   * Above the sale price in every sample entry; nothing in the type enforces it.
   */
  market: number;
  /** Recommended on the storefront home. */
  recommended?: boolean;
  /** Selling points for the description. */
  points: readonly string[];
}

/**
 * The order matters: GROUP_BUYS points at places in this list, counted from 1. Entry 11 is the nut
 * mix, 20 the 铁观音 tea, 34 the face mask and 41 the power bank. A product put in the middle shifts
 * all that follow, and a group buy would then name one product and sell another at the wrong
 * price. Add new products at the end, after number 44, or correct those numbers in the same
 * change.
 */
export const GOODS: readonly SampleGoods[] = [
  { cid: 101, name: '云南高山红心猕猴桃 12枚装', price: 3990, market: 5990, recommended: true, points: ['高山果园直采', '果肉细腻多汁', '顺丰冷链到家'] },
  { cid: 101, name: '海南树上熟贵妃芒 5斤', price: 4590, market: 6900, points: ['自然成熟不催熟', '香甜少纤维'] },
  { cid: 101, name: '新疆阿克苏冰糖心苹果 10斤', price: 5990, market: 7990, recommended: true, points: ['冰糖心 脆甜', '日照充足 果香浓'] },
  { cid: 101, name: '四川爱媛果冻橙 5斤', price: 3290, market: 4500, points: ['果肉似果冻', '皮薄易剥'] },
  { cid: 102, name: '山东寿光有机西红柿 3斤', price: 1990, market: 2690, points: ['有机认证', '沙瓤多汁'] },
  { cid: 102, name: '云南高原小黄瓜 2斤', price: 1290, market: 1890, points: ['清脆爽口', '当日采摘'] },
  { cid: 102, name: '东北五常鲜玉米 8根', price: 2590, market: 3590, points: ['甜糯可口', '真空锁鲜'] },
  { cid: 103, name: '散养土鸡蛋 30枚', price: 3690, market: 4990, recommended: true, points: ['林下散养', '蛋黄饱满'] },
  { cid: 103, name: '内蒙古草原羔羊肉卷 1kg', price: 8900, market: 11800, points: ['草原放养', '肥瘦相间'] },
  { cid: 103, name: '冷鲜黑猪五花肉 500g', price: 3990, market: 4990, points: ['黑猪品种', '冷鲜直达'] },
  { cid: 201, name: '每日坚果混合装 30包', price: 8990, market: 12900, recommended: true, points: ['六种坚果果干', '独立小包装'] },
  { cid: 201, name: '临安手剥山核桃 250g', price: 4590, market: 5900, points: ['椒盐口味', '颗颗饱满'] },
  { cid: 201, name: '新疆薄皮大巴旦木 500g', price: 3290, market: 4290, points: ['手剥薄皮', '奶香浓郁'] },
  { cid: 201, name: '五香焦糖瓜子 1kg', price: 2490, market: 3290, points: ['颗粒大', '焦糖香'] },
  { cid: 202, name: '手工蛋黄酥 12枚礼盒', price: 5990, market: 7990, points: ['红豆沙蛋黄', '层层起酥'] },
  { cid: 202, name: '全麦无蔗糖苏打饼干 1kg', price: 2990, market: 3990, points: ['全麦粉', '无添加蔗糖'] },
  { cid: 202, name: '云南鲜花饼 10枚', price: 3590, market: 4590, recommended: true, points: ['玫瑰花瓣馅', '酥皮香甜'] },
  { cid: 203, name: '72%黑巧克力 100g×3', price: 4990, market: 6590, points: ['可可含量72%', '丝滑微苦'] },
  { cid: 203, name: '老北京冰糖葫芦 20串', price: 3990, market: 5200, points: ['山楂新鲜', '糖衣透亮'] },
  { cid: 301, name: '福建安溪铁观音 250g', price: 12800, market: 16800, recommended: true, points: ['清香型', '兰花香'] },
  { cid: 301, name: '云南普洱熟茶饼 357g', price: 15800, market: 21800, points: ['勐海原料', '陈香醇厚'] },
  { cid: 301, name: '西湖龙井明前茶 100g', price: 19800, market: 25800, points: ['明前采摘', '豆香鲜爽'] },
  { cid: 302, name: '冷榨NFC橙汁 1L×6', price: 6990, market: 8990, points: ['非浓缩还原', '不加糖'] },
  { cid: 302, name: '椰子水 330ml×12', price: 5990, market: 7590, points: ['天然电解质', '清甜解渴'] },
  { cid: 302, name: '冻干速溶黑咖啡 2g×40', price: 7990, market: 9990, points: ['三秒速溶', '冷热皆宜'] },
  { cid: 401, name: '原生木浆抽纸 24包', price: 4990, market: 6490, recommended: true, points: ['三层加厚', '柔韧不掉屑'] },
  { cid: 401, name: '植物配方洗洁精 1.5kg×2', price: 2990, market: 3990, points: ['食品级配方', '不伤手'] },
  { cid: 401, name: '浓缩洗衣凝珠 60颗', price: 5990, market: 7990, points: ['除菌除螨', '持久留香'] },
  { cid: 402, name: '不粘炒锅 32cm', price: 15900, market: 22900, points: ['少油烟', '电磁炉通用'] },
  { cid: 402, name: '实木砧板 抗菌款', price: 6900, market: 8900, points: ['整木切割', '不易开裂'] },
  { cid: 402, name: '玻璃保鲜盒 6件套', price: 7900, market: 9900, points: ['耐热玻璃', '可微波'] },
  { cid: 403, name: '可折叠收纳箱 3只装', price: 5900, market: 7900, points: ['大容量', '折叠省空间'] },
  { cid: 403, name: '衣柜分层隔板 4个', price: 3900, market: 4900, points: ['免安装', '承重强'] },
  { cid: 501, name: '玻尿酸补水面膜 30片', price: 6900, market: 9900, recommended: true, points: ['深层补水', '温和不刺激'] },
  { cid: 501, name: '氨基酸洁面乳 150ml', price: 5900, market: 7900, points: ['温和清洁', '不紧绷'] },
  { cid: 502, name: '生姜控油洗发水 500ml', price: 4900, market: 6900, points: ['控油蓬松', '清爽头皮'] },
  { cid: 502, name: '修护发膜 250g', price: 3900, market: 5900, points: ['修护干枯', '柔顺亮泽'] },
  { cid: 503, name: '声波电动牙刷 礼盒装', price: 19900, market: 29900, points: ['五种模式', '续航30天'] },
  { cid: 503, name: '益生菌牙膏 120g×3', price: 3990, market: 5290, points: ['清新口气', '护龈'] },
  { cid: 601, name: '20W快充数据线套装', price: 3990, market: 5990, points: ['编织线身', '支持快充'] },
  { cid: 601, name: '10000mAh轻薄充电宝', price: 8900, market: 12900, recommended: true, points: ['轻薄便携', '双向快充'] },
  { cid: 602, name: '家用静音电热水壶 1.7L', price: 9900, market: 13900, points: ['304不锈钢', '自动断电'] },
  { cid: 602, name: '多功能空气炸锅 5L', price: 29900, market: 39900, points: ['无油低脂', '可视窗口'] },
  { cid: 602, name: '迷你便携榨汁杯', price: 9900, market: 14900, points: ['无线充电', '一键榨汁'] },
];

/** Pictures per product: static/shop/goods/g{id}-{n}.svg, n = 1..PICTURES_PER_GOODS. */
export const PICTURES_PER_GOODS = 3;

/**
 * For product 11 and picture 2 this gives static/shop/goods/g11-2.svg. Pictures count from 1 to
 * PICTURES_PER_GOODS, and n is not checked against that range. The blind box seed writes the same
 * pattern out by hand for its goods, so a change of the path has to be made there too.
 */
export function goodsPicture(id: number, n: number): string {
  return `static/shop/goods/g${id}-${n}.svg`;
}

/**
 * Category 3 gives static/shop/cate/c3.svg. The id goes into the path unchecked, so the caller
 * must pass one that has a picture.
 */
export function categoryIcon(id: number): string {
  return `static/shop/cate/c${id}.svg`;
}

/** Group buys: [product number (1-based in GOODS), title, group price in fen, size of the group, subsidy in fen]. */
export const GROUP_BUYS: ReadonlyArray<readonly [number, string, number, number, number]> = [
  [1, '猕猴桃 3人团', 2990, 3, 300],
  [11, '每日坚果 5人团', 6990, 5, 500],
  [20, '铁观音 3人团', 9900, 3, 800],
  [34, '补水面膜 5人团', 4990, 5, 400],
  [41, '充电宝 3人团', 6900, 3, 600],
];

/** Footer entries: [title, picture name under static/shop/home/, screen path]. */
export const FOOTER: ReadonlyArray<readonly [string, string, string]> = [
  ['首页', 'tab-home', '/pages/mall/mall'],
  ['分类', 'tab-cate', '/pages/classify/classify'],
  ['盲盒', 'tab-box', '/packageSub/pages/box/box'],
  ['购物车', 'tab-cart', '/pages/shopcart/shopcart'],
  ['我的', 'tab-my', '/pages/my/my'],
];

/** Banners: [picture name under static/shop/home/, screen path (empty: no link)]. */
export const BANNERS: ReadonlyArray<readonly [string, string]> = [
  ['banner-1', '/pages/productDetail/productDetail?gid=1'],
  ['banner-2', '/pages/pintuan/pintuan'],
  ['banner-3', '/pages/productList/productList?cid=201'],
];

/** Quick menus: [title, picture name under static/shop/home/, screen path]. */
export const QUICK_MENUS: ReadonlyArray<readonly [string, string, string]> = [
  ['天天拼团', 'menu-pintuan', '/pages/pintuan/pintuan'],
  ['开盲盒', 'menu-box', '/packageSub/pages/box/index'],
  ['澜映豆', 'menu-beans', '/packageSub/pages/sellBeans/sellBeans'],
  ['每日签到', 'menu-sign', '/pages/usersign/usersign'],
  ['领券中心', 'menu-coupon', '/pages/coupon/coupon'],
  ['积分商城', 'menu-score', '/pages/productList/score'],
  ['全部分类', 'menu-cate', '/pages/classify/classify'],
  ['我的订单', 'menu-order', '/pages/myOrder/myOrder'],
];

/**
 * Takes the bare name, without folder or ending, as FOOTER, BANNERS and QUICK_MENUS store it:
 * tab-home becomes static/shop/home/tab-home.svg. A name that already carried its ending would get
 * it twice.
 */
export function homePicture(name: string): string {
  return `static/shop/home/${name}.svg`;
}

/** Hot search keys shown first, in this order. */
export const HOT_KEYS: readonly string[] = ['坚果', '猕猴桃', '面膜', '茶', '充电宝', '纸', '空气炸锅', '橙'];

/** The description of a product: HTML with its pictures and selling points. */
export function goodsContent(g: SampleGoods, pictures: readonly string[]): string {
  const points = g.points.map((p) => `<li>${p}</li>`).join('');
  // Picture paths are relative to the server; the route turns them into full addresses.
  // The pictures are 750 px squares; their size lets the client reserve their place before they load.
  const imgs = pictures.map((src) => `<p><img src="${src}" width="750" height="750" alt="${g.name}"></p>`).join('');
  return (
    `<h3>${g.name}</h3>` +
    `<p>精选好物，品质保障。下单后48小时内发货，支持七天无理由退换。</p>` +
    `<ul>${points}</ul>` +
    imgs +
    `<p><strong>温馨提示：</strong>图片仅供参考，请以收到的实物为准。</p>`
  );
}
