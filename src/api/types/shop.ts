// Answers of the community shop ("/shop/"): catalogue, room tree, goods, orders, deliveries, codes.
import { reader, type Fields } from './read';
import { ROOM_TREE, type RoomTree } from './roomTree';

export interface Product {
  id: number;
  name: string;
  short_desc: string;
  images: string[];
  amount: string;
  total: string;
  is_dessert: boolean;
}

export interface SubCategory {
  title: string;
  goods: Product[];
}

export interface Category {
  id: number;
  title: string;
  children: SubCategory[];
}

/** GET /shop/middle/goods/?community= (also the shop card of the dashboard). */
export interface ShopCatalogue {
  kind: string;
  title: string;
  content: { progress: number; data: Category[] };
}

/** GET /shop/middle/keys/1/?community= */
export interface ShopHouseInfo {
  title: string;
  content: {
    /** Room slug to the count shown in its cell. */
    stats: { keyCount: Record<string, number> };
    rooms: RoomTree;
  };
}

export interface ProductVariant {
  id: number;
  short_desc: string;
  desc: string | null;
  amount: string;
  total: string;
  images: string[];
}

/** GET /shop/:kind/:id/?r= */
export interface ProductDetail {
  id: number;
  name: string;
  desc: string;
  short_desc: string;
  images: string[];
  amount: string;
  total: string;
  peers: ProductVariant[];
}

/** The kinds of getKeyList: desserts or goods. */
export type GoodsKind = 'goods' | 'desserts';

/** Goods types that sell a door credential. */
export type GoodsType = 'pwd' | 'vip' | 'card' | 'phone';

/** GET /shop/goods/key/?type=&r= */
export interface GoodsIdAnswer {
  id: number;
}

export interface OrderGoods {
  name: string;
  price: string;
  count: number;
}

/** An entry of GET /shop/order/ and the answer of GET /shop/order/:id/. */
export interface ShopOrder {
  id: number;
  order_num: string;
  amount: string;
  pay_style: string;
  created_at: string;
  paid_at: string;
  goods_list: OrderGoods[];
}

/** An entry of GET /shop/order/notify/ (a purchase). */
export interface ShopPurchase {
  id: number;
  /** The order it belongs to. */
  order: number;
  paid_at: string;
  amount: string;
  goods_list: { name: string; amount: string; count: number }[];
}

/** An entry of GET /shop/roadinfo/ */
export interface ShopDelivery {
  id: number;
  goods_name: string;
  updated_at: string;
  pick_code: string;
  pick_status: string;
}

/** An entry of GET /shop/active/code/ */
export interface ActiveCodeRow {
  id: number;
  code: string;
  type: string;
  goods_name: string;
  code_status: 'init' | 'used';
  updated_at: string;
}

/** The filter of getActiveCode. */
export type ActiveCodeQuery = {
  type?: GoodsType;
  code_status?: 'init' | 'used';
};

// --- readers: every drawn text a string or a number, anything else absent ---

export const readShopHouseInfo = reader<ShopHouseInfo>({
  title: 'text',
  content: { map: { stats: { map: { keyCount: 'nums' } }, rooms: ROOM_TREE } },
});

const PRODUCT = { id: 'id', name: 'text', short_desc: 'text', images: 'texts', amount: 'text', total: 'text', is_dessert: 'bool' } as const satisfies Fields;
/** One product, as the shop's grid and the dashboard's shop card draw it. */
export const readProduct = reader<Product>(PRODUCT);
export const readShopCatalogue = reader<ShopCatalogue>({
  kind: 'text',
  title: 'text',
  content: {
    map: {
      progress: 'num',
      data: { list: { id: 'id', title: 'text', children: { list: { title: 'text', goods: { list: PRODUCT } } } } },
    },
  },
});
