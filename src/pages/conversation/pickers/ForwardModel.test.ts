/*
 * Runs the forwarding model against a test IM world of three users, with the pause, the progress
 * alert, the picker's closing and the end event replaced by recorders. Texts first arrive from the
 * peer and are read back from the user's history, then the harness forwards them, logging sends
 * with a fake clock time and callbacks by name. What was delivered is read from the third user's
 * group history, once the pending sends are done and the world has settled. The world, the client
 * and the pending list are shared by the helpers and rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Content } from '../../../im/content';
import type { EngineImClient } from '../../../im/engine/EngineImClient';
import type { CombineMessageContent, ImConversation, ImMessage, MessageContent } from '../../../im/types';
import type { PlatformKind } from '../../../platform';
import { createImWorld, type ImWorld } from '../../../test/im';
import { freshServices } from '../../../test/services';
import { FORWARD_PAUSE_MS, ForwardModel, type ForwardDeps } from './ForwardModel';

const ME = '10001';
const PEER = '10002';
const MEMBER = '10004';
const GROUP = '20002';

/**
 * The forward target. The model reads only conversationType and targetId from it; the other fields
 * are there to satisfy the type.
 */
const group: ImConversation = {
  conversationType: 3,
  targetId: GROUP,
  unreadMessageCount: 0,
  receivedStatus: 0,
  sentStatus: 30,
  sentTime: 0,
  isTop: false,
  objectName: 'RC:TxtMsg',
  senderUserId: ME,
  latestMessageId: 0,
  latestMessageUId: null,
  latestMessageContent: null,
  mentionedCount: 0,
  draft: '',
  notificationStatus: 1,
};

let world: ImWorld;
/** Sends handed over (the picker does not wait for them; the tests do). */
let pending: Promise<unknown>[] = [];
let me: EngineImClient;

beforeEach(async () => {
  freshServices();
  pending = [];
  world = await createImWorld([ME, PEER, MEMBER]);
  me = world.client(ME);
});

/** Texts from the peer as the open conversation holds them, each with a mention of the user. */
async function received(texts: string[]): Promise<ImMessage[]> {
  const peer = world.client(PEER);
  for (const t of texts) {
    const c = Content.text(t, JSON.stringify({ name: '李娜', avatar: '' }));
    // Mention and sender data start out filled, because forwardCopy has to null both; with empty
    // ones the checks on the copies would prove nothing.
    c.mentionedInfo = { type: 2, userIdList: [ME], mentionedContent: null };
    c.sendUserInfo = { id: PEER, name: '李娜', portraitUri: null, extra: null };
    await peer.sendMessage(1, ME, c);
  }
  await world.settle();
  // History comes newest first, so the reversal gives the order of sending: 甲, 乙, 丙.
  return ((await me.getHistoryMessage(1, PEER, -1, 20)) ?? []).reverse();
}

/**
 * Builds a model whose sends still go through the user's client, but are logged first with the
 * clock time and the call used.
 */
function harness(messages: readonly ImMessage[], forwardType: number, kind: PlatformKind, combine?: ForwardDeps['combine']) {
  // Only wait moves this clock, and it resolves at once, so a send's time is the sum of the pauses
  // before it and no test really waits.
  let clock = 0;
  const events: string[] = [];
  const calls: { at: number; op: string; content: MessageContent | null }[] = [];
  const im: ForwardDeps['im'] = {
    sendMessage: (t, id, c) => {
      calls.push({ at: clock, op: 'send', content: c });
      const p = me.sendMessage(t, id, c);
      // The model attaches a catch and drops the promise, so it is kept here for groupTexts to
      // await.
      pending.push(p);
      return p;
    },
    forwardMessageByStep: (t, id, m) => {
      calls.push({ at: clock, op: 'step', content: m.content });
      const p = me.forwardMessageByStep(t, id, m);
      pending.push(p);
      return p;
    },
  };
  const model = new ForwardModel(messages, forwardType, {
    im,
    platformKind: kind,
    wait: async (ms) => {
      clock += ms;
    },
    combine: combine ?? (() => Promise.resolve(null)),
    // The comma expression logs the opening, then returns the closer, which logs when the model
    // calls it.
    showProgress: () => (events.push('progress'), () => events.push('progress closed')),
    close: () => events.push('closed'),
    commitEnd: () => events.push('ForwardMessageEnd'),
    combineFailed: () => events.push('combine failed'),
  });
  return { model, events, calls, clock: () => clock };
}

/**
 * Reads as another group member, so a text counts only once it was delivered. A rejected send
 * fails the test at Promise.all.
 */
async function groupTexts(): Promise<ImMessage[]> {
  await Promise.all(pending);
  await world.settle();
  return ((await world.client(MEMBER).getHistoryMessage(3, GROUP, -1, 20)) ?? []).reverse();
}

