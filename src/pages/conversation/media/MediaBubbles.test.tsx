// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Content, decodeContent, messageRecord } from '../../../im/content';
import type { ImMessage, MessageContent } from '../../../im/types';
import { createFakeAudioPlayer } from '../../../platform/audioPlayer';
import { freshServices } from '../../../test/services';
import { onVoiceGesLongPressEnd, type BottomInputBarDelegate } from '../BottomInputBar';
import { MessageItemFactory } from '../MessageItemFactory';
import { resetMediaDownloadAttempts } from './mediaDownloads';
import { MediaUtil } from './MediaUtil';
import { voiceBubbleWidth } from './MediaBubbles';

/**
 * Holds the message ids passed to the stubbed download call, in call order. The hook below assigns
 * a new empty array before each test, so counts do not add up across tests.
 */
let downloads: number[];

// The stub records the id and resolves without storing a file, so a message under test never gains
// a local path. It has to be in place before a bubble renders, because the bubbles call services()
// from their effects.
beforeEach(() => {
  const { services } = freshServices();
  downloads = [];
  services.im.downloadMediaMessage = async (m) => void downloads.push(m.messageId);
  resetMediaDownloadAttempts();
});
// Bubbles are unmounted while the MediaUtil instance still exists; only then is the instance
// disposed and set to null.
afterEach(() => {
  cleanup();
  MediaUtil.reset();
});

/**
 * Builds a received message by default. Passing direction 1 makes it an own one, and the id also
 * forms the messageUId, so two messages in one test need different ids.
 */
const msg = (content: MessageContent, direction: 1 | 2 = 2, id = 1): ImMessage =>
  messageRecord(content, { conversationType: 1, targetId: '10002', messageId: id, messageUId: 'u' + id, messageDirection: direction, senderUserId: '10002', sentStatus: 30 });

