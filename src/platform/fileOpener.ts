// Opening a received file with what the system has for it. In a browser only harmless kinds open inline;
// anything that could run in the app's origin (HTML, SVG, scripts) is saved as a download instead. On a
// device the file is written to the cache folder and handed to the app the system has for its kind.
import { Log } from '../utils/log';

const INLINE: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  txt: 'text/plain',
  log: 'text/plain',
};

/** How the file was handed over: shown in a tab, saved as a download, given to another app, or not at all. */
export type FileOpenResult = 'inline' | 'download' | 'opened' | 'failed';

export type FileOpenerPort = {
  open(data: Blob, name: string): Promise<FileOpenResult>;
};

const TAG = 'tessaro.fileOpener';

/** Types another app on the device may be told; it runs outside the app, so any kind may go. */
const DEVICE_TYPES: Record<string, string> = {
  ...INLINE,
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  apk: 'application/vnd.android.package-archive',
  html: 'text/html',
  htm: 'text/html',
};

export function inlineTypeOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? (INLINE[name.slice(dot + 1).toLowerCase()] ?? null) : null;
}

/** A sender's file name as one harmless path part: no folders, no dot-only names. */
export function safeFileName(name: string): string {
  const base = Array.from(name, (c) => (c < ' ' || '/\\:*?"<>|'.includes(c) ? '_' : c)).join('').trim();
  return base === '' || /^\.+$/.test(base) ? 'file' : base;
}

export function createWebFileOpener() {
  return {
    async open(data: Blob, name: string): Promise<FileOpenResult> {
      const type = inlineTypeOf(name);
      // The type is set here, never taken from the sender.
      const url = URL.createObjectURL(new Blob([data], { type: type ?? 'application/octet-stream' }));
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      if (type) a.target = '_blank';
      else a.download = name || 'file';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return type ? 'inline' : 'download';
    },
  } satisfies FileOpenerPort;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Device build: a copy in the cache folder, opened by the file-opener plugin. */
export function createNativeFileOpener() {
  return {
    async open(data: Blob, name: string): Promise<FileOpenResult> {
      try {
        const { Filesystem, Directory } = await import('@capacitor/filesystem');
        const { FileOpener } = await import('@capacitor-community/file-opener');
        const path = 'tessaro-open/' + safeFileName(name);
        await Filesystem.writeFile({
          path,
          data: toBase64(new Uint8Array(await data.arrayBuffer())),
          directory: Directory.Cache,
          recursive: true,
        });
        const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
        const dot = name.lastIndexOf('.');
        const contentType = dot >= 0 ? DEVICE_TYPES[name.slice(dot + 1).toLowerCase()] : undefined;
        await FileOpener.open({ filePath: uri, contentType: contentType ?? 'application/octet-stream', openWithDefault: true });
        return 'opened';
      } catch (e) {
        // No app for the kind, or the copy could not be written.
        Log.w(TAG, '打开文件失败', e);
        return 'failed';
      }
    },
  } satisfies FileOpenerPort;
}

/** Tests: keeps what was opened (`opened`); `result` is what each open answers. */
export function createFakeFileOpener() {
  const fake = {
    opened: [] as { name: string; data: Blob }[],
    result: 'opened' as FileOpenResult,
    async open(data: Blob, name: string): Promise<FileOpenResult> {
      fake.opened.push({ name, data });
      return fake.result;
    },
  };
  return fake satisfies FileOpenerPort;
}
