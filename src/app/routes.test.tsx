// @vitest-environment jsdom
import { cleanup, render, screen as view } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { ERROR_PAGE_TEXT, PageErrorBoundary } from '../components/PageErrorBoundary';
import { beforeEach, describe, expect, it } from 'vitest';
import { PageEmpty } from '../pages/PageEmpty';
import { HomeScreen } from '../pages/home/HomeScreen';
import { LoginPage } from '../pages/login/LoginPage';
import { SetNamePage } from '../pages/me/SetNamePage';
import { AuthCodePage } from '../pages/door/AuthCodePage';
import { UserManagementPage } from '../pages/door/UserManagementPage';
import { DbDebugPage } from '../pages/debug/DbDebugPage';
import { DebugPage } from '../pages/debug/DebugPage';
import { TessaroImageSelector } from '../pages/debug/TessaroImageSelector';
import { ZhihuipingDebugPage } from '../pages/debug/ZhihuipingDebugPage';
import { InfoEntryPage } from '../pages/household/InfoEntryPage';
import { Application, AppNavigator } from './navigation/Application';
import { TransitionType } from './navigation/Navigator';
import { buildPath } from './navigation/params';
import { PathRouter } from './navigation/router';
import { NavigatorUtil } from './NavigatorUtil';
import { installRoutes, onGenerateRoute, Routes, routes } from './routes';

/**
 * A router of its own, filled directly, so the path tests do not depend on `installRoutes` having
 * run. The navigator is the shared one, which is why the stack tests at the end of the file reset
 * it first.
 */
const router = new PathRouter(AppNavigator);
Routes.configureRoutes(router);

/** A screen's name, the same for a screen and the route table's loader of it. */
function nameOf(type: unknown): string {
  // `displayName` is tried first because a loader and its real screen are different objects that
  // share only their name. A plain function component falls back to its function name, and the `{
  // displayName }` objects in the table below work the same way.
  const t = type as { displayName?: string; name?: string };
  return t.displayName ?? t.name ?? '';
}

/**
 * Builds a path and looks at the element without rendering it, so the props seen are just what the
 * route's decoder made and no screen code has to load.
 */
function screen(url: string) {
  const b = router.build(url);
  const el = b.element as ReactElement<Record<string, unknown>>;
  expect(isValidElement(el)).toBe(true);
  return { type: el.type, props: el.props, found: b.found };
}

