/*
 * Checks the shop's rules as plain functions, without rendering or requests. The purchase cases
 * thread one BuyState through applyProduct, selectParams and selectProd, since each call returns
 * the state the next one starts from, and read the amount from its price and count. The later
 * groups cover category selection and product cells, the record sections with their folding and
 * detail ids, and the order detail. Malformed values such as objects in place of texts are part of
 * the tables, because the rules take server data.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  applyProduct,
  categoriesOf,
  childrenOf,
  detailIdOf,
  goodsRowCount,
  initialBuyState,
  lacksGoods,
  orderDetailOf,
  ordersWithGoods,
  productCell,
  recordRow,
  rowsBox,
  sectionShape,
  selectCategory,
  selectParams,
  selectProd,
  variantLabel,
  type BuyState,
} from './shopRules';

const A = { id: 1, short_desc: 'A', desc: null, amount: '9.99', total: '15.00', images: ['a.png'] };
const B = { id: 2, short_desc: 'B', desc: '700ml', amount: '12.5', total: '18.00', images: ['b1.png', 'b2.png'] };
/**
 * The product's own amount 9.9 differs from variant A's 9.99, which tells whether the price came
 * from the product or its variant.
 */
const product = (peers: object[]) => ({ name: '鲜榨橙汁', amount: '9.9', total: '15.00', images: ['p.png'], peers });
const checked = (s: BuyState) => s.peers.map((p) => p.select);

describe('purchase preview', () => {
  // A missing or unreadable price gives 0.0, while a real zero price gives 0.00. Sums are rounded
  // half up to two places: 0.335 × 3 = 1.005 reads 1.01.
  it.each([
    [null, 5, '0.0'],
    ['12.5', 5, '62.50'],
    ['10', 5, '50.00'],
    ['9.99', 3, '29.97'],
    ['0.00', 5, '0.00'],
    // Floating point would give 1.0049999… and lose the cent.
    ['0.335', 3, '1.01'],
    ['abc', 2, '0.0'],
  ])('unit price %s × %s reads ￥%s', (unit, count, text) => {
    expect(amountText(unit, count)).toBe(text);
  });

  it('takes the first variant of an answer, and keeps the product prices without variants', () => {
    const s = applyProduct(initialBuyState, product([A, B]));
    expect(s.goodsName).toBe('鲜榨橙汁');
    expect(checked(s)).toEqual([true, false]);
    expect([s.unitPrice, s.listPrice, s.hasListPrice, s.images]).toEqual(['9.99', '15.00', true, ['a.png']]);
    const plain = applyProduct(initialBuyState, { name: 'x', amount: '3.00' });
    expect([plain.unitPrice, plain.hasListPrice, plain.peers, plain.images]).toEqual(['3.00', false, [], []]);
    // toBe asks for the same object, not an equal one: an empty answer must not create a new
    // state.
    expect(applyProduct(initialBuyState, null)).toBe(initialBuyState);
  });

  it('treats several variants as one choice and resets the count on a new one', () => {
    let s = applyProduct(initialBuyState, product([A, B]));
    s = { ...s, count: 3 };
    // Tapping the checked variant again changes nothing.
    expect(selectParams(s, false, A.id, 0)).toBe(s);
    s = selectParams(s, true, B.id, 1);
    expect(checked(s)).toEqual([false, true]);
    expect([s.unitPrice, s.listPrice, s.images, s.count]).toEqual(['12.5', '18.00', ['b1.png', 'b2.png'], 5]);
    expect(amountText(s.unitPrice, s.count)).toBe('62.50');

    // Unchecking the product unchecks both and clears the price; checking it again takes the first, count kept.
    s = selectProd({ ...s, count: 2 }, false);
    // With the product unchecked the count is back at 5 and hasListPrice is false, so the page
    // draws one plain price.
    expect([s.goodsChecked, checked(s), s.unitPrice, s.hasListPrice, s.count]).toEqual([false, [false, false], '0.00', false, 5]);
    s = selectProd({ ...s, count: 4 }, true);
    expect([s.goodsChecked, checked(s), s.unitPrice, s.count]).toEqual([true, [true, false], '9.99', 4]);
  });

  it('lets the only variant be unchecked, which clears the price, and checked again with the product', () => {
    let s = applyProduct(initialBuyState, product([B]));
    // With one variant there is no other to fall back on, so unchecking is allowed. The product's
    // own mark stays true, and the price 0.00 makes the amount 0.00.
    s = selectParams({ ...s, count: 2 }, false, B.id, 0);
    expect([checked(s), s.unitPrice, s.count, s.goodsChecked]).toEqual([[false], '0.00', 5, true]);
    expect(amountText(s.unitPrice, s.count)).toBe('0.00');
    s = selectProd(s, false);
    s = selectProd({ ...s, count: 2 }, true);
    // Here the count goes from 2 to 5 as the product is checked again; with two variants the same
    // step kept its count.
    expect([checked(s), s.unitPrice, s.count]).toEqual([[true], '12.5', 5]);
    // A checked variant also checks the product.
    const off = selectProd(applyProduct(initialBuyState, product([A, B])), false);
    expect(selectParams(off, true, B.id, 1).goodsChecked).toBe(true);
  });

  it('changes only the check mark of a product without variants', () => {
    const s = { ...applyProduct(initialBuyState, { name: 'x', amount: '3.00' }), count: 2 };
    // Price and count are compared too: 3.00 and 2 stay although the product is unchecked.
    expect(selectProd(s, false)).toEqual({ ...s, goodsChecked: false });
  });

  // desc goes in brackets; null and a missing desc both leave the short text alone.
  it.each([
    [{ short_desc: '大杯', desc: null }, '大杯'],
    [{ short_desc: '超大杯', desc: '700ml' }, '超大杯(700ml)'],
    [{ short_desc: '6寸' }, '6寸'],
  ])('labels a variant %j as %s', (v, label) => {
    expect(variantLabel(v)).toBe(label);
  });
});

