/*
 * Checks voice playback against a fake player, fake timers and a log of the bus events. Every test
 * starts with a newly installed MediaUtil, drives it through startPlayAudio and moves the clock by
 * hand, then compares what was played, what was committed and which id counts as playing. The
 * clock matters because a takeover waits 100 ms and the animation ends by timer, not by the
 * player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAudioPlayer } from '../../../platform/audioPlayer';
import { EventBus } from '../../../state/EventBus';
import { freshServices } from '../../../test/services';
import { SqUtils } from '../../../storage/preferences';
import { MediaUtil } from './MediaUtil';

let player: ReturnType<typeof createFakeAudioPlayer>;
let events: [string, unknown][];

beforeEach(async () => {
  freshServices();
  // startPlayAudio skips saving the id while no preferences are loaded, so they are loaded first,
  // and before the fake timers take over.
  await SqUtils.getSharedPreferences();
  vi.useFakeTimers();
  player = createFakeAudioPlayer();
  events = [];
  const bus = EventBus.instance;
  bus.addListener('isStartVoice', (v) => events.push(['isStartVoice', v]));
  bus.addListener('isResetVoice', (v) => events.push(['isResetVoice', v]));
  // The prefix shows in player.played that the path went through resolve.
  MediaUtil.install({ player, resolve: async (p) => 'url:' + p });
});

afterEach(() => {
  // Resetting first lets dispose clear its pending timer while the fake clock that made it is
  // still installed.
  MediaUtil.reset();
  vi.useRealTimers();
});

const media = () => MediaUtil.instance!;

describe('MediaUtil voice playback', () => {
  it('another voice takes over 100 ms later; the same voice tapped again stops', async () => {
    await media().startPlayAudio(1, 'a', 5);
    // From idle, play is not awaited by startPlayAudio; advancing by 0 lets its pending promises
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.played).toEqual(['url:a']);
    expect(media().getPlayingId()).toBe(1);

    // Not awaited here: the call hangs on the 100 ms wait until the clock is advanced below.
    const b = media().startPlayAudio(2, 'b', 4);
    expect(events.at(-1)).toEqual(['isResetVoice', { isReset: true, curMessageId: 2 }]);
    await vi.advanceTimersByTimeAsync(99);
    expect(player.played).toEqual(['url:a']);
    await vi.advanceTimersByTimeAsync(1);
    await b;
    expect(player.played).toEqual(['url:a', 'url:b']);
    expect(events.at(-1)).toEqual(['isStartVoice', { isStart: true, messageId: 2 }]);
    expect(media().getPlayingId()).toBe(2);

    await media().startPlayAudio(2, 'b', 4);
    expect(player.state).toBe('stopped');
    expect(events.at(-1)).toEqual(['isStartVoice', { isStart: false, messageId: 2 }]);
    expect(media().getPlayingId()).toBeNull();
    // A third tap plays it again from the start.
    await media().startPlayAudio(2, 'b', 4);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.played).toEqual(['url:a', 'url:b', 'url:b']);
    expect(SqUtils.preferences?.getInt('preMsgId')).toBe(2);
  });

  it('the animation lasts the nominal length, and an older timer never ends a newer voice', async () => {
    await media().startPlayAudio(1, 'a', 5);
    await vi.advanceTimersByTimeAsync(2000);
    // The audio ends early; another voice starts while A's timer would still run.
    player.finish();
    // The player is no longer playing, so this start takes the idle path with no 100 ms wait.
    await media().startPlayAudio(2, 'b', 10);
    const since = events.length;
    // Reaches 5500 ms in total, past the 5000 ms at which A's timer was due. The 6500 ms that
    // follow complete B's 10 seconds.
    await vi.advanceTimersByTimeAsync(3500);
    expect(media().getPlayingId()).toBe(2);
    // A's timer was cancelled: nothing ends after B started.
    expect(events.slice(since)).toEqual([]);
    await vi.advanceTimersByTimeAsync(6500);
    expect(media().getPlayingId()).toBeNull();
    expect(events.at(-1)).toEqual(['isStartVoice', { isStart: false, messageId: 2 }]);
  });
});
