/*
 * Drives the conversation list model through a simulated messaging world and checks what it lists,
 * publishes and opens. `make` builds a model whose dependencies write into a `calls` record,
 * `deliver` puts messages into the world, and `imWith` swaps single answers of the engine client
 * to force failures or odd orderings. Starting, tapping and long-pressing return before their work
 * has ended, so the tests await `model.idle()` before they look at the snapshot or at `calls`. The
 * models share one event bus, which is why they are disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Content } from '../../im/content';
import type { EngineImClient } from '../../im/engine/EngineImClient';
import { createImWorld, type ImWorld } from '../../test/im';
import type { ImConversation, ImMessage } from '../../im/types';
import { BaseInfo } from '../../models/BaseInfo';
import { GroupInfo } from '../../models/GroupInfo';
import { Controller, TOTAL_UNREAD_EVENT } from '../../state/Controller';
import { EventBus } from '../../state/EventBus';
import { reloginText } from '../../state/ImConnection';
import { freshServices } from '../../test/services';
import {
  ConversationListModel,
  MenuKeys,
  menuEntries,
  refreshesOnReceive,
  type ConversationListDeps,
  type ListIm,
} from './ConversationListModel';

const ME = '10001';
const LINA = '10002';
const GROUP = '20002';

let w: ImWorld;
let me: EngineImClient;
/**
 * Filled by `make`, so that a model is disposed even when an assertion in its test throws.
 */
const models: ConversationListModel[] = [];

beforeEach(async () => {
  freshServices();
  w = await createImWorld([ME, LINA, '10004']);
  me = w.client(ME);
});

afterEach(() => {
  // `splice(0)` hands over the models and empties the array in one step, so the next test starts
  // with none. A model that its test already disposed passes through `dispose` a second time.
  for (const m of models.splice(0)) m.dispose();
});

/**
 * `over` is spread last, so a test can replace any dependency, while `calls` goes on recording for
 * those it leaves alone.
 */
function make(over: Partial<ConversationListDeps> = {}) {
  const bus = EventBus.instance;
  const controller = new Controller();
  const calls = {
    loadGroups: 0,
    opened: [] as Array<{ conversationType: number; targetId: string; nickname: string }>,
    relogin: [] as string[],
    menuAnswer: 'UndefinedKey',
  };
  // Stays null until the model calls `setGroups`; until then `knownGroup` finds nothing and a
  // group's title has to come from `groupInfo`.
  let groups: GroupInfo[] | null = null;
  const deps: ConversationListDeps = {
    im: me,
    bus,
    controller,
    hasTokens: () => true,
    loadGroups: async () => {
      calls.loadGroups++;
      return [new GroupInfo({ id: GROUP, name: '3栋邻居' })];
    },
    setGroups: (g) => {
      groups = g;
    },
    knownGroup: (id) => groups?.find((g) => g.id === id) ?? null,
    groupInfo: async (id) => new GroupInfo({ id, name: '群聊' }),
    // Only LINA is a friend. Any other id answers null, which makes the model fall back to the id
    // as the title.
    friend: async (id) => (id === LINA ? new BaseInfo({ id, name: '李娜', remarksName: '' }) : null),
    openConversation: async (p) => {
      calls.opened.push(p);
    },
    // Reads `menuAnswer` when the menu opens, so a test sets it just before the long press. The
    // initial value matches no menu key and stands for a dismissed menu.
    showMenu: async () => calls.menuAnswer,
    showRelogin: (t) => calls.relogin.push(t),
    reloginText,
    // Real timers, so tests of the delayed reload have to wait in real time. `clearTimer` is left
    // out, and the model then uses `clearTimeout`, which fits these handles.
    setTimer: (f, ms) => setTimeout(f, ms),
    ...over,
  };
  const model = new ConversationListModel(deps);
  models.push(model);
  return { model, bus, controller, calls };
}

/**
 * Settles the world before returning, so that a model started or refreshed afterwards finds the
 * message in the list.
 */
async function deliver(from: string, type: number, to: string, text = '你好') {
  w.server.control.deliver(from, type, to, Content.text(text));
  await w.settle();
}