describe('catalogue', () => {
  // Category 1 has goods as an empty list; category 2 has one sub-category without the field and
  // one with an item. The pair separates the two cases for lacksGoods.
  const data = [
    { id: 1, title: 'a', children: [{ title: 's', goods: [] }] },
    { id: 2, title: 'b', children: [{ title: 't' }, { title: 'u', goods: [{ id: 9 }] }] },
  ];

  it('selects the first category, moves the selection by id and keeps it on the selected one', () => {
    const cats = categoriesOf(data);
    expect(cats.map((c) => c.select)).toEqual([true, false]);
    const moved = selectCategory(cats, '2');
    expect(moved.map((c) => c.select)).toEqual([false, true]);
    expect(selectCategory(moved, '2').map((c) => c.select)).toEqual([false, true]);
    expect(categoriesOf(null)).toEqual([]);
  });

  it('reports a sub-category without goods, but not one whose goods are an empty list', () => {
    expect(lacksGoods(childrenOf(categoriesOf(data)[0]))).toBe(false);
    expect(lacksGoods(childrenOf(categoriesOf(data)[1]))).toBe(true);
    expect(childrenOf({ id: 3 })).toEqual([]);
  });

  // Rows list just the fields they are about, as toMatchObject ignores the rest. An object in
  // place of a text counts as missing: name falls back to the default and amount to null. Total is
  // kept for desserts alone.
  it.each([
    [{ id: 1 }, { name: '门禁卡', desc: ' ', amount: null, total: null, fontSize: 20, image: null }],
    [{ id: 6, name: { s: 'x' }, amount: { s: '1.00' }, images: [{ s: 'i.png' }] }, { name: '门禁卡', amount: null, image: null }],
    [{ id: 2, name: 'x', images: ['i.png'], amount: '30.00', total: '50.00' }, { name: 'x', amount: '30.00', total: null, image: 'i.png' }],
    [{ id: 3, is_dessert: true, amount: '199.00', total: '299.00' }, { total: '299.00', fontSize: 18, isDessert: true }],
    [{ id: 4, is_dessert: true, amount: '99.00', total: '129.00' }, { fontSize: 20 }],
    [{ id: 5, is_dessert: true, amount: '9.9' }, { total: null, fontSize: 20, isDessert: true }],
  ])('draws product %j', (p, view) => {
    expect(productCell(p)).toMatchObject(view);
  });
});

