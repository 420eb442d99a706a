/*
 * Shows one picture over the whole page and lets fingers zoom, move and turn it. The source is
 * first resolved to an address: packaged and in-memory pictures have theirs at once, while a web
 * picture comes from the memory cache or is streamed with its progress. Pointer events then change
 * a single view value (scale, rotation, shift) that becomes the CSS transform of the picture. A
 * tap travels back up to the viewer, which closes once, through the caller's callback or by
 * popping its route.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Log } from '../../utils/log';
import { useRoute } from '../../app/navigation/hooks';
import { AppNavigator } from '../../app/navigation/Application';
import { TransitionType } from '../../app/navigation/Navigator';
import { assetUrl } from './assetUrl';
import { imageCache } from './imageCacheAccess';
import './images.css';

/** A picture source: a web image, an image packaged with the app ("assets/images/…"), or one already in
 *  memory (a "data:" or "blob:" address). */
export type ImageSource =
  | { kind: 'network'; url: string }
  | { kind: 'asset'; path: string }
  | { kind: 'memory'; src: string };

/**
 * Plain functions despite the capital letter, called without new.
 */
export const NetworkImage = (url: string): ImageSource => ({ kind: 'network', url });
export const AssetImage = (path: string): ImageSource => ({ kind: 'asset', path });
export const MemoryImage = (src: string): ImageSource => ({ kind: 'memory', src });

/** Bytes loaded so far; null before the first chunk. */
export type ImageChunkEvent = { cumulativeBytesLoaded: number; expectedTotalBytes: number | null };

export type TessaroPhotoViewProps = {
  imageProvider: ImageSource;
  /**
   * Called with null before the first chunk, and still called after the download while the browser
   * decodes the picture.
   */
  loadingBuilder?: (event: ImageChunkEvent | null) => ReactNode;
  /** Painted behind the image inside the zoom area; black when absent. */
  backgroundDecoration?: CSSProperties;
  /**
   * Only written to the data-hero-tag attribute.
   */
  heroTag?: string;
  /** Closes the viewer; without it the viewer pops its own page. */
  onClose?: () => void;
};

const TAG = 'tessaro.photoView';
const BLACK_AFTER_MS = 400;
/**
 * Also the delay before a single tap closes the viewer, since a second tap may still follow.
 */
const DOUBLE_TAP_MS = 250;
/**
 * In CSS pixels. A finger that moved exactly this far still counts as tapping.
 */
const TAP_SLOP = 10;

/** Pushes the viewer as a page (fading in); a tap on it, or the back button, pops it. */
export function openPhotoView(props: Omit<TessaroPhotoViewProps, 'onClose'>): Promise<unknown> {
  // With no onClose passed, the viewer pops the page pushed here.
  return AppNavigator.push(<TessaroPhotoView {...props} />, { transition: TransitionType.fade });
}

/** A full-screen zoomable viewer for one image: pinch, pan, rotate, double tap to zoom; a tap closes it. */
export function TessaroPhotoView({ imageProvider, loadingBuilder, backgroundDecoration, heroTag = 'simple', onClose }: TessaroPhotoViewProps) {
  const [background, setBackground] = useState('transparent');
  // A ref, so the timer and close see a change at once without a new render.
  const open = useRef(true);
  const route = useRoute();

  useEffect(() => {
    // Set again on every mount: the cleanup of a development double mount leaves it false, and
    // close would then do nothing.
    open.current = true;
    const t = setTimeout(() => {
      // The page may stay mounted for a while after closing, and must not turn black then.
      if (!open.current) return;
      setBackground('black');
      Log.d(TAG, '延时成功，背景颜色：', 'black');
    }, BLACK_AFTER_MS);
    return () => {
      open.current = false;
      clearTimeout(t);
    };
  }, []);

  const close = () => {
    // A second tap or call during the closing must not pop another page.
    if (!open.current) return;
    open.current = false;
    setBackground('transparent');
    if (onClose) onClose();
    else route.pop();
  };

  return (
    <div
      data-testid="photoView"
      data-hero-tag={heroTag}
      data-background={background}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', background, overflow: 'hidden' }}
    >
      <ZoomableImage source={imageProvider} loadingBuilder={loadingBuilder} decoration={backgroundDecoration} onTap={close} />
    </div>
  );
}

