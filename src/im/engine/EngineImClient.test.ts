/*
 * Drives the engine's client against an in-memory ImServer and checks what an app would notice:
 * returned codes, events and stored messages. The shared contract suite runs first through a small
 * adapter; the groups after it build their own world or server in each test. A test acts through a
 * client or through the server's control object, lets settle finish pending deliveries where
 * needed, and compares the calls collected by record with the expected ones. Storage is renewed
 * before each test, while resetDatabaseHandles inside a test plays an app restart over the same
 * data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_GROUPS } from '../../../mock/seed/users';
import { issueImToken } from '../../../mock/imToken';
import { resetDatabaseHandles } from '../../storage/sqlite/database';
import { freshServices } from '../../test/services';
import { Content } from '../content';
import { MemoryFileStore } from '../files/ImFileStore';
import { imContract } from '../../test/imContract';
import { ConnectionStatus, ImErrorCode, SentStatus, type ImageMessageContent, type TextMessageContent } from '../types';
import { EngineImClient } from './EngineImClient';
import { ImServer } from './ImServer';
import { createImWorld, record, TEST_APP_KEY } from '../../test/im';

const A = '10001';
const B = '10002';
const C = '10004';
const GROUP = '20002'; // A, B and C

beforeEach(() => {
  freshServices();
});

imContract('engine', async () => {
  const w = await createImWorld([A, B]);
  return {
    a: w.client(A),
    b: w.client(B),
    aId: A,
    bId: B,
    groupId: GROUP,
    settle: w.settle,
    // Dropping the handles between sign-out and sign-in makes the new connection open the stored
    // database again, so the contract sees what was really saved.
    reloadA: async () => {
      await w.client(A).disconnect(false);
      resetDatabaseHandles();
      return w.connect(A);
    },
    dropA: async () => void w.server.control.dropConnection(A),
    newDeviceA: () => w.connect(A, 'another-phone'),
    cId: C,
    tokenFor: (userId) => issueImToken(userId),
    filesOfA: () => w.filesOf(`dev-${A}`).count,
    // Holds the service's file reads until the returned function is called, so the contract can
    // act while a download is under way. The Promise constructor runs its callback at once, so
    // release is set before anyone can call it.
    holdDownloadsOfA: () => {
      let release!: () => void;
      const held = new Promise<void>((done) => (release = done));
      // The real method is taken before the spy replaces it; looked up later, it would be the mock
      // calling itself.
      const get = w.server.media.get.bind(w.server.media);
      const spy = vi.spyOn(w.server.media, 'get').mockImplementation(async (p) => {
        await held;
        return get(p);
      });
      // Releasing lets the waiting reads go on with the real method, and restoring makes later
      // reads skip the wait.
      return () => {
        release();
        spy.mockRestore();
      };
    },
  };
});

describe('connect', () => {
  const server = () => new ImServer({ groups: SEED_GROUPS });
  // Passing false for init leaves the app key unset, which the "before init" test needs.
  const client = (s: ImServer, init = true) => {
    const c = new EngineImClient(s);
    if (init) c.init(TEST_APP_KEY);
    return c;
  };

  // The tokens are functions so that each is issued while its test runs, not when the table is
  // built. A lifetime of -60 gives a token that has already run out. The last two columns are the
  // expected code and user id.
  it.each([
    ['a valid token', () => issueImToken(A), 0, A],
    ['an expired token', () => issueImToken(A, -60), ImErrorCode.TOKEN_EXPIRED, null],
    ['a token of another issuer', () => 'eyJhbGciOiJIUzI1NiJ9.e30.x', ImErrorCode.TOKEN_INCORRECT, null],
    ['a damaged token', () => 'demoim.@@@', ImErrorCode.TOKEN_INCORRECT, null],
    ['an empty token', () => '', ImErrorCode.TOKEN_INCORRECT, null],
  ])('with %s answers its code', async (_, token, code, userId) => {
    const c = client(server());
    const status = record(c, 'onConnectionStatusChange');
    expect(await c.connect(token())).toEqual({ code, userId });
    expect(c.getCurrentUserId()).toBe(userId);
    // A refused token is answered by the return value alone; no status event may follow.
    expect(status).toEqual(code === 0 ? [[ConnectionStatus.CONNECTED]] : []);
  });

  it('answers the switched failure code, and connects again once it is cleared', async () => {
    const s = server();
    const c = client(s);
    // The switch stays on until it is set to null, so the second attempt shows that the same
    // client recovers without another init.
    s.control.failConnect(ImErrorCode.SERVER_UNAVAILABLE);
    expect((await c.connect(issueImToken(A))).code).toBe(ImErrorCode.SERVER_UNAVAILABLE);
    s.control.failConnect(null);
    expect((await c.connect(issueImToken(A))).code).toBe(0);
  });

  it('refuses to connect before init', async () => {
    expect((await client(server(), false).connect(issueImToken(A))).code).toBe(ImErrorCode.CLIENT_NOT_INIT);
  });

  it('reports status 2 to the older device when the user signs in elsewhere', async () => {
    const w = await createImWorld([A]);
    const first = w.client(A);
    // Recording starts after the first sign-in, so its CONNECTED event is not in the list and the
    // kick is the only entry.
    const status = record(first, 'onConnectionStatusChange');
    await w.connect(A, 'second-phone');
    expect(status).toEqual([[ConnectionStatus.KICKED_BY_OTHER_CLIENT]]);
    expect(first.getConnectionStatus()).toBe(ConnectionStatus.KICKED_BY_OTHER_CLIENT);
    // The signed-out device cannot send any more: its message fails.
    expect((await first.sendMessage(1, B, Content.text('x')))?.sentStatus).toBe(SentStatus.FAILED);
  });

  // The expected statuses are plain numbers, which pins the values themselves and not just the
  // enum names. dropConnection without a status stands for the lost network, 3.
  it.each([
    ['the user signed in elsewhere', (s: ImServer) => s.control.signInElsewhere(A), 2],
    ['the token is refused', (s: ImServer) => s.control.dropConnection(A, ConnectionStatus.TOKEN_INCORRECT), 4],
    ['the network is lost', (s: ImServer) => s.control.dropConnection(A), 3],
  ])('reports the status when %s', async (_, act, expected) => {
    const w = await createImWorld([A]);
    const status = record(w.client(A), 'onConnectionStatusChange');
    act(w.server);
    expect(status).toEqual([[expected]]);
  });
});

/**
 * For tests that need a server of their own instead of createImWorld. The file store is named
 * after the device, so two devices do not share local files.
 */
