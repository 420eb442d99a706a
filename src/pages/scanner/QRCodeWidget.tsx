// The door scanner ("扫码开门"): the camera with the scan box, a code from a picture, the torch. A door
// code is an https address on one of the operator's hosts; the flow around the page requests it as the
// signed-in user.
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Application } from '../../app/navigation/Application';
import { useRoute } from '../../app/navigation/hooks';
import { TransitionType } from '../../app/navigation/Navigator';
import { services } from '../../app/services';
import { HttpManager } from '../../api/HttpManager';
import { AppIcon, AppIconCode } from '../../components/AppIcon';
import { systemToast } from '../../components/overlay/loading';
import { Screen } from '../../components/Screen';
import type { ScanSession } from '../../platform/scanner';
import { Log } from '../../utils/log';
import { addressForLog, scannedAddress } from './scanRules';
import './scanner.css';

const TAG = 'tessaro.QRCodeWidget';
export const SCAN_HINT = '请将二维码置于方框中';
export const INVALID_CODE = '二维码不合法';
export const PERMISSION_TEXT = '请在权限中打开相机相册权限';
/** The same wrong code seen again this soon after its toast is the camera still looking at it. */
const SAME_CODE_QUIET_MS = 2000;

/**
 * Codes from the camera and from a picture both go through onScan. An accepted address leaves by
 * route.pop and becomes the value that QRCodeWidget.open is waiting for; the back button pops
 * without a value, which open() takes as cancelled.
 */
export function QRCodeWidget() {
  const route = useRoute();
  const video = useRef<HTMLVideoElement>(null);
  const file = useRef<HTMLInputElement>(null);
  // Null until the camera has started, and again after the cleanup. The torch switch does nothing
  // while it is null.
  const session = useRef<ScanSession | null>(null);
  // Stays true once an address has been accepted, so further camera readings of the same code
  // can't pop a second route.
  const busy = useRef(false);
  const lastWrong = useRef<{ text: string; at: number } | null>(null);
  const [torch, setTorch] = useState<{ available: boolean; on: boolean }>({ available: false, on: false });
  const [cameraFailed, setCameraFailed] = useState(false);

  const onScan = (text: string) => {
    if (busy.current) return;
    const wrong = lastWrong.current;
    // A code refused at 10000 ms is dropped at 11500 ms and judged again at 12000 ms. Dropped
    // repeats don't move the time, so a wrong code held in view brings the toast back about every
    // two seconds. A different code is judged at once.
    if (wrong && wrong.text === text && Date.now() - wrong.at < SAME_CODE_QUIET_MS) return;
    busy.current = true;
    const address = scannedAddress(text);
    if (address) {
      // Returns with busy still set, on purpose for the time until the page is gone.
      route.pop(address);
      return;
    }
    lastWrong.current = { text, at: Date.now() };
    busy.current = false;
    systemToast(INVALID_CODE);
  };
  // The camera gets its callback once, at mount, while onScan is made anew on every draw. Going
  // through this ref lets the old callback reach the latest onScan.
  const scan = useRef(onScan);
  useEffect(() => {
    scan.current = onScan;
  });

  // The empty dependency list starts the camera once per mount; a redraw, for example after a
  // torch change, must not open a second session.
  useEffect(() => {
    let alive = true;
    const el = video.current;
    if (!el) return;
    services()
      .platform.scanner.start(el, (t) => scan.current(t))
      .then(
        (s) => {
          // The page can close while the camera is still starting. The cleanup found no session to
          // stop then, so the late one is stopped here; otherwise the camera would stay on.
          if (!alive) return s.stop();
          session.current = s;
          setTorch({ available: s.hasTorch, on: false });
        },
        (e: unknown) => {
          Log.w(TAG, '相机打开失败', e);
          // Only the hint under the box changes. Choosing a picture goes on working, as it needs
          // no running session.
          if (alive) setCameraFailed(true);
        },
      );
    return () => {
      alive = false;
      session.current?.stop();
      session.current = null;
    };
  }, []);

  const switchTorch = async () => {
    const s = session.current;
    if (!s) return;
    const on = !torch.on;
    // The state follows only when the session reports success, so the label and icon don't claim a
    // light that failed to switch.
    if (await s.setTorch(on)) setTorch({ available: true, on });
  };

  const onPicture = async (e: ChangeEvent<HTMLInputElement>) => {
    // The file is taken before the input is cleared, because clearing empties its file list.
    const picked = e.target.files?.[0];
    // Without this, choosing the same picture again would fire no change event.
    e.target.value = '';
    if (!picked) return;
    busy.current = false;
    // Forgets the last refusal, so a picture holding the code the camera has just refused gets its
    // own answer instead of falling into the quiet time.
    lastWrong.current = null;
    onScan(await services().platform.scanner.decodePicture(picked));
  };

  return (
    <Screen
      appBar={null}
      background="#000"
      statusBarColor="#000"
      scroll={false}
      safeBottom={false}
      testId="scanner"
    >
      <div className="scanner-view">
        <video ref={video} className="scanner-video" muted playsInline autoPlay data-testid="scanner.video" />
        <div className="scanner-mask">
          <div className="scanner-box" data-testid="scanner.box">
            <i className="c tl" />
            <i className="c tr" />
            <i className="c bl" />
            <i className="c br" />
            <div className="scanner-line" />
          </div>
          <div className="scanner-hint" data-testid="scanner.hint">
            {cameraFailed ? PERMISSION_TEXT : SCAN_HINT}
          </div>
        </div>
        <div className="scanner-bar">
          <button type="button" aria-label="返回" data-testid="scanner.back" onClick={() => route.pop()}>
            <AppIcon code={AppIconCode.back} size={20} color="#fff" />
          </button>
        </div>
        <div className="scanner-tools">
          {torch.available && (
            <button type="button" data-testid="scanner.torch" onClick={() => void switchTorch()}>
              <TorchIcon on={torch.on} />
              <span>{torch.on ? '关闭手电筒' : '打开手电筒'}</span>
            </button>
          )}
          <button type="button" data-testid="scanner.gallery" onClick={() => file.current?.click()}>
            <GalleryIcon />
            <span>相册</span>
          </button>
          <input
            ref={file}
            type="file"
            accept="image/*"
            hidden
            data-testid="scanner.file"
            onChange={(e) => void onPicture(e)}
          />
        </div>
      </div>
    </Screen>
  );
}

