/*
 * Drives a session of the smart-screen test page against a test IM world and checks its snapshots,
 * its feedback and the messages that reach the server. Each test gets a new world and a started
 * session, with all three kinds of feedback written to one array so that their order shows. The
 * server's control is used to make sends fail and to deliver replies from the screen's side. The
 * pure helpers for the conversation box are checked without a session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Content, type ImMessage } from '../../im';
import { createImWorld, type ImWorld } from '../../test/im';
import { freshServices } from '../../test/services';
import { conversationBoxHeight, conversationLines, ZhihuipingSession } from './zhihuipingModel';

const ME = '10001';
const SCREEN = '10003';

let w: ImWorld;
let shown: string[];
let session: ZhihuipingSession;

beforeEach(async () => {
  freshServices();
  w = await createImWorld([ME, SCREEN]);
  shown = [];
  session = new ZhihuipingSession(
    w.client(ME),
    {
      // The prefix keeps the kind of feedback visible in the shared array, so a success reported
      // as an error would fail the comparison.
      success: (t) => shown.push('ok ' + t),
      error: (t) => shown.push('err ' + t),
      toast: (t) => shown.push('toast ' + t),
    },
    SCREEN,
  );
  session.start();
});

/**
 * A function, so each call reads the server's messages afresh. Filtering by object name leaves
 * texts out of the count.
 */
const sentCards = () => w.server.control.messages().filter((m) => m.objectName === 'RC:ImgTextMsg');

describe('texts', () => {
  it('refuses a blank text and sends any other untrimmed', async () => {
    session.tapSendText();
    await session.sendText('   ');
    expect(shown).toEqual(['toast 不能发送空白消息']);
    expect(w.server.control.messages()).toHaveLength(0);
    await session.sendText(' a ');
    expect(shown).toEqual(['toast 不能发送空白消息', 'ok 消息发送成功']);
    // The spaces survive: trimming only decides whether a text is blank and doesn't alter what is
    // sent.
    expect(session.getSnapshot().history.map((m) => (m.content as { content: string }).content)).toEqual([
      ' a ',
    ]);
  });

  it('keeps the first sent time and reads the history from it, newest first, with the other side as 业主', async () => {
    session.tapSendText();
    await session.sendText('one');
    const first = session.getSnapshot().firstSentTime;
    expect(first).toBe(session.getSnapshot().lastMessage!.sentTime);
    // The reply arrives between two sends. The session reads history only after a successful text,
    // so '来了' shows up once 'two' has been sent.
    w.server.control.deliver(SCREEN, 1, ME, Content.text('来了'));
    await w.settle();
    await session.sendText('two');
    const s = session.getSnapshot();
    // The second text has no smaller sent time than the first, so the minimum kept by the session
    // doesn't move.
    expect(s.firstSentTime).toBe(first);
    expect(conversationLines(s.history)).toEqual([
      { speaker: '你', text: 'two' },
      { speaker: '业主', text: '来了' },
      { speaker: '你', text: 'one' },
    ]);
  });

  it('a failed send shows nothing and leaves the conversation', async () => {
    session.tapSendText();
    await session.sendText('one');
    w.server.control.failSend(405);
    await session.sendText('two');
    expect(shown).toEqual(['ok 消息发送成功']);
    // The failed send returns before the history is read again, so the one entry from the first
    // text remains.
    expect(session.getSnapshot().history).toHaveLength(1);
  });
});

describe('door-bell cards', () => {
  it('sends a card for every room choice in card mode, the same room twice too', async () => {
    session.tapDoorBell();
    await session.chooseRoom(2);
    // The first card leaves the message type at `CardMsg`, so choosing again sends again; there is
    // no check for a repeated room.
    await session.chooseRoom(2);
    expect(shown).toEqual(['ok 房间号2 请求开门成功', 'ok 房间号2 请求开门成功']);
    expect(sentCards()).toHaveLength(2);
    expect(JSON.parse(sentCards()[0].content)).toMatchObject({
      title: '您有一位访客请求开门',
      content: '查看详情',
      extra: 'open',
    });
    expect(session.getSnapshot().sendOk).toBe(true);
  });

  it('is off once the text input is shown: a room choice then sends nothing', async () => {
    session.tapSendText();
    // Ignored because the input is already shown, so the type stays `TxtMsg` and the room choice
    // below is only recorded.
    session.tapDoorBell();
    expect(session.getSnapshot()).toMatchObject({ showInput: true, messageType: 'TxtMsg', showRooms: true });
    await session.chooseRoom(1);
    expect(session.getSnapshot().room).toBe(1);
    expect(sentCards()).toHaveLength(0);
  });

  it('reports a failed card with its room', async () => {
    w.server.control.failSend(405);
    session.tapDoorBell();
    await session.chooseRoom(3);
    expect(shown).toEqual(['err 房间号3 请求开门失败,\n   请稍后重试！']);
    expect(session.getSnapshot().sendOk).toBe(false);
  });
});

describe('after the page closed', () => {
  it('an answer under way shows and changes nothing', async () => {
    session.tapDoorBell();
    // Deliberately not awaited: the send has started, and the session is closed before its answer
    // is handled.
    const sending = session.chooseRoom(1);
    session.close();
    await sending;
    expect(shown).toEqual([]);
    expect(session.getSnapshot()).toMatchObject({ sendOk: false, showRooms: false, callbackText: null });
  });
});

describe('the conversation box', () => {
  it('shows a door-bell card as the request it is', () => {
    // Holds just the fields that `conversationLines` reads. Sender and target differ, which makes
    // the speaker '你'.
    const card = {
      senderUserId: ME,
      targetId: SCREEN,
      content: Content.richContent('t', '查看详情', null, ''),
    } as ImMessage;
    expect(conversationLines([card])).toEqual([{ speaker: '你', text: '[您发送了开门请求]' }]);
  });

  // Three lines need 126 units and are raised to the minimum of 150, five need exactly 210, and
  // twenty need 840 and are cut to 400.
  it.each([
    [0, 150],
    [3, 150],
    [5, 210],
    [20, 400],
  ])('is %i lines high at %i units', (n, h) => {
    expect(conversationBoxHeight(n)).toBe(h);
  });
});
