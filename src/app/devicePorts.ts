// The device ports that only some screens use, each answering through promises alone. Their code loads
// the first time one of them is asked for (see `deferredPort` in services.ts), not with the app's start.
import { createNativeClipboard, createWebClipboard } from '../platform/clipboard';
import { createNativeFileOpener, createWebFileOpener } from '../platform/fileOpener';
import { createNativeFilePicker, createWebFilePicker } from '../platform/filePicker';
import { createNativeGallery, createWebGallery } from '../platform/gallery';
import { createNativeImagePicker, createWebImagePicker } from '../platform/imagePicker';
import { createNativeMultiImagePicker, createWebMultiImagePicker } from '../platform/multiImagePicker';
import { createNativePermissions, createWebPermissions } from '../platform/permissions';
import { createDemoScanner, createNativeScanner, createWebScanner } from '../platform/scanner';
import { createNativeTempFiles, createWebTempFiles } from '../platform/tempFiles';
import { createNativeUrlLauncher, createWebUrlLauncher } from '../platform/urlLauncher';
import { createNativeVideoCamera, createWebVideoCamera } from '../platform/videoCamera';

export function createDevicePorts(kind: 'web' | 'android' | 'ios') {
  if (kind === 'web') {
    return {
      gallery: createWebGallery(),
      // The demo can stand in for a phone's camera when a test asks for it.
      scanner: __DEMO__ ? createDemoScanner() : createWebScanner(),
      imagePicker: createWebImagePicker(),
      multiImagePicker: createWebMultiImagePicker(),
      urlLauncher: createWebUrlLauncher(),
      clipboard: createWebClipboard(),
      videoCamera: createWebVideoCamera(),
      tempFiles: createWebTempFiles(),
      filePicker: createWebFilePicker(),
      fileOpener: createWebFileOpener(),
      permissions: createWebPermissions(),
    };
  }
  return {
    gallery: createNativeGallery(kind),
    scanner: createNativeScanner(kind),
    imagePicker: createNativeImagePicker(kind),
    multiImagePicker: createNativeMultiImagePicker(),
    urlLauncher: createNativeUrlLauncher(),
    clipboard: createNativeClipboard(),
    videoCamera: createNativeVideoCamera(),
    tempFiles: createNativeTempFiles(),
    filePicker: createNativeFilePicker(),
    fileOpener: createNativeFileOpener(),
    permissions: createNativePermissions(),
  };
}

export type DevicePorts = ReturnType<typeof createDevicePorts>;
