// Voice recording with amplitude readings. The recording lands in the temporary folder; its path and
// length come with the "stopped" report. The microphone prompt comes with the first start.
import { Log } from '../utils/log';
import type { TempFilesPort } from './tempFiles';

export type RecorderEvent =
  | { type: 'started' }
  | { type: 'stopped'; path: string; seconds: number }
  | { type: 'amplitude'; value: number }
  /** Recording could not start (microphone refused or missing) or broke off: no "stopped" follows. */
  | { type: 'error'; reason: string };

export type AudioRecorderPort = {
  /** true when recording is possible here. */
  init(): Promise<boolean>;
  start(): Promise<void>;
  /** A stop while not recording is ignored (no second report). */
  stop(): Promise<void>;
  onEvent(listener: (e: RecorderEvent) => void): () => void;
  release(): void;
};

const TAG = 'tessaro.audioRecorder';
/** Ten readings a second feed the volume box. */
export const AMPLITUDE_INTERVAL_MS = 100;

function emitter() {
  const listeners = new Set<(e: RecorderEvent) => void>();
  return {
    emit(e: RecorderEvent) {
      for (const l of [...listeners]) l(e);
    },
    on(l: (e: RecorderEvent) => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
}

function pickMime(): string {
  const MR = globalThis.MediaRecorder;
  for (const t of ['audio/webm;codecs=opus', 'audio/mp4', 'audio/ogg;codecs=opus', 'audio/webm'])
    if (MR?.isTypeSupported?.(t)) return t;
  return '';
}

/** Browser build: MediaRecorder on the microphone, the level from an analyser. */
export function createWebAudioRecorder(temp: TempFilesPort) {
  const ev = emitter();
  let rec: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let audioCtx: AudioContext | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let startedAt = 0;
  let chunks: Blob[] = [];
  // A release during the microphone prompt: stop as soon as recording has begun (or, when the
  // recorder itself is released, do not begin at all).
  let stopWanted = false;
  let cancelWanted = false;
  let starting = false;

  const cleanup = () => {
    if (timer) clearInterval(timer);
    timer = null;
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
    void audioCtx?.close().catch(() => undefined);
    audioCtx = null;
    rec = null;
  };

  const port = {
    async init() {
      return typeof MediaRecorder !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
    },
    async start() {
      if (rec || starting) return;
      starting = true;
      stopWanted = false;
      cancelWanted = false;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      } catch (e) {
        starting = false;
        Log.w(TAG, '无法打开麦克风', e);
        ev.emit({ type: 'error', reason: e instanceof Error ? e.name : 'unavailable' });
        return;
      }
      starting = false;
      if (cancelWanted) {
        cleanup();
        return;
      }
      const mime = pickMime();
      const r = new MediaRecorder(stream, mime ? { mimeType: mime } : undefined);
      rec = r;
      chunks = [];
      r.ondataavailable = (e) => e.data.size && chunks.push(e.data);
      r.onstop = () => {
        const seconds = (performance.now() - startedAt) / 1000;
        const type = r.mimeType || mime || 'audio/webm';
        const ext = type.includes('mp4') ? 'm4a' : type.includes('ogg') ? 'ogg' : 'webm';
        const blob = new Blob(chunks, { type });
        chunks = [];
        cleanup();
        void temp.write(blob, `voice_${Date.now()}.${ext}`).then(
          (path) => ev.emit({ type: 'stopped', path, seconds }),
          (e) => ev.emit({ type: 'error', reason: String(e) }),
        );
      };
      try {
        audioCtx = new AudioContext();
        const an = audioCtx.createAnalyser();
        an.fftSize = 512;
        audioCtx.createMediaStreamSource(stream).connect(an);
        const buf = new Uint8Array(an.fftSize);
        timer = setInterval(() => {
          an.getByteTimeDomainData(buf);
          let peak = 0;
          for (const v of buf) peak = Math.max(peak, Math.abs(v - 128));
          ev.emit({ type: 'amplitude', value: peak / 128 });
        }, AMPLITUDE_INTERVAL_MS);
      } catch (e) {
        Log.w(TAG, '无法读取音量', e);
      }
      startedAt = performance.now();
      r.start(250);
      ev.emit({ type: 'started' });
      if (stopWanted) r.stop();
    },
    async stop() {
      if (starting) {
        stopWanted = true;
        return;
      }
      if (rec && rec.state !== 'inactive') rec.stop();
    },
    onEvent: ev.on,
    release() {
      if (starting) cancelWanted = true;
      if (rec && rec.state !== 'inactive') {
        rec.onstop = null;
        rec.stop();
      }
      cleanup();
    },
  };
  return port satisfies AudioRecorderPort;
}

/** Device build: the recorder plugin; the level is polled. */
export function createNativeAudioRecorder(temp: TempFilesPort) {
  const ev = emitter();
  let recording = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  // The permission prompt and the plugin's start take a while; a release meanwhile is kept for then.
  let starting = false;
  let stopWanted = false;
  let cancelWanted = false;
  const plugin = () => import('@capgo/capacitor-audio-recorder').then((m) => m.CapacitorAudioRecorder);
  const port = {
    async init() {
      return true;
    },
    async start() {
      if (recording || starting) return;
      starting = true;
      stopWanted = false;
      cancelWanted = false;
      let p: Awaited<ReturnType<typeof plugin>>;
      try {
        p = await plugin();
        const perm = await p.requestPermissions();
        if (perm.recordAudio !== 'granted') throw new Error('denied');
        await p.startRecording();
      } catch (e) {
        starting = false;
        ev.emit({ type: 'error', reason: e instanceof Error ? e.message : 'unavailable' });
        return;
      }
      starting = false;
      if (cancelWanted) {
        await p.cancelRecording().catch((e: unknown) => Log.w(TAG, '取消录音失败', e));
        return;
      }
      recording = true;
      timer = setInterval(() => {
        void p.getCurrentAmplitude().then(
          (a) => ev.emit({ type: 'amplitude', value: a.value }),
          () => undefined,
        );
      }, AMPLITUDE_INTERVAL_MS);
      ev.emit({ type: 'started' });
      if (stopWanted) await port.stop();
    },
    async stop() {
      if (starting) {
        stopWanted = true;
        return;
      }
      if (!recording) return;
      recording = false;
      if (timer) clearInterval(timer);
      timer = null;
      const p = await plugin();
      try {
        const r = await p.stopRecording();
        // A file URI is read through the web view's own address for local files.
        const { Capacitor } = await import('@capacitor/core');
        const blob = r.blob ?? (r.uri ? await (await fetch(Capacitor.convertFileSrc(r.uri))).blob() : null);
        if (!blob) throw new Error('no recording');
        const path = await temp.write(blob, `voice_${Date.now()}.m4a`);
        ev.emit({ type: 'stopped', path, seconds: (r.duration ?? 0) / 1000 });
      } catch (e) {
        ev.emit({ type: 'error', reason: e instanceof Error ? e.message : 'failed' });
      }
    },
    onEvent: ev.on,
    release() {
      if (starting) cancelWanted = true;
      if (timer) clearInterval(timer);
      timer = null;
      if (recording) void plugin().then((p) => p.cancelRecording());
      recording = false;
    },
  };
  return port satisfies AudioRecorderPort;
}

/**
 * Tests and the demo without a microphone: recording starts at once, the length is the time held
 * (or `seconds` when set). `refuse` makes the next starts fail as a refused microphone does.
 */
export function createFakeAudioRecorder(temp: TempFilesPort, now: () => number = () => Date.now()) {
  const ev = emitter();
  const fake = {
    refuse: false,
    seconds: null as number | null,
    recording: false,
    startedAt: 0,
    starts: 0,
    stops: 0,
    async init() {
      return true;
    },
    async start() {
      fake.starts += 1;
      if (fake.refuse) {
        ev.emit({ type: 'error', reason: 'NotAllowedError' });
        return;
      }
      fake.recording = true;
      fake.startedAt = now();
      ev.emit({ type: 'started' });
    },
    async stop() {
      if (!fake.recording) return;
      fake.stops += 1;
      fake.recording = false;
      const seconds = fake.seconds ?? (now() - fake.startedAt) / 1000;
      const path = await temp.write(new Blob([new Uint8Array(64)], { type: 'audio/webm' }), 'voice.webm');
      ev.emit({ type: 'stopped', path, seconds });
    },
    amplitude(value: number) {
      ev.emit({ type: 'amplitude', value });
    },
    onEvent: ev.on,
    release() {
      fake.recording = false;
    },
  };
  return fake satisfies AudioRecorderPort;
}
