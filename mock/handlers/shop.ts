// "/shop/": catalogue, the shop's room tree, goods with variants, orders, deliveries, activation codes;
// and the goods pictures of the shop host.
import { http, type RequestHandler } from 'msw';
import { authed, badRequest, forbidden, json, notFound, param, query, type AuthContext, type Info } from '../auth';
import { op } from '../http';
import { inCommunityOf } from '../rooms';
import {
  deliveries,
  GOODS_NAME_OF_TYPE,
  GOODS_OF_TYPE,
  imagesOf,
  orders,
  productById,
  productCell,
  purchases,
  SEED_CATEGORIES,
  SEED_PRODUCTS,
} from '../seed/shop';
import { svgResponse } from '../svg';
import { activeCodes, buildingTree, communityById, gateUsers, roomById, roomBySlug } from '../tables';

/**
 * Answers the shop's requests from seed data and mock tables, and draws the goods pictures.
 * Handlers that need a community or room first call a guard that returns either the value or a
 * finished Response, and they must return the latter at once. Personal lists are cut down to the
 * caller's user_id, and that field is removed from orders, purchases and deliveries before they
 * are sent. Fixed addresses stand before the ":id" patterns that would also match them, because
 * the first matching handler answers.
 */
function catalogue(communityId: number) {
  const c = communityById(communityId);
  return {
    kind: '商城Plim',
    title: (c?.name ?? '') + '社区商城',
    content: {
      progress: SEED_PRODUCTS.length,
      data: SEED_CATEGORIES.map((cat) => ({
        id: cat.id,
        title: cat.title,
        children: cat.children.map((sub) => ({
          title: sub.title,
          goods: sub.goods.map((id) => productById(id)).flatMap((p) => (p ? [productCell(p)] : [])),
        })),
      })),
    },
  };
}

/** A community of the caller, or the answer that refuses it. */
function ownCommunity(info: Info, ctx: AuthContext): number | Response {
  // Callers tell the two results apart with instanceof Response. A number returned here names an
  // existing community that the caller belongs to.
  const raw = query(info, 'community');
  if (!raw) return badRequest({ community: ['该字段不能为空。'] });
  const id = Number(raw);
  if (!communityById(id)) return notFound('小区不存在');
  if (!inCommunityOf(ctx.account.user_id, id)) return forbidden();
  return id;
}

/** A room of the caller's communities, or the answer that refuses it. */
function visibleRoom(info: Info, ctx: AuthContext) {
  // The room returned exists and lies in one of the caller's communities. It need not be a room
  // the caller is linked to.
  const slug = query(info, 'r');
  if (!slug) return badRequest({ r: ['该字段不能为空。'] });
  const r = roomBySlug(slug);
  if (!r) return notFound('房间不存在');
  if (!inCommunityOf(ctx.account.user_id, r.community)) return forbidden();
  return r;
}

/** The door credentials each room holds: the count its cell shows. */
function keyCount(communityId: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const g of gateUsers.get()) {
    const r = roomById(g.room);
    // Skips gate users whose room cannot be found or belongs to another community.
    if (!r || r.community !== communityId) continue;
    // A password counts as one credential: 2 keys, 1 card, no stick and a password make 4. A
    // second user of the same room with 1 key raises the room to 5. A room with nothing gets no
    // entry, so a reader must take a missing slug as 0.
    const n = g.keys.length + g.cards.length + g.sticks.length + (g.pwd ? 1 : 0);
    if (n > 0) out[r.slug] = (out[r.slug] ?? 0) + n;
  }
  return out;
}

/**
 * Builds the handler for either detail address. A product asked for at the wrong one of the two
 * gives 404. The product is checked before the room, and the room serves only as permission:
 * nothing of it enters the answer.
 */
function productDetail(kind: 'goods' | 'desserts') {
  return authed((info, ctx) => {
    const p = productById(Number(param(info, 'id')));
    if (!p || p.is_dessert !== (kind === 'desserts')) return notFound('商品不存在');
    const r = visibleRoom(info, ctx);
    if (r instanceof Response) return r;
    return json({
      id: p.id,
      name: p.name,
      desc: p.desc,
      short_desc: p.short_desc,
      images: imagesOf(p, p.pictures),
      amount: p.amount,
      total: p.total,
      peers: p.peers.map((v) => ({ ...v, images: imagesOf({ id: v.id }, 1) })),
    });
  });
}

