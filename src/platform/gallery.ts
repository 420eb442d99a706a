// Saving a picture where the user keeps pictures: a download in the browser, the photo library on phones.

export type GallerySaveResult = { isSuccess: boolean; filePath?: string; errorMessage?: string };

export type GalleryPort = {
  /** `quality` is the JPEG quality the caller asks for (1-100); `name` is a file name without extension. */
  saveImage(bytes: Uint8Array, opts?: { quality?: number; name?: string }): Promise<GallerySaveResult>;
};

/** The picture's type from its first bytes; null when the bytes are no picture format we save. */
export function imageTypeOf(bytes: Uint8Array): { ext: string; mime: string } | null {
  const b = bytes;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  const t = sniffImageType(b);
  return t.ext === 'jpg' ? null : t;
}

/** The picture's type from its first bytes; "jpg" when unknown. */
export function sniffImageType(bytes: Uint8Array): { ext: string; mime: string } {
  const b = bytes;
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47)
    return { ext: 'png', mime: 'image/png' };
  if (b.length >= 3 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46)
    return { ext: 'gif', mime: 'image/gif' };
  if (
    b.length >= 12 &&
    b[0] === 0x52 &&
    b[1] === 0x49 &&
    b[2] === 0x46 &&
    b[3] === 0x46 &&
    b[8] === 0x57 &&
    b[9] === 0x45
  )
    return { ext: 'webp', mime: 'image/webp' };
  if (b.length >= 2 && b[0] === 0x42 && b[1] === 0x4d) return { ext: 'bmp', mime: 'image/bmp' };
  return { ext: 'jpg', mime: 'image/jpeg' };
}

function fileName(bytes: Uint8Array, name?: string): { file: string; mime: string } {
  const t = sniffImageType(bytes);
  const base = (name ?? `IMG_${Date.now()}`).replace(/[^\w.-]/g, '_');
  return { file: `${base}.${t.ext}`, mime: t.mime };
}

/** Browser build: the share sheet where it takes files (phones), otherwise a download through an anchor. */
export function createWebGallery() {
  return {
    async saveImage(bytes: Uint8Array, opts: { quality?: number; name?: string } = {}) {
      const { file, mime } = fileName(bytes, opts.name);
      const blob = new Blob([bytes.slice().buffer], { type: mime });
      const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
      if (typeof File !== 'undefined' && nav.share && nav.canShare) {
        const f = new File([blob], file, { type: mime });
        if (nav.canShare({ files: [f] })) {
          try {
            await nav.share({ files: [f] });
            return { isSuccess: true, filePath: file };
          } catch (e) {
            // The user closed the sheet: not saved. A missing user gesture falls through to the download.
            if (e instanceof DOMException && e.name === 'AbortError')
              return { isSuccess: false, errorMessage: 'cancelled' };
          }
        }
      }
      try {
        const url = URL.createObjectURL(blob);
        const a = document.createElement('a');
        a.href = url;
        a.download = file;
        a.style.display = 'none';
        document.body.appendChild(a);
        a.click();
        a.remove();
        setTimeout(() => URL.revokeObjectURL(url), 30_000);
        return { isSuccess: true, filePath: file };
      } catch (e) {
        return { isSuccess: false, errorMessage: String(e) };
      }
    },
  } satisfies GalleryPort;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

const ALBUM = 'Tessaro';

/** Device build: the picture goes into the photo library (on Android into the app's own album). */
export function createNativeGallery(kind: 'android' | 'ios') {
  return {
    async saveImage(bytes: Uint8Array, opts: { quality?: number; name?: string } = {}) {
      const { Media } = await import('@capacitor-community/media');
      const { file, mime } = fileName(bytes, opts.name);
      try {
        let albumIdentifier: string | undefined;
        if (kind === 'android') {
          const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
          albumIdentifier = await find();
          if (!albumIdentifier) {
            await Media.createAlbum({ name: ALBUM });
            albumIdentifier = await find();
          }
          if (!albumIdentifier) return { isSuccess: false, errorMessage: 'no album' };
        }
        const r = await Media.savePhoto({
          path: `data:${mime};base64,${toBase64(bytes)}`,
          albumIdentifier,
          fileName: file.replace(/\.[^.]+$/, ''),
        });
        return { isSuccess: true, filePath: r.filePath ?? r.identifier ?? file };
      } catch (e) {
        return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) };
      }
    },
  } satisfies GalleryPort;
}

/** Tests: keeps what was saved; `fail` makes the next saves report no success. */
export function createFakeGallery() {
  const fake = {
    saved: [] as { bytes: Uint8Array; quality?: number; name?: string }[],
    fail: false,
    async saveImage(bytes: Uint8Array, opts: { quality?: number; name?: string } = {}) {
      if (fake.fail) return { isSuccess: false, errorMessage: 'fake failure' };
      fake.saved.push({ bytes, ...opts });
      return { isSuccess: true, filePath: `fake/${fake.saved.length}` };
    },
  };
  return fake satisfies GalleryPort;
}
