// Picking one picture from the camera or the album, and cropping it to a square.
import { Log } from '../utils/log';

export type PickedImage = {
  blob: Blob;
  /** A file name with its extension. */
  name: string;
};

export type ImageSourceKind = 'camera' | 'gallery';

export type ImagePickerPort = {
  /** One picture at full size; null when the user cancels. */
  pickImage(source: ImageSourceKind): Promise<PickedImage | null>;
  /** The picture cut to a square (JPEG); null when the user cancels or it cannot be read. */
  cropSquare(image: PickedImage, opts?: { title?: string; maxSize?: number }): Promise<PickedImage | null>;
};

const TAG = 'tessaro.imagePicker';
const DEFAULT_MAX = 1080;

function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'image';
  return `${base}_crop.jpg`;
}

async function decode(blob: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; release(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(blob);
    return { source: bmp, width: bmp.width, height: bmp.height, release: () => bmp.close() };
  }
  const url = URL.createObjectURL(blob);
  const img = new Image();
  img.src = url;
  await img.decode();
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) };
}

/** A part of a picture in its pixels. */
export type PixelArea = { x: number; y: number; width: number; height: number };

/** The centred square of the picture, scaled down to `maxSize` at most, as JPEG. */
export function cropCentreSquare(image: PickedImage, maxSize = DEFAULT_MAX): Promise<PickedImage | null> {
  return cropArea(image, null, maxSize);
}

/**
 * The given square of the picture (the centred one when null), scaled down to `maxSize` at most, as JPEG.
 * The area is kept inside the picture.
 */
export async function cropArea(image: PickedImage, area: PixelArea | null, maxSize = DEFAULT_MAX): Promise<PickedImage | null> {
  try {
    const pic = await decode(image.blob);
    try {
      const fit = Math.min(pic.width, pic.height);
      const side = Math.round(Math.min(area ? Math.min(area.width, area.height) : fit, fit));
      if (side <= 0) return null;
      const clamp = (v: number, size: number) => Math.max(0, Math.min(Math.round(v), size - side));
      const x = area ? clamp(area.x, pic.width) : (pic.width - side) / 2;
      const y = area ? clamp(area.y, pic.height) : (pic.height - side) / 2;
      const out = Math.min(side, maxSize);
      const canvas = document.createElement('canvas');
      canvas.width = out;
      canvas.height = out;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, out, out);
      ctx.drawImage(pic.source, x, y, side, side, 0, 0, out, out);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
      return blob ? { blob, name: jpegName(image.name) } : null;
    } finally {
      pic.release();
    }
  } catch (e) {
    Log.w(TAG, '图片无法裁剪', e);
    return null;
  }
}

/** Browser build: a file input (the camera where the browser offers one), cropped on a canvas. */
export function createWebImagePicker() {
  return {
    pickImage(source: ImageSourceKind): Promise<PickedImage | null> {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        input.dataset.testid = 'imagePicker.input';
        const done = (v: PickedImage | null) => {
          input.remove();
          resolve(v);
        };
        input.addEventListener('change', () => {
          const f = input.files?.[0];
          done(f ? { blob: f, name: f.name || 'image.jpg' } : null);
        });
        input.addEventListener('cancel', () => done(null));
        document.body.appendChild(input);
        input.click();
      });
    },
    cropSquare(image: PickedImage, opts: { maxSize?: number } = {}) {
      return cropCentreSquare(image, opts.maxSize);
    },
  } satisfies ImagePickerPort;
}

/** Device build: the camera plugin (iOS offers its square editor), then the same square cut. */
export function createNativeImagePicker(os: 'android' | 'ios') {
  return {
    async pickImage(source: ImageSourceKind): Promise<PickedImage | null> {
      const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
      try {
        const photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          direction: CameraDirection.Rear,
          resultType: CameraResultType.Uri,
          quality: 100,
          allowEditing: os === 'ios',
          correctOrientation: true,
        });
        if (!photo.webPath) return null;
        const blob = await (await fetch(photo.webPath)).blob();
        return { blob, name: `IMG_${Date.now()}.${photo.format || 'jpg'}` };
      } catch (e) {
        // Cancelling the picker ends in an error too: either way there is no picture.
        Log.d(TAG, '未选择图片', e);
        return null;
      }
    },
    cropSquare(image: PickedImage, opts: { maxSize?: number } = {}) {
      return cropCentreSquare(image, opts.maxSize);
    },
  } satisfies ImagePickerPort;
}

// A 2 x 2 PNG: the picture the fake hands out unless a test gives its own.
const FIXTURE_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkYPjPwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

export function fixtureImage(name = 'fixture.png'): PickedImage {
  return { blob: new Blob([FIXTURE_PNG], { type: 'image/png' }), name };
}

/** Tests: `next` is what the next pick answers (null: cancelled); `cancelCrop` makes the crop answer null. */
export function createFakeImagePicker() {
  const fake = {
    next: fixtureImage() as PickedImage | null,
    cancelCrop: false,
    picks: [] as ImageSourceKind[],
    async pickImage(source: ImageSourceKind) {
      fake.picks.push(source);
      return fake.next;
    },
    async cropSquare(image: PickedImage) {
      return fake.cancelCrop ? null : { blob: image.blob, name: jpegName(image.name) };
    },
  };
  return fake satisfies ImagePickerPort;
}