async function connected(server: ImServer, userId: string, deviceId = `dev-${userId}`) {
  const c = new EngineImClient(server, { deviceId, files: new MemoryFileStore(`local-${deviceId}`) });
  c.init(TEST_APP_KEY);
  await c.connect(issueImToken(userId));
  return c;
}

describe('delivery', () => {
  it('delivers what waited while the receiver was away in one batch, counting down "left"', async () => {
    const w = await createImWorld([A, B]);
    await w.client(B).disconnect(false);
    for (const t of ['1', '2', '3']) await w.client(A).sendMessage(1, B, Content.text(t));
    // A new client on the same server plays B's app being opened again. The recorder is attached
    // before connect, since the waiting messages arrive as part of signing in.
    const b = new EngineImClient(w.server, { deviceId: `dev-${B}` });
    b.init(TEST_APP_KEY);
    const received = record(b, 'onMessageReceived');
    await b.connect(issueImToken(B));
    await w.settle();
    // The second argument tells how many messages of the batch are still to come: three waiting
    // ones give 2, 1, 0, so 0 marks the last. The fourth is true for messages that waited on the
    // service.
    expect(received.map(([m, left, , offline]) => [(m.content as TextMessageContent).content, left, offline])).toEqual([
      ['1', 2, true],
      ['2', 1, true],
      ['3', 0, true],
    ]);
    expect((await b.getTotalUnreadCount()).count).toBe(3);
  });

  it('reports a failed send when the service refuses it or the client is offline', async () => {
    const w = await createImWorld([A, B]);
    const a = w.client(A);
    const results = record(a, 'onMessageSend');
    w.server.control.failSend(ImErrorCode.SERVER_UNAVAILABLE);
    const refused = await a.sendMessage(1, B, Content.text('x'));
    // The switch is cleared before the second half, so the next failure can only come from the
    // lost connection.
    w.server.control.failSend(null);
    await a.disconnect(false);
    const c = await w.connect(A);
    w.server.control.dropConnection(A);
    const offline = await c.sendMessage(1, B, Content.text('y'));
    expect(refused?.sentStatus).toBe(SentStatus.FAILED);
    expect(offline?.sentStatus).toBe(SentStatus.FAILED);
    expect(results).toEqual([[refused!.messageId, SentStatus.FAILED, ImErrorCode.SERVER_UNAVAILABLE]]);
    // The failed message stays in the store for a resend.
    expect((await c.getMessage(offline!.messageId))?.sentStatus).toBe(SentStatus.FAILED);
  });

  // The last column says whether the failure event may reach the client's handler: not while
  // someone else is signed in, but yes when the same user is back.
  it.each([
    ['another user', C, false],
    ['the same user again', A, true],
  ])('ends a send whose user signed out during the upload as failed in that user’s store, sending nothing (%s signs in)', async (_, next, reported) => {
    // Two gates fix the order: uploading opens once the service has started to take the file, and
    // answered keeps the upload from finishing until release. The sign-out is thereby sure to fall
    // in the middle.
    let reached!: () => void;
    let release!: () => void;
    const uploading = new Promise<void>((done) => (reached = done));
    const answered = new Promise<void>((done) => (release = done));
    // The service's file store answers an upload only once released, as over a slow network.
    class SlowMedia extends MemoryFileStore {
      override async put(data: Blob, name: string) {
        const path = super.put(data, name);
        reached();
        await answered;
        return path;
      }
    }
    // Only the service's store is slow. The sender's own files go to an ordinary one, so the put
    // below does not wait at the gate.
    const server = new ImServer({ media: new SlowMedia('server'), groups: SEED_GROUPS });
    const received = record(await connected(server, B), 'onMessageReceived');
    const shared = await connected(server, A);
    const results = record(shared, 'onMessageSend');
    const path = await shared.files.put(new Blob(['MP4'], { type: 'video/mp4' }), 'clip.mp4');
    const sending = shared.sendMessage(1, B, Content.sight(path, 3));
    await uploading;
    await shared.disconnect(false);
    expect((await shared.connect(issueImToken(next))).code).toBe(0);
    // The upload now finishes under a different sign-in than the one it began with. The send must
    // still end as failed, and the service must hold no message.
    release();
    const sent = (await sending)!;
    await server.settle();

    expect(sent.sentStatus).toBe(SentStatus.FAILED);
    expect(server.control.messages()).toEqual([]);
    expect(received).toEqual([]);
    expect(results.map(([id, status]) => [id, status])).toEqual(reported ? [[sent.messageId, SentStatus.FAILED]] : []);
    // Signing in as A again gives access to A's store, where the failed status must have been
    // saved even in the case where C was signed in when the send ended.
    await shared.disconnect(false);
    await shared.connect(issueImToken(A));
    expect((await shared.getMessage(sent.messageId))?.sentStatus).toBe(SentStatus.FAILED);
  });

  it('refuses a group message from a non-member', async () => {
    const w = await createImWorld(['10003']);
    const r = record(w.client('10003'), 'onMessageSend');
    await w.client('10003').sendMessage(3, GROUP, Content.text('x'));
    // The arguments of the send event are message id, status and error code, so index 2 is the
    // reason for the refusal.
    expect(r[0][2]).toBe(ImErrorCode.NOT_IN_GROUP);
  });

  it('delivers a group message to every other member and a sender copy to the sender’s other device', async () => {
    // Without multiDevice the tablet's sign-in would push A's first device out, as the connect
    // tests show.
    const w = await createImWorld([A, B, C], { multiDevice: true });
    const tablet = await w.connect(A, 'tablet');
    const got = (id: string) => record(w.client(id), 'onMessageReceived');
    const [a, b, c] = [got(A), got(B), got(C)];
    const onTablet = record(tablet, 'onMessageReceived');
    await w.client(A).sendMessage(3, GROUP, Content.text('大家好'));
    await w.settle();
    // The sending device gets no receive event for its own message, hence the 0 for A. The tablet
    // does get one, marked with direction 1 as sent by the user.
    expect([a.length, b.length, c.length]).toEqual([0, 1, 1]);
    expect(b[0][0]).toMatchObject({ conversationType: 3, targetId: GROUP, senderUserId: A, messageDirection: 2 });
    expect(onTablet[0][0]).toMatchObject({ targetId: GROUP, messageDirection: 1 });
  });

  it('hands a later device the service-side history', async () => {
    const w = await createImWorld([A, B], { multiDevice: true });
    await w.client(A).sendMessage(1, B, Content.text('早先的'));
    await w.client(B).sendMessage(1, A, Content.text('回复'));
    const tablet = await w.connect(A, 'tablet');
    // The tablet starts with an empty local store. Reading the remote history also saves what it
    // fetched, which is why the same local query finds two messages at the end.
    expect(await tablet.getHistoryMessage(1, B, -1, 20)).toEqual([]);
    const remote = await tablet.getRemoteHistoryMessages(1, B, 0, 20);
    expect(remote.code).toBe(0);
    expect(remote.list?.map((m) => [(m.content as TextMessageContent).content, m.messageDirection])).toEqual([
      ['回复', 2],
      ['早先的', 1],
    ]);
    expect((await tablet.getHistoryMessage(1, B, -1, 20))?.length).toBe(2);
  });

  it('keeps the blacklists in what the service keeps across a restart', async () => {
    const kept = new Map<string, unknown>();
    // Values are cloned on writing, as a disk would do. Were the live object kept, changes the
    // server never wrote would look saved.
    const keep = { read: (k: string) => kept.get(k), write: (k: string, v: unknown) => void kept.set(k, structuredClone(v)) };
    const before = await connected(new ImServer({ keep }), A);
    expect(await before.addToBlackList(B)).toBe(0);
    expect(await before.addToBlackList(C)).toBe(0);
    expect(await before.removeFromBlackList(C)).toBe(0);

    const restarted = new ImServer({ keep, groups: SEED_GROUPS });
    // C was added and removed again, so just B may be left. This shows that the removal was
    // written as well as the additions.
    expect(await (await connected(restarted, A)).getBlackList()).toEqual({ list: [B], code: 0 });
    // The restarted service must also enforce the list, not merely return it: B's message to A is
    // refused.
    expect(restarted.submit(B, 1, A, 'RC:TxtMsg', '{"content":"还在吗"}').code).toBe(ImErrorCode.REJECTED_BY_BLACKLIST);
  });

  it('syncs the read state to the user’s other devices', async () => {
    const w = await createImWorld([A, B], { multiDevice: true });
    const tablet = await w.connect(A, 'tablet');
    const m = (await w.client(B).sendMessage(1, A, Content.text('x')))!;
    await w.settle();
    expect((await tablet.getTotalUnreadCount()).count).toBe(1);
    // The sent time is the mark up to which the conversation counts as read. It is the time of the
    // only message, so both devices must come to zero.
    expect(await w.client(A).syncConversationReadStatus(1, B, m.sentTime)).toBe(0);
    await w.settle();
    expect((await tablet.getTotalUnreadCount()).count).toBe(0);
    expect((await w.client(A).getTotalUnreadCount()).count).toBe(0);
  });
});

