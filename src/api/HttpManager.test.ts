/*
 * Drives the shared HTTP client against an msw mock server and checks what leaves it and what
 * comes back. A typical case installs a one-off handler, calls getInstance with options and then
 * requestData, and afterwards looks at the recorded requests, the returned value, the overlay, the
 * toast, the preferences or the log. Failures arrive as returned RequestError values, so cases
 * test them with isRequestError and do not catch. The client's settings, its cookie jar, the
 * overlay and the toast are shared by all cases, so they are put back before each one, and a
 * getInstance call can change what an instance obtained earlier does.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockServer } from '../../mock/node';
import { MockControl } from '../../mock/scenario';
import { currentSystemToast, EasyLoading, systemToast } from '../components/overlay/EasyLoading';
import { setNativeToast } from '../state/feedback';
import { setViewPort } from '../state/viewPort';
import { NetWork } from '../config/NetWork';
import { UserProfiles } from '../models/UserProfiles';
import { DatabaseProvider } from '../storage/DatabaseProvider';
import { getPreferencesInstance } from '../storage/preferences';
import { freshServices } from '../test/services';
import { Log } from '../utils/log';
import { HttpManager, isRequestError, RequestError, type AnswerShape, type RequestErrorType } from './HttpManager';

/**
 * Host that a relative path outside the named roots resolves to, once the default base is in
 * force.
 */
const BASE = 'https://www.tessaro.example';

async function prefs() {
  return getPreferencesInstance();
}

/** Answers every request with 200 and records what arrived. */
function recordAll() {
  // The array is returned while still empty and fills as requests arrive, so take it before
  // sending and read it after. Header names come out of the entries in lower case, which is why
  // the checks look for "authorization" and "x-extra".
  const seen: { url: string; headers: Record<string, string> }[] = [];
  // Handlers added with use come before those the server started with, so this catch-all sees
  // requests that the mock backend would otherwise answer. An empty list therefore means that
  // nothing was sent.
  mockServer.use(
    http.all('*', ({ request }) => {
      seen.push({ url: request.url, headers: Object.fromEntries(request.headers.entries()) });
      return HttpResponse.json({ ok: true });
    }),
  );
  return seen;
}

// Cases below write isProd, baseUrl, timeouts and the cookie jar on the class itself, and leave
// messages on screen. Without a reset before each case, the outcome would depend on the order in
// which they run.
beforeEach(() => {
  freshServices();
  HttpManager.reset();
  EasyLoading.dismiss();
  systemToast('');
});

/**
 * Turns the cleared text '' into null, so "no toast" is written as null in the tables and checks.
 */
const toast = () => currentSystemToast() || null;

// Runs even when a case fails halfway, so a faked clock cannot stop the timers of the next case.
afterEach(() => {
  vi.useRealTimers();
});

describe('host of each REST root', () => {
  // In production the first path segment picks the host: /im/... goes to the im host. Outside
  // production the im and box roots go to NetWork.ImApiUrl, while vote keeps its own host. An
  // absolute address is used as it stands.
  it.each([
    [true, '/corvane/login/', 'https://corvane.tessaro.example/corvane/login/'],
    [true, '/im/user/friend/', 'https://im.tessaro.example/im/user/friend/'],
    [true, '/box/current/apk.json', 'https://box.tessaro.example/box/current/apk.json'],
    [true, '/morvell/user-bills', 'https://morvell.tessaro.example/morvell/user-bills'],
    [false, '/im/user/friend/', NetWork.ImApiUrl + '/im/user/friend/'],
    [false, '/box/current/apk.json', NetWork.ImApiUrl + '/box/current/apk.json'],
    [false, '/vote/my/', 'https://vote.tessaro.example/vote/my/'],
    [true, 'http://10.0.0.8/open?d=1', 'http://10.0.0.8/open?d=1'],
  ])('production %s: %s goes to %s', async (prod, path, expected) => {
    HttpManager.getInstance();
    HttpManager.isProd = prod;
    const seen = recordAll();
    // The method has to be named here: without optionMethod the client posts, as the upload case
    // below relies on.
    const r = await HttpManager.getInstance().requestData(path, null, null, { optionMethod: 'get' });
    expect(isRequestError(r)).toBe(false);
    // Comparing the whole list also proves that exactly one request went out.
    expect(seen.map((s) => s.url)).toEqual([expected]);
  });

  it('an empty base (getInstance with baseUrl) lets an absolute address through unchanged, until the next plain call', () => {
    // The text given as baseUrl does not matter here: passing one empties the base. The change is
    // shared state, which is why the same inst resolves differently after the plain call below.
    const inst = HttpManager.getInstance({ baseUrl: 'anything' });
    expect(inst.resolveUrl('https://scan.example.org/d?x=1', true)).toBe('https://scan.example.org/d?x=1');
    expect(inst.resolveUrl('rel/path', true)).not.toContain('www.tessaro.example');
    // Called for its side effect alone. It restores the default base, so inst now turns rel/path
    // into the base host plus /rel/path, adding the missing slash.
    HttpManager.getInstance();
    expect(inst.resolveUrl('rel/path', true)).toBe(BASE + '/rel/path');
  });
});

