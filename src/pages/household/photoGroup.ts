// A group of paper photos: picked pictures upload at once, each tile follows its own upload, and the
// group keeps the addresses the server gave back. A store outside React; the page renders its snapshot.
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError } from '../../api/RequestError';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import type { PickedImage } from '../../platform/imagePicker';
import type { MultiImagePickerPort } from '../../platform/multiImagePicker';
import { Log } from '../../utils/log';

/** `lost`: picked before a reload and not uploaded then; the picture itself is gone, to be picked again. */
export type TileStatus = 'uploading' | 'done' | 'failed' | 'lost';

export type PhotoTile = {
  readonly id: number;
  /** What the tile shows: the picture itself while it uploads (an object address), then the stored one. */
  readonly src: string;
  readonly status: TileStatus;
  /** The server's address once uploaded (or the stored record's). */
  readonly url: string | null;
};

export type PhotoGroupSnapshot = {
  readonly tiles: readonly PhotoTile[];
  /** Uploaded addresses in the order the answers came. */
  readonly addresses: readonly string[];
  readonly uploading: number;
};

export type PhotoGroupOptions = {
  /** Upload file name of the picture at position `i` of one pick. */
  fileName(i: number): string;
  /** The upload shows the client's "上传中..." spinner. */
  overlay: boolean;
  /** Shown after each stored upload, when given. */
  successText?: string;
  /** A 400 answer takes the spinner away (the client's own texts stay). */
  dismissOn400?: boolean;
  onUnauthorized?: () => void;
  /** Object addresses of picked pictures; tests give their own. */
  objectUrls?: { create(b: Blob): string; revoke(u: string): void };
};

export const PICK_CANCELLED = '取消图片上传';

const TAG = 'tessaro.photoGroup';
const EMPTY: PhotoGroupSnapshot = { tiles: [], addresses: [], uploading: 0 };

const browserUrls = {
  create: (b: Blob) => URL.createObjectURL(b),
  revoke: (u: string) => URL.revokeObjectURL(u),
};

