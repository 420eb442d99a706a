// The composition root: every service and port is created here once, per build kind.
import type { DemoDirectory } from '../im/engine/directory';
import type { ImClient } from '../im/ImClient';
import { createImClient } from '../im/createImClient';
import type { Platform, PlatformKind } from '../platform';
import { createFakeApp, createNativeApp, createWebApp } from '../platform/app';
import { createFakeAudioPlayer, createWebAudioPlayer } from '../platform/audioPlayer';
import { createFakeAudioRecorder, createNativeAudioRecorder, createWebAudioRecorder } from '../platform/audioRecorder';
import { createFakeFileOpener, createNativeFileOpener, createWebFileOpener } from '../platform/fileOpener';
import { createFakeFilePicker, createNativeFilePicker, createWebFilePicker } from '../platform/filePicker';
import { createFakePermissions, createNativePermissions, createWebPermissions } from '../platform/permissions';
import { createFakeTempFiles, createNativeTempFiles, createWebTempFiles } from '../platform/tempFiles';
import { createFakeBadge, createNativeBadge, createWebBadge } from '../platform/badge';
import { createFakeClipboard, createNativeClipboard, createWebClipboard } from '../platform/clipboard';
import { createFakeDeviceInfo, createNativeDeviceInfo, createWebDeviceInfo } from '../platform/deviceInfo';
import { createFakeGallery, createNativeGallery, createWebGallery } from '../platform/gallery';
import { createFakeImageCache, createNativeImageCache, createWebImageCache } from '../platform/imageCache';
import { createFakeImagePicker, createNativeImagePicker, createWebImagePicker } from '../platform/imagePicker';
import { createFakeMultiImagePicker, createNativeMultiImagePicker, createWebMultiImagePicker } from '../platform/multiImagePicker';
import { createFakeKeyValue, createNativeKeyValue, createWebKeyValue } from '../platform/keyValue';
import { createFakeUrlLauncher, createNativeUrlLauncher, createWebUrlLauncher } from '../platform/urlLauncher';
import { createFakeNotifications, createNativeNotifications, createWebNotifications } from '../platform/notifications';
import { createDemoScanner, createFakeScanner, createNativeScanner, createWebScanner } from '../platform/scanner';
import { createDemoUpdater, createFakeUpdater, createNativeUpdater, createWebUpdater } from '../platform/updater';
import { createFakeVibration, createNativeVibration, createWebVibration } from '../platform/vibration';
import { createFakeVideoCamera, createNativeVideoCamera, createWebVideoCamera } from '../platform/videoCamera';
import { createFakeVideoPlayer, createNativeVideoPlayer, createWebVideoPlayer } from '../platform/videoPlayer';
import { detectPlatformKind } from '../platform/runtime';
import { createNativeToast } from '../platform/toast';
import { setNativeToast } from '../state/feedback';
import { setViewPort } from '../state/viewPort';
import { Application } from './navigation/Application';
import { TransitionType } from './navigation/Navigator';
import { NavigatorUtil } from './NavigatorUtil';
import { setKeyValuePort } from '../storage/preferences';
import { setSqlAdapter } from '../storage/sqlite/database';
import type { SqlAdapter } from '../storage/sqlite/driver';

export interface Services {
  platform: Platform;
  /** The messaging client: the in-process engine in demo builds, the hosted service's SDK in production. */
  im: ImClient;
}

let current: Services | null = null;

export function services(): Services {
  if (!current) throw new Error('services not created yet');
  return current;
}

/** `demo`: the demo entry hands in who the in-process messaging service knows. */
export async function createAppServices(
  kind: PlatformKind = detectPlatformKind(),
  demo?: DemoDirectory,
): Promise<Services> {
  let platform: Platform;
  let sql: SqlAdapter;
  if (kind === 'android' || kind === 'ios') {
    platform = { kind, app: createNativeApp(kind), keyValue: createNativeKeyValue(), gallery: createNativeGallery(kind), imageCache: createNativeImageCache(), badge: createNativeBadge(), ...nativeDevicePorts(kind) };
    sql = (await import('../storage/sqlite/capacitorAdapter')).createCapacitorAdapter();
    setNativeToast(createNativeToast());
  } else {
    platform = { kind: 'web', app: createWebApp(), keyValue: createWebKeyValue(), gallery: createWebGallery(), imageCache: createWebImageCache(), badge: createWebBadge(), ...webDevicePorts() };
    sql = (await import('../storage/sqlite/workerAdapter')).createWorkerAdapter();
  }
  const im = await createImClient(__DEMO__ ? 'demo' : 'production', demo);
  return install({ platform, im }, sql);
}

