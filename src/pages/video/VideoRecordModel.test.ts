/*
 * Drives the recording model through whole user actions: open the camera, hold, lift, then
 * confirm, cancel or leave. `setup` builds a model on a fake camera and returns the spies and
 * arrays that record what it sent, closed, reported and revoked. `record` performs one hold and
 * lift on the fake clock, and `settle` lets pending promises finish in between. `initCamera` has
 * to complete first, because a press without a ready camera is ignored. The last block covers
 * `readArgs` on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageContent, SightMessageContent } from '../../im/types';
import { createFakeVideoCamera } from '../../platform/videoCamera';
import {
  CAMERA_DENIED_TEXT,
  NO_CAMERA_TEXT,
  readArgs,
  RecordState,
  SAVE_FAILED_TEXT,
  VideoRecordModel,
  type VideoRecordArgs,
} from './VideoRecordModel';

/**
 * Type 1 is the only conversation type for which `sightBurnDuration` gives more than 0, so the
 * burn cases vary this base.
 */
const PRIVATE: VideoRecordArgs = { coversationType: 1, targetId: '10002', extra: '{"name":"张伟"}', isSecretChat: false };

function setup(args: VideoRecordArgs = PRIVATE, camera = createFakeVideoCamera()) {
  const sent: { type: number; targetId: string; content: SightMessageContent }[] = [];
  const put = vi.fn(async (_b: Blob, name: string) => `imfs://device/1/${name}`);
  const close = vi.fn();
  const onError = vi.fn();
  const revoked: string[] = [];
  let urls = 0;
  const model = new VideoRecordModel(args, {
    camera,
    im: {
      files: { put, get: vi.fn(), exists: vi.fn(), remove: vi.fn(), url: vi.fn() },
      sendMessage: vi.fn(async (type: number, targetId: string, content: MessageContent) => {
        sent.push({ type, targetId, content: content as SightMessageContent });
        return null;
      }),
    },
    close,
    onError,
    // Numbered addresses let a test tell which recording's URL was shown or revoked.
    createUrl: () => `blob:clip-${++urls}`,
    revokeUrl: (u) => revoked.push(u),
  });
  return { model, camera, sent, put, close, onError, revoked };
}

/** Lets the fake camera's promises settle without moving the clock. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * One hold of `ms`. The model counts whole one-second ticks, so 3600 ms gives 3. The `settle`
 * after the lift lets `stopRecording` resolve, so the clip is in place when this returns.
 */
async function record(model: VideoRecordModel, ms: number) {
  model.didLongPressCamera();
  await vi.advanceTimersByTimeAsync(ms);
  model.didLongPressEndCamera();
  await settle();
}