export class PhotoGroup {
  private snap: PhotoGroupSnapshot = EMPTY;
  private listeners = new Set<() => void>();
  private nextId = 1;
  /** Bumped by every clear: answers of an earlier pick are dropped. */
  private generation = 0;
  private objectUrls = new Set<string>();
  private waiters: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly opts: PhotoGroupOptions) {}

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): PhotoGroupSnapshot => this.snap;

  get count(): number {
    return this.snap.tiles.length;
  }

  /** Photos picked that the server does not keep (yet): uploading, failed or lost. */
  get unsent(): number {
    return this.snap.tiles.filter((t) => t.url == null).length;
  }

  /** Photos that are kept by the server, as the request sends them. */
  get addresses(): string[] {
    return [...this.snap.addresses];
  }

  /**
   * Opens the picker and uploads what was picked. `limitText` is shown when more than `max` were chosen.
   * Answers false when nothing was added.
   */
  async pick(picker: MultiImagePickerPort, max: number, limitText: string): Promise<boolean> {
    const gen = this.generation;
    const r = await picker.pickImages({ max });
    if (this.disposed || gen !== this.generation) return false;
    switch (r.kind) {
      case 'picked':
        this.upload(r.images);
        return true;
      case 'cancelled':
        EasyLoading.showToast(PICK_CANCELLED);
        return false;
      case 'tooMany':
        EasyLoading.showInfo(limitText);
        return false;
      default:
        Log.d(TAG, '选择图片未完成', r.kind);
        return false;
    }
  }

  /** Starts one upload per picture, in order, without waiting for the answers. */
  upload(images: readonly PickedImage[]): void {
    const gen = this.generation;
    images.forEach((img, i) => {
      const id = this.nextId++;
      const src = this.track((this.opts.objectUrls ?? browserUrls).create(img.blob));
      this.set({
        ...this.snap,
        tiles: [...this.snap.tiles, { id, src, status: 'uploading', url: null }],
        uploading: this.snap.uploading + 1,
      });
      void this.send(img, this.opts.fileName(i), id, gen);
    });
  }

  private async send(img: PickedImage, name: string, id: number, gen: number): Promise<void> {
    const form = new FormData();
    form.append('file', new Blob([img.blob], { type: 'image/jpg' }), name);
    const r = await ApiUtils.uploadAction(form, { isShowLoading: this.opts.overlay });
    // A clear while this ran dropped its tile; its answer belongs to nothing now.
    if (this.disposed || gen !== this.generation) return;
    let url: string | null = null;
    if (isRequestError(r)) {
      if (r.statusCode === 401) (this.opts.onUnauthorized ?? NavigatorUtil.goToLoginRemovePage)();
      else if (r.statusCode === 400 && this.opts.dismissOn400) EasyLoading.dismiss();
    } else {
      const u = (r.data as { url?: unknown } | null)?.url;
      url = typeof u === 'string' && u !== '' ? u : null;
    }
    const tiles = this.snap.tiles.map((t) =>
      t.id === id ? { ...t, status: url ? ('done' as const) : ('failed' as const), url } : t,
    );
    // A removed tile does not bring its address back.
    const kept = tiles.some((t) => t.id === id);
    this.set({
      tiles,
      addresses: url && kept ? [...this.snap.addresses, url] : this.snap.addresses,
      uploading: this.snap.uploading - 1,
    });
    Log.d(TAG, url ? '上传成功' : '上传失败', '地址数:', this.snap.addresses.length);
    if (url && kept && this.opts.successText) EasyLoading.showSuccess(this.opts.successText);
    if (this.snap.uploading === 0) this.release();
  }

  /** Shows the addresses of a stored record, and `lost` photos picked before that never reached it. */
  fill(addresses: readonly string[], lost = 0): void {
    this.reset();
    this.set({
      tiles: [
        ...addresses.map((url) => ({ id: this.nextId++, src: url, status: 'done' as const, url })),
        ...Array.from({ length: lost }, () => ({ id: this.nextId++, src: '', status: 'lost' as const, url: null })),
      ],
      addresses: [...addresses],
      uploading: 0,
    });
  }

  /** Takes one photo out, with its address when it has one. */
  remove(id: number): void {
    const tile = this.snap.tiles.find((t) => t.id === id);
    if (!tile) return;
    const i = tile.url == null ? -1 : this.snap.addresses.indexOf(tile.url);
    this.untrack(tile.src);
    this.set({
      ...this.snap,
      tiles: this.snap.tiles.filter((t) => t.id !== id),
      addresses: i < 0 ? this.snap.addresses : this.snap.addresses.filter((_, k) => k !== i),
    });
  }

  /** Empties the group; uploads still running are forgotten. */
  reset(): void {
    this.generation++;
    for (const u of this.objectUrls) (this.opts.objectUrls ?? browserUrls).revoke(u);
    this.objectUrls.clear();
    this.set(EMPTY);
    this.release();
  }

  /** Resolves once no upload of the current photos is running. */
  settled(): Promise<void> {
    if (this.snap.uploading === 0) return Promise.resolve();
    return new Promise((r) => this.waiters.push(r));
  }

  /** Lets go of the pictures; nobody is told, the group is simply gone (a keeper writes nothing). */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.reset();
  }

  private track(u: string): string {
    this.objectUrls.add(u);
    return u;
  }

  private untrack(u: string): void {
    if (!this.objectUrls.delete(u)) return;
    (this.opts.objectUrls ?? browserUrls).revoke(u);
  }

  private release(): void {
    const w = this.waiters;
    this.waiters = [];
    for (const r of w) r();
  }

  private set(s: PhotoGroupSnapshot): void {
    this.snap = s;
    for (const fn of this.listeners) fn();
  }
}

/** How a grid cell or the viewer loads an address: inline data, the network, or not at all. */
export function addressKind(src: string): 'inline' | 'network' | 'local' | 'unknown' {
  if (src.startsWith('data:')) return 'inline';
  if (src.startsWith('blob:')) return 'local';
  if (src.startsWith('https://') || src.startsWith('http://')) return 'network';
  return 'unknown';
}