/** Tests build their own root with fakes and an in-memory SQLite. */
export function createTestServices(sql: SqlAdapter, im: ImClient, overrides: Partial<Platform> = {}): Services {
  const platform: Platform = {
    kind: 'test',
    app: createFakeApp(),
    keyValue: createFakeKeyValue(),
    gallery: createFakeGallery(),
    imageCache: createFakeImageCache(),
    badge: createFakeBadge(),
    notifications: createFakeNotifications(),
    vibration: createFakeVibration(),
    updater: createFakeUpdater(),
    scanner: createFakeScanner(),
    imagePicker: createFakeImagePicker(),
    multiImagePicker: createFakeMultiImagePicker(),
    urlLauncher: createFakeUrlLauncher(),
    clipboard: createFakeClipboard(),
    deviceInfo: createFakeDeviceInfo(),
    videoCamera: createFakeVideoCamera(),
    videoPlayer: createFakeVideoPlayer(),
    ...fakeMediaPorts(),
    ...overrides,
  };
  return install({ platform, im }, sql);
}

function nativeDevicePorts(kind: 'android' | 'ios') {
  return {
    notifications: createNativeNotifications(kind),
    vibration: createNativeVibration(),
    updater: createNativeUpdater(kind),
    scanner: createNativeScanner(kind),
    imagePicker: createNativeImagePicker(kind),
    multiImagePicker: createNativeMultiImagePicker(),
    urlLauncher: createNativeUrlLauncher(),
    clipboard: createNativeClipboard(),
    deviceInfo: createNativeDeviceInfo(kind),
    videoCamera: createNativeVideoCamera(),
    videoPlayer: createNativeVideoPlayer(),
    ...nativeMediaPorts(),
  };
}

function nativeMediaPorts() {
  const tempFiles = createNativeTempFiles();
  return {
    tempFiles,
    audioRecorder: createNativeAudioRecorder(tempFiles),
    // The web view's audio element plays local and remote voices alike.
    audioPlayer: createWebAudioPlayer(),
    filePicker: createNativeFilePicker(),
    fileOpener: createNativeFileOpener(),
    permissions: createNativePermissions(),
  };
}

function webMediaPorts() {
  const tempFiles = createWebTempFiles();
  return {
    tempFiles,
    audioRecorder: createWebAudioRecorder(tempFiles),
    audioPlayer: createWebAudioPlayer(),
    filePicker: createWebFilePicker(),
    fileOpener: createWebFileOpener(),
    permissions: createWebPermissions(),
  };
}

function fakeMediaPorts() {
  const tempFiles = createFakeTempFiles();
  return {
    tempFiles,
    audioRecorder: createFakeAudioRecorder(tempFiles),
    audioPlayer: createFakeAudioPlayer(),
    filePicker: createFakeFilePicker(),
    fileOpener: createFakeFileOpener(),
    permissions: createFakePermissions(),
  };
}

// The demo can stand in for a phone's updater and camera when a test asks for it.
function webDevicePorts() {
  return {
    notifications: createWebNotifications(),
    vibration: createWebVibration(),
    updater: __DEMO__ ? createDemoUpdater() : createWebUpdater(),
    scanner: __DEMO__ ? createDemoScanner() : createWebScanner(),
    imagePicker: createWebImagePicker(),
    multiImagePicker: createWebMultiImagePicker(),
    urlLauncher: createWebUrlLauncher(),
    clipboard: createWebClipboard(),
    deviceInfo: createWebDeviceInfo(),
    videoCamera: createWebVideoCamera(),
    videoPlayer: createWebVideoPlayer(),
    ...webMediaPorts(),
  };
}

function install(s: Services, sql: SqlAdapter): Services {
  setKeyValuePort(s.platform.keyValue);
  setSqlAdapter(sql);
  setViewPort({
    openHome: () => void Application.router.navigateTo('/', { transition: TransitionType.fade, clearStack: true }),
    openLogin: () => NavigatorUtil.goToLoginRemovePage(),
  });
  current = s;
  return s;
}
