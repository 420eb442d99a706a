// The hold-to-talk recorder's state: press, slide up to cancel, release, the 60-second limit with its
// countdown, the too-short notice and the volume image from the amplitude readings.
import type { AudioRecorderPort, RecorderEvent } from '../../../platform/audioRecorder';
import { Log } from '../../../utils/log';

const TAG = 'tessaro.TessaroVoiceWidget';
export const MAX_SECONDS = 60;
export const CANCEL_DISTANCE = 100;
export const TOO_SHORT_MS = 3000;
export const TEXT_IDLE = '按住 说话';
export const TEXT_RECORDING = '松开 结束';
export const TEXT_CANCEL = '松开手指,取消发送';
export const HINT_SLIDE = '手指上滑,取消发送';

/** The volume image (1 to 7) for an amplitude reading. */
export function volumeLevel(v: number): number {
  // All bounds are exclusive, so 0.25 gives 3, but 0.3 exactly, anything from 0.1 to 0.2, and
  // readings of 1 or more reach the final return and give 1.
  if (v > 0 && v < 0.1) return 2;
  if (v > 0.2 && v < 0.3) return 3;
  if (v > 0.3 && v < 0.4) return 4;
  if (v > 0.4 && v < 0.5) return 5;
  if (v > 0.5 && v < 0.6) return 6;
  if ((v > 0.6 && v < 0.7) || (v > 0.7 && v < 1)) return 7;
  return 1;
}

export type VoiceRecordSnapshot = {
  buttonText: string;
  hintText: string;
  volume: number;
  cancelMode: boolean;
  /** The recording box is shown. */
  recording: boolean;
  /** Seconds left when 10 or fewer remain, else null. */
  countdown: number | null;
  tooShortShown: boolean;
};

export type VoiceRecordDeps = {
  recorder: AudioRecorderPort;
  onStart?: () => void;
  /** The finished recording: path, length in seconds, and how far the finger slid up. */
  onStop: (path: string, seconds: number, distance: number) => void;
  setInterval?: (f: () => void, ms: number) => unknown;
  clearInterval?: (t: unknown) => void;
  setTimeout?: (f: () => void, ms: number) => unknown;
  clearTimeout?: (t: unknown) => void;
};

export class VoiceRecordController {
  /**
   * Replaced as a whole by set and not changed in place, so the reference stays the same until
   * something changes.
   */
  private snap: VoiceRecordSnapshot = {
    buttonText: TEXT_IDLE,
    hintText: HINT_SLIDE,
    volume: 1,
    cancelMode: false,
    recording: false,
    countdown: null,
    tooShortShown: false,
  };
  private listeners = new Set<() => void>();
  /**
   * Set by release when the hold saw no tick, and used up by the next 'stopped' event, which is
   * then swallowed. A press clears it as well.
   */
  private tooShort = false;
  /**
   * Vertical positions grow downwards, so pressY - fingerY is positive for an upward slide. Both
   * outlive the release because the 'stopped' event reads them afterwards.
   */
  private pressY = 0;
  private fingerY = 0;
  /**
   * Whole seconds ticked in the current press; it goes back to 0 on release.
   */
  private count = 0;
  /**
   * Non-null means a press is in progress; press and release both decide by it.
   */
  private ticker: unknown = null;
  private noticeTimer: unknown = null;
  private off: (() => void) | null = null;
  /**
   * Only the reference is readonly: setCallbacks replaces onStop and onStart inside this object.
   */
  private readonly d: Required<VoiceRecordDeps>;

  constructor(deps: VoiceRecordDeps) {
    this.d = {
      onStart: () => undefined,
      // The wrappers look up the global timer functions at each call, so fake timers installed by
      // a test take effect.
      setInterval: (f, ms) => setInterval(f, ms),
      clearInterval: (t) => clearInterval(t as ReturnType<typeof setInterval>),
      setTimeout: (f, ms) => setTimeout(f, ms),
      clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
      ...deps,
    };
  }

