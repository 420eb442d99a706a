// The square cropper of the avatar page: the picture under a square frame, moved and pinched (or zoomed
// with the slider) until the frame holds the part to keep.
import { useEffect, useMemo, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import type { PickedImage } from '../../platform/imagePicker';
import { showOverlay } from '../overlay/OverlayHost';

const TEXTS = { title: '裁剪头像', done: '完成', cancel: '取消裁剪' };

/** The square the user framed, in the picture's pixels; null when they cancel (the button or the back). */
export function cropSquareInteractively(image: PickedImage, opts: { title?: string } = {}): Promise<Area | null> {
  // The promise never rejects: Done gives the area, while Cancel and removal by other means both
  // give null.
  return new Promise((resolve) => {
    let settled = false;
    // The first value wins. Closing after Done also unmounts the cropper, whose cleanup reports
    // null a moment later, and that late call must change nothing.
    const finish = (v: Area | null) => {
      if (settled) return;
      settled = true;
      resolve(v);
    };
    showOverlay((close) => (
      <AvatarCropper
        image={image}
        title={opts.title ?? TEXTS.title}
        onDone={(a) => {
          // Settled before the overlay closes, so the null that follows the unmount is ignored.
          finish(a);
          close();
        }}
        onCancel={() => {
          finish(null);
          close();
        }}
        onGone={() => finish(null)}
      />
    ));
  });
}

function AvatarCropper({
  image,
  title,
  onDone,
  onCancel,
  onGone,
}: {
  image: PickedImage;
  title: string;
  onDone: (a: Area) => void;
  onCancel: () => void;
  onGone: () => void;
}) {
  // An object URL keeps the picture's data alive until it is revoked, which the effect below does
  // on the final unmount.
  const url = useMemo(() => URL.createObjectURL(image.blob), [image]);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  // Shared by the pinch and the slider, so each follows the other; 1 is the slider's lower end.
  const [zoom, setZoom] = useState(1);
  // Null until the cropper first reports a crop. Done stays disabled until then, so onDone can't
  // be called without an area.
  const [area, setArea] = useState<Area | null>(null);
  // Counts the runs of the effect below. It is a ref, so the count survives a remount in
  // development and changing it draws nothing.
  const mounts = useRef({ n: 0 });
  useEffect(() => {
    const box = mounts.current;
    // Each run takes its own number. On a development double mount the first cleanup holds 1 while
    // the count is already 2 when its timer fires, so it does nothing; on the last unmount the
    // numbers agree and the URL is released.
    const mine = ++box.n;
    return () => {
      // Gone for good (not the development double mount): the picture is released, and a close by the back
      // button counts as cancelling.
      setTimeout(() => {
        if (box.n !== mine) return;
        URL.revokeObjectURL(url);
        onGone();
      }, 0);
    };
  }, [url, onGone]);
  // Spread first in each row, so that a padding written after it replaces only the sides it names.
  const bar = { height: 48, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 8px', color: '#fff', flex: 'none' } as const;
  const button = { background: 'transparent', border: 0, color: '#fff', fontSize: 16, padding: '12px 12px', cursor: 'pointer' } as const;
  // The middle row takes the height the bars leave and is positioned, because the cropper fills
  // its nearest positioned ancestor. The cropper's own style injection is off, so it relies on the
  // stylesheet imported above.
  return (
    <div
      data-testid="avatar.cropper"
      style={{ position: 'fixed', inset: 0, background: '#000', display: 'flex', flexDirection: 'column', zIndex: 1000 }}
    >
      <div style={{ ...bar, paddingTop: 'var(--ion-safe-area-top, env(safe-area-inset-top, 0px))', justifyContent: 'center' }}>
        <span data-testid="avatar.cropper.title" style={{ fontSize: 17 }}>
          {title}
        </span>
      </div>
      <div style={{ position: 'relative', flex: '1 1 auto' }}>
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={1}
          showGrid
          disableAutomaticStylesInjection
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_p, pixels) => setArea(pixels)}
        />
      </div>
      <div style={{ ...bar, padding: '8px 16px' }}>
        <input
          type="range"
          aria-label="缩放"
          data-testid="avatar.cropper.zoom"
          min={1}
          max={3}
          step={0.05}
          value={zoom}
          onChange={(e) => setZoom(Number(e.target.value))}
          style={{ width: '100%' }}
        />
      </div>
      <div style={{ ...bar, paddingBottom: 'calc(8px + var(--ion-safe-area-bottom, env(safe-area-inset-bottom, 0px)))' }}>
        <button type="button" data-testid="avatar.cropper.cancel" style={button} onClick={onCancel}>
          {TEXTS.cancel}
        </button>
        <button
          type="button"
          data-testid="avatar.cropper.done"
          style={{ ...button, fontWeight: 600, opacity: area ? 1 : 0.5 }}
          disabled={!area}
          onClick={() => area && onDone(area)}
        >
          {TEXTS.done}
        </button>
      </div>
    </div>
  );
}