describe('settings and notices', () => {
  // Each row breaks one rule: an hour past 23, an hour of one digit, missing seconds, and spans of
  // zero, a full day or a fraction of a minute.
  it.each([
    ['25:00:00', 60],
    ['9:00:00', 60],
    ['09:00', 60],
    ['09:00:00', 0],
    ['09:00:00', 1440],
    ['09:00:00', 1.5],
  ])('refuses quiet hours from %s for %s minutes and keeps the old ones', async (start, span) => {
    const w = await createImWorld([A]);
    const a = w.client(A);
    // A valid setting goes in first, so the last check can tell "kept the old ones" from "has
    // none".
    await a.setNotificationQuietHours('09:00:00', 600);
    expect(await a.setNotificationQuietHours(start, span)).toBe(ImErrorCode.INVALID_PARAMETER);
    expect(await a.getNotificationQuietHours()).toEqual({ code: 0, startTime: '09:00:00', spanMinutes: 600 });
  });

  it('stores a friend notice without counting it as unread', async () => {
    const w = await createImWorld([A]);
    const received = record(w.client(A), 'onMessageReceived');
    // The notice is put in from the service's side, so user 10005 needs no client. Its
    // receivedStatus of 0 is that of an unread message, yet the total stays 0 because the kind is
    // left out of the count.
    w.server.control.deliver('10005', 1, A, Content.contactNotification('Request', '10005', A, '我是陈静'));
    await w.settle();
    expect(received[0][0]).toMatchObject({ objectName: 'RC:ContactNtf', receivedStatus: 0 });
    expect((await w.client(A).getTotalUnreadCount()).count).toBe(0);
  });

  it('answers "not connected" after disconnect instead of reading another user’s store', async () => {
    const w = await createImWorld([A]);
    await w.client(A).sendMessage(1, B, Content.text('x'));
    await w.client(A).disconnect(false);
    // The two calls signal the state differently: the list call answers null, while the count call
    // answers 0 together with a code. An empty list would wrongly suggest that there are no
    // conversations.
    expect(await w.client(A).getConversationList([1, 3, 6])).toBeNull();
    expect(await w.client(A).getTotalUnreadCount()).toEqual({ count: 0, code: ImErrorCode.NOT_CONNECTED });
  });
});

