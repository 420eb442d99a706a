/*
 * Runs `ConversationModel` against an in-memory messaging world and checks what it publishes: the
 * id list, single rows, the compose state and the saved draft. A test usually prepares messages on
 * the server, opens a model through `open`, awaits `idle()` so the work begun by `start()` has
 * finished, and then acts. New messages reach the model over the event bus, so tests commit
 * `ReceiveMessage` themselves, while recalls, typing and burn countdowns come through the handlers
 * the model sets on the client. The world, the signed-in client and the list of opened models are
 * shared variables, renewed or emptied around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestError } from '../../api/RequestError';
import { Content } from '../../im/content';
import type { EngineImClient } from '../../im/engine/EngineImClient';
import { createImWorld, type ImWorld } from '../../test/im';
import type { ImMessage, TextMessageContent } from '../../im/types';
import { setOwnImUserIdSource } from '../../models/ownUser';
import { EventBus } from '../../state/EventBus';
import { freshServices } from '../../test/services';
import { Controller } from '../../state/Controller';
import { createFakeApp } from '../../platform/app';
import { ConversationListModel } from './ConversationListModel';
import { issueImToken } from '../../im/engine/demoToken';
import { ConversationModel, DRAFT_SAVE_MS, TYPING_TEXT, type ConversationDeps } from './ConversationModel';

const ME = '10001';
const PEER = '10002';
const GROUP = '20002';

let w: ImWorld;
let me: EngineImClient;
const models: ConversationModel[] = [];

beforeEach(async () => {
  freshServices();
  // The stack of open conversations and the remembered drafts are module-level state that outlives
  // a model. Without this reset, a draft typed in one test could appear in the next one that opens
  // the same conversation.
  ConversationModel.resetSession();
  w = await createImWorld([ME, PEER, '10004']);
  me = w.client(ME);
  setOwnImUserIdSource(() => ME);
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its models. Disposing twice is
  // harmless, because `dispose()` returns early on a model that is already disposed, so tests may
  // close their own models.
  for (const m of models.splice(0)) m.dispose();
  vi.useRealTimers();
});

/**
 * Opens and starts a model with workable defaults. `over` is spread last, so any dependency in it
 * replaces the default; the returned `getGroupSetting` is the default spy and sees calls only when
 * it was not replaced. `mode` plays the chat mode chosen on this device, null meaning none.
 * `start()` is not awaitable, so callers await `model.idle()` before reading loaded state.
 */
function open(
  type: number,
  targetId: string,
  over: Partial<ConversationDeps> & { mode?: number | null } = {},
): { model: ConversationModel; getGroupSetting: ReturnType<typeof vi.fn>; bus: EventBus } {
  const bus = EventBus.instance;
  const getGroupSetting = vi.fn(async () => ({
    statusCode: 200,
    data: { id: 20002, say: 1, managers: [], blacks: [] },
  }));
  const model = new ConversationModel(
    { conversationType: type, targetId, nickname: '李娜' },
    {
      im: me,
      bus,
      user: {
        // The mode is written into the identity, so a test can tell which setting it was built
        // from: mode 1 gives the name `mode1`, no mode gives plain `mode`.
        getExtra: (m) => JSON.stringify({ name: `mode${m ?? ''}`, avatar: '' }),
        getGroupChatMode: () => over.mode ?? null,
      },
      getGroupSetting: getGroupSetting as unknown as ConversationDeps['getGroupSetting'],
      refreshUnreadTotal: () => undefined,
      ...over,
    },
  );
  models.push(model);
  model.start();
  return { model, getGroupSetting, bus };
}

/**
 * Numbers the texts from 0 in delivery order, so the expected list after paging can be written as
 * a simple range. Waits for the world to settle before returning.
 */
async function deliver(n: number, from = PEER, type = 1, to = ME) {
  for (let i = 0; i < n; i++) w.server.control.deliver(from, type, to, Content.text(`消息${i}`));
  await w.settle();
}

/**
 * Follows the published ids, which run oldest first, to their rows. An id without a row would
 * throw here, so this also checks that the two agree.
 */
const texts = (model: ConversationModel) =>
  model.getSnapshot().ids.map((id) => (model.getRow(id)!.message.content as TextMessageContent).content);