describe('media bubbles', () => {
  it.each([
    ['a picture', Content.image('imfs://x/1/a.jpg', null, 30), '点击查看'],
    ['a GIF', Content.gif('imfs://x/1/a.gif', null, 30), '点击查看'],
    ['a short video', Content.sight('imfs://x/1/a.mp4', 5, null, 30), '点击播放'],
  ])('a received burn %s is the placeholder until revealed', (_n, content, text) => {
    // One mounted tree is taken through three states: received and hidden, own and hidden, then
    // revealed.
    const { getByTestId, rerender, queryByTestId } = render(
      <MessageItemFactory message={msg(content)} revealed={false} />,
    );
    expect(getByTestId('chat.row.burn').textContent).toBe(text);
    expect(getByTestId('chat.row.burn').dataset.asset).toBe('assets/images/burnPictureForm.png');
    rerender(<MessageItemFactory message={msg(content, 1)} revealed={false} />);
    expect(getByTestId('chat.row.burn').dataset.asset).toBe('assets/images/burnPicture.png');
    rerender(<MessageItemFactory message={msg(content)} revealed />);
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(queryByTestId('chat.row.burn')).toBeNull();
  });

  it('a received picture shows its thumbnail at once and asks for one download however often it redraws', async () => {
    // With no local path the bubble wants a download, while the Base64 text gives it something to
    // draw meanwhile. The remote address is not looked up, because content is set.
    const c = {
      ...Content.image('', null, 0),
      localPath: null,
      imageUri: 'imfs://server/9/p.jpg',
      content: 'QUJD',
    };
    const m = msg(c, 2, 7);
    const { container, rerender } = render(<MessageItemFactory message={m} revealed />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
    // The spread makes a new message object on each pass, so an effect that depends on the message
    // runs again. Only the request side can keep the count at one.
    for (let i = 0; i < 5; i++) rerender(<MessageItemFactory message={{ ...m }} revealed />);
    await vi.waitFor(() => expect(downloads).toEqual([7]));
    // waitFor returns as soon as the first id arrives. The extra 50 ms of real time gives a
    // wrongly repeated request the chance to show up before the second check.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(downloads).toEqual([7]);
  });

  it.each([
    ['a received voice from its wire form', decodeContent('RC:HQVCMsg', '{"duration":-1}'), 'chat.row.voice'],
    ['a received clip from its wire form', decodeContent('RC:SightMsg', '{"duration":-1}'), 'chat.row.sight'],
  ])('%s with a length no recorder makes shows no figure', (_n, content, id) => {
    const { getByTestId } = render(<MessageItemFactory message={msg(content!)} revealed />);
    expect(getByTestId(id).textContent).not.toMatch(/\d/);
  });

  it('a file shows its name, size and icon', () => {
    // 1536 bytes divided by 1024 is 1.5, printed with two decimals.
    const c = { ...Content.file('imfs://x/1/a.pdf', 'pdf'), name: '物业通知.pdf', size: 1536 };
    const { getByTestId } = render(<MessageItemFactory message={msg(c)} revealed />);
    expect(getByTestId('chat.row.file.name').textContent).toBe('物业通知.pdf');
    expect(getByTestId('chat.row.file.size').textContent).toBe('1.50 KB');
    expect(getByTestId('chat.row.file.icon').dataset.asset).toBe('assets/images/file_message_icon_pdf.png');
  });

  // The 3 s case stays at 140 although 40 × 3 is 120; 4 s gives 160, and 60 s would give 2400 but
  // is capped at 375.
  it.each([
    [1, 140],
    [3, 140],
    [4, 160],
    [9, 360],
    [60, 375],
  ])('a voice of %s s is %s units wide', (s, width) => expect(voiceBubbleWidth(s)).toBe(width));

  it('only the voice named by the player animates', async () => {
    // Fake timers must be on before playback starts, since the animation's end is scheduled with
    // setTimeout.
    vi.useFakeTimers();
    MediaUtil.install({ player: createFakeAudioPlayer(), resolve: async (p) => p });
    const { getAllByTestId } = render(
      <>
        <MessageItemFactory message={msg(Content.voice('a', 4), 2, 1)} revealed />
        <MessageItemFactory message={msg(Content.voice('b', 2), 1, 2)} revealed />
      </>,
    );
    const playing = () => getAllByTestId('chat.row.voice').map((e) => e.dataset.playing);
    expect(getAllByTestId('chat.row.voice').map((e) => e.textContent)).toEqual(["4''", "2''"]);
    await act(() => MediaUtil.instance!.startPlayAudio(2, 'b', 2));
    expect(playing()).toEqual(['false', 'true']);
    // The voice was started with 2 seconds, so its timer fires at exactly 2000 ms and clears the
    // playing id.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(playing()).toEqual(['false', 'false']);
    vi.useRealTimers();
  });
});

describe('the end of a recording', () => {
  // The pairs 101 and 100 mark the limit: a slide above 100 sends nothing, exactly 100 still
  // sends. Fractions of a second are dropped, so 1.9 becomes 1 and 7.2 becomes 7, and a negative
  // distance counts as no cancel.
  it.each([
    [101, 1.9, null],
    [100, 1.9, 1],
    [0, 7.2, 7],
    [-30, 60, 60],
  ])('slid %s up after %s s sends %s', (distance, seconds, sent) => {
    const calls: [string, number][] = [];
    const d = {
      willSendVoice: (p: string, s: number) => calls.push([p, s]),
    } as unknown as BottomInputBarDelegate;
    onVoiceGesLongPressEnd(d, 'tmp://1/v.webm', seconds, distance);
    expect(calls).toEqual(sent == null ? [] : [['tmp://1/v.webm', sent]]);
  });

  it('an empty path sends nothing', () => {
    const calls: unknown[] = [];
    const d = { willSendVoice: (...a: unknown[]) => calls.push(a) } as unknown as BottomInputBarDelegate;
    onVoiceGesLongPressEnd(d, '', 3, 0);
    expect(calls).toEqual([]);
  });
});
