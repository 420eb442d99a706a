// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueAccessToken } from '../../mock/auth';
import { MockDb } from '../../mock/db';
import { issueImToken } from '../../mock/imToken';
import { accountByUserId } from '../../mock/tables';
import { HttpManager } from '../api/HttpManager';
import { Tessaro } from '../components/dialogs/Tessaro';
import { closeTopOverlay, openOverlayCount, OverlayHost } from '../components/overlay/OverlayHost';
import { Content } from '../im/content';
import { EngineImClient } from '../im/engine/EngineImClient';
import { ImServer } from '../im/engine/ImServer';
import { MemoryFileStore } from '../im/files/ImFileStore';
import { ConversationType, ImErrorCode, type ImMessage, type MessageContent } from '../im/types';
import { BaseInfo } from '../models/BaseInfo';
import { createFakeApp } from '../platform/app';
import { createFakeNotifications } from '../platform/notifications';
import { createFakeVibration } from '../platform/vibration';
import { DatabaseProvider } from '../storage/DatabaseProvider';
import { PrefKeys } from '../storage/prefKeys';
import { getPreferencesInstance } from '../storage/preferences';
import { freshServices } from '../test/services';
import { getController, resetController } from './Controller';
import { EventBus } from './EventBus';
import { FUserInfo } from './FUserInfo';
import { createImConnection, ImConnection, onImConnectionStarted, resetImConnection } from './ImConnection';
import { UserInfoDataSource } from './UserInfoDataSource';

/**
 * seedTokens looks ME up in the mock account table with a non-null assertion, so this id must
 * exist there. FRIEND gets a row in the device database before each test and STRANGER gets none,
 * which is what the notice titles depend on.
 */
const ME = '10001';
const FRIEND = '10002'; // 李娜
const STRANGER = '10005';

/**
 * beforeEach rebuilds these for every test. connection() reads them when it is called, so a
 * connection must be built inside a test, after the rebuild.
 */
let server: ImServer;
let im: EngineImClient;
let app: ReturnType<typeof createFakeApp>;
let vibration: ReturnType<typeof createFakeVibration>;
let notifications: ReturnType<typeof createFakeNotifications>;
let goToLogin: ReturnType<typeof vi.fn<() => void>>;
let received: unknown[];

/**
 * Leaving out the access token means its key is not written at all, while the messaging key is
 * written either way. The cookie is stored in every case, so a test that expects it to be gone has
 * something to see removed.
 */
async function seedTokens({ access = true, messaging = true } = {}) {
  const prefs = await getPreferencesInstance();
  if (access) await prefs.setString(PrefKeys.userToken, await issueAccessToken(accountByUserId(ME)!));
  await prefs.setString(PrefKeys.imToken, messaging ? issueImToken(ME) : '');
  await prefs.setString(PrefKeys.cookie, 'sessionid=abc');
  await prefs.setString(PrefKeys.targetId, ME);
  return prefs;
}

/**
 * Building the connection does not touch the client; init, handlers and connect wait for start(),
 * so spies and forced connect codes can still be set up in between. It calls the constructor
 * directly, so this connection is not the one getImConnection() answers.
 */
function connection() {
  return new ImConnection({ im, app, vibration, notifications, goToLogin, showRelogin: Tessaro.showRelogin, appKey: 'testappkey001' });
}

/**
 * start() does not wait for the quiet hours: the connect result commits an event whose listener
 * reads them as tracked work. Waiting for idle() here keeps that read from landing in the middle
 * of a test.
 */
async function started() {
  await seedTokens();
  const c = connection();
  expect(await c.start()).toBe(true);
  await c.idle();
  return c;
}

/** A message from `from` as the service delivers it, once every handler it started has ended. */
async function deliver(
  c: ImConnection,
  from: string,
  content: MessageContent = Content.text('晚上好'),
  type: number = ConversationType.PRIVATE,
  to = ME,
) {
  // The order matters. settle() lets the service hand the message to the handler, and only then is
  // there tracked work, such as a notice, for idle() to wait for. The other way round, idle()
  // could return before the handler had run.
  server.control.deliver(from, type, to, content);
  await server.settle();
  await c.idle();
}

