// The root screen of a signed-in user: four tabs under one title bar, the bottom bar with the "服务"
// button, the add menu, the double back press that leaves the app. Its start also runs the update check
// and the messaging connection.
import { useEffect, useEffectEvent, useRef, useState, type MouseEvent } from 'react';
import { Application, AppNavigator } from '../../app/navigation/Application';
import { useBackHandler } from '../../app/navigation/hooks';
import { TransitionType } from '../../app/navigation/Navigator';
import { services, servicesReady } from '../../app/services';
import { startUpdateCheck } from '../../app/startUpdateCheck';
import { AppIcon } from '../../components/AppIcon';
import { Tessaro } from '../../components/dialogs/Tessaro';
import { PageErrorBoundary } from '../../components/PageErrorBoundary';
import { systemToast } from '../../components/overlay/loading';
import { showOverlay } from '../../components/overlay/OverlayHost';
import { Screen } from '../../components/Screen';
import type { ImClient } from '../../im/ImClient';
import type { AppPort } from '../../platform/app';
import { listenTotalUnreadCount, useUnreadCount } from '../../state/Controller';
import { EventBus } from '../../state/EventBus';
import { PrefKeys } from '../../storage/prefKeys';
import { SqUtils } from '../../storage/preferences';
import { Log } from '../../utils/log';
import { MESSAGING_START, RetryWhenBack } from '../../state/retryWhenBack';
import type { ImConnection } from '../../state/ImConnection';
import { BAR_HEIGHT, BottomBar } from './BottomBar';
import { HOME_TABS, VORNAK_TAB, type HomeTab } from './tabs';
import './home.css';

const TAG = 'tessaro.main';
export const PRODUCT_TITLE = 'Tessaro';
export const EXIT_TOAST = '再按一次退出';
/** A second back press within this time (inclusive) leaves the app. */
export const EXIT_WINDOW_MS = 2000;

/** The title bar's text: the unread count after the product name, any other title as it is. */
export function homeTitle(title: string, unread: number): string {
  if (title !== PRODUCT_TITLE) return title;
  return unread > 0 ? `${PRODUCT_TITLE}(${unread})` : PRODUCT_TITLE;
}

/** Whether a back press at `now` leaves the app, given the last one that did not. */
export function leavesApp(lastBackPress: number | null, now: number): boolean {
  return lastBackPress != null && now - lastBackPress <= EXIT_WINDOW_MS;
}

/** Disconnects, then ends the process; a failed disconnect does not keep the user in the app. */
export async function leaveApp(im: Pick<ImClient, 'disconnect'>, app: Pick<AppPort, 'exit'>): Promise<void> {
  try {
    await im.disconnect(true);
  } catch (e) {
    Log.w(TAG, '断开消息连接失败', e);
  }
  if (!(await app.exit(0))) Log.d(TAG, '浏览器中不能退出应用');
}

type MenuAction = {
  key: 'GROUP_CHAT' | 'ADD_FRIEND' | 'ZHIHUIPING' | 'QR_SCAN';
  label: string;
  glyph: number;
};

export const ACTION_ITEMS: readonly MenuAction[] = [
  { key: 'GROUP_CHAT', label: '发起群聊', glyph: 58890 },
  { key: 'ADD_FRIEND', label: '添加好友', glyph: 58906 },
  { key: 'ZHIHUIPING', label: '远程开门', glyph: 58893 },
  { key: 'QR_SCAN', label: '扫一扫', glyph: 59165 },
];

function goAddFriend(): Promise<unknown> {
  Log.d(TAG, '当前点击的是添加好友，可进行路由跳转');
  return Application.router.navigateTo('/add_friend', { transition: TransitionType.platform });
}

/** Closing the group-start page without its list of picked ids drops the ids kept for it. */
export function onGroupStartClosed(ids: unknown): void {
  if (Array.isArray(ids)) return;
  void SqUtils.preferences?.remove(PrefKeys.deleteIds);
  Log.d(TAG, '重置缓存中的（deleteIds）成功');
}

function runAction(key: MenuAction['key']) {
  switch (key) {
    case 'GROUP_CHAT':
      Log.d(TAG, '当前点击的是发起群聊，可进行路由跳转');
      void Application.router
        .navigateTo('/launch_group_chat', { transition: TransitionType.fromBottom })
        .then(onGroupStartClosed);
      return;
    case 'ADD_FRIEND':
      void goAddFriend();
      return;
    case 'ZHIHUIPING':
      // The door list loads when first opened, outside the entry chunk.
      void import('../door/MyDoorsPage')
        .then((m) => AppNavigator.push(<m.MyDoorsPage />))
        .catch((e: unknown) => Log.w(TAG, '远程开门页面加载失败', e));
      return;
    case 'QR_SCAN':
      // The scanner and its decoder load when first opened.
      void import('../scanner/QRCodeWidget')
        .then((m) => m.QRCodeWidget.open())
        .catch((e: unknown) => Log.w(TAG, '扫码页面加载失败', e));
      return;
  }
}

