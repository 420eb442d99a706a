// Local notifications of received messages while the app is in the background.
import { Log } from '../utils/log';

const TAG = 'tessaro.notifications';

export type LocalNotice = {
  /** The message's id; a later notice with the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  payload?: string | null;
};

export type NotificationsPort = {
  /** Asks for the permission where it is still open; true when notices may be shown. */
  requestPermission(): Promise<boolean>;
  /** Shows one notice at once; false when it could not be shown (no permission, no support). */
  show(notice: LocalNotice): Promise<boolean>;
  /** The user tapped a notice; answers the removal. */
  onSelect(cb: (notice: { id: number; payload: string | null }) => void): () => void;
};

/** The Android channel of message notices (kept as devices already have it). */
export const MESSAGE_CHANNEL = {
  id: 'your channel id',
  name: 'your channel name',
  description: 'your channel description',
} as const;

type NotificationCtor = {
  new (title: string, options?: NotificationOptions): Notification;
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
};

/** Browser build: the Notification API, through the service worker where the page may not construct one. */
export function createWebNotifications(
  N: NotificationCtor | undefined = (globalThis as { Notification?: NotificationCtor }).Notification,
) {
  const selectors = new Set<(n: { id: number; payload: string | null }) => void>();
  const selected = (id: number, payload: string | null) => {
    for (const cb of [...selectors]) cb({ id, payload });
  };
  return {
    async requestPermission() {
      if (!N) return false;
      if (N.permission === 'granted') return true;
      if (N.permission === 'denied') return false;
      try {
        return (await N.requestPermission()) === 'granted';
      } catch (e) {
        Log.w(TAG, e);
        return false;
      }
    },
    async show(n: LocalNotice) {
      if (!N || N.permission !== 'granted') return false;
      const options: NotificationOptions = { body: n.body, tag: String(n.id), data: n.payload ?? null };
      try {
        const shown = new N(n.title, options);
        shown.onclick = () => {
          globalThis.focus?.();
          shown.close();
          selected(n.id, n.payload ?? null);
        };
        return true;
      } catch {
        // Android browsers refuse the constructor: only a service worker may show notices there.
        const reg = await globalThis.navigator?.serviceWorker?.getRegistration?.().catch(() => undefined);
        if (!reg) return false;
        return reg.showNotification(n.title, options).then(
          () => true,
          (e: unknown) => {
            Log.w(TAG, e);
            return false;
          },
        );
      }
    },
    onSelect(cb: (n: { id: number; payload: string | null }) => void) {
      selectors.add(cb);
      return () => void selectors.delete(cb);
    },
  } satisfies NotificationsPort;
}

/** Device build: the local-notifications plugin with the message channel. */
export function createNativeNotifications(platform: 'android' | 'ios') {
  const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  let channel: Promise<void> | null = null;
  const ensureChannel = () =>
    (channel ??=
      platform === 'android'
        ? plugin()
            .then((p) =>
              p.createChannel({
                id: MESSAGE_CHANNEL.id,
                name: MESSAGE_CHANNEL.name,
                description: MESSAGE_CHANNEL.description,
                importance: 5,
                vibration: true,
                lights: false,
              }),
            )
            .catch((e: unknown) => {
              channel = null;
              Log.w(TAG, e);
            })
        : Promise.resolve());
  return {
    async requestPermission() {
      try {
        const p = await plugin();
        const now = await p.checkPermissions();
        if (now.display === 'granted') return true;
        return (await p.requestPermissions()).display === 'granted';
      } catch (e) {
        Log.w(TAG, e);
        return false;
      }
    },
    async show(n: LocalNotice) {
      try {
        await ensureChannel();
        const p = await plugin();
        await p.schedule({
          notifications: [
            {
              id: n.id,
              title: n.title,
              body: n.body,
              channelId: MESSAGE_CHANNEL.id,
              smallIcon: 'app_icon',
              autoCancel: true,
              extra: n.payload == null ? undefined : { payload: n.payload },
            },
          ],
        });
        return true;
      } catch (e) {
        Log.w(TAG, e);
        return false;
      }
    },
    onSelect(cb: (n: { id: number; payload: string | null }) => void) {
      const handle = plugin().then((p) =>
        p.addListener('localNotificationActionPerformed', (a) => {
          const extra = a.notification.extra as { payload?: unknown } | undefined;
          cb({ id: a.notification.id, payload: typeof extra?.payload === 'string' ? extra.payload : null });
        }),
      );
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
  } satisfies NotificationsPort;
}

/** Tests and the demo: keeps every notice shown. */
export function createFakeNotifications() {
  const selectors = new Set<(n: { id: number; payload: string | null }) => void>();
  const fake = {
    permission: true,
    shown: [] as LocalNotice[],
    async requestPermission() {
      return fake.permission;
    },
    async show(n: LocalNotice) {
      if (!fake.permission) return false;
      fake.shown.push({ ...n });
      return true;
    },
    onSelect(cb: (n: { id: number; payload: string | null }) => void) {
      selectors.add(cb);
      return () => void selectors.delete(cb);
    },
    /** Acts as the user tapping a shown notice. */
    select(id: number) {
      const n = fake.shown.find((x) => x.id === id);
      for (const cb of [...selectors]) cb({ id, payload: n?.payload ?? null });
    },
  };
  return fake satisfies NotificationsPort;
}