describe('forwarding one by one', () => {
  it.each([
    ['web', 'send'],
    ['ios', 'send'],
    ['android', 'step'],
  ] as const)('on %s: paced sends of copies without mentions; the originals keep theirs', async (kind, op) => {
    const picked = await received(['甲', '乙', '丙']);
    const h = harness(picked, 0, kind);
    await h.model.didTapItem(group);

    // A pause comes before the first send as well: with 400 ms the three go out at 400, 800 and
    // 1200.
    expect(h.calls.map((c) => [c.op, c.at])).toEqual([
      [op, FORWARD_PAUSE_MS],
      [op, 2 * FORWARD_PAUSE_MS],
      [op, 3 * FORWARD_PAUSE_MS],
    ]);
    expect(h.calls.every((c) => c.content?.mentionedInfo === null && c.content.sendUserInfo === null)).toBe(true);
    // This is the order of the model's finally block: the alert closes, then the picker, and the
    // end event comes last.
    expect(h.events).toEqual(['progress', 'progress closed', 'closed', 'ForwardMessageEnd']);
    // The open conversation's own records are untouched.
    expect(picked.every((m) => m.content?.mentionedInfo?.userIdList[0] === ME)).toBe(true);

    const got = await groupTexts();
    expect(got.map((m) => m.content?.objectName === 'RC:TxtMsg' && m.content.content)).toEqual(['甲', '乙', '丙']);
    expect(got.every((m) => m.content?.extra === JSON.stringify({ name: '李娜', avatar: '' }))).toBe(true);
    expect(got.every((m) => m.content?.mentionedInfo == null)).toBe(true);
  });

  it('a second tap while forwarding, or after it, adds nothing and sends nothing twice', async () => {
    const picked = await received(['甲', '乙']);
    const h = harness(picked, 0, 'web');
    const first = h.model.didTapItem(group);
    // Not awaited in between: the first call sets its started flag before its first await, so this
    // one returns at once. Its other target would show up as extra calls if it were added.
    const second = h.model.didTapItem({ ...group, conversationType: 1, targetId: PEER });
    await Promise.all([first, second]);
    // The flag stays set after a finished forward, so a late tap is ignored too.
    await h.model.didTapItem(group);
    expect(h.calls).toHaveLength(2);
    expect(h.events.filter((e) => e === 'ForwardMessageEnd')).toHaveLength(1);
    expect(await groupTexts()).toHaveLength(2);
  });

  it.each([0, 1])('nothing picked (type %i): sends nothing, closes and still ends multi-select', async (type) => {
    const h = harness([], type, 'android');
    await h.model.didTapItem(group);
    expect(h.calls).toEqual([]);
    // With an empty list the model skips the pause, and for type 1 the join as well, yet its
    // finally block still runs.
    expect(h.clock()).toBe(0);
    expect(h.events).toEqual(['progress', 'progress closed', 'closed', 'ForwardMessageEnd']);
  });
});

describe('forwarding as one combined record', () => {
  async function record(): Promise<CombineMessageContent> {
    const path = await me.files.put(new Blob(['<html></html>'], { type: 'text/html' }), 'page.html');
    const c = Content.combine(path, 1, ['李娜: 甲', '李娜: 乙'], ['李娜']);
    c.title = '李娜的聊天记录';
    return c;
  }

  it('sends exactly one message by a plain send, on Android too', async () => {
    const picked = await received(['甲', '乙']);
    const content = await record();
    let joined: readonly ImMessage[] = [];
    // The stub keeps the list it was given and answers with the ready record.
    const h = harness(picked, 1, 'android', async (ms) => ((joined = ms), content));
    await h.model.didTapItem(group);
    // Compared by value, since the model hands over its own copy of the list.
    expect(joined).toEqual(picked);
    // Android's step call is for single messages only; a combined record takes the plain send,
    // after one pause.
    expect(h.calls.map((c) => [c.op, c.at, c.content?.objectName])).toEqual([['send', FORWARD_PAUSE_MS, 'RC:CombineMsg']]);
    const got = await groupTexts();
    expect(got).toHaveLength(1);
    expect(got[0].content).toMatchObject({ objectName: 'RC:CombineMsg', title: '李娜的聊天记录', summaryList: ['李娜: 甲', '李娜: 乙'] });
    expect(h.events).toEqual(['progress', 'progress closed', 'closed', 'ForwardMessageEnd']);
  });

  it('a record that cannot be built shows no progress, sends nothing and lets the user tap again', async () => {
    const picked = await received(['甲']);
    let fail = true;
    const content = await record();
    // The flag is read at each call, so the same model fails on the first tap and succeeds on the
    // second.
    const h = harness(picked, 1, 'web', async () => {
      if (fail) throw new Error('disk full');
      return content;
    });
    await h.model.didTapItem(group);
    // Joining comes before the progress alert, so a failure there leaves neither progress nor
    // closing events.
    expect(h.events).toEqual(['combine failed']);
    expect(h.calls).toEqual([]);
    fail = false;
    // This tap gets through because the failed join reset the started flag.
    await h.model.didTapItem(group);
    expect(h.calls).toHaveLength(1);
  });
});
