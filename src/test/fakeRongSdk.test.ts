// The fake SDK where a wrong fake would mislead the adapter's tests: what arrives, in what order, and what
// the service's history answers afterwards.
import { describe, expect, it } from 'vitest';
import { FakeCode, FakeRongCloud, type FakeRongLib } from './fakeRongSdk';

const PRIVATE = { conversationType: 1, targetId: '' };
const GROUP_ID = 'g1';

type Seen = [string, unknown];

/** A device of the user, connected, recording every event it is handed. */
async function online(cloud: FakeRongCloud, userId: string, token = cloud.tokenFor(userId)) {
  const lib = cloud.device();
  const seen: Seen[] = [];
  // Listeners go on before init and connect, so that CONNECTING is recorded too.
  for (const e of Object.values(lib.Events as Record<string, string>)) {
    lib.addEventListener(e as never, ((payload: unknown) => void seen.push([e, payload])) as never);
  }
  lib.init({ appkey: 'k' });
  // A refused connect answers with a code and does not throw, so tests of bad tokens can read it
  // from the returned object.
  const r = await lib.connect(token);
  return { lib, seen, code: r.code };
}

/**
 * Flattens the batches into one list in order of arrival, so batch borders are lost here; a test
 * that checks batching must read the raw events.
 */
const messagesIn = (seen: Seen[]) =>
  seen.filter(([e]) => e === 'MESSAGES').flatMap(([, p]) => (p as { messages: { messageType: string; content: unknown; isOffLineMessage: boolean }[] }).messages);

const to = (targetId: string, conversationType = 1) => ({ ...PRIVATE, conversationType, targetId });

/**
 * Asserts success, which is what makes the non-null data sound. Tests that expect a refusal call
 * lib.sendMessage themselves.
 */
async function send(lib: FakeRongLib, targetId: string, text: string, conversationType = 1) {
  const r = await lib.sendMessage(to(targetId, conversationType), new lib.TextMessage({ content: text }));
  expect(r.code).toBe(0);
  return r.data!;
}

function world() {
  let t = 1_700_000_000_000;
  // The clock moves 10 ms at every reading, so no two messages share a sent time and paging by
  // time is exact. With multiDevice on, a second login of a user does not kick the first.
  return new FakeRongCloud({ groups: [{ groupId: GROUP_ID, members: ['a', 'b', 'c'] }], now: () => (t += 10), multiDevice: true });
}

