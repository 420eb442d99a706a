// Demo shop: one catalogue for every community (door credentials, desserts, services), the goods
// that sell each door-credential kind, and each user's orders, purchases and deliveries.
import dayjs from 'dayjs';
import { defineTable } from '../db';

/**
 * Ends with a slash because imagesOf appends the file name directly.
 */
const IMG = 'https://shop.tessaro.example/static/goods/';

export interface SeedVariant {
  id: number;
  short_desc: string;
  desc: string | null;
  /**
   * A decimal as text, and not always with two places: the catalogue holds "9.9" and "12.5" beside
   * "30.00". Convert before comparing or adding.
   */
  amount: string;
  total: string;
}

export interface SeedProduct {
  id: number;
  name: string;
  short_desc: string;
  desc: string;
  /**
   * Where a product has variants, this repeats the price of the first one, and total does the
   * same. Change both places together.
   */
  amount: string;
  total: string;
  is_dessert: boolean;
  /** Without pictures the app shows its default goods picture. */
  pictures: number;
  /**
   * May be empty, as for products 203 and 312; then the product's own amount and total are the
   * prices to use.
   */
  peers: SeedVariant[];
}

export interface SeedCategory {
  id: number;
  title: string;
  /**
   * The goods are product ids in display order. A child may have no goods, so an empty section is
   * a normal case.
   */
  children: { title: string; goods: number[] }[];
}

/**
 * Variant ids are the product id times ten plus a position counted from 1, so 2022 is the second
 * variant of product 202. Categories, door-credential kinds and picture names all refer to the
 * product ids, so renumbering one touches them all.
 */
export const SEED_PRODUCTS: SeedProduct[] = [
  {
    id: 201, name: '固定密码', short_desc: '长期有效的门禁密码', desc: '购买后在门禁用户页激活，可在三合一终端开门', amount: '30.00', total: '50.00', is_dessert: false, pictures: 1,
    peers: [{ id: 2011, short_desc: '1年有效', desc: null, amount: '30.00', total: '50.00' }],
  },
  {
    id: 202, name: 'VIP智慧钥匙', short_desc: '蓝牙无感通行', desc: '靠近单元门自动开门，支持授权家人使用', amount: '120.00', total: '160.00', is_dessert: false, pictures: 2,
    peers: [
      { id: 2021, short_desc: '1年', desc: '365天有效', amount: '120.00', total: '160.00' },
      { id: 2022, short_desc: '3年', desc: '1095天有效', amount: '300.00', total: '480.00' },
    ],
  },
  { id: 203, name: '门禁卡', short_desc: 'IC门禁卡', desc: '刷卡开门，丢失可在线挂失', amount: '25.00', total: '35.00', is_dessert: false, pictures: 0, peers: [] },
  {
    id: 204, name: '手机贴', short_desc: 'NFC手机贴，贴上即开', desc: '贴在手机背面，靠近读卡器开门', amount: '15.00', total: '20.00', is_dessert: false, pictures: 1,
    peers: [{ id: 2041, short_desc: '标准款', desc: null, amount: '15.00', total: '20.00' }],
  },
  {
    id: 301, name: '草莓奶油蛋糕', short_desc: '新鲜草莓，动物奶油', desc: '提前一天预订，社区服务中心取货', amount: '199.00', total: '299.00', is_dessert: true, pictures: 3,
    peers: [
      { id: 3011, short_desc: '6寸', desc: '2-4人食用', amount: '199.00', total: '299.00' },
      { id: 3012, short_desc: '8寸', desc: '4-6人食用', amount: '269.00', total: '369.00' },
    ],
  },
  {
    id: 302, name: '黑森林蛋糕', short_desc: '樱桃酒香，巧克力碎', desc: '提前一天预订', amount: '168.00', total: '238.00', is_dessert: true, pictures: 1,
    peers: [{ id: 3021, short_desc: '6寸', desc: '2-4人食用', amount: '168.00', total: '238.00' }],
  },
  {
    id: 311, name: '鲜榨橙汁', short_desc: '现点现榨', desc: '服务中心水吧', amount: '9.9', total: '15.00', is_dessert: true, pictures: 1,
    peers: [
      { id: 3111, short_desc: '大杯', desc: null, amount: '9.9', total: '15.00' },
      { id: 3112, short_desc: '超大杯', desc: '700ml', amount: '12.5', total: '18.00' },
    ],
  },
  { id: 312, name: '手冲咖啡', short_desc: '当日烘焙豆', desc: '服务中心水吧', amount: '28.00', total: '38.00', is_dessert: true, pictures: 0, peers: [] },
  {
    id: 401, name: '日常保洁', short_desc: '专业保洁上门', desc: '预约后由物业保洁员上门服务', amount: '99.00', total: '129.00', is_dessert: false, pictures: 1,
    peers: [
      { id: 4011, short_desc: '2小时', desc: null, amount: '99.00', total: '129.00' },
      { id: 4012, short_desc: '4小时', desc: '含厨房深度清洁', amount: '189.00', total: '249.00' },
    ],
  },
];

