// The capture screen's state: the camera, the hold-to-record clip of at most 10 seconds, its preview, and
// the send of the short-video message to the conversation the screen was opened for.
import type { ImClient } from '../../im/ImClient';
import { Content } from '../../im/content';
import type { CameraDevice, CameraSession, RecordedClip, VideoCameraPort } from '../../platform/videoCamera';
import { Log } from '../../utils/log';

const TAG = 'tessaro.VideoRecordPage';
export const MAX_SECONDS = 10;
const BURN_EXTRA_SECONDS = 30;

export enum RecordState {
  Normal = 'Normal',
  Recording = 'Recording',
  Preview = 'Preview',
}

export type VideoRecordArgs = {
  coversationType: number;
  targetId: string;
  extra: string;
  isSecretChat: boolean;
};

export type VideoRecordSnapshot = {
  readonly recordState: RecordState;
  /** The record button (true) or the cancel and confirm buttons. */
  readonly showRecordButton: boolean;
  /** The camera is open and shows its picture. */
  readonly cameraReady: boolean;
  /** Why there is no camera picture ('' while none is known). */
  readonly cameraError: string;
  /** Counts camera sessions, so the preview element follows a switch. */
  readonly cameraKey: number;
  readonly aspectRatio: number;
  readonly seconds: number;
  /** The recorded clip to play in the preview area (an object URL), or null. */
  readonly clipUrl: string | null;
  readonly canSwitch: boolean;
};

export type VideoRecordDeps = {
  camera: VideoCameraPort;
  im: Pick<ImClient, 'files' | 'sendMessage'>;
  /** Closes the screen without a result. */
  close: () => void;
  createUrl?: (b: Blob) => string;
  revokeUrl?: (url: string) => void;
  /** Reported when the clip cannot be kept for sending. */
  onError?: (text: string) => void;
};

export const NO_CAMERA_TEXT = '未找到可用的摄像头';
export const CAMERA_DENIED_TEXT = '无法打开摄像头，请在设置中允许使用相机和麦克风';
export const SAVE_FAILED_TEXT = '视频保存失败，请重试';

function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** The argument map of the screen, read loosely (a path route gives texts). */
export function readArgs(map: Record<string, unknown>): VideoRecordArgs {
  const t = num(map.coversationType);
  const secret = map.isSecretChat;
  return {
    coversationType: Number.isFinite(t) ? Math.trunc(t) : 0,
    targetId: typeof map.targetId === 'string' ? map.targetId : String(map.targetId ?? ''),
    extra: typeof map.extra === 'string' ? map.extra : '',
    isSecretChat: secret === true || secret === 'true',
  };
}

/** The burn duration of a clip: private conversations with burn after reading on keep it 30 s longer. */
export function sightBurnDuration(type: number, isSecretChat: boolean, seconds: number): number {
  return type === 1 && isSecretChat ? seconds + BURN_EXTRA_SECONDS : 0;
}

export class VideoRecordModel {
  private snapshot: VideoRecordSnapshot = {
    recordState: RecordState.Normal,
    showRecordButton: true,
    cameraReady: false,
    cameraError: '',
    cameraKey: 0,
    aspectRatio: 3 / 4,
    seconds: 0,
    clipUrl: null,
    canSwitch: false,
  };
  private listeners = new Set<() => void>();
  private cameras: CameraDevice[] = [];
  private session: CameraSession | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private clip: RecordedClip | null = null;
  private thumbnail = '';
  private stopping: Promise<void> | null = null;
  private opening = 0;
  private disposed = false;
  private sending = false;
  private readonly createUrl: (b: Blob) => string;
  private readonly revokeUrl: (url: string) => void;