function openAddMenu(anchor: HTMLElement) {
  const top = anchor.getBoundingClientRect().bottom;
  showOverlay((close) => (
    <div className="home-menu-scrim" data-testid="home.menu" onClick={close}>
      <div className="home-menu" style={{ top }} onClick={(e) => e.stopPropagation()}>
        {ACTION_ITEMS.map((a) => (
          <button
            key={a.key}
            type="button"
            className="home-menu-item"
            data-testid={`home.menu.${a.key}`}
            onClick={() => {
              close();
              runAction(a.key);
            }}
          >
            <AppIcon code={a.glyph} size={22} color="#fff" />
            <span>{a.label}</span>
          </button>
        ))}
      </div>
    </div>
  ));
}

/** A safe-area inset in CSS pixels, as the page lays it out. */
function inset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;padding-top:var(--ion-safe-area-${side}, env(safe-area-inset-${side}, 0px))`;
  document.body.appendChild(probe);
  const v = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return v;
}

async function deviceInfo() {
  const p = services().platform;
  Log.d(TAG, (await p.vibration.canVibrate()) ? '该设备支持振动功能' : '该设备不支持振动功能');
  Log.d(TAG, '当前运行的设备是' + p.deviceInfo.os);
  Log.d(TAG, '桌面图标角标' + ((await p.badge.isSupported()) ? '支持' : '不支持'));
  const top = inset('top');
  const bottom = inset('bottom');
  // The dashboard lays out around this height; it is stored once the handle is loaded.
  void SqUtils.preferences?.setDouble(PrefKeys.appPaddingHeight, top + bottom + BAR_HEIGHT);
  Log.d(TAG, '状态栏高度' + top + ' 标题栏高度' + BAR_HEIGHT + ' 底部安全区' + bottom);
}

/** Runs `work` once the page has drawn and the main thread is free, unless cancelled first. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}

/**
 * Loads the code of what one tap leads to from the tab shown: the screens it opens, the other tabs and the
 * centre button's page, so that they are drawn at once when tapped.
 */
function preloadAround(tabs: readonly HomeTab[], shown: number): void {
  for (const path of tabs[shown].leadsTo ?? []) void Application.router.preload(path);
  for (const t of tabs) void t.preload?.();
  void Application.router.preload('/home_add');
}

/**
 * The messaging start: its code, the client and the connection. When a part of it cannot be had (offline,
 * its code did not load, the device store could not open), the user is told and it is tried again once the
 * connection is back, or when a screen that needs it opens.
 */
function startMessaging(): Promise<boolean> {
  const { platform } = services();
  let connection: ImConnection | null = null;
  const attempt = async (): Promise<boolean> => {
    if (!connection) {
      const [{ createImConnection }, { im }] = await Promise.all([import('../../state/ImConnection'), servicesReady()]);
      connection = createImConnection({
        im,
        app: platform.app,
        vibration: platform.vibration,
        notifications: platform.notifications,
        showRelogin: (text, signInAgain) => Tessaro.showRelogin(text, signInAgain),
      });
    }
    // Done once connected, or once the start sent the user to sign in.
    return (await connection.connectAgain()) || connection.sentToSignIn;
  };
  return attempt().then(
    (done) => {
      if (!done) RetryWhenBack.add(MESSAGING_START, attempt);
      return done;
    },
    (e: unknown) => {
      Log.e(TAG, '消息连接启动失败', e);
      RetryWhenBack.add(MESSAGING_START, attempt);
      return false;
    },
  );
}

/** The home screen's start; its listeners and handlers stay when the screen goes. */
function startHome(onLifecycle: (foreground: boolean) => void): { ready: Promise<void>; stop: () => void } {
  const { platform } = services();
  // The update check and the messaging start (with the HTTP client they use) load after the first frame.
  startUpdateCheck(TAG);
  const stop = platform.app.onForegroundChange(onLifecycle);
  const ready = Promise.all([
    SqUtils.getSharedPreferences().catch((e: unknown) => Log.e(TAG, '偏好设置加载失败', e)),
    // The tabs read the messaging client as they are made.
    servicesReady().catch((e: unknown) => Log.e(TAG, '消息模块加载失败', e)),
  ]).then(() => undefined);
  listenTotalUnreadCount(platform.badge);
  // Notices carry no payload: tapping one only brings the app to the front.
  platform.notifications.onSelect((n) => {
    if (n.payload) Log.d(TAG, '通知的payload', n.payload);
  });
  RetryWhenBack.listen((cb) => platform.app.onOnline(cb));
  void startMessaging();
  void deviceInfo().catch((e: unknown) => Log.w(TAG, e));
  Log.d(TAG, '触发1调用changeState');
  return { ready, stop };
}

export function HomeScreen({
  title: initialTitle = PRODUCT_TITLE,
  tabs = HOME_TABS,
}: {
  title?: string;
  /** The demo swaps a tab to show how a failing one is framed. */
  tabs?: readonly HomeTab[];
}) {
  const [ready, setReady] = useState(false);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [title, setTitle] = useState(initialTitle);
  const [pages] = useState(() => tabs.map((t) => t.page()));
  // A tab is made when first shown and then kept: one not shown yet asks nothing of the server.
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([0]));
  const lastBackPress = useRef<number | null>(null);
  const started = useRef(false);
  const unread = useUnreadCount();
  const stopLifecycle = useRef<(() => void) | null>(null);

  const showTab = (i: number) => {
    setMade((m) => (m.has(i) ? m : new Set([...m, i])));
    setCurrentIndex(i);
    setTitle(tabs[i].label);
  };

  // Registered once below; reads the tab state of the moment it fires.
  const onOpenVornak = useEffectEvent(() => {
    Log.d(TAG, '打开vornak页面222！！！');
    showTab(VORNAK_TAB);
  });

  useEffect(() => {
    let alive = true;
    // Once per screen, also when a development build mounts it twice.
    if (!started.current) {
      started.current = true;
      const s = startHome((fg) => Log.d(TAG, '--' + (fg ? 'resumed' : 'paused')));
      void s.ready.then(() => alive && setReady(true));
      stopLifecycle.current = s.stop;
    } else {
      void SqUtils.getSharedPreferences()
        .catch((e: unknown) => Log.e(TAG, '偏好设置加载失败', e))
        .finally(() => alive && setReady(true));
    }
    const openVornak = () => onOpenVornak();
    EventBus.instance.addListener('openVornak', openVornak);
    return () => {
      alive = false;
      EventBus.instance.removeListener('openVornak', openVornak);
    };
  }, []);
  useEffect(() => () => stopLifecycle.current?.(), []);
  useEffect(() => (ready ? whenIdle(() => preloadAround(tabs, currentIndex)) : undefined), [ready, currentIndex, tabs]);

  useBackHandler(() => {
    const now = Date.now();
    if (leavesApp(lastBackPress.current, now)) {
      lastBackPress.current = now;
      const { im, platform } = services();
      void leaveApp(im, platform.app);
      return;
    }
    lastBackPress.current = now;
    systemToast(EXIT_TOAST);
  });

  const dropFocus = (e: MouseEvent) => {
    const active = document.activeElement as HTMLElement | null;
    if (
      active &&
      active !== e.target &&
      /^(INPUT|TEXTAREA)$/.test(active.tagName) &&
      !active.contains(e.target as Node)
    )
      active.blur();
  };

  if (!ready) return <Screen appBar={null} testId="home.loading" />;

  const actions =
    currentIndex === 0 ? (
      <button
        type="button"
        className="home-action"
        aria-label="更多"
        data-testid="home.addMenu"
        onClick={(e) => openAddMenu(e.currentTarget)}
      >
        <AppIcon code={58904} size={24} />
      </button>
    ) : currentIndex === 1 ? (
      <button
        type="button"
        className="home-action"
        aria-label="添加好友"
        data-testid="home.addFriend"
        onClick={() => void goAddFriend()}
      >
        <AppIcon code={58974} size={24} />
      </button>
    ) : null;

  const appBar = (
    <div className="home-appbar" data-testid="appbar">
      <span className="home-appbar-title" data-testid="appbar.title">
        {homeTitle(title, unread)}
      </span>
      <div className="home-appbar-actions">{actions}</div>
    </div>
  );

  return (
    <Screen
      appBar={appBar}
      scroll={false}
      safeBottom={false}
      testId="home.screen"
      footer={
        <BottomBar
          tabs={tabs}
          currentIndex={currentIndex}
          onTap={showTab}
          onCenter={() =>
            void Application.router.navigateTo('/home_add', { transition: TransitionType.platform })
          }
        />
      }
    >
      <div className="home-body" onClick={dropFocus} data-testid="home.body" data-index={currentIndex}>
        {pages.map((p, i) => (
          <div key={tabs[i].label} className="home-page" hidden={i !== currentIndex} data-testid={`home.page${i}`}>
            {made.has(i) && <PageErrorBoundary variant="tab">{p}</PageErrorBoundary>}
          </div>
        ))}
      </div>
    </Screen>
  );
}
