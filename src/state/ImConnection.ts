// The messaging connection of a signed-in start: tokens checked, the service initialised with its
// handlers in place, then connected. From then on this is where received messages and receipts enter
// the app: they go out over the event bus, unread ones are counted, and the user is alerted by a
// vibration or a local notice.
import { user_data } from '../config/user_data';
import type { ImClient } from '../im/ImClient';
import type { ImMessage } from '../im/types';
import type { AppPort } from '../platform/app';
import type { NotificationsPort } from '../platform/notifications';
import type { VibrationPort } from '../platform/vibration';
import { DatabaseProvider } from '../storage/DatabaseProvider';
import { MISSING_TOKEN_KEYS, PrefKeys, removeKeys } from '../storage/prefKeys';
import { getPreferencesInstance } from '../storage/preferences';
import { PendingWork } from '../utils/pendingWork';
import { Log } from '../utils/log';
import { getController, type Controller } from './Controller';
import { EventBus } from './EventBus';
import { clearSignedInUserState, FUserInfo } from './FUserInfo';
import {
  alertKind,
  isInQuietHours,
  noticeBody,
  noticeTitle,
  notifiesConversation,
  quietWindowFrom,
  type QuietWindow,
} from './messageAlerts';
import { UserInfoDataSource } from './UserInfoDataSource';
import { viewPort } from './viewPort';

const TAG = 'tessaro.main';

export const ImEvents = {
  receiveMessage: 'ReceiveMessage',
  receiveReadReceipt: 'ReceiveReadReceipt',
  receiveReceiptRequest: 'ReceiveReceiptRequest',
  receiveReceiptResponse: 'ReceiveReceiptResponse',
  updateQuietStatus: 'UpdateNotificationQuietStatus',
} as const;

/** Connect answers that send the user back to sign-in: token expired, token not valid. */
export const RELOGIN_CONNECT_CODES: readonly number[] = [12, 31004];

export const FRIEND_NOTICE = 'RC:ContactNtf';
const VIBRATE_MS = 1000;

/** The relogin text of a connection status, or null for a status that needs nothing. */
export function reloginText(status: number): string | null {
  if (status === 2) return '当前账号已在其他地方登录！';
  if (status === 4 || status === 5) return '连接状态变化 ' + status + ' ,请退出后重新登录!';
  return null;
}

export interface ImConnectionDeps {
  im: ImClient;
  app: Pick<AppPort, 'isForeground'>;
  vibration: VibrationPort;
  notifications: NotificationsPort;
  appKey?: string;
  builtInGroupNames?: readonly string[];
  controller?: Controller;
  /** Opens sign-in as the only page; the view's navigation by default. */
  goToLogin?: () => void;
  /** Shows the forced relogin notice with its one button; the view's dialog. */
  showRelogin: (text: string, signInAgain: () => void) => { readonly closed: boolean };
}

export class ImConnection {
  /** The quiet hours as the service last answered them; none until then. */
  quiet: QuietWindow | null = null;
  private readonly d: Required<Omit<ImConnectionDeps, 'controller'>> & { controller: Controller };
  private started: Promise<boolean> | null = null;
  private startDone = false;
  private connected = false;
  private ledToSignIn = false;
  private again: Promise<boolean> | null = null;
  private relogin: { readonly closed: boolean } | null = null;
  /** Work started by handlers and not awaited by them (tests wait for it). */
  private readonly work = new PendingWork(TAG);

  constructor(deps: ImConnectionDeps) {
    this.d = {
      appKey: user_data.RongAppKey,
      builtInGroupNames: user_data.BuiltInGroupNames,
      goToLogin: () => viewPort().openLogin(),
      ...deps,
      controller: deps.controller ?? getController(),
    };
  }

  get im(): ImClient {
    return this.d.im;
  }

  /**
   * Once per connection object: initialise, install the handlers, check the tokens, connect. Answers false
   * when it led to sign-in; resolves once the connect answer has been handled.
   */
  start(): Promise<boolean> {
    return (this.started ??= this.run().finally(() => {
      this.startDone = true;
      for (const l of [...startListeners]) l();
    }));
  }

  /**
   * Connects again after a start that could not (the device store's driver did not load while offline);
   * answers whether the connection is up. A start that led to sign-in is not repeated.
   */
  connectAgain(): Promise<boolean> {
    return (this.again ??= this.runAgain().finally(() => (this.again = null)));
  }

  private async runAgain(): Promise<boolean> {
    const first = await this.start();
    if (this.connected || this.ledToSignIn || !first) return this.connected;
    const imToken = (await getPreferencesInstance()).getString(PrefKeys.imToken);
    if (!imToken) return false;
    Log.d(TAG, '重新连接');
    await this.initPlatformState(imToken);
    if (this.connected) for (const l of [...startListeners]) l();
    return this.connected;
  }