describe('headers', () => {
  it('send no credentials without a token, even when a cookie is stored', async () => {
    // The token decides: with no userToken stored, the stored cookie stays at home as well.
    await (await prefs()).setString('cookie', 'sessionid=abc');
    const seen = recordAll();
    await HttpManager.getInstance().requestData('/corvane/server/me', null, null, { optionMethod: 'get' });
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers.cookie).toBeUndefined();
    expect(seen[0].headers.accept).toBe('application/json,*/*');
  });

  it('put the stored token and cookie over the caller\'s, and the jar\'s cookies over both', async () => {
    const p = await prefs();
    await p.setString('userToken', 'tok-1');
    await p.setString('cookie', 'sessionid=stored');
    const seen = recordAll();
    // One header of each kind: Authorization and cookie lose to the stored values, while X-Extra
    // has no stored rival and must survive the merge.
    const extra = { Authorization: 'Bearer caller', cookie: 'sessionid=caller', 'X-Extra': 'kept' };
    await HttpManager.getInstance().requestData('/corvane/server/me', null, extra, { optionMethod: 'get' });
    expect(seen[0].headers).toMatchObject({ authorization: 'Bearer tok-1', cookie: 'sessionid=stored', 'x-extra': 'kept' });

    // A cookie saved for the host that the next request goes to. The header then reads exactly
    // jar=1, so the jar replaces the stored and the caller's cookie and is not joined to them.
    HttpManager.cookieJar.saveFromResponse('https://corvane.tessaro.example/', ['jar=1; Path=/']);
    await HttpManager.getInstance().requestData('/corvane/server/me', null, extra, { optionMethod: 'get' });
    expect(seen[1].headers.cookie).toBe('jar=1');
  });

  // Three ways to fall outside the hosts that get credentials: another domain, the right host
  // without https, and a name that merely begins with the right host. The last would pass a prefix
  // comparison, so the end of the host name has to count. The plain-http row has isUrl false, so
  // the rule cannot hang on that flag.
  it.each([
    ['a scanned https address elsewhere', 'https://evil.example.net/open', true],
    ['a plain-http address', 'http://corvane.tessaro.example/corvane/x', false],
    ['a look-alike host', 'https://corvane.tessaro.example.evil.net/x', true],
  ])('never carry the token or cookie to %s', async (_name, url, isUrl) => {
    const p = await prefs();
    await p.setString('userToken', 'tok-1');
    await p.setString('cookie', 'sessionid=stored');
    const seen = recordAll();
    // The caller passes its own cookie and Authorization too. Both must be dropped, so it is not
    // enough to leave out the stored ones.
    await HttpManager.getInstance({ baseUrl: '' }).requestData(url, null, { cookie: 'c', Authorization: 'x' }, {
      isUrl,
      optionMethod: 'get',
    });
    expect(seen).toHaveLength(1);
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers.cookie).toBeUndefined();
  });

  it('send form data as multipart and other bodies as JSON', async () => {
    const types: string[] = [];
    mockServer.use(
      http.post('*/corvane/upload/', ({ request }) => {
        types.push(request.headers.get('content-type') ?? '');
        return HttpResponse.json({ url: 'u' });
      }),
    );
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpg' }), 'a.jpg');
    await HttpManager.getInstance().requestData('/corvane/upload/', form);
    await HttpManager.getInstance().requestData('/corvane/upload/', { a: 1 });
    // The boundary is part of the check because a receiver cannot split a multipart body without
    // it. It is made when the form is encoded, so a fixed Content-Type set by hand would break
    // uploads.
    expect(types[0]).toMatch(/^multipart\/form-data; boundary=/);
    expect(types[1]).toBe('application/json');
  });
});

