// The avatar page: the portrait full screen, replaced from the camera or the album, saved to the gallery.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useRoute, useBackHandler } from '../../app/navigation/hooks';
import { services } from '../../app/services';
import { AppIcon } from '../../components/AppIcon';
import { assetUrl } from '../../components/images/assetUrl';
import { cropSquareInteractively } from '../../components/images/AvatarCropper';
import { closeTopOverlay } from '../../components/overlay/OverlayHost';
import { Screen } from '../../components/Screen';
import { DefaultAvatar } from '../../components/tessaro/TessaroUserImg';
import { actionItem, showCustomBottomSheet } from '../../components/widget/custom_action_sheet';
import { cropArea, type ImageSourceKind, type PickedImage } from '../../platform/imagePicker';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { saveImg } from '../../components/images/save_img';
import { Log } from '../../utils/log';
import { changeAvatar } from './avatarFlow';
import { TitleBar } from '../../components/TitleBar';

const TAG = 'tessaro.UserAvatar';
const MAX_SCALE = 5;
const LONG_PRESS_MS = 500;

/**
 * The offsets are screen pixels. The transform puts translate before scale, so the offset is not
 * multiplied by the zoom: dragging 10 pixels moves the picture 10 pixels at scale 1.5 as well as
 * at scale 5.
 */
type View = { scale: number; x: number; y: number };

/** The picture contained in its box; pinch, wheel or double tap zoom it up to five times. A long press asks to save it. */
function ZoomView({ src, fallback, onLongPress }: { src: string | null; fallback: boolean; onLongPress: () => void }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Pointers currently pressed, keyed by pointer id. A Map keeps the place of a key that is set
  // again, so the first two entries stay the same two fingers while they move.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment the pinch began, or null while fewer than two pointers
  // are down.
  const pinch = useRef<{ dist: number; scale: number } | null>(null);
  // Where the first pointer went down (x, y) and the picture's offset at that moment (vx, vy).
  // Moves are measured from this start, so rounding does not add up from event to event.
  const drag = useRef<{ x: number; y: number; vx: number; vy: number } | null>(null);
  // The running long-press timer. It doubles as a marker: if it is still set on release, the touch
  // was short and nearly still, which makes it a tap.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Time of the previous tap in milliseconds; 0 means there is none to pair with.
  const lastTap = useRef(0);

  // Keeps a scale within 1 to MAX_SCALE: 0.4 becomes 1 and 7 becomes 5.
  const clamp = (s: number) => Math.min(MAX_SCALE, Math.max(1, s));
  // Setting the ref to null matters as much as stopping the timer, because the release handler
  // reads it to recognise a tap.
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };

  // The first pointer prepares a drag and starts the long-press timer. A further one ends the wait
  // for a long press and records the start of a pinch.
  const down = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // With capture, moves and the release still arrive here when the finger leaves the element.
    // Without it a pointer released outside could stay in the map and turn the next single touch
    // into a pinch.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    if (pointers.current.size === 1) {
      drag.current = { x: e.clientX, y: e.clientY, vx: view.x, vy: view.y };
      // Once the timer fires, both refs are cleared before the callback: the coming release no
      // longer counts as a tap, and further moves of the same finger do not pan the picture.
      press.current = setTimeout(() => {
        press.current = null;
        drag.current = null;
        onLongPress();
      }, LONG_PRESS_MS);
    } else {
      cancelPress();
      const [a, b] = [...pointers.current.values()];
      pinch.current = { dist: Math.hypot(a.x - b.x, a.y - b.y), scale: view.scale };
    }
  };
  const move = (e: ReactPointerEvent) => {
    // A mouse also sends moves with no button pressed; those pointers are not in the map and are
    // ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch.current && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      const d = Math.hypot(a.x - b.x, a.y - b.y);
      const p = pinch.current;
      // The scale is computed from the start of the pinch, not from the previous move. Starting at
      // distance 100 and scale 1, a distance of 250 gives 2.5, and 700 gives 7, clamped to 5. The
      // lower bound of 1 on the distance prevents a division by zero when both fingers start on
      // one point.
      setView((v) => ({ ...v, scale: clamp((p.scale * d) / Math.max(1, p.dist)) }));
      return;
    }
    const g = drag.current;
    if (!g) return;
    // Small jitter is tolerated. A shift of 5 by 5 pixels is about 7.1 and keeps the press alive;
    // 6 by 6 is about 8.5 and rules out both long press and tap.
    if (Math.hypot(e.clientX - g.x, e.clientY - g.y) > 8) cancelPress();
    // At scale 1 the picture already fits its box, so panning applies to a zoomed picture.
    if (view.scale > 1) setView((v) => ({ ...v, x: g.vx + e.clientX - g.x, y: g.vy + e.clientY - g.y }));
  };
  const up = (e: ReactPointerEvent) => {
    // Must be read before cancelPress, which clears the very ref it looks at.
    const wasPress = press.current != null;
    cancelPress();
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (pointers.current.size === 0) {
      drag.current = null;
      if (wasPress) {
        const now = Date.now();
        // Two taps at 1000 and 1250 ms are 250 apart and toggle the zoom: from above 1 back to 1,
        // otherwise to 2.5. Resetting lastTap to 0 keeps a third quick tap from pairing with the
        // second.
        if (now - lastTap.current < 300) {
          setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2.5, x: 0, y: 0 }));
          lastTap.current = 0;
        } else lastTap.current = now;
      }
      // A picture pinched back to scale 1 may still carry an offset from panning. Once the last
      // finger is up it is centred again.
      setView((v) => (v.scale <= 1 ? { scale: 1, x: 0, y: 0 } : v));
    }
  };

  return (
    <div
      data-testid="avatar.view"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onContextMenu={(e) => e.preventDefault()}
      onWheel={(e) => setView((v) => ({ ...v, scale: clamp(v.scale * (e.deltaY < 0 ? 1.1 : 0.9)) }))}
      style={{
        flex: '1 1 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        background: '#000',
      }}
    >
      <div
        data-scale={view.scale}
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        }}
      >
        {src ? (
          <img data-testid="avatar.image" src={src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        ) : fallback ? (
          <DefaultAvatar size={500} color="#666" />
        ) : null}
      </div>
    </div>
  );
}

