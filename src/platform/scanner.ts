// Reading QR codes: the camera preview with continuous recognition, a code from a picture, the torch,
// and the camera and photo permissions. Devices use the same camera path inside their web view.
import { Log } from '../utils/log';

const TAG = 'tessaro.scanner';

export type ScanSession = {
  /** Ends the preview and the recognition; the camera is released. */
  stop(): void;
  /** Whether the camera has a torch that can be switched. */
  readonly hasTorch: boolean;
  setTorch(on: boolean): Promise<boolean>;
};

export type ScannerPort = {
  /** Asks for the camera and the photo library together; true only when both are granted. */
  requestPermissions(): Promise<boolean>;
  /** Opens this app's page of the system settings; false where that cannot be done. */
  openAppSettings(): Promise<boolean>;
  /** Starts the preview in `preview`; every code read goes to `onCode` until the session stops. */
  start(preview: HTMLVideoElement, onCode: (text: string) => void): Promise<ScanSession>;
  /** The text of the code in a picture; "" when it holds none. */
  decodePicture(picture: Blob): Promise<string>;
};

const CAMERA: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' } }, audio: false };

async function cameraAllowed(): Promise<boolean> {
  const md = globalThis.navigator?.mediaDevices;
  if (!md?.getUserMedia) return false;
  try {
    const stream = await md.getUserMedia(CAMERA);
    for (const t of stream.getTracks()) t.stop();
    return true;
  } catch (e) {
    Log.w(TAG, '相机不可用', e);
    return false;
  }
}

function webStart(preview: HTMLVideoElement, onCode: (text: string) => void): Promise<ScanSession> {
  return import('@zxing/browser').then(async ({ BrowserQRCodeReader }) => {
    const reader = new BrowserQRCodeReader(undefined, { delayBetweenScanAttempts: 150 });
    let stopped = false;
    const controls = await reader.decodeFromConstraints(CAMERA, preview, (result) => {
      if (!stopped && result) onCode(result.getText());
    });
    let caps: MediaTrackCapabilities & { torch?: boolean };
    try {
      caps = controls.streamVideoCapabilitiesGet?.((t) => [t]) ?? {};
    } catch {
      caps = {};
    }
    return {
      stop() {
        stopped = true;
        controls.stop();
      },
      hasTorch: caps.torch === true && typeof controls.switchTorch === 'function',
      async setTorch(on: boolean) {
        if (!controls.switchTorch) return false;
        try {
          await controls.switchTorch(on);
          return true;
        } catch {
          return false;
        }
      },
    } satisfies ScanSession;
  });
}

async function webDecodePicture(picture: Blob): Promise<string> {
  const { BrowserQRCodeReader } = await import('@zxing/browser');
  const url = URL.createObjectURL(picture);
  try {
    return (await new BrowserQRCodeReader().decodeFromImageUrl(url)).getText();
  } catch {
    return '';
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Browser build: getUserMedia and the zxing QR reader; pictures come from a file input, which needs no permission. */
export function createWebScanner() {
  return {
    requestPermissions: cameraAllowed,
    async openAppSettings() {
      return false;
    },
    start: webStart,
    decodePicture: webDecodePicture,
  } satisfies ScannerPort;
}

/** Device build: the camera plugin asks for both permissions; the preview runs in the web view. */
export function createNativeScanner(platform: 'android' | 'ios') {
  return {
    async requestPermissions() {
      try {
        const { Camera } = await import('@capacitor/camera');
        const r = await Camera.requestPermissions({ permissions: ['camera', 'photos'] });
        // "limited" photo access still lets the user pick the picture of a code.
        const ok = (s: string) => s === 'granted' || s === 'limited';
        return ok(r.camera) && ok(r.photos);
      } catch (e) {
        Log.w(TAG, e);
        return false;
      }
    },
    async openAppSettings() {
      if (platform !== 'ios') return false;
      try {
        const { AppLauncher } = await import('@capacitor/app-launcher');
        return (await AppLauncher.openUrl({ url: 'app-settings:' })).completed;
      } catch {
        return false;
      }
    },
    start: webStart,
    decodePicture: webDecodePicture,
  } satisfies ScannerPort;
}

/** Tests and the demo: a camera that reads whatever `emit` is given. */
export function createFakeScanner() {
  let current: ((text: string) => void) | null = null;
  const fake = {
    cameraGranted: true,
    photosGranted: true,
    permissionRequests: 0,
    settingsOpened: 0,
    starts: 0,
    /** What `decodePicture` answers. */
    pictureText: '',
    async requestPermissions() {
      fake.permissionRequests++;
      return fake.cameraGranted && fake.photosGranted;
    },
    async openAppSettings() {
      fake.settingsOpened++;
      return true;
    },
    async start(_preview: HTMLVideoElement, onCode: (text: string) => void) {
      fake.starts++;
      const mine = (text: string) => onCode(text);
      current = mine;
      return {
        stop() {
          if (current === mine) current = null;
        },
        hasTorch: false,
        async setTorch() {
          return false;
        },
      } satisfies ScanSession;
    },
    async decodePicture() {
      return fake.pictureText;
    },
    /** The camera reads this text; false when no scan is running. */
    emit(text: string): boolean {
      if (!current) return false;
      current(text);
      return true;
    },
    get scanning(): boolean {
      return current != null;
    },
  };
  return fake satisfies ScannerPort;
}

/** The demo's switch: "fake" in the page's local storage puts the fake camera (window.__scanner) in place. */
export const DEMO_SCANNER_KEY = 'tessaro.demo.scanner';

export function createDemoScanner(storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage) {
  let wanted: string | null;
  try {
    wanted = storage?.getItem(DEMO_SCANNER_KEY) ?? null;
  } catch {
    wanted = null;
  }
  if (wanted !== 'fake') return createWebScanner();
  const fake = createFakeScanner();
  (globalThis as { __scanner?: unknown }).__scanner = fake;
  return fake;
}
