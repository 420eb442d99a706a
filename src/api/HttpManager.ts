// The one HTTP client of backend calls: host per REST root, bearer token and cookie for the backend's own
// hosts, the loading overlay per request, the fixed error texts. Failures are returned, never thrown.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { EasyLoading, loadingState, systemToast, type IndicatorType, type MaskType } from '../state/feedback';
import { viewPort } from '../state/viewPort';
import { NetWork, REST_ROOTS } from '../config/NetWork';
import { detectPlatformKind } from '../platform/runtime';
import { DatabaseProvider } from '../storage/DatabaseProvider';
import { PrefKeys, SIGN_OUT_KEYS } from '../storage/prefKeys';
import { getPreferencesInstance } from '../storage/preferences';
import { isSecretKey, Log } from '../utils/log';
import { CookieJar, cookieHeader } from './cookieJar';
import { refused, RequestError, type ErrorResponse, type RequestErrorType, type RequestResult } from './RequestError';

export { RequestError, isRequestError, isResponse } from './RequestError';
export type { ApiResponse, ErrorResponse, RequestErrorType, RequestResult } from './RequestError';

const TAG = 'tessaro.http';
const PROFILE_PATH = '/corvane/server/me/';

export interface GetInstanceOptions {
  /** Any value empties the client's base address until the next call without it. */
  baseUrl?: string;
  isShowLoading?: boolean;
  loadingMaskType?: MaskType;
  loadingStatus?: string;
  loadingStyle?: IndicatorType;
  /** A load the user did not ask for: its spinner waits while a message is on screen. */
  loadingYieldsToMessage?: boolean;
}

export interface RequestDataOptions {
  /** Request the path unchanged (an absolute address, or one relative to the client's base). */
  isUrl?: boolean;
  /** The method word, any case; "post" when absent. */
  optionMethod?: string;
  signal?: AbortSignal;
  /** The outer shape the operation's reader takes; a 2xx of another shape (not empty) is a failure. */
  expect?: AnswerShape;
}

/** What a JSON operation answers: a map, a list, or any JSON value. */
export type AnswerShape = 'map' | 'list' | 'json';

/** A body sent as JSON, or form data sent as multipart. */
export type RequestBody = FormData | Record<string, unknown> | unknown[] | string | number | boolean | null | undefined;

interface OverlayOptions {
  id: number;
  status: string;
  mask: MaskType;
  indicator: IndicatorType;
  yieldsToMessage: boolean;
}

interface RequestMeta {
  overlay: OverlayOptions | null;
  /** The address is one of the backend's own https hosts. */
  trusted: boolean;
  path: string;
  /** What the log says of the address. */
  logPath: string;
  /** Set by the body parser: the answer had a body that is not JSON. */
  unparsed?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    tessaro?: RequestMeta;
  }
}

/**
 * Browsers keep cookies themselves and refuse a "cookie" header; Node and native HTTP carry them by hand
 */
export type CookieMode = 'manual' | 'browser';

function detectCookieMode(): CookieMode {
  if (typeof document === 'undefined') return 'manual';
  return detectPlatformKind() === 'web' ? 'browser' : 'manual';
}

// --- masking of what the log interceptor writes ---

const MASKED_HEADERS = new Set(['authorization', 'cookie', 'set-cookie']);
/** Their answers are door codes as plain text. */
const SECRET_ANSWER_PATHS = ['/corvane/gate/auth-code/', '/corvane/stc/temp-pwd/'];
const MASK = '***';

