// The composition root of the tests: fake ports, the client and SQLite adapter a test hands in. Apart from
// services.ts so that the app's first load carries none of the fakes.
import type { ImClient } from '../im/ImClient';
import type { Platform } from '../platform';
import { createFakeApp } from '../platform/app';
import { createFakeAudioPlayer } from '../platform/audioPlayer';
import { createFakeAudioRecorder } from '../platform/audioRecorder';
import { createFakeBadge } from '../platform/badge';
import { createFakeClipboard } from '../platform/clipboard';
import { createFakeDeviceInfo } from '../platform/deviceInfo';
import { createFakeFileOpener } from '../platform/fileOpener';
import { createFakeFilePicker } from '../platform/filePicker';
import { createFakeGallery } from '../platform/gallery';
import { createFakeImageCache } from '../platform/imageCache';
import { createFakeImagePicker } from '../platform/imagePicker';
import { createFakeKeyValue } from '../platform/keyValue';
import { createFakeMultiImagePicker } from '../platform/multiImagePicker';
import { createFakeNotifications } from '../platform/notifications';
import { createFakePermissions } from '../platform/permissions';
import { createFakeScanner } from '../platform/scanner';
import { createFakeTempFiles } from '../platform/tempFiles';
import { createFakeUpdater } from '../platform/updater';
import { createFakeUrlLauncher } from '../platform/urlLauncher';
import { createFakeVibration } from '../platform/vibration';
import { createFakeVideoCamera } from '../platform/videoCamera';
import { createFakeVideoPlayer } from '../platform/videoPlayer';
import type { SqlAdapter } from '../storage/sqlite/driver';
import { installServices, type Services } from './services';

/** Tests build their own root with fakes and an in-memory SQLite. */
export function createTestServices(sql: SqlAdapter, im: ImClient, overrides: Partial<Platform> = {}): Services {
  // Created ahead of the object because two ports need the same instance: the platform exposes it
  // as `tempFiles`, and the fake recorder is built on it.
  const tempFiles = createFakeTempFiles();
  // `overrides` is spread last, so a port given by the test replaces the fake of the same key
  // whole, not merged member by member. The recorder is already built by then: overriding
  // `tempFiles` alone leaves `audioRecorder` holding the fake one, so a test that needs both to
  // share a store has to override both.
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
    tempFiles,
    audioRecorder: createFakeAudioRecorder(tempFiles),
    audioPlayer: createFakeAudioPlayer(),
    filePicker: createFakeFilePicker(),
    fileOpener: createFakeFileOpener(),
    permissions: createFakePermissions(),
    ...overrides,
  };
  // With no third argument, `servicesReady()` resolves straight away with this object, and `im` is
  // a plain property that can be read at once. The install is process-wide: a later call replaces
  // the current services, the key-value port, the SQL adapter and the view port, so the most
  // recent root wins.
  return installServices({ platform, im }, sql);
}