describe('cookie capture after the profile request', () => {
  // What is stored is the bare name=value of the first cookie, without its attributes: from
  // sessionid=s2 and csrftoken=c2 only sessionid=s2 is kept. An answer without a cookie leaves the
  // old value alone.
  it.each([
    ['no cookie', [], 'old=1'],
    ['one cookie', ['sessionid=s1; Path=/; Secure'], 'sessionid=s1'],
    ['two cookies', ['sessionid=s2; Path=/', 'csrftoken=c2; Path=/'], 'sessionid=s2'],
  ])('%s', async (_n, cookies, stored) => {
    const p = await prefs();
    await p.setString('cookie', 'old=1');
    mockServer.use(
      http.get('*/corvane/server/me/', () => {
        const h = new Headers({ 'Content-Type': 'application/json' });
        // Appending yields two Set-Cookie headers; set would overwrite the first with the second.
        for (const c of cookies) h.append('Set-Cookie', c);
        return new HttpResponse('{}', { headers: h });
      }),
    );
    await HttpManager.getInstance().requestData('/corvane/server/me/', null, null, { optionMethod: 'get' });
    expect(p.getString('cookie')).toBe(stored);
  });

  it('happens only for the path with the final "/"', async () => {
    const p = await prefs();
    mockServer.use(
      http.get('*/corvane/server/me', () => HttpResponse.json({}, { headers: { 'Set-Cookie': 'sessionid=x; Path=/' } })),
    );
    // The answer does carry a cookie, but the path lacks the final slash, so the preference stays
    // unset. Changing the slash in the profile call would silently stop the capture.
    await HttpManager.getInstance().requestData('/corvane/server/me', null, null, { optionMethod: 'get' });
    expect(p.getString('cookie')).toBeNull();
  });

  it('prints the jar with names only', () => {
    // A jar that ends up in a log line may tell which cookies exist, but not what they hold.
    HttpManager.cookieJar.saveFromResponse('https://corvane.tessaro.example/', ['sessionid=SECRETVALUE; Path=/']);
    expect(HttpManager.cookieJar.toString()).toContain('sessionid');
    expect(HttpManager.cookieJar.toString()).not.toContain('SECRETVALUE');
  });
});

/**
 * Leaving data out gives an error with an undefined body, which the "400 no body" row needs.
 */
function responseError(status: number, data?: unknown): RequestError {
  return new RequestError('response', 'status ' + status, { statusCode: status, data, headers: {} });
}

