// The one audio player of the app (voice messages): plays a URL, stops, and says when a sound ends.

export type AudioPlayerState = 'stopped' | 'playing';

export type AudioPlayerPort = {
  readonly state: AudioPlayerState;
  /** Starts playing the address (what the files port hands out); an earlier sound stops. */
  play(url: string): Promise<void>;
  stop(): Promise<void>;
  /** Called when a sound ends by itself or fails; answers a remover. */
  onComplete(listener: () => void): () => void;
};

/** Browser (and device) build: one audio element. */
export function createWebAudioPlayer() {
  let audio: HTMLAudioElement | null = null;
  let state: AudioPlayerState = 'stopped';
  const listeners = new Set<() => void>();
  const ended = () => {
    state = 'stopped';
    for (const l of [...listeners]) l();
  };
  return {
    get state() {
      return state;
    },
    async play(url: string) {
      audio ??= (() => {
        const a = new Audio();
        a.addEventListener('ended', ended);
        a.addEventListener('error', ended);
        return a;
      })();
      audio.pause();
      audio.src = url;
      audio.currentTime = 0;
      state = 'playing';
      try {
        await audio.play();
      } catch {
        // Refused (no user gesture) or not decodable: nothing plays.
        ended();
      }
    },
    async stop() {
      state = 'stopped';
      audio?.pause();
    },
    onComplete(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  } satisfies AudioPlayerPort;
}

/** Tests: `played` lists the addresses; `finish()` ends the current sound. */
export function createFakeAudioPlayer() {
  const listeners = new Set<() => void>();
  const fake = {
    state: 'stopped' as AudioPlayerState,
    played: [] as string[],
    stops: 0,
    async play(url: string) {
      fake.played.push(url);
      fake.state = 'playing';
    },
    async stop() {
      fake.stops += 1;
      fake.state = 'stopped';
    },
    onComplete(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    finish() {
      fake.state = 'stopped';
      for (const l of [...listeners]) l();
    },
  };
  return fake satisfies AudioPlayerPort;
}
