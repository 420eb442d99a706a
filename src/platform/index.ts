// Every device capability the app uses, as ports. Add a port here and in each factory of services.ts.
import type { AppPort } from './app';
import type { AudioPlayerPort } from './audioPlayer';
import type { AudioRecorderPort } from './audioRecorder';
import type { FilePickerPort } from './filePicker';
import type { PermissionsPort } from './permissions';
import type { TempFilesPort } from './tempFiles';
import type { BadgePort } from './badge';
import type { ClipboardPort } from './clipboard';
import type { DeviceInfoPort } from './deviceInfo';
import type { GalleryPort } from './gallery';
import type { ImageCachePort } from './imageCache';
import type { ImagePickerPort } from './imagePicker';
import type { KeyValuePort } from './keyValue';
import type { MultiImagePickerPort } from './multiImagePicker';
import type { NotificationsPort } from './notifications';
import type { ScannerPort } from './scanner';
import type { UrlLauncherPort } from './urlLauncher';
import type { UpdaterPort } from './updater';
import type { VibrationPort } from './vibration';
import type { VideoCameraPort } from './videoCamera';
import type { VideoPlayerPort } from './videoPlayer';

/**
 * The two device values are the same strings createNativeNotifications takes, where 'android'
 * alone leads to a message channel being created.
 */
export type PlatformKind = 'web' | 'android' | 'ios' | 'test';

/**
 * No member is optional, so an object typed as Platform that leaves a port out fails to compile
 * instead of failing at its first use.
 */
export type Platform = {
  kind: PlatformKind;
  app: AppPort;
  /**
   * Has no read of a single key: stored entries come back only as the whole Map from loadAll.
   */
  keyValue: KeyValuePort;
  gallery: GalleryPort;
  imageCache: ImageCachePort;
  badge: BadgePort;
  notifications: NotificationsPort;
  vibration: VibrationPort;
  updater: UpdaterPort;
  scanner: ScannerPort;
  imagePicker: ImagePickerPort;
  /**
   * Answers a result tagged by kind, so images can be read only after checking for 'picked'.
   */
  multiImagePicker: MultiImagePickerPort;
  urlLauncher: UrlLauncherPort;
  clipboard: ClipboardPort;
  deviceInfo: DeviceInfoPort;
  tempFiles: TempFilesPort;
  audioRecorder: AudioRecorderPort;
  audioPlayer: AudioPlayerPort;
  filePicker: FilePickerPort;
  /**
   * Only reports the current answers; no method here asks the user, unlike requestPermission on
   * notifications.
   */
  permissions: PermissionsPort;
  videoCamera: VideoCameraPort;
  videoPlayer: VideoPlayerPort;
};