describe('history', () => {
  it('shows the newest 20, pages back through every message exactly once and then stops asking', async () => {
    await deliver(45);
    const { model } = open(1, PEER);
    await model.idle();
    // Of 45 messages, 0 to 44, the newest page of 20 holds 25 to 44.
    expect(texts(model)).toEqual(Array.from({ length: 20 }, (_, i) => `消息${25 + i}`));
    const local = vi.spyOn(me, 'getHistoryMessage');
    const remote = vi.spyOn(me, 'getRemoteHistoryMessages');
    // Many scroll events at the top while a page is loading ask once.
    const first = [model.loadOlder(), model.loadOlder(), model.loadOlder()];
    // `loadOlder()` hands back the stored promise while a page is loading, so three calls give one
    // and the same object and not merely equal results.
    expect(new Set(first).size).toBe(1);
    await Promise.all(first);
    expect(local).toHaveBeenCalledTimes(1);
    // The first page leaves the index at its base. The next one puts 20 rows above the oldest
    // shown, so the index falls by 20 and the rows already drawn keep their own indexes.
    expect(model.getSnapshot().firstItemIndex).toBe(1_000_000_000 - 20);
    // A short local page does not end the history by itself. The model then asks the remote
    // history too, and `reachedEnd` is set only when that request succeeds and the whole call
    // added nothing new. The page bringing messages 0 to 4 therefore needs another call after it.
    while (!model.getSnapshot().reachedEnd) await model.loadOlder();
    expect(texts(model)).toEqual(Array.from({ length: 45 }, (_, i) => `消息${i}`));
    expect(remote).toHaveBeenCalled();
    const calls = local.mock.calls.length;
    // With `reachedEnd` set, the call resolves at once without touching the client.
    await model.loadOlder();
    expect(local.mock.calls.length).toBe(calls);
  });

  it('keeps older pages and leaves no hole when the newest page is reloaded', async () => {
    await deliver(30);
    const { model, bus } = open(1, PEER);
    await model.idle();
    const paging = model.loadOlder();
    // The receipt makes the model reload its newest page while the older one is still on its way.
    // That reload may drop only shown messages that are newer than the oldest one in its answer,
    // so messages 0 to 9 must survive an answer holding 10 to 29.
    bus.commit('ReceiveReadReceipt', { tId: PEER });
    await paging;
    await model.idle();
    expect(texts(model)).toEqual(Array.from({ length: 30 }, (_, i) => `消息${i}`));
  });
});

describe('group settings', () => {
  it('are asked for a group only, and give the chat mode, the sender identity and the muted look', async () => {
    const priv = open(1, PEER);
    await priv.model.idle();
    // A non-null value also asks for the notification status again, but the group request must
    // still be skipped in a private chat.
    await priv.model.onDetailsClosed(true);
    expect(priv.getGroupSetting).not.toHaveBeenCalled();

    const g = open(3, GROUP, {
      getGroupSetting: (async () => ({
        statusCode: 200,
        data: { id: 20002, say: 1, managers: [], blacks: [{ user_id_id: ME }] },
      })) as unknown as ConversationDeps['getGroupSetting'],
    });
    await g.model.idle();
    expect(g.model.getSnapshot().setting.say).toBe(1);
    // No mode is chosen on this device, so the group's own `say` of 1 decides, and the identity is
    // rebuilt with it after the setting arrives.
    expect(g.model.getSenderExtra()).toContain('mode1');
    expect(g.model.compose.getSnapshot().muted).toBe(true);
  });

  it('mute a blacklisted member whose profile has not loaded yet, and one whose screen opened before the connection', async () => {
    // With no profile id available, the model must recognise the member by the id the connection
    // reports.
    setOwnImUserIdSource(() => null);
    const blacklisted = {
      getGroupSetting: (async () => ({
        statusCode: 200,
        data: { id: 20002, say: 0, managers: [], blacks: [{ user_id_id: ME }] },
      })) as unknown as ConversationDeps['getGroupSetting'],
    };
    const early = open(3, GROUP, blacklisted);
    await early.model.idle();
    expect(early.model.compose.getSnapshot().muted).toBe(true);

    // Now neither the connection nor the profile knows the user. The group setting still loads,
    // since it does not come from the device store, but its blacklist cannot be matched to anyone
    // yet.
    await me.disconnect();
    const listeners = new Set<() => void>();
    const reloaded = open(3, GROUP, {
      ...blacklisted,
      onConnectionStarted: (cb) => (listeners.add(cb), () => listeners.delete(cb)),
    });
    await reloaded.model.idle();
    expect(reloaded.model.compose.getSnapshot().muted).toBe(false);
    await me.connect(issueImToken(ME));
    // Iterates over a copy because a callback may remove itself. The muted look is applied
    // synchronously inside the callback, so the next check needs no `idle()`.
    for (const l of [...listeners]) l();
    expect(reloaded.model.compose.getSnapshot().muted).toBe(true);
  });

  it('keep the previous setting when the request fails, and prefer the mode chosen on this device', async () => {
    const failing = open(3, GROUP, {
      getGroupSetting: (async () => new RequestError('other', 'x')) as ConversationDeps['getGroupSetting'],
    });
    await failing.model.idle();
    // A `RequestError` is not a response, so the loader returns before applying anything and `say`
    // stays unset.
    expect(failing.model.getSnapshot().setting.say ?? null).toBeNull();
    const local = open(3, GROUP, { mode: 2 });
    await local.model.idle();
    // The default server answer says 1, and the device's choice of 2 wins over it.
    expect(local.model.getSnapshot().setting.say).toBe(2);
  });
});

