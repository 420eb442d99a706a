// Choosing several pictures from the album at once, up to a maximum count. The pick answers the pictures
// in the order chosen, or the failure the picker reports (cancelled, no permission) as a text.
import { Log } from '../utils/log';

export type SelectedImage = { blob: Blob; name: string };

export type ImageSelectionResult = { ok: true; images: SelectedImage[] } | { ok: false; error: string };

export type ImageSelectionPort = {
  pickImages(opts: { maxImages: number }): Promise<ImageSelectionResult>;
};

export const SELECTION_CANCELLED = '用户取消了选择';

const TAG = 'tessaro.imageSelection';

/** Browser build: a file input that takes several pictures. */
export function createWebImageSelection() {
  return {
    pickImages({ maxImages }: { maxImages: number }): Promise<ImageSelectionResult> {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = maxImages > 1;
        input.style.display = 'none';
        input.dataset.testid = 'imageSelection.input';
        const done = (r: ImageSelectionResult) => {
          input.remove();
          resolve(r);
        };
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, Math.max(0, maxImages));
          done(
            files.length
              ? { ok: true, images: files.map((f) => ({ blob: f, name: f.name || 'image.jpg' })) }
              : { ok: false, error: SELECTION_CANCELLED },
          );
        });
        input.addEventListener('cancel', () => done({ ok: false, error: SELECTION_CANCELLED }));
        document.body.appendChild(input);
        input.click();
      });
    },
  } satisfies ImageSelectionPort;
}

/** Device build: the camera plugin's album picker. */
export function createNativeImageSelection() {
  return {
    async pickImages({ maxImages }: { maxImages: number }): Promise<ImageSelectionResult> {
      try {
        const { Camera } = await import('@capacitor/camera');
        const { photos } = await Camera.pickImages({ limit: maxImages, quality: 90 });
        const images: SelectedImage[] = [];
        for (const [i, p] of photos.slice(0, maxImages).entries()) {
          const blob = await (await fetch(p.webPath)).blob();
          images.push({ blob, name: `IMG_${Date.now()}_${i}.${p.format || 'jpg'}` });
        }
        return images.length ? { ok: true, images } : { ok: false, error: SELECTION_CANCELLED };
      } catch (e) {
        Log.d(TAG, '未选择图片', e);
        return { ok: false, error: e instanceof Error && e.message ? e.message : SELECTION_CANCELLED };
      }
    },
  } satisfies ImageSelectionPort;
}

/** Tests: `next` is what the next pick answers. */
export function createFakeImageSelection() {
  const fake = {
    next: { ok: false, error: SELECTION_CANCELLED } as ImageSelectionResult,
    picks: [] as number[],
    async pickImages({ maxImages }: { maxImages: number }) {
      fake.picks.push(maxImages);
      return fake.next;
    },
  };
  return fake satisfies ImageSelectionPort;
}