beforeEach(async () => {
  freshServices();
  HttpManager.reset();
  MockDb.reset();
  FUserInfo.reset();
  resetController();
  // The listener is a static field that outlives a test. A successful connect installs it, so
  // without this reset the test that expects null after a refused connect would see the one left
  // by an earlier test.
  UserInfoDataSource.cacheListener = null;
  server = new ImServer({ media: new MemoryFileStore('server') });
  im = new EngineImClient(server, { deviceId: 'phone', files: new MemoryFileStore('local') });
  app = createFakeApp();
  vibration = createFakeVibration();
  notifications = createFakeNotifications();
  goToLogin = vi.fn<() => void>();
  received = [];
  // Listening starts before any connection exists, so messages handed over during the connect
  // itself are recorded too.
  EventBus.instance.addListener('ReceiveMessage', (v) => received.push(v));
  await DatabaseProvider.db.addUserToDatabase(new BaseInfo({ id: FRIEND, name: '李娜', loginId: ME }));
});

afterEach(() => {
  // The alert tests replace Date. Restoring it comes first so that a failed test cannot leave a
  // frozen clock to the ones after it.
  vi.useRealTimers();
  // Forced dialogs ignore the back button; what is left goes with the rendered host.
  for (let i = 0; i < 5 && openOverlayCount(); i++) act(() => void closeTopOverlay());
  cleanup();
});

describe('start', () => {
  it.each([
    ['no tokens at all', { access: false, messaging: false }],
    ['an access token but an empty messaging token', { access: true, messaging: false }],
    ['a messaging token but no access token', { access: false, messaging: true }],
  ])(
    'with %s: removes both tokens and the cookie and opens sign-in without starting the messaging client',
    async (_l, tokens) => {
      const prefs = await seedTokens(tokens);
      // The spy has to be in place before start(), which checks both tokens and returns before it
      // reaches init. One missing token is enough to take that path.
      const init = vi.spyOn(im, 'init');
      expect(await connection().start()).toBe(false);
      expect(init).not.toHaveBeenCalled();
      expect(goToLogin).toHaveBeenCalledTimes(1);
      for (const k of [PrefKeys.imToken, PrefKeys.userToken, PrefKeys.cookie])
        expect(prefs.getString(k)).toBeNull();
      expect(im.getCurrentUserId()).toBeNull();
      expect(server.isOnline(ME)).toBe(false);
    },
  );

  // These are the two codes in RELOGIN_CONNECT_CODES. Unlike the missing-token path, this one
  // clears the user's state in memory but removes no stored keys, so the messaging token is still
  // there afterwards.
  it.each([12, 31004])(
    'connect code %i disconnects and opens sign-in; the tokens stay for the next sign-in',
    async (code) => {
      const prefs = await seedTokens();
      server.control.failConnect(code);
      expect(await connection().start()).toBe(false);
      expect(goToLogin).toHaveBeenCalledTimes(1);
      expect(prefs.getString(PrefKeys.imToken)).not.toBeNull();
      expect(FUserInfo.instance.friends).toBeNull();
    },
  );

  it('a client that throws on connect leaves start resolved: no sign-in, no caches', async () => {
    await seedTokens();
    vi.spyOn(im, 'connect').mockRejectedValue(new Error('sdk not loaded'));
    // True means that the start did not lead to sign-in, not that the connection is up. The thrown
    // error is caught around connect, so no result is handled and the caches are not loaded.
    expect(await connection().start()).toBe(true);
    expect(goToLogin).not.toHaveBeenCalled();
    expect(FUserInfo.instance.friends).toBeNull();
  });

  it('a refused token still opens sign-in when the disconnect fails', async () => {
    await seedTokens();
    server.control.failConnect(31004);
    // The rejection is caught and logged before goToLogin is called. Without that catch, start()
    // would reject and the user would stay on a screen with no connection.
    vi.spyOn(im, 'disconnect').mockRejectedValue(new Error('sdk not loaded'));
    expect(await connection().start()).toBe(false);
    expect(goToLogin).toHaveBeenCalledTimes(1);
  });

  it('another refusal code is not acted on: no sign-in, no caches', async () => {
    await seedTokens();
    // This code is neither 0 nor one of the relogin codes, so it falls through both branches:
    // start() answers true, but the name lookup and the friends, which belong to code 0, are left
    // alone.
    server.control.failConnect(30002);
    expect(await connection().start()).toBe(true);
    expect(goToLogin).not.toHaveBeenCalled();
    expect(UserInfoDataSource.cacheListener).toBeNull();
    expect(FUserInfo.instance.friends).toBeNull();
  });

  it('code 0 installs the display-name lookup, loads the user state and reads the quiet hours', async () => {
    const c = await started();
    expect(goToLogin).not.toHaveBeenCalled();
    expect(server.isOnline(ME)).toBe(true);
    expect(UserInfoDataSource.cacheListener).not.toBeNull();
    // The friends can be checked right away because start() awaits their loading before it
    // resolves.
    expect(FUserInfo.instance.getMyFriends().map((f) => f.friendId)).toContain(FRIEND);
    expect(c.quiet).toBeNull();

    // Setting the hours at the service does not change c.quiet by itself; the event makes the
    // connection read them again. 22:00:00 becomes 79,200,000 ms after midnight and 480 minutes
    // become 28,800,000 ms, so the window ends at 06:00.
    await im.setNotificationQuietHours('22:00:00', 480);
    EventBus.instance.commit('UpdateNotificationQuietStatus', {});
    await c.idle();
    expect(c.quiet).toEqual({ startMs: 22 * 3600_000, spanMs: 480 * 60_000 });
  });

  it('the handlers are in place before the connection: messages waiting offline are handled', async () => {
    // Sent while this user is still offline, so the message arrives with the connect. Were the
    // handlers installed after connecting, it could be missed by the count and the bus alike.
    server.control.deliver(FRIEND, ConversationType.PRIVATE, ME, Content.text('你在吗'));
    const c = await started();
    await server.settle();
    await c.idle();
    expect(received).toHaveLength(1);
    expect(getController().count).toBe(1);
  });

  it('passes receipts on unchanged', async () => {
    const c = await started();
    const seen: Record<string, unknown> = {};
    for (const name of ['ReceiveReadReceipt', 'ReceiveReceiptRequest', 'ReceiveReceiptResponse']) {
      EventBus.instance.addListener(name, (v) => (seen[name] = v));
    }
    server.control.readReceipt(FRIEND, ME, 1234);
    await server.settle();
    await c.idle();
    expect(seen.ReceiveReadReceipt).toMatchObject({ tId: FRIEND, messageTime: 1234 });
  });
});

