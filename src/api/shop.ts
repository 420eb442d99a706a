// "/shop/": catalogue, the shop's room tree, goods, orders, deliveries and activation codes.
import { queryOf, segment, withQuery } from './query';
import { refused, type RequestResult } from './RequestError';
import type {
  ActiveCodeQuery,
  ActiveCodeRow,
  GoodsIdAnswer,
  ProductDetail,
  ShopCatalogue,
  ShopDelivery,
  ShopHouseInfo,
  ShopOrder,
  ShopPurchase,
} from './types/shop';
import { call, DEFAULT_OVERLAY, type PathValue } from './url';
import type { AnswerShape } from './HttpManager';

function get<T>(expect: AnswerShape, path: string | Promise<RequestResult<never>>, overlay = {}): Promise<RequestResult<T>> {
  return typeof path === 'string' ? call<T>(path, { method: 'get', expect, overlay }) : path;
}

export const shopOps = {
  /**
   * The user's activation codes, filtered by `query`: a map such as `{ type: 'pwd', code_status: 'init' }`,
   * the text "?type=pwd&code_status=init", or nothing for every code.
   */
  getActiveCode(query?: string | ActiveCodeQuery | null): Promise<RequestResult<ActiveCodeRow[]>> {
    const base = '/shop/active/code/';
    // A filter left out of the map is no filter, not a missing value.
    const q = queryOf(
      query != null && typeof query === 'object'
        ? Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined))
        : query,
    );
    return get('list', 'missing' in q ? Promise.resolve(refused(q.missing, base)) : base + q.text);
  },

  /** The goods that sell a credential kind ("pwd", "vip", "card", "phone") for a room. */
  getGoodsId(slug: PathValue, type: PathValue): Promise<RequestResult<GoodsIdAnswer>> {
    return get('map', withQuery('/shop/goods/key/', [['type', type], ['r', slug]]));
  },

  /** Goods by category (also the dashboard's shop card). */
  getCatesInfo(community: PathValue, opts: { isShowLoading?: boolean } = {}): Promise<RequestResult<ShopCatalogue>> {
    return get('map', withQuery('/shop/middle/goods/', [['community', community]]), opts.isShowLoading ? DEFAULT_OVERLAY : {});
  },

  /** The shop's room tree with a count per room. */
  getHouseInfo(community: PathValue): Promise<RequestResult<ShopHouseInfo>> {
    return get('map', withQuery('/shop/middle/keys/1/', [['community', community]]), DEFAULT_OVERLAY);
  },

  getOrderRocord(): Promise<RequestResult<ShopOrder[]>> {
    return call('/shop/order/', { method: 'get', expect: 'list' });
  },

  /** Purchases ("delivery notices" on the server). */
  getDepositsRocord(): Promise<RequestResult<ShopPurchase[]>> {
    return call('/shop/order/notify/', { method: 'get', expect: 'list' });
  },

  getRecordDetails(id: PathValue): Promise<RequestResult<ShopOrder>> {
    const s = segment(id);
    return get('map', s == null ? Promise.resolve(refused('id', '/shop/order/')) : '/shop/order/' + s + '/');
  },

  /** Pick-up information. */
  getShopRoadinfo(): Promise<RequestResult<ShopDelivery[]>> {
    return call('/shop/roadinfo/', { method: 'get', expect: 'list' });
  },

  /** One product for a room; `kind` is "goods" or "desserts" and comes first in the path. */
  getKeyList(id: PathValue, slug: PathValue, kind: PathValue): Promise<RequestResult<ProductDetail>> {
    const k = segment(kind);
    const i = segment(id);
    if (k == null) return Promise.resolve(refused('kind', '/shop/'));
    if (i == null) return Promise.resolve(refused('id', '/shop/' + k + '/'));
    return get('map', withQuery('/shop/' + k + '/' + i + '/', [['r', slug]]), DEFAULT_OVERLAY);
  },
};