describe('formatError', () => {
  // In the last column a missing key means "not checked", while null means "must be absent". A 400
  // list is joined without a separator, so x and y give xy. For a 400 map each field overwrites
  // the one before, so name [a] and phone [b] end as [b]. Some known server texts are swapped for
  // friendlier ones, and a repeated friend request adds a toast to the overlay.
  it.each<[string, RequestError, { overlay?: string | null; toast?: string | null }]>([
    ['connect time-out', new RequestError('connectTimeout', ''), { overlay: null, toast: '连接超时！' }],
    ['send time-out', new RequestError('sendTimeout', ''), { toast: '请求超时！' }],
    ['receive time-out', new RequestError('receiveTimeout', ''), { toast: '响应超时！' }],
    ['500', responseError(500, { detail: 'x' }), { overlay: null, toast: '服务器繁忙，请稍后再试!' }],
    ['400 list', responseError(400, ['x', 'y']), { overlay: 'xy' }],
    ['400 role list', responseError(400, ['缺少必要参数：role']), { overlay: '请填写用户类型!' }],
    ['400 text', responseError(400, '坏请求'), { overlay: '坏请求' }],
    ['400 no body', responseError(400), { overlay: '' }],
    ['400 map: last field wins', responseError(400, { name: ['a'], phone: ['b'] }), { overlay: '[b]', toast: null }],
    ['400 room empty', responseError(400, { room: ['该字段不能为空。'] }), { overlay: '请选择房号！' }],
    [
      '400 repeated friend request',
      responseError(400, { friend_id: ['朋友关系已在记录中'] }),
      { overlay: '[朋友关系已在记录中]', toast: '已发送过添加好友请求！' },
    ],
    ['404 detail', responseError(404, { detail: '未找到。' }), { overlay: '未找到。' }],
    ['404 without detail', responseError(404, ['x']), { overlay: null }],
    ['403 is silent', responseError(403, { detail: '无权限' }), { overlay: null, toast: null }],
    ['cancel', new RequestError('cancel', ''), { overlay: null, toast: null }],
    ['no answer at all', new RequestError('other', 'Network Error'), { overlay: null, toast: '网络连接失败，请检查网络！' }],
  ])('%s', async (_n, err, want) => {
    // A spinner is put up first, so that a null overlay afterwards proves formatError took it
    // down, even for the silent 403 and cancel rows.
    EasyLoading.show('加载中...');
    await HttpManager.formatError(err);
    const shown = EasyLoading.current;
    if (want.overlay !== undefined) {
      if (want.overlay === null) expect(shown.kind).toBeNull();
      else expect(shown).toMatchObject({ kind: 'error', text: want.overlay });
    }
    if (want.toast !== undefined) expect(toast()).toBe(want.toast);
  });

  it('a burst of dropped requests makes one network text; a later drop makes another', async () => {
    // Only Date is faked: the pause between two network texts is measured by the clock, while real
    // timers must keep running for the mock requests to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const shown: string[] = [];
    // Collects every text shown. The current toast holds just one text, so it could not tell one
    // message from three equal ones.
    setNativeToast((text) => shown.push(text));
    try {
      MockControl.set('GET /corvane/server/me', 'network');
      const get = () => HttpManager.getInstance().requestData('/corvane/server/me', null, null, { optionMethod: 'get' });
      await Promise.all([get(), get(), get()]);
      expect(shown).toEqual(['网络连接失败，请检查网络！']);
      // Moves the clock past the period in which a repeated network text is held back, so the next
      // drop is told again.
      vi.advanceTimersByTime(2500);
      await get();
      expect(shown).toHaveLength(2);
    } finally {
      // Placed in finally so that a failed check does not leave this collector in place for later
      // cases.
      setNativeToast(null);
    }
  });

  it('401 removes the five keys and the identity entry, and empties wxInfo, keeping everything else', async () => {
    const p = await prefs();
    const removed = ['im_token', 'userToken', 'cookie', 'noticeList', 'noticeTabsList', 'infoEntryData', 'infoEntryDraft'];
    // Privacy_postotime is written beside the keys to be removed as a control: it must survive, so
    // the clean-up cannot simply clear the whole store.
    for (const k of [...removed, 'Privacy_postotime']) await p.setString(k, 'v');
    await p.setString('targetId', '10001');
    // The row has the same id as targetId. Both columns are filled so the check can tell emptying
    // wxInfo from deleting or blanking the row.
    await DatabaseProvider.db.addUserProfilesToTable(new UserProfiles({ id: '10001', wxInfo: '{"a":1}', baseInfo: '{"b":2}' }));
    mockServer.use(http.get('*/corvane/server/me', () => HttpResponse.json({ detail: 'x' }, { status: 401 })));
    const r = await HttpManager.getInstance().requestData('/corvane/server/me', null, null, { optionMethod: 'get' });
    // The guard narrows the type for the compiler. If the call had succeeded, the expression would
    // be false and the comparison would fail, so no separate check is needed. The same form is
    // used in the cases below.
    expect(isRequestError(r) && r.statusCode).toBe(401);
    expect(EasyLoading.current).toMatchObject({ kind: 'error', text: '登录验证已过期，请重新登录！' });
    for (const k of removed) expect(p.getString(k)).toBeNull();
    expect(p.getString('Privacy_postotime')).toBe('v');
    const row = await DatabaseProvider.db.getUserProfilesWithId('10001');
    expect(row?.wxInfo).toBeNull();
    expect(row?.baseInfo).toBe('{"b":2}');
  });

  it('a burst of 401s ends a sign-in once and leads to sign-in once; without a sign-in nothing opens', async () => {
    const openLogin = vi.fn();
    // Replaces the navigation with a spy, so opening the sign-in page can be counted without any
    // screen.
    setViewPort({ openHome: () => undefined, openLogin });
    const p = await prefs();
    await p.setString('userToken', 't');
    mockServer.use(http.get('*/corvane/server/me', () => HttpResponse.json({ detail: 'x' }, { status: 401 })));
    const get = () => HttpManager.getInstance().requestData('/corvane/server/me', null, null, { optionMethod: 'get' });
    // All three are sent while a token is stored, so each could end the sign-in; only one may open
    // the page.
    await Promise.all([get(), get(), get()]);
    expect(openLogin).toHaveBeenCalledTimes(1);
    // By now the first 401 has removed the token, so this one has no sign-in to end and the count
    // stays at one.
    await get();
    expect(openLogin).toHaveBeenCalledTimes(1);
  });

  it('418 keeps its "err" text on screen for its second', async () => {
    // Fakes the timers that end the message, so its one second can be stepped over without
    // waiting; 1001 ms is just past it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mockServer.use(http.post('*/vote/', () => HttpResponse.json({ err: '投票已结束' }, { status: 418 })));
    // The spinner is switched on deliberately: when the request ends, taking the spinner down must
    // not take the error text with it.
    const r = await HttpManager.getInstance({ isShowLoading: true }).requestData('/vote/', {});
    expect(isRequestError(r) && r.statusCode).toBe(418);
    expect(EasyLoading.current).toMatchObject({ kind: 'error', text: '投票已结束' });
    vi.advanceTimersByTime(1001);
    expect(EasyLoading.current.kind).toBeNull();
  });
});