describe('received messages', () => {
  it('a friend notice only reloads the friends: not counted, not passed on, no alert', async () => {
    const c = await started();
    // The snapshot number rises when the friends' state changes, which shows that the reload took
    // place. The app is put in the background so that an ordinary message would have posted a
    // notice here.
    const before = FUserInfo.instance.getSnapshot();
    app.foreground = false;
    await deliver(c, STRANGER, Content.contactNotification('Request', STRANGER, ME, '加个好友'));
    expect(getController().count).toBe(0);
    expect(received).toEqual([]);
    expect(vibration.calls).toEqual([]);
    expect(notifications.shown).toEqual([]);
    expect(FUserInfo.instance.getSnapshot()).toBeGreaterThan(before);
  });

  it('counts an unread message and passes it on with its batch values', async () => {
    const c = await started();
    await deliver(c, FRIEND);
    await deliver(c, FRIEND);
    expect(getController().count).toBe(2);
    expect(received).toHaveLength(2);
    const first = received[0] as { message: ImMessage; left: number; hasPackage: boolean };
    expect(first.message.senderUserId).toBe(FRIEND);
    expect(first).toMatchObject({ left: 0, hasPackage: false });
  });

  it('does not count what arrives in the conversation on screen, and counts it again once it is left', async () => {
    const c = await started();
    // Reading is matched on conversation type and target together, so the stranger's message still
    // counts. It holds back the count alone: both messages go out on the bus. The count goes 0, 1,
    // then 2 once reading is cleared.
    getController().setReading({ conversationType: ConversationType.PRIVATE, targetId: FRIEND });
    await deliver(c, FRIEND);
    await deliver(c, STRANGER);
    expect(getController().count).toBe(1);
    expect(received).toHaveLength(2);
    getController().setReading(null);
    await deliver(c, FRIEND);
    expect(getController().count).toBe(2);
  });

  describe('alerts', () => {
    // Quiet hours 22:00 for 8 hours, read on the evening of the 14th.
    const quietNight = async (c: ImConnection) => {
      await im.setNotificationQuietHours('22:00:00', 480);
      // Only Date is faked. Real timers keep running, so settle() and idle() can still finish. The
      // month argument counts from 0, so 0 is January.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 0, 14, 20, 0));
      EventBus.instance.commit('UpdateNotificationQuietStatus', {});
      await c.idle();
    };

    // The window runs from 22:00 to 06:00. In front, the alert is a vibration whatever the hour;
    // in the background, it is a notice outside the window and a vibration inside it. The start is
    // exclusive, so 22:00:00 sharp still notifies. The 17th shows that the window repeats daily
    // and is not tied to the day it was read.
    it.each([
      ['in front, outside the quiet hours', 'vibrate', true, new Date(2026, 0, 14, 21, 0)],
      ['in front, inside them', 'vibrate', true, new Date(2026, 0, 14, 23, 0)],
      ['in the background at 21:00', 'notify', false, new Date(2026, 0, 14, 21, 0)],
      ['in the background at 22:00:00 sharp', 'notify', false, new Date(2026, 0, 14, 22, 0)],
      ['in the background at 23:00', 'vibrate', false, new Date(2026, 0, 14, 23, 0)],
      ['in the background at 02:00 the next night', 'vibrate', false, new Date(2026, 0, 15, 2, 0)],
      ['in the background at 02:00 two days later', 'vibrate', false, new Date(2026, 0, 17, 2, 0)],
      ['in the background at 06:30', 'notify', false, new Date(2026, 0, 15, 6, 30)],
    ])('%s: %s', async (_label, want, foreground, now) => {
      const c = await started();
      await quietNight(c);
      app.foreground = foreground;
      // The clock moves only after the hours were read at 20:00 on the 14th, so the case tests the
      // stored window against a later time.
      vi.setSystemTime(now);
      await deliver(c, FRIEND);
      expect(received).toHaveLength(1);
      if (want === 'vibrate') {
        expect(vibration.calls).toEqual([1000]);
        expect(notifications.shown).toEqual([]);
      } else {
        expect(vibration.calls).toEqual([]);
        expect(notifications.shown).toEqual([
          { id: (received[0] as { message: ImMessage }).message.messageId, title: '李娜', body: '晚上好' },
        ]);
      }
    });

    it('a muted conversation gets no notice; the message is still passed on and counted', async () => {
      const c = await started();
      // The mute is looked up after the message has been counted and committed to the bus, so it
      // can hold back the notice alone. No vibration replaces it, because the kind of alert was
      // already chosen.
      await im.setConversationNotificationStatus(ConversationType.PRIVATE, FRIEND, true);
      app.foreground = false;
      await deliver(c, FRIEND);
      expect(notifications.shown).toEqual([]);
      expect(vibration.calls).toEqual([]);
      expect(received).toHaveLength(1);
      expect(getController().count).toBe(1);
    });

    it('titles a stranger "Tessaro用户" and a built-in group by its name; a voice message posts nothing', async () => {
      const c = await started();
      // The group needs its members at the service before a message to it can reach this user. The
      // connection is given no group names, so the title comes from the built-in list in the
      // configuration.
      server.setGroup('3', [ME, FRIEND]);
      app.foreground = false;
      await deliver(c, STRANGER, Content.text('物业费交了吗'));
      await deliver(c, FRIEND, Content.text('明天停水'), ConversationType.GROUP, '3');
      await deliver(c, FRIEND, Content.voice('/v/1.aac', 3));
      expect(notifications.shown.map((n) => [n.title, n.body])).toEqual([
        ['Tessaro用户', '物业费交了吗'],
        ['业主大会', '明天停水'],
      ]);
      expect(received).toHaveLength(3);
    });

    it('without the permission nothing is shown and nothing fails', async () => {
      const c = await started();
      // Permission is asked for with each notice, after the title is worked out. A refusal ends
      // that notice with false instead of an error, and the bus has had the message by then.
      notifications.permission = false;
      app.foreground = false;
      await deliver(c, FRIEND);
      expect(notifications.shown).toEqual([]);
      expect(received).toHaveLength(1);
    });
  });
});

