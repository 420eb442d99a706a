// A small JPEG of a picture, made on this device, carried inside picture messages as Base64.
import { Log } from '../utils/log';

const TAG = 'tessaro.imageThumbnail';
export const THUMBNAIL_SIZE = 240;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The longer side scaled to `max` (never up). */
export function thumbnailSize(
  width: number,
  height: number,
  max = THUMBNAIL_SIZE,
): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Base64 JPEG text (no "data:" prefix) of the picture at about 240 px, or "" when it cannot be read.
 * The browser decodes and scales off the main thread (createImageBitmap with a resize).
 */
export async function makeThumbnail(blob: Blob, max = THUMBNAIL_SIZE): Promise<string> {
  if (typeof Image === 'undefined') return '';
  const url = URL.createObjectURL(blob);
  try {
    // The natural size comes from the header, read through an <img> that is never drawn.
    const img = await loadImage(url);
    if (!img) return '';
    const size = thumbnailSize(img.naturalWidth, img.naturalHeight, max);
    let source: CanvasImageSource = img;
    let bmp: ImageBitmap | null = null;
    if (typeof createImageBitmap === 'function') {
      bmp = await createImageBitmap(blob, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'medium',
      }).catch(() => null);
      if (bmp) source = bmp;
    }
    try {
      return await encode(source, size);
    } finally {
      bmp?.close();
    }
  } catch (e) {
    Log.w(TAG, '缩略图生成失败', e);
    return '';
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function encode(source: CanvasImageSource, size: { width: number; height: number }): Promise<string> {
  let out: Blob | null;
  if (typeof OffscreenCanvas !== 'undefined') {
    const c = new OffscreenCanvas(size.width, size.height);
    const ctx = c.getContext('2d');
    if (!ctx) return '';
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(source, 0, 0, size.width, size.height);
    out = await c.convertToBlob({ type: 'image/jpeg', quality: 0.7 });
  } else {
    const c = document.createElement('canvas');
    c.width = size.width;
    c.height = size.height;
    const ctx = c.getContext('2d');
    if (!ctx) return '';
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(source, 0, 0, size.width, size.height);
    out = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', 0.7));
  }
  return out ? toBase64(new Uint8Array(await out.arrayBuffer())) : '';
}

function loadImage(url: string): Promise<HTMLImageElement | null> {
  const img = new Image();
  img.decoding = 'async';
  return new Promise((resolve) => {
    img.onerror = () => resolve(null);
    img.onload = () => resolve(img.naturalWidth > 0 ? img : null);
    img.src = url;
  });
}
