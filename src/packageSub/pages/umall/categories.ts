/** The storefront's category menu and the contents of each entry. */
export const CATEGORY_TABLE: ReadonlyArray<{ name: string; items: readonly string[] }> = [
  { name: '推荐分类', items: ['热销爆款', '新品上市', '限时特价', '品牌直供', '每日坚果', '当季水果'] },
  { name: '生鲜水果', items: ['时令水果', '新鲜蔬菜', '肉禽蛋品', '海鲜水产'] },
  { name: '休闲零食', items: ['坚果炒货', '糕点饼干', '糖果巧克力', '肉干肉脯', '膨化食品'] },
  { name: '酒水饮料', items: ['茗茶', '饮料冲调', '牛奶乳品', '咖啡'] },
  { name: '粮油调味', items: ['大米', '食用油', '调味品', '方便速食'] },
  { name: '家居日用', items: ['纸品清洁', '厨房用品', '收纳整理', '家纺'] },
  { name: '美妆个护', items: ['面部护肤', '洗发护发', '口腔护理', '身体护理'] },
  { name: '母婴用品', items: ['奶粉', '纸尿裤', '婴童洗护', '玩具'] },
  { name: '服饰鞋袜', items: ['袜子', '内衣', 'T恤', '运动鞋'] },
  { name: '数码家电', items: ['手机配件', '生活电器', '厨房电器', '个护电器'] },
  { name: '运动户外', items: ['健身器材', '户外装备', '运动服饰'] },
  { name: '图书文具', items: ['童书', '文具', '办公用品'] },
  { name: '宠物生活', items: ['猫粮', '狗粮', '宠物用品'] },
  { name: '汽车用品', items: ['车载电器', '清洁养护', '座垫脚垫'] },
];