describe('connection status', () => {
  it.each([
    [2, '当前账号已在其他地方登录！'],
    [4, '连接状态变化 4 ,请退出后重新登录!'],
    [5, '连接状态变化 5 ,请退出后重新登录!'],
  ])(
    'status %i shows "%s" with only "重新登录", which removes the tokens and opens sign-in',
    async (status, text) => {
      render(<OverlayHost />);
      const prefs = await seedTokens();
      const c = connection();
      await c.start();
      await c.idle();
      act(() => im.getHandler('onConnectionStatusChange')?.(status));
      // The second status arrives while the first dialog is open, so it clears the user state
      // again but adds no dialog.
      act(() => im.getHandler('onConnectionStatusChange')?.(status));

      const dialogs = screen.getAllByTestId('dialog.tessaro');
      expect(dialogs).toHaveLength(1);
      expect(within(dialogs[0]).getByTestId('dialog.tessaro.text').textContent).toBe(text);
      const buttons = within(dialogs[0]).getAllByRole('button');
      expect(buttons.map((b) => b.textContent)).toEqual(['重新登录']);
      // The back button does not take it away.
      act(() => void closeTopOverlay());
      expect(screen.queryByTestId('dialog.tessaro')).not.toBeNull();

      act(() => void fireEvent.click(buttons[0]));
      // The click returns at once; removing the tokens and opening sign-in run as tracked work, so
      // the checks below have to wait for it.
      await c.idle();
      expect(screen.queryByTestId('dialog.tessaro')).toBeNull();
      for (const k of [PrefKeys.imToken, PrefKeys.userToken, PrefKeys.cookie])
        expect(prefs.getString(k)).toBeNull();
      expect(goToLogin).toHaveBeenCalledTimes(1);
    },
  );

  it('signing in elsewhere reaches the dialog; statuses 0, 1 and 3 show nothing', async () => {
    render(<OverlayHost />);
    const c = await started();
    for (const s of [0, 1, 3]) act(() => im.getHandler('onConnectionStatusChange')?.(s));
    expect(screen.queryByTestId('dialog.tessaro')).toBeNull();
    // Makes sure that myInfo is filled, so that the null expected later proves the status change
    // cleared it, before the button is pressed.
    await FUserInfo.instance.init();
    expect(FUserInfo.instance.myInfo?.userId).toBe(ME);
    act(() => server.control.signInElsewhere(ME));
    await c.idle();
    expect(screen.getByTestId('dialog.tessaro.text').textContent).toBe('当前账号已在其他地方登录！');
    // The session is over: nothing of this user stays in memory for the next sign-in.
    expect(FUserInfo.instance.myInfo).toBeNull();
    act(() => void fireEvent.click(screen.getByRole('button', { name: '重新登录' })));
    await c.idle();
    expect(goToLogin).toHaveBeenCalledTimes(1);
  });
});