/**
 * Each product id is listed once across the tree. A new product has to be entered here as well, or
 * the categories won't lead to it.
 */
export const SEED_CATEGORIES: SeedCategory[] = [
  { id: 1, title: '门禁服务', children: [{ title: '智慧门禁', goods: [201, 202, 203, 204] }] },
  {
    id: 2,
    title: '社区甜品',
    children: [
      { title: '蛋糕', goods: [301, 302] },
      { title: '饮品', goods: [311, 312] },
    ],
  },
  {
    id: 3,
    title: '生活服务',
    children: [
      { title: '家政', goods: [401] },
      { title: '维修', goods: [] },
    ],
  },
];

/** The goods that sell each door-credential kind. */
export const GOODS_OF_TYPE: Record<string, number> = { pwd: 201, vip: 202, card: 203, phone: 204 };

/**
 * Repeats the product names under the same keys as GOODS_OF_TYPE. Nothing links the two, so a
 * renamed product must be renamed here too.
 */
export const GOODS_NAME_OF_TYPE: Record<string, string> = { pwd: '固定密码', vip: 'VIP智慧钥匙', card: '门禁卡', phone: '手机贴' };

export function productById(id: number): SeedProduct | undefined {
  // Gives undefined for an unknown id, which callers have to handle.
  return SEED_PRODUCTS.find((p) => p.id === id);
}

/**
 * Needs just an id, so it accepts a product or anything else that has one; the count is passed
 * separately.
 */
export function imagesOf(p: { id: number }, count: number): string[] {
  // Numbers the pictures from 1: id 202 with a count of 2 gives 202-1.png and 202-2.png, and a
  // count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => `${IMG}${p.id}-${i + 1}.png`);
}

/** A product as catalogue cells show it. */
export function productCell(p: SeedProduct) {
  // Leaves out the long description and the variants, and turns the picture count into addresses.
  // A field added to SeedProduct doesn't reach the cells until it is listed here.
  return {
    id: p.id,
    name: p.name,
    short_desc: p.short_desc,
    images: imagesOf(p, p.pictures),
    amount: p.amount,
    total: p.total,
    is_dessert: p.is_dessert,
  };
}

export interface OrderRow {
  id: number;
  user_id: string;
  order_num: string;
  amount: string;
  pay_style: string;
  created_at: string;
  paid_at: string;
  /**
   * The price is for one piece. Order 5003 has two at 9.9, which makes its amount 19.80.
   */
  goods_list: { name: string; price: string; count: number }[];
}

export interface PurchaseRow {
  id: number;
  user_id: string;
  /**
   * The id of the order this purchase was derived from.
   */
  order: number;
  paid_at: string;
  amount: string;
  /**
   * Despite the different field name, amount is the order line's unit price and isn't multiplied
   * by count.
   */
  goods_list: { name: string; amount: string; count: number }[];
}

