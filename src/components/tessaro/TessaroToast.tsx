import { useRef, useState } from 'react';
import { lazyScreen } from '../../app/navigation/lazyScreen';
import { NetWork } from '../../config/NetWork';
import { u } from '../../utils/canvas';
import { saveImg } from '../images/save_img';
import { PageErrorBoundary } from '../PageErrorBoundary';
import { EasyLoading } from '../overlay/EasyLoading';
import { showOverlay, type OverlayHandle } from '../overlay/OverlayHost';
import { TessaroBtn } from './TessaroBtn';
import { assetUrl } from './TessaroUserImg';

// The QR fallback is rarely drawn; its encoder loads only then (offline it may not arrive: the overlay has
// no page around it, so it says so in its own place).
const QRCodeSVG = lazyScreen('QRCodeSVG', () => import('qrcode.react').then((m) => m.QRCodeSVG));

const QR_ASSET = 'assets/images/qr_code.png';
const LONG_PRESS_MS = 500;

function QrPicture({ onLongPress }: { onLongPress: () => void }) {
  const [missing, setMissing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = () => {
    clear();
    if (fired.current) return;
    fired.current = true;
    onLongPress();
  };
  return (
    <div
      data-testid="comingSoon.qr"
      onPointerDown={() => {
        fired.current = false;
        clear();
        timer.current = setTimeout(fire, LONG_PRESS_MS);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onPointerCancel={clear}
      onContextMenu={(e) => {
        e.preventDefault();
        fire();
      }}
      onClick={(e) => {
        // A long press is not a tap: it must not close the overlay as well.
        if (fired.current) e.stopPropagation();
        fired.current = false;
      }}
      style={{
        margin: `${u(20)} 0`,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {missing ? (
        <div
          style={{ width: 150, height: 150 }}
          // Its 重试 loads the encoder again; the overlay stays.
          onClick={(e) => e.target instanceof Element && e.target.closest('button') && e.stopPropagation()}
        >
          <PageErrorBoundary variant="tab">
            <QRCodeSVG value={NetWork.QrCodeImgUrl} size={150} />
          </PageErrorBoundary>
        </div>
      ) : (
        <img
          src={assetUrl(QR_ASSET)}
          alt=""
          draggable={false}
          onError={() => setMissing(true)}
          style={{ width: 150, height: 150, display: 'block' }}
        />
      )}
    </div>
  );
}

/**
 * The coming-soon overlay of service tiles that are not open yet. Its black mask and white box are this
 * overlay's own look: later loading messages keep theirs.
 */
export function TessaroToast(): OverlayHandle {
  EasyLoading.dismiss();
  return showOverlay((close) => (
    <div
      data-testid="comingSoon"
      onClick={close}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.87)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1,
      }}
    >
      <div
        role="status"
        style={{
          background: '#fff',
          color: '#000',
          borderRadius: 5,
          padding: '20px 50px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <span style={{ fontSize: u(34) }}>即将上线，敬请期待</span>
        <QrPicture onLongPress={() => void saveImg(NetWork.QrCodeImgUrl)} />
        <span style={{ color: '#F44336' }}>长按保存二维码</span>
        <TessaroBtn label="返回" testId="comingSoon.back" margin={{ top: 20 }} onTap={close} />
      </div>
    </div>
  ));
}