  constructor(
    readonly args: VideoRecordArgs,
    private readonly d: VideoRecordDeps,
  ) {
    this.createUrl = d.createUrl ?? ((b) => URL.createObjectURL(b));
    this.revokeUrl = d.revokeUrl ?? ((u) => URL.revokeObjectURL(u));
  }

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };
  getSnapshot = () => this.snapshot;

  private set(patch: Partial<VideoRecordSnapshot>) {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** The live picture goes into this element. */
  attachPreview(el: HTMLVideoElement | null) {
    this.session?.attachPreview(el);
  }

  async initCamera(): Promise<void> {
    let list: CameraDevice[] = [];
    try {
      list = await this.d.camera.availableCameras();
    } catch (e) {
      Log.w(TAG, 'availableCameras', e);
    }
    if (this.disposed) return;
    this.cameras = list;
    if (!list.length) {
      this.set({ cameraError: NO_CAMERA_TEXT });
      return;
    }
    await this.openCamera(list[0]);
    // Browsers name their cameras only once one is allowed: read the list again.
    if (this.session && !list[0].id) {
      const named = await this.d.camera.availableCameras().catch(() => list);
      if (!this.disposed && named.length) this.cameras = named;
      this.set({ canSwitch: this.cameras.length > 1 });
    }
  }

  private async openCamera(camera: CameraDevice): Promise<void> {
    const ticket = ++this.opening;
    this.set({ cameraReady: false, cameraError: '' });
    try {
      const s = await this.d.camera.open(camera, 'medium');
      if (this.disposed || ticket !== this.opening) {
        await s.dispose();
        return;
      }
      this.session = s;
      this.set({
        cameraReady: true,
        cameraKey: this.snapshot.cameraKey + 1,
        aspectRatio: s.aspectRatio,
        canSwitch: this.cameras.length > 1,
      });
    } catch (e) {
      Log.w(TAG, 'camera open failed', e);
      if (ticket === this.opening) this.set({ cameraError: CAMERA_DENIED_TEXT });
    }
  }

  didLongPressCamera(): void {
    Log.d(TAG, 'onLongPressCamera');
    if (this.snapshot.recordState !== RecordState.Normal || this.sending) return;
    const s = this.session;
    if (!s || !this.snapshot.cameraReady) {
      Log.d(TAG, 'Error: select a camera first.');
      return;
    }
    this.dropClip();
    try {
      if (!s.startRecording()) return;
    } catch (e) {
      Log.w(TAG, 'startVideoRecording', e);
      return;
    }
    this.thumbnail = '';
    void s.snapshot().then((t) => {
      this.thumbnail = t;
    });
    this.set({ recordState: RecordState.Recording, seconds: 0 });
    this.startTimer();
  }

  didLongPressEndCamera(): void {
    Log.d(TAG, 'onLongPressEndCamera');
    const state = this.snapshot.recordState;
    // Lifting the finger after the limit ended the recording only shows the choice.
    if (state === RecordState.Preview) return this.set({ showRecordButton: false });
    if (state !== RecordState.Recording) return;
    this.stopTimer();
    this.set({ recordState: RecordState.Preview, showRecordButton: false });
    const s = this.session;
    if (!s?.isRecording) return;
    this.stopping = s
      .stopRecording()
      .then((clip) => {
        if (this.disposed || !clip) return;
        this.clip = clip;
        Log.d(TAG, 'Video recorded to: ' + clip.name);
        this.set({ clipUrl: this.createUrl(clip.blob) });
      })
      .catch((e: unknown) => Log.w(TAG, 'stopVideoRecording', e))
      .finally(() => {
        this.stopping = null;
      });
  }

  private startTimer() {
    this.stopTimer();
    this.timer = setInterval(() => {
      const seconds = this.snapshot.seconds + 1;
      Log.d(TAG, '!!!!timer + ' + seconds);
      this.set({ seconds });
      if (seconds >= MAX_SECONDS) this.stopAtLimit();
    }, 1000);
  }

  /** The limit ends the recording; the finger may still be down, so the record button stays until it lifts. */
  private stopAtLimit() {
    const show = this.snapshot.showRecordButton;
    this.didLongPressEndCamera();
    this.set({ showRecordButton: show });
  }

  private stopTimer() {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
  }

  didCancelEvent(): void {
    Log.d(TAG, 'onCancelEvent');
    if (this.snapshot.recordState !== RecordState.Preview || this.sending) return;
    this.dropClip();
    this.set({ recordState: RecordState.Normal, showRecordButton: true, seconds: 0 });
  }

  async didFinishEvent(): Promise<void> {
    Log.d(TAG, 'onFinishEvent');
    if (this.sending) return;
    if (this.stopping) await this.stopping;
    const clip = this.clip;
    if (!clip) {
      Log.d(TAG, 'onFinishEvent videoPath is null');
      return;
    }
    const { coversationType: type, targetId, extra, isSecretChat } = this.args;
    Log.d(TAG, 'onFinishEvent con ' + type + ' targetId ' + targetId);
    const seconds = this.snapshot.seconds;
    if (seconds < 1) {
      Log.d(TAG, 'sightMessage duration is 0');
      this.onPop();
      return;
    }
    this.sending = true;
    let path: string;
    try {
      path = await this.d.im.files.put(clip.blob, clip.name);
    } catch (e) {
      Log.w(TAG, 'clip not kept', e);
      this.sending = false;
      this.d.onError?.(SAVE_FAILED_TEXT);
      return;
    }
    const content = {
      ...Content.sight(path, seconds, extra, sightBurnDuration(type, isSecretChat, seconds)),
      content: this.thumbnail,
      size: clip.blob.size,
      name: clip.name,
    };
    void this.d.im.sendMessage(type, targetId, content).catch((e: unknown) => Log.w(TAG, 'send failed', e));
    this.onPop();
  }

  async didSwitchCamera(): Promise<void> {
    Log.d(TAG, 'onSwitchCamera');
    if (this.snapshot.recordState !== RecordState.Normal || !this.snapshot.cameraReady) return;
    const current = this.session?.camera;
    const same = (a: CameraDevice | undefined, b: CameraDevice | undefined) =>
      !!a && !!b && (a.id && b.id ? a.id === b.id : a.name === b.name);
    const next = same(this.cameras[0], current) ? this.cameras[1] : this.cameras[0];
    if (!next || same(next, current)) return;
    const old = this.session;
    this.session = null;
    this.set({ cameraReady: false });
    await old?.dispose();
    if (!this.disposed) await this.openCamera(next);
  }

  didPop(): void {
    this.onPop();
  }

  private onPop() {
    Log.d(TAG, 'onPop');
    this.dropClip();
    this.d.close();
  }

  private dropClip() {
    const url = this.snapshot.clipUrl;
    this.clip = null;
    if (url) {
      this.revokeUrl(url);
      this.set({ clipUrl: null });
    }
  }

  /** Leaving the screen: the camera, the microphone and the clip are let go; nothing is sent. */
  dispose(): void {
    this.stopTimer();
    this.dropClip();
    this.disposed = true;
    this.opening++;
    const s = this.session;
    this.session = null;
    void s?.dispose();
  }
}
