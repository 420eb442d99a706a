// The shop screens' pure rules: the purchase preview's choices and amount, the catalogue's selection and
// cells, and the rows of the shop records. Amounts go through money.ts only.
import { text as readText } from '../../api/types/read';
import { dessertPriceSize, isObject, type JsonObject } from '../../components/vornak/cardRules';
import { fixed2Text, padFraction, parseAmount, ride, yuanText } from '../../utils/money';

/** A server value as text; null when absent. */
export function textOrNull(v: unknown): string | null {
  return readText(v) ?? null;
}

const text = (v: unknown): string => textOrNull(v) ?? '';
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const texts = (v: unknown): string[] => list(v).filter((x): x is string => typeof x === 'string');

// ---------------------------------------------------------------------------------------------------
// Purchase preview

export type Variant = JsonObject & { select: boolean };

export type BuyState = {
  goodsName: string | null;
  /** Decimal text, or null before an answer. */
  unitPrice: string | null;
  listPrice: string | null;
  hasListPrice: boolean;
  images: string[];
  peers: Variant[];
  goodsChecked: boolean;
  /** 1 to 5. */
  count: number;
};

export const DEFAULT_COUNT = 5;

export const initialBuyState: BuyState = {
  goodsName: null,
  unitPrice: null,
  listPrice: null,
  hasListPrice: false,
  images: [],
  peers: [],
  goodsChecked: true,
  count: DEFAULT_COUNT,
};

/** The prices and pictures of the variant at `i`, which becomes checked. */
function take(s: BuyState, i: number): BuyState {
  const v = s.peers[i];
  if (!v) return s;
  const peers = s.peers.map((p, j) => (j === i ? { ...p, select: true } : p));
  return {
    ...s,
    peers,
    images: texts(v.images),
    unitPrice: textOrNull(v.amount),
    listPrice: textOrNull(v.total),
    hasListPrice: v.total != null,
  };
}

function clearPrice(s: BuyState): BuyState {
  return { ...s, unitPrice: '0.00', hasListPrice: false, count: DEFAULT_COUNT };
}

/** The product answer; its first variant, when it has one, is taken at once. */
export function applyProduct(s: BuyState, body: unknown): BuyState {
  if (!isObject(body)) return s;
  const peers = list(body.peers)
    .filter(isObject)
    .map((p) => ({ ...p, select: p.select === true }));
  const next: BuyState = {
    ...s,
    goodsName: textOrNull(body.name),
    images: texts(body.images),
    unitPrice: textOrNull(body.amount),
    listPrice: textOrNull(body.total),
    hasListPrice: body.total != null,
    peers,
  };
  return peers.length > 0 ? take(next, 0) : next;
}

/** The product's own check box. */
export function selectProd(s: BuyState, v: boolean): BuyState {
  let next: BuyState = { ...s, goodsChecked: v };
  const n = next.peers.length;
  if (n === 0) return next;
  if (n === 1) {
    next = { ...next, peers: [{ ...next.peers[0], select: v }], count: DEFAULT_COUNT };
    return v ? take(next, 0) : clearPrice(next);
  }
  if (v) return take(next, 0);
  return clearPrice({ ...next, peers: next.peers.map((p) => ({ ...p, select: false })) });
}

/** A variant's check box at `i` (with the variant's id) changed to `v`; the variants act as one choice. */
export function selectParams(s: BuyState, v: boolean, id: unknown, i: number): BuyState {
  if (v) {
    const peers = s.peers.map((p) => ({ ...p, select: text(p.id) === text(id) }));
    const next: BuyState = { ...s, goodsChecked: true, peers };
    if (!peers.some((p) => p.select)) return next;
    return take({ ...next, count: DEFAULT_COUNT }, i);
  }
  if (s.peers.length === 1) return clearPrice({ ...s, peers: [{ ...s.peers[0], select: false }] });
  return s;
}

/** The label of a variant's check box: "short_desc(desc)", or "short_desc" alone without a desc. */
export function variantLabel(v: JsonObject): string {
  const desc = textOrNull(v.desc);
  return text(v.short_desc) + (desc ? `(${desc})` : '');
}

/** The amount after "￥": unit price × count to the cent, "0.0" while no price is known. */
export function amountText(unitPrice: string | null, count: number): string {
  if (parseAmount(unitPrice) == null) return '0.0';
  return fixed2Text(ride(unitPrice, count));
}

// ---------------------------------------------------------------------------------------------------
// Catalogue

export type Category = JsonObject & { select: boolean };

/** The categories of an answer with the first one selected. */
export function categoriesOf(data: unknown): Category[] {
  return list(data)
    .filter(isObject)
    .map((c, i) => ({ ...c, select: i === 0 }));
}

/** The category whose id reads `idText` becomes the only selected one; the others stay as they are. */
export function selectCategory(categories: readonly Category[], idText: string): Category[] {
  return categories.map((c) => ({ ...c, select: text(c.id) === idText }));
}