/** A body as the log may show it: members named as secrets or personal data masked, at any depth. */
export function maskBody(v: unknown, depth = 0): unknown {
  if (v == null || typeof v !== 'object' || depth > 8) return v;
  if (typeof FormData !== 'undefined' && v instanceof FormData) return '[FormData]';
  if (Array.isArray(v)) return v.map((x) => maskBody(x, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = isSecretKey(k) ? MASK : maskBody(x, depth + 1);
  return out;
}

export function maskHeaders(h: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(h)) out[k] = MASKED_HEADERS.has(k.toLowerCase()) ? MASK : v;
  return out;
}

/** Past this many values an answer is logged by its path and size only: masking it would cost more than the line is worth. */
const LOGGED_VALUES = 2000;

/** Counts the values of a body, stopping once it is past `limit`. */
function valuesPast(v: unknown, limit: number): boolean {
  let n = 0;
  const walk = (x: unknown): boolean => {
    if (++n > limit) return true;
    if (x == null || typeof x !== 'object') return false;
    for (const y of Array.isArray(x) ? x : Object.values(x)) if (walk(y)) return true;
    return false;
  };
  return walk(v);
}

/** An answer as the log shows it; the logger masks what is left, once, and only when the line is printed. */
function answerForLog(path: string, data: unknown): unknown {
  if (SECRET_ANSWER_PATHS.some((p) => path.startsWith(p)) && (typeof data === 'string' || typeof data === 'number')) return MASK;
  if (typeof data === 'string' ? data.length > LOGGED_VALUES * 8 : valuesPast(data, LOGGED_VALUES)) {
    return `(${path || 'answer'}: ${typeof data === 'string' ? `${data.length} characters` : `over ${LOGGED_VALUES} values`}, not logged)`;
  }
  return data;
}

/** A catalogue path as it is; of an absolute address only its origin (a scanned door code's path is the code). */
function pathForLog(path: string, isUrl: boolean): string {
  if (!isUrl) return path;
  try {
    return new URL(path).origin;
  } catch {
    return '(address)';
  }
}

// --- the "text" of a value, as the 400 handling reads it ---

export function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return '[' + v.map(textOf).join(', ') + ']';
  if (typeof v === 'object') {
    return '{' + Object.entries(v).map(([k, x]) => k + ': ' + textOf(x)).join(', ') + '}';
  }
  return String(v);
}

// --- the overlay, per request ---

let overlaySeq = 0;
const activeOverlays: OverlayOptions[] = [];

let stopWaitingForMessage: (() => void) | null = null;

function showTopSpinner() {
  const top = activeOverlays[activeOverlays.length - 1];
  if (top) EasyLoading.show(top.status, { maskType: top.mask, indicatorType: top.indicator });
}

function isMessageShown(): boolean {
  const kind = EasyLoading.current.kind;
  return kind !== null && kind !== 'loading';
}

/** The spinners still owed appear once the message on screen has had its time. */
function showSpinnerAfterMessage() {
  if (stopWaitingForMessage) return;
  stopWaitingForMessage = loadingState.subscribe(() => {
    if (isMessageShown()) return;
    stopWaitingForMessage?.();
    stopWaitingForMessage = null;
    if (EasyLoading.current.kind === null) showTopSpinner();
  });
}

function beginOverlay(o: OverlayOptions) {
  activeOverlays.push(o);
  // A message the user is reading (a refusal, a result) is not covered by a background load.
  if (o.yieldsToMessage && isMessageShown()) {
    showSpinnerAfterMessage();
    return;
  }
  EasyLoading.show(o.status, { maskType: o.mask, indicatorType: o.indicator });
  Log.d(TAG, '拦截请求弹窗状态 ' + 'show');
}

/** Ends this request's overlay; the spinner goes only when no other request still owns one. */
function endOverlay(o: OverlayOptions | null) {
  if (!o) return;
  const i = activeOverlays.findIndex((x) => x.id === o.id);
  if (i < 0) return;
  activeOverlays.splice(i, 1);
  if (EasyLoading.current.kind !== 'loading') return;
  const next = activeOverlays[activeOverlays.length - 1];
  if (next) EasyLoading.show(next.status, { maskType: next.mask, indicatorType: next.indicator });
  else {
    EasyLoading.dismiss();
    Log.d(TAG, '拦截请求弹窗状态 ' + 'dismiss');
  }
}