describe('FakeRongCloud', () => {
  it('answers a recall with the RC:RcCmd sent, delivers it to the partner and the other devices, and keeps RC:RcNtf in history', async () => {
    const cloud = world();
    const a1 = await online(cloud, 'a');
    const a2 = await online(cloud, 'a');
    const b = await online(cloud, 'b');
    const sent = await send(a1.lib, 'b', '说错了');
    const recall = await a1.lib.recallMessage(to('b'), { messageUId: sent.messageUId, sentTime: sent.sentTime });
    await cloud.settle();

    expect(recall.code).toBe(0);
    // The answer's UId is built from the recalled one, while the copies delivered to devices get a
    // new UId of their own. The loop below therefore identifies them by the messageUId in their
    // content.
    expect(recall.data).toMatchObject({ messageType: 'RC:RcCmd', messageUId: `Cmd:${sent.messageUId}`, content: { messageUId: sent.messageUId, sentTime: sent.sentTime, isAdmin: false } });
    // One record is seen from two sides: for b the target is the sender a and the direction is 2
    // (received), for a's other device the target stays b and the direction is 1 (sent).
    for (const [who, seen, targetId, direction] of [['b', b.seen, 'a', 2], ['a2', a2.seen, 'b', 1]] as const) {
      const last = messagesIn(seen).at(-1) as unknown as { messageType: string; targetId: string; messageDirection: number; content: object };
      expect(last, who).toMatchObject({ messageType: 'RC:RcCmd', targetId, messageDirection: direction });
      expect(last.content, who).toMatchObject({ messageUId: sent.messageUId, sentTime: sent.sentTime, originalFromUserId: 'a', isAdmin: false });
    }
    // The recalling device learns of the recall from the call's answer and gets no event for it.
    expect(messagesIn(a1.seen)).toEqual([]);

    for (const [user, partner] of [['a', 'b'], ['b', 'a']]) {
      // The notice takes the place of the original record in the history and keeps its UId, so
      // both users find one entry and not two.
      const list = (await (user === 'a' ? a1 : b).lib.getRemoteHistoryMessages(to(partner))).data!.list;
      expect(list.map((m) => [m.messageType, m.messageUId])).toEqual([['RC:RcNtf', sent.messageUId]]);
    }
    // The notice is stored as not counted, so the recalled text no longer adds to b's unread
    // number.
    expect((await b.lib.getTotalUnreadCount()).data).toBe(0);
  });

  it('hands waiting messages over after connect in offline batches, then the finished event, then live ones', async () => {
    const cloud = world();
    const a = await online(cloud, 'a');
    // b has no device online yet, so everything waits: 7 texts, the text recalled later and its
    // recall command make 9 entries, or 3 batches of the default size 3.
    for (let i = 0; i < 7; i++) await send(a.lib, 'b', `m${i}`);
    const cmd = await send(a.lib, 'b', 'recalled later');
    await a.lib.recallMessage(to('b'), { messageUId: cmd.messageUId, sentTime: cmd.sentTime });

    const b = await online(cloud, 'b');
    // The waiting messages must be pulled before the next send, so that this one arrives live and
    // without the offline flag.
    await cloud.settle();
    await send(a.lib, 'b', 'live');
    await cloud.settle();

    // Each MESSAGES event becomes one string with its types joined by commas, so the comparison
    // covers the size of each batch and its place among the other events.
    const shape = b.seen.map(([e, p]) =>
      e === 'MESSAGES' ? (p as { messages: { messageType: string; isOffLineMessage: boolean }[] }).messages.map((m) => `${m.messageType}${m.isOffLineMessage ? '/off' : ''}`).join(',') : e,
    );
    expect(shape).toEqual([
      'CONNECTING',
      'CONNECTED',
      'RC:TxtMsg/off,RC:TxtMsg/off,RC:TxtMsg/off',
      'RC:TxtMsg/off,RC:TxtMsg/off,RC:TxtMsg/off',
      // The recalled message waits with its recall command behind it.
      'RC:TxtMsg/off,RC:TxtMsg/off,RC:RcCmd/off',
      'PULL_OFFLINE_MESSAGE_FINISHED',
      'RC:TxtMsg',
    ]);
  });

  it('answers history pages before a time in ascending order, with hasMore, and after a time with order 1', async () => {
    const cloud = world();
    const a = await online(cloud, 'a');
    const sent = [];
    for (let i = 0; i < 5; i++) sent.push(await send(a.lib, 'b', `m${i}`));
    const page = async (o: { timestamp?: number; count?: number; order?: 0 | 1 }) => {
      const r = (await a.lib.getRemoteHistoryMessages(to('b'), o)).data!;
      return [r.list.map((m) => (m.content as { content: string }).content), r.hasMore];
    };
    // Time 0 means no upper bound, so the page holds the newest 2 of 5, and hasMore is true
    // because 5 is more than 2.
    expect(await page({ timestamp: 0, count: 2 })).toEqual([['m3', 'm4'], true]);
    expect(await page({ timestamp: sent[3].sentTime, count: 2 })).toEqual([['m1', 'm2'], true]);
    // The bound itself is excluded: only m0 and m1 lie before m2, which fills the page exactly, so
    // hasMore is false.
    expect(await page({ timestamp: sent[2].sentTime, count: 2 })).toEqual([['m0', 'm1'], false]);
    // Order 1 takes the messages strictly after the time, so m2 itself is left out here as well.
    expect(await page({ timestamp: sent[2].sentTime, count: 5, order: 1 })).toEqual([['m3', 'm4'], false]);
    // A count must be a whole number from 1 to 100; 101 is refused and not cut down to 100.
    expect((await a.lib.getRemoteHistoryMessages(to('b'), { count: 101 })).code).toBe(FakeCode.INVALID_COUNT);
  });

  it('leaves deleted and cleared messages out of that user’s history only', async () => {
    const cloud = world();
    const a = await online(cloud, 'a');
    const b = await online(cloud, 'b');
    const m = [];
    for (let i = 0; i < 4; i++) m.push(await send(a.lib, 'b', `m${i}`));
    const texts = async (lib: FakeRongLib, partner: string) =>
      (await lib.getRemoteHistoryMessages(to(partner))).data!.list.map((x) => (x.content as { content: string }).content);

    expect((await a.lib.deleteMessages(to('b'), [{ messageUId: m[3].messageUId, sentTime: m[3].sentTime, messageDirection: 1 }])).code).toBe(0);
    // Cleared up to and including the given time.
    expect((await a.lib.clearHistoryMessages(to('b'), m[1].sentTime)).code).toBe(0);
    // Of m0 to m3, the clear hides m0 and m1 and the delete hides m3. Both marks are kept per
    // user, so b's history below is still whole.
    expect(await texts(a.lib, 'b')).toEqual(['m2']);
    expect(await texts(b.lib, 'a')).toEqual(['m0', 'm1', 'm2', 'm3']);
    expect(cloud.historyOf('a', 1, 'b').map((x) => x.messageUId)).toEqual([m[2].messageUId]);
  });

  it('loses drafts with the page and keeps conversation state at the service', async () => {
    const cloud = world();
    const a = await online(cloud, 'a');
    const b = await online(cloud, 'b');
    await send(b.lib, 'a', 'hi');
    await send(b.lib, 'a', 'again');
    expect((await a.lib.saveTextMessageDraft(to('b'), '未发出')).code).toBe(0);
    expect((await a.lib.getTextMessageDraft(to('b'))).data).toBe('未发出');
    // OPEN has the value 1 and means that do-not-disturb is on, so from here on the conversation
    // counts as muted.
    await a.lib.setConversationNotificationStatus(to('b'), a.lib.NotificationStatus.OPEN);
    await a.lib.setConversationToTop(to('b'), true);

    // A second device of the same user starts with an empty draft map, as after a page load, while
    // top, mute and unread state are kept per user at the service.
    const again = await online(cloud, 'a');
    expect((await again.lib.getTextMessageDraft(to('b'))).data).toBe('');
    expect((await again.lib.getConversation(to('b'))).data).toMatchObject({ isTop: true, unreadMessageCount: 2, notificationStatus: 1 });
    // Muted conversations are left out of the total unless asked for.
    expect([(await again.lib.getTotalUnreadCount()).data, (await again.lib.getTotalUnreadCount(true)).data]).toEqual([0, 2]);
  });

  it('hands a read mark and a read receipt of one device to the user’s other devices, the mark as RC:SRSMsg', async () => {
    const cloud = world();
    const a1 = await online(cloud, 'a');
    const a2 = await online(cloud, 'a');
    const b = await online(cloud, 'b');
    const sent = await send(b.lib, 'a', '一');
    // The read mark goes only to a's other devices. The receipt in the next call goes to the
    // partner b as well.
    await a1.lib.sendSyncReadStatusMessage(to('b'), sent.sentTime);
    await a1.lib.sendReadReceiptMessage('b', sent.messageUId, sent.sentTime);
    await cloud.settle();

    expect(messagesIn(a2.seen).at(-1)).toMatchObject({ messageType: 'RC:SRSMsg', senderUserId: 'a', targetId: 'b', content: { lastMessageSendTime: sent.sentTime } });
    // This event comes only from a service created with sesDriven, which world() leaves off.
    expect(a2.seen.filter(([e]) => e === 'SYNC_READ_STATUS')).toEqual([]);
    const receipts = (s: Seen[]) => s.filter(([e]) => e === 'READ_RECEIPT_RECEIVED').map(([, p]) => p);
    // Both sides get the same reader in sendUserId, but the conversation is named from the side of
    // the receiver: b for a's other device, a for b.
    expect(receipts(a2.seen)).toEqual([expect.objectContaining({ sendUserId: 'a', conversation: expect.objectContaining({ targetId: 'b' }) })]);
    expect(receipts(b.seen)).toEqual([expect.objectContaining({ sendUserId: 'a', conversation: expect.objectContaining({ targetId: 'a' }) })]);
    // b hears of the reading through the receipt event alone; the RC:SRSMsg never reaches the
    // partner.
    expect(messagesIn(b.seen)).toEqual([]);
  });

  it('carries recent messages in a new device’s first pull, those another device took flagged as retrieved', async () => {
    let t = 1_700_000_000_000;
    // The compensation span is one hour, and the clock moves only 10 ms a reading, so both
    // messages below fall well inside it.
    const cloud = new FakeRongCloud({ now: () => (t += 10), multiDevice: true, compensationMs: 3600_000 });
    const a1 = await online(cloud, 'a');
    const b = await online(cloud, 'b');
    const seen = await send(b.lib, 'a', 'taken');
    // With its only device gone, a is offline, so the next message waits at the service instead of
    // being delivered live.
    await a1.lib.disconnect();
    const waited = await send(b.lib, 'a', 'waited');
    const a2 = await online(cloud, 'a');
    await cloud.settle();
    const pulled = messagesIn(a2.seen) as unknown as { messageUId: string; receivedStatus: number; receivedStatusInfo?: { isRetrieved: boolean } }[];
    // The first message was taken live by the earlier device, so its copy comes flagged with
    // status 8. The second is both in the span and in the queue; its copy is dropped in favour of
    // the queued one, so it arrives once and unflagged.
    expect(pulled.map((m) => [m.messageUId, m.receivedStatus, !!m.receivedStatusInfo?.isRetrieved])).toEqual([
      [seen.messageUId, 8, true],
      [waited.messageUId, 0, false],
    ]);
  });

  it('routes group read receipt requests to the other members and V2 responses to each named sender', async () => {
    const cloud = world();
    const a = await online(cloud, 'a');
    const b = await online(cloud, 'b');
    const c = await online(cloud, 'c');
    const sent = await send(a.lib, GROUP_ID, '请回执', 3);
    // The request must come before any response, because a reader is recorded only for a message
    // whose receipt was requested.
    expect((await a.lib.sendReadReceiptRequest(GROUP_ID, sent.messageUId)).code).toBe(0);
    await cloud.settle();
    const requests = (seen: Seen[]) => seen.filter(([e]) => e === 'MESSAGE_RECEIPT_REQUEST').map(([, p]) => p);
    expect(requests(a.seen)).toEqual([]);
    for (const x of [b, c]) expect(requests(x.seen)).toEqual([{ conversation: { conversationType: 3, targetId: GROUP_ID, channelId: '' }, messageUId: sent.messageUId, senderUserId: 'a' }]);

    // The V2 call maps each sender to the UIds being answered, so only a is told. c is a member of
    // the group but is not named, and hears nothing.
    expect((await b.lib.sendReadReceiptResponseV2(GROUP_ID, { a: [sent.messageUId] })).code).toBe(0);
    await cloud.settle();
    expect(a.seen.filter(([e]) => e === 'MESSAGE_RECEIPT_RESPONSE').map(([, p]) => p)).toEqual([
      { conversation: { conversationType: 3, targetId: GROUP_ID, channelId: '' }, receivedUserId: 'b', messageUIdList: [sent.messageUId] },
    ]);
    expect(c.seen.some(([e]) => e === 'MESSAGE_RECEIPT_RESPONSE')).toBe(false);
  });

  it('refuses a group send from a non-member, and answers the codes of connection and platform', async () => {
    // Without multiDevice a user has one connection at a time, which the kick further down depends
    // on. d is left out of the group on purpose.
    const cloud = new FakeRongCloud({ groups: [{ groupId: GROUP_ID, members: ['a', 'b'] }] });
    const d = await online(cloud, 'd');
    expect((await d.lib.sendMessage(to(GROUP_ID, 3), new d.lib.TextMessage({ content: 'x' }))).code).toBe(FakeCode.NOT_IN_GROUP);
    expect((await d.lib.addToBlacklist('a')).code).toBe(FakeCode.NOT_SUPPORT);

    // Neither refused connect goes online, so they leave no device of a behind for the later
    // logins to kick.
    expect((await online(cloud, 'a', 'no-such-token')).code).toBe(FakeCode.TOKEN_INCORRECT);
    expect((await online(cloud, 'a', cloud.expiredTokenFor('a'))).code).toBe(FakeCode.TOKEN_EXPIRED);
    const first = await online(cloud, 'a');
    const second = await online(cloud, 'a');
    await cloud.settle();
    // The second login drops the first device, which then answers status 2 (disconnected) and
    // refuses sends as not connected.
    expect(first.seen.at(-1)).toEqual(['DISCONNECT', FakeCode.KICKED]);
    expect(first.lib.getConnectionStatus()).toBe(2);
    expect((await first.lib.sendMessage(to('b'), new first.lib.TextMessage({ content: 'x' }))).code).toBe(FakeCode.NOT_CONNECTED);
    // A kick from the service can carry any code, and the listener receives that code unchanged.
    cloud.control.kick('a', 31011);
    await cloud.settle();
    expect(second.seen.at(-1)).toEqual(['DISCONNECT', 31011]);
  });

  it('settles only after what the listeners returned, and rethrows their failures', async () => {
    const cloud = world();
    const a = await online(cloud, 'a');
    const b = await online(cloud, 'b');
    const stored: string[] = [];
    b.lib.addEventListener(b.lib.Events.MESSAGES, (async ({ messages }: { messages: { messageUId: string }[] }) => {
      // The delay makes the listener outlast the delivery of its event, so the check after
      // settle() passes only if settle also waits for the promise the listener returned.
      await new Promise((r) => setTimeout(r, 5));
      stored.push(...messages.map((m) => m.messageUId));
      if (stored.length === 2) throw new Error('store failed');
    }) as never);
    const first = await send(a.lib, 'b', 'one');
    await cloud.settle();
    expect(stored).toEqual([first.messageUId]);
    await send(a.lib, 'b', 'two');
    // A listener's failure is collected and does not break delivery; the next settle() throws it.
    // A test that never settles would not notice it.
    await expect(cloud.settle()).rejects.toThrow('store failed');
  });

  it('serves uploaded bytes at the download address and fails uploads on request', async () => {
    const cloud = world();
    const a = await online(cloud, 'a');
    const file = new File([new Uint8Array([1, 2, 3])], 'v.mp4', { type: 'video/mp4' });
    const r = await a.lib.upload({ file, fileType: a.lib.FileType.SIGHT });
    expect(r.data).toMatchObject({ name: 'v.mp4', size: 3 });
    expect(cloud.uploads).toEqual([expect.objectContaining({ fileType: 5, name: 'v.mp4' })]);
    // The bytes come back through cloud.fetch, which serves only addresses given out by an upload
    // and answers 404 for others.
    expect([...new Uint8Array(await (await cloud.fetch(r.data!.downloadUrl)).arrayBuffer())]).toEqual([1, 2, 3]);
    cloud.control.failUpload(true);
    expect((await a.lib.upload({ file, fileType: a.lib.FileType.SIGHT })).code).toBe(FakeCode.UPLOAD_FAIL);
  });
});

