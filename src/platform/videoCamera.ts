// The camera with video recording: a live preview, and clips recorded with sound into a file named after the
// type the recorder actually produced.
import { Log } from '../utils/log';

export type CameraDevice = {
  /** The device's own id ('' while the browser hides ids before the first permission). */
  id: string;
  name: string;
};

export type ResolutionPreset = 'low' | 'medium' | 'high';

export type RecordedClip = {
  blob: Blob;
  /** The time the recording started, in milliseconds, with the extension of the recorded type. */
  name: string;
  type: string;
};

export interface CameraSession {
  readonly camera: CameraDevice;
  /** Width divided by height of the picture. */
  readonly aspectRatio: number;
  readonly isRecording: boolean;
  /** Shows the live picture in the element (muted, inline). */
  attachPreview(el: HTMLVideoElement | null): void;
  /** Starts a recording; refused (false) while one runs. */
  startRecording(): boolean;
  /** Ends the running recording; null when none runs or nothing was recorded. */
  stopRecording(): Promise<RecordedClip | null>;
  /** A small JPEG of the current picture, Base64 without a "data:" prefix ('' when none is shown). */
  snapshot(maxSide?: number): Promise<string>;
  /** Releases the camera and the microphone; a running recording is dropped. */
  dispose(): Promise<void>;
}

export type VideoCameraPort = {
  /** The device's cameras, in the order the device lists them (empty without a camera). */
  availableCameras(): Promise<CameraDevice[]>;
  /** Opens the camera with sound; fails when it is missing or permission is refused. */
  open(camera: CameraDevice, preset: ResolutionPreset): Promise<CameraSession>;
};

const TAG = 'tessaro.videoCamera';

const PRESETS: Record<ResolutionPreset, { width: number; height: number; bits: number }> = {
  low: { width: 352, height: 288, bits: 600_000 },
  medium: { width: 640, height: 480, bits: 1_500_000 },
  high: { width: 1280, height: 720, bits: 3_000_000 },
};

const RECORD_TYPES = ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm'];

/** The first type the recorder can make, or '' to let it choose. */
export function pickRecordType(isSupported: (type: string) => boolean): string {
  return RECORD_TYPES.find((t) => isSupported(t)) ?? '';
}

/** The file extension of a recorded type (".mp4" unless the recorder made something else). */
export function extensionOf(type: string): string {
  const base = type.split(';')[0].trim().toLowerCase();
  if (base === 'video/webm') return '.webm';
  if (base === 'video/quicktime') return '.mov';
  if (base === 'video/x-matroska') return '.mkv';
  return '.mp4';
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** A JPEG of the element's current frame, the longer side at most `maxSide`. */
export async function frameOf(el: HTMLVideoElement | null, maxSide = 200): Promise<string> {
  if (!el || !el.videoWidth || !el.videoHeight) return '';
  const scale = Math.min(1, maxSide / Math.max(el.videoWidth, el.videoHeight));
  const w = Math.max(1, Math.round(el.videoWidth * scale));
  const h = Math.max(1, Math.round(el.videoHeight * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return '';
  ctx.drawImage(el, 0, 0, w, h);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.6));
  return blob ? toBase64(new Uint8Array(await blob.arrayBuffer())) : '';
}

/**
 * A JPEG of a recorded clip's first frame (Base64 without a prefix), for a clip that has no snapshot;
 * '' when the browser cannot show the clip within `waitMs`.
 */
export async function clipThumbnail(clip: Blob, maxSide = 200, waitMs = 3000): Promise<string> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return '';
  const url = URL.createObjectURL(clip);
  const el = document.createElement('video');
  el.muted = true;
  el.playsInline = true;
  el.preload = 'auto';
  try {
    const shown = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), waitMs);
      const done = (ok: boolean) => {
        clearTimeout(timer);
        resolve(ok);
      };
      el.onloadeddata = () => done(true);
      el.onerror = () => done(false);
      el.src = url;
    });
    return shown ? await frameOf(el, maxSide) : '';
  } catch (e) {
    Log.w(TAG, 'clip thumbnail', e);
    return '';
  } finally {
    el.removeAttribute('src');
    URL.revokeObjectURL(url);
  }
}

class StreamSession implements CameraSession {
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private startedAt = 0;
  private preview: HTMLVideoElement | null = null;
  private stopped: Promise<RecordedClip | null> | null = null;

  constructor(
    readonly camera: CameraDevice,
    private readonly stream: MediaStream,
    private readonly bits: number,
  ) {}

  get aspectRatio(): number {
    const s = this.stream.getVideoTracks()[0]?.getSettings();
    if (s?.width && s.height) return s.width / s.height;
    if (this.preview?.videoWidth && this.preview.videoHeight) return this.preview.videoWidth / this.preview.videoHeight;
    return 3 / 4;
  }