describe('failures are returned', () => {
  it.each<[string, () => void, RequestErrorType]>([
    ['a network failure', () => MockControl.set('GET /corvane/server/me', 'network'), 'other'],
    ['a time-out', () => MockControl.set('GET /corvane/server/me', { kind: 'delay', ms: 200 }), 'receiveTimeout'],
  ])('%s', async (_n, arrange, type) => {
    arrange();
    // Must be below the mock's delay: 30 ms runs out long before the 200 ms answer, which makes it
    // a receive time-out.
    HttpManager.timeouts.receiveMs = 30;
    const r = await HttpManager.getInstance().requestData('/corvane/server/me', null, null, { optionMethod: 'get' });
    expect(isRequestError(r) && r.type).toBe(type);
  });
});

describe('a 2xx that is not the record', () => {
  // Status 200 is fixed here, so what decides success in these cases is the body, its type and the
  // expected shape.
  const answer = (body: string, type = 'application/json') =>
    mockServer.use(http.get('*/morvell/answer/', () => new HttpResponse(body, { status: 200, headers: { 'Content-Type': type } })));
  const get = (expect?: AnswerShape) =>
    HttpManager.getInstance({ isShowLoading: true }).requestData('/morvell/answer/', null, null, { optionMethod: 'get', expect });

  // Without an expected shape the body must still be JSON, so the HTML page and the plain OK fail.
  // With a shape, well-formed JSON of another kind fails too, such as 12 where a map is read.
  it.each<[string, string, string, AnswerShape | undefined]>([
    ['a portal page', '<!DOCTYPE html><html><body>登录上网</body></html>', 'text/html', undefined],
    ['a cut-off body', '{"pays":[{"id":1,"name":"物业', 'application/json', 'map'],
    ['plain text', 'OK', 'text/plain', undefined],
    ['a list where a map is read', '[{"id":1}]', 'application/json', 'map'],
    ['a map where a list is read', '{"id":1}', 'application/json', 'list'],
    ['a number where a map is read', '12', 'application/json', 'map'],
    ['a text where a list is read', '"x"', 'application/json', 'list'],
  ])('%s fails as a broken server does, told once, and the spinner goes', async (_n, body, type, shape) => {
    answer(body, type);
    const r = await get(shape);
    // The status was 200, yet the type is the one used for server errors. The unreadable flag is
    // what sets such an answer apart.
    expect(isRequestError(r) && r.type).toBe('response');
    expect(isRequestError(r) && r.unreadable).toBe(true);
    expect(toast()).toBe('服务器繁忙，请稍后再试!');
    expect(EasyLoading.current.kind).toBeNull();
    // Clears the toast so that the second, equal failure can be seen to add nothing: its text is
    // held back as a repeat.
    systemToast('');
    await get(shape);
    expect(toast()).toBeNull();
  });

  // Empty values pass whatever shape was asked for: {} for a list, [] for a map, also null and no
  // body. A caller that names a shape must therefore still cope with an empty value of another
  // kind. A bare text or number passes when no shape, or the shape json, is given.
  it.each<[string, string, AnswerShape | undefined, unknown]>([
    ['an empty map', '{}', 'list', {}],
    ['an empty list', '[]', 'map', []],
    ['null', 'null', 'map', null],
    ['no body', '', 'list', ''],
    ['a map', '{"id":1}', 'map', { id: 1 }],
    ['a list', '[1]', 'list', [1]],
    ['a JSON text of a text answer', '"TSDOOR-1"', undefined, 'TSDOOR-1'],
    ['a number of an answer of any shape', '7', 'json', 7],
  ])('%s is handed on as the answer', async (_n, body, shape, data) => {
    answer(body);
    const r = await get(shape);
    expect(isRequestError(r)).toBe(false);
    // The expected data can be null or '', so the error case has to yield something else: it gives
    // false, which equals none of the rows.
    expect(!isRequestError(r) && r.data).toEqual(data);
    expect(toast()).toBeNull();
  });

  it('a failure with a plain-text body keeps the text', async () => {
    // The JSON rule does not turn this 400 into an unreadable answer: the text stays in
    // response.data, where formatError can show it.
    mockServer.use(http.get('*/morvell/answer/', () => new HttpResponse('请求参数错误', { status: 400 })));
    const r = await get('map');
    expect(isRequestError(r) && r.response?.data).toBe('请求参数错误');
    expect(isRequestError(r) && r.unreadable).toBe(false);
  });
});

