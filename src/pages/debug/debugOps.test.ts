/*
 * Runs the debug operations by their button labels and checks what they alert, commit, push and
 * request. The harness passes recorders as the dependencies, so a test reads arrays instead of a
 * screen. Successful answers come from clients of a world built for the given user ids, failing
 * ones from a client that isn't connected. The paging tests put a proxy between the operations and
 * the client, because the start time of a page request appears in no alert.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Content, type ImClient } from '../../im';
import { createImWorld, createTestImClient } from '../../test/im';
import { freshServices } from '../../test/services';
import { DEBUG_LABELS, debugOperations, QUIET_STATUS_EVENT } from './debugOps';

const ME = '10001';
const TARGET = '10002';

beforeEach(() => {
  freshServices();
});

/** The ten operations on `im`, with what they showed, committed and asked. */
function harness(im: ImClient) {
  const alerts: string[] = [];
  const commits: [string, unknown][] = [];
  const pushed: string[] = [];
  let requests = 0;
  const ops = debugOperations({
    im,
    alert: (t) => alerts.push(t),
    commit: (e, v) => commits.push([e, v]),
    pushNamed: (n) => pushed.push(n),
    request: async () => {
      requests++;
    },
    targetId: TARGET,
  });
  // Labels and operations are matched by position, so a label's index picks the function to call:
  // '分页获取会话' is at index 5 and runs the sixth operation. The parameter type is the union of the
  // labels, so a misspelt one fails type checking instead of giving index -1.
  const run = (label: (typeof DEBUG_LABELS)[number]) => ops[DEBUG_LABELS.indexOf(label)]();
  // The counter is returned as a function because a plain number would be copied here, while it is
  // still 0. The arrays are shared by reference and need no such wrapper.
  return { alerts, commits, pushed, run, requests: () => requests };
}

/** Records the paging requests a client answers. */
function pagingSpy(client: ImClient) {
  const calls: number[] = [];
  const im = new Proxy(client, {
    get(t, p) {
      if (p === 'getConversationListByPage')
        return (types: readonly number[], count: number, start: number) => {
          // Only the start time is recorded; the call then goes on to the client with its
          // arguments unchanged.
          calls.push(start);
          return t.getConversationListByPage(types, count, start);
        };
      // The client itself is the receiver, and functions are bound to it, so its methods run with
      // the real object as `this` and not with the proxy.
      const v = Reflect.get(t, p, t) as unknown;
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v;
    },
  });
  return { im, calls };
}

describe('quiet hours', () => {
  it('sets, reads and removes them, committing the status event for set and remove only', async () => {
    const w = await createImWorld([ME, TARGET]);
    const h = harness(w.client(ME));
    await h.run('设置全局屏蔽某个时间段的消息提醒');
    await h.run('查询已设置的全局时间段消息提醒屏蔽');
    await h.run('删除已设置的全局时间段消息提醒屏蔽');
    expect(h.alerts).toEqual([
      '设置全局屏蔽某个时间段的消息提醒:\n设置成功',
      '查询已设置的全局时间段消息提醒屏蔽\n: startTime:09:00:00 spansMin:600',
      '删除已设置的全局时间段消息提醒屏蔽:\n删除成功',
    ]);
    // Three operations ran but two events are expected: the query in the middle commits nothing.
    expect(h.commits).toEqual([
      [QUIET_STATUS_EVENT, {}],
      [QUIET_STATUS_EVENT, {}],
    ]);
  });

  it('shows the code of a failing answer and still commits the event', async () => {
    // Not connected: every answer is the service's code 30001.
    const h = harness(createTestImClient());
    await h.run('设置全局屏蔽某个时间段的消息提醒');
    await h.run('查询已设置的全局时间段消息提醒屏蔽');
    await h.run('删除已设置的全局时间段消息提醒屏蔽');
    expect(h.alerts).toEqual([
      '设置全局屏蔽某个时间段的消息提醒:\n设置失败, code:30001',
      '查询已设置的全局时间段消息提醒屏蔽\n: startTime: spansMin:0\n设置失败, code:30001',
      '删除已设置的全局时间段消息提醒屏蔽:\n删除失败, code:30001',
    ]);
    // Set and remove commit before their code is looked at, so a failure still yields one event
    // each.
    expect(h.commits).toHaveLength(2);
  });
});