type Loaded = { src: string | null; chunk: ImageChunkEvent | null; failed: boolean };

function useImageSource(source: ImageSource): Loaded {
  // The address stands for the source, so a new source object with the same address doesn't
  // restart the load.
  const key = source.kind === 'network' ? source.url : source.kind === 'asset' ? source.path : source.src;
  const [state, setState] = useState<Loaded & { key: string }>(() => initial(source, key));
  let current = state;
  // Replaced during the render, so a new address never shows the old picture, not even for one
  // frame.
  if (state.key !== key) {
    current = initial(source, key);
    setState(current);
  }
  useEffect(() => {
    // Packaged, in-memory and already cached pictures need no stream. For the rest, the returned
    // function stops the stream on a new address or on unmount.
    if (source.kind !== 'network' || current.src) return;
    return imageCache().getFileStream(source.url, true, {
      next(e) {
        if (e.kind === 'progress')
          setState((s) => ({ ...s, chunk: { cumulativeBytesLoaded: e.downloaded, expectedTotalBytes: e.totalSize } }));
        else setState((s) => ({ ...s, src: e.src }));
      },
      // Any picture already received stays in place; without one, only the background remains, as
      // the loading view is hidden too.
      error() {
        setState((s) => ({ ...s, failed: true }));
      },
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return current;
}

/**
 * A web picture found in memory has its address in the first render, and the effect above then
 * opens no stream.
 */
function initial(source: ImageSource, key: string): Loaded & { key: string } {
  if (source.kind === 'asset') return { key, src: assetUrl(source.path), chunk: null, failed: false };
  if (source.kind === 'memory') return { key, src: source.src, chunk: null, failed: false };
  return { key, src: imageCache().getFileFromMemory(source.url)?.src ?? null, chunk: null, failed: false };
}

/**
 * Rotation is in radians, the shift in CSS pixels. A picture point is scaled, then turned, then
 * shifted, all measured from the centre of the box; the pinch arithmetic relies on that order.
 */
type View = { scale: number; rotation: number; tx: number; ty: number };
const IDENTITY: View = { scale: 1, rotation: 0, tx: 0, ty: 0 };

type Pt = { x: number; y: number };

function ZoomableImage({
  source,
  loadingBuilder,
  decoration,
  onTap,
}: {
  source: ImageSource;
  loadingBuilder?: (event: ImageChunkEvent | null) => ReactNode;
  decoration?: CSSProperties;
  onTap: () => void;
}) {
  const loaded = useImageSource(source);
  const [decoded, setDecoded] = useState(false);
  const [view, setView] = useState<View>(IDENTITY);
  const box = useRef<HTMLDivElement>(null);
  const img = useRef<HTMLImageElement>(null);
  // A Map keeps the order in which fingers came down, and updating a finger keeps its place, so
  // the first two entries match the first two points stored in the gesture.
  const pointers = useRef(new Map<number, Pt>());
  // The view and the finger positions when the set of fingers last changed. Moves are computed
  // from this start, not from the previous event, so rounding errors don't add up.
  const gesture = useRef<{
    start: View;
    points: Pt[];
    moved: boolean;
    vertical: boolean;
  } | null>(null);
  const lastTap = useRef<{ timer: ReturnType<typeof setTimeout> } | null>(null);
  const viewRef = useRef(view);
  // Brings the ref up to date right after the commit, before a later pointer event can read it in
  // restart.
  useLayoutEffect(() => {
    viewRef.current = view;
  }, [view]);

  // A tap still waiting for its partner must not call onTap once the viewer is gone.
  useEffect(() => () => {
    if (lastTap.current) clearTimeout(lastTap.current.timer);
  }, []);

  // In the same client coordinates as the pointer events, and the point the CSS transform turns
  // and scales about.
  const centre = (): Pt => {
    const r = box.current?.getBoundingClientRect();
    return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : { x: 0, y: 0 };
  };

  // Takes a new starting point whenever a finger joins or leaves, so the picture doesn't jump. The
  // flags are carried over: a pinch that ends with one finger resting must not count as a tap when
  // that finger lifts.
  const restart = () => {
    const pts = [...pointers.current.values()];
    gesture.current = {
      start: viewRef.current,
      points: pts,
      moved: gesture.current?.moved ?? false,
      vertical: gesture.current?.vertical ?? false,
    };
  };

  const onDown = (e: ReactPointerEvent) => {
    // Keeps the moves coming when the finger leaves the box; skipped where the method doesn't
    // exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // The first finger starts a fresh gesture, so restart doesn't inherit the flags of an earlier
    // one.
    if (pointers.current.size === 0) gesture.current = null;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    restart();
  };

  const onMove = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    const now = [...pointers.current.values()];
    const c = centre();
    // Fingers beyond the second don't affect the pinch.
    if (now.length >= 2 && g.points.length >= 2) {
      g.moved = true;
      const [a0, b0] = g.points;
      const [a1, b1] = now;
      // Two fingers on the same spot would otherwise divide by zero.
      const d0 = Math.hypot(b0.x - a0.x, b0.y - a0.y) || 1;
      const d1 = Math.hypot(b1.x - a1.x, b1.y - a1.y);
      const ang0 = Math.atan2(b0.y - a0.y, b0.x - a0.x);
      const ang1 = Math.atan2(b1.y - a1.y, b1.x - a1.x);
      const m0 = { x: (a0.x + b0.x) / 2 - c.x, y: (a0.y + b0.y) / 2 - c.y };
      const m1 = { x: (a1.x + b1.x) / 2 - c.x, y: (a1.y + b1.y) / 2 - c.y };
      const s = g.start;
      // Fingers going from 100 to 250 apart turn scale 1 into 2.5. The floor of 0.01 keeps the
      // scale above zero, since the next pinch divides by it.
      const scale = Math.max(0.01, (s.scale * d1) / d0);
      const rotation = s.rotation + (ang1 - ang0);
      // Keep the image point under the first midpoint under the fingers.
      const p = rotate({ x: (m0.x - s.tx) / s.scale, y: (m0.y - s.ty) / s.scale }, -s.rotation);
      // The point p, in unscaled picture coordinates, is put through the new scale and rotation;
      // the shift makes up the difference to the fingers. From the identity view with both
      // midpoints at (50, 0) and scale 2, p is (50, 0) and q is (100, 0), so tx is -50 and the
      // point stays at 50.
      const q = rotate({ x: p.x * scale, y: p.y * scale }, rotation);
      setView({ scale, rotation, tx: m1.x - q.x, ty: m1.y - q.y });
      return;
    }
    const p0 = g.points[0];
    const p1 = now[0];
    const dx = p1.x - p0.x;
    const dy = p1.y - p0.y;
    // Tested once per gesture. A move of 3 across and 12 down is about 12.4 long, so it is a drag,
    // and a vertical one when the picture isn't enlarged.
    if (!g.moved && Math.hypot(dx, dy) > TAP_SLOP) {
      g.moved = true;
      if (Math.abs(dy) > Math.abs(dx) && g.start.scale <= 1) {
        g.vertical = true;
        Log.d(TAG, `DragStartDetails(global: ${p0.x.toFixed(1)}, ${p0.y.toFixed(1)})`, '222');
      }
    }
    // One finger moves the picture only when it is enlarged. At scale 1 a drag changes nothing,
    // but it still counts as moved and so doesn't close the viewer.
    if (g.moved && !g.vertical && g.start.scale > 1) setView({ ...g.start, tx: g.start.tx + dx, ty: g.start.ty + dy });
  };

  const onUp = (e: ReactPointerEvent) => {
    // Ignores pointers that never went down here or were already removed.
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (pointers.current.size > 0) {
      restart();
      return;
    }
    gesture.current = null;
    // Only a still finger that was properly lifted counts as a tap.
    if (!g || g.moved || e.type === 'pointercancel') return;
    const last = lastTap.current;
    // A second tap calls off the pending close. It has to be lifted within 250 ms of the first, as
    // the timer is cleared only here.
    if (last) {
      clearTimeout(last.timer);
      lastTap.current = null;
      // Zooms in from the unzoomed, unturned view and goes back to it from any other. The
      // tolerance lets a scale such as 1.005 count as unzoomed.
      setView((v) => (Math.abs(v.scale - 1) < 0.01 && v.rotation === 0 ? { ...IDENTITY, scale: coverScale(box.current, img.current) } : IDENTITY));
      return;
    }
    lastTap.current = {
      timer: setTimeout(() => {
        lastTap.current = null;
        onTap();
      }, DOUBLE_TAP_MS),
    };
  };

  // The loading view stays until the browser has loaded the picture, not just until its address is
  // known.
  const showLoading = !loaded.failed && (!loaded.src || !decoded);
  return (
    <div
      ref={box}
      data-testid="photoView.zoom"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none', background: 'black', ...decoration }}
    >
      {loaded.src && (
        <img
          ref={img}
          src={loaded.src}
          alt=""
          draggable={false}
          onLoad={() => setDecoded(true)}
          onError={(e) => e.currentTarget.classList.add('img-failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            transform: `translate(${view.tx}px, ${view.ty}px) rotate(${view.rotation}rad) scale(${view.scale})`,
            transformOrigin: '50% 50%',
            pointerEvents: 'none',
          }}
        />
      )}
      {showLoading && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          {loadingBuilder ? loadingBuilder(loaded.chunk) : <DefaultLoading chunk={loaded.chunk} />}
        </div>
      )}
    </div>
  );
}

/**
 * The y axis points down, so a positive angle turns clockwise on the screen: (1, 0) by a quarter
 * turn gives (0, 1).
 */
function rotate(p: Pt, a: number): Pt {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return { x: p.x * c - p.y * s, y: p.x * s + p.y * c };
}

/** The scale at which the fitted image covers the whole view. */
function coverScale(box: HTMLElement | null, img: HTMLImageElement | null): number {
  // Without a measured picture there is no ratio to compute, so double size is used.
  if (!box || !img || !img.naturalWidth || !img.naturalHeight) return 2;
  const bw = box.clientWidth;
  const bh = box.clientHeight;
  // In a view of 400 × 800, a picture of 1000 × 500 fits at 0.4 and covers at 1.6, which gives 4.
  const contain = Math.min(bw / img.naturalWidth, bh / img.naturalHeight);
  const cover = Math.max(bw / img.naturalWidth, bh / img.naturalHeight);
  const r = cover / contain;
  // A picture with nearly the proportions of the view already covers it, and the double tap would
  // seem to do nothing, so it doubles instead.
  return r > 1.01 ? r : 2;
}

function DefaultLoading({ chunk }: { chunk: ImageChunkEvent | null }) {
  // Null when the total is unknown or 0, which leaves out the progress value. 50 of 200 bytes is
  // reported as 25, and the cap holds it at 100 if more arrives than announced.
  const f = chunk?.expectedTotalBytes ? Math.min(1, chunk.cumulativeBytesLoaded / chunk.expectedTotalBytes) : null;
  return (
    <div
      role="progressbar"
      aria-valuenow={f == null ? undefined : Math.round(f * 100)}
      className="easy-loading-spinner"
      style={{ width: 20, height: 20, margin: 0, color: '#fff' }}
    />
  );
}
