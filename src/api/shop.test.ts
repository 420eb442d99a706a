/*
 * Checks the shop calls of ApiUtils against the test backend: the exact request of each call, the
 * keys and sample values of the answers, and the two kinds of refusal. Bad arguments must be
 * stopped before anything is sent and give an error of type "other", while well-formed requests
 * the user may not make come back with a status from the server. The activation-code test also
 * changes backend data through pwdBind, so its steps depend on their order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshBackend, ok, sentBy, signInAs, signOut, status } from '../test/backend';
import { ApiUtils } from './ApiUtils';
import { isRequestError } from './HttpManager';

// Restores user 10001 after tests that sign in as 10004 or sign out.
beforeEach(() => freshBackend('10001'));

describe('shop catalogue operations', () => {
  // Query order is fixed by the operation and not by its arguments: getGoodsId takes the slug
  // first but sends type before r. In getHouseInfo the "1" in the path is constant; the community
  // travels only in the query. An empty filter text for getActiveCode means no query at all.
  it.each([
    ['getCatesInfo', () => ApiUtils.getCatesInfo(1), '/shop/middle/goods/?community=1'],
    ['getHouseInfo', () => ApiUtils.getHouseInfo('1'), '/shop/middle/keys/1/?community=1'],
    ['getGoodsId', () => ApiUtils.getGoodsId('xfl-3-201', 'vip'), '/shop/goods/key/?type=vip&r=xfl-3-201'],
    ['getKeyList (goods)', () => ApiUtils.getKeyList(202, 'xfl-3-201', 'goods'), '/shop/goods/202/?r=xfl-3-201'],
    ['getKeyList (desserts)', () => ApiUtils.getKeyList(301, 'xfl-3-201', 'desserts'), '/shop/desserts/301/?r=xfl-3-201'],
    ['getActiveCode (none)', () => ApiUtils.getActiveCode(''), '/shop/active/code/'],
    ['getActiveCode (text)', () => ApiUtils.getActiveCode('?type=pwd&code_status=init'), '/shop/active/code/?type=pwd&code_status=init'],
    ['getActiveCode (map)', () => ApiUtils.getActiveCode({ type: 'vip' }), '/shop/active/code/?type=vip'],
    ['getOrderRocord', () => ApiUtils.getOrderRocord(), '/shop/order/'],
    ['getDepositsRocord', () => ApiUtils.getDepositsRocord(), '/shop/order/notify/'],
    ['getRecordDetails', () => ApiUtils.getRecordDetails('5001'), '/shop/order/5001/'],
    ['getShopRoadinfo', () => ApiUtils.getShopRoadinfo(), '/shop/roadinfo/'],
  ])('%s: GET to the shop host', async (_n, fn, path) => {
    const { result, sent } = await sentBy(fn);
    expect(status(result)).toBe(200);
    // Comparing the whole list proves that one request went out, as well as its method, host, path
    // and query.
    expect(sent.map((s) => s.method + ' ' + s.url.host + s.url.pathname + s.url.search)).toEqual(['GET shop.tessaro.example' + path]);
  });

  it('the catalogue, the room tree and a product have the keys the shop screens read', async () => {
    const cat = ok(await ApiUtils.getCatesInfo(1));
    expect(cat).toMatchObject({ kind: '商城Plim', title: expect.any(String), content: { progress: expect.any(Number) } });
    // Goods sit two levels down, under a category's children, so both levels are flattened.
    const goods = cat.content.data.flatMap((c) => c.children.flatMap((s) => s.goods));
    expect(goods[0]).toEqual({ id: 201, name: '固定密码', short_desc: expect.any(String), images: expect.any(Array), amount: '30.00', total: '50.00', is_dessert: false });
    expect(goods.some((g) => g.images.length === 0)).toBe(true);

    const house = ok(await ApiUtils.getHouseInfo(1));
    expect(house.content.stats.keyCount['xfl-3-201']).toBeGreaterThan(0);
    // Buildings and floors are maps here, hence Object.values, while the rooms of a floor are read
    // by index.
    const building = Object.values(house.content.rooms)[0];
    expect(Object.values(building.floors)[0].rooms[0]).toMatchObject({ name: expect.any(String), slug: expect.any(String) });

    const p = ok(await ApiUtils.getKeyList(202, 'xfl-3-201', 'goods'));
    // The arguments run id, slug, kind, although kind comes before id in the path.
    expect(p).toMatchObject({ name: 'VIP智慧钥匙', amount: '120.00', total: '160.00' });
    // The order of the variants counts too; 3 years is 3 × 365 = 1095 days.
    expect(p.peers.map((v) => [v.short_desc, v.desc])).toEqual([
      ['1年', '365天有效'],
      ['3年', '1095天有效'],
    ]);
  });

  // All arguments are present in these rows, so the client sends the requests and the status is
  // the server's answer.
  it.each([
    ['a dessert asked for as goods', () => ApiUtils.getKeyList(301, 'xfl-3-201', 'goods'), 404],
    ['a room of another community', () => ApiUtils.getKeyList(202, 'ygh-1-101', 'goods'), 403],
    ['an unknown credential kind', () => ApiUtils.getGoodsId('xfl-3-201', 'gold'), 400],
    ["another user's order", () => ApiUtils.getRecordDetails(5005), 404],
  ])('%s is refused by the server', async (_n, fn, code) => {
    // The 403 row runs as user 10004 and the other rows as 10001.
    await signInAs(code === 403 ? '10004' : '10001');
    expect(status(await fn())).toBe(code);
  });

  it('orders without goods stay in the order list; purchases point at their orders', async () => {
    const orders = ok(await ApiUtils.getOrderRocord());
    expect(orders.some((o) => o.goods_list.length === 0)).toBe(true);
    const purchases = ok(await ApiUtils.getDepositsRocord());
    for (const p of purchases) {
      // A purchase's order field is the id that getRecordDetails expects.
      const o = ok(await ApiUtils.getRecordDetails(p.order));
      expect(o.amount).toBe(p.amount);
      // The same figure is called price in the order and amount in the purchase.
      expect(o.goods_list[0]).toEqual({ name: p.goods_list[0].name, price: p.goods_list[0].amount, count: p.goods_list[0].count });
    }
    expect(ok(await ApiUtils.getShopRoadinfo())[0]).toEqual({ id: expect.any(Number), goods_name: expect.any(String), updated_at: expect.any(String), pick_code: expect.any(String), pick_status: expect.any(String) });
  });

  it('activation codes follow the filter and a bind through the door operations', async () => {
    await signInAs('10004');
    const open = ok(await ApiUtils.getActiveCode({ type: 'pwd', code_status: 'init' }));
    // The one-element array demands exactly one unused code before the bind.
    expect(open).toEqual([expect.objectContaining({ code: 'ACT-PWD-7788', code_status: 'init', goods_name: '固定密码' })]);
    expect(status(await ApiUtils.pwdBind('?avtive_code=' + open[0].code))).toBe(200);
    // After the bind the same filter must find nothing, while the unfiltered call below still
    // lists the code, now as used.
    expect(ok(await ApiUtils.getActiveCode('?type=pwd&code_status=init'))).toEqual([]);
    expect(ok(await ApiUtils.getActiveCode())).toEqual([expect.objectContaining({ code: 'ACT-PWD-7788', code_status: 'used' })]);
  });

  // A ".." kind is refused because URL parsing would resolve it and change the path. "?type="
  // names a filter without a value and is refused, unlike an empty text, which asks for every
  // code.
  it.each([
    ['getKeyList without kind', () => ApiUtils.getKeyList(202, 'xfl-3-201', null)],
    ['getKeyList with a dot-dot kind', () => ApiUtils.getKeyList(202, 'xfl-3-201', '..')],
    ['getKeyList without slug', () => ApiUtils.getKeyList(202, undefined, 'goods')],
    ['getGoodsId without type', () => ApiUtils.getGoodsId('xfl-3-201', '')],
    ['getCatesInfo without community', () => ApiUtils.getCatesInfo(null)],
    ['getRecordDetails without id', () => ApiUtils.getRecordDetails(undefined)],
    ['getActiveCode with a value-less filter', () => ApiUtils.getActiveCode('?type=')],
  ])('%s is refused before sending', async (_n, fn) => {
    const { result, sent } = await sentBy(fn);
    expect(sent).toHaveLength(0);
    expect(isRequestError(result) && result.type).toBe('other');
  });

  it('a kind with a slash stays one path segment', async () => {
    const { sent } = await sentBy(() => ApiUtils.getKeyList('1/../../corvane', 'a&b=c', 'goods'));
    // Each "/" becomes "%2F", so the dots never form a segment of their own and the path stays
    // under "/shop/goods/".
    expect(sent[0].url.pathname).toBe('/shop/goods/1%2F..%2F..%2Fcorvane/');
    expect(sent[0].url.searchParams.get('r')).toBe('a&b=c');
  });

  it('no token: 401', async () => {
    await signOut();
    expect(status(await ApiUtils.getOrderRocord())).toBe(401);
  });
});