describe('overlay per request', () => {
  it('each request ends its own spinner, whatever later calls set', async () => {
    // Filled in by the handler once the slow request reaches it; calling it lets that request
    // finish.
    let release: (() => void) | null = null;
    mockServer.use(
      http.get('*/corvane/slow/', async () => {
        await new Promise<void>((res) => (release = res));
        return HttpResponse.json({});
      }),
      http.get('*/corvane/fast/', () => HttpResponse.json({})),
    );
    const slow = HttpManager.getInstance({ isShowLoading: true, loadingStatus: '慢' }).requestData('/corvane/slow/', null, null, {
      optionMethod: 'get',
    });
    const fast = HttpManager.getInstance({ isShowLoading: true, loadingStatus: '快' }).requestData('/corvane/fast/', null, null, {
      optionMethod: 'get',
    });
    // A later call without overlay must not strand the slow request's spinner.
    HttpManager.getInstance();
    // The fast request ends first and takes down its own spinner alone, so the text of the slow
    // one is on screen again.
    await fast;
    expect(EasyLoading.current).toMatchObject({ kind: 'loading', text: '慢' });
    // The handler may not have run yet, and until it does release is null. The other held requests
    // below wait for the same reason.
    await vi.waitFor(() => expect(release).not.toBeNull());
    release!();
    await slow;
    expect(EasyLoading.current.kind).toBeNull();
  });
});

describe('overlay beside a message', () => {
  it('a load that starts while a message shows leaves it its time, then shows its spinner until it ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release: (() => void) | null = null;
    mockServer.use(
      http.get('*/corvane/slow/', async () => {
        await new Promise<void>((res) => (release = res));
        return HttpResponse.json({});
      }),
    );
    EasyLoading.showInfo('您不是已认证的用户');
    // With loadingYieldsToMessage the request is sent at once and only its spinner waits for the
    // message to end.
    const slow = HttpManager.getInstance({ isShowLoading: true, loadingStatus: '加载中...', loadingYieldsToMessage: true }).requestData(
      '/corvane/slow/',
      null,
      null,
      { optionMethod: 'get' },
    );
    await vi.waitFor(() => expect(release).not.toBeNull());
    // The handler has been reached by now, so the request is running while the message is still
    // the thing shown.
    expect(EasyLoading.current).toMatchObject({ kind: 'info', text: '您不是已认证的用户' });
    vi.advanceTimersByTime(2000);
    expect(EasyLoading.current).toMatchObject({ kind: 'loading', text: '加载中...' });
    release!();
    await slow;
    expect(EasyLoading.current.kind).toBeNull();
  });

  it('a load that ends while the message shows leaves nothing behind it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mockServer.use(http.get('*/corvane/fast/', () => HttpResponse.json({})));
    EasyLoading.showError('请选择房号!');
    // The request is over before the message is. Its waiting spinner must be dropped then, or it
    // would appear once the message goes, with nothing left to end it.
    await HttpManager.getInstance({ isShowLoading: true, loadingYieldsToMessage: true }).requestData('/corvane/fast/', null, null, {
      optionMethod: 'get',
    });
    expect(EasyLoading.current).toMatchObject({ kind: 'error', text: '请选择房号!' });
    vi.advanceTimersByTime(2000);
    expect(EasyLoading.current.kind).toBeNull();
  });

  it('a load the user asked for replaces an earlier message at once', async () => {
    let release: (() => void) | null = null;
    mockServer.use(
      http.get('*/corvane/slow/', async () => {
        await new Promise<void>((res) => (release = res));
        return HttpResponse.json({});
      }),
    );
    EasyLoading.showError('请填写申诉内容');
    // Without loadingYieldsToMessage the spinner takes the place of the message immediately, so no
    // timer has to be moved here.
    const slow = HttpManager.getInstance({ isShowLoading: true, loadingStatus: '提交中...' }).requestData('/corvane/slow/', null, null, {
      optionMethod: 'get',
    });
    await vi.waitFor(() => expect(release).not.toBeNull());
    expect(EasyLoading.current).toMatchObject({ kind: 'loading', text: '提交中...' });
    release!();
    await slow;
  });
});