/** Where the opened portrait shows from: a web address as such, an asset name as the packaged image. */
function portraitSource(portraitUrl: string): string | null {
  // The prefix test covers https addresses too.
  if (portraitUrl.startsWith('http')) return portraitUrl;
  // An empty or file address has no usable source here. The null makes ZoomView draw the default
  // avatar, since its fallback flag is set for addresses that do not start with http.
  if (portraitUrl === '' || portraitUrl.startsWith('file')) return null;
  return assetUrl(portraitUrl);
}

export function UserAvatarPage({ portrait_url: portraitUrl, nickname }: { portrait_url: string; nickname: string }) {
  const route = useRoute();
  // The picture chosen on this page, with the object URL that displays it. While it is null, the
  // portrait passed in is shown.
  const [file, setFile] = useState<{ image: PickedImage; url: string } | null>(null);
  // Mirrors the state for code that outlives a render: the unmount cleanup and the later steps of
  // pick would otherwise see the value from the render they were created in.
  const fileRef = useRef(file);

  useBackHandler(() => route.pop(true));

  useEffect(() => {
    let live = true;
    void (async () => {
      const prefs = await getPreferencesInstance();
      const userId = prefs.getString(PrefKeys.targetId);
      if (userId == null) return;
      const row = await DatabaseProvider.db.getUserWithUserId(userId).catch(() => null);
      if (live) Log.d(TAG, '当前' + userId + '的数据:' + String(row?.toStr()));
    })();
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked, so the one still on display is
      // released when the page goes.
      if (fileRef.current) URL.revokeObjectURL(fileRef.current.url);
    };
  }, []);

  // Owns the change of picture: it revokes the URL being replaced, unless the same one is shown
  // again, and updates the ref together with the state. Setting the file elsewhere would leak a
  // URL or leave the ref behind.
  const show = (next: { image: PickedImage; url: string } | null) => {
    const old = fileRef.current;
    if (old && old.url !== next?.url) URL.revokeObjectURL(old.url);
    fileRef.current = next;
    setFile(next);
  };

  // Runs pick, crop, display and upload in that order. Cancelling or failing to produce a result
  // in the first steps returns before anything on the page has changed.
  const pick = async (source: ImageSourceKind) => {
    const picker = services().platform.imagePicker;
    const picked = await picker.pickImage(source);
    if (!picked) return;
    const area = await cropSquareInteractively(picked, { title: '裁剪头像' });
    if (!area) return;
    const cropped = await cropArea(picked, area);
    if (!cropped) return;
    // Kept for the way back. The show call below revokes this entry's URL, but its blob remains,
    // so a rollback creates a fresh URL from the blob.
    const before = fileRef.current;
    const shown = { image: cropped, url: URL.createObjectURL(cropped.blob) };
    show(shown);
    // The new picture is already visible while this waits. If the change fails, the rollback runs
    // just when this attempt's picture is still the one shown, so a slow failure does not replace
    // a newer pick.
    const r = await changeAvatar(cropped, nickname);
    // The server did not take it: the page shows the avatar the user still has.
    if (!r.ok && fileRef.current === shown) show(before ? { ...before, url: URL.createObjectURL(before.image.blob) } : null);
  };

  const save = () => void saveImg(portraitUrl);

  const more = () => {
    void showCustomBottomSheet('拍照', '#000000', 36, {
      // The picker is called synchronously within the tap, before the sheet closes. The crop step
      // comes after an await, so closeTopOverlay has run before the cropper is opened.
      titleOnTap: () => {
        void pick('camera');
        closeTopOverlay();
      },
      children: [actionItem(1, () => void pick('gallery'), '从手机相册选择'), actionItem(2, save, '保存图片')],
    });
  };

  const longPress = () => {
    void showCustomBottomSheet('保存图片', '#000000', 36, {
      titleOnTap: () => {
        // The sheet is closed before saving starts.
        closeTopOverlay();
        save();
      },
    });
  };

  // This value is also the key of ZoomView, so a different picture mounts a new view and starts at
  // scale 1 without the old offset or gesture state.
  const src = file ? file.url : portraitSource(portraitUrl);
  return (
    <Screen
      appBar={
        <TitleBar
          title="个人头像"
          background="#000"
          color="#fff"
          onBack={() => route.pop(true)}
          trailing={
            <button
              type="button"
              aria-label="更多"
              data-testid="avatar.more"
              onClick={more}
              style={{ width: 48, height: 48, border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
            >
              <AppIcon code={0xe65d} size={22} color="#fff" />
            </button>
          }
        />
      }
      background="#000"
      statusBarColor="#000"
      scroll={false}
      testId="avatar.page"
    >
      <ZoomView key={src ?? ''} src={src} fallback={!file && !portraitUrl.startsWith('http')} onLongPress={longPress} />
    </Screen>
  );
}
