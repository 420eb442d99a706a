// One photo set of a delegation or an appeal: up to five picked photos, the files that go with the
// submission and, per position, the address of the uploaded copy used for the full-size preview.
// A store outside React; the form renders its snapshot.
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError } from '../../api/RequestError';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import type { MultiImagePickerPort } from '../../platform/multiImagePicker';
import { Log } from '../../utils/log';

export const MAX_PHOTOS = 5;
const TAG = 'tessaro.submit_info';

export type PhotoSetSnapshot = {
  readonly picked: boolean;
  /** Object addresses of the picked photos, for the thumbnails. */
  readonly thumbs: readonly string[];
  /** Address of the uploaded copy at each position ("" until its upload answered). */
  readonly slots: readonly string[];
  readonly files: readonly File[];
};

type Urls = { create(b: Blob): string; revoke(u: string): void };
const browserUrls: Urls = { create: (b) => URL.createObjectURL(b), revoke: (u) => URL.revokeObjectURL(u) };

const EMPTY: PhotoSetSnapshot = { picked: false, thumbs: [], slots: ['', '', '', '', ''], files: [] };

/** Sends the user to sign-in once, however many uploads answer 401. */
export function onceGuard(run: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    run();
  };
}

export class PhotoSet {
  private snap: PhotoSetSnapshot = EMPTY;
  private listeners = new Set<() => void>();
  /** Bumped by every reset: answers of an earlier pick are dropped. */
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly label: string,
    private readonly onUnauthorized: () => void,
    private readonly urls: Urls = browserUrls,
  ) {}

  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  getSnapshot = (): PhotoSetSnapshot => this.snap;

  get files(): File[] {
    return [...this.snap.files];
  }

  /** Empties the set, then opens the picker; a cancelled pick leaves it empty. */
  async pick(picker: MultiImagePickerPort): Promise<void> {
    this.reset();
    const gen = this.generation;
    const r = await picker.pickImages({ max: MAX_PHOTOS });
    if (this.disposed || gen !== this.generation) return;
    if (r.kind === 'cancelled') EasyLoading.showToast('取消图片上传');
    else if (r.kind === 'tooMany') EasyLoading.showInfo('最多上传5张照片');
    else if (r.kind !== 'picked') Log.d(TAG, 'error:' + r.kind);
    const images = r.kind === 'picked' ? r.images : [];
    const files = images.map((img, i) => new File([img.blob], `${this.label}${i}.jpg`, { type: 'image/jpg' }));
    this.set({ picked: true, thumbs: images.map((img) => this.urls.create(img.blob)), slots: EMPTY.slots, files });
    Log.d(TAG, 'images:', files.length);
    files.forEach((f, i) => void this.upload(f, i, gen));
  }

  private async upload(file: File, i: number, gen: number): Promise<void> {
    const form = new FormData();
    form.append('file', new File([file], file.name, { type: 'image/jpg' }));
    const r = await ApiUtils.uploadAction(form, { isShowLoading: false });
    if (this.disposed) return;
    if (isRequestError(r)) {
      if (r.statusCode === 401) this.onUnauthorized();
      return;
    }
    // An answer for an earlier pick never fills a slot of the new one.
    if (gen !== this.generation) return;
    const url = (r.data as { url?: unknown } | null)?.url;
    if (url == null || i >= MAX_PHOTOS) return;
    const slots = [...this.snap.slots];
    slots[i] = String(url);
    this.set({ ...this.snap, slots });
  }

  reset(): void {
    this.generation++;
    for (const t of this.snap.thumbs) this.urls.revoke(t);
    this.set(EMPTY);
  }

  dispose(): void {
    this.reset();
    this.disposed = true;
    this.listeners.clear();
  }

  private set(s: PhotoSetSnapshot): void {
    this.snap = s;
    for (const fn of this.listeners) fn();
  }
}