describe('route table', () => {
  it('registers the 69 paths in table order, each under its constant', () => {
    // The demo screens all sit below `/debug/`. The slash at the end matters: `/debug` itself is
    // an ordinary path and stays in the count.
    const own = router.paths.filter((p) => !p.startsWith('/debug/'));
    expect(own).toHaveLength(69);
    expect(own[0]).toBe('/');
    expect(own.slice(-2)).toEqual(['/group_member', '/delete_member']);
    // Object entries come in the order they were written, so this compares the order of the
    // constants with the order of registration. The type filter drops `configureRoutes`, the one
    // function among the strings. A constant without a table line, or the reverse, fails here.
    const constants = Object.entries(Routes)
      .filter(([, v]) => typeof v === 'string')
      .map(([, v]) => v);
    expect(constants).toEqual(own);
  });

  it.each<[string, string, unknown, Record<string, unknown>]>([
    ['home', '/', HomeScreen, { title: 'Tessaro' }],
    ['bills of all rooms without a query', '/bill_list', 'BillListPage', { slug: undefined }],
    ['bills of one room', '/bill_list?slug=r-1', 'BillListPage', { slug: 'r-1' }],
    ['a fee rule', '/fare_rule?id=57&type=bill', 'FareRulePage', { id: '57', type: 'bill' }],
    [
      'room chooser without id',
      '/select_home?type=plimRelation',
      { displayName: 'SelectHomePage' },
      { id: 0, type: 'plimRelation', is_dessert: undefined },
    ],
    [
      'a repeated parameter gives its first value',
      '/select_home?id=5&id=6&is_dessert=true',
      { displayName: 'SelectHomePage' },
      { id: 5, is_dessert: 'true', type: undefined },
    ],
    [
      'only "1" is true',
      '/group_member?list=%5B%5D&isMoreAuth=2',
      { displayName: 'GroupMemberPage' },
      { list: [], isMoreAuth: false },
    ],
    [
      '"1" is true',
      `/group_member?list=${encodeURIComponent('[{"id":"7"}]')}&isMoreAuth=1`,
      { displayName: 'GroupMemberPage' },
      { list: [{ id: '7' }], isMoreAuth: true },
    ],
    ['"+" in an unencoded value is a blank', '/set_name?nickname=Li+Na', SetNamePage, { nickname: 'Li Na' }],
    [
      'an empty nickname',
      '/friend/data_setting/set_friend_name?targetId=7&nickname=',
      { displayName: 'SetFriendNamePage' },
      { targetId: '7', nickname: '' },
    ],
    [
      'a remark page without a nickname',
      '/friend/data_setting/set_friend_name?targetId=7',
      { displayName: 'SetFriendNamePage' },
      { targetId: '7', nickname: undefined },
    ],
    [
      'conversation without map',
      '/conversation?conversationType=1&targetId=10002&nickname=%E6%9D%8E',
      { displayName: 'ConversationPage' },
      { conversationType: '1', targetId: '10002', nickname: '李', map: {} },
    ],
    [
      'integer and JSON text handed on as text',
      '/new_pay?item=%7B%22a%22%3A1%7D&canPrepay=1&id=9',
      'NewPayPage',
      { item: '{"a":1}', canPrepay: 1, id: '9' },
    ],
    ['door JSON text stays undecoded', '/auth_code?maps=%7B%7D', AuthCodePage, { maps: '{}' }],
    [
      'door-user names are optional',
      '/user_management?roomName=201',
      UserManagementPage,
      { roomName: '201', communityName: undefined },
    ],
    [
      'optional identity entry values',
      '/info_entry',
      InfoEntryPage,
      { selectRole: undefined, maps: undefined },
    ],
    [
      'a by-name screen opened by path gets the map of first values',
      '/friend?id=1&id=2&name=x',
      { displayName: 'FriendPage' },
      { arguments: { id: '1', name: 'x' } },
    ],
    [
      'vote landing data as JSON',
      buildPath('/vote_qr_code', { data: { name: 'A&B+C', id: 3 } }),
      'VoteQrCodePage',
      { data: { name: 'A&B+C', id: 3 } },
    ],
    [
      'shop purchase params with "%" and "/"',
      buildPath('/shop_buy', { params: { room: '1/2', off: '5%' } }),
      { displayName: 'ShopBuyPage' },
      { params: { room: '1/2', off: '5%' } },
    ],
    ['the messaging test page', '/debug', DebugPage, {}],
    ['the database test page', '/db_debug', DbDebugPage, {}],
    ['the smart-screen test page', '/zhihuiping_debug', ZhihuipingDebugPage, {}],
    ['the image selector', '/image_selector', TessaroImageSelector, {}],
  ])('%s', (_name, url, type, props) => {
    const s = screen(url);
    expect(s.found).toBe(true);
    // The expected screen may be given as a bare name, as an object with a `displayName`, or as
    // the component itself. The last two go through `nameOf`.
    expect(nameOf(s.type)).toBe(typeof type === 'string' ? type : nameOf(type));
    // `toEqual` treats a property set to undefined like an absent one. The `undefined` values in
    // the rows tell the reader which optional props exist; they do not prove that the key is
    // there.
    expect(s.props).toEqual(props);
  });

  // Unregistered paths and registered ones with unusable values must end alike: `found` is false
  // and the element is the empty page. `/friend/data` is here because `/friend` and
  // `/friend/data_setting` are both registered and a path has to match as a whole.
  it.each([
    ['a path nobody registered', '/no_such_page'],
    ['a "/" in an unencoded value', '/bill_list?slug=a/b'],
    ['a trailing "/"', '/bill_list/'],
    ['a component matched only in part', '/friend/data'],
    ['a missing required value', '/prepay_choice'],
    ['a required value nobody hands on, still required', '/friend/data_setting/set_friend_name?nickname=x'],
    ['an integer that is not a number', '/select_home?id=abc'],
    ['malformed JSON', '/room_community_list?maps=%7B&type=1'],
    ['a list where an object is expected', '/admin?maps=%5B%5D'],
    ['a screen that needs its message from a named push', '/image_preview'],
    ['a conversation of an unknown type', '/conversation?conversationType=2&targetId=10002&nickname=x'],
    ['a conversation with nobody', '/conversation?conversationType=1&targetId=&nickname=x'],
    ['an empty id', '/plim_detail?id='],
    ['an id of blanks', '/shop_order_details?id=%20'],
    ['an empty target id', '/friend/data_setting?targetId='],
  ])('%s shows the not-found page', (_name, url) => {
    const s = screen(url);
    expect(s.found).toBe(false);
    expect(s.type).toBe(PageEmpty);
  });
});

describe('a screen that fails to build', () => {
  it('shows the error view in its place instead of failing the navigation', () => {
    // A separate router keeps `/broken` out of the one whose list of paths is counted above.
    const r = new PathRouter(AppNavigator);
    r.define('/broken', () => {
      throw new Error('boom');
    });
    const b = r.build('/broken');
    // An ordinary error is not a bad parameter: the path still counts as found, where a
    // `RouteParamError` would give the not-found page. The failure becomes visible only when the
    // element is rendered inside the boundary.
    expect(b.found).toBe(true);
    render(<PageErrorBoundary>{b.element}</PageErrorBoundary>);
    expect(view.getByText(ERROR_PAGE_TEXT)).toBeTruthy();
    // Takes the rendered view out of the document so that nothing of it is left for a later test.
    cleanup();
  });
});

