// "/plimshow/": the dashboard's notice header, its module cards and the notices; and a module's own data.
import { Log } from '../utils/log';
import { HttpManager } from './HttpManager';
import { withQuery } from './query';
import { refused, type RequestResult } from './RequestError';
import { shopOps } from './shop';
import type { CarouselItem, ModuleData, Notice, NoticeTag, TopAnswer } from './types/plimshow';
import { call, DEFAULT_OVERLAY, present, type PathValue } from './url';
import type { AnswerShape } from './HttpManager';

function byCommunity<T>(expect: AnswerShape, base: string, community: PathValue, overlay = {}): Promise<RequestResult<T>> {
  const path = withQuery(base, [['community', community]]);
  return typeof path === 'string' ? call<T>(path, { method: 'get', expect, overlay }) : path;
}

const ABSOLUTE = /^https?:\/\//i;

export const plimshowOps = {
  /** The dashboard's notice header: "showing", the community's current notices. */
  getTop(): Promise<RequestResult<TopAnswer>> {
    return call('/plimshow/top/', { method: 'get', expect: 'map' });
  },

  /** The dashboard's module cards. */
  getCarousel(community: PathValue): Promise<RequestResult<CarouselItem[]>> {
    return byCommunity('list', '/plimshow/carousel/screen/carousel/', community);
  },

  getNoticesList(community: PathValue): Promise<RequestResult<Notice[]>> {
    return byCommunity('list', '/plimshow/notices/notice-list/', community, DEFAULT_OVERLAY);
  },

  getNoticesTag(community: PathValue): Promise<RequestResult<NoticeTag[]>> {
    return byCommunity('list', '/plimshow/notices/tag/', community, DEFAULT_OVERLAY);
  },

  /**
   * A module's own data: the address a carousel item names, with "?community=" except for votes; the
   * shop's catalogue for "plimShop". An absolute address is requested as it stands (the client gives
   * a foreign host no credentials); a missing address or community is refused.
   */
  getAlias(alias: string, community: PathValue, address: string | null | undefined): Promise<RequestResult<ModuleData>> {
    if (alias === 'plimShop') return shopOps.getCatesInfo(community);
    if (!present(address)) return Promise.resolve(refused('data'));
    let path = address as string;
    if (alias !== 'plimVote') {
      if (!present(community)) return Promise.resolve(refused('community', path));
      const q = withQuery('', [['community', community]]);
      if (typeof q !== 'string') return q;
      path += path.includes('?') ? '&' + q.slice(1) : q;
    }
    Log.d('tessaro.request', '当前请求地址：' + path + ';请求产品 = ' + alias);
    return HttpManager.getInstance({ isShowLoading: false }).requestData<ModuleData>(path, undefined, null, {
      optionMethod: 'get',
      isUrl: ABSOLUTE.test(path),
    });
  },
};