  /** The start opened sign-in instead (no tokens, or the service refused them): nothing to try again. */
  get sentToSignIn(): boolean {
    return this.ledToSignIn;
  }

  /** The connect was answered with success, now or at a later try. */
  get isConnected(): boolean {
    return this.connected;
  }

  /** The start has run to its end (connected, refused or led to sign-in). */
  get hasStarted(): boolean {
    return this.startDone;
  }

  private async run(): Promise<boolean> {
    Log.d(TAG, '_initPlatformState');
    const prefs = await getPreferencesInstance();
    const imToken = prefs.getString(PrefKeys.imToken);
    const userToken = prefs.getString(PrefKeys.userToken);
    if (!imToken || !userToken) {
      this.ledToSignIn = true;
      clearSignedInUserState();
      removeKeys(prefs, MISSING_TOKEN_KEYS);
      this.d.goToLogin();
      return false;
    }
    // Only now: the hosted service's SDK loads and contacts its servers at init.
    this.d.im.init(this.d.appKey);
    EventBus.instance.addListener(ImEvents.updateQuietStatus, () => this.work.track(this.readQuietHours()));
    this.installHandlers();
    return this.initPlatformState(imToken);
  }

  private installHandlers() {
    const im = this.d.im;
    const bus = EventBus.instance;
    im.setHandler('onConnectionStatusChange', (status) => this.onConnectionStatus(status));
    im.setHandler('onMessageReceived', (message, left, hasPackage, offline) =>
      this.onMessageReceived(message, left, hasPackage, offline),
    );
    im.setHandler('onDataReceived', (data) => Log.d(TAG, 'object onDataReceived ', data));
    im.setHandler('onMessageReceiptRequest', (data) => {
      bus.commit(ImEvents.receiveReceiptRequest, data);
      Log.d(TAG, 'object onMessageReceiptRequest ', data);
    });
    im.setHandler('onMessageReceiptResponse', (data) => {
      bus.commit(ImEvents.receiveReceiptResponse, data);
      Log.d(TAG, 'object onMessageReceiptResponse ', data);
    });
    im.setHandler('onReceiveReadReceipt', (data) => {
      bus.commit(ImEvents.receiveReadReceipt, data);
      Log.d(TAG, 'object onReceiveReadReceipt ', data);
    });
  }

  private async initPlatformState(imToken: string): Promise<boolean> {
    let r: Awaited<ReturnType<ImClient['connect']>>;
    try {
      r = await this.d.im.connect(imToken);
    } catch (e) {
      // A client that could not load answers no code: treated as a refusal that needs nothing.
      Log.e(TAG, '连接失败', e);
      return true;
    }
    return this.onConnectResult(r.code, r.userId);
  }

  private async onConnectResult(code: number, userId: string | null): Promise<boolean> {
    Log.d(TAG, '连接结果' + code);
    EventBus.instance.commit(ImEvents.updateQuietStatus, {});
    if (code === 0) {
      this.connected = true;
      Log.d(TAG, '连接的 userId: ' + userId);
      this.initUserInfoCache();
      await this.initContactsCache();
      return true;
    }
    if (RELOGIN_CONNECT_CODES.includes(code)) {
      this.ledToSignIn = true;
      Log.d(TAG, '连接结果' + code);
      clearSignedInUserState();
      await this.d.im.disconnect(true).catch((e: unknown) => Log.w(TAG, '断开消息连接失败', e));
      this.d.goToLogin();
      return false;
    }
    return true;
  }

  private initUserInfoCache() {
    void Promise.resolve()
      .then(() => DatabaseProvider.db.getAllUsers())
      .catch((e: unknown) => Log.e(TAG, '好友数据库打开失败', e));
    UserInfoDataSource.installDefaultListener();
  }

  private async initContactsCache() {
    await getPreferencesInstance();
    await FUserInfo.instance.init();
  }

  // ---- connection status --------------------------------------------------------------------

  private onConnectionStatus(status: number) {
    if (status === 0) {
      Log.d('tessaro.homeScreen', '更新会话列表');
      Log.d(TAG, '连接成功');
      return;
    }
    const text = reloginText(status);
    if (text == null) return;
    // The session is over here: nothing of this user may go out under the next sign-in.
    clearSignedInUserState();
    // One notice is enough: a second status while it is up does not stack another.
    if (this.relogin && !this.relogin.closed) return;
    this.relogin = this.d.showRelogin(text, () => this.work.track(this.signInAgain()));
    Log.d(TAG, text);
  }