describe('media', () => {
  it('uploads a picture on send and downloads it to a local file on the receiving device', async () => {
    const w = await createImWorld([A, B]);
    const a = w.client(A);
    const b = w.client(B);
    const path = await a.files.put(new Blob(['PNGDATA'], { type: 'image/png' }), 'photo.png');
    const sent = (await a.sendMessage(1, B, Content.image(path)))!;
    await w.settle();
    const remote = (sent.content as ImageMessageContent).imageUri;
    expect(remote).toBeTruthy();

    const [incoming] = (await b.getHistoryMessage(1, A, -1, 1))!;
    // The picture arrives with its service address but no local path, since nothing has been
    // downloaded on this device yet.
    expect(incoming.content).toMatchObject({ objectName: 'RC:ImgMsg', imageUri: remote, localPath: null });
    const progress = record(b, 'onDownloadMediaMessageResponse');
    await b.downloadMediaMessage(incoming);
    const done = progress.at(-1)!;
    // The last progress call carries code 0, 100 percent, the message id and then the message with
    // its new path.
    expect(done.slice(0, 3)).toEqual([0, 100, incoming.messageId]);
    const local = (done[3]!.content as ImageMessageContent).localPath!;
    expect(await (await b.files.get(local))?.text()).toBe('PNGDATA');
    // The path must also be saved with the stored message, or the picture would have to be
    // downloaded again after a restart.
    expect(((await b.getMessage(incoming.messageId))!.content as ImageMessageContent).localPath).toBe(local);
  });

  it('fails a media send whose local file is missing', async () => {
    const w = await createImWorld([A, B]);
    const r = record(w.client(A), 'onMessageSend');
    // Nothing was ever put under this path, so the send fails at the upload step although the
    // connection is fine.
    const sent = await w.client(A).sendMessage(1, B, Content.file('imfs://local-x/none/a.pdf', 'pdf'));
    expect(sent?.sentStatus).toBe(SentStatus.FAILED);
    expect(r[0][2]).toBe(ImErrorCode.FILE_UPLOAD_FAILED);
  });
});