export interface DeliveryRow {
  id: number;
  user_id: string;
  goods_name: string;
  updated_at: string;
  /**
   * Kept as text, so a code starting with zero would keep all its digits.
   */
  pick_code: string;
  pick_status: string;
}

/**
 * Minute and second are fixed, so at(6, 16) is six days ago at 16:12:30. Calls with the same
 * arguments on the same day give equal texts, which is why an order's created_at and paid_at
 * match.
 */
const at = (daysAgo: number, h: number) => dayjs().subtract(daysAgo, 'day').hour(h).minute(12).second(30).format('YYYY-MM-DD HH:mm:ss');

/**
 * The date inside each order number uses the same day offset as the at calls in its row; shift one
 * and the other must follow. Names and prices are copied from the catalogue as text, not looked
 * up.
 */
export const orders = defineTable<OrderRow[]>('shop.orders', () => [
  { id: 5001, user_id: '10001', order_num: 'SO' + dayjs().subtract(40, 'day').format('YYYYMMDD') + '5001', amount: '120.00', pay_style: '微信支付', created_at: at(40, 9), paid_at: at(40, 9), goods_list: [{ name: 'VIP智慧钥匙', price: '120.00', count: 1 }] },
  // Cancelled before payment: its goods were released.
  { id: 5002, user_id: '10001', order_num: 'SO' + dayjs().subtract(20, 'day').format('YYYYMMDD') + '5002', amount: '0.00', pay_style: '', created_at: at(20, 14), paid_at: '', goods_list: [] },
  { id: 5003, user_id: '10001', order_num: 'SO' + dayjs().subtract(6, 'day').format('YYYYMMDD') + '5003', amount: '19.80', pay_style: '支付宝', created_at: at(6, 16), paid_at: at(6, 16), goods_list: [{ name: '鲜榨橙汁', price: '9.9', count: 2 }] },
  { id: 5004, user_id: '10001', order_num: 'SO' + dayjs().subtract(1, 'day').format('YYYYMMDD') + '5004', amount: '199.00', pay_style: '微信支付', created_at: at(1, 11), paid_at: at(1, 11), goods_list: [{ name: '草莓奶油蛋糕', price: '199.00', count: 1 }] },
  { id: 5005, user_id: '10004', order_num: 'SO' + dayjs().subtract(3, 'day').format('YYYYMMDD') + '5005', amount: '30.00', pay_style: '微信支付', created_at: at(3, 10), paid_at: at(3, 10), goods_list: [{ name: '固定密码', price: '30.00', count: 1 }] },
]);

/**
 * Derived from the orders, so a seeded order with goods gets its purchase without a second entry.
 * Order 5002 has no goods and is dropped; order 5001 becomes purchase 5101.
 */
export const purchases = defineTable<PurchaseRow[]>('shop.purchases', () =>
  orders
    .get()
    .filter((o) => o.goods_list.length > 0)
    .map((o) => ({
      id: o.id + 100,
      user_id: o.user_id,
      order: o.id,
      paid_at: o.paid_at,
      amount: o.amount,
      goods_list: o.goods_list.map((g) => ({ name: g.name, amount: g.price, count: g.count })),
    })),
);

/**
 * Deliveries hold no order id, just the goods name. The two rows fit orders 5004 and 5003 by name
 * and by time: the second was updated at 17:12:30, an hour after its order was paid.
 */
export const deliveries = defineTable<DeliveryRow[]>('shop.deliveries', () => [
  { id: 5201, user_id: '10001', goods_name: '草莓奶油蛋糕', updated_at: at(0, 9), pick_code: '836472', pick_status: '待取货' },
  { id: 5202, user_id: '10001', goods_name: '鲜榨橙汁', updated_at: at(6, 17), pick_code: '190355', pick_status: '已取货' },
]);