export function childrenOf(category: JsonObject | undefined): JsonObject[] {
  return category ? list(category.children).filter(isObject) : [];
}

/** A sub-category draws a row only with a list of goods. */
export function hasGoods(sub: JsonObject): boolean {
  return Array.isArray(sub.goods);
}

/** Sub-categories that lack their goods list: each load or category choice reports them once. */
export function lacksGoods(children: readonly JsonObject[]): boolean {
  return children.some((c) => !hasGoods(c));
}

export type ProductCell = {
  image: string | null;
  name: string;
  desc: string;
  amount: string | null;
  /** Only desserts show their list price. */
  total: string | null;
  fontSize: number;
  id: string;
  isDessert: boolean;
};

export function productCell(p: JsonObject): ProductCell {
  const images = texts(p.images);
  // A price the answer does not carry is left out, never drawn as 0.0.
  const amount = textOrNull(p.amount);
  const isDessert = p.is_dessert === true;
  const total = isDessert ? textOrNull(p.total) : null;
  return {
    image: images[0] ?? null,
    name: textOrNull(p.name) ?? '门禁卡',
    desc: textOrNull(p.short_desc) ?? ' ',
    amount,
    total,
    fontSize: isDessert ? dessertPriceSize(amount ?? '', total ?? '') : 20,
    id: text(p.id),
    isDessert,
  };
}

// ---------------------------------------------------------------------------------------------------
// Records

export type SectionKind = 'purchases' | 'orders' | 'deliveries' | 'activeCodes';

export type RecordRow = { name: string; time: string; middle: string; right: string };

function firstGoods(r: JsonObject): JsonObject | null {
  const g = list(r.goods_list)[0];
  return isObject(g) ? g : null;
}

/** What a record row shows; null for a purchase or order without goods, which draws no row. */
export function recordRow(kind: SectionKind, r: JsonObject): RecordRow | null {
  switch (kind) {
    case 'purchases':
    case 'orders': {
      const g = firstGoods(r);
      if (!g) return null;
      const unit = padFraction(text(kind === 'purchases' ? g.amount : g.price));
      // A price the answer does not carry is left out, not drawn as a bare "￥".
      return {
        name: text(g.name),
        time: text(kind === 'purchases' ? r.paid_at : r.created_at),
        middle: unit === '' ? '' : `￥${unit}*${text(g.count)}`,
        right: yuanText(r.amount),
      };
    }
    case 'deliveries':
      return { name: text(r.goods_name), time: text(r.updated_at), middle: '  ' + text(r.pick_code), right: text(r.pick_status) };
    case 'activeCodes':
      return {
        name: text(r.goods_name),
        time: text(r.updated_at),
        middle: text(r.code),
        right: r.code_status === 'used' ? '已激活' : '未激活',
      };
  }
}

/** The orders the orders section lists: those with goods, in answer order. */
export function ordersWithGoods(orders: readonly JsonObject[]): JsonObject[] {
  return orders.filter((o) => list(o.goods_list).length > 0);
}

export type SectionShape = { rows: JsonObject[]; toggle: 'expand' | 'collapse' | null };

/** Three or more records fold to the first one until the section is opened. */
export function sectionShape(records: readonly JsonObject[], open: boolean): SectionShape {
  if (records.length < 3) return { rows: [...records], toggle: null };
  return open ? { rows: [...records], toggle: 'collapse' } : { rows: records.slice(0, 1), toggle: 'expand' };
}

export const RECORD_ROW_UNITS = 90;
export const RECORD_BOX_MAX_UNITS = 640;

/** The rows box in design units; it scrolls only past its cap. */
export function rowsBox(rows: number): { height: number; scrolls: boolean } {
  const need = rows * RECORD_ROW_UNITS;
  return { height: Math.min(need, RECORD_BOX_MAX_UNITS), scrolls: need > RECORD_BOX_MAX_UNITS };
}

/** Where a record row leads: a purchase to its order, an order to itself, the others nowhere. */
export function detailIdOf(kind: SectionKind, r: JsonObject): string | null {
  if (kind === 'purchases') return textOrNull(r.order);
  if (kind === 'orders') return textOrNull(r.id);
  return null;
}

// ---------------------------------------------------------------------------------------------------
// Order detail

export type OrderDetail = {
  /** Shown as sent; null while the order has none. */
  amount: string | null;
  payStyle: string;
  orderNum: string;
  paidAt: string;
  goods: JsonObject;
};

export function orderDetailOf(data: unknown): OrderDetail | null {
  if (!isObject(data)) return null;
  return {
    amount: textOrNull(data.amount),
    payStyle: text(data.pay_style),
    orderNum: text(data.order_num),
    paidAt: text(data.paid_at),
    goods: firstGoods(data) ?? {},
  };
}

/** How many goods rows the detail draws: the entry's whole "count", none without one. */
export function goodsRowCount(goods: JsonObject): number {
  const n = typeof goods.count === 'number' ? goods.count : Number(textOrNull(goods.count) ?? NaN);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 999) : 0;
}
