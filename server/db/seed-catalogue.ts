/** The sandbox's starting data: dictionaries, value bands, coupons, shops and their goods. */

export const DICTIONARIES: Record<string, Array<[zddm: string, zdmc: string]>> = {
  // goods kinds of deliver and take
  bwssplx: [
    ['wj', '文件'],
    ['sp', '食品'],
    ['xh', '鲜花'],
    ['dg', '蛋糕'],
    ['sm', '数码产品'],
    ['fs', '服饰'],
    ['ys', '钥匙'],
    ['zj', '证件'],
    ['shyp', '生活用品'],
    ['qt', '其他'],
  ],
  // goods kinds of buy
  bwmsplx: [
    ['cyms', '餐饮美食'],
    ['sgsx', '水果生鲜'],
    ['yp', '药品'],
    ['rybh', '日用百货'],
    ['jsyl', '酒水饮料'],
    ['dgtd', '蛋糕甜点'],
    ['xhlz', '鲜花绿植'],
    ['qtsp', '其他商品'],
  ],
  // task kinds of do
  bwzsplx: [
    ['pddb', '排队代办'],
    ['djfy', '代缴费用'],
    ['cwzk', '宠物照看'],
    ['bybs', '搬运帮手'],
    ['pzjy', '陪诊就医'],
    ['smxz', '上门协助'],
    ['qtbz', '其他帮做'],
  ],
};

/** Declared-value bands with their insurance premium in fen. */
export const PREMIUM_BANDS: Array<[bz: string, premiumFen: number]> = [
  ['物品价值100元以内', 100],
  ['物品价值300元以内', 300],
  ['物品价值500元以内', 500],
  ['物品价值1000元以内', 1000],
  ['物品价值2000元以内', 2000],
  ['物品价值5000元以内', 5000],
];

/** Coupon templates: discount and threshold in fen, validity in days from the seeding. */
export const COUPONS: Array<{ use: number; limit: number; fromDays: number; toDays: number }> = [
  { use: 300, limit: 2000, fromDays: 0, toDays: 180 },
  { use: 800, limit: 5000, fromDays: 0, toDays: 180 },
  { use: 1500, limit: 10000, fromDays: 0, toDays: 180 },
  // already over: listed nowhere as claimable
  { use: 500, limit: 3000, fromDays: -60, toDays: -1 },
];

/**
 * One goods as a tuple that seedShops unpacks by position into the goods table. The price is in
 * whole fen, so 3990 is 39.90 yuan. Price and stock are both numbers, so the type check does not
 * notice the two swapped; keep the order when adding a row.
 */
type SeedGoods = [name: string, priceFen: number, unit: string, inventory: number];

/**
 * One shop as seedShops writes it: first the shop row, whose new id the goods and category rows
 * carry, then the goods, whose ids are collected in array order, and last the categories, which
 * find their goods through those collected ids. Shops are written only while the shops table is
 * empty, so an edit here does not reach a database that already has some.
 */
export type SeedShop = {
  /** The city whose list entry the shop belongs to; the nearest city when it is not listed. */
  city: string;
  sname: string;
  saddress: string;
  /**
   * Text rather than a number, since the area code's leading zero, as in 0571, has to survive.
   */
  stelephone: string;
  /**
   * Decimal degrees, longitude kept apart from latitude. Both are stored with the shop, and as the
   * pair [lng, lat] they pick the nearest city when the name in `city` is not found.
   */
  lng: number;
  lat: number;
  /**
   * Whole fen, stored unchanged: 950 is 9.50 yuan, and 0 is a value in use.
   */
  startPriceFen: number;
  /**
   * Positions matter here, because categories refer to goods by zero-based index. In the first
   * shop [4, 5] means 智利车厘子 and 泰国金枕榴莲; a goods inserted at the front would turn it into 赣南脐橙 and
   * 智利车厘子 without any type error. Append new goods at the end, or renumber the categories.
   */
  goods: SeedGoods[];
  /** Category title and the indexes of its goods; a goods may stand in several categories. */
  categories: Array<[className: string, goods: number[]]>;
};

