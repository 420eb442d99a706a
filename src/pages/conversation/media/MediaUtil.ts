// Voice playback for the chat screens, one player for the app, and the voice animation it drives.
// The events "isStartVoice" / "isResetVoice" are still committed; rows read the playing id from this
// store, so only the row named by the event redraws.
import type { AudioPlayerPort } from '../../../platform/audioPlayer';
import type { MediaPermission, PermissionsPort } from '../../../platform/permissions';
import { EventBus } from '../../../state/EventBus';
import { SqUtils } from '../../../storage/preferences';
import { Log } from '../../../utils/log';

const TAG = 'tessaro.MediaUtil';
export const MEDIA_PERMISSIONS: readonly MediaPermission[] = ['photos', 'camera', 'microphone', 'speech'];

export type MediaUtilDeps = {
  player: AudioPlayerPort;
  /** The address the player can open for a local path or a remote address. */
  resolve: (pathOrAddress: string) => Promise<string | null>;
  bus?: EventBus;
  wait?: (ms: number) => Promise<void>;
  setTimer?: (f: () => void, ms: number) => unknown;
  clearTimer?: (t: unknown) => void;
};

export class MediaUtil {
  private static _instance: MediaUtil | null = null;
  /** The app's one instance; made by the composition of the conversation screen on first use. */
  static get instance(): MediaUtil | null {
    return MediaUtil._instance;
  }
  static install(deps: MediaUtilDeps): MediaUtil {
    MediaUtil._instance?.dispose();
    MediaUtil._instance = new MediaUtil(deps);
    return MediaUtil._instance;
  }
  static reset(): void {
    MediaUtil._instance?.dispose();
    MediaUtil._instance = null;
  }

  private currentId: number | null = null;
  private timer: unknown = null;
  private playing: number | null = null;
  private listeners = new Set<() => void>();
  private readonly d: Required<MediaUtilDeps>;

  private constructor(deps: MediaUtilDeps) {
    this.d = {
      bus: EventBus.instance,
      wait: (ms) => new Promise((r) => setTimeout(r, ms)),
      setTimer: (f, ms) => setTimeout(f, ms),
      clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
      ...deps,
    };
  }

  private dispose() {
    if (this.timer != null) this.d.clearTimer(this.timer);
    this.timer = null;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };
  /** The id of the voice whose animation runs, or null. */
  getPlayingId = (): number | null => this.playing;

  private setPlaying(id: number | null) {
    if (this.playing === id) return;
    this.playing = id;
    for (const l of [...this.listeners]) l();
  }

  /** Plays a voice; the same voice tapped while it plays stops it; another one takes over. */
  async startPlayAudio(messageId: number, path: string, seconds: number): Promise<void> {
    void SqUtils.preferences?.setInt('preMsgId', messageId);
    this.currentId ??= messageId;
    Log.d(TAG, '上一次', this.currentId);
    Log.d(TAG, '当前播放状态（停止/播放中 ）：', this.d.player.state);
    if (this.d.player.state === 'playing') {
      Log.d(TAG, '当前正在播放语音中，先关闭之前的语音');
      this.cancelTimer();
      void this.d.player.stop();
      if (this.currentId !== messageId) {
        this.d.bus.commit('isResetVoice', { isReset: true, curMessageId: messageId });
        await this.d.wait(100);
        await this.play(path);
        this.startVoiceAnimation(seconds, messageId);
      } else {
        Log.d(TAG, '当前播放中是上一次的语音，消息id:', messageId, ' 停止播放！');
        this.stopVoiceAnimation(messageId);
      }
    } else {
      this.startVoiceAnimation(seconds, messageId);
      void this.play(path);
    }
    this.currentId = messageId;
  }

  private async play(path: string) {
    const url = await this.d.resolve(path);
    if (!url) {
      Log.w(TAG, '语音文件不存在');
      return;
    }
    await this.d.player.play(url);
  }

  async stopPlayAudio(): Promise<void> {
    Log.d(TAG, '停止播放语音');
    await this.d.player.stop();
  }

  private cancelTimer() {
    if (this.timer != null) this.d.clearTimer(this.timer);
    this.timer = null;
  }

  /** The animation lasts the voice's nominal length; a new one cancels the timer of the one before. */
  startVoiceAnimation(seconds: number, messageId: number): void {
    this.cancelTimer();
    this.d.bus.commit('isStartVoice', { isStart: true, messageId });
    this.setPlaying(messageId);
    Log.d(TAG, '打开语音动画，并且开启动画定时器；当前语音时长:', seconds);
    this.timer = this.d.setTimer(() => {
      this.timer = null;
      this.stopVoiceAnimation(messageId);
    }, seconds * 1000);
  }

  stopVoiceAnimation(messageId: number): void {
    this.d.bus.commit('isStartVoice', { isStart: false, messageId });
    if (this.playing === messageId) this.setPlaying(null);
    Log.d(TAG, '关闭语音动画');
  }

  /** Asks about the media permissions without a prompt and logs the answers; a refusal is not acted on. */
  static async requestPermissions(permissions: PermissionsPort): Promise<void> {
    const answers = await permissions.check(MEDIA_PERMISSIONS).catch(() => null);
    if (!answers) return;
    for (const k of MEDIA_PERMISSIONS) Log.d(TAG, k + '：' + answers[k]);
  }
}