describe('shop records', () => {
  // Purchases take the unit price from the goods entry's amount, orders from its price. The unit
  // price is brought to two places, 9.9 to 9.90, while the total at the right keeps its text, 120.
  // A missing count leaves the star standing, and an unreadable price empties the text.
  it.each([
    ['purchases', { paid_at: 't1', amount: '19.80', goods_list: [{ name: '鲜榨橙汁', amount: 9.9, count: 2 }] }, { name: '鲜榨橙汁', time: 't1', middle: '￥9.90*2', right: '￥19.80' }],
    ['orders', { created_at: 't2', amount: '120', goods_list: [{ name: 'VIP', price: '120.00', count: 1 }, { name: 'x' }] }, { name: 'VIP', time: 't2', middle: '￥120.00*1', right: '￥120' }],
    ['orders', { amount: '12', goods_list: [{ name: 'n', price: '12.05' }] }, { middle: '￥12.05*', time: '' }],
    ['deliveries', { goods_name: '蛋糕', updated_at: 't3', pick_code: '836472', pick_status: '待取货' }, { middle: '  836472', right: '待取货' }],
    ['activeCodes', { goods_name: '固定密码', code: '1234', code_status: 'used' }, { middle: '1234', right: '已激活' }],
    ['activeCodes', { code_status: 'init' }, { right: '未激活' }],
    ['activeCodes', {}, { right: '未激活', name: '' }],
    ['orders', { amount: { s: '12' }, goods_list: [{ name: ['n'], price: { s: '12.05' }, count: 1 }] }, { name: '', middle: '', right: '' }],
    ['purchases', { paid_at: true, amount: null, goods_list: [{ amount: [], count: 2 }] }, { time: '', middle: '', right: '' }],
  ] as const)('a %s row of %j', (kind, r, view) => {
    expect(recordRow(kind, r)).toMatchObject(view);
  });

  it('draws no row for a purchase or order without goods, and lists only orders with goods', () => {
    expect(recordRow('purchases', { goods_list: [] })).toBeNull();
    expect(recordRow('orders', {})).toBeNull();
    // An entry may be empty: {} in goods_list counts as goods, an empty or missing list does not.
    const orders = [{ id: 1, goods_list: [{}] }, { id: 2, goods_list: [] }, { id: 3 }, { id: 4, goods_list: [{}] }];
    expect(ordersWithGoods(orders).map((o) => o.id)).toEqual([1, 4]);
  });

  it('folds three or more records to the first until opened', () => {
    const r = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
    expect(sectionShape([], false)).toEqual({ rows: [], toggle: null });
    expect(sectionShape(r(2), false)).toEqual({ rows: r(2), toggle: null });
    expect(sectionShape(r(3), false)).toEqual({ rows: r(1), toggle: 'expand' });
    expect(sectionShape(r(3), true)).toEqual({ rows: r(3), toggle: 'collapse' });
  });

  // Seven rows are the last that fit: 7 × 90 = 630. Eight would need 720 and are capped at 640.
  it.each([
    [1, 90, false],
    [7, 630, false],
    [8, 640, true],
    [20, 640, true],
  ])('a box of %s rows is %s units high (scrolls: %s)', (n, h, scrolls) => {
    expect(rowsBox(n)).toEqual({ height: h, scrolls });
  });

  it('opens a purchase by its order and an order by its id; the other rows go nowhere', () => {
    // Ids come out as text, ready for a path, although the records hold numbers.
    expect(detailIdOf('purchases', { id: 5103, order: 5003 })).toBe('5003');
    expect(detailIdOf('orders', { id: 5003 })).toBe('5003');
    expect(detailIdOf('deliveries', { id: 1 })).toBeNull();
    expect(detailIdOf('activeCodes', { id: 1 })).toBeNull();
  });
});

describe('order detail', () => {
  it('keeps the server texts and repeats the first goods entry by its count', () => {
    const d = orderDetailOf({ amount: '19.8', pay_style: '支付宝', order_num: 'SO1', paid_at: 't', goods_list: [{ name: 'a', price: '9.9', count: 3 }, { name: 'b' }] })!;
    expect(d).toEqual({ amount: '19.8', payStyle: '支付宝', orderNum: 'SO1', paidAt: 't', goods: { name: 'a', price: '9.9', count: 3 } });
    expect(goodsRowCount(d.goods)).toBe(3);
    // An empty goods_list gives {} and not null, so the page still draws the payment lines with 0
    // rows.
    const bare = orderDetailOf({ goods_list: [] })!;
    expect([bare.amount, bare.goods, goodsRowCount(bare.goods)]).toEqual([null, {}, 0]);
    expect(goodsRowCount({ count: -1 })).toBe(0);
    // A fraction is refused, not cut down to 2.
    expect(goodsRowCount({ count: 2.5 })).toBe(0);
    expect(orderDetailOf(null)).toBeNull();
  });
});