// The fake clock has to be in place before a press starts the model's interval.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VideoRecordModel', () => {
  it.each([
    ['3.6 s', 3600, 3],
    ['12 s held (stops at 10)', 12_000, 10],
  ])('records by the second: %s sends %i', async (_label, ms, seconds) => {
    // In the 12 s case the tenth tick ends the recording by itself, and the later lift finds the
    // state already at Preview.
    const { model, sent, close } = setup();
    await model.initCamera();
    await record(model, ms);
    expect(model.getSnapshot().recordState).toBe(RecordState.Preview);
    expect(model.getSnapshot().clipUrl).toBe('blob:clip-1');
    await model.didFinishEvent();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ type: 1, targetId: '10002' });
    // `content` is the thumbnail taken when the recording began and `size` is the blob's size; the
    // model lays both over what `Content.sight` builds.
    expect(sent[0].content).toMatchObject({
      objectName: 'RC:SightMsg',
      duration: seconds,
      burnDuration: 0,
      extra: '{"name":"张伟"}',
      content: 'dGh1bWI=',
      size: 1000,
    });
    expect(sent[0].content.localPath).toMatch(/^imfs:\/\/device\/1\/\d+\.webm$/);
    expect(close).toHaveBeenCalledOnce();
  });

  it('stops at the limit while the finger is down, and only the lift shows the choice', async () => {
    const { model } = setup();
    await model.initCamera();
    model.didLongPressCamera();
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    // `stopAtLimit` puts `showRecordButton` back after ending the recording, so the button under
    // the finger does not vanish.
    expect(model.getSnapshot()).toMatchObject({ recordState: RecordState.Preview, seconds: 10, showRecordButton: true });
    // Five more seconds add nothing because the limit also cleared the interval.
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.getSnapshot().seconds).toBe(10);
    model.didLongPressEndCamera();
    expect(model.getSnapshot().showRecordButton).toBe(false);
    expect(model.getSnapshot().clipUrl).toBe('blob:clip-1');
  });

  // A hold of 4200 ms counts 4 seconds, so burn on in a private chat gives 4 + 30 = 34. Type 3
  // stays at 0 even with burn on.
  it.each([
    ['private, burn on', { ...PRIVATE, isSecretChat: true }, 34],
    ['private, burn off', PRIVATE, 0],
    ['group, burn on', { ...PRIVATE, coversationType: 3, targetId: '20002', isSecretChat: true }, 0],
  ])('burn duration of a 4 s clip: %s → %i', async (_l, args, burn) => {
    const { model, sent } = setup(args);
    await model.initCamera();
    await record(model, 4200);
    await model.didFinishEvent();
    expect(sent[0].content.burnDuration).toBe(burn);
    expect(sent[0].type).toBe(args.coversationType);
  });

  it('a release before the first second sends nothing and closes', async () => {
    const { model, sent, close, put } = setup();
    await model.initCamera();
    // No tick falls within 600 ms, so a clip exists but `seconds` is 0. The confirm then closes
    // before `put` is reached; with no clip at all it would return without closing.
    await record(model, 600);
    await model.didFinishEvent();
    expect(sent).toHaveLength(0);
    expect(put).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledOnce();
  });

  it('cancel drops the clip; the next recording counts from 0', async () => {
    const { model, sent, revoked } = setup();
    await model.initCamera();
    await record(model, 5200);
    model.didCancelEvent();
    expect(model.getSnapshot()).toMatchObject({ recordState: RecordState.Normal, showRecordButton: true, clipUrl: null });
    // The URL is revoked on cancel, since an object URL keeps its blob alive until then.
    expect(revoked).toEqual(['blob:clip-1']);
    await record(model, 2100);
    await model.didFinishEvent();
    expect(sent).toHaveLength(1);
    // The second hold gives 2, not 5 + 2 = 7, as the count returns to 0.
    expect(sent[0].content.duration).toBe(2);
  });

  it('close and back send nothing and let the camera go', async () => {
    const { model, sent, close, camera, revoked } = setup();
    await model.initCamera();
    await record(model, 3000);
    model.didPop();
    expect(close).toHaveBeenCalledOnce();
    expect(revoked).toEqual(['blob:clip-1']);
    // `didPop` drops the clip and closes the screen but leaves the camera open; `dispose` is what
    // releases it.
    model.dispose();
    expect(camera.disposed).toBe(1);
    expect(sent).toHaveLength(0);
    // A tick after leaving changes nothing.
    await vi.advanceTimersByTimeAsync(2000);
  });

  it('confirm right after the release waits for the clip', async () => {
    const { model, sent } = setup();
    await model.initCamera();
    model.didLongPressCamera();
    await vi.advanceTimersByTimeAsync(3100);
    model.didLongPressEndCamera();
    // There is no `settle` after the lift, so the clip may still be pending here. `didFinishEvent`
    // awaits `stopping` before it looks for the clip; otherwise it could find none and send
    // nothing.
    await model.didFinishEvent();
    expect(sent).toHaveLength(1);
  });

  it('a clip that cannot be kept is reported and the screen stays', async () => {
    const { model, sent, close, put, onError } = setup();
    put.mockRejectedValueOnce(new Error('quota'));
    await model.initCamera();
    await record(model, 2100);
    await model.didFinishEvent();
    expect(onError).toHaveBeenCalledWith(SAVE_FAILED_TEXT);
    expect(close).not.toHaveBeenCalled();
    expect(sent).toHaveLength(0);
    // The failed `put` cleared `sending` and kept the clip, so a second confirm sends the same
    // recording.
    await model.didFinishEvent();
    expect(sent).toHaveLength(1);
  });

  it('close is there before the camera; recording waits until it is ready', async () => {
    const camera = createFakeVideoCamera();
    let open!: () => void;
    // The gate holds the camera's opening until `open()` is called, which leaves time to press too
    // early.
    camera.gate = new Promise((r) => (open = r));
    const { model } = setup(PRIVATE, camera);
    const init = model.initCamera();
    await settle();
    model.didLongPressCamera();
    expect(model.getSnapshot()).toMatchObject({ cameraReady: false, recordState: RecordState.Normal });
    open();
    await init;
    expect(model.getSnapshot().cameraReady).toBe(true);
    model.didLongPressCamera();
    expect(model.getSnapshot().recordState).toBe(RecordState.Recording);
  });

  // An empty list and a failed open both let `initCamera` resolve; they differ only in the text
  // left in `cameraError`, and closing still works.
  it.each([
    ['no camera', [], null, NO_CAMERA_TEXT],
    ['permission refused', [{ id: 'a', name: 'a' }], new Error('NotAllowedError'), CAMERA_DENIED_TEXT],
  ])('tells why there is no picture: %s', async (_l, cameras, fail, text) => {
    const camera = createFakeVideoCamera(cameras);
    camera.fail = fail;
    const { model, close } = setup(PRIVATE, camera);
    await model.initCamera();
    expect(model.getSnapshot()).toMatchObject({ cameraReady: false, cameraError: text });
    model.didPop();
    expect(close).toHaveBeenCalledOnce();
  });

  it('switches between the two cameras only while ready to record', async () => {
    const { model, camera } = setup();
    await model.initCamera();
    await model.didSwitchCamera();
    await model.didSwitchCamera();
    expect(camera.opened).toEqual(['back', 'front', 'back']);
    // Each switch disposes the old session before opening the next: two switches, two disposals,
    // with the third session still open.
    expect(camera.disposed).toBe(2);
    model.didLongPressCamera();
    // The state is now Recording, so the switch returns before it touches the session.
    await model.didSwitchCamera();
    expect(camera.opened).toHaveLength(3);
  });

  it('a single camera does not switch', async () => {
    const { model, camera } = setup(PRIVATE, createFakeVideoCamera([{ id: 'only', name: 'only' }]));
    await model.initCamera();
    expect(model.getSnapshot().canSwitch).toBe(false);
    // With one entry the current camera is `cameras[0]` and the candidate `cameras[1]` is
    // undefined, so the model returns before disposing anything.
    await model.didSwitchCamera();
    expect(camera.opened).toEqual(['only']);
    expect(camera.disposed).toBe(0);
  });

  it('a camera that opens after the screen closed is let go at once', async () => {
    const camera = createFakeVideoCamera();
    let open!: () => void;
    camera.gate = new Promise((r) => (open = r));
    const { model } = setup(PRIVATE, camera);
    const init = model.initCamera();
    await settle();
    // `dispose` finds no session yet, but it marks the model disposed. When the open completes,
    // `openCamera` sees that and disposes the new session itself, so the camera does not stay on.
    model.dispose();
    open();
    await init;
    expect(camera.disposed).toBe(1);
  });
});

describe('readArgs', () => {
  // Route texts count as values: '3' becomes 3, and 'false' stays false although it is a non-empty
  // string. A missing type gives NaN inside and 0 as the result.
  it.each([
    [{ coversationType: 1, targetId: '10002', extra: 'x', isSecretChat: true }, PRIVATE.coversationType, true],
    [{ coversationType: '3', targetId: '20002', isSecretChat: 'false' }, 3, false],
    [{}, 0, false],
  ])('reads %j', (map, type, secret) => {
    const a = readArgs(map);
    expect(a.coversationType).toBe(type);
    expect(a.isSecretChat).toBe(secret);
  });
});
