// The composition root: every service and port is created here once, per build kind.
import type { DemoDirectory } from '../im/engine/directory';
import type { ImClient } from '../im/ImClient';
import { createImClient } from '../im/createImClient';
import type { Platform, PlatformKind } from '../platform';
import { createNativeApp, createWebApp } from '../platform/app';
import { createWebAudioPlayer } from '../platform/audioPlayer';
import { createNativeAudioRecorder, createWebAudioRecorder } from '../platform/audioRecorder';
import { type TempFilesPort } from '../platform/tempFiles';
import { createNativeBadge, createWebBadge } from '../platform/badge';
import { createNativeDeviceInfo, createWebDeviceInfo } from '../platform/deviceInfo';
import { createNativeImageCache, createWebImageCache } from '../platform/imageCache';
import { createNativeKeyValue, createWebKeyValue } from '../platform/keyValue';
import { createNativeNotifications, createWebNotifications } from '../platform/notifications';
import { createDemoUpdater, createNativeUpdater, createWebUpdater } from '../platform/updater';
import { createNativeVibration, createWebVibration } from '../platform/vibration';
import { createNativeVideoPlayer, createWebVideoPlayer } from '../platform/videoPlayer';
import { detectPlatformKind } from '../platform/runtime';
import type { DevicePorts } from './devicePorts';
import { createNativeToast } from '../platform/toast';
import { setNativeToast, systemToast } from '../state/feedback';
import { setViewPort } from '../state/viewPort';
import { Application } from './navigation/Application';
import { TransitionType } from './navigation/Navigator';
import { NavigatorUtil } from './NavigatorUtil';
import { setKeyValuePort } from '../storage/preferences';
import { onDatabaseSetAside, setSqlAdapter } from '../storage/sqlite/database';
import type { SqlAdapter } from '../storage/sqlite/driver';

export interface Services {
  platform: Platform;
  /** The messaging client: the in-process engine in demo builds, the hosted service's SDK in production. */
  im: ImClient;
}

let current: Services | null = null;
let ready: Promise<Services> | null = null;
let loadIm: (() => Promise<Services>) | null = null;

export function services(): Services {
  if (!current) throw new Error('services not created yet');
  return current;
}

/** The services once the messaging client's code is in; `services().im` may be read from then on. */
export function servicesReady(): Promise<Services> {
  if (!loadIm) throw new Error('services not created yet');
  return (ready ??= loadIm().catch((e: unknown) => {
    // Asked again later (the connection may be back), the code is loaded afresh.
    ready = null;
    throw e;
  }));
}

/**
 * `demo`: the demo entry hands in who the in-process messaging service knows. The platform is there at
 * once; the database driver loads when a database is first opened, and the messaging client's code when
 * first asked for (`servicesReady`), so the first screen is drawn without waiting for either.
 */
export function createAppServices(kind: PlatformKind = detectPlatformKind(), demo?: DemoDirectory): Services {
  let platform: Platform;
  let sql: SqlAdapter;
  if (kind === 'android' || kind === 'ios') {
    platform = { kind, app: createNativeApp(kind), keyValue: createNativeKeyValue(), imageCache: createNativeImageCache(), badge: createNativeBadge(), ...nativeDevicePorts(kind) };
    sql = deferredAdapter('capacitor-sqlite', () => import('../storage/sqlite/capacitorAdapter').then((m) => m.createCapacitorAdapter()));
    setNativeToast(createNativeToast());
  } else {
    platform = { kind: 'web', app: createWebApp(), keyValue: createWebKeyValue(), imageCache: createWebImageCache(), badge: createWebBadge(), ...webDevicePorts() };
    sql = deferredAdapter('opfs-sahpool', () => import('../storage/sqlite/workerAdapter').then((m) => m.createWorkerAdapter()), true);
  }
  let im: ImClient | null = null;
  const s: Services = {
    platform,
    get im(): ImClient {
      if (!im) throw new Error('messaging client not loaded yet');
      return im;
    },
  };
  // A damaged store was started again: the user is told, whatever screen is up.
  onDatabaseSetAside((path) =>
    systemToast(path.startsWith('ImStore_') ? '本机消息记录已损坏，已重新建立' : '本机数据已损坏，已重新建立', true),
  );
  installServices(s, sql, () =>
    createImClient(__DEMO__ ? 'demo' : 'production', demo).then((c) => {
      im = c;
      return s;
    }),
  );
  return s;
}

/**
 * An adapter whose code loads when the first database opens. `files`: the adapter can set files aside and
 * remove them (said here, as its code is not in yet).
 */