export const shopHandlers: RequestHandler[] = [
  op(
    'GET',
    '/shop/active/code/',
    authed((info, ctx) => {
      const type = query(info, 'type');
      const status = query(info, 'code_status');
      // An absent or empty type or status does not filter; when both are given, both must match. A
      // type without an entry in the name table is shown under its own key.
      const rows = activeCodes
        .get()
        .filter((c) => c.user_id === ctx.account.user_id && (!type || c.type === type) && (!status || c.code_status === status))
        .map((c) => ({
          id: c.id,
          code: c.code,
          type: c.type,
          goods_name: GOODS_NAME_OF_TYPE[c.type] ?? c.type,
          code_status: c.code_status,
          updated_at: c.created_at,
        }));
      return json(rows);
    }),
  ),

  // Before "/shop/goods/:id/": "key" is no product id.
  op(
    'GET',
    '/shop/goods/key/',
    authed((info, ctx) => {
      const type = query(info, 'type') ?? '';
      // Turns a code type into the id of the product that sells it. An unknown type is refused
      // before the room is looked at.
      const id = GOODS_OF_TYPE[type];
      if (!id) return badRequest({ type: ['无效的商品类型'] });
      const r = visibleRoom(info, ctx);
      if (r instanceof Response) return r;
      return json({ id });
    }),
    {},
  ),

  op(
    'GET',
    '/shop/middle/goods/',
    authed((info, ctx) => {
      const c = ownCommunity(info, ctx);
      return c instanceof Response ? c : json(catalogue(c));
    }),
    {},
  ),

  op(
    'GET',
    '/shop/middle/keys/1/',
    authed((info, ctx) => {
      const c = ownCommunity(info, ctx);
      if (c instanceof Response) return c;
      return json({
        title: (communityById(c)?.name ?? '') + '智慧门禁',
        content: { stats: { keyCount: keyCount(c) }, rooms: buildingTree(c) },
      });
    }),
    {},
  ),

  op(
    'GET',
    '/shop/order/notify/',
    authed((_info, ctx) => json(purchases.get().filter((p) => p.user_id === ctx.account.user_id).map(({ user_id: _u, ...p }) => p))),
  ),

  op(
    'GET',
    '/shop/order/:id/',
    authed((info, ctx) => {
      // Ownership is part of the search, so another account's order looks the same as one that
      // does not exist.
      const o = orders.get().find((x) => x.id === Number(param(info, 'id')) && x.user_id === ctx.account.user_id);
      if (!o) return notFound('订单不存在');
      const { user_id: _u, ...rest } = o;
      return json(rest);
    }),
    {},
  ),

  op(
    'GET',
    '/shop/order/',
    authed((_info, ctx) => json(orders.get().filter((o) => o.user_id === ctx.account.user_id).map(({ user_id: _u, ...o }) => o))),
  ),

  op(
    'GET',
    '/shop/roadinfo/',
    authed((_info, ctx) => json(deliveries.get().filter((d) => d.user_id === ctx.account.user_id).map(({ user_id: _u, ...d }) => d))),
  ),

  op('GET', '/shop/goods/:id/', productDetail('goods'), {}),
  op('GET', '/shop/desserts/:id/', productDetail('desserts'), {}),

  // Pictures on the shop host: goods, variants and the default goods picture.
  http.get('*/static/goods/:file', ({ params }) => {
    const file = String(params.file ?? '');
    // The id is the part before the first dash: "12-1.png" gives 12. A name without a dash, such
    // as "12.png", gives NaN, finds no product and gets the default caption.
    const n = Number(file.split('-')[0]);
    // A number that is no product id is tried again without its last digit, so a variant's picture
    // takes its product's name: 121 falls back to product 12.
    const p = productById(n) ?? productById(Math.floor(n / 10));
    return svgResponse(p?.name.slice(0, 4) ?? '商品', file);
  }),
  http.get('*/static/default-goods.png', () => svgResponse('Tessaro', 'default')),
];
