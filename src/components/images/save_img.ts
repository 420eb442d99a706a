// Downloads a picture with a plain client (no token, no base address) and saves it where pictures go.
import axios from 'axios';
import { services } from '../../app/services';
import { systemToast } from '../../state/feedback';
import { imageTypeOf, type GalleryPort } from '../../platform/gallery';
import { Log } from '../../utils/log';

export const SAVE_OK = '图片保存成功';
export const SAVE_FAILED = '图片保存失败';

/**
 * Completes once the toast is shown. No address, a failed download or bytes that are no picture (an error
 * page, an empty body) say "图片保存失败" and save nothing.
 */
export async function saveImg(
  url: string | null | undefined,
  gallery: GalleryPort = services().platform.gallery,
): Promise<boolean> {
  let ok = false;
  try {
    if (!url) throw new Error('no picture address');
    const res = await axios.create().get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
    const bytes = bytesOf(res.data);
    if (!bytes || !imageTypeOf(bytes)) throw new Error('not a picture');
    const result = await gallery.saveImage(bytes, { quality: 80 });
    ok = result.isSuccess;
    Log.d('tessaro.save_img', 'result:' + String(result.isSuccess));
  } catch (e) {
    Log.w('tessaro.save_img', '图片下载失败', e);
  }
  systemToast(ok ? SAVE_OK : SAVE_FAILED);
  return ok;
}

/** Node's adapter answers a Buffer, browsers an ArrayBuffer (possibly of another realm). */
function bytesOf(d: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(d)) return new Uint8Array(d.buffer, d.byteOffset, d.byteLength);
  if (d != null && typeof d === 'object' && typeof (d as ArrayBuffer).byteLength === 'number')
    return new Uint8Array(d as ArrayBuffer);
  return null;
}
