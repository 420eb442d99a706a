// Picking several pictures at once, up to a limit: a file input in the browser, the camera plugin's
// gallery on devices. Each picked picture keeps its full-size bytes as they were chosen.
import { Log } from '../utils/log';
import { fixtureImage, type PickedImage } from './imagePicker';

export type MultiImagePickOptions = {
  /** At most this many pictures (at least 1). */
  max: number;
};

export type MultiImagePickResult =
  /** In the order the user chose them; never empty. */
  | { kind: 'picked'; images: PickedImage[] }
  /** Closed without choosing anything. */
  | { kind: 'cancelled' }
  /** More than `max` were chosen where the picker itself cannot hold the limit; none is taken. */
  | { kind: 'tooMany'; max: number }
  /** Access to the photos was refused. */
  | { kind: 'denied' }
  | { kind: 'failed' };

export type MultiImagePickerPort = {
  pickImages(opts: MultiImagePickOptions): Promise<MultiImagePickResult>;
};

const TAG = 'tessaro.multiImagePicker';

function limitOf(opts: MultiImagePickOptions): number {
  return Math.max(1, Math.floor(opts.max));
}

/** Checks a chosen list against the limit. */
export function judgePick(images: PickedImage[], max: number): MultiImagePickResult {
  if (images.length === 0) return { kind: 'cancelled' };
  if (images.length > max) return { kind: 'tooMany', max };
  return { kind: 'picked', images };
}

/** Browser build: one file input taking several pictures. */
export function createWebMultiImagePicker() {
  return {
    pickImages(opts: MultiImagePickOptions): Promise<MultiImagePickResult> {
      const max = limitOf(opts);
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = max > 1;
        input.style.display = 'none';
        input.dataset.testid = 'multiImagePicker.input';
        let settled = false;
        const done = (v: MultiImagePickResult) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(v);
        };
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).filter(
            (f) => f.type === '' || f.type.startsWith('image/'),
          );
          done(
            judgePick(
              files.map((f, i) => ({ blob: f, name: f.name || `image${i}.jpg` })),
              max,
            ),
          );
        });
        input.addEventListener('cancel', () => done({ kind: 'cancelled' }));
        document.body.appendChild(input);
        input.click();
      });
    },
  } satisfies MultiImagePickerPort;
}

const CANCELLED = 'OS-PLUG-CAMR-0020';
const DENIED = 'OS-PLUG-CAMR-0005';

/** Device build: the camera plugin's gallery with multiple selection and the limit (Android 13+, iOS). */
export function createNativeMultiImagePicker() {
  return {
    async pickImages(opts: MultiImagePickOptions): Promise<MultiImagePickResult> {
      const max = limitOf(opts);
      const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
      let paths: { path: string; format: string }[];
      try {
        const r = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: max > 1,
          limit: max,
          quality: 100,
          correctOrientation: true,
        });
        paths = r.results
          .filter((m) => m.webPath)
          .map((m) => ({ path: m.webPath as string, format: m.metadata?.format || 'jpg' }));
      } catch (e) {
        const code = (e as { code?: unknown }).code;
        if (code === CANCELLED) return { kind: 'cancelled' };
        if (code === DENIED) return { kind: 'denied' };
        Log.w(TAG, '选择图片失败', e);
        return { kind: 'failed' };
      }
      // Older Android versions ignore the limit: judged here like the browser's input.
      if (paths.length > max) return { kind: 'tooMany', max };
      try {
        const images = await Promise.all(
          paths.map(async (p, i) => ({
            blob: await (await fetch(p.path)).blob(),
            name: `IMG_${Date.now()}_${i}.${p.format}`,
          })),
        );
        return judgePick(images, max);
      } catch (e) {
        Log.w(TAG, '读取图片失败', e);
        return { kind: 'failed' };
      }
    },
  } satisfies MultiImagePickerPort;
}

/** Tests and the demo: `next` is what the next pick answers; every call is kept in `calls`. */
export function createFakeMultiImagePicker() {
  const fake = {
    next: { kind: 'picked', images: [fixtureImage('a.png'), fixtureImage('b.png')] } as MultiImagePickResult,
    calls: [] as MultiImagePickOptions[],
    async pickImages(opts: MultiImagePickOptions): Promise<MultiImagePickResult> {
      fake.calls.push(opts);
      const n = fake.next;
      return n.kind === 'picked' ? judgePick(n.images, limitOf(opts)) : n;
    },
  };
  return fake satisfies MultiImagePickerPort;
}