/** The engine client with some answers replaced. */
function imWith(over: Partial<ListIm>): ListIm {
  // The wrappers look `me` up at each call and keep it as the receiver; passing the methods bare
  // would lose `this`.
  return {
    getConversationList: (t) => me.getConversationList(t),
    getTotalUnreadCount: () => me.getTotalUnreadCount(),
    removeConversation: (t, id) => me.removeConversation(t, id),
    clearMessagesUnreadStatus: (t, id) => me.clearMessagesUnreadStatus(t, id),
    setConversationToTop: (t, id, top) => me.setConversationToTop(t, id, top),
    setHandler: (slot, h) => me.setHandler(slot, h),
    ...over,
  };
}

/**
 * Keeps the list's order, so comparing with `toEqual` checks the sorting as well as the members.
 */
const targets = (m: ConversationListModel) => m.getSnapshot().conversations.map((c) => `${c.conversationType}:${c.targetId}`);

describe('start and refresh', () => {
  it('loads groups only with both tokens, then lists conversations and publishes the unread total', async () => {
    await deliver(LINA, 1, ME);
    await deliver(LINA, 3, GROUP);
    // Both passes expect the same list and total: missing tokens skip the group load and nothing
    // else.
    for (const hasTokens of [false, true]) {
      const { model, bus, controller, calls } = make({ hasTokens: () => hasTokens });
      const published: unknown[] = [];
      // Has to listen before `start`, or the published total could be missed. The expected `[2]`
      // is one unread private message plus one unread group message, published a single time.
      bus.addListener(TOTAL_UNREAD_EVENT, (v) => published.push(v));
      model.start();
      await model.idle();
      expect(calls.loadGroups).toBe(hasTokens ? 1 : 0);
      expect(targets(model)).toEqual([`3:${GROUP}`, `1:${LINA}`]);
      expect(published).toEqual([2]);
      expect(controller.count).toBe(2);
      // The next pass uses the same bus and client. Once disposed, this model ignores the hooks it
      // left on them.
      model.dispose();
    }
  });

  it('a failing group load leaves the list loading', async () => {
    await deliver(LINA, 1, ME);
    // The model catches this rejection while loading groups, so its start goes on to install the
    // hooks and read the list.
    const { model } = make({ loadGroups: () => Promise.reject(new Error('offline')) });
    model.start();
    await model.idle();
    expect(targets(model)).toEqual([`1:${LINA}`]);
  });

  it('says so when the store cannot be read, and takes the list once a load answers again', async () => {
    await deliver(LINA, 1, ME);
    let broken = true;
    const { model } = make({
      im: imWith({
        getConversationList: (t) =>
          broken ? Promise.reject(new Error('SQLITE_CORRUPT: database disk image is malformed')) : me.getConversationList(t),
      }),
    });
    model.start();
    await model.idle();
    // The list is empty here because nothing was loaded before the failure; the failure itself
    // sets only the two flags and leaves the conversations alone.
    expect(model.getSnapshot()).toMatchObject({ loaded: true, unreadable: true, conversations: [] });
    broken = false;
    await model.updateConversationList();
    expect(model.getSnapshot()).toMatchObject({ loaded: true, unreadable: false });
    expect(targets(model)).toEqual([`1:${LINA}`]);
  });

  it('applies only the answer to the latest request, whatever order the answers come in', async () => {
    // Holds the resolver of each request in the order asked, so the test decides which answer
    // arrives first.
    const answers: Array<(l: ImConversation[] | null) => void> = [];
    const conv = (id: string) => ({ conversationType: 1, targetId: id }) as ImConversation;
    const im = imWith({
      getConversationList: () => new Promise((r) => answers.push(r)),
      getTotalUnreadCount: async () => ({ count: 0, code: 0 }),
    });
    const { model } = make({ im });
    const first = model.updateConversationList();
    const second = model.updateConversationList();
    // The second request carries sequence number 2, the latest, so its answer is applied. When
    // `answers[0]` resolves afterwards, its number 1 no longer matches and 'old' is dropped.
    answers[1]([conv('new')]);
    await second;
    answers[0]([conv('old')]);
    await first;
    expect(targets(model)).toEqual(['1:new']);
    // An absent answer keeps the list.
    const third = model.updateConversationList();
    answers[2](null);
    await third;
    expect(targets(model)).toEqual(['1:new']);
  });

  it.each([
    [{ left: 0, hasPackage: false, type: 1 }, true],
    [{ left: 0, hasPackage: false, type: 6 }, true],
    [{ left: 1, hasPackage: false, type: 1 }, false],
    [{ left: 0, hasPackage: true, type: 3 }, false],
    [{ left: 0, hasPackage: false, type: 4 }, false],
  ])('a received message %j refreshes: %s', ({ left, hasPackage, type }, refreshes) => {
    const message = { conversationType: type } as ImMessage;
    // All three conditions must hold: nothing left in the batch, no further package, and a type
    // among 1, 3 and 6. Type 4 fails on the last alone, `left: 1` on the first.
    expect(refreshesOnReceive({ message, left, hasPackage })).toBe(refreshes);
  });

  it('follows received messages, and takes its hooks back 10 ms after the last conversation screen closed', async () => {
    const { model, bus } = make();
    model.start();
    await model.idle();
    const seen = vi.fn();
    // A conversation screen borrows the received-message listener.
    bus.addListener('ReceiveMessage', seen);
    bus.commit('ConversationPageDispose');
    // Outlasts the model's 10 ms reload delay. Only after the timer has fired is the reload
    // tracked, so calling `idle` without this wait could return too early.
    await new Promise((r) => setTimeout(r, 15));
    await model.idle();
    bus.commit('ReceiveMessage', { message: { conversationType: 1 }, left: 0, hasPackage: false });
    // The model's new listener has taken the place of `seen` on the bus instead of joining it.
    expect(seen).not.toHaveBeenCalled();
    // The message must be stored before the commit below: the event only triggers a refresh, and
    // the row comes from listing the conversations again.
    await deliver(LINA, 1, ME);
    bus.commit('ReceiveMessage', { message: { conversationType: 1 }, left: 0, hasPackage: false });
    await model.idle();
    expect(targets(model)).toEqual([`1:${LINA}`]);
    model.dispose();
    // Disposal removes just this listener. The received-message hook stays on the bus, where a
    // disposed model does nothing with it.
    expect(bus.hasListener('ConversationPageDispose')).toBe(false);
  });

  it.each([
    [0, null],
    [1, null],
    [2, '当前账号已在其他地方登录！'],
    [3, null],
    [4, '连接状态变化 4 ,请退出后重新登录!'],
    [5, '连接状态变化 5 ,请退出后重新登录!'],
  ])('connection status %i shows %j', async (status, text) => {
    const { model, calls } = make();
    model.start();
    await model.idle();
    me.getHandler('onConnectionStatusChange')?.(status);
    // Status 0 reloads the list and never asks for a text; 1 and 3 do ask, get null, and so show
    // no notice.
    expect(calls.relogin).toEqual(text ? [text] : []);
  });

  it('puts its hooks back over the connection\'s once the connection has started', async () => {
    let started: (() => void) | null = null;
    // Keeps the callback for the test to fire, and returns a removal that sets `started` back to
    // null, which the last assertion relies on.
    const { model, calls } = make({ onConnectionStarted: (cb) => ((started = cb), () => (started = null)) });
    model.start();
    await model.idle();
    // Overwrites the model's status hook as a starting connection would; without the reinstall in
    // `started`, status 2 would end here and show nothing.
    me.setHandler('onConnectionStatusChange', () => undefined);
    started!();
    me.getHandler('onConnectionStatusChange')?.(2);
    expect(calls.relogin).toHaveLength(1);
    model.dispose();
    expect(started).toBeNull();
  });
});

