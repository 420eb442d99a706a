// The stacked layers of a network image: placeholder / progress / image / error, each fading in above
// the previous one, which then fades out and is dropped. Plain state outside React.
import type { CachedImageFile, ImageDownloadProgress } from '../../platform/imageCache';

export const FADE_IN_MS = 500;
export const FADE_OUT_MS = 1000;

export type ImageLayer = {
  readonly id: number;
  readonly image: CachedImageFile | null;
  readonly progress: ImageDownloadProgress | null;
  readonly error: unknown;
  readonly hasError: boolean;
  /** Fade-in length; 0 shows the layer at once. */
  readonly fadeInMs: number;
  /** Set once the layer starts fading out (ease-out over FADE_OUT_MS). */
  readonly leaving: boolean;
};

export type ImageSnapshot =
  | { kind: 'none' }
  | { kind: 'error'; error: unknown }
  | { kind: 'file'; file: CachedImageFile }
  | { kind: 'progress'; progress: ImageDownloadProgress };

export type Timers = {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

type Internal = {
  layer: ImageLayer;
  fadeInDone: boolean;
  onFadeInDone: (() => void) | null;
  timer: unknown;
  disposed: boolean;
};

export class ImageLayerModel {
  private items: Internal[] = [];
  private snapshot: readonly ImageLayer[] = [];
  private listeners = new Set<() => void>();
  private seq = 0;
  private alive = true;

  constructor(
    private readonly address: string,
    private readonly withProgress: boolean,
    private readonly timers: Timers = realTimers,
  ) {}

  getLayers = (): readonly ImageLayer[] => this.snapshot;

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  /** Applies one state of the image's stream. Repeating the same state adds nothing. */
  apply(s: ImageSnapshot) {
    if (!this.alive) return;
    const last = this.items.at(-1)?.layer;
    switch (s.kind) {
      case 'error':
        if (!last || !last.hasError) this.add({ error: s.error, hasError: true });
        break;
      case 'none':
        if (!last || last.image)
          this.add(
            { progress: this.withProgress ? { originalUrl: this.address, totalSize: null, downloaded: 0 } : null },
            0,
          );
        break;
      case 'file':
        if (last?.image && last.image.originalUrl === s.file.originalUrl && last.image.validTill === s.file.validTill) break;
        this.add({ image: s.file }, this.items.length ? FADE_IN_MS : 0);
        break;
      case 'progress':
        this.add({ progress: s.progress }, 0);
        break;
    }
  }

  /** Stops every fade; later timers and events change nothing. */
  dispose() {
    this.alive = false;
    for (const it of this.items) this.stop(it);
  }

  /** Makes a disposed model live again (a view that is shown again, as React's strict mode does). */
  activate() {
    if (this.alive) return;
    this.alive = true;
    for (const it of this.items) it.disposed = false;
    // Fades cut short by the disposal are settled at once: only the newest layer stays.
    this.items = this.items.slice(-1);
    for (const it of this.items) {
      it.fadeInDone = true;
      it.layer = { ...it.layer, fadeInMs: 0, leaving: false };
    }
    this.publish();
  }

  private add(
    part: { image?: CachedImageFile; progress?: ImageDownloadProgress | null; error?: unknown; hasError?: boolean },
    fadeInMs: number = FADE_IN_MS,
  ) {
    const prev = this.items.at(-1);
    if (prev) {
      if (prev.layer.progress && part.progress) {
        this.stop(prev);
        this.items = this.items.filter((x) => x !== prev);
      }
      else this.whenFadedIn(prev, () => this.fadeOut(prev));
    }
    const it: Internal = {
      layer: {
        id: ++this.seq,
        image: part.image ?? null,
        progress: part.progress ?? null,
        error: part.error ?? null,
        hasError: part.hasError ?? false,
        fadeInMs,
        leaving: false,
      },
      fadeInDone: fadeInMs === 0,
      onFadeInDone: null,
      timer: null,
      disposed: false,
    };
    if (!it.fadeInDone)
      it.timer = this.timers.set(() => {
        it.timer = null;
        it.fadeInDone = true;
        const f = it.onFadeInDone;
        it.onFadeInDone = null;
        f?.();
      }, fadeInMs);
    this.items = [...this.items, it];
    this.publish();
  }

  private whenFadedIn(it: Internal, f: () => void) {
    if (it.fadeInDone) f();
    else it.onFadeInDone = f;
  }

  private fadeOut(it: Internal) {
    if (it.disposed || !this.alive) return;
    it.layer = { ...it.layer, leaving: true };
    this.publish();
    it.timer = this.timers.set(() => {
      it.timer = null;
      if (it.disposed || !this.alive) return;
      it.disposed = true;
      this.items = this.items.filter((x) => x !== it);
      this.publish();
    }, FADE_OUT_MS);
  }

  private stop(it: Internal) {
    it.disposed = true;
    it.onFadeInDone = null;
    if (it.timer != null) this.timers.clear(it.timer);
    it.timer = null;
  }

  private publish() {
    if (!this.alive) return;
    this.snapshot = this.items.map((i) => i.layer);
    for (const l of [...this.listeners]) l();
  }
}