/** A spinner nobody owns any more goes; a message on screen (the 418 text) stays. */
function dismissStraySpinner() {
  if (activeOverlays.length === 0 && EasyLoading.current.kind === 'loading') EasyLoading.dismiss();
}

// --- host derivation ---

/** The address a root-relative path is sent to. */
export function hostFor(seg: string, base = HttpManager.baseUrl, isProd = HttpManager.isProd): string {
  if (!isProd && (seg === 'im' || seg === 'box')) return NetWork.ImApiUrl;
  return base.replace('www', seg);
}

/** The backend's own https hosts: the base, each root's host, and the messaging-side base. */
export function backendHosts(base = HttpManager.baseUrl, isProd = HttpManager.isProd): Set<string> {
  const hosts = new Set<string>();
  const add = (u: string) => {
    try {
      const p = new URL(u);
      if (p.protocol === 'https:') hosts.add(p.host.toLowerCase());
    } catch {
      /* not an address */
    }
  };
  add(base);
  for (const r of REST_ROOTS) add(hostFor(r, base, isProd));
  if (!isProd) add(NetWork.ImApiUrl);
  return hosts;
}

export function isTrustedUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && u.username === '' && backendHosts().has(u.host.toLowerCase());
  } catch {
    return false;
  }
}

function absolute(url: string, base: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  const root = base || (typeof location !== 'undefined' ? location.origin : '');
  if (!root) return url;
  try {
    return new URL(url, root.endsWith('/') ? root : root + '/').toString();
  } catch {
    return url;
  }
}