describe('rows', () => {
  it.each([
    [{ conversationType: 1, targetId: LINA }, '李娜'],
    [{ conversationType: 1, targetId: '10099' }, '10099'],
    [{ conversationType: 3, targetId: GROUP }, '3栋邻居'],
    [{ conversationType: 3, targetId: '29999' }, '群聊'],
    [{ conversationType: 0, targetId: LINA }, '李娜'],
  ])('opens %j titled %s', async (c, nickname) => {
    const { model, calls } = make();
    // Starting loads the groups, which is how GROUP gets its own name. Group 29999 is not among
    // them and takes the name from `groupInfo`.
    model.start();
    await model.idle();
    model.didTapConversation(c as ImConversation);
    await model.idle();
    // A conversation type of 0 is opened as 1, a private conversation.
    expect(calls.opened).toEqual([{ conversationType: c.conversationType || 1, targetId: c.targetId, nickname }]);
  });

  it('opens once for taps that come before the first one is on its way', async () => {
    const { model, calls } = make();
    const c = { conversationType: 1, targetId: LINA } as ImConversation;
    model.didTapConversation(c);
    model.didTapConversation(c);
    await model.idle();
    model.didTapConversation(c);
    await model.idle();
    // Three taps, two openings: the second tap comes while the first still looks up its title and
    // is dropped, the third comes after `idle` and goes through.
    expect(calls.opened).toHaveLength(2);
  });

  it('offers the menu in order, with the pin entry following the pinned flag', () => {
    expect(menuEntries({ isTop: false }).map((e) => e[1])).toEqual(['删除会话', '清除未读', '设置置顶']);
    expect(menuEntries({ isTop: true }).map((e) => e[1])).toEqual(['删除会话', '清除未读', '取消置顶']);
  });

  it('pins, clears and deletes from the menu, and a dismissed menu changes nothing', async () => {
    await deliver('10004', 1, ME);
    await deliver(LINA, 1, ME);
    const { model, calls, controller } = make();
    model.start();
    await model.idle();
    // Looks the row up afresh each time, since a reload replaces the list. The menu pins or unpins
    // by the row's own `isTop`, so a row kept from before would repeat the old action.
    const conv = (id: string) => model.getSnapshot().conversations.find((c) => c.targetId === id)!;
    expect(targets(model)).toEqual([`1:${LINA}`, '1:10004']);

    const choose = async (key: string, id: string) => {
      calls.menuAnswer = key;
      model.didLongPressConversation(conv(id), { x: 10, y: 10 });
      await model.idle();
    };
    await choose(MenuKeys.setTop, '10004');
    expect(targets(model)).toEqual(['1:10004', `1:${LINA}`]);
    expect(conv('10004').isTop).toBe(true);
    await choose(MenuKeys.clearUnread, '10004');
    expect(conv('10004').unreadMessageCount).toBe(0);
    // One unread message from each sender made 2; clearing 10004 leaves the one from LINA.
    expect(controller.count).toBe(1);
    await choose('UndefinedKey', LINA);
    expect(targets(model)).toEqual(['1:10004', `1:${LINA}`]);
    await choose(MenuKeys.delete, LINA);
    expect(targets(model)).toEqual(['1:10004']);
    // The same key as the first choice, but the row is now pinned, so it unpins.
    await choose(MenuKeys.setTop, '10004');
    expect(conv('10004').isTop).toBe(false);
  });

  it('a failed action leaves the list as it was', async () => {
    await deliver(LINA, 1, ME);
    // Bound to the client, because the spy calls the function without it. Its call count shows
    // whether a reload took place.
    const list = vi.fn(me.getConversationList.bind(me));
    // The two failures look different: removal answers a boolean, while pinning answers a code of
    // which only 0 counts as success.
    const im = imWith({ getConversationList: list, removeConversation: async () => false, setConversationToTop: async () => 33003 });
    const { model, calls } = make({ im });
    model.start();
    await model.idle();
    const before = list.mock.calls.length;
    for (const key of [MenuKeys.delete, MenuKeys.setTop]) {
      calls.menuAnswer = key;
      model.didLongPressConversation(model.getSnapshot().conversations[0], { x: 0, y: 0 });
      await model.idle();
    }
    expect(list.mock.calls.length).toBe(before);
    expect(targets(model)).toEqual([`1:${LINA}`]);
  });
});