function deferredAdapter(name: string, load: () => Promise<SqlAdapter>, files = false): SqlAdapter {
  let loaded: Promise<SqlAdapter> | null = null;
  const adapter = () =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = null;
      throw e;
    }));
  const open = async (path: string) => (await adapter()).open(path);
  if (!files) return { name, open };
  return {
    name,
    open,
    setAside: async (path) => (await adapter()).setAside!(path),
    remove: async (path) => (await adapter()).remove!(path),
  };
}

function nativeDevicePorts(kind: 'android' | 'ios') {
  const later = deferredDevicePorts(kind);
  return {
    notifications: createNativeNotifications(kind),
    vibration: createNativeVibration(),
    updater: createNativeUpdater(kind),
    deviceInfo: createNativeDeviceInfo(kind),
    videoPlayer: createNativeVideoPlayer(),
    ...later,
    audioRecorder: createNativeAudioRecorder(later.tempFiles),
    // The web view's audio element plays local and remote voices alike.
    audioPlayer: createWebAudioPlayer(),
  };
}

// The demo can stand in for a phone's updater when a test asks for it.
function webDevicePorts() {
  const later = deferredDevicePorts('web');
  return {
    notifications: createWebNotifications(),
    vibration: createWebVibration(),
    updater: __DEMO__ ? createDemoUpdater() : createWebUpdater(),
    deviceInfo: createWebDeviceInfo(),
    videoPlayer: createWebVideoPlayer(),
    ...later,
    audioRecorder: createWebAudioRecorder(later.tempFiles),
    audioPlayer: createWebAudioPlayer(),
  };
}

type AsyncPort<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A port whose code loads on its first call; every member answers through a promise, so a caller cannot
 * tell. A failed load is tried again on the next call. `members` names them all.
 */
function deferredPort<T extends AsyncPort<T>>(load: () => Promise<T>, members: Record<keyof T, true>): T {
  let port: Promise<T> | null = null;
  const loaded = () =>
    (port ??= load().catch((e: unknown) => {
      port = null;
      throw e;
    }));
  const out: Partial<Record<keyof T, unknown>> = {};
  for (const m of Object.keys(members) as (keyof T)[]) {
    out[m] = (...args: unknown[]) =>
      loaded().then((p) => (p[m] as unknown as (...a: unknown[]) => Promise<unknown>)(...args));
  }
  return out as T;
}

function deferredDevicePorts(kind: 'web' | 'android' | 'ios') {
  let ports: Promise<DevicePorts> | null = null;
  const load = () => (ports ??= import('./devicePorts').then((m) => m.createDevicePorts(kind)));
  const one = <K extends keyof DevicePorts>(key: K) => () =>
    load()
      .then((p) => p[key])
      .catch((e: unknown) => {
        ports = null;
        throw e;
      });
  const tempFiles: TempFilesPort = deferredPort(one('tempFiles'), { write: true, read: true, remove: true });
  return {
    gallery: deferredPort(one('gallery'), { saveImage: true }),
    scanner: deferredPort(one('scanner'), { requestPermissions: true, openAppSettings: true, start: true, decodePicture: true }),
    imagePicker: deferredPort(one('imagePicker'), { pickImage: true, cropSquare: true }),
    multiImagePicker: deferredPort(one('multiImagePicker'), { pickImages: true }),
    urlLauncher: deferredPort(one('urlLauncher'), { canLaunch: true, launch: true }),
    clipboard: deferredPort(one('clipboard'), { writeText: true }),
    videoCamera: deferredPort(one('videoCamera'), { availableCameras: true, open: true }),
    tempFiles,
    filePicker: deferredPort(one('filePicker'), { pickFiles: true }),
    fileOpener: deferredPort(one('fileOpener'), { open: true }),
    permissions: deferredPort(one('permissions'), { check: true }),
  };
}

/**
 * Makes `s` the services of the process; the composition roots of the app and of the tests end here.
 * `whenImLoaded` settles once `s.im` can be read.
 */
export function installServices(
  s: Services,
  sql: SqlAdapter,
  whenImLoaded: () => Promise<Services> = () => Promise.resolve(s),
): Services {
  ready = null;
  loadIm = whenImLoaded;
  setKeyValuePort(s.platform.keyValue);
  setSqlAdapter(sql);
  setViewPort({
    openHome: () => void Application.router.navigateTo('/', { transition: TransitionType.fade, clearStack: true }),
    openLogin: () => NavigatorUtil.goToLoginRemovePage(),
  });
  current = s;
  return s;
}