describe('FakeRongCloud answers as the Web build where a kinder answer would hide a fault', () => {
  // Leaves MESSAGES out and writes a payload in brackets after the name, such as SUSPEND(30011);
  // an event without one is just its name. This reads well for numeric codes, while an object
  // payload would lose its detail.
  const events = (seen: Seen[]) => seen.filter(([e]) => e !== 'MESSAGES').map(([e, p]) => (p === undefined ? e : `${e}(${String(p)})`));

  it('answers a connect while connected with the connected user, whatever the token', async () => {
    const cloud = world();
    const a = await online(cloud, 'a');
    expect(a.code).toBe(0);
    // c's token is valid, so the answer a shows that a connected device does not even look at the
    // token it is given.
    expect((await a.lib.connect(cloud.tokenFor('c'))).data).toEqual({ userId: 'a' });
    expect(a.lib.getCurrentUserId()).toBe('a');
  });

  it.each([
    ['the app’s own connect', false, (cloud: FakeRongCloud, lib: FakeRongLib) => void lib.connect(cloud.tokenFor('a'))],
    ['the SDK’s reconnect after a suspension', true, (cloud: FakeRongCloud) => cloud.control.reconnect('a')],
  ])('answers a connect during %s with that running task, not the new token', async (_, suspended, start) => {
    const cloud = world();
    const a = await online(cloud, 'a');
    // The device must not be connected here, or connect would answer at once without joining a
    // task. Suspending keeps the user and token for the SDK's own reconnect, while disconnecting
    // forgets the user.
    if (suspended) cloud.control.suspend('a');
    else await a.lib.disconnect();
    // The hold must be in place before the first connect starts, since a task waits on the gate it
    // finds at its start. It keeps that task open, so the second connect is sure to overlap it.
    cloud.control.holdConnects(true);
    start(cloud, a.lib);
    const next = a.lib.connect(cloud.tokenFor('c'));
    cloud.control.holdConnects(false);
    expect((await next).data).toEqual({ userId: 'a' });
    expect(a.lib.getCurrentUserId()).toBe('a');
  });

  it('ends a running connect before a disconnect answers', async () => {
    const cloud = world();
    const lib = cloud.device();
    lib.init({ appkey: 'k' });
    cloud.control.holdConnects(true);
    const connecting = lib.connect(cloud.tokenFor('a'));
    let out = false;
    // Disconnect first waits for the running connect task, so it cannot answer while connects are
    // held.
    const disconnecting = lib.disconnect().then(() => (out = true));
    await cloud.settle();
    expect(out).toBe(false);
    cloud.control.holdConnects(false);
    await Promise.all([connecting, disconnecting]);
    // The held connect did succeed as a after its release, and the disconnect then ended that
    // connection, hence status 2 and no current user.
    expect([lib.getConnectionStatus(), lib.getCurrentUserId()]).toEqual([2, '']);
  });

  it('fires DISCONNECT with the code of a refused connect', async () => {
    const cloud = world();
    const a = await online(cloud, 'a', cloud.expiredTokenFor('a'));
    await cloud.settle();
    expect(a.code).toBe(FakeCode.TOKEN_EXPIRED);
    // No CONNECTED and no end-of-pull event follow, because waiting messages are pulled only after
    // a connect that answered 0.
    expect(events(a.seen)).toEqual(['CONNECTING', `DISCONNECT(${FakeCode.TOKEN_EXPIRED})`]);
  });

  it('suspends, keeps what comes meanwhile waiting, then reconnects on its own and pulls it', async () => {
    const cloud = world();
    const a = await online(cloud, 'a');
    const b = await online(cloud, 'b');
    await cloud.settle();
    // Drops the events of the first connect, so the list below starts at the suspension.
    a.seen.length = 0;
    cloud.control.suspend('a');
    await send(b.lib, 'a', '断网时');
    cloud.control.reconnect('a');
    await cloud.settle();
    // The app never calls connect here: the service side triggers the SDK's reconnect with the
    // token the device kept. The MESSAGES batch lies before the finished event but is filtered out
    // by the helper.
    expect(events(a.seen)).toEqual(['SUSPEND(30011)', 'CONNECTING', 'CONNECTED', 'PULL_OFFLINE_MESSAGE_FINISHED']);
    expect(messagesIn(a.seen).map((m) => [(m.content as { content: string }).content, m.isOffLineMessage])).toEqual([['断网时', true]]);
  });

  it('loses the older part of an offline queue first', async () => {
    const cloud = world();
    const b = await online(cloud, 'b');
    for (const t of ['一', '二', '三']) await send(b.lib, 'a', t);
    // Three messages wait and one is kept, so the first two are cut from the front of the queue.
    cloud.control.expireOffline('a', 1);
    const a = await online(cloud, 'a');
    await cloud.settle();
    expect(messagesIn(a.seen).map((m) => (m.content as { content: string }).content)).toEqual(['三']);
  });

  it('brings an own send whose answer was lost back to the sending device, and only that one', async () => {
    const cloud = world();
    const a = await online(cloud, 'a');
    await send(a.lib, 'b', 'answered');
    cloud.control.loseSendAnswers(true);
    // The message is taken and stored although the caller sees a timeout, so a client that simply
    // sends again would create a second message.
    expect((await a.lib.sendMessage(to('b'), new a.lib.TextMessage({ content: 'lost' }))).code).toBe(FakeCode.RESPONSE_TIMEOUT);
    await cloud.settle();
    // The answered send is absent because a sending device normally gets no copy of its own
    // message. Only the lost one is routed back to it.
    expect(messagesIn(a.seen).map((m) => (m.content as { content: string }).content)).toEqual(['lost']);
  });

  it('marks every own message of a history a receipt request, with the readers this page knows of', async () => {
    const cloud = world();
    const a = await online(cloud, 'a');
    const b = await online(cloud, 'b');
    const asked = await send(a.lib, GROUP_ID, '请回执', 3);
    await send(a.lib, GROUP_ID, '没要回执', 3);
    await send(b.lib, GROUP_ID, 'b 的', 3);
    await a.lib.sendReadReceiptRequest(GROUP_ID, asked.messageUId);
    await b.lib.sendReadReceiptResponseV2(GROUP_ID, { a: [asked.messageUId] });
    await cloud.settle();
    const receipts = async (lib: FakeRongLib) =>
      (await lib.getRemoteHistoryMessages(to(GROUP_ID, 3))).data!.list.map((m) => {
        const r = m.readReceiptInfo as { isReceiptRequestMessage?: boolean; readerList?: string[] } | undefined;
        return [(m.content as { content: string }).content, r?.isReceiptRequestMessage ?? false, r?.readerList];
      });
    // The second text was never asked about, yet it is marked as a request with no readers. The
    // flag alone therefore does not prove that a receipt was requested. b's message is not a's own
    // and carries no receipt info.
    expect(await receipts(a.lib)).toEqual([['请回执', true, ['b']], ['没要回执', true, []], ['b 的', false, undefined]]);
    // Another page of the same user knows no readers.
    const again = await online(cloud, 'a');
    // The service does know that b has read it, but history fills the readers of own messages from
    // the page's memory, which is empty on a new device.
    expect((await receipts(again.lib)).slice(0, 2)).toEqual([['请回执', true, []], ['没要回执', true, []]]);
  });

  it.each([
    ['an empty UId', { messageUId: '' }],
    ['a direction other than 1 or 2', { messageDirection: 0 }],
    ['a negative sent time', { sentTime: -1 }],
  ])('refuses the whole deleteMessages list for one element with %s', async (_, bad) => {
    const cloud = world();
    const a = await online(cloud, 'a');
    const [x, y] = [await send(a.lib, 'b', 'x'), await send(a.lib, 'b', 'y')];
    const list = [x, y].map((m) => ({ messageUId: m.messageUId, sentTime: m.sentTime, messageDirection: 1 as const }));
    // The first element is valid and the second is the same kind of entry with one field spoiled,
    // so the refusal can come only from that field.
    expect((await a.lib.deleteMessages(to('b'), [list[0], { ...list[1], ...bad } as (typeof list)[number]])).code).toBe(FakeCode.MSG_LIMIT_ERROR);
    // All elements are checked before any is deleted, so the valid one stays in the history too.
    expect(cloud.historyOf('a', 1, 'b')).toHaveLength(2);
  });
});
