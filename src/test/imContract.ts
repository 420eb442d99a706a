// The behaviour every ImClient must show, written against the interface only, so that any
// implementation with a way to reach two connected users can run it. Imported by tests only.
import { describe, expect, it, vi } from 'vitest';
import { Content } from '../im/content';
import type { ImClient, ImHandlers, ImHandlerSlot } from '../im/ImClient';
import { ConversationType, DownloadCode, ImErrorCode, ReceivedStatus, SentStatus, type ImageMessageContent, type ImMessage, type TextMessageContent } from '../im/types';

/**
 * The tests carry on with the client that `reloadA` or `newDeviceA` answers, not with `a`, and
 * install their recorders again on it. A world must also start without chats between these users,
 * because the tests compare whole lists and totals: after one message the unread total has to be
 * exactly 1.
 */
export interface ContractWorld {
  /** Two users who are friends, both connected, and a group with both in it. */
  a: ImClient;
  b: ImClient;
  aId: string;
  bId: string;
  /**
   * The user of `a` must manage this group: one test lets `a` recall a message that `b` sent here
   * and expects the notice to say `isAdmin: true`.
   */
  groupId: string;
  /** Waits until both clients have handled what the service sent. */
  settle(): Promise<void>;
  /** Disconnects `a` and connects the same user on the same device again, as after a reload. */
  reloadA(): Promise<ImClient>;
  /** The service ends the connection of `a` (its store stays open). */
  dropA(): Promise<void>;
  /** Connects the user of `a` on a new device (nothing stored there yet); `a` may be signed out by it. */
  newDeviceA(): Promise<ImClient>;
  /** A third user, in the group too, who is no friend of either. */
  cId: string;
  /** A messaging token of a user, as the backend hands out at sign-in. */
  tokenFor(userId: string): string;
  /** How many files `a`'s device keeps. */
  filesOfA(): number;
  /** Downloads of `a` wait for their bytes until the answered release is called. */
  holdDownloadsOfA(): () => void;
}

/**
 * Answers a live array: the handler keeps pushing into it, so a test installs it before the action
 * and reads it after `settle()`. Each entry is the argument list of one call, so `calls[0][0]` is
 * the first argument of the first call. To start over, set `length = 0`; a new array would not be
 * the one the handler fills.
 */
function recorder<K extends ImHandlerSlot>(c: ImClient, slot: K) {
  const calls: Parameters<ImHandlers[K]>[] = [];
  // `void` drops the number that `push` returns, so the handler answers undefined. The cast is
  // needed because the compiler cannot match a function over a generic `K` to the handler type of
  // one slot.
  c.setHandler(slot, ((...args: Parameters<ImHandlers[K]>) => void calls.push(args)) as ImHandlers[K]);
  return calls;
}

/**
 * The cast checks nothing, so this is meant for text messages. A null message or null content
 * gives undefined instead of throwing, which lets a missing message show up as a failed comparison
 * of texts.
 */
const text = (m: ImMessage | null | undefined) => (m?.content as TextMessageContent | null)?.content;

export interface ContractOptions {
  /** The client offers the blacklist (the hosted service's Web SDK does not). */
  blacklist?: boolean;
}

/**
 * Registers the suite for one implementation. `makeWorld` runs inside each test, so no test sees
 * messages, settings or handlers left by another, and tests can be added or reordered freely.
 */
