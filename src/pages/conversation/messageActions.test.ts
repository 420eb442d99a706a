/*
 * Checks the long-press menu and the forwarding rules on hand-made messages, then the actions of
 * ConversationModel against the test messaging world. The first part needs no model: messages are
 * built by msg and the time is passed in. In the second part a model is opened on a client, left
 * to become idle, and then compared with what the client has stored, because an action has to
 * change both the shown row and the stored message. Models are disposed at the end of their test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Content, messageRecord } from '../../im/content';
import type { EngineImClient } from '../../im/engine/EngineImClient';
import { createImWorld, type ImWorld } from '../../test/im';
import type { ImMessage, MessageContent, TextMessageContent } from '../../im/types';
import { setOwnImUserIdSource } from '../../models/ownUser';
import { EventBus } from '../../state/EventBus';
import { freshServices } from '../../test/services';
import { ConversationModel, type ConversationDeps } from './ConversationModel';
import { isForwardable, longPressEntries, MenuKey, RECALL_WINDOW_MS } from './messageActions';

const ME = '10001';
const PEER = '10002';
const GROUP = '20002';
/**
 * A fixed present makes message ages exact to the millisecond, which the recall limit needs.
 */
const NOW = 1_800_000_000_000;

/**
 * By default an own, sent message one second old, so quoting and recall are open unless over
 * changes something. The spread comes last so that its fields win.
 */
function msg(content: MessageContent | null, over: Partial<ImMessage> = {}): ImMessage {
  return messageRecord(content, {
    conversationType: 1,
    targetId: PEER,
    messageId: 1,
    messageUId: 'u1',
    senderUserId: ME,
    sentStatus: 30,
    sentTime: NOW - 1000,
    objectName: content?.objectName ?? 'X:Unknown',
    ...over,
  });
}

/**
 * Only the keys are compared, in menu order; the labels are dropped.
 */
const keys = (m: ImMessage) => longPressEntries(m, NOW).map(([k]) => k);

describe('long-press menu', () => {
  // The recall limit is strict: 299 s still offers it, exactly 300 s does not. Failed and sending
  // messages have sentTime 0 here, which makes them far too old to recall, and their status rules
  // out quoting. A burn duration rules out quoting but not copying, and texts recognised as cards
  // lose only the copy entry.
  it.each([
    ['own text just sent', msg(Content.text('hi')), ['DeleteKey', 'ReferenceMessage', 'MutiSelectMessage', 'CopyKey', 'RecallMessage']],
    ['own text 299 s old', msg(Content.text('hi'), { sentTime: NOW - 299_000 }), ['DeleteKey', 'ReferenceMessage', 'MutiSelectMessage', 'CopyKey', 'RecallMessage']],
    ['own text 300 s old', msg(Content.text('hi'), { sentTime: NOW - RECALL_WINDOW_MS }), ['DeleteKey', 'ReferenceMessage', 'MutiSelectMessage', 'CopyKey']],
    ['received text', msg(Content.text('hi'), { messageDirection: 2, senderUserId: PEER }), ['DeleteKey', 'ReferenceMessage', 'MutiSelectMessage', 'CopyKey']],
    ['received voice', msg(Content.voice('a', 3), { messageDirection: 2 }), ['DeleteKey', 'MutiSelectMessage']],
    ['smart-screen card', msg(Content.text('x', '智慧屏{"a":1}'), { messageDirection: 2 }), ['DeleteKey', 'ReferenceMessage', 'MutiSelectMessage']],
    ['house card', msg(Content.text('x', '认证注册'), { messageDirection: 2 }), ['DeleteKey', 'ReferenceMessage', 'MutiSelectMessage']],
    ['failed text', msg(Content.text('hi'), { sentStatus: 20, sentTime: 0 }), ['DeleteKey', 'MutiSelectMessage', 'CopyKey']],
    ['sending text', msg(Content.text('hi'), { sentStatus: 10, sentTime: 0 }), ['DeleteKey', 'MutiSelectMessage', 'CopyKey']],
    ['burn text', msg(Content.text('hi', null, 10), { messageDirection: 2 }), ['DeleteKey', 'MutiSelectMessage', 'CopyKey']],
    ['received picture', msg(Content.image('p'), { messageDirection: 2 }), ['DeleteKey', 'ReferenceMessage', 'MutiSelectMessage']],
  ])('%s', (_name, m, expected) => {
    expect(keys(m)).toEqual(expected);
  });

  it('forwards only sent, decodable, lasting messages of the known kinds', () => {
    expect(isForwardable(msg(Content.text('a')))).toBe(true);
    expect(isForwardable(msg(Content.voice('a', 2)))).toBe(true);
    expect(isForwardable(null)).toBe(false);
    expect(isForwardable(msg(null))).toBe(false);
    // A quote may itself be quoted but not forwarded, because the two sets of kinds differ.
    expect(isForwardable(msg(Content.reference(PEER, Content.text('q'), 'r')))).toBe(false);
    expect(isForwardable(msg(Content.text('a'), { sentStatus: 20 }))).toBe(false);
    expect(isForwardable(msg(Content.text('a'), { sentStatus: 10 }))).toBe(false);
    expect(isForwardable(msg(Content.text('a', null, 5)))).toBe(false);
    expect(MenuKey.recall).toBe('RecallMessage');
  });
});