describe('sending', () => {
  it('sends the text as typed with the identity, burn in private chats and mentions in groups', async () => {
    const { model } = open(1, PEER);
    await model.idle();
    model.toggleSecretChat();
    // The text is 19 characters with a space at each end, 21 in all. Trimming it would change both
    // the content and the length on which the burn duration is based; the expected duration is 11.
    expect(await model.willSendText(' 二十一个字二十一个字二十一个字二十一个 ')).toBe(true);
    const sent = model.getRow(model.getSnapshot().ids.at(-1)!)!.message;
    expect(sent.content).toMatchObject({
      content: ' 二十一个字二十一个字二十一个字二十一个 ',
      burnDuration: 11,
      extra: expect.stringContaining('name'),
    });

    const g = open(3, GROUP);
    await g.model.idle();
    g.model.didLongPressUserPortrait('10004');
    g.model.didLongPressUserPortrait(PEER);
    // Each long press adds its mention to the compose text and also records the user as a
    // candidate. Both are needed: a sent mention has to be a recorded candidate that the text
    // still names.
    expect(g.model.compose.getSnapshot().text).toBe('@10004 @10002 ');
    await g.model.willSendText('@10002 你好');
    const gm = g.model.getRow(g.model.getSnapshot().ids.at(-1)!)!.message;
    // Two users were pressed, but the text sent names only 10002, so 10004 is left out.
    expect(gm.content).toMatchObject({ burnDuration: 0, mentionedInfo: { type: 2, userIdList: [PEER] } });
    // The candidates are gone after a send.
    await g.model.willSendText('@10004 again');
    // 10004 was pressed earlier and is named in this text, yet the previous send emptied the
    // candidates, so the message carries no mention.
    expect(g.model.getRow(g.model.getSnapshot().ids.at(-1)!)!.message.content?.mentionedInfo).toBeNull();
  });

  it('sends a quote naming the quoted message by its UId', async () => {
    await deliver(1);
    const { model } = open(1, PEER);
    await model.idle();
    const quoted = model.getMessages()[0];
    model.compose.makeReferenceMessage(quoted);
    expect(await model.willSendText('对')).toBe(true);
    const sent = model.getRow(model.getSnapshot().ids.at(-1)!)!.message;
    expect(quoted.messageUId).toBeTruthy();
    expect(sent.content).toMatchObject({ objectName: 'RC:ReferenceMsg', content: '对', referMsgUid: quoted.messageUId });
  });

  it('answers false when the service does not take the message, keeping the quote', async () => {
    await deliver(1);
    const { model } = open(1, PEER);
    await model.idle();
    model.compose.makeReferenceMessage(model.getMessages()[0]);
    // A null answer makes `willSendText` return before it clears the quote and the mentions, so
    // the user can try again with both intact.
    vi.spyOn(me, 'sendMessage').mockResolvedValueOnce(null);
    expect(await model.willSendText('hi')).toBe(false);
    expect(model.compose.getSnapshot().quote).not.toBeNull();
  });

  it('rejects when the text could not even be stored, so the compose bar gives it back and says so', async () => {
    const { model } = open(1, PEER);
    await model.idle();
    vi.spyOn(me, 'sendMessage').mockRejectedValueOnce(new Error('disk I/O error'));
    // The error is logged and thrown on. Nothing was merged, so no row is left for a message that
    // does not exist.
    await expect(model.willSendText('存不下')).rejects.toThrow('disk I/O error');
    expect(model.getSnapshot().ids).toEqual([]);
  });

  it('shows a failed send with its failed status, once', async () => {
    const { model } = open(1, PEER);
    await model.idle();
    w.server.control.failSend(405);
    await model.willSendText('被拒收');
    await model.idle();
    const ids = model.getSnapshot().ids;
    // The send result handler and `willSendText` can both deliver this message. Merging goes by
    // message id, so the second copy updates the row and does not add another.
    expect(ids).toHaveLength(1);
    expect(model.getRow(ids[0])!.message.sentStatus).toBe(20);
  });
});

