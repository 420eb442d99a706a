import { useEffect, useState } from 'react';
import { user_data } from '../../config/user_data';
import { u } from '../../utils/canvas';
import { loadingBuilder } from '../dialogs/loadingBuilder';

/** The URL of one of the app's own assets ("assets/images/..."). */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\//, '');
}

/** Our drawing of the default avatar, in the grey tint the asset is shown with. */
export function DefaultAvatar({ size = 90, color = '#999999' }: { size?: number; color?: string }) {
  return (
    <svg
      data-testid="avatar.default"
      data-asset={user_data.AvatarImg}
      viewBox="0 0 90 90"
      style={{ width: u(size), height: u(size), display: 'block' }}
      aria-hidden="true"
    >
      <circle cx="45" cy="32" r="17" fill={color} />
      <path d="M12 84c2-18 16-29 33-29s31 11 33 29z" fill={color} />
    </svg>
  );
}

/** The image of a "data:image" text: the part after the first "," as standard base64, or null when it is not. */
export function dataImageUrl(text: string): string | null {
  const comma = text.indexOf(',');
  if (comma < 0) return null;
  const payload = text.slice(comma + 1).replace(/\s/g, '');
  try {
    if (!payload || atob(payload).length === 0) return null;
  } catch {
    return null;
  }
  const mime = /^data:(image\/[\w.+-]+)/.exec(text)?.[1] ?? 'image/png';
  return `data:${mime};base64,${payload}`;
}

/** Keeps showing the previous picture until the next one has loaded. */
function GaplessImg({ src, size, testId }: { src: string; size: number; testId: string }) {
  const [shown, setShown] = useState(src);
  useEffect(() => {
    if (src === shown) return;
    let live = true;
    const img = new Image();
    img.onload = img.onerror = () => live && setShown(src);
    img.src = src;
    return () => {
      live = false;
    };
  }, [src, shown]);
  return (
    <img
      data-testid={testId}
      src={shown}
      alt=""
      style={{ width: u(size), height: u(size), objectFit: 'cover', display: 'block' }}
    />
  );
}

function NetworkImg({ src, size }: { src: string; size: number }) {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'done' | 'failed' }>({
    src,
    phase: 'loading',
  });
  const phase = state.src === src ? state.phase : 'loading';
  if (phase === 'failed') return <DefaultAvatar size={size} />;
  const img = (
    <img
      data-testid="avatar.network"
      src={src}
      alt=""
      onLoad={() => setState({ src, phase: 'done' })}
      onError={() => setState({ src, phase: 'failed' })}
      style={{
        width: u(size),
        height: u(size),
        objectFit: 'cover',
        display: phase === 'done' ? 'block' : 'none',
      }}
    />
  );
  return (
    <>
      {loadingBuilder(
        null,
        phase === 'loading' ? { cumulativeBytesLoaded: 0, expectedTotalBytes: null } : null,
      )}
      {img}
    </>
  );
}

/**
 * An avatar from nothing (the default avatar), a web address, an asset path or a "data:image" text.
 * A "data:image" text that does not decode shows the default avatar rather than failing.
 */
export function TessaroUserImg({ src, size = 100 }: { src: string | null | undefined; size?: number }) {
  if (src == null) return <DefaultAvatar size={90} />;
  if (src.startsWith('http')) return <NetworkImg src={src} size={size} />;
  const isDefault = src === user_data.AvatarImg;
  if (isDefault) return <DefaultAvatar size={90} />;
  if (!src.startsWith('data:image'))
    return <GaplessImg testId="avatar.asset" src={assetUrl(src)} size={size} />;
  const url = dataImageUrl(src);
  return url ? <GaplessImg testId="avatar.memory" src={url} size={size} /> : <DefaultAvatar size={size} />;
}
