/*
 * Runs the controller on fake timers against a fake recorder and collects what onStop hands over
 * in stops, as path, seconds and slide distance. A new recorder and controller are built before
 * each test and init is called at once, because recorder events reach the controller only after it
 * subscribes. Holds are simulated with press, advanced time and release, and the results are read
 * from the snapshot and from stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAudioRecorder } from '../../../platform/audioRecorder';
import { createFakeTempFiles } from '../../../platform/tempFiles';
import { VoiceRecordController, volumeLevel } from './VoiceRecordController';

let rec: ReturnType<typeof createFakeAudioRecorder>;
let stops: [string, number, number][];
let ctl: VoiceRecordController;

beforeEach(() => {
  vi.useFakeTimers();
  // The clock reads Date.now at call time, and the fake timers replace Date, so advancing the
  // timers also moves the recorder's time.
  rec = createFakeAudioRecorder(createFakeTempFiles(), () => Date.now());
  stops = [];
  ctl = new VoiceRecordController({ recorder: rec, onStop: (p, s, d) => stops.push([p, s, d]) });
  ctl.init();
});

afterEach(() => {
  ctl.dispose();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs no wait but lets pending promise callbacks finish, so the start settles
 * before the hold is timed and the recording arrives before the caller checks stops.
 */
async function holdFor(ms: number, slideTo?: number) {
  ctl.press(500);
  await vi.advanceTimersByTimeAsync(0);
  if (slideTo != null) ctl.move(slideTo);
  await vi.advanceTimersByTimeAsync(ms);
  ctl.release();
  await vi.advanceTimersByTimeAsync(0);
}

describe('hold-to-talk recorder', () => {
  // The range bounds are strict on both sides: 0.3 and 0.7 match no range and fall through to 1,
  // as do 0, 0.15 and 1.2.
  it.each([
    [0.15, 1],
    [0.05, 2],
    [0.25, 3],
    [0.35, 4],
    [0.65, 7],
    [0.75, 7],
    [0.3, 1],
    [0.7, 1],
    [1.2, 1],
    [0, 1],
  ])('amplitude %s shows volume %s', (v, level) => {
    expect(volumeLevel(v)).toBe(level);
  });

  it('a release before the first second shows the notice for 3 s and hands nothing on', async () => {
    await holdFor(600);
    expect(ctl.getSnapshot().tooShortShown).toBe(true);
    expect(stops).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ctl.getSnapshot().tooShortShown).toBe(false);
  });

  // The old notice would have ended 2 s after this second press. Waiting 2.5 s passes that moment,
  // and two ticks make the second hold long enough not to raise a notice of its own.
  it('a new press within the 3 s takes the notice away', async () => {
    await holdFor(600);
    await vi.advanceTimersByTimeAsync(1000);
    ctl.press(500);
    expect(ctl.getSnapshot()).toMatchObject({ tooShortShown: false, recording: true });
    await vi.advanceTimersByTimeAsync(2500);
    ctl.release();
    expect(ctl.getSnapshot().tooShortShown).toBe(false);
  });

  it('a refused microphone does not drop the next good recording', async () => {
    rec.refuse = true;
    await holdFor(300);
    expect(stops).toEqual([]);
    rec.refuse = false;
    await holdFor(1900);
    expect(stops).toHaveLength(1);
    expect(stops[0][1]).toBeCloseTo(1.9, 1);
    expect(stops[0][2]).toBe(0);
  });

  // From 500, a move to 399 is a slide of 101 and cancels, while 400 is exactly 100 and does not.
  // At 380 the recording still reaches onStop, with 120 as its distance.
  it('sliding more than 100 up is cancel mode, and the distance goes with the recording', async () => {
    ctl.press(500);
    ctl.move(399);
    expect(ctl.getSnapshot()).toMatchObject({
      cancelMode: true,
      buttonText: '松开手指,取消发送',
      hintText: '松开手指,取消发送',
    });
    ctl.move(400);
    expect(ctl.getSnapshot()).toMatchObject({
      cancelMode: false,
      buttonText: '松开 结束',
      hintText: '手指上滑,取消发送',
    });
    ctl.move(380);
    await vi.advanceTimersByTimeAsync(1500);
    ctl.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(stops.map((s) => s[2])).toEqual([120]);
    expect(ctl.getSnapshot().buttonText).toBe('按住 说话');
  });

  it('stops by itself at 60 s after counting down 10 to 1; the later release adds nothing', async () => {
    ctl.press(500);
    const seen: (number | null)[] = [];
    // Listeners run on each snapshot change, not just on a new countdown, so repeated values are
    // skipped.
    ctl.subscribe(() => {
      const c = ctl.getSnapshot().countdown;
      if (c != null && seen.at(-1) !== c) seen.push(c);
    });
    await vi.advanceTimersByTimeAsync(49_000);
    expect(ctl.getSnapshot().countdown).toBeNull();
    await vi.advanceTimersByTimeAsync(11_000);
    expect(seen).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(ctl.getSnapshot().recording).toBe(false);
    expect(stops).toHaveLength(1);
    expect(stops[0][1]).toBeCloseTo(60, 0);
    // The ticker is already gone here, so this release must neither produce a second recording nor
    // raise the recorder's stop count.
    ctl.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(stops).toHaveLength(1);
    expect(rec.stops).toBe(1);
  });
});