/**
 * Array order becomes the stored sort value, from 0 for the first shop, and categories and their
 * members are numbered the same way. The first shop's 热销推荐 with [0, 1, 7] yields three links with
 * sorts 0, 1 and 2, the last pointing at the eighth goods, 什锦水果拼盘.
 */
export const SHOPS: SeedShop[] = [
  {
    city: '杭州',
    sname: '鲜果时光水果店',
    saddress: '杭州市西湖区文三路259号',
    stelephone: '0571-88216630',
    lng: 120.130512,
    lat: 30.282647,
    startPriceFen: 1500,
    goods: [
      ['丹东草莓', 3990, '盒', 60],
      ['阳光玫瑰葡萄', 2580, '串', 45],
      ['海南金煌芒', 1280, '个', 80],
      ['赣南脐橙', 1990, '3斤', 120],
      ['智利车厘子', 6900, '斤', 30],
      ['泰国金枕榴莲', 8800, '个', 12],
      ['西瓜果切', 1500, '份', 40],
      ['什锦水果拼盘', 3200, '份', 25],
      ['每日坚果', 4900, '盒', 70],
    ],
    categories: [
      ['热销推荐', [0, 1, 7]],
      ['时令鲜果', [0, 1, 2, 3]],
      ['进口水果', [4, 5]],
      ['果切拼盘', [6, 7]],
      ['坚果零食', [8]],
    ],
  },
  {
    city: '杭州',
    sname: '湖畔烘焙坊',
    saddress: '杭州市上城区延安路98号',
    stelephone: '0571-87065512',
    lng: 120.165128,
    lat: 30.259034,
    startPriceFen: 2000,
    goods: [
      ['草莓奶油蛋糕 6寸', 16800, '个', 10],
      ['黑森林蛋糕 6寸', 15800, '个', 8],
      ['提拉米苏', 3200, '盒', 30],
      ['原味可颂', 1200, '个', 50],
      ['全麦吐司', 1800, '袋', 40],
      ['蛋黄酥', 3600, '盒6枚', 35],
      ['美式咖啡', 1800, '杯', 99],
      ['拿铁咖啡', 2200, '杯', 99],
    ],
    categories: [
      ['生日蛋糕', [0, 1]],
      ['甜品', [2, 5]],
      ['面包', [3, 4]],
      ['咖啡饮品', [6, 7]],
      ['下午茶套餐', [2, 3, 7]],
    ],
  },
  {
    city: '北京',
    sname: '京味小厨',
    saddress: '北京市东城区东四北大街107号',
    stelephone: '010-64036618',
    lng: 116.417315,
    lat: 39.932081,
    startPriceFen: 2000,
    goods: [
      ['炸酱面', 2800, '份', 99],
      ['京酱肉丝套餐', 3600, '份', 60],
      ['宫保鸡丁套餐', 3200, '份', 60],
      ['猪肉大葱饺子', 2600, '份15个', 80],
      ['卤煮火烧', 3000, '份', 40],
      ['豆汁配焦圈', 1200, '份', 50],
      ['北冰洋汽水', 600, '瓶', 120],
    ],
    categories: [
      ['招牌推荐', [0, 1]],
      ['盖饭套餐', [1, 2]],
      ['面食饺子', [0, 3]],
      ['北京小吃', [4, 5]],
      ['饮品', [6]],
    ],
  },
  {
    city: '北京',
    sname: '全家福便利超市',
    saddress: '北京市朝阳区建国路88号',
    stelephone: '010-85806623',
    lng: 116.461533,
    lat: 39.908712,
    startPriceFen: 950,
    goods: [
      ['农夫山泉 550ml', 200, '瓶', 300],
      ['伊利纯牛奶 250ml', 6500, '箱24盒', 50],
      ['维达抽纸', 2990, '提6包', 80],
      ['康师傅红烧牛肉面', 450, '桶', 150],
      ['奥利奥饼干', 890, '盒', 90],
      ['蓝月亮洗衣液 3kg', 4990, '瓶', 40],
      ['可口可乐 330ml', 350, '罐', 200],
      ['乐事薯片', 790, '袋', 110],
    ],
    categories: [
      ['饮料酒水', [0, 6]],
      ['乳品', [1]],
      ['休闲零食', [4, 7]],
      ['方便速食', [3]],
      ['日用清洁', [2, 5]],
    ],
  },
  {
    city: '上海',
    sname: '花间集鲜花',
    saddress: '上海市静安区南京西路1266号',
    stelephone: '021-62881935',
    lng: 121.458015,
    lat: 31.229006,
    startPriceFen: 3000,
    goods: [
      ['红玫瑰 11枝花束', 19900, '束', 20],
      ['香槟玫瑰 19枝花束', 29900, '束', 15],
      ['向日葵花束', 12800, '束', 25],
      ['康乃馨花篮', 16800, '个', 18],
      ['多肉组合盆栽', 5800, '盆', 30],
      ['绿萝盆栽', 3900, '盆', 40],
    ],
    categories: [
      ['爱情鲜花', [0, 1]],
      ['生日祝福', [1, 2]],
      ['送长辈', [3]],
      ['绿植盆栽', [4, 5]],
    ],
  },
  {
    city: '上海',
    sname: '益康大药房',
    saddress: '上海市徐汇区漕溪北路375号',
    stelephone: '021-64873320',
    lng: 121.437021,
    lat: 31.194268,
    startPriceFen: 1000,
    goods: [
      ['布洛芬缓释胶囊', 2450, '盒', 60],
      ['感冒灵颗粒', 1580, '盒', 80],
      ['医用外科口罩', 1990, '盒50只', 100],
      ['电子体温计', 3900, '支', 35],
      ['维生素C泡腾片', 3680, '瓶', 45],
      ['创可贴', 850, '盒', 120],
    ],
    categories: [
      ['感冒发烧', [0, 1]],
      ['防护用品', [2, 5]],
      ['医疗器械', [3]],
      ['营养保健', [4]],
    ],
  },
  {
    city: '杭州',
    sname: '街角便利店',
    saddress: '杭州市下城区武林广场1号',
    stelephone: '0571-85061234',
    lng: 120.164012,
    lat: 30.273518,
    startPriceFen: 0,
    goods: [
      ['鲜榨橙汁', 1250, '杯', 50],
      ['环保购物袋', 10, '个', 500],
      ['矿泉水 550ml', 200, '瓶', 200],
      ['关东煮套餐', 1500, '份', 30],
      ['金枪鱼饭团', 800, '个', 40],
      ['热美式', 900, '杯', 99],
      ['原味酸奶', 650, '瓶', 60],
      ['柠檬茶', 550, '瓶', 80],
      ['茶叶蛋', 250, '个', 100],
      ['火腿三明治', 1200, '个', 30],
      ['抽纸', 300, '包', 150],
      ['折叠雨伞', 2900, '把', 20],
    ],
    // A category whose goods are not on the shelf yet keeps its title.
    categories: [
      ['热卖', [0, 3, 8]],
      ['饮品', [0, 2, 5, 6, 7]],
      ['即食', [3, 4, 8, 9]],
      ['日用', [1, 10, 11]],
      ['节日限定', []],
    ],
  },
];

/**
 * riderIdentity picks a single character by index, so every surname here must be one character
 * long; a two-character surname would be split in half. With 20 characters, a draw of 0.37 gives
 * floor(7.4) = 7, which is 黄.
 */
export const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗';
/**
 * An array, unlike the surnames, because entries differ in length. A draw of 0.82 over the 20
 * names gives floor(16.4) = 16, which is 志强. Changing the list alters the names of riders seeded
 * later, but not their phone numbers or positions, since each name still uses up one draw.
 */
export const GIVEN_NAMES = [
  '建国',
  '伟',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '杰',
  '涛',
  '明',
  '超',
  '鹏',
  '浩',
  '亮',
  '斌',
  '刚',
  '志强',
  '海峰',
  '文博',
  '宇航',
];

/** Cities where riders are thickest; every other listed city gets a few. */
export const HOT_CITIES = ['北京', '上海', '广州', '苏州', '重庆', '南京', '杭州', '深圳'];