describe('named routes', () => {
  it('holds the chat screens in table order and opens nothing for other names', () => {
    // A Map hands out its keys in insertion order, so this list fixes both the names and their
    // order in the table.
    expect([...routes.keys()]).toEqual([
      '/',
      '/me',
      '/userInfo',
      '/login',
      '/conversation',
      '/image_preview',
      '/debug',
      '/db_debug',
      '/video_record',
      '/card_select',
      '/video_play',
      '/message_read_page',
      '/file_preview',
      '/webview',
      '/chat_detail',
      '/search_message',
      '/select_conversation_page',
      '/friend',
    ]);
    expect(onGenerateRoute({ name: '/chatroom_debug', arguments: undefined })).toBeNull();
    const debug = onGenerateRoute({ name: '/db_debug', arguments: undefined })!;
    expect(nameOf((debug.element as ReactElement).type)).toBe(nameOf(DbDebugPage));
    // `constructor` is a name that a lookup in a plain object would find on the prototype. The Map
    // knows only the names put into it, so the answer has to be null.
    expect(onGenerateRoute({ name: 'constructor', arguments: undefined })).toBeNull();
  });

  it('hands the argument object itself to the screen, with the platform transition', () => {
    const message = { messageId: 5, content: { name: 'a.pdf' } };
    const args = { coversationType: 3, targetId: 'g1', groupChatSetting: { say: 1 } };
    const file = onGenerateRoute({ name: '/file_preview', arguments: message })!;
    const detail = onGenerateRoute({ name: '/chat_detail', arguments: args })!;
    expect(file.transition).toBe(TransitionType.platform);
    // `toBe` checks identity, not equal content: a copy of the message, even a perfect one, would
    // fail. The same holds for the argument map on the next line.
    expect((file.element as ReactElement<{ message: unknown }>).props.message).toBe(message);
    expect((detail.element as ReactElement<{ arguments: unknown }>).props.arguments).toBe(args);
  });

  // The rows fail for different reasons: a missing message, a text where a map is needed, and two
  // names that refuse whatever they are given. That is why `/conversation` fails although its
  // argument has a `targetId`.
  it.each([
    ['/image_preview', undefined],
    ['/chat_detail', 'not a map'],
    ['/userInfo', undefined],
    ['/conversation', { targetId: '1' }],
  ])('%s with an unusable argument shows the not-found page', (name, args) => {
    expect((onGenerateRoute({ name, arguments: args })!.element as ReactElement).type).toBe(PageEmpty);
  });
});

describe('NavigatorUtil', () => {
  // Both work on shared objects. Installing again has no effect after the first time, but the
  // stack must be emptied, or pages pushed by one test would be counted in the next.
  beforeEach(() => {
    installRoutes();
    AppNavigator.reset();
  });

  it('goToLoginRemovePage leaves sign-in alone on the stack, sliding in from the right', async () => {
    void Application.router.navigateTo('/', { transition: TransitionType.platform });
    // The promise is kept, unlike the one for home, because the test checks below what becomes of
    // a caller whose page is taken off the stack.
    const bills = Application.router.navigateTo('/bill_list', { transition: TransitionType.platform });
    NavigatorUtil.goToLoginRemovePage();
    const { entries } = AppNavigator.getSnapshot();
    expect(entries.map((e) => e.settings.name)).toEqual(['/login']);
    expect(entries[0].transition).toBe(TransitionType.platform);
    expect(nameOf((entries[0].element as ReactElement).type)).toBe(nameOf(LoginPage));
    // Removing the page settles the promise of whoever opened it, with undefined as its result. A
    // caller that awaits the page is therefore not left hanging.
    await expect(bills).resolves.toBeUndefined();
    // Sign-in is the only entry, so there is nothing to go back to: `pop` reports false.
    expect(AppNavigator.pop()).toBe(false);
    // Asked again by the other failed requests of the moment: the sign-in page on screen stays.
    NavigatorUtil.goToLoginRemovePage();
    // An equal key means the very same entry. A second sign-in page would have the same name but
    // another key.
    expect(AppNavigator.getSnapshot().entries.map((e) => e.key)).toEqual([entries[0].key]);
  });

  it('goHomePage leaves a new home screen alone on the stack, fading in', () => {
    void Application.router.navigateTo('/', { transition: TransitionType.platform });
    // `%7B%7D` is `{}`: with it and `type` the path has both values it requires and opens its
    // screen, not the empty page.
    void Application.router.navigateTo('/room_community_list?maps=%7B%7D&type=1', {
      transition: TransitionType.platform,
    });
    const before = AppNavigator.getSnapshot().entries[0].key;
    NavigatorUtil.goHomePage();
    const { entries } = AppNavigator.getSnapshot();
    expect(entries).toHaveLength(1);
    // The name alone could not tell the two apart, since the old home screen was `/` as well. The
    // changed key shows that a new entry was made rather than the old one uncovered.
    expect(entries[0].key).not.toBe(before);
    expect(entries[0].settings.name).toBe('/');
    expect(entries[0].transition).toBe(TransitionType.fade);
  });
});
