// A plain download client: no base address, no token, no cookie, no overlay. Failures are thrown.
import axios from 'axios';
import type { ApiResponse } from './RequestError';

export type ProgressCallback = (received: number, total: number) => void;
export type FileWriter = (path: string, bytes: ArrayBuffer) => Promise<void>;

let writer: FileWriter | null = null;

export const HttpUtil = {
  /** The composition root installs where downloads are written (the files port). */
  setFileWriter(w: FileWriter | null) {
    writer = w;
  },

  /** Downloads `url` into `savePath`; `onProgress` gets the bytes so far and the total (-1 when unknown). */
  async download(url: string, savePath: string, onProgress?: ProgressCallback): Promise<ApiResponse<ArrayBuffer>> {
    const u = new URL(url);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error('unsupported address: ' + u.protocol);
    // A download that cannot be written is not kept: it must not answer as if it were.
    const write = writer;
    if (!write) throw new Error('no file writer installed');
    const r = await axios.create().get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      onDownloadProgress: (e) => onProgress?.(e.loaded, e.total ?? -1),
    });
    await write(savePath, r.data);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(r.headers ?? {})) if (v != null && k !== 'set-cookie') headers[k] = String(v);
    return { statusCode: r.status, data: r.data, url, method: 'GET', headers };
  },
};