function plainHeaders(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h || typeof h !== 'object') return out;
  const src = h instanceof AxiosHeaders ? h.toJSON() : (h as Record<string, unknown>);
  for (const [k, v] of Object.entries(src)) {
    if (v == null) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

function setCookieOf(h: unknown): string[] {
  if (!h) return [];
  const raw = h instanceof AxiosHeaders ? h.get('set-cookie') : (h as Record<string, unknown>)['set-cookie'];
  if (Array.isArray(raw)) return raw.map(String);
  if (typeof raw === 'string') return [raw];
  return [];
}

function errorType(e: AxiosError): RequestErrorType {
  if (axios.isCancel(e) || e.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (e.response) return 'response';
  if (e.code === AxiosError.ECONNABORTED || e.code === 'ECONNABORTED') return 'receiveTimeout';
  if (e.code === AxiosError.ETIMEDOUT || e.code === 'ETIMEDOUT') return 'connectTimeout';
  return 'other';
}

function toRequestError(e: unknown, path: string): RequestError {
  if (e instanceof AxiosError) {
    const r = e.response;
    const response: ErrorResponse | undefined = r
      ? { statusCode: r.status, data: r.data, headers: withoutSetCookie(plainHeaders(r.headers)) }
      : undefined;
    return new RequestError(errorType(e), e.message, response, path);
  }
  if (axios.isCancel(e)) return new RequestError('cancel', 'canceled', undefined, path);
  return new RequestError('other', e instanceof Error ? e.message : String(e), undefined, path);
}

export class HttpManager {
  static baseUrl: string = NetWork.ApiUrl;
  static isProd: boolean = NetWork.isPrd;
  static cookieJar = new CookieJar();
  static cookieMode: CookieMode = detectCookieMode();
  /** Overlay of the next request, rewritten by every getInstance call. */
  static isShow = false;
  static yieldsToMessage = false;
  static status = '加载中...';
  static maskType: MaskType = 'none';
  static indicatorType: IndicatorType = 'wave';
  static timeouts = { connectMs: 350000, receiveMs: 150000 };
  /** Set by the user state when it loads: forgets what memory holds of the user whose sign-in a 401 ended. */
  static onUnauthorized: (() => void) | null = null;

  private static _instance: HttpManager | null = null;
  private readonly client: AxiosInstance;
  private clientBase = '';

  private constructor() {
    HttpManager.isProd = NetWork.isPrd;
    HttpManager.baseUrl = NetWork.ApiUrl;
    Log.d(TAG, '請求的基本地址' + HttpManager.baseUrl);
    this.client = axios.create({
      headers: { Accept: 'application/json,*/*', 'Content-Type': 'application/json' },
      // One time-out for the whole exchange; axios has no separate connect phase.
      timeout: HttpManager.timeouts.receiveMs,
      maxRedirects: 5,
      responseType: 'json',
      // Our own parser, so that a body that is not JSON (a portal's page, a cut-off text) is known as such.
      transformResponse: [parseAnswer],
    });
    this.client.interceptors.request.use((c) => this.onRequest(c));
    this.client.interceptors.response.use(
      (r) => this.onResponse(r),
      (e: unknown) => this.onError(e),
    );
  }

  static getInstance(opts: GetInstanceOptions = {}): HttpManager {
    const inst = (HttpManager._instance ??= new HttpManager());
    HttpManager.isShow = opts.isShowLoading ?? false;
    HttpManager.yieldsToMessage = opts.loadingYieldsToMessage ?? false;
    HttpManager.status = opts.loadingStatus ?? '加载中...';
    HttpManager.maskType = opts.loadingMaskType ?? 'none';
    HttpManager.indicatorType = opts.loadingStyle ?? 'wave';
    if (opts.baseUrl !== undefined) {
      Log.d(TAG, '动态更换url******' + opts.baseUrl);
      inst.clientBase = '';
      Log.d(TAG, '基本地址已清空');
    } else if (inst.clientBase !== HttpManager.baseUrl) {
      inst.clientBase = HttpManager.baseUrl;
    }
    return inst;
  }

  /** Tests: forget the instance, the jar, the overlays and any changed settings. */
  static reset() {
    HttpManager._instance = null;
    HttpManager.baseUrl = NetWork.ApiUrl;
    HttpManager.isProd = NetWork.isPrd;
    HttpManager.cookieJar = new CookieJar();
    HttpManager.cookieMode = detectCookieMode();
    HttpManager.isShow = false;
    HttpManager.yieldsToMessage = false;
    HttpManager.status = '加载中...';
    HttpManager.maskType = 'none';
    HttpManager.indicatorType = 'wave';
    HttpManager.timeouts = { connectMs: 350000, receiveMs: 150000 };
    activeOverlays.length = 0;
    lastNetworkToast = -Infinity;
    lastServerBusyToast = -Infinity;
    stopWaitingForMessage?.();
    stopWaitingForMessage = null;
  }

  /** The address a request goes to, as requestData derives it. */
  resolveUrl(path: string, isUrl = false): string {
    if (isUrl) return absolute(path, this.clientBase);
    const parts = path.split('/');
    if (parts[0] === 'http:') return path;
    const seg = parts[1] ?? '';
    const host = hostFor(seg);
    if (host !== NetWork.ImApiUrl) {
      Log.d('tessaro.request', '222tag:' + seg);
      Log.d('tessaro.request', '222baseUrl:' + host);
    }
    return host + path;
  }

  async requestData<T = unknown>(
    path: string,
    data?: RequestBody,
    headers?: Record<string, string> | null,
    opts: RequestDataOptions = {},
  ): Promise<RequestResult<T>> {
    // The overlay options belong to this request: a later getInstance must not change them.
    const overlay: OverlayOptions | null = HttpManager.isShow
      ? {
          id: ++overlaySeq,
          status: HttpManager.status,
          mask: HttpManager.maskType,
          indicator: HttpManager.indicatorType,
          yieldsToMessage: HttpManager.yieldsToMessage,
        }
      : null;
    const isUrl = opts.isUrl ?? false;
    const method = (opts.optionMethod ?? 'post').toUpperCase();
    // A value such as ".." spliced into a catalogue path would move the request to another endpoint.
    if (!isUrl && hasDotSegment(path)) return refused('path', path);

    const h: Record<string, string> = {};
    if (headers) for (const [k, v] of Object.entries(headers)) h[k] = v;

    const prefs = await getPreferencesInstance();
    const token = prefs.getString(PrefKeys.userToken);

    const url = this.resolveUrl(path, isUrl);
    const trusted = isTrustedUrl(url);
    if (trusted && token) {
      setHeader(h, 'Authorization', 'Bearer ' + token);
      const cookie = prefs.getString(PrefKeys.cookie);
      if (cookie && HttpManager.cookieMode === 'manual') setHeader(h, 'cookie', cookie);
    }
    if (!trusted) {
      // A scanned or foreign address never gets the credentials, not even ones a caller passed.
      deleteHeader(h, 'Authorization');
      deleteHeader(h, 'cookie');
    }
    if (HttpManager.cookieMode === 'browser') deleteHeader(h, 'cookie');
    if (typeof FormData !== 'undefined' && data instanceof FormData) setHeader(h, 'Content-Type', 'multipart/form-data');

    Log.d(TAG, 'params:' + (data === undefined || data === null ? 'Null' : Array.isArray(data) ? 'List' : typeof data));
    const logPath = pathForLog(isUrl ? url : path, isUrl);
    Log.d('tessaro.request', 'start:' + JSON.stringify(logPath.split('/')) + 'tag:' + (logPath.split('/')[1] ?? ''));
    Log.d(TAG, '请求地址 = "' + (isUrl ? logPath : url) + '"');

    try {
      const r = await this.client.request({
        url,
        method,
        data: data ?? undefined,
        headers: h,
        signal: opts.signal,
        withCredentials: trusted && HttpManager.cookieMode === 'browser',
        tessaro: { overlay, trusted, path, logPath },
      });
      if (!isUrl && path === PROFILE_PATH) {
        const cookies = HttpManager.cookieJar.loadForRequest(url);
        if (cookies.length > 0) {
          const p = await getPreferencesInstance();
          await p.setString(PrefKeys.cookie, cookies[0].name + '=' + cookies[0].value);
        }
      }
      const headersOut = withoutSetCookie(plainHeaders(r.headers));
      if (r.config.tessaro?.unparsed || !hasShape(r.data, opts.expect ?? 'json')) {
        const err = new RequestError('response', '2xx answer is not the record', { statusCode: r.status, data: r.data, headers: headersOut }, path, true);
        await HttpManager.formatError(err);
        Log.d(TAG, err.toString());
        return err;
      }
      return {
        statusCode: r.status,
        data: r.data as T,
        url,
        method,
        headers: headersOut,
      };
    } catch (e) {
      const err = toRequestError(e, path);
      endOverlay(overlay);
      await HttpManager.formatError(err);
      Log.d(TAG, err.toString());
      return err;
    }
  }

  // --- interceptors: cookie, log, overlay, in this order ---

  private onRequest(c: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const meta = c.tessaro;
    const url = c.url ?? '';
    if (meta?.trusted && HttpManager.cookieMode === 'manual') {
      const jar = HttpManager.cookieJar.loadForRequest(url);
      if (jar.length) c.headers.set('cookie', cookieHeader(jar));
    }
    Log.d(TAG, '请求url：' + (meta?.logPath ?? pathForLog(url, true)) + ' 类型 ' + (c.method ?? '').toUpperCase());
    Log.i(TAG, 'headers', () => maskHeaders(plainHeaders(c.headers)));
    if (c.data !== undefined && c.data !== null) Log.i(TAG, 'data', () => c.data);
    if (c.params) Log.i(TAG, 'params', () => c.params);
    if (meta?.overlay) beginOverlay(meta.overlay);
    return c;
  }

  private onResponse(r: AxiosResponse): AxiosResponse {
    const meta = r.config.tessaro;
    this.storeCookies(meta, r.config.url, r.headers);
    Log.d(TAG, '返回url：' + (meta?.logPath ?? pathForLog(r.config.url ?? '', true)));
    Log.i(TAG, () => answerForLog(meta?.path ?? '', r.data));
    Log.d(TAG, () => '      cookieJar.toString() = ' + HttpManager.cookieJar.toString());
    if (meta?.overlay) {
      endOverlay(meta.overlay);
      Log.d(TAG, '请求成功,关闭弹窗');
    }
    return r;
  }

  private onError(e: unknown): Promise<never> {
    if (e instanceof AxiosError) {
      const meta = e.config?.tessaro;
      const r = e.response;
      if (r) this.storeCookies(meta, e.config?.url, r.headers);
      Log.d(TAG, '请求异常: ' + e.message);
      if (r) {
        Log.i(TAG, () => answerForLog(meta?.path ?? '', r.data));
        Log.d('tessaro.error', String(r.status));
        if (typeof r.data !== 'string') {
          Log.d('tessaro.error', '报错类型：' + (Array.isArray(r.data) ? 'List' : typeof r.data));
          const body = r.data as Record<string, unknown> | null;
          if (r.status === 418 && body && typeof body === 'object' && !Array.isArray(body) && body.err != null) {
            endOverlay(meta?.overlay ?? null);
            EasyLoading.showError(textOf(body.err), 1000);
          }
        }
      }
      Log.d(TAG, '2.拦截器错误信息-->：' + errorType(e));
    }
    return Promise.reject(e);
  }

  private storeCookies(meta: RequestMeta | undefined, url: string | undefined, headers: unknown) {
    if (!meta?.trusted || !url || HttpManager.cookieMode !== 'manual') return;
    const set = setCookieOf(headers);
    if (set.length) HttpManager.cookieJar.saveFromResponse(url, set);
  }

  /** Shows the client's feedback for a failure. Resolves once a 401's clearing is done. */
  static async formatError(err: RequestError): Promise<void> {
    Log.d(TAG, 'format*******' + err.type);
    dismissStraySpinner();
    switch (err.type) {
      case 'connectTimeout':
        Log.d(TAG, '连接超时');
        systemToast('连接超时！');
        return;
      case 'sendTimeout':
        systemToast('请求超时！');
        Log.d(TAG, '请求超时');
        return;
      case 'receiveTimeout':
        systemToast('响应超时！');
        Log.d(TAG, '响应超时');
        return;
      case 'cancel':
        Log.d(TAG, '请求取消');
        return;
      case 'other':
        Log.d(TAG, '未知错误' + err.message);
        networkFailureToast();
        return;
      case 'response':
        break;
    }
    if (err.unreadable) {
      Log.d(TAG, '返回内容无法读取');
      serverBusyToast();
      return;
    }
    const status = err.response?.statusCode ?? 0;
    Log.d(TAG, '出现异常');
    Log.d(TAG, '出现异常' + status);
    Log.d(TAG, '出现异常 返回格式' + 'RequestError');
    const body = err.response?.data;
    switch (status) {
      case 400:
        show400(body);
        return;
      case 401:
        EasyLoading.showError('登录验证已过期，请重新登录！');
        await clearSignIn();
        return;
      case 404:
        if (body && typeof body === 'object' && !Array.isArray(body)) {
          const detail = (body as Record<string, unknown>).detail;
          if (detail != null) EasyLoading.showError(textOf(detail));
        }
        return;
      case 500:
        Log.d(TAG, '服务器error:' + err.message);
        systemToast(SERVER_BUSY_TEXT);
        return;
      default:
        return;
    }
  }
}

/** Shown for a request that got no answer at all. */
export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络！';
/** As long as one toast lasts: the screens of one moment failing together make one text, not a queue of them. */
const NETWORK_BURST_MS = 2000;
let lastNetworkToast = -Infinity;
let lastServerBusyToast = -Infinity;
export const SERVER_BUSY_TEXT = '服务器繁忙，请稍后再试!';

/** The broken-server text for answers that cannot be read; a screen's loads failing together say it once. */
function serverBusyToast() {
  const now = Date.now();
  if (now - lastServerBusyToast < NETWORK_BURST_MS) return;
  lastServerBusyToast = now;
  systemToast(SERVER_BUSY_TEXT);
}

function networkFailureToast() {
  const now = Date.now();
  if (now - lastNetworkToast < NETWORK_BURST_MS) return;
  lastNetworkToast = now;
  systemToast(NETWORK_FAILURE_TEXT);
}

function show400(raw: unknown) {
  const body = raw === undefined || raw === null ? '' : raw;
  Log.d(TAG, 'err.runtimeType is List = ' + Array.isArray(body));
  if (Array.isArray(body)) {
    const message = body.map(textOf).join('');
    EasyLoading.showError(message === '缺少必要参数：role' ? '请填写用户类型!' : message);
    return;
  }
  let message = '';
  if (typeof body === 'object') for (const v of Object.values(body as Record<string, unknown>)) message = textOf(v);
  else message = textOf(body);
  EasyLoading.showError(message);
  if (typeof body === 'object') {
    const m = body as Record<string, unknown>;
    Log.d(TAG, '错误！！！！！' + textOf(m.room));
    if (textOf(m.friend_id).trim() === '[朋友关系已在记录中]') systemToast('已发送过添加好友请求！');
    else if (textOf(m.room).trim() === '[该字段不能为空。]') EasyLoading.showError('请选择房号！');
  }
}

async function clearSignIn() {
  HttpManager.cookieJar.clear();
  HttpManager.onUnauthorized?.();
  const prefs = await getPreferencesInstance();
  const targetId = prefs.getString(PrefKeys.targetId);
  const hadSignIn = prefs.getString(PrefKeys.userToken) != null;
  // Removed from memory at once, in order, so a 401 arriving meanwhile finds no sign-in left to end.
  await Promise.all(SIGN_OUT_KEYS.map((k) => prefs.remove(k)));
  // A screen left standing without a sign-in only fails again; the first 401 of a burst leads to sign-in.
  if (hadSignIn) viewPort().openLogin();
  if (targetId == null) return;
  try {
    await DatabaseProvider.db.updateUserProfilesWithValue('wxInfo', null, targetId);
  } catch (e) {
    Log.e(TAG, '清除wxInfo失败', e);
  }
}

function withoutSetCookie(h: Record<string, string>): Record<string, string> {
  delete h['set-cookie'];
  return h;
}

function setHeader(h: Record<string, string>, name: string, value: string) {
  deleteHeader(h, name);
  h[name] = value;
}

function deleteHeader(h: Record<string, string>, name: string) {
  const n = name.toLowerCase();
  for (const k of Object.keys(h)) if (k.toLowerCase() === n) delete h[k];
}

/**
 * Decodes a JSON answer. A body that is not JSON stays as its text and is marked on the request, so that a
 * success can be told from a page or a cut-off text; a failure's body is read as it is (a 400's plain text).
 */
function parseAnswer(this: InternalAxiosRequestConfig, data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data.trim() === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    if (this?.tessaro) this.tessaro.unparsed = true;
    return data;
  }
}

/** `{}`, `[]`, null and no body are "nothing" for every shape; what the screen makes of them is its own. */
export function hasShape(data: unknown, shape: AnswerShape): boolean {
  if (shape === 'json' || data == null || data === '') return true;
  if (Array.isArray(data)) return shape === 'list' || data.length === 0;
  if (typeof data === 'object') return shape === 'map' || Object.keys(data).length === 0;
  return false;
}

/** Whether a root-relative path has a "." or ".." segment, percent-encoded or not (URL parsing resolves both). */
export function hasDotSegment(path: string): boolean {
  const pathname = path.split(/[?#]/, 1)[0];
  return pathname.split('/').some((seg) => /^(\.|%2e){1,2}$/i.test(seg));
}