describe('live updates', () => {
  it('adds messages of this conversation only, and redraws just the changed row', async () => {
    const { model, bus } = open(1, PEER);
    await model.idle();
    await model.willSendText('hi');
    const own = model.getSnapshot().ids[0];
    const rowCalls = vi.fn();
    model.subscribeRow(own, rowCalls);
    // A copy with another id and another target. Only the target keeps it out, since a new id
    // alone would have been added as a new row.
    const other = { ...model.getRow(own)!.message, messageId: 9999, targetId: '10004' } as ImMessage;
    bus.commit('ReceiveMessage', { message: other, left: 0, hasPackage: false });
    expect(model.getSnapshot().ids).toEqual([own]);
    // The peer reads it: the reload brings the read status into that one row.
    w.server.control.readReceipt(PEER, ME);
    await w.settle();
    bus.commit('ReceiveReadReceipt', { tId: PEER });
    await model.idle();
    expect(model.getRow(own)!.message.sentStatus).toBe(50);
    // The reload brings the whole newest page again, but a row's listeners are called only when
    // the fresh copy differs from the shown one. Here the status change is the single difference.
    expect(rowCalls).toHaveBeenCalledTimes(1);
  });

  it('shows typing in the title and a recall in place of the message', async () => {
    const { model, bus } = open(1, PEER);
    await model.idle();
    w.server.control.typing(PEER, ME, 'RC:TxtMsg');
    await w.settle();
    expect(model.getSnapshot().titleText).toBe(TYPING_TEXT);
    const wire = w.server.control.deliver(PEER, 1, ME, Content.text('撤回我'))!;
    await w.settle();
    await new Promise((r) => setTimeout(r, 0));
    const received = await me.getMessageByUId(wire.messageUId);
    // The model listens for new messages on the bus and sets no client handler for them, so the
    // test commits the event itself. The recall below needs no such step.
    bus.commit('ReceiveMessage', { message: received, left: 0, hasPackage: false });
    w.server.control.recall(wire.messageUId);
    await w.settle();
    // The recall notice carries the id of the original message, so it replaces that row in place
    // and the list keeps its length.
    expect(model.getRow(received!.messageId)!.message.objectName).toBe('RC:RcNtf');
    expect(model.getSnapshot().ids).toHaveLength(1);
  });

  it('reveals a received burn message when opened, counts it down and removes it', async () => {
    const { model } = open(1, PEER);
    await model.idle();
    const wire = w.server.control.deliver(PEER, 1, ME, Content.text('秘密', null, 2))!;
    await w.settle();
    const m = (await me.getMessageByUId(wire.messageUId))!;
    model.insertOrReplaceMessage(m);
    // A received message with a burn duration above 0 starts hidden; this one has a duration of 2.
    expect(model.getRow(m.messageId)!.revealed).toBe(false);
    await model.openBurnMessage(m.messageId);
    expect(model.getRow(m.messageId)!.revealed).toBe(true);
    await vi.waitFor(() => expect(model.getRow(m.messageId)?.burnLeft).toBeGreaterThan(0));
    // When the countdown reports nothing left, the model removes the row, so `getRow` answers
    // null. The longer timeout leaves room for the countdown, which would outlast the default wait
    // of one second.
    await vi.waitFor(() => expect(model.getRow(m.messageId)).toBeNull(), { timeout: 4000 });
  });
});