describe('log', () => {
  it('masks tokens, cookies, codes, door codes and identity data', async () => {
    const lines: string[] = [];
    // Stands in for all four console methods and stores each line as JSON, so values deep inside
    // logged objects can be found by a plain text search.
    const spies = (['debug', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(JSON.stringify(a))),
    );
    // Without this nothing would be printed and the checks for missing values would pass for no
    // reason. The finally block turns quiet back on.
    Log.setQuiet(false);
    try {
      const p = await prefs();
      await p.setString('userToken', 'TOKENVALUE');
      await p.setString('cookie', 'sessionid=COOKIEVALUE');
      mockServer.use(
        http.post('*/corvane/login/', () => HttpResponse.json({ access_token: 'ACCESSVALUE', im_token: 'IMVALUE' })),
        http.post('*/corvane/gate/auth-code/', () => HttpResponse.json('DOORCODEVALUE')),
        http.get('*/corvane/stc/temp-pwd/', () => HttpResponse.json({ pwd: 'PWDVALUE', qrcode: 'QRVALUE' })),
        http.post('*/corvane/verify/papers/', () =>
          HttpResponse.json({ result: 'success', data: { name: 'MATCHNAME', card_no: 'MATCHCARD' } }),
        ),
      );
      const m = HttpManager.getInstance();
      await m.requestData('/corvane/login/?code=', { phone: '13800000001', code: 'SMSVALUE', password: 'PASSVALUE', vcode: 'VCODEVALUE' });
      await m.requestData('/corvane/gate/auth-code/', { id: 1 });
      await m.requestData('/corvane/stc/temp-pwd/', null, null, { optionMethod: 'get' });
      // Identity data sits one level down, in basic_info when sent and in data when received, so
      // masking has to reach nested objects.
      await m.requestData('/corvane/verify/papers/?code=', { role: '1', basic_info: { name: 'SENTNAME', card_no: 'SENTCARD' } });
      await m.requestData('/vote/', { signature: 'data:image/png;base64,SIGNVALUE', vcode: 'BALLOTCODE' });
    } finally {
      Log.setQuiet(true);
      for (const s of spies) s.mockRestore();
    }
    const all = lines.join('\n');
    // Shows that logging really took place; an empty log would satisfy every check that follows.
    expect(all).toContain('/corvane/login/');
    for (const secret of ['TOKENVALUE', 'COOKIEVALUE', 'ACCESSVALUE', 'IMVALUE', 'SMSVALUE', 'PASSVALUE', 'VCODEVALUE', 'DOORCODEVALUE', 'PWDVALUE', 'QRVALUE', '13800000001', 'MATCHNAME', 'MATCHCARD', 'SENTNAME', 'SENTCARD', 'SIGNVALUE', 'BALLOTCODE']) {
      expect(all).not.toContain(secret);
    }
  });

  it('keeps the path and query of an absolute address (a scanned door code) out of the log', async () => {
    const lines: string[] = [];
    const spies = (['debug', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(JSON.stringify(a))),
    );
    Log.setQuiet(false);
    try {
      mockServer.use(http.get('*/corvane/gate/scan/:code/', () => HttpResponse.json({ detail: '开门成功' })));
      const r = await HttpManager.getInstance({ baseUrl: '' }).requestData(`${BASE}/corvane/gate/scan/DOORSCAN42/?k=QUERYSCAN`, undefined, null, {
        isUrl: true,
        optionMethod: 'get',
      });
      expect(isRequestError(r)).toBe(false);
    } finally {
      Log.setQuiet(true);
      for (const s of spies) s.mockRestore();
    }
    const all = lines.join('\n');
    // The host is still logged, so the request can be traced, while the code in the path and the
    // one in the query are left out.
    expect(all).toContain('www.tessaro.example');
    expect(all).not.toContain('DOORSCAN42');
    expect(all).not.toContain('QUERYSCAN');
  });
});

