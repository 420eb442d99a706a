/*
 * Runs the demo peers against an in-process service and a real client, with fake timers driving
 * the delays. The shared setup connects one user and records incoming messages and typing. The
 * tests advance the clock so that the peers' timers fire, then let the service settle so that the
 * client has handled what it was sent before they look. The last cases call the reply function
 * directly, without a service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueImToken } from '../../../mock/imToken';
import { DEMO_DIRECTORY } from '../../../mock/seed/users';
import { freshServices } from '../../test/services';
import { Content } from '../content';
import { MemoryFileStore } from '../files/ImFileStore';
import { SentStatus, type TextMessageContent } from '../types';
import { demoReply, installDemoPeers } from './demoPeers';
import { EngineImClient } from './EngineImClient';
import { ImServer } from './ImServer';
import { record, TEST_APP_KEY } from '../../test/im';

const ME = '10001';

/**
 * Peers are installed before connecting because the welcome is triggered by the service's attach
 * listeners, and the recorders are set up first so that nothing delivered on connect is missed.
 * With no `welcomed` option, each installation starts with nobody greeted.
 */
async function setup() {
  const server = new ImServer({ groups: DEMO_DIRECTORY.groups });
  const stop = installDemoPeers(server, { directory: DEMO_DIRECTORY });
  const me = new EngineImClient(server, { files: new MemoryFileStore('me') });
  me.init(TEST_APP_KEY);
  const received = record(me, 'onMessageReceived');
  const typing = record(me, 'onTypingStatusChanged');
  await me.connect(issueImToken(ME));
  const texts = () => received.map(([m]) => [m.conversationType, m.targetId, (m.content as TextMessageContent).content]);
  return { server, stop, me, received, typing, texts };
}

beforeEach(() => {
  freshServices();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('demo peers', () => {
  it('welcome a user once, answer a private message with a receipt, typing and a reply', async () => {
    const { server, stop, me, typing, texts } = await setup();
    // Waiting at the service for the first connection: it comes with it, as anything sent before would.
    await vi.advanceTimersByTimeAsync(0);
    await server.settle();
    const welcome = texts();
    expect(welcome).toEqual([
      [1, '10006', expect.stringContaining('欢迎使用')],
      [1, '10002', expect.stringContaining('周末')],
      [3, '20001', expect.stringContaining('幸福里业主群')],
      [3, '20002', expect.stringContaining('3栋邻居')],
    ]);

    const sent = (await me.sendMessage(1, '10002', Content.text('你好')))!;
    // Passes all three default delays: receipt at 800 ms, typing at 1200, reply at 2600.
    await vi.advanceTimersByTimeAsync(3000);
    await server.settle();
    expect((await me.getMessage(sent.messageId))?.sentStatus).toBe(SentStatus.READ);
    expect(typing[0]).toEqual([1, '10002', [expect.objectContaining({ userId: '10002' })]]);
    // Greetings are matched before the rotating answers, so this text does not depend on the turn
    // number.
    expect(texts().slice(welcome.length)).toEqual([[1, '10002', '你好呀！我是李娜。']]);
    // The reply carries the peer's sender identity.
    expect(JSON.parse(((await me.getHistoryMessage(1, '10002', -1, 1))![0].content as TextMessageContent).extra!)).toEqual({ name: '李娜', avatar: '' });

    // A second connect does not welcome again.
    await me.disconnect(false);
    await me.connect(issueImToken(ME));
    await vi.advanceTimersByTimeAsync(5000);
    await server.settle();
    expect(texts()).toHaveLength(welcome.length + 1);
    stop();
  });

  it('let exactly one group member answer each group message, and never answer each other', async () => {
    const { server, stop, me, texts } = await setup();
    // Lets the welcomes arrive first, so that `before` counts them.
    await vi.advanceTimersByTimeAsync(2000);
    await server.settle();
    const before = texts().length;
    await me.sendMessage(3, '20002', Content.text('今晚停水吗'));
    await me.sendMessage(3, '20002', Content.text('谁知道'));
    // Well past the 2600 ms reply delay, so a peer answering another peer would show up as an
    // extra reply.
    await vi.advanceTimersByTimeAsync(10_000);
    await server.settle();
    const replies = texts().slice(before);
    expect(replies).toHaveLength(2);
    expect(replies.every(([type, target]) => type === 3 && target === '20002')).toBe(true);
    // Welcomes come from accounts that are not online and use up no turn, so these messages get
    // turns 0 and 1 and pick different entries of the sorted member list.
    const senders = (await me.getHistoryMessage(3, '20002', -1, 2))!.map((m) => m.senderUserId);
    expect(new Set(senders)).toEqual(new Set(['10002', '10004']));
    stop();
  });

  // The service desk is checked first, then null, then burning, then the kind: the text with burn
  // time 12 gets the burn answer.
  it.each([
    ['10006', Content.text('水管坏了'), '物业客服已收到'],
    ['10002', Content.voice('x', 7), '7秒'],
    ['10002', Content.image('x'), '图片'],
    ['10002', Content.text('秘密', null, 12), '阅后即焚'],
    ['10002', null, '显示不出来'],
  ])('reply of %s to a content fits its kind (%#)', (peer, content, part) => {
    expect(demoReply(peer, content, 0, DEMO_DIRECTORY)).toContain(part);
  });
});