describe('the messages tab beneath', () => {
  /** The messages tab with its group load held until `release`, and its connection-start callback. */
  function tab() {
    let release = () => undefined as void;
    // The promise executor runs at once and replaces the placeholder `release`, so the load ends
    // exactly when the test decides.
    const held = new Promise<null>((r) => (release = () => r(null)));
    let connectionStarted = () => undefined as void;
    const list = new ConversationListModel({
      im: me,
      bus: EventBus.instance,
      controller: new Controller(),
      hasTokens: () => true,
      loadGroups: () => held,
      setGroups: () => undefined,
      knownGroup: () => null,
      groupInfo: () => Promise.reject(new Error('unused')),
      friend: async () => null,
      openConversation: async () => undefined,
      showMenu: async () => '',
      showRelogin: () => undefined,
      reloginText: () => null,
      onConnectionStarted: (cb) => {
        connectionStarted = cb;
        return () => undefined;
      },
    });
    list.start();
    // The wrappers look up the variables when called, so they reach the functions assigned later
    // and not the placeholders.
    return { list, release: () => release(), connectionStarted: () => connectionStarted() };
  }

  type Tab = ReturnType<typeof tab>;
  // Each case gives a name, a step run before the conversation opens and a step run while it is
  // open. The first ends the tab's held load beneath the open conversation; the second lets that
  // load end early and then repeats the connection start.
  it.each([
    ['its first load ends', async () => undefined, (t: Tab) => t.release()],
    [
      'the connection starts again',
      async (t: Tab) => {
        t.release();
        await t.list.idle();
      },
      (t: Tab) => t.connectionStarted(),
    ],
  ])('keeps the open conversation hearing new messages and recalls when %s', async (_, before, after) => {
    const t = tab();
    await before(t);
    const { model, bus } = open(1, PEER);
    await model.idle();
    after(t);
    await t.list.idle();
    w.server.control.deliver(PEER, 1, ME, Content.text('刚到'));
    await w.settle();
    // Anchor -1 with a count of 1 asks for the newest stored message only.
    const [arrived] = (await me.getHistoryMessage(1, PEER, -1, 1))!;
    bus.commit('ReceiveMessage', { message: arrived, left: 0, hasPackage: false });
    expect(texts(model)).toEqual(['刚到']);
    w.server.control.recall(arrived.messageUId!);
    await w.settle();
    await model.idle();
    expect(model.getRow(arrived.messageId)!.message.objectName).toBe('RC:RcNtf');
    // Once the conversation closes, the tab takes its hooks back.
    model.dispose();
    // The conversation took its own bus listeners off when it closed, so a listener found here
    // belongs to the tab. It may come back a little later, hence the wait.
    await vi.waitFor(() => expect(bus.hasListener('ReceiveMessage')).toBe(true));
    t.release();
    t.list.dispose();
  });
});

describe('a screen that starts before the device store is open (a reload)', () => {
  /** The connection's start, fired by the test once the store is open again. */
  function connectionStart() {
    const listeners = new Set<() => void>();
    return {
      onConnectionStarted: (cb: () => void) => (listeners.add(cb), () => listeners.delete(cb)),
      async connected() {
        // Connecting has to come before the callbacks. The model reads the store only if the
        // client already reports a signed-in user, so a callback fired earlier would do nothing.
        await me.connect(issueImToken(ME));
        for (const l of [...listeners]) l();
      },
    };
  }

  it('reads history and draft once the connection opens the store, and pages from there', async () => {
    await deliver(25);
    await me.saveTextMessageDraft(1, PEER, '草稿');
    await me.disconnect();
    const start = connectionStart();
    const { model } = open(1, PEER, { onConnectionStarted: start.onConnectionStarted });
    await model.idle();
    // `idle()` returns although nothing was read: with the store closed, `start()` begins no
    // history request, and the screen must not pass for loaded and empty.
    expect(model.getSnapshot().loaded).toBe(false);
    await start.connected();
    await model.idle();
    expect(model.getSnapshot().loaded).toBe(true);
    expect(texts(model)).toEqual(Array.from({ length: 20 }, (_, i) => `消息${5 + i}`));
    expect(model.compose.getSnapshot().text).toBe('草稿');
    await model.loadOlder();
    expect(texts(model)).toHaveLength(25);
  });

  it('never writes over a draft it did not read', async () => {
    await me.saveTextMessageDraft(1, PEER, '草稿');
    await me.disconnect();
    const { model } = open(1, PEER);
    await model.idle();
    await me.connect(issueImToken(ME));
    // No connection callback was given, so the model never read the draft and its compose text is
    // empty. Closing must skip the save in that state, or the empty text would replace the stored
    // draft.
    model.dispose();
    await model.idle();
    expect(await me.getTextMessageDraft(1, PEER)).toBe('草稿');
  });
});

