// The dashboard's state outside React: the notice header, the carousel items due now and one card slot
// per item, loaded when its page is first needed. Each refresh is a new generation: answers of an older
// one are dropped, so a late answer never lands on another module's page.
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError, type RequestResult } from '../../api/RequestError';
import type { CarouselItem, ModuleData, TopAnswer } from '../../api/types/plimshow';
import { isObject, type JsonObject } from '../../components/vornak/cardRules';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance, type SharedPreferences } from '../../storage/preferences';
import { JwtClaims, tryParseJwt } from '../../utils/jwt';
import { Log } from '../../utils/log';
import { Store } from '../../utils/store';
import { dueItems, publicStatusOf, refreshTimeText } from './vornakRules';

const TAG = 'tessaro.vornak';

export type CardSlot = {
  data: JsonObject;
  kind: unknown;
  alias: string;
  /** Spelt as the rest of the system spells it. */
  pubilc_status: 'public' | 'notPublic';
};

export interface VornakState {
  community: string | null;
  communityName: string | null;
  title: string;
  summary: string | null;
  carouselList: CarouselItem[];
  vornakData: (CardSlot | null)[];
  refreshTime: string;
  /** Counts refreshes; a page keys its card by it so a reload starts the card afresh. */
  generation: number;
}

export const INITIAL_VORNAK_STATE: VornakState = {
  community: null,
  communityName: null,
  title: '公告',
  summary: null,
  carouselList: [],
  vornakData: [],
  refreshTime: '',
  generation: 0,
};

export type VornakApi = {
  getTop(): Promise<RequestResult<TopAnswer>>;
  getCarousel(community: string | null): Promise<RequestResult<CarouselItem[]>>;
  getAlias(alias: string, community: string | null, address: string | null | undefined): Promise<RequestResult<ModuleData>>;
};

export type VornakDeps = {
  api?: VornakApi;
  now?: () => number;
  prefs?: () => Promise<SharedPreferences>;
  /** A 401: the sign-in page alone on the stack. */
  onUnauthorized: () => void;
};

function is401(r: unknown): boolean {
  return isRequestError(r) && r.statusCode === 401;
}

export class VornakModel {
  readonly store = new Store<VornakState>(INITIAL_VORNAK_STATE);
  private readonly api: VornakApi;
  private readonly now: () => number;
  private readonly prefs: () => Promise<SharedPreferences>;
  private readonly onUnauthorized: () => void;
  private inFlight = new Set<number>();
  private signedOut = false;

  constructor(deps: VornakDeps) {
    this.api = deps.api ?? (ApiUtils as unknown as VornakApi);
    this.now = deps.now ?? Date.now;
    this.prefs = deps.prefs ?? getPreferencesInstance;
    this.onUnauthorized = deps.onUnauthorized;
  }

  get state(): VornakState {
    return this.store.get();
  }

  private unauthorized() {
    // Header, carousel and slot may all answer 401: the sign-in page opens once.
    if (this.signedOut) return;
    this.signedOut = true;
    this.onUnauthorized();
  }

  /** One refresh: the header (not waited for), the carousel, then the first card. */
  async refresh(): Promise<void> {
    const prefs = await this.prefs();
    const generation = this.state.generation + 1;
    this.inFlight = new Set();
    this.signedOut = false;
    const community = prefs.getString(PrefKeys.community);
    const claims = tryParseJwt(prefs.getString(PrefKeys.userToken));
    const communityName = claims ? (JwtClaims.currentCommunity(claims)?.name ?? null) : null;
    const refreshTime = refreshTimeText(new Date(this.now()));
    Log.d(TAG, '当前时间dataTime:' + refreshTime);
    this.store.set((s) => ({ ...s, generation, refreshTime, community, communityName, carouselList: [], vornakData: [] }));
    void this.loadHeader(generation);

    const r = await this.api.getCarousel(community);
    if (generation !== this.state.generation) return;
    if (isRequestError(r)) {
      if (is401(r)) this.unauthorized();
      return;
    }
    if (!Array.isArray(r.data)) return;
    const items = r.data.filter((i): i is CarouselItem => isObject(i));
    const { due, tested } = dueItems(items, this.now());
    if (!tested) return;
    const text = JSON.stringify(due);
    void prefs.setString(PrefKeys.carousel, text);
    Log.d(TAG, '当前轮播数据:' + text);
    this.store.set((s) => ({ ...s, carouselList: due, vornakData: due.map(() => null) }));
    if (due.length > 0) this.requestSlot(0);
    Log.d(TAG, '下拉刷新回调!');
  }

  private async loadHeader(generation: number): Promise<void> {
    const r = await this.api.getTop();
    if (generation !== this.state.generation) return;
    if (isRequestError(r)) {
      if (is401(r)) this.unauthorized();
      return;
    }
    const showing = isObject(r.data) && Array.isArray(r.data.showing) ? r.data.showing : [];
    const first: unknown = showing[0];
    if (!isObject(first)) return;
    const title = typeof first.title === 'string' && first.title !== '' ? first.title : '公告';
    const summary = typeof first.summary === 'string' ? first.summary : null;
    this.store.set((s) => ({ ...s, title, summary }));
  }

  /** Loads the slot of a page unless it is filled or already asked for. */
  requestSlot(index: number): void {
    const s = this.state;
    const item = s.carouselList[index];
    if (!item || s.vornakData[index] != null || this.inFlight.has(index)) return;
    const generation = s.generation;
    const inFlight = this.inFlight;
    inFlight.add(index);
    const alias = String(item.alias ?? '');
    const pubilc_status = publicStatusOf(item.show_time);
    Log.d(TAG, '当前轮播的showTime:' + (typeof item.show_time === 'string' && item.show_time.trim() !== ''));
    void this.api
      .getAlias(alias, s.community, item.data)
      .then((r) => {
        inFlight.delete(index);
        if (generation !== this.state.generation) return;
        if (isRequestError(r)) {
          if (is401(r)) this.unauthorized();
          return;
        }
        if (!isObject(r.data)) return;
        const data = r.data;
        const slot: CardSlot = { data, kind: data.kind, alias, pubilc_status };
        this.store.set((st) => {
          const vornakData = st.vornakData.slice();
          vornakData[index] = slot;
          return { ...st, vornakData };
        });
        Log.d(TAG, '当前vornakData第' + index + '的kind为 ' + JSON.stringify(data.kind ?? null) + '，当前轮播的zhp的公开状态:' + pubilc_status);
      })
      .catch((e: unknown) => {
        inFlight.delete(index);
        Log.w(TAG, '模块数据加载失败', e);
      });
  }
}