  private async signInAgain() {
    removeKeys(await getPreferencesInstance(), MISSING_TOKEN_KEYS);
    this.d.goToLogin();
  }

  // ---- quiet hours --------------------------------------------------------------------------

  async readQuietHours(): Promise<void> {
    const answer = await this.d.im.getNotificationQuietHours();
    this.quiet = quietWindowFrom(answer);
  }

  /** Whether the local time now lies inside the quiet hours, whatever day they were read on. */
  checkNoficationQuietStatus(now: Date = new Date()): boolean {
    return isInQuietHours(this.quiet, now);
  }

  // ---- received messages -----------------------------------------------------------------------

  private onMessageReceived(message: ImMessage, left: number, hasPackage: boolean, offline: boolean) {
    if (message.objectName === FRIEND_NOTICE) {
      this.work.track(FUserInfo.instance.initFriends({ isShowLoading: false }));
      return;
    }
    if (!message.content) {
      Log.d(
        TAG,
        'object onMessageReceivedWrapper objName: ' +
          message.objectName +
          ' content is null left:' +
          left +
          ' hasPackage:' +
          hasPackage +
          ' offline:' +
          offline,
      );
    } else {
      // The text stays out of the log: messages carry phone numbers and door codes.
      Log.d(TAG, 'onMessageReceived', {
        conversationType: message.conversationType,
        targetId: message.targetId,
        messageId: message.messageId,
        senderUserId: message.senderUserId,
        receivedStatus: message.receivedStatus,
        sentStatus: message.sentStatus,
        sentTime: message.sentTime,
        objectName: message.objectName,
        canIncludeExpansion: message.canIncludeExpansion,
        disableNotification: message.messageConfig?.disableNotification ?? null,
      });
      // The conversation on screen shows it at once: it is read, not waiting.
      const onScreen = this.d.controller.isReading(message.conversationType, message.targetId);
      if (message.receivedStatus === 0 && !onScreen) this.d.controller.addCount();
    }

    const value = { message, left, hasPackage };
    const foreground = this.d.app.isForeground();
    if (alertKind(foreground, this.checkNoficationQuietStatus()) === 'notify') {
      EventBus.instance.commit(ImEvents.receiveMessage, value);
      this.work.track(this.notifyIfAllowed(message));
    } else {
      this.work.track(this.d.vibration.vibrate(VIBRATE_MS));
      EventBus.instance.commit(ImEvents.receiveMessage, value);
    }
  }

  private async notifyIfAllowed(message: ImMessage) {
    const r = await this.d.im.getConversationNotificationStatus(message.conversationType, message.targetId);
    if (!notifiesConversation(r.status)) return;
    Log.d(TAG, '接受到消息，通知消息');
    await this.postLocalNotification(message);
  }

  /** Shows the notice of a received message; false when there was nothing to show or it could not be shown. */
  async postLocalNotification(message: ImMessage): Promise<boolean> {
    const body = noticeBody(message);
    if (body == null) return false;
    Log.d(TAG, '当前发送者id:' + message.senderUserId);
    let friend = null;
    try {
      friend = await DatabaseProvider.db.getUserWithUserId(message.senderUserId);
    } catch (e) {
      Log.e(TAG, '查询发送者失败', e);
    }
    const title = noticeTitle(message, friend, this.d.builtInGroupNames);
    if (!(await this.d.notifications.requestPermission())) {
      Log.w(TAG, '没有通知权限');
      return false;
    }
    Log.d(TAG, '当前收到消息的id：' + message.messageId + '当前通知消息的发送者为：' + title);
    return this.d.notifications.show({ id: message.messageId, title, body });
  }

  /** Waits until the work the handlers started has ended. */
  idle(): Promise<void> {
    return this.work.idle();
  }
}

let current: ImConnection | null = null;
const startListeners = new Set<() => void>();

/**
 * Calls `cb` each time a connection's start has ended (at once when the current one already has), so a
 * screen can put its own handlers over the ones the connection installed. Answers the removal.
 */
export function onImConnectionStarted(cb: () => void): () => void {
  startListeners.add(cb);
  if (current?.hasStarted) queueMicrotask(() => startListeners.has(cb) && cb());
  return () => startListeners.delete(cb);
}

/** The connection of the current home screen, once one started. */
export function getImConnection(): ImConnection | null {
  return current;
}

/** A new connection for a new home screen; the handlers it installs replace the previous one's. */
export function createImConnection(deps: ImConnectionDeps): ImConnection {
  current = new ImConnection(deps);
  return current;
}

export function resetImConnection(): void {
  current = null;
}
