// Playing a video file or address in a video element, once, with sound where the browser allows it.
import { Log } from '../utils/log';

export type VideoPlayerPort = {
  /** Loads the address into the element and plays it once; false when it cannot be played. */
  play(el: HTMLVideoElement, src: string): Promise<boolean>;
  pause(el: HTMLVideoElement): void;
  /** Stops and unloads the element. */
  release(el: HTMLVideoElement): void;
};

const TAG = 'tessaro.videoPlayer';

export function createWebVideoPlayer() {
  return {
    async play(el: HTMLVideoElement, src: string) {
      el.loop = false;
      el.playsInline = true;
      if (el.getAttribute('src') !== src) el.src = src;
      try {
        await el.play();
        return true;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'NotAllowedError') {
          // Without a recent tap the browser plays only without sound.
          el.muted = true;
          try {
            await el.play();
            return true;
          } catch {
            /* fall through */
          }
        }
        if (e instanceof DOMException && e.name === 'AbortError') return true;
        Log.w(TAG, '视频无法播放', e);
        return false;
      }
    },
    pause(el: HTMLVideoElement) {
      el.pause();
    },
    release(el: HTMLVideoElement) {
      el.pause();
      el.removeAttribute('src');
      el.load();
    },
  } satisfies VideoPlayerPort;
}

export const createNativeVideoPlayer = createWebVideoPlayer;

/** Tests: remembers what was played; `refuse` makes plays fail. */
export function createFakeVideoPlayer() {
  const fake = {
    played: [] as string[],
    released: 0,
    refuse: false,
    async play(_el: HTMLVideoElement, src: string) {
      fake.played.push(src);
      return !fake.refuse;
    },
    pause() {},
    release() {
      fake.released += 1;
    },
  };
  return fake satisfies VideoPlayerPort;
}