describe('actions on shown messages', () => {
  let w: ImWorld;
  let me: EngineImClient;

  beforeEach(async () => {
    freshServices();
    ConversationModel.resetSession();
    w = await createImWorld([ME, PEER, '10004']);
    me = w.client(ME);
    setOwnImUserIdSource(() => ME);
  });

  // The managers argument decides whether the own user may delete for everybody in a group. The
  // setting arrives through a promise, so callers await idle before they act or read rows. The
  // cast is there because the reply holds only the fields given here.
  function open(type: number, targetId: string, managers: string[] = []) {
    const model = new ConversationModel(
      { conversationType: type, targetId, nickname: 'x' },
      {
        im: me,
        bus: EventBus.instance,
        user: { getExtra: () => '', getGroupChatMode: () => null },
        getGroupSetting: (async () => ({
          statusCode: 200,
          data: { id: 20002, say: 0, managers: managers.map((id) => ({ user_id_id: id })), blacks: [] },
        })) as unknown as ConversationDeps['getGroupSetting'],
        refreshUnreadTotal: () => undefined,
      },
    );
    model.start();
    return model;
  }
  // Gives the text of text messages and the kind of the others, in the order of the shown ids.
  const texts = (model: ConversationModel) =>
    model.getSnapshot().ids.map((id) => {
      const c = model.getRow(id)!.message.content;
      return c?.objectName === 'RC:TxtMsg' ? (c as TextMessageContent).content : c?.objectName;
    });

  it('recalls an own message into the recall notice', async () => {
    const model = open(1, PEER);
    await model.idle();
    expect(await model.willSendText('撤回我')).toBe(true);
    const m = model.getRow(model.getSnapshot().ids.at(-1)!)!.message;
    expect(await model.recallMessage(m)).toBe(true);
    // The recalled message keeps its id, so the same row and the same stored entry now hold the
    // notice.
    expect(model.getRow(m.messageId)!.message.objectName).toBe('RC:RcNtf');
    expect((await me.getMessage(m.messageId))?.objectName).toBe('RC:RcNtf');
    model.dispose();
  });

  // Both messages come from the peer, so neither deletion rests on being the sender. The manager's
  // leaves a notice with the mark in the store, while the member's removes the entry and the row
  // altogether.
  it('a manager deletes for everybody with the mark; a member deletes only here', async () => {
    w.server.control.deliver(PEER, 3, GROUP, Content.text('群消息'));
    await w.settle();
    const manager = open(3, GROUP, [ME]);
    await manager.idle();
    const m = manager.getRow(manager.getSnapshot().ids.at(-1)!)!.message;
    expect(await manager.deleteMessage(m)).toBe(true);
    const stored = await me.getMessage(m.messageId);
    expect(stored?.objectName).toBe('RC:RcNtf');
    expect(stored?.extra).toBe('管理员删除一条群消息');
    manager.dispose();

    w.server.control.deliver(PEER, 3, GROUP, Content.text('第二条'));
    await w.settle();
    const member = open(3, GROUP, []);
    await member.idle();
    const second = member.getRow(member.getSnapshot().ids.at(-1)!)!.message;
    expect(await member.deleteMessage(second)).toBe(true);
    expect(await me.getMessage(second.messageId)).toBeNull();
    expect(member.getRow(second.messageId)).toBeNull();
    member.dispose();
  });

  it('resends a failed message once; a send that is not stored keeps the old row', async () => {
    const model = open(1, PEER);
    await model.idle();
    // Sends fail with this code until it is set back to null, which leaves a row with status 20 to
    // resend.
    w.server.control.failSend(30001);
    await model.willSendText('重发我');
    w.server.control.failSend(null);
    const failed = model.getRow(model.getSnapshot().ids.at(-1)!)!.message;
    expect(failed.sentStatus).toBe(20);

    // A null answer means that no new message was stored. The failed row must then stay, or the
    // text would be lost.
    const send = vi.spyOn(me, 'sendMessage').mockResolvedValueOnce(null);
    expect(await model.resend(failed)).toBe(false);
    expect(model.getRow(failed.messageId)).not.toBeNull();
    send.mockRestore();

    expect(await model.resend(failed)).toBe(true);
    await model.idle();
    // The successful resend is a new message with its own id. The old one must be gone from the
    // list and the store, or the text would show twice.
    expect(texts(model).filter((t) => t === '重发我')).toHaveLength(1);
    expect(model.getRow(failed.messageId)).toBeNull();
    expect(await me.getMessage(failed.messageId)).toBeNull();
    model.dispose();
  });

  it('selection redraws one row, empties whenever multi-select ends, and refuses unforwardable ones', async () => {
    for (const t of ['一', '二', '三']) w.server.control.deliver(PEER, 1, ME, Content.text(t));
    await w.settle();
    const model = open(1, PEER);
    await model.idle();
    const [a, b, c] = model.getSnapshot().ids;
    const redraws = vi.fn();
    // Listeners sit on a and c, while the toggles below hit b and a. One call in all therefore
    // proves that only the toggled row is redrawn.
    model.subscribeRow(a, redraws);
    model.subscribeRow(c, redraws);
    // Outside multi-select a toggle has no effect.
    model.toggleSelect(a);
    expect(model.getSelection()).toEqual([]);
    model.setMultiSelect(true);
    model.toggleSelect(b);
    model.toggleSelect(a);
    // The selection keeps the order of picking, b before a, and messagesToForward follows it.
    expect(model.getSelection()).toEqual([b, a]);
    expect(redraws).toHaveBeenCalledTimes(1);
    expect((await model.messagesToForward())?.map((m) => m.messageId)).toEqual([b, a]);

    // Deleted through the client, without the model, so the selection still names a message that
    // can't be fetched. One such message refuses the whole forward with null, and the selection
    // stays for the user to correct.
    await me.deleteMessageByIds([a]);
    expect(await model.messagesToForward()).toBeNull();
    expect(model.getSelection()).toEqual([b, a]);

    model.setMultiSelect(false);
    expect(model.getSelection()).toEqual([]);
    // The row's own flag has to be cleared along with the list, or it would still be drawn as
    // selected.
    expect(model.getRow(b)!.selected).toBe(false);

    model.setMultiSelect(true);
    model.toggleSelect(c);
    // An error code from the client makes deleteSelected answer false and stay in multi-select, so
    // the same selection can be tried again. The second call succeeds, ends multi-select and
    // removes the row.
    const del = vi.spyOn(me, 'deleteMessageByIds').mockResolvedValueOnce(33001);
    expect(await model.deleteSelected()).toBe(false);
    expect(model.getSnapshot().multiSelect).toBe(true);
    del.mockRestore();
    expect(await model.deleteSelected()).toBe(true);
    expect(model.getSnapshot().multiSelect).toBe(false);
    expect(model.getSelection()).toEqual([]);
    expect(model.getRow(c)).toBeNull();
    model.dispose();
  });
});