describe('dot segments', () => {
  // A segment counts when it is exactly one or two dots, plain or percent-encoded in either letter
  // case. Dots within a segment, such as 1.5 or a..b, are fine, and so are dots in the query.
  it.each([
    ['/corvane/door/../server/me/', true],
    ['/corvane/door/%2E%2e/x/', true],
    ['/corvane/door/./x/', true],
    ['/corvane/door/1.5/', false],
    ['/corvane/door/a..b/?q=..', false],
  ])('%s refused: %s', async (path, refusedIt) => {
    const { hasDotSegment } = await import('./HttpManager');
    expect(hasDotSegment(path)).toBe(refusedIt);
  });
});

describe('what is never sent', () => {
  // URL parsing folds such segments away, encoded ones included: /corvane/server/../admin/ would
  // reach /corvane/admin/, a different endpoint from the one the caller named.
  it.each([
    ['a ".." segment', '/corvane/server/../admin/'],
    ['an encoded ".." segment', '/corvane/server/%2e%2E/admin/'],
    ['a "." segment', '/corvane/./server/me/'],
    ['a mixed encoded segment', '/corvane/server/.%2e/'],
  ])('%s in a catalogue path is refused before a request', async (_n, path) => {
    const seen = recordAll();
    // The refusal is returned like any other failure, not thrown, so callers need no extra
    // handling.
    const r = await HttpManager.getInstance().requestData(path, null, null, { optionMethod: 'get' });
    expect(isRequestError(r)).toBe(true);
    expect(seen).toEqual([]);
  });

  it('a dot inside a segment is an ordinary path', async () => {
    const seen = recordAll();
    await HttpManager.getInstance().requestData('/corvane/files/a..b.txt', null, null, { optionMethod: 'get' });
    expect(seen).toHaveLength(1);
  });

  it('the mock backend answers only the configured hosts', async () => {
    const client = HttpManager.getInstance();
    // Has to come after getInstance, since a plain call puts the default base back. The client
    // obtained above then sends with this base.
    HttpManager.baseUrl = 'https://www.elsewhere.example';
    const r = await client.requestData('/corvane/server/me/', null, null, { optionMethod: 'get' });
    expect(isRequestError(r) && r.type).toBe('other');
  });

  it('logs a large answer by its path and size, and makes nothing for lines that are not printed', async () => {
    const lines: string[] = [];
    const spies = (['debug', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(JSON.stringify(a))),
    );
    // 3000 rooms with three fields each make 9000 values, well over the limit of 2000 named in the
    // log line expected below.
    const rooms = Array.from({ length: 3000 }, (_, i) => ({ id: i, name: `ROOM${i}`, card_no: 'BIGCARD' }));
    mockServer.use(
      http.get('*/shop/middle/keys/1/', () => HttpResponse.json({ content: { rooms } })),
      http.get('*/corvane/small/', () => HttpResponse.json({ name: 'SMALLNAME', room: 'R1' })),
    );
    Log.setQuiet(false);
    try {
      const m = HttpManager.getInstance();
      await m.requestData('/shop/middle/keys/1/', null, null, { optionMethod: 'get' });
      await m.requestData('/corvane/small/', null, null, { optionMethod: 'get' });
      // The small request has just printed its lines at the normal level; the same request is
      // repeated below and must add none.
      const printedBefore = lines.length;
      // With the developer log off nothing is made for it: no body is walked or masked.
      Log.setLevel('warn');
      // The log accepts a function that makes the text. If it is not called, the cost of building
      // and masking the line is saved as well as the printing.
      const walked = vi.fn(() => 'never');
      Log.i('t', walked);
      Log.d('t', walked);
      expect(walked).not.toHaveBeenCalled();
      await m.requestData('/corvane/small/', null, null, { optionMethod: 'get' });
      expect(lines.length).toBe(printedBefore);
    } finally {
      // The level is shared by later cases, so it is put back even when a check above fails.
      Log.setLevel('debug');
      Log.setQuiet(true);
      for (const s of spies) s.mockRestore();
    }
    const all = lines.join('\n');
    expect(all).toContain('/shop/middle/keys/1/: over 2000 values, not logged');
    expect(all).not.toContain('ROOM2999');
    expect(all).not.toContain('BIGCARD');
    // The small answer is logged with its room readable and its name masked, so masking works by
    // field and does not blank the whole body.
    expect(all).toContain('R1');
    expect(all).not.toContain('SMALLNAME');
  });
});