describe('timers', () => {
  afterEach(() => {
    // This runs even when a test fails halfway, so later tests that wait on real time do not hang
    // on a frozen clock.
    vi.useRealTimers();
  });

  it('counts a burn-after-reading message down each second and removes it at zero', async () => {
    const w = await createImWorld([A, B]);
    await w.client(A).sendMessage(1, B, Content.text('阅后即焚', null, 3));
    await w.settle();
    const b = w.client(B);
    const [m] = (await b.getHistoryMessage(1, A, -1, 1))!;
    // The clock is faked before the countdown starts, so its timers obey advanceTimersByTimeAsync.
    vi.useFakeTimers();
    const ticks = record(b, 'onMessageDestructing');
    await b.messageBeginDestruct(m);
    await b.messageBeginDestruct(m); // a second tap does not start a second countdown
    await vi.advanceTimersByTimeAsync(3000);
    // Three seconds give four events: the full 3 is reported at the start, then 2, 1 and 0 follow
    // one second apart.
    expect(ticks.map(([msg, left]) => [msg.messageId, left])).toEqual([
      [m.messageId, 3],
      [m.messageId, 2],
      [m.messageId, 1],
      [m.messageId, 0],
    ]);
    expect(await b.getMessage(m.messageId)).toBeNull();
  });

  it('does not count down a message without burn duration', async () => {
    const w = await createImWorld([A, B]);
    const m = (await w.client(A).sendMessage(1, B, Content.text('普通')))!;
    vi.useFakeTimers();
    const ticks = record(w.client(A), 'onMessageDestructing');
    await w.client(A).messageBeginDestruct(m);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ticks).toEqual([]);
    expect(await w.client(A).getMessage(m.messageId)).not.toBeNull();
  });

  it('starts the sender copy burning when the partner has read it', async () => {
    const w = await createImWorld([A, B]);
    const sent = (await w.client(A).sendMessage(1, B, Content.text('秘密', null, 10)))!;
    await w.settle();
    const ticks = record(w.client(A), 'onMessageDestructing');
    // The receipt covers messages up to the given sent time, so passing the message's own time
    // includes it. The first tick on the sender's side then shows the full 10 seconds.
    await w.client(B).sendReadReceiptMessage(1, A, sent.sentTime);
    await w.settle();
    expect(ticks[0]).toEqual([expect.objectContaining({ messageId: sent.messageId }), 10]);
  });

  it('resumes countdowns after a reload, removing those that ran out meanwhile', async () => {
    const w = await createImWorld([A, B]);
    await w.client(A).sendMessage(1, B, Content.text('short', null, 2));
    await w.client(A).sendMessage(1, B, Content.text('long', null, 5));
    await w.settle();
    vi.useFakeTimers();
    const b = w.client(B);
    // History comes newest first, so the message sent last, long, is the first item.
    const [long, short] = (await b.getHistoryMessage(1, A, -1, 2))!;
    await b.messageBeginDestruct(short);
    await b.messageBeginDestruct(long);
    await b.disconnect(false);
    // Both countdowns began together. After 3 seconds away, the 2-second message has run out and
    // the 5-second one has 2 left, which is why the later step of 2 seconds removes it. The time
    // away counts, so a countdown must not start over on reload.
    await vi.advanceTimersByTimeAsync(3000);
    resetDatabaseHandles();
    const again = await w.connect(B);
    expect(await again.getMessage(short.messageId)).toBeNull();
    expect(await again.getMessage(long.messageId)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await again.getMessage(long.messageId)).toBeNull();
  });

  it('shows the partner typing until the status expires or a message arrives', async () => {
    const w = await createImWorld([A, B]);
    vi.useFakeTimers();
    const typing = record(w.client(B), 'onTypingStatusChanged');
    const a = w.client(A);
    await a.sendTypingStatus(1, B, 'RC:TxtMsg');
    await a.sendTypingStatus(1, B, 'RC:TxtMsg'); // every keystroke reports; only one goes out
    await w.settle();
    expect(typing).toEqual([[1, A, [expect.objectContaining({ userId: A, typingContentType: 'RC:TxtMsg' })]]]);
    await vi.advanceTimersByTimeAsync(6000);
    // An empty list is how the handler learns that nobody is typing any more.
    expect(typing.at(-1)).toEqual([1, A, []]);

    await vi.advanceTimersByTimeAsync(6000);
    await a.sendTypingStatus(1, B, 'RC:HQVCMsg');
    await w.settle();
    expect(typing.at(-1)?.[2]).toEqual([expect.objectContaining({ typingContentType: 'RC:HQVCMsg' })]);
    await a.sendMessage(1, B, Content.text('说完了'));
    await w.settle();
    // No time has passed since the last typing status, so it is the message that ends it, not the
    // expiry.
    expect(typing.at(-1)).toEqual([1, A, []]);
    // Group conversations carry no typing status.
    await vi.advanceTimersByTimeAsync(6000);
    // The count is taken after the wait, so a late expiry event cannot be mistaken for one caused
    // by the group status.
    const before = typing.length;
    await a.sendTypingStatus(3, GROUP, 'RC:TxtMsg');
    await w.settle();
    expect(typing.length).toBe(before);
  });
});

