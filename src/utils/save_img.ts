// Downloads a picture with a plain client (no token, no base address) and saves it where pictures go.
import axios from 'axios';
import { services } from '../app/services';
import { systemToast } from '../components/overlay/EasyLoading';
import type { GalleryPort } from '../platform/gallery';
import { Log } from './log';

export const SAVE_OK = '图片保存成功';
export const SAVE_FAILED = '图片保存失败';

/** Completes once the toast is shown. A failed download also says "图片保存失败" rather than nothing. */
export async function saveImg(
  url: string,
  gallery: GalleryPort = services().platform.gallery,
): Promise<boolean> {
  let ok = false;
  try {
    const res = await axios.create().get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
    const result = await gallery.saveImage(new Uint8Array(res.data), { quality: 80 });
    ok = result.isSuccess;
    Log.d('tessaro.save_img', 'result:' + String(result.isSuccess));
  } catch (e) {
    Log.w('tessaro.save_img', '图片下载失败', e);
  }
  systemToast(ok ? SAVE_OK : SAVE_FAILED);
  return ok;
}