describe('conversation paging', () => {
  it('asks for a second page from the oldest conversation of the first', async () => {
    const w = await createImWorld([ME, TARGET]);
    // Without a message there would be no conversation, and paging would end after its first
    // request.
    await w.client(ME).sendMessage(1, TARGET, Content.text('a'));
    const spy = pagingSpy(w.client(ME));
    await harness(spy.im).run('分页获取会话');
    const conv = await w.client(ME).getConversation(1, TARGET);
    // The first request starts at 0 and the second at the sent time of the oldest conversation
    // received. One conversation doesn't fill a page of two, yet the second request still goes
    // out, since only an empty first page stops the paging.
    expect(spy.calls).toEqual([0, conv!.sentTime]);
  });

  it('stops after an empty first page', async () => {
    const w = await createImWorld([ME]);
    const spy = pagingSpy(w.client(ME));
    const h = harness(spy.im);
    await h.run('分页获取会话');
    expect(spy.calls).toEqual([0]);
    expect(h.alerts).toEqual([]);
  });
});

describe('blocked conversations and the test send', () => {
  it('counts the muted conversations, 0 when there are none, and shows nothing without a list', async () => {
    const w = await createImWorld([ME, TARGET]);
    const h = harness(w.client(ME));
    // Run before any conversation exists: the list is there but empty, which shows as 0.
    await h.run('获取免打扰的会话列表');
    await w.client(ME).sendMessage(1, TARGET, Content.text('x'));
    await w.client(ME).setConversationNotificationStatus(1, TARGET, true);
    await h.run('获取免打扰的会话列表');
    expect(h.alerts).toEqual(['消息免打扰会话数量:\n 0', '消息免打扰会话数量:\n 1']);

    // A client that isn't connected gives no list at all. That must stay distinct from an empty
    // one, so no count is shown.
    const offline = harness(createTestImClient());
    await offline.run('获取免打扰的会话列表');
    expect(offline.alerts).toEqual([]);
  });

  it('sends the text with the sender information and shows its encoded content', async () => {
    const w = await createImWorld([ME, TARGET]);
    const h = harness(w.client(ME));
    await h.run('消息携带用户信息');
    expect(h.alerts).toHaveLength(1);
    const [head, json] = h.alerts[0].split('\nmsgContent:');
    expect(head).toBe('发送消息携带用户信息:\n 消息的 objectName:RC:TxtMsg');
    // The sender's `portraitUri` is encoded under the key `portrait`. Further fields in the JSON
    // don't fail this match.
    expect(JSON.parse(json)).toMatchObject({
      content: '测试文本消息携带用户信息',
      user: {
        id: '10001',
        name: '测试用户',
        portrait: 'https://download.tessaro.example/portrait/default.png',
        extra: '无',
      },
    });
    await w.settle();
    // Read from the receiver's side, so the sender information must have travelled with the
    // message and not just stayed on the local object.
    const got = await w.client(TARGET).getHistoryMessage(1, ME, -1, 10);
    expect(got?.map((m) => m.content?.sendUserInfo?.name)).toEqual(['测试用户']);
  });

  it('the chat-room button asks for a route nobody registered; the request button sends once', async () => {
    const h = harness(createTestImClient());
    await h.run('聊天室状态存储测试');
    await h.run('请求');
    expect(h.pushed).toEqual(['/chatroom_debug']);
    expect(h.requests()).toBe(1);
    expect(h.alerts).toEqual([]);
  });
});