describe('closing', () => {
  it('keeps the draft as it is typed, before the screen is left', async () => {
    const { model } = open(1, PEER);
    await model.idle();
    model.compose.setText('写了一半');
    // Waits in real time past the typing pause, 500 + 100 ms, so the save timer has fired. The
    // `idle()` after it waits for the write itself.
    await new Promise((r) => setTimeout(r, DRAFT_SAVE_MS + 100));
    await model.idle();
    expect(await me.getTextMessageDraft(1, PEER)).toBe('写了一半');
  });

  it('keeps every character typed when the app is paused or the page left, without waiting for a pause', async () => {
    const app = createFakeApp();
    const { model } = open(1, PEER, { onPause: (cb) => app.onPause(cb) });
    await model.idle();
    model.compose.setText('刚打完的字');
    // The save timer is still pending here, which is what makes the pause handler write the draft
    // immediately.
    app.pause();
    await model.idle();
    expect(await me.getTextMessageDraft(1, PEER)).toBe('刚打完的字');
    model.dispose();
    expect(app.pauseListeners.size).toBe(0);
  });

  it('names the conversation on screen as read, down the stack, and none once the last one closes', async () => {
    const controller = new Controller();
    const setReading = (c: { conversationType: number; targetId: string } | null) => controller.setReading(c);
    const group = open(3, GROUP, { setReading });
    await group.model.idle();
    const priv = open(1, PEER, { setReading });
    // Opening the private chat names it at once, since this happens synchronously in `start()`,
    // and it takes the place of the group.
    expect([controller.isReading(1, PEER), controller.isReading(3, GROUP)]).toEqual([true, false]);
    priv.model.dispose();
    // Closing the top conversation resumes the one beneath, which names itself again; null is
    // passed only when none is left.
    expect([controller.isReading(1, PEER), controller.isReading(3, GROUP)]).toEqual([false, true]);
    group.model.dispose();
    expect(controller.isReading(3, GROUP)).toBe(false);
  });

  it('saves the draft and hands the handlers back to a conversation beneath', async () => {
    const bus = EventBus.instance;
    const disposed = vi.fn();
    bus.addListener('ConversationPageDispose', disposed);
    const group = open(3, GROUP);
    await group.model.idle();
    const priv = open(1, PEER);
    await priv.model.idle();
    priv.model.compose.setText('还没写完');
    // While covered, the group screen hears nothing; it catches up once uncovered.
    w.server.control.deliver(PEER, 3, GROUP, Content.text('被盖住时到的'));
    await w.settle();
    priv.model.dispose();
    // Closing the private chat makes the group reload its newest page. That work is tracked by the
    // group's model, so it is the group's `idle()` that must be awaited.
    await group.model.idle();
    expect(texts(group.model)).toContain('被盖住时到的');
    // The dispose event tells the list to take over again, so it must stay silent while a
    // conversation remains open beneath.
    expect(disposed).not.toHaveBeenCalled();
    // The group beneath hears its messages again.
    w.server.control.deliver(PEER, 3, GROUP, Content.text('群里的新消息'));
    await w.settle();
    const last = (await me.getHistoryMessage(3, GROUP, -1, 1))![0];
    bus.commit('ReceiveMessage', { message: last, left: 0, hasPackage: false });
    expect(group.model.getSnapshot().ids).toContain(last.messageId);
    group.model.dispose();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(await me.getTextMessageDraft(1, PEER)).toBe('还没写完');
    const again = open(1, PEER);
    await again.model.idle();
    // A reopened conversation prefers the text remembered in this session and falls back to the
    // stored draft, so it is right even if the save has not finished.
    expect(again.model.compose.getSnapshot().text).toBe('还没写完');
  });
});