  /**
   * An arrow property keeps its this when it is passed around as a bare function, as does
   * getSnapshot.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };
  getSnapshot = (): VoiceRecordSnapshot => this.snap;

  private set(patch: Partial<VoiceRecordSnapshot>) {
    this.snap = { ...this.snap, ...patch };
    // Iterating over a copy keeps the round fixed when a listener subscribes or unsubscribes while
    // it runs.
    for (const l of [...this.listeners]) l();
  }

  setCallbacks(onStop: VoiceRecordDeps['onStop'], onStart?: () => void): void {
    this.d.onStop = onStop;
    this.d.onStart = onStart ?? (() => undefined);
  }

  init(): void {
    // A second init would subscribe twice and deliver each recording twice.
    if (this.off) return;
    this.off = this.d.recorder.onEvent((e) => this.onRecorder(e));
    void this.d.recorder.init().then((ok) => Log.d(TAG, ok ? '初始化成功' : '初始化失败'));
  }

  /** The finger went down at the vertical position y. */
  press(y: number): void {
    // A second press during a hold is ignored; otherwise the first interval would be lost and keep
    // ticking.
    if (this.ticker != null) return;
    // A refused microphone sends no report; the mark of the last press must not drop this one.
    this.tooShort = false;
    this.pressY = y;
    this.fingerY = y;
    this.count = 0;
    this.ticker = this.d.setInterval(() => this.tick(), 1000);
    // The notice of the last press would cover this one's recording box.
    if (this.noticeTimer != null) this.d.clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    this.set({
      tooShortShown: false,
      buttonText: TEXT_RECORDING,
      hintText: HINT_SLIDE,
      cancelMode: false,
      recording: true,
      countdown: null,
      volume: 1,
    });
    void this.d.recorder.start();
  }

  private tick() {
    this.count += 1;
    Log.d(TAG, '_count is 👉 ' + this.count);
    const left = MAX_SECONDS - this.count;
    // The countdown shows from tick 50 (60 - 50 = 10) to tick 59 (1 left); before that it stays
    // null.
    if (left <= 10 && left >= 1) this.set({ countdown: left });
    // At tick 60 the limit takes the same path as a lifted finger, which also stops this interval.
    if (this.count >= MAX_SECONDS) this.release();
  }

  move(y: number): void {
    // After the automatic stop the finger may still be moving; ignoring it keeps fingerY, and with
    // it the reported distance, as it was at the stop.
    if (!this.snap.recording) return;
    this.fingerY = y;
    const cancel = this.pressY - this.fingerY > CANCEL_DISTANCE;
    // Listeners are told only when the mode flips, not for every finger movement.
    if (cancel === this.snap.cancelMode) return;
    this.set(
      cancel
        ? { cancelMode: true, buttonText: TEXT_CANCEL, hintText: TEXT_CANCEL }
        : { cancelMode: false, buttonText: TEXT_RECORDING, hintText: HINT_SLIDE },
    );
  }

  release(): void {
    // Without a ticker, as after the 60-second stop, the too-short check is skipped, so the late
    // release cannot raise the notice.
    if (this.ticker != null) {
      // Length is judged in ticks, so a hold of 900 ms has count 0 and is too short. This must
      // come before count is reset below.
      if (this.count < 1) {
        this.tooShort = true;
        this.showTooShort();
      }
      this.d.clearInterval(this.ticker);
      this.ticker = null;
      this.count = 0;
    }
    // Read before set clears it, since the log line below still needs it.
    const cancel = this.snap.cancelMode;
    this.set({
      buttonText: TEXT_IDLE,
      recording: false,
      countdown: null,
      cancelMode: false,
      hintText: HINT_SLIDE,
    });
    // The recording is not returned here; it arrives later as a 'stopped' event in onRecorder.
    void this.d.recorder.stop();
    Log.d(TAG, this.tooShort || cancel ? '取消发送' : '进行发送');
  }

  private showTooShort() {
    if (this.noticeTimer != null) this.d.clearTimeout(this.noticeTimer);
    this.set({ tooShortShown: true });
    this.noticeTimer = this.d.setTimeout(() => {
      this.noticeTimer = null;
      this.set({ tooShortShown: false });
    }, TOO_SHORT_MS);
  }

  private onRecorder(e: RecorderEvent) {
    switch (e.type) {
      case 'started':
        Log.d(TAG, 'onStart --');
        this.d.onStart();
        return;
      // A too-short recording ends here. A cancelled one is still handed on, so the receiver of
      // onStop has to judge the distance: pressed at 500 and let go at 380 gives 120, above
      // CANCEL_DISTANCE.
      case 'stopped': {
        Log.d(TAG, 'onStop  ');
        if (this.tooShort) {
          this.tooShort = false;
          return;
        }
        const distance = this.pressY - this.fingerY;
        this.d.onStop(e.path, e.seconds, distance);
        Log.d(TAG, '松开手指时的y轴:', distance);
        return;
      }
      case 'amplitude': {
        const level = volumeLevel(e.value);
        // Readings that map to the same image cause no notification.
        if (level !== this.snap.volume) this.set({ volume: level });
        return;
      }
      case 'error':
        Log.w(TAG, '录音失败', e.reason);
        return;
    }
  }

  /**
   * Unsubscribes first, so nothing the recorder reports while being released reaches the
   * callbacks, then clears both timers so that neither changes the snapshot later.
   */
  dispose(): void {
    this.off?.();
    this.off = null;
    if (this.ticker != null) this.d.clearInterval(this.ticker);
    this.ticker = null;
    if (this.noticeTimer != null) this.d.clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    this.d.recorder.release();
  }
}