function TorchIcon({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true">
      <path
        d="M7 2h10v4l-3 4v12h-4V10L7 6z"
        fill={on ? '#18FFFF' : 'none'}
        stroke="#fff"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

function GalleryIcon() {
  return (
    <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true">
      <rect x="3" y="4" width="18" height="16" rx="2" fill="none" stroke="#fff" strokeWidth={1.6} />
      <circle cx="9" cy="9.5" r="1.8" fill="#fff" />
      <path d="M4 18l5-5 3 3 3-4 5 6" fill="none" stroke="#fff" strokeWidth={1.6} strokeLinejoin="round" />
    </svg>
  );
}

/** Camera and photo library together; a refusal points the user to the app's settings. */
QRCodeWidget.permission = async (): Promise<boolean> => {
  // Both permissions are asked for in one call with one result, so the text shown on refusal names
  // camera and photo library together.
  const scanner = services().platform.scanner;
  if (await scanner.requestPermissions()) return true;
  systemToast(PERMISSION_TEXT);
  // Not awaited: the caller gets its false without waiting for the settings to open.
  void scanner.openAppSettings();
  return false;
};

/** The whole door-opening flow: permissions, the scanner, then one GET of the scanned address. */
QRCodeWidget.open = async (): Promise<void> => {
  // Comes before the navigation, so a refusal never shows the scanner page.
  if (!(await QRCodeWidget.permission())) return;
  // Resolves with whatever the scanner page passes to route.pop.
  const text = await Application.router.navigateTo('/scan_code', { transition: TransitionType.platform });
  // Leaving by the back button gives no text, and the flow ends here without a request.
  if (typeof text !== 'string' || !text) return;
  // The page hands back only trusted addresses; checked again here because this is where it is sent.
  const address = scannedAddress(text);
  if (!address) return;
  Log.d(TAG, 'value = ' + addressForLog(address));
  // Not awaited, so open() resolves before the answer to the request is in.
  void HttpManager.getInstance({ baseUrl: '' }).requestData(address, undefined, null, {
    isUrl: true,
    optionMethod: 'get',
  });
};