  get isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  attachPreview(el: HTMLVideoElement | null): void {
    if (this.preview && this.preview !== el) this.preview.srcObject = null;
    this.preview = el;
    if (!el) return;
    el.muted = true;
    el.playsInline = true;
    el.srcObject = this.stream;
    el.play().catch((e: unknown) => Log.w(TAG, '预览无法播放', e));
  }

  startRecording(): boolean {
    if (this.isRecording) return false;
    const type = pickRecordType((t) => MediaRecorder.isTypeSupported(t));
    const rec = new MediaRecorder(this.stream, {
      ...(type ? { mimeType: type } : {}),
      videoBitsPerSecond: this.bits,
      audioBitsPerSecond: 64_000,
    });
    this.chunks = [];
    this.startedAt = Date.now();
    rec.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    this.stopped = null;
    this.recorder = rec;
    rec.start(1000);
    return true;
  }

  stopRecording(): Promise<RecordedClip | null> {
    const rec = this.recorder;
    if (!rec || rec.state === 'inactive') return this.stopped ?? Promise.resolve(null);
    this.stopped = new Promise<RecordedClip | null>((resolve) => {
      rec.onstop = () => {
        const type = (rec.mimeType || this.chunks[0]?.type || 'video/mp4').split(';')[0];
        const blob = new Blob(this.chunks, { type });
        this.chunks = [];
        resolve(blob.size > 0 ? { blob, type, name: `${this.startedAt}${extensionOf(type)}` } : null);
      };
      rec.onerror = () => resolve(null);
    });
    rec.stop();
    const done = this.stopped;
    void done.then(() => {
      if (this.recorder === rec) this.recorder = null;
    });
    return done;
  }

  snapshot(maxSide = 200): Promise<string> {
    return frameOf(this.preview, maxSide).catch(() => '');
  }

  async dispose(): Promise<void> {
    const rec = this.recorder;
    this.recorder = null;
    if (rec && rec.state !== 'inactive') {
      rec.ondataavailable = null;
      rec.onstop = null;
      rec.stop();
    }
    this.chunks = [];
    for (const t of this.stream.getTracks()) t.stop();
    if (this.preview) this.preview.srcObject = null;
    this.preview = null;
  }
}

/**
 * Browser build: getUserMedia and MediaRecorder. The device builds use the same: the Android WebView hands
 * the request to the runtime camera and microphone permissions, and the iOS WebView records MP4.
 */
export function createWebVideoCamera() {
  const media = () => (typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined);
  return {
    async availableCameras() {
      const md = media();
      if (!md?.enumerateDevices || typeof MediaRecorder === 'undefined') return [];
      const devices = await md.enumerateDevices().catch(() => []);
      return devices
        .filter((d) => d.kind === 'videoinput')
        .map((d, i) => ({ id: d.deviceId, name: d.label || `camera ${i + 1}` }));
    },
    async open(camera: CameraDevice, preset: ResolutionPreset) {
      const md = media();
      if (!md?.getUserMedia) throw new Error('no camera');
      const p = PRESETS[preset];
      const size = { width: { ideal: p.width }, height: { ideal: p.height } };
      const stream = await md.getUserMedia({
        video: camera.id ? { ...size, deviceId: { exact: camera.id } } : size,
        audio: true,
      });
      return new StreamSession(camera, stream, p.bits);
    },
  } satisfies VideoCameraPort;
}

export const createNativeVideoCamera = createWebVideoCamera;

/** Tests: cameras and clips made up in memory; `fail` makes the next open refuse. */
export function createFakeVideoCamera(cameras: CameraDevice[] = [{ id: 'back', name: 'back' }, { id: 'front', name: 'front' }]) {
  const fake = {
    cameras,
    fail: null as Error | null,
    opened: [] as string[],
    disposed: 0,
    /** Open promises wait for this when set (a camera that is slow to start). */
    gate: null as Promise<void> | null,
    clipBytes: 1000,
    sessions: [] as CameraSession[],
    async availableCameras() {
      return [...fake.cameras];
    },
    async open(camera: CameraDevice): Promise<CameraSession> {
      if (fake.gate) await fake.gate;
      if (fake.fail) throw fake.fail;
      fake.opened.push(camera.name);
      let recording = false;
      let startedAt = 0;
      const session: CameraSession = {
        camera,
        aspectRatio: 3 / 4,
        get isRecording() {
          return recording;
        },
        attachPreview: () => undefined,
        startRecording: () => {
          if (recording) return false;
          recording = true;
          startedAt = Date.now();
          return true;
        },
        stopRecording: async () => {
          if (!recording) return null;
          recording = false;
          const blob = new Blob([new Uint8Array(fake.clipBytes)], { type: 'video/webm' });
          return { blob, type: 'video/webm', name: `${startedAt}.webm` };
        },
        snapshot: async () => 'dGh1bWI=',
        dispose: async () => {
          recording = false;
          fake.disposed += 1;
        },
      };
      fake.sessions.push(session);
      return session;
    },
  };
  return fake satisfies VideoCameraPort;
}