export function imContract(name: string, makeWorld: () => Promise<ContractWorld>, opts: ContractOptions = {}) {
  describe(`${name}: ImClient contract`, () => {
    it('delivers a sent text to the partner, unread, and reports the send as sent', async () => {
      const w = await makeWorld();
      const received = recorder(w.b, 'onMessageReceived');
      const results = recorder(w.a, 'onMessageSend');
      const sent = await w.a.sendMessage(ConversationType.PRIVATE, w.bId, Content.text('你好', '{"name":"A"}'));
      // The awaited send covers the sender's side. The partner handles the message on its own
      // time, so its recorder and store are checked after this wait.
      await w.settle();

      expect(sent).toMatchObject({ sentStatus: SentStatus.SENT, messageDirection: 1, senderUserId: w.aId, objectName: 'RC:TxtMsg' });
      expect(sent?.messageId).toBeGreaterThan(0);
      expect(sent?.messageUId).toBeTruthy();
      // Comparing the whole array also proves that the result was reported once, under the same
      // `messageId` that `sendMessage` answered.
      expect(results).toEqual([[sent!.messageId, SentStatus.SENT, 0]]);

      expect(received).toHaveLength(1);
      const [msg, left, hasPackage, offline] = received[0];
      expect({ left, hasPackage, offline }).toEqual({ left: 0, hasPackage: false, offline: false });
      expect(msg).toMatchObject({ conversationType: 1, targetId: w.aId, senderUserId: w.aId, messageDirection: 2, receivedStatus: ReceivedStatus.UNREAD });
      // `messageUId` is what both sides share. A `messageId` is used here only with the client
      // that answered it, so match messages across clients by `messageUId`.
      expect(msg.messageUId).toBe(sent!.messageUId);
      expect(text(msg)).toBe('你好');
      expect(msg.content?.extra).toBe('{"name":"A"}');

      expect(await w.b.getTotalUnreadCount()).toEqual({ count: 1, code: 0 });
      // A conversation is named from the owner's side: for `b` the target of this private chat is
      // `a`.
      const [conv] = (await w.b.getConversationList([1, 3, 6]))!;
      expect(conv).toMatchObject({ conversationType: 1, targetId: w.aId, unreadMessageCount: 1, objectName: 'RC:TxtMsg' });
      expect(await w.b.clearMessagesUnreadStatus(1, w.aId)).toBe(true);
      expect(await w.b.getTotalUnreadCount()).toEqual({ count: 0, code: 0 });
      // Clearing has to change the stored message as well as the counter. Which read status it
      // gets is left open to the implementation.
      expect((await w.b.getMessage(msg.messageId))?.receivedStatus).not.toBe(ReceivedStatus.UNREAD);
    });

    it('replaces a recalled message with its recall notice on both sides', async () => {
      const w = await makeWorld();
      const recalled = recorder(w.b, 'onRecallMessageReceived');
      const received = recorder(w.b, 'onMessageReceived');
      const sent = (await w.a.sendMessage(1, w.bId, Content.text('说错了')))!;
      await w.settle();
      const notice = await w.a.recallMessage(sent, '');
      await w.settle();

      expect(notice).toMatchObject({ objectName: 'RC:RcNtf', operatorId: w.aId, originalObjectName: 'RC:TxtMsg' });
      // The recall keeps the row: the old `messageId` now answers the notice, so a list that holds
      // this id can simply read it again.
      expect(await w.a.getMessage(sent.messageId)).toMatchObject({ objectName: 'RC:RcNtf', content: { objectName: 'RC:RcNtf' } });
      expect(recalled).toHaveLength(1);
      expect(recalled[0][0]).toMatchObject({ messageUId: sent.messageUId, objectName: 'RC:RcNtf' });
      expect(await w.b.getMessage(recalled[0][0].messageId)).toMatchObject({ objectName: 'RC:RcNtf' });
      // The recall is no message of its own: the partner received the original only.
      expect(received.map(([m]) => m.messageUId)).toEqual([sent.messageUId]);
      // The notice is not an unread message.
      expect((await w.b.getTotalUnreadCount()).count).toBe(0);
    });

    it('takes back a member’s group message for everybody, with the manager’s mark and a notice that says so', async () => {
      const w = await makeWorld();
      const sent = (await w.b.sendMessage(3, w.groupId, Content.text('不当言论')))!;
      await w.settle();
      // The manager works on its own copy, found by the shared `messageUId`, because `sent` is the
      // row in the store of `b`.
      const copy = (await w.a.getMessageByUId(sent.messageUId!))!;
      // The mark travels in `extra` of the message handed in and must end up on the rows of both
      // users. Spreading into a new object leaves `copy` as it was read.
      const notice = await w.a.recallMessage({ ...copy, extra: '管理员删除一条群消息' }, '');
      await w.settle();

      expect(notice).toMatchObject({ objectName: 'RC:RcNtf', operatorId: w.aId, isAdmin: true, originalObjectName: 'RC:TxtMsg' });
      // Equality is allowed because send and recall can fall into the same millisecond.
      expect(notice!.recallTime).toBeGreaterThanOrEqual(sent.sentTime);
      // `who` goes to `expect` as its message, so a failure tells which side has the wrong row.
      for (const [who, row] of [['manager', await w.a.getMessage(copy.messageId)], ['sender', await w.b.getMessage(sent.messageId)]] as const) {
        expect(row, who).toMatchObject({ objectName: 'RC:RcNtf', extra: '管理员删除一条群消息', content: { operatorId: w.aId, isAdmin: true } });
      }
    });

    it('pages the history newest first without duplicates or gaps', async () => {
      const w = await makeWorld();
      for (let i = 0; i < 45; i++) await w.a.sendMessage(1, w.bId, Content.text(`m${i}`));
      const seen: string[] = [];
      // -1 asks for the newest page. After that the anchor is the id of the oldest message seen,
      // and the page must begin below it; including the anchor would repeat one message per page.
      let anchor = -1;
      const sizes: number[] = [];
      // The bound turns an anchor that never advances into a failed test instead of an endless
      // loop. Four reads are enough here, the last one being empty.
      for (let guard = 0; guard < 10; guard++) {
        const page = (await w.a.getHistoryMessage(1, w.bId, anchor, 20))!;
        sizes.push(page.length);
        if (!page.length) break;
        seen.push(...page.map((m) => text(m)!));
        anchor = page[page.length - 1].messageId;
      }
      // 45 messages make 20 + 20 + 5. The short page does not end the loop; the empty one after it
      // does, so reading past the oldest message must answer an empty list.
      expect(sizes).toEqual([20, 20, 5, 0]);
      // Index 0 gives `m44` and index 44 gives `m0`, so a gap, a duplicate or a swapped pair each
      // breaks the comparison.
      expect(seen).toEqual(Array.from({ length: 45 }, (_, i) => `m${44 - i}`));
    });

    it('finds messages of one conversation by text, newest first, up to the count', async () => {
      const w = await makeWorld();
      for (const t of ['Hello world', 'bye', '100% hello', 'say hello again']) await w.a.sendMessage(1, w.bId, Content.text(t));
      await w.a.sendMessage(3, w.groupId, Content.text('hello group'));
      const hits = async (k: string, count = 50) => (await w.a.searchMessages(1, w.bId, k, count, 0)).list?.map(text);
      // 'Hello world' has to match although its case differs, and 'hello group' has to stay out
      // because it belongs to another conversation.
      expect(await hits('hello')).toEqual(['say hello again', '100% hello', 'Hello world']);
      expect(await hits('hello', 2)).toEqual(['say hello again', '100% hello']);
      // The percent sign must be matched literally. Passed unescaped into an SQL LIKE pattern it
      // would be a wildcard and find all four messages.
      expect(await hits('%')).toEqual(['100% hello']);
      expect(await hits('nothing')).toEqual([]);
    });

    it('keeps unread counts, pinning, drafts and history across a reload of the store', async () => {
      const w = await makeWorld();
      await w.b.sendMessage(1, w.aId, Content.text('one'));
      await w.b.sendMessage(1, w.aId, Content.text('two'));
      await w.settle();
      // Success looks different from method to method: pinning answers the code 0, saving a draft
      // answers true.
      expect(await w.a.setConversationToTop(1, w.bId, true)).toBe(0);
      expect(await w.a.saveTextMessageDraft(1, w.bId, '未发出的话')).toBe(true);

      // From here on the reads go through the new client, so what they find was kept in the store
      // and not just in the memory of the old one.
      const a = await w.reloadA();
      const conv = await a.getConversation(1, w.bId);
      expect(conv).toMatchObject({ isTop: true, unreadMessageCount: 2, draft: '未发出的话' });
      expect(await a.getTextMessageDraft(1, w.bId)).toBe('未发出的话');
      expect((await a.getHistoryMessage(1, w.bId, -1, 20))?.map(text)).toEqual(['two', 'one']);
    });

    it('lists pinned conversations first and a removed one again only with a new message', async () => {
      const w = await makeWorld();
      await w.a.sendMessage(1, w.bId, Content.text('private'));
      await w.a.sendMessage(3, w.groupId, Content.text('group, newer'));
      const order = async () => (await w.a.getConversationList([1, 3, 6]))!.map((c) => c.targetId);
      expect(await order()).toEqual([w.groupId, w.bId]);
      await w.a.setConversationToTop(1, w.bId, true);
      // The private message is the older one, so it can come first only because pinning outranks
      // time.
      expect(await order()).toEqual([w.bId, w.groupId]);
      expect(await w.a.removeConversation(1, w.bId)).toBe(true);
      expect(await order()).toEqual([w.groupId]);
      await w.a.sendMessage(1, w.bId, Content.text('back'));
      // The returning conversation now holds the newest message, so it leads whether or not its
      // pin outlived the removal.
      expect(await order()).toEqual([w.bId, w.groupId]);
    });

    it('sends and reports private read receipts', async () => {
      const w = await makeWorld();
      const receipts = recorder(w.a, 'onReceiveReadReceipt');
      const sent = (await w.a.sendMessage(1, w.bId, Content.text('看到了吗')))!;
      await w.settle();
      const [incoming] = (await w.b.getHistoryMessage(1, w.aId, -1, 1))!;
      // The receipt names a conversation and a time, not a message id. The time comes from the
      // copy `b` holds and still has to lead `a` to the message it sent.
      expect(await w.b.sendReadReceiptMessage(1, w.aId, incoming.sentTime)).toBe(0);
      await w.settle();
      // For `a` the target is the reader, `b`, though `b` itself named the conversation by the id
      // of `a`.
      expect(receipts).toEqual([[{ cType: 1, tId: w.bId, messageTime: incoming.sentTime }]]);
      expect((await w.a.getMessage(sent.messageId))?.sentStatus).toBe(SentStatus.READ);
    });

    it('asks for and answers group read receipts', async () => {
      const w = await makeWorld();
      const requests = recorder(w.b, 'onMessageReceiptRequest');
      const responses = recorder(w.a, 'onMessageReceiptResponse');
      const sent = (await w.a.sendMessage(3, w.groupId, Content.text('请回执')))!;
      await w.settle();
      expect(await w.a.sendReadReceiptRequest(sent)).toBe(0);
      await w.settle();
      expect(requests).toEqual([[{ conversationType: 3, targetId: w.groupId, messageUId: sent.messageUId }]]);
      const copy = (await w.b.getMessageByUId(sent.messageUId!))!;
      // The request alone marks the partner's copy. `hasRespond` stays false until `b` answers,
      // which keeps being asked and having answered apart.
      expect(copy.readReceiptInfo).toMatchObject({ isReceiptRequestMessage: true, hasRespond: false });

      expect(await w.b.sendReadReceiptResponse(3, w.groupId, [copy])).toBe(0);
      await w.settle();
      expect(responses).toHaveLength(1);
      expect(responses[0][0]).toMatchObject({ conversationType: 3, targetId: w.groupId, messageUId: sent.messageUId });
      // `userIdList` is an object keyed by user id, hence `Object.keys`. The third group member
      // has not answered and must not be listed.
      expect(Object.keys(responses[0][0].userIdList)).toEqual([w.bId]);
      expect(Object.keys((await w.a.getMessage(sent.messageId))?.readReceiptInfo?.userIdList ?? {})).toEqual([w.bId]);
      expect((await w.b.getMessage(copy.messageId))?.readReceiptInfo?.hasRespond).toBe(true);
    });

    it('keeps read marks and a running burn countdown across a restart; the burned message never comes back', async () => {
      const w = await makeWorld();
      const secret = Content.text('阅后即焚');
      // The countdown is in seconds and is followed through the test: 2 pass before the reload and
      // 1 after it, which leaves 2, and 2 more bring it to 0.
      secret.burnDuration = 5;
      await w.b.sendMessage(1, w.aId, Content.text('普通'));
      await w.b.sendMessage(1, w.aId, secret);
      await w.settle();
      const [burning] = (await w.a.getHistoryMessage(1, w.bId, -1, 1))!;
      expect(await w.a.clearMessagesUnreadStatus(1, w.bId)).toBe(true);
      // Just the interval functions and the date are faked, so promises and `setTimeout` still run
      // for the store and the connection. The clock starts at the real time to stay in line with
      // the messages already sent, and it is faked before the countdown starts so that its
      // interval is a fake one.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: Date.now() });
      try {
        await w.a.messageBeginDestruct(burning);
        await vi.advanceTimersByTimeAsync(2000);

        // The reload falls in the middle of the countdown. The new client has to pick it up from
        // what was stored; starting again at 5 would report 4 at the next tick.
        const a = await w.reloadA();
        const ticks = recorder(a, 'onMessageDestructing');
        expect(await a.getTotalUnreadCount()).toEqual({ count: 0, code: 0 });
        expect((await a.getMessage(burning.messageId))?.receivedStatus).not.toBe(ReceivedStatus.UNREAD);
        await vi.advanceTimersByTimeAsync(1000);
        // One second gives exactly one tick, and its value is 5 - 3 = 2.
        expect(ticks.map(([, left]) => left)).toEqual([2]);
        await vi.advanceTimersByTimeAsync(2000);
        expect(ticks.at(-1)?.[1]).toBe(0);
        expect(await a.getMessage(burning.messageId)).toBeNull();

        const remote = await a.getRemoteHistoryMessages(1, w.bId, 0, 20);
        expect(remote.code).toBe(0);
        expect(remote.list?.map(text)).toEqual(['普通']);
        // Read after the remote history on purpose: that read may store what the service answers,
        // and it must not put the burned message back.
        expect((await a.getHistoryMessage(1, w.bId, -1, 20))?.map(text)).toEqual(['普通']);
      } finally {
        // Runs even when an expectation fails; otherwise the tests that follow would wait on a
        // clock that no longer moves.
        vi.useRealTimers();
      }
    });

    // Skipped only for an explicit false, so an implementation that leaves the option out has to
    // pass.
    it.skipIf(opts.blacklist === false)('refuses messages from a user on the receiver blacklist until removed', async () => {
      const w = await makeWorld();
      const received = recorder(w.b, 'onMessageReceived');
      const results = recorder(w.a, 'onMessageSend');
      expect(await w.b.addToBlackList(w.aId)).toBe(0);
      // Status 0 means listed and 1 means not listed, the reverse of what a truthy check would
      // suggest.
      expect(await w.b.getBlackListStatus(w.aId)).toEqual({ status: 0, code: 0 });

      const refused = await w.a.sendMessage(1, w.bId, Content.text('被拒'));
      await w.settle();
      expect(refused?.sentStatus).toBe(SentStatus.FAILED);
      // A refused send still answers a stored message with an id, marked as failed, so the result
      // can be tied to it.
      expect(results.at(-1)).toEqual([refused!.messageId, SentStatus.FAILED, ImErrorCode.REJECTED_BY_BLACKLIST]);
      expect(received).toHaveLength(0);
      // The blacklist is one-way: the owner still reaches the listed user.
      expect((await w.b.sendMessage(1, w.aId, Content.text('我能发')))?.sentStatus).toBe(SentStatus.SENT);

      expect(await w.b.removeFromBlackList(w.aId)).toBe(0);
      expect(await w.b.getBlackListStatus(w.aId)).toEqual({ status: 1, code: 0 });
      expect((await w.a.sendMessage(1, w.bId, Content.text('好了')))?.sentStatus).toBe(SentStatus.SENT);
      await w.settle();
      // The refused text must not be delivered late once the listing is removed.
      expect(received.map(([m]) => text(m))).toEqual(['好了']);
    });

    it('keeps the notification status per conversation and the quiet hours', async () => {
      const w = await makeWorld();
      expect(await w.a.getConversationNotificationStatus(1, w.bId)).toEqual({ status: 1, code: 0 });
      // The flag and the status run in opposite directions: true blocks notifications and gives
      // status 0, false allows them and gives 1.
      expect(await w.a.setConversationNotificationStatus(1, w.bId, true)).toEqual({ status: 0, code: 0 });
      expect(await w.a.getConversationNotificationStatus(1, w.bId)).toEqual({ status: 0, code: 0 });
      expect(await w.a.getConversationNotificationStatus(3, w.groupId)).toEqual({ status: 1, code: 0 });
      expect((await w.a.getBlockedConversationList([1, 3])).list?.map((c) => c.targetId)).toEqual([w.bId]);
      expect(await w.a.setConversationNotificationStatus(1, w.bId, false)).toEqual({ status: 1, code: 0 });

      expect(await w.a.getNotificationQuietHours()).toEqual({ code: 0, startTime: '', spanMinutes: 0 });
      // The span is in minutes: 480 from 22:00 runs across midnight to 06:00.
      expect(await w.a.setNotificationQuietHours('22:00:00', 480)).toBe(0);
      expect(await w.a.getNotificationQuietHours()).toEqual({ code: 0, startTime: '22:00:00', spanMinutes: 480 });
      expect(await w.a.removeNotificationQuietHours()).toBe(0);
      expect((await w.a.getNotificationQuietHours()).startTime).toBe('');
    });

    it('counts unread messages of a muted conversation in the total, as in the conversation', async () => {
      const w = await makeWorld();
      await w.b.sendMessage(1, w.aId, Content.text('一'));
      await w.b.sendMessage(1, w.aId, Content.text('二'));
      await w.settle();
      expect((await w.a.setConversationNotificationStatus(1, w.bId, true)).code).toBe(0);
      expect(await w.a.getUnreadCount(1, w.bId)).toEqual({ count: 2, code: 0 });
      // A total that left out muted conversations would answer 0 here, while the conversation
      // itself says 2.
      expect(await w.a.getTotalUnreadCount()).toEqual({ count: 2, code: 0 });
    });

    it('answers the messages around a sent time, the message at that time included', async () => {
      const w = await makeWorld();
      const sent: ImMessage[] = [];
      for (const t of ['一', '二', '三', '四']) sent.push((await w.a.sendMessage(1, w.bId, Content.text(t)))!);
      // Two before and two after the time of '三' give '一', '二' and '三', '四': the message at that
      // time uses up one place of the later part. The order is oldest first, unlike
      // `getHistoryMessage`.
      expect((await w.a.getHistoryMessages(1, w.bId, sent[2].sentTime, 2, 2))?.map(text)).toEqual(['一', '二', '三', '四']);
      // With 0 before and 1 after, the one place goes to the message at the given time.
      expect((await w.a.getHistoryMessages(1, w.bId, sent[1].sentTime, 0, 1))?.map(text)).toEqual(['二']);
    });

    it('counts mentions of the user in a group until the conversation is read', async () => {
      const w = await makeWorld();
      const c = Content.text(`@${w.bId} 看这里`);
      // The mention sits on the content, and the count comes from this list: the second message
      // adds to the unread count but not to the mentions.
      c.mentionedInfo = { type: 2, userIdList: [w.bId], mentionedContent: '这是 mentionedContent' };
      await w.a.sendMessage(3, w.groupId, c);
      await w.a.sendMessage(3, w.groupId, Content.text('没有提到'));
      await w.settle();
      expect(await w.b.getConversation(3, w.groupId)).toMatchObject({ mentionedCount: 1, unreadMessageCount: 2 });
      await w.b.clearMessagesUnreadStatus(3, w.groupId);
      expect(await w.b.getConversation(3, w.groupId)).toMatchObject({ mentionedCount: 0, unreadMessageCount: 0 });
    });

    it('keeps a cleared conversation cleared: the service’s history brings back only what came after', async () => {
      const w = await makeWorld();
      await w.a.sendMessage(1, w.bId, Content.text('旧的一'));
      await w.b.sendMessage(1, w.aId, Content.text('旧的二'));
      await w.settle();
      expect(await w.a.clearHistoryMessages(1, w.bId)).toBe(0);
      expect((await w.a.getRemoteHistoryMessages(1, w.bId, 0, 20)).list?.map(text)).toEqual([]);
      await w.b.sendMessage(1, w.aId, Content.text('新的'));
      await w.settle();
      // The clear works as a cut in time. Older messages stay hidden from the service's answer
      // too, while a later one passes.
      expect((await w.a.getRemoteHistoryMessages(1, w.bId, 0, 20)).list?.map(text)).toEqual(['新的']);
      expect((await w.a.getHistoryMessage(1, w.bId, -1, 20))?.map(text)).toEqual(['新的']);
    });

    it('answers a burn-after-reading message in the service’s history until it burns', async () => {
      const w = await makeWorld();
      const secret = Content.text('阅后即焚');
      secret.burnDuration = 5;
      await w.b.sendMessage(1, w.aId, secret);
      await w.settle();
      const remote = await w.a.getRemoteHistoryMessages(1, w.bId, 0, 20);
      // Nothing has started the countdown, so the message must be there, with its duration intact
      // for the client to burn it later.
      expect(remote.list?.map((m) => [text(m), m.content?.burnDuration])).toEqual([['阅后即焚', 5]]);
    });

    it('stores and announces once each message that arrives while a history read is under way', async () => {
      const w = await makeWorld();
      const received = recorder(w.a, 'onMessageReceived');
      const texts = ['一', '二', '三', '四', '五', '六'];
      // There is no `settle()` before the history read, so the same message can reach `a` both by
      // delivery and by history.
      await Promise.all(texts.map((t) => w.b.sendMessage(1, w.aId, Content.text(t))));
      const remote = await w.a.getRemoteHistoryMessages(1, w.bId, 0, 20);
      await w.settle();
      // Sorted, since parallel sends promise no order. The lengths still count, so a message
      // announced twice or not at all fails.
      expect(received.map(([m]) => text(m)).sort()).toEqual([...texts].sort());
      const local = (await w.a.getHistoryMessage(1, w.bId, -1, 20))!;
      expect(local.map(text).sort()).toEqual([...texts].sort());
      // The history answers the rows of the local store, with the same ids. `sort()` compares
      // numbers as strings, which does no harm as both sides are sorted alike.
      expect(remote.list?.map((m) => m.messageId).sort()).toEqual(local.map((m) => m.messageId).sort());
    });

    it('downloads a media message once: a file already here is answered, not fetched again', async () => {
      const w = await makeWorld();
      const path = await w.a.files.put(new Blob(['PNGDATA'], { type: 'image/png' }), 'photo.png');
      await w.a.sendMessage(1, w.bId, Content.image(path));
      await w.settle();
      const [incoming] = (await w.b.getHistoryMessage(1, w.aId, -1, 1))!;
      const progress = recorder(w.b, 'onDownloadMediaMessageResponse');
      const localPath = async () => {
        // The message is read again for each call, so the second download sees the path that the
        // first one stored.
        await w.b.downloadMediaMessage((await w.b.getMessage(incoming.messageId))!);
        const done = progress.at(-1)!;
        expect(done[0]).toBe(DownloadCode.DONE);
        return (done[3]!.content as ImageMessageContent).localPath;
      };
      const first = await localPath();
      // Emptied in place, because the handler still pushes into this array.
      progress.length = 0;
      expect(await localPath()).toBe(first);
      // A single DONE and no progress before it: the second call is answered from the file already
      // on the device.
      expect(progress.map(([code]) => code)).toEqual([DownloadCode.DONE]);
    });

    it('changes do-not-disturb and quiet hours only while the service can be told', async () => {
      const w = await makeWorld();
      await w.dropA();
      // A refused change answers the status that still holds, 1, next to the error code.
      expect(await w.a.setConversationNotificationStatus(1, w.bId, true)).toEqual({ status: 1, code: ImErrorCode.NOT_CONNECTED });
      expect(await w.a.setNotificationQuietHours('22:00:00', 480)).toBe(ImErrorCode.NOT_CONNECTED);
      expect(await w.a.removeNotificationQuietHours()).toBe(ImErrorCode.NOT_CONNECTED);
      // Reading works offline with code 0, and the old value shows that the refused change was not
      // written locally either.
      expect(await w.a.getConversationNotificationStatus(1, w.bId)).toEqual({ status: 1, code: 0 });
      expect((await w.a.getNotificationQuietHours()).startTime).toBe('');
    });

    it('keeps deleted messages gone: the service is told, in lists of any length, so no history brings them back', async () => {
      const w = await makeWorld();
      for (let i = 0; i < 102; i++) await w.b.sendMessage(1, w.aId, Content.text(`m${i}`));
      await w.settle();
      const stored = (await w.a.getHistoryMessage(1, w.bId, -1, 200))!;
      // Leaves 101 ids for one call and spares `m0`, the oldest message, which makes the checks
      // below strict.
      const drop = stored.filter((m) => text(m) !== 'm0').map((m) => m.messageId);
      expect(await w.a.deleteMessageByIds(drop)).toBe(0);
      // The limit of 20 has to count messages that are left. If the deleted ones used up places,
      // the newest 20 would all be gone and `m0` would not appear.
      expect((await w.a.getRemoteHistoryMessages(1, w.bId, 0, 20)).list?.map(text)).toEqual(['m0']);
      expect((await w.a.getHistoryMessage(1, w.bId, -1, 200))?.map(text)).toEqual(['m0']);

      const again = await w.reloadA();
      expect((await again.getRemoteHistoryMessages(1, w.bId, 0, 20)).list?.map(text)).toEqual(['m0']);
      // This device has stored nothing yet, so it can know of the deletions from the service
      // alone.
      const elsewhere = await w.newDeviceA();
      expect((await elsewhere.getRemoteHistoryMessages(1, w.bId, 0, 20)).list?.map(text)).toEqual(['m0']);
      expect((await elsewhere.getHistoryMessage(1, w.bId, -1, 200))?.map(text)).toEqual(['m0']);
    });

    it('removes the downloaded file of a burned message with it', async () => {
      const w = await makeWorld();
      const path = await w.b.files.put(new Blob(['PNGDATA'], { type: 'image/png' }), 'secret.png');
      await w.b.sendMessage(1, w.aId, Content.image(path, null, 2));
      await w.settle();
      const [incoming] = (await w.a.getHistoryMessage(1, w.bId, -1, 1))!;
      const downloads = recorder(w.a, 'onDownloadMediaMessageResponse');
      await w.a.downloadMediaMessage(incoming);
      const local = (downloads.at(-1)?.[3]?.content as ImageMessageContent | undefined)?.localPath;
      // Checked before the burn as well; otherwise a file that never arrived would pass the last
      // check.
      expect(await w.a.files.exists(local)).toBe(true);
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: Date.now() });
      try {
        // Read again because `incoming` dates from before the download and need not carry the
        // local path.
        await w.a.messageBeginDestruct((await w.a.getMessage(incoming.messageId))!);
        await vi.advanceTimersByTimeAsync(3000);
      } finally {
        vi.useRealTimers();
      }
      expect(await w.a.getMessage(incoming.messageId)).toBeNull();
      expect(await w.a.files.exists(local)).toBe(false);
    });

    it('signs another user in on a connected client as that user: none of the previous chats, and their text goes out as them', async () => {
      const w = await makeWorld();
      await w.b.sendMessage(1, w.aId, Content.text('给 A 的'));
      await w.settle();
      // Connects without a disconnect first, so the client itself has to leave the session and the
      // store of `a`.
      expect(await w.a.connect(w.tokenFor(w.cId))).toEqual({ code: 0, userId: w.cId });
      expect(w.a.getCurrentUserId()).toBe(w.cId);
      expect(await w.a.getConversationList([1, 3, 6])).toEqual([]);
      const got = recorder(w.b, 'onMessageReceived');
      expect((await w.a.sendMessage(1, w.bId, Content.text('C 说')))?.sentStatus).toBe(SentStatus.SENT);
      await w.settle();
      // The sender comes from the new sign-in, and the old user's id must not leak into what goes
      // out.
      expect(got.map(([m]) => [m.senderUserId, text(m)])).toEqual([[w.cId, 'C 说']]);
    });

    it('keeps no file of a deleted message: the file goes with the last message that names it', async () => {
      const w = await makeWorld();
      const path = await w.b.files.put(new Blob(['PNGDATA'], { type: 'image/png' }), 'photo.png');
      await w.b.sendMessage(1, w.aId, Content.image(path));
      await w.settle();
      const [incoming] = (await w.a.getHistoryMessage(1, w.bId, -1, 1))!;
      const downloads = recorder(w.a, 'onDownloadMediaMessageResponse');
      await w.a.downloadMediaMessage(incoming);
      const downloaded = (await w.a.getMessage(incoming.messageId))!;
      const local = (downloaded.content as ImageMessageContent).localPath;
      expect(await w.a.files.exists(local)).toBe(true);
      // Forwarded, the copy names the same file.
      const forwarded = (await w.a.forwardMessageByStep(3, w.groupId, downloaded))!;
      expect((forwarded.content as ImageMessageContent).localPath).toBe(local);
      expect(await w.a.deleteMessageByIds([incoming.messageId])).toBe(0);
      // The forwarded message still names the file, so deleting the first message must not remove
      // it. Only the second deletion ends its use.
      expect(await w.a.files.exists(local)).toBe(true);
      expect(await w.a.deleteMessageByIds([forwarded.messageId])).toBe(0);
      expect(await w.a.files.exists(local)).toBe(false);
      expect(w.filesOfA()).toBe(0);

      // A download that ends after its message was deleted keeps nothing.
      await w.b.sendMessage(1, w.aId, Content.image(path));
      await w.settle();
      const [late] = (await w.a.getHistoryMessage(1, w.bId, -1, 1))!;
      // Held before the download starts, so that the deletion surely falls in the middle of it.
      const release = w.holdDownloadsOfA();
      downloads.length = 0;
      // Not awaited here: it cannot finish before `release()`, and waiting for it would hang the
      // test.
      const downloading = w.a.downloadMediaMessage(late);
      expect(await w.a.deleteMessageByIds([late.messageId])).toBe(0);
      release();
      await downloading;
      expect(w.filesOfA()).toBe(0);
      // The array was emptied above, so a DONE found here could only come from the late download.
      expect(downloads.map(([code]) => code)).not.toContain(DownloadCode.DONE);
    });

    it('deletes messages from this device only', async () => {
      const w = await makeWorld();
      const m1 = (await w.a.sendMessage(1, w.bId, Content.text('keep')))!;
      const m2 = (await w.a.sendMessage(1, w.bId, Content.text('drop')))!;
      await w.settle();
      expect(await w.a.deleteMessageByIds([m2.messageId])).toBe(0);
      expect(await w.a.getMessage(m2.messageId)).toBeNull();
      expect((await w.a.getHistoryMessage(1, w.bId, -1, 20))?.map((m) => m.messageId)).toEqual([m1.messageId]);
      // The partner's history keeps both messages, newest first, after `a` has deleted one of
      // them.
      expect((await w.b.getHistoryMessage(1, w.aId, -1, 20))?.map(text)).toEqual(['drop', 'keep']);
    });
  });
}
