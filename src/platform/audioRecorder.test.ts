/*
 * Checks what the device and browser recorders do when a stop or release arrives while start is
 * still waiting. Each case holds that wait open with a promise the test settles by hand, through
 * began for the plugin's start and grant for the microphone. The early call comes first, then the
 * wait is settled and start awaited, so the recorder has to act on a wish it remembered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeAudioRecorder, createWebAudioRecorder, type RecorderEvent } from './audioRecorder';
import { createFakeTempFiles } from './tempFiles';

/**
 * Hoisted because vi.mock moves above the imports and its factory reads this object.
 */
const plugin = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  startRecording: vi.fn(),
  stopRecording: vi.fn(),
  cancelRecording: vi.fn(),
  getCurrentAmplitude: vi.fn(),
}));
vi.mock('@capgo/capacitor-audio-recorder', () => ({ CapacitorAudioRecorder: plugin }));

let began: () => void;

beforeEach(() => {
  vi.clearAllMocks();
  plugin.requestPermissions.mockResolvedValue({ recordAudio: 'granted' });
  // The plugin's start answers only when the test lets it.
  plugin.startRecording.mockImplementation(() => new Promise<void>((r) => (began = r)));
  plugin.stopRecording.mockResolvedValue({ blob: new Blob([new Uint8Array(8)]), duration: 400 });
  plugin.cancelRecording.mockResolvedValue(undefined);
  plugin.getCurrentAmplitude.mockResolvedValue({ value: 0 });
});

async function startingRecorder() {
  const rec = createNativeAudioRecorder(createFakeTempFiles());
  const events: RecorderEvent['type'][] = [];
  rec.onEvent((e) => events.push(e.type));
  const started = rec.start();
  // The plugin import and the permission answer come before startRecording, and began is set only
  // inside that call, so the tests must not go on earlier.
  await vi.waitFor(() => expect(plugin.startRecording).toHaveBeenCalled());
  return { rec, events, started };
}

describe('device recorder', () => {
  it.each([
    ['stop', 'stopRecording', ['started', 'stopped']],
    ['release', 'cancelRecording', []],
  ] as const)('a %s while the plugin is still starting ends the recording once it has begun', async (how, call, seen) => {
    const { rec, events, started } = await startingRecorder();
    if (how === 'stop') await rec.stop();
    else rec.release();
    began();
    await started;
    await vi.waitFor(() => expect(plugin[call]).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(events).toEqual(seen));
    // Nothing is left recording: a later stop asks the plugin for nothing more.
    await rec.stop();
    // The stop row keeps its one earlier call; in the release row recording never became true, so
    // stop returns early.
    expect(plugin.stopRecording).toHaveBeenCalledTimes(how === 'stop' ? 1 : 0);
  });
});

describe('browser recorder', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('a release while the microphone is being asked for leaves the microphone off', async () => {
    let grant!: (s: MediaStream) => void;
    const track = { stop: vi.fn() };
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => new Promise<MediaStream>((r) => (grant = r)) } });
    const made = vi.fn();
    vi.stubGlobal(
      'MediaRecorder',
      class {
        static isTypeSupported = () => false;
        state = 'inactive';
        constructor() {
          made();
        }
        start() {}
        stop() {}
      },
    );
    const rec = createWebAudioRecorder(createFakeTempFiles());
    const started = rec.start();
    // No stream exists yet, so there is no track to stop here; that has to happen after the grant.
    rec.release();
    grant({ getTracks: () => [track] } as unknown as MediaStream);
    await started;
    expect(track.stop).toHaveBeenCalled();
    expect(made).not.toHaveBeenCalled();
  });
});