describe('a start that could not connect (the device store did not open offline)', () => {
  it('connects when asked again and tells the screens waiting for the start', async () => {
    await seedTokens();
    const c = connection();
    // Only the first connect gets this answer; the next call reaches the real engine and succeeds.
    // The code is not a relogin code, so start() answers true while isConnected stays false, the
    // one state in which connectAgain() tries again.
    vi.spyOn(im, 'connect').mockResolvedValueOnce({ code: ImErrorCode.SERVER_UNAVAILABLE, userId: null });
    expect(await c.start()).toBe(true);
    expect(c.isConnected).toBe(false);
    const heard = vi.fn();
    // Added after the first start has ended, so the single call comes from the retry. Once
    // connected, connectAgain() returns early and tells nobody.
    const off = onImConnectionStarted(heard);
    expect(await c.connectAgain()).toBe(true);
    expect(im.getConnectionStatus()).toBe(0);
    expect(heard).toHaveBeenCalledTimes(1);
    // Connected: asking again changes nothing.
    expect(await c.connectAgain()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    off();
    await c.idle();
  });

  it('a start that sent the user to sign in is not repeated', async () => {
    await seedTokens({ messaging: false });
    const c = connection();
    // No start() came before: connectAgain() runs it itself. The second call gets the same
    // finished start back, which is why sign-in opens once.
    expect(await c.connectAgain()).toBe(false);
    expect(c.sentToSignIn).toBe(true);
    expect(await c.connectAgain()).toBe(false);
    expect(goToLogin).toHaveBeenCalledTimes(1);
  });
});

describe('the start as others see it', () => {
  it('tells a listener when a connection has started, at once when it already has, until removed', async () => {
    await seedTokens();
    const seen: string[] = [];
    const stopEarly = onImConnectionStarted(() => seen.push('early'));
    const c = createImConnection({ im, app, vibration, notifications, goToLogin, showRelogin: Tessaro.showRelogin, appKey: 'testappkey001' });
    expect(seen).toEqual([]);
    await c.start();
    expect(seen).toEqual(['early']);
    // The start is over, so this listener is called from a queued microtask and not inside the
    // registering call. Awaiting one resolved promise is enough to let it run.
    const stopLate = onImConnectionStarted(() => seen.push('late'));
    await Promise.resolve();
    expect(seen).toEqual(['early', 'late']);
    stopEarly();
    stopLate();
    // The listeners belong to the module and not to a connection, so a new connection's start
    // would reach both again had they not been removed.
    await createImConnection({ im, app, vibration, notifications, goToLogin, showRelogin: Tessaro.showRelogin, appKey: 'testappkey001' }).start();
    expect(seen).toEqual(['early', 'late']);
    resetImConnection();
  });
});