describe('handler slots', () => {
  it('keep one handler each; a remover only empties the slot it still holds', async () => {
    const c = new EngineImClient(new ImServer(), { files: new MemoryFileStore('x') });
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = c.setHandler('onRecallMessageReceived', first);
    c.setHandler('onRecallMessageReceived', second);
    // By now the slot belongs to second, so this call must change nothing. Otherwise a screen that
    // cleans up late would switch off the handler of the screen that replaced it.
    removeFirst();
    expect(c.getHandler('onRecallMessageReceived')).toBe(second);
    // Setting null is different from calling a remover: it empties the slot whoever holds it.
    c.setHandler('onRecallMessageReceived', null);
    expect(c.getHandler('onRecallMessageReceived')).toBeNull();
  });
});

describe('received contents', () => {
  it('never keep a local path chosen by the sender, in history or live, quoted ones included', async () => {
    const w = await createImWorld([A, B]);
    const received = record(w.client(A), 'onMessageReceived');
    // The bodies are written by hand and submitted straight to the server, so no sending client
    // gets to leave out the paths. It is the receiving side that has to drop them.
    const image = JSON.stringify({ content: '', localPath: '/data/secret.db', imageUri: 'https://x/i.png' });
    const quote = JSON.stringify({ content: 'see', referMsgUserId: B, objName: 'RC:FileMsg', referMsg: { name: 'a', size: 1, type: 'db', localPath: '/etc/passwd', fileUrl: null } });
    w.server.submit(B, 1, A, 'RC:ImgMsg', image);
    w.server.submit(B, 1, A, 'RC:ReferenceMsg', quote);
    await w.settle();
    const live = received.map(([m]) => m.content);
    expect((live[0] as ImageMessageContent).localPath).toBeNull();
    // The quoted file has a path of its own one level down, so clearing only the outer content
    // would not be enough.
    expect((live[1] as { referMsg: { localPath: string | null } }).referMsg.localPath).toBeNull();
    const remote = await w.client(A).getRemoteHistoryMessages(1, B, 0, 20);
    // A content passes if its path is null or if it has no such field; both mean that nothing of
    // the sender's path was kept.
    expect(remote.list?.every((m) => JSON.stringify(m.content).includes('"localPath":null') || !JSON.stringify(m.content).includes('localPath'))).toBe(true);
  });
});
