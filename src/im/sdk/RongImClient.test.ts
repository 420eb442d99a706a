/*
 * Runs RongImClient against a fake cloud living in the same process: first the contract suite it
 * shares with other clients, then cases of its own on connecting, receiving, sending and the
 * device's stored copy. A rig holds one cloud and opens clients on it; a case that needs a race or
 * a failure wraps the fake SDK object and hands it in through load. Messages travel from a client
 * through that SDK object to the cloud and come back as events, so cases settle between an action
 * and its check. What the service holds is read from the cloud, what the app would see from the
 * client's answers and from recorded handler calls. Recorders have to be attached before the
 * events they are to catch, which is why some cases build their client by hand instead of through
 * the rig.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDatabaseHandles } from '../../storage/sqlite/database';
import { freshServices } from '../../test/services';
import { imContract } from '../../test/imContract';
import { record } from '../../test/im';
import { asLib, FakeRongCloud } from '../../test/fakeRongSdk';
import { Content } from '../content';
import { MemoryFileStore } from '../files/ImFileStore';
import { ConnectionStatus, ImErrorCode, SentStatus, type ImMessage, type TextMessageContent } from '../types';
import { RongImClient, type RongClientOptions, type RongLib } from './RongImClient';

const KEY = 'h8m2kdr4wq7tp';
const A = '10001';
const B = '10002';
const C = '10004';
/**
 * The cases address this group as conversation type 3 and the users above as type 1.
 */
const GROUP = '20002';

/**
 * Content may be null, so a missing message or one without content gives undefined instead of
 * throwing inside a check.
 */
const text = (m: ImMessage | null | undefined) => (m?.content as TextMessageContent | null)?.content;

interface Rig {
  cloud: FakeRongCloud;
  /** A client on a fresh device (a new page load), connected as the user. */
  open(userId: string, opts?: RongClientOptions): Promise<RongImClient>;
  settle(): Promise<void>;
  /** Fetches of media wait until the answered release is called. */
  holdFetches(): () => void;
}

/**
 * The service options are spread last into the cloud's options, so a case can add compensationMs
 * without repeating the group.
 */
function rig(service: { compensationMs?: number } = {}): Rig {
  const cloud = new FakeRongCloud({ groups: [{ groupId: GROUP, members: [A, B, C] }], ...service });
  const clients: RongImClient[] = [];
  let held: Promise<void> | null = null;
  const fetch: typeof cloud.fetch = async (...a) => {
    // Awaiting null goes on at once, so fetches are held only between holdFetches and its release.
    // The variable is read when a fetch starts: one that began before the hold is not stopped by
    // it.
    await held;
    return cloud.fetch(...a);
  };
  return {
    cloud,
    holdFetches() {
      let release!: () => void;
      // A promise runs its executor at once, so release is assigned before the function below can
      // be called.
      held = new Promise((done) => (release = done));
      return () => {
        release();
        held = null;
      };
    },
    async open(userId, opts = {}) {
      // The volume name counts the clients connected so far, so two clients of one user get
      // separate file stores, as in dev-10001-0 and dev-10001-2. Each load asks the cloud for a
      // device of its own. The options come last, which lets a case replace files, load or fetch.
      const c = new RongImClient({ files: new MemoryFileStore(`dev-${userId}-${clients.length}`), load: async () => asLib(cloud.device()), fetch, ...opts });
      c.init(KEY);
      const r = await c.connect(cloud.tokenFor(userId));
      if (r.code !== 0) throw new Error(`connect ${userId} answered ${r.code}`);
      // Added only after a successful connect, so settle waits for the clients that open has
      // answered and not for those a case builds itself.
      clients.push(c);
      return c;
    },
    async settle() {
      // One round is not enough: an event the cloud delivers can make a client call the service
      // again, and that call's outcome needs a further round. A case whose work takes longer than
      // four rounds has to settle again.
      for (let i = 0; i < 4; i++) {
        await cloud.settle();
        await Promise.all(clients.map((c) => c.idle()));
      }
    },
  };
}

beforeEach(() => {
  // Starts each case with fresh stores, so no message, read mark or pending deletion of an earlier
  // case shows up in the next. Within a case, a second client of the same user finds what the
  // first one stored.
  freshServices();
});

/** The SDK with one call whose answer waits for `release`, as over a slow network (the call itself goes out at once). */
function slowAnswer(lib: RongLib, name: 'upload' | 'deleteMessages') {
  let reached!: () => void;
  let release!: () => void;
  const called = new Promise<void>((done) => (reached = done));
  const answered = new Promise<void>((done) => (release = done));
  const call = lib[name] as unknown as (...a: unknown[]) => Promise<unknown>;
  const held = {
    ...lib,
    [name]: async (...a: unknown[]) => {
      // The real call starts before reached is signalled, so a case that awaits called knows the
      // cloud already has the request. Only the answer is kept back until release, which leaves
      // room for a sign-out or a user switch in between.
      const answer = call(...a);
      reached();
      await answered;
      return answer;
    },
  } as unknown as RongLib;
  return { lib: held, called, release };
}

imContract(
  'hosted service adapter',
  async () => {
    const r = rig();
    // Handed to the first client of A and again to the one reloadA opens, because files kept by a
    // browser outlive the page. The contract reads its count through filesOfA.
    const filesOfA = new MemoryFileStore('dev-a');
    let a = await r.open(A, { files: filesOfA });
    const b = await r.open(B);
    return {
      a,
      b,
      aId: A,
      bId: B,
      groupId: GROUP,
      settle: r.settle,
      reloadA: async () => {
        await a.disconnect(false);
        // Drops the open database handles, so the next client has to open the stored data again as
        // a new page would, while the data itself stays.
        resetDatabaseHandles();
        a = await r.open(A, { files: filesOfA });
        return a;
      },
      dropA: async () => {
        r.cloud.control.kick(A, 30011);
        await r.settle();
      },
      // Another deviceId for the same user, without closing the first client.
      newDeviceA: () => r.open(A, { deviceId: 'another-browser' }),
      cId: C,
      tokenFor: (userId) => r.cloud.tokenFor(userId),
      filesOfA: () => filesOfA.count,
      holdDownloadsOfA: () => r.holdFetches(),
    };
  },
  { blacklist: false },
);

describe('connecting', () => {
  it('loads the SDK only to connect, and tries a failed load again', async () => {
    const cloud = new FakeRongCloud();
    const load = vi.fn<() => Promise<RongLib>>().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(asLib(cloud.device()));
    const c = new RongImClient({ files: new MemoryFileStore('d'), load, loadRetryMs: [0] });
    expect((await c.connect(cloud.tokenFor(A))).code).toBe(ImErrorCode.CLIENT_NOT_INIT);
    c.init(KEY);
    // Neither the connect refused before init nor init itself may have asked for the SDK.
    expect(load).not.toHaveBeenCalled();
    // Two failed loads: one wait and one more try, then the connect gives up; the next one loads.
    expect((await c.connect(cloud.tokenFor(A))).code).toBe(ImErrorCode.SERVER_UNAVAILABLE);
    expect(await c.connect(cloud.tokenFor(A))).toEqual({ code: 0, userId: A });
    // Two rejected loads belong to the first connect after init, because the single retry wait
    // allows two tries, and the third load to the connect that succeeded. The check would fail if
    // a connect before init had loaded, or if the failed load had been kept and answered again.
    expect(load).toHaveBeenCalledTimes(3);
    // The home screen connects again when it starts again: still connected, same user.
    expect(await c.connect(cloud.tokenFor(A))).toEqual({ code: 0, userId: A });
  });

  // While connected: the contract case. The SDK's own reconnect answers a connect as its user too.
  it('signs another user in as that user while the SDK reconnects the previous one: none of the previous chats, and their text goes out as them', async () => {
    const r = rig();
    const b = await r.open(B);
    const lib = asLib(r.cloud.device());
    // Notes which SDK calls the client makes. It is emptied after the first sign-in, so that the
    // wait further down sees only calls made for the switch to C.
    const reached: string[] = [];
    const spying = {
      ...lib,
      connect: (t: string) => (reached.push('connect'), lib.connect(t)),
      disconnect: () => (reached.push('disconnect'), lib.disconnect()),
    } as unknown as RongLib;
    const shared = await r.open(A, { load: async () => spying });
    await b.sendMessage(1, A, Content.text('给 A 的'));
    await r.settle();
    reached.length = 0;
    r.cloud.control.suspend(A);
    await r.settle();
    // Connects are held so that A's reconnect is still pending when C signs in. That is the moment
    // in which an SDK could answer C's connect as A.
    r.cloud.control.holdConnects(true);
    r.cloud.control.reconnect(A);
    const into = shared.connect(r.cloud.tokenFor(C));
    // Either call will do: the point is that the client has turned to the SDK for the switch
    // before the held connects are let go.
    await vi.waitFor(() => expect(reached).not.toEqual([]));
    r.cloud.control.holdConnects(false);
    expect(await into).toEqual({ code: 0, userId: C });
    await r.settle();
    expect(await shared.getConversationList([1, 3, 6])).toEqual([]);
    await shared.sendMessage(1, B, Content.text('C 说'));
    await r.settle();
    // Reads B's side of the chat with the given user. Had the last text gone out under the old
    // session, it would stand in B's chat with A next to the text B sent, and the chat with C
    // would be empty.
    const said = (u: string) => r.cloud.historyOf(B, 1, u).map((m) => (m.content as { content: string }).content);
    expect([said(A), said(C)]).toEqual([['给 A 的'], ['C 说']]);
  });

  it('keeps a kicked account’s upload from going out as the next user when the SDK connects them', async () => {
    const r = rig();
    await r.open(B);
    const raw = asLib(r.cloud.device());
    const slow = slowAnswer(raw, 'upload');
    let connectHeld: Promise<void> | null = null;
    const held = {
      ...slow.lib,
      connect: async (t: string) => {
        const answer = await slow.lib.connect(t);
        // Null during A's sign-in, so that one passes straight through. It is set only before C
        // signs in, and from then on the SDK has connected C while the client still waits for the
        // answer.
        await connectHeld;
        return answer;
      },
    } as unknown as RongLib;
    const shared = await r.open(A, { load: async () => held });
    const path = await shared.files.put(new Blob(['MP4'], { type: 'video/mp4' }), 'clip.mp4');
    const sending = shared.sendMessage(1, B, Content.sight(path, 3));
    // Makes sure the upload is under way before A is kicked; a kick that came earlier would test a
    // send that never started.
    await slow.called;
    r.cloud.control.kick(A, 31010);
    await r.settle();
    let answerConnect!: () => void;
    connectHeld = new Promise((done) => (answerConnect = done));
    // The upload answers as the SDK reports the next user connected; that connect answers once the upload's
    // answer has been taken in.
    raw.addEventListener(raw.Events.CONNECTED, () => {
      slow.release();
      // A zero timeout runs after the promise callbacks already queued, so the upload's answer
      // reaches the client first and the connect's answer second.
      setTimeout(answerConnect, 0);
    });
    const into = shared.connect(r.cloud.tokenFor(C));
    expect(await into).toEqual({ code: 0, userId: C });
    const sent = (await sending)!;
    await r.settle();

    // The upload itself succeeded, yet the message has to end as failed: the session it belonged
    // to is gone, and sending now would put A's video into B's chat with C, which the next check
    // looks for.
    expect(sent.sentStatus).toBe(SentStatus.FAILED);
    expect(r.cloud.historyOf(B, 1, C)).toEqual([]);
  });

  it.each([
    ['the app quits', true, false],
    ['the user signs out', false, true],
  ])('keeps the pushes to this device on when %s, and turns them off otherwise', async (_, flag, off) => {
    const r = rig();
    const a = await r.open(A);
    await a.disconnect(flag);
    // pushOff holds the users whose pushes are turned off. disconnect(true) must leave A out of
    // it, while disconnect(false) must put A in.
    expect(r.cloud.pushOff.has(A)).toBe(off);
  });

  it('leaves no one connected when the sign-out comes while the connect is still under way', async () => {
    const cloud = new FakeRongCloud();
    const lib = asLib(cloud.device());
    const connectLib = lib.connect as unknown as (t: string) => ReturnType<RongLib['connect']>;
    // The answer to connect takes a while, as over a network.
    const slow = { ...lib, connect: (t: string) => new Promise((done) => setTimeout(() => done(connectLib(t)), 20)) } as unknown as RongLib;
    const c = new RongImClient({ files: new MemoryFileStore('z'), load: async () => slow });
    c.init(KEY);
    const into = c.connect(cloud.tokenFor(A));
    // Called without awaiting the connect, whose SDK answer is still some 20 ms away. The late
    // answer must not bring the session back, so all three checks run after both promises are
    // done.
    const out = c.disconnect(false);
    await Promise.all([into, out]);
    // Null rather than an empty list: no user's store is open.
    expect(await c.getConversationList([1, 3, 6])).toBeNull();
    expect(c.getCurrentUserId()).toBeNull();
    expect(c.getConnectionStatus()).not.toBe(ConnectionStatus.CONNECTED);
  });

  it('lets a sign-out finish before the next sign-in, started at once', async () => {
    const r = rig();
    const b = await r.open(B);
    const lib = asLib(r.cloud.device());
    // Taking the connection down takes a while, as over a network.
    const slow = { ...lib, disconnect: () => new Promise<void>((done) => setTimeout(() => void lib.disconnect().then(() => done()), 20)) } as unknown as RongLib;
    const shared = await r.open(A, { load: async () => slow });
    await b.sendMessage(1, A, Content.text('给 A 的'));
    await r.settle();
    const out = shared.disconnect(false);
    // Started in the same turn as the sign-out, whose SDK call takes 20 ms. If the connect did not
    // wait, the finishing disconnect would take down C's new session, and the text sent to C below
    // would not arrive.
    const into = shared.connect(r.cloud.tokenFor(C));
    await out;
    expect(await into).toEqual({ code: 0, userId: C });
    expect(await shared.getConversationList([1, 3, 6])).toEqual([]);
    const got = record(shared, 'onMessageReceived');
    await b.sendMessage(1, C, Content.text('给 C 的'));
    await r.settle();
    expect(shared.getConnectionStatus()).toBe(ConnectionStatus.CONNECTED);
    expect(got.map(([m]) => text(m))).toEqual(['给 C 的']);
  });

  it.each([
    ['an expired token', (cloud: FakeRongCloud) => cloud.expiredTokenFor(A), ImErrorCode.TOKEN_EXPIRED],
    ['an unknown token', () => 'not-a-token', ImErrorCode.TOKEN_INCORRECT],
    ['no token', () => '', ImErrorCode.TOKEN_INCORRECT],
  ])('answers %s with the code that sends the user to sign in, and with nothing else', async (_, token, code) => {
    const cloud = new FakeRongCloud();
    const c = new RongImClient({ files: new MemoryFileStore('d'), load: async () => asLib(cloud.device()) });
    c.init(KEY);
    const seen = record(c, 'onConnectionStatusChange');
    expect(await c.connect(token(cloud))).toEqual({ code, userId: null });
    // Gives late status events the time to arrive; without it the absence checked below would
    // prove little.
    await cloud.settle();
    expect(await c.getConversationList([1, 3, 6])).toBeNull();
    // The sign-in page the answer opens is the one word of it: no relogin dialog over it.
    expect(seen.map(([s]) => s)).not.toContain(ConnectionStatus.TOKEN_INCORRECT);
  });

  it.each([
    [31010, ConnectionStatus.KICKED_BY_OTHER_CLIENT],
    [31023, ConnectionStatus.KICKED_BY_OTHER_CLIENT],
    [31004, ConnectionStatus.TOKEN_INCORRECT],
    [31020, ConnectionStatus.TOKEN_INCORRECT],
    [31009, ConnectionStatus.USER_BLOCKED],
    [31011, ConnectionStatus.USER_BLOCKED],
    [30001, ConnectionStatus.DISCONNECTED],
  ])('turns a lost connection with code %i into status %i', async (code, status) => {
    const r = rig();
    const a = await r.open(A);
    const seen = record(a, 'onConnectionStatusChange');
    r.cloud.control.kick(A, code);
    await r.settle();
    // Only the last status counts, as others may be reported on the way. Several codes share one
    // status: 31010 and 31023 both end as KICKED_BY_OTHER_CLIENT, while 30001 ends as plain
    // DISCONNECTED.
    expect(seen.at(-1)).toEqual([status]);
  });

  it('forgets the previous account at disconnect: the next user sees none of its messages', async () => {
    const r = rig();
    const b = await r.open(B);
    const cloud = r.cloud;
    const shared = new RongImClient({ files: new MemoryFileStore('shared'), load: async () => asLib(cloud.device()), fetch: cloud.fetch });
    shared.init(KEY);
    await shared.connect(cloud.tokenFor(A));
    await b.sendMessage(1, A, Content.text('给 A 的'));
    await r.settle();
    // This client was not opened through the rig, so settle does not wait for it and it has to be
    // awaited here.
    await shared.idle();
    const [mine] = (await shared.getHistoryMessage(1, B, -1, 1))!;
    expect(text(mine)).toBe('给 A 的');

    await shared.disconnect(false);
    // The row id and the messageUId were valid a moment ago. After the sign-out the id must find
    // nothing, and after C's sign-in neither may find A's message, be it in memory or in C's
    // store.
    expect(await shared.getMessage(mine.messageId)).toBeNull();
    await shared.connect(cloud.tokenFor(C));
    expect(await shared.getConversationList([1, 3, 6])).toEqual([]);
    expect(await shared.getMessage(mine.messageId)).toBeNull();
    expect(await shared.getMessageByUId(mine.messageUId!)).toBeNull();
  });

  it('switches to another user after a lost connection without mixing their messages', async () => {
    const r = rig();
    const b = await r.open(B);
    const shared = await r.open(A);
    await b.sendMessage(1, A, Content.text('给 A 的'));
    await r.settle();
    // No disconnect follows the kick: the connect for C has to leave A's store by itself.
    r.cloud.control.kick(A, 31010);
    await r.settle();
    // Sent while C is not connected, so it reaches the client through C's offline pull. The list
    // checked below must hold this one chat and no trace of the text for A, which came from the
    // same partner.
    await b.sendMessage(1, C, Content.text('给 C 的'));
    expect(await shared.connect(r.cloud.tokenFor(C))).toEqual({ code: 0, userId: C });
    await r.settle();
    const list = (await shared.getConversationList([1, 3, 6]))!;
    expect(list.map((c) => [c.targetId, (c.latestMessageContent as TextMessageContent | null)?.content])).toEqual([[B, '给 C 的']]);
  });
});

describe('receiving', () => {
  it('reports an offline pull batch by batch, the last message only once the pull is over', async () => {
    const r = rig();
    const a = await r.open(A);
    for (let i = 1; i <= 5; i++) await a.sendMessage(1, B, Content.text(`m${i}`));
    const b = new RongImClient({ files: new MemoryFileStore('b'), load: async () => asLib(r.cloud.device()), fetch: r.cloud.fetch });
    // Attached before the connect, because the offline pull starts with it and its first batches
    // would otherwise go unrecorded.
    const got = record(b, 'onMessageReceived');
    b.init(KEY);
    await b.connect(r.cloud.tokenFor(B));
    for (let i = 0; i < 4; i++) {
      await r.cloud.settle();
      await b.idle();
    }
    expect(got.map(([m, left, hasPackage, offline]) => [text(m), left, hasPackage, offline])).toEqual(
      expect.arrayContaining([['m5', 0, false, true]]),
    );
    expect(got.map(([m]) => text(m))).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    // Five texts are pulled: m1 to m4 come with hasPackage true and m5 with false and nothing
    // left. Whoever listens can therefore wait for the one call with hasPackage false before
    // refreshing.
    expect(got.slice(0, -1).every(([, , hasPackage]) => hasPackage)).toBe(true);
    expect((await b.getTotalUnreadCount()).count).toBe(5);
  });

  it('never announces a message that was recalled before it arrived', async () => {
    const r = rig();
    const a = await r.open(A);
    const send = async (t: string) => (await a.sendMessage(1, B, Content.text(t)))!;
    // The pull comes in threes: [一, 密码, its recall], [二, 三, 门禁], [the recall of 门禁].
    await send('一');
    const secret = await send('密码 1234');
    expect(await a.recallMessage(secret, '')).not.toBeNull();
    await send('二');
    await send('三');
    const door = await send('门禁 5678');
    expect(await a.recallMessage(door, '')).not.toBeNull();
    const sent = [secret, door];
    const b = new RongImClient({ files: new MemoryFileStore('b'), load: async () => asLib(r.cloud.device()) });
    const got = record(b, 'onMessageReceived');
    const recalls = record(b, 'onRecallMessageReceived');
    b.init(KEY);
    await b.connect(r.cloud.tokenFor(B));
    for (let i = 0; i < 4; i++) {
      await r.cloud.settle();
      await b.idle();
    }
    // The first secret shares a batch with its recall. The second is the last of its batch and its
    // recall comes only in the next, so the client has to hold back the end of a batch until it
    // knows what follows. Both recalls are still reported, in the order they were made.
    expect(got.map(([m]) => text(m))).toEqual(['一', '二', '三']);
    expect(recalls.map(([m]) => m.messageUId)).toEqual(sent.map((m) => m.messageUId));
    // Newest first: the notice for the second secret, 三, 二, the notice for the first, 一. Each
    // recalled message keeps its place as a notice, and the unread count of 3 leaves both out.
    expect((await b.getHistoryMessage(1, A, -1, 20))?.map((m) => m.objectName)).toEqual(['RC:RcNtf', 'RC:TxtMsg', 'RC:TxtMsg', 'RC:RcNtf', 'RC:TxtMsg']);
    expect((await b.getTotalUnreadCount()).count).toBe(3);
  });

  it('applies recalls found in a history that keeps the recall commands', async () => {
    // Here the cloud's history holds the recall as a command next to the original message instead
    // of replacing it with a notice, so the client has to put the two together itself.
    const cloud = new FakeRongCloud({ recallNotices: false });
    const open = async (userId: string) => {
      const c = new RongImClient({ files: new MemoryFileStore(`h-${userId}`), load: async () => asLib(cloud.device()) });
      c.init(KEY);
      await c.connect(cloud.tokenFor(userId));
      return c;
    };
    const a = await open(A);
    await open(B); // received there, live
    const kept = (await a.sendMessage(1, B, Content.text('留着')))!;
    const gone = (await a.sendMessage(1, B, Content.text('撤回的')))!;
    await a.recallMessage(gone, '');
    await cloud.settle();
    freshServices(); // another device of B: only the service's history and list
    const b = await open(B);
    await cloud.settle();
    await b.idle();
    const page = await b.getRemoteHistoryMessages(1, A, 0, 20);
    // Two entries, newest first, although the service keeps three things: the recall command turns
    // its target into a notice under the target's own messageUId and is not listed itself.
    expect(page.list?.map((m) => [m.messageUId, m.objectName])).toEqual([
      [gone.messageUId, 'RC:RcNtf'],
      [kept.messageUId, 'RC:TxtMsg'],
    ]);
  });

  it('keeps kinds the service does not count or store out of the unread count and the announcements', async () => {
    const r = rig();
    const a = await r.open(A);
    const got = record(a, 'onMessageReceived');
    // B is a bare SDK device here rather than a RongImClient, which lets the case send kinds of
    // message directly.
    const raw = asLib(r.cloud.device());
    raw.init({ appkey: KEY });
    await raw.connect(r.cloud.tokenFor(B));
    const to = { conversationType: 1, targetId: A } as Parameters<typeof raw.sendMessage>[0];
    await raw.sendMessage(to, new raw.InformationNotificationMessage({ message: '对方已开启免打扰' }));
    await raw.sendMessage(to, new raw.CommandMessage({ name: 'refresh', data: '{}' }));
    await raw.sendMessage(to, new raw.TextMessage({ content: '你好' }));
    await r.settle();
    // Three messages were sent and one counts: the notification and the command must neither be
    // announced nor raise the unread count above 1.
    expect(got.map(([m]) => m.objectName)).toEqual(['RC:TxtMsg']);
    expect(await a.getTotalUnreadCount()).toEqual({ count: 1, code: 0 });
  });

  it('never announces a held offline message once its user has signed out', async () => {
    const r = rig();
    const lib = asLib(r.cloud.device());
    let onMessages: ((e: { messages: unknown[] }) => void) | null = null;
    const add = lib.addEventListener as unknown as (name: string, fn: (e: { messages: unknown[] }) => void) => void;
    const spying = {
      ...lib,
      addEventListener: (name: string, fn: (e: { messages: unknown[] }) => void) => {
        // Keeps the listener the client registers for MESSAGES, so that the case can hand it an
        // event of its own at an exact moment. The listener is registered with the SDK as well, so
        // ordinary delivery goes on.
        if (name === 'MESSAGES') onMessages = fn;
        add(name, fn);
      },
    } as unknown as RongLib;
    const b = await r.open(B, { load: async () => spying });
    await r.settle();
    const got = record(b, 'onMessageReceived');
    const offline = { conversationType: 1, targetId: A, senderUserId: A, messageType: 'RC:TxtMsg', content: { content: '迟到的' } };
    // An offline message at the end of a batch is held back by the client, since a recall could
    // follow. The sign-out on the next line comes while it is held, and it must be dropped rather
    // than announced afterwards.
    onMessages!({ messages: [{ ...offline, messageUId: 'LATE-1', messageDirection: 2, sentTime: Date.now(), isOffLineMessage: true, isPersited: true, isCounted: true }] });
    await b.disconnect(false);
    await r.settle();
    expect(got).toEqual([]);
  });

  it('answers read receipts for the newest message read, also when the time passed lies past its sent time', async () => {
    const r = rig();
    const a = await r.open(A);
    const b = await r.open(B);
    const receipts = record(a, 'onReceiveReadReceipt');
    const sent = (await a.sendMessage(1, B, Content.text('看到了吗')))!;
    await r.settle();
    // Five seconds before the only message there is nothing that could have been read, so the call
    // is refused and no receipt goes out.
    expect(await b.sendReadReceiptMessage(1, A, sent.sentTime - 5000)).toBe(ImErrorCode.INVALID_PARAMETER);
    expect(await b.sendReadReceiptMessage(1, A, sent.sentTime + 500)).toBe(0);
    await r.settle();
    // The receipt carries the message's sent time and not the time passed in, which was 500 ms
    // later. Exactly one has arrived, so the refused call sent none.
    expect(receipts).toEqual([[{ cType: 1, tId: B, messageTime: sent.sentTime }]]);
    expect((await a.getMessage(sent.messageId))?.sentStatus).toBe(SentStatus.READ);
  });

  it.each([
    ['as a message of the user’s (the default)', false],
    ['as the read-sync event (server-driven sync on)', true],
  ])('takes over what another device of the user has read, %s', async (_, sesDriven) => {
    const cloud = new FakeRongCloud({ multiDevice: true, sesDriven });
    const open = async (userId: string, name: string) => {
      const c = new RongImClient({ files: new MemoryFileStore(name), load: async () => asLib(cloud.device()), deviceId: name });
      c.init(KEY);
      await c.connect(cloud.tokenFor(userId));
      return c;
    };
    const [desk, phone, b] = [await open(A, 'desk'), await open(A, 'phone'), await open(B, 'b')];
    const first = (await b.sendMessage(1, A, Content.text('一')))!;
    await b.sendMessage(1, A, Content.text('二'));
    const settle = async () => {
      for (let i = 0; i < 3; i++) {
        await cloud.settle();
        await Promise.all([desk, phone, b].map((c) => c.idle()));
      }
    };
    await settle();
    const deskGot = record(desk, 'onMessageReceived');
    // Reads up to the first text only. The desk had two unread messages and must be left with one;
    // clearing the whole chat would give 0, and ignoring the event would leave 2.
    expect(await phone.syncConversationReadStatus(1, B, first.sentTime)).toBe(0);
    await settle();
    expect(await desk.getUnreadCount(1, B)).toEqual({ count: 1, code: 0 });
    // The recorder was attached after both texts had arrived, so anything in it would be the read
    // mark itself, announced as if it were a chat message.
    expect(deskGot).toEqual([]);
  });

  it('takes a read receipt from the user’s own other device as a read mark only, not as the partner’s', async () => {
    const cloud = new FakeRongCloud({ multiDevice: true });
    const open = async (userId: string, name: string) => {
      const c = new RongImClient({ files: new MemoryFileStore(name), load: async () => asLib(cloud.device()), deviceId: name });
      c.init(KEY);
      await c.connect(cloud.tokenFor(userId));
      return c;
    };
    const [desk, phone, b] = [await open(A, 'desk'), await open(A, 'phone'), await open(B, 'b')];
    const settle = async () => {
      for (let i = 0; i < 3; i++) {
        await cloud.settle();
        await Promise.all([desk, phone, b].map((c) => c.idle()));
      }
    };
    const secret = Content.text('阅后即焚');
    secret.burnDuration = 5;
    // Two messages of A's own, a plain one and one that burns after reading. A receipt mistaken
    // for the partner's would mark both as READ, although B has read neither.
    const own = [(await desk.sendMessage(1, B, Content.text('我的')))!, (await desk.sendMessage(1, B, secret))!];
    const incoming = (await b.sendMessage(1, A, Content.text('对方的')))!;
    await settle();
    const receipts = record(desk, 'onReceiveReadReceipt');
    expect(await phone.sendReadReceiptMessage(1, B, incoming.sentTime)).toBe(0);
    await settle();

    // The receipt still does its work as a read mark: B's message no longer counts as unread on
    // the desk.
    expect(await desk.getUnreadCount(1, B)).toEqual({ count: 0, code: 0 });
    expect(receipts).toEqual([]);
    for (const m of own) expect((await desk.getMessage(m.messageId))?.sentStatus).toBe(SentStatus.SENT);
  });

  it('stores what another device of the user already took as read on a new device, announcing only what waited', async () => {
    const cloud = new FakeRongCloud({ multiDevice: true, compensationMs: 24 * 3600_000 });
    const open = async (userId: string, name: string, got?: (c: RongImClient) => void) => {
      const c = new RongImClient({ files: new MemoryFileStore(name), load: async () => asLib(cloud.device()), deviceId: name });
      // Lets the caller attach a recorder before the connect, which starts the pull.
      got?.(c);
      c.init(KEY);
      await c.connect(cloud.tokenFor(userId));
      return c;
    };
    const settle = async (...cs: RongImClient[]) => {
      for (let i = 0; i < 3; i++) {
        await cloud.settle();
        await Promise.all(cs.map((c) => c.idle()));
      }
    };
    const [desk, b] = [await open(A, 'desk'), await open(B, 'b')];
    await b.sendMessage(1, A, Content.text('桌面上看过'));
    await settle(desk, b);
    await desk.disconnect(false);
    // Sent after the desk has signed out, so no device of A has taken it yet, unlike the first
    // text. This difference decides what the laptop may announce.
    await b.sendMessage(1, A, Content.text('新的'));

    let got: ReturnType<typeof record<'onMessageReceived'>> = [];
    const laptop = await open(A, 'laptop', (c) => (got = record(c, 'onMessageReceived')));
    await settle(laptop, b);
    // Both texts reach the laptop and both are stored, but only the second is announced and
    // counted: one unread, with two rows in the history, newest first.
    expect(got.map(([m]) => text(m))).toEqual(['新的']);
    expect(await laptop.getUnreadCount(1, B)).toEqual({ count: 1, code: 0 });
    expect((await laptop.getHistoryMessage(1, B, -1, 20))?.map(text)).toEqual(['新的', '桌面上看过']);
  });

  it('answers group read-receipt requests of several senders in one response, each sender getting its own', async () => {
    const r = rig();
    const a = await r.open(A);
    const b = await r.open(B);
    const c = await r.open(C);
    const fromB = (await b.sendMessage(3, GROUP, Content.text('B 的')))!;
    const fromC = (await c.sendMessage(3, GROUP, Content.text('C 的')))!;
    await r.settle();
    await b.sendReadReceiptRequest(fromB);
    await c.sendReadReceiptRequest(fromC);
    await r.settle();
    const toB = record(b, 'onMessageReceiptResponse');
    const toC = record(c, 'onMessageReceiptResponse');
    // Looked up by messageUId, the id that the clients have in common. The response has to be
    // built from A's own copies, because they carry the receipt request.
    const copies = await Promise.all([fromB, fromC].map((m) => a.getMessageByUId(m.messageUId!)));
    expect(copies.map((m) => m?.readReceiptInfo?.isReceiptRequestMessage)).toEqual([true, true]);
    expect(await a.sendReadReceiptResponse(3, GROUP, copies as ImMessage[])).toBe(0);
    await r.settle();
    // One call answered messages of two senders. B must get one event about B's message only and C
    // one about C's only, each naming A as the reader.
    expect(toB.map(([e]) => [e.messageUId, Object.keys(e.userIdList)])).toEqual([[fromB.messageUId, [A]]]);
    expect(toC.map(([e]) => [e.messageUId, Object.keys(e.userIdList)])).toEqual([[fromC.messageUId, [A]]]);
    // The answered state is kept: a repeated request does not make it unanswered.
    await b.sendReadReceiptRequest(fromB);
    await r.settle();
    expect((await a.getMessageByUId(fromB.messageUId!))?.readReceiptInfo).toMatchObject({ isReceiptRequestMessage: true, hasRespond: true });
  });
});

describe('sending', () => {
  it('reports a send that throws as failed and keeps the failed message', async () => {
    const r = rig();
    const lib = asLib(r.cloud.device());
    // Only sendMessage is replaced, so connecting works as usual and the failure comes from the
    // send alone.
    const a = await r.open(A, { load: async () => ({ ...lib, sendMessage: () => Promise.reject(new Error('socket closed')) }) as unknown as RongLib });
    const results = record(a, 'onMessageSend');
    const m = await a.sendMessage(1, B, Content.text('发不出去'));
    expect(m?.sentStatus).toBe(SentStatus.FAILED);
    // One result and no second one, under the id of the returned message. The code is left open
    // here and only required to differ from 0, which stands for success.
    expect(results).toEqual([[m!.messageId, SentStatus.FAILED, expect.any(Number)]]);
    expect(results[0][2]).not.toBe(0);
    expect((await a.getMessage(m!.messageId))?.sentStatus).toBe(SentStatus.FAILED);
  });

  it('ends a send once, in one row, when a history read stored the service’s copy first', async () => {
    const r = rig();
    const lib = asLib(r.cloud.device());
    let client: RongImClient | null = null;
    const send = lib.sendMessage as unknown as (...a: unknown[]) => ReturnType<RongLib['sendMessage']>;
    const racing = {
      ...lib,
      sendMessage: async (...a: unknown[]) => {
        const answer = await send(...a);
        // The service has taken the message, but the client has not seen the answer yet. This read
        // stores the service's copy first, so the answer then finds two records of one message and
        // has to merge them.
        await client!.getRemoteHistoryMessages(1, B, 0, 20);
        return answer;
      },
    } as unknown as RongLib;
    const a = (client = await r.open(A, { load: async () => racing }));
    const results = record(a, 'onMessageSend');
    const sent = await a.sendMessage(1, B, Content.text('只一条'));
    expect(sent?.sentStatus).toBe(SentStatus.SENT);
    expect(results).toEqual([[sent!.messageId, SentStatus.SENT, 0]]);
    // One row, under the id the send answered with: whoever kept that id can still find the
    // message.
    expect((await a.getHistoryMessage(1, B, -1, 20))?.map((m) => [m.messageId, m.sentStatus])).toEqual([[sent!.messageId, SentStatus.SENT]]);
  });

  it.each([
    ['taken by the service ends as sent, with the service’s message', true, SentStatus.SENT, 0],
    ['the service never took ends as failed', false, SentStatus.FAILED, 30003],
  ])('a send whose answer timed out %s, in one row', async (_, taken, status, code) => {
    const r = rig();
    const a = await r.open(A);
    const b = await r.open(B);
    const got = record(b, 'onMessageReceived');
    const results = record(a, 'onMessageSend');
    // Both ways look alike to the sender, as no usable answer comes. In the first the service has
    // the message, in the second it does not, and only the service's history or the returning copy
    // can tell them apart.
    if (taken) r.cloud.control.loseSendAnswers(true);
    else r.cloud.control.failSend(30003);
    const sent = (await a.sendMessage(1, B, Content.text('超时了吗')))!;
    await r.settle();

    expect(results).toEqual([[sent.messageId, status, code]]);
    expect(sent.sentStatus).toBe(status);
    // A taken message ends with the service's id, the same that B received. A failed one has none.
    expect(sent.messageUId ?? null).toBe(taken ? got[0][0].messageUId : null);
    // Reads the service's history once more, since this is where a second row for the same message
    // could appear; the next check still finds one.
    expect((await a.getRemoteHistoryMessages(1, B, 0, 20)).code).toBe(0);
    expect((await a.getHistoryMessage(1, B, -1, 20))?.map((m) => [m.messageId, m.sentStatus])).toEqual([[sent.messageId, status]]);
  });

  it.each([
    ['before its answer', 'answer'],
    ['while its history check runs', 'history'],
  ])('ends a timed-out send as one sent row when its copy comes back %s', async (_, when) => {
    const r = rig();
    const lib = asLib(r.cloud.device());
    let client: RongImClient | null = null;
    const send = lib.sendMessage as unknown as (...a: unknown[]) => ReturnType<RongLib['sendMessage']>;
    const history = lib.getRemoteHistoryMessages;
    const add = lib.addEventListener as unknown as (name: string, fn: (e: unknown) => void) => void;
    // In the history case the first MESSAGES event is parked here instead of being delivered. In
    // the answer case it stays null, and the optional call below does nothing.
    let deliverCopy: (() => void) | null = null;
    const racing = {
      ...lib,
      sendMessage: async (...a: unknown[]) => {
        const answer = await send(...a);
        // Brings the copy to the client in full before the send call returns, so the message is
        // already known by the time the client learns of the timeout.
        if (when === 'answer') {
          await r.cloud.settle();
          await client!.idle();
        }
        return answer;
      },
      getRemoteHistoryMessages: async (...a: Parameters<typeof history>) => {
        const answer = await history(...a);
        // The history answer has been fetched but not handed over. Delivering the copy now gives
        // the client two sources for the same message at once, and still only one result and one
        // row may follow.
        deliverCopy?.();
        await r.cloud.settle();
        await client!.idle();
        return answer;
      },
      // Held until the history check when asked: the pull that brings the copy comes then.
      addEventListener: (name: string, fn: (e: unknown) => void) =>
        add(name, name !== 'MESSAGES' || when !== 'history' ? fn : (e) => void (deliverCopy ? fn(e) : (deliverCopy = () => fn(e)))),
    } as unknown as RongLib;
    const a = (client = await r.open(A, { load: async () => racing }));
    const results = record(a, 'onMessageSend');
    r.cloud.control.loseSendAnswers(true);
    const sent = (await a.sendMessage(1, B, Content.text('回来了')))!;
    await r.settle();

    expect(results).toEqual([[sent.messageId, SentStatus.SENT, 0]]);
    // The row carries the id of the service's copy, read here from B's side of the chat.
    expect((await a.getHistoryMessage(1, B, -1, 20))?.map((m) => [m.messageId, m.sentStatus, m.messageUId])).toEqual([[sent.messageId, SentStatus.SENT, r.cloud.historyOf(B, 1, A)[0].messageUId]]);
  });

  it('holds a timed-out send as sending while neither its copy nor the history has told, and takes the service’s copy from a later history read', async () => {
    const r = rig();
    const lib = asLib(r.cloud.device());
    let historyDown = true;
    const history = lib.getRemoteHistoryMessages;
    const add = lib.addEventListener as unknown as (name: string, fn: (e: { messages: { senderUserId: string }[] }) => void) => void;
    const flaky = {
      ...lib,
      getRemoteHistoryMessages: (...a: Parameters<typeof history>) => (historyDown ? Promise.reject(new Error('timeout')) : history(...a)),
      // The pull that would bring the copy back has not come.
      addEventListener: (name: string, fn: (e: { messages: { senderUserId: string }[] }) => void) =>
        add(name, name === 'MESSAGES' ? (e) => fn({ messages: e.messages.filter((m) => m.senderUserId !== A) }) : fn),
    } as unknown as RongLib;
    const a = await r.open(A, { load: async () => flaky });
    r.cloud.control.loseSendAnswers(true);
    const sent = (await a.sendMessage(1, B, Content.text('等等看')))!;
    // Neither sent nor failed: calling it failed could lead the user to send it twice, as the
    // service does have it.
    expect(sent.sentStatus).toBe(SentStatus.SENDING);
    // Attached only now, so the one result expected below is the late one that the history read
    // brings.
    const results = record(a, 'onMessageSend');
    historyDown = false;
    const page = await a.getRemoteHistoryMessages(1, B, 0, 20);
    expect(page.list?.map((m) => [m.messageId, m.sentStatus])).toEqual([[sent.messageId, SentStatus.SENT]]);
    expect(results).toEqual([[sent.messageId, SentStatus.SENT, 0]]);
    expect((await a.getHistoryMessage(1, B, -1, 20))?.length).toBe(1);
  });

  it.each([
    ['another user', C, false],
    ['the same user again', A, true],
  ])('ends a send whose user signed out during the upload as failed in that user’s store, sending nothing (%s signs in)', async (_, next, reported) => {
    const r = rig();
    await r.open(B);
    const slow = slowAnswer(asLib(r.cloud.device()), 'upload');
    const shared = await r.open(A, { load: async () => slow.lib });
    const results = record(shared, 'onMessageSend');
    const path = await shared.files.put(new Blob(['MP4'], { type: 'video/mp4' }), 'clip.mp4');
    const sending = shared.sendMessage(1, B, Content.sight(path, 3));
    await slow.called;
    // The upload is still waiting when A signs out and the next user signs in; its answer is
    // released only after that.
    await shared.disconnect(false);
    await shared.connect(r.cloud.tokenFor(next));
    slow.release();
    const sent = (await sending)!;
    await r.settle();

    expect(sent.sentStatus).toBe(SentStatus.FAILED);
    // Also for A signing in again: the old send belongs to the ended session and must not go out
    // in the new one.
    expect(r.cloud.historyOf(B, 1, next)).toEqual([]);
    // The result is told only if the same user is back. C must not hear about a message that is in
    // A's store.
    expect(results.map(([id, status]) => [id, status])).toEqual(reported ? [[sent.messageId, SentStatus.FAILED]] : []);
    await shared.disconnect(false);
    await shared.connect(r.cloud.tokenFor(A));
    // The failed state was written to A's store even while C was signed in, so A does not find a
    // message that seems to be sending for good.
    expect((await shared.getMessage(sent.messageId))?.sentStatus).toBe(SentStatus.FAILED);
  });

  it('tells deletions only as the user who made them; what was left untold goes at that user’s next connect', async () => {
    const r = rig();
    const b = await r.open(B);
    const slow = slowAnswer(asLib(r.cloud.device()), 'deleteMessages');
    const shared = await r.open(A, { load: async () => slow.lib });
    await b.sendMessage(1, A, Content.text('私聊'));
    await b.sendMessage(3, GROUP, Content.text('群里的'));
    await r.settle();
    // The newest message of each chat. The two belong to different conversations, so the service
    // has to be told in separate calls, and the user switch can fall between them.
    const ids = [...(await shared.getHistoryMessage(1, B, -1, 1))!, ...(await shared.getHistoryMessage(3, GROUP, -1, 1))!].map((m) => m.messageId);
    const deleting = shared.deleteMessageByIds(ids);
    await slow.called;
    await shared.disconnect(false);
    await shared.connect(r.cloud.tokenFor(C));
    // The call for the first chat was already out as A. The one for the group was not, and must
    // not go out now that C is signed in, or C would lose a copy of the group's message.
    slow.release();
    expect(await deleting).toBe(0);
    await r.settle();

    expect(r.cloud.historyOf(A, 1, B)).toEqual([]);
    expect(r.cloud.historyOf(C, 3, GROUP).map((m) => (m.content as { content: string }).content)).toEqual(['群里的']);
    // A's copy at the service is still there, although the deletion answered 0: the device has
    // done its part and the service is told later.
    expect(r.cloud.historyOf(A, 3, GROUP)).toHaveLength(1);
    await shared.disconnect(false);
    await shared.connect(r.cloud.tokenFor(A));
    // The connect itself passed on the pending deletion; no further call by the app was needed.
    expect(r.cloud.historyOf(A, 3, GROUP)).toEqual([]);
  });

  it('uploads short videos and combined records under their own file types', async () => {
    const r = rig();
    const a = await r.open(A);
    const video = await a.files.put(new Blob(['mp4'], { type: 'video/mp4' }), 'clip.mp4');
    const page = await a.files.put(new Blob(['<html>'], { type: 'text/html' }), 'record.html');
    const sight = await a.sendMessage(1, B, Content.sight(video, 3));
    const combine = await a.sendMessage(1, B, Content.combine(page, 1, ['甲: 你好'], ['甲']));
    expect([sight?.sentStatus, combine?.sentStatus]).toEqual([SentStatus.SENT, SentStatus.SENT]);
    // The uploads are listed in the order of the two awaited sends: 5 for the video, 6 for the
    // combined record.
    expect(r.cloud.uploads.map((u) => u.fileType)).toEqual([5, 6]);
  });

  it('sends a picture the device could not make a thumbnail of with the service’s thumbnail', async () => {
    const r = rig();
    const a = await r.open(A);
    const b = await r.open(B);
    const path = await a.files.put(new Blob(['jpeg!'], { type: 'image/jpeg' }), 'p.jpg');
    // No thumbnail is given with the path. The sender's copy and the receiver's must both end up
    // with the one the upload answered, and the receiver gets a web address in place of the
    // sender's local path.
    const sent = await a.sendMessage(1, B, Content.image(path));
    await r.settle();
    const [incoming] = (await b.getHistoryMessage(1, A, -1, 1))!;
    expect([sent?.content, incoming.content]).toMatchObject([{ content: 'THUMB5' }, { content: 'THUMB5', imageUri: expect.stringMatching(/^https?:/) }]);
  });

  it('sets quiet hours in the device’s time zone', async () => {
    const r = rig();
    // The time zone is injected, so the result does not depend on the machine that runs the case.
    const a = await r.open(A, { timeZone: () => 'Asia/Shanghai' });
    expect(await a.setNotificationQuietHours('22:30:00', 480)).toBe(0);
    // The service has to be told the zone along with the start time, as 22:30:00 alone does not
    // fix a moment. Reading the hours back gives only start and span.
    expect(r.cloud.quietHoursOf(A)).toMatchObject({ startTime: '22:30:00', spanMinutes: 480, timezone: 'Asia/Shanghai' });
    expect(await a.getNotificationQuietHours()).toEqual({ code: 0, startTime: '22:30:00', spanMinutes: 480 });
  });

  it('answers the blacklist as not supported, at once', async () => {
    const r = rig();
    const a = await r.open(A);
    expect([await a.addToBlackList(B), await a.removeFromBlackList(B)]).toEqual([ImErrorCode.NOT_SUPPORTED, ImErrorCode.NOT_SUPPORTED]);
    expect(await a.getBlackListStatus(B)).toEqual({ status: 1, code: ImErrorCode.NOT_SUPPORTED });
    expect(await a.getBlackList()).toEqual({ list: null, code: ImErrorCode.NOT_SUPPORTED });
  });
});

describe('the device’s copy', () => {
  it('clears history by the service’s clock, so that the service’s copy does not bring it back', async () => {
    const r = rig();
    // Puts the service's clock a minute away from the device's. The sent time comes from the
    // service, so a cut-off taken from the device's clock would miss the message and leave it in
    // the service's history.
    r.cloud.control.setServerClockOffset(60_000);
    const a = await r.open(A);
    await a.sendMessage(1, B, Content.text('旧的'));
    expect(await a.clearHistoryMessages(1, B)).toBe(0);
    expect(r.cloud.historyOf(A, 1, B)).toEqual([]);
    expect((await a.getRemoteHistoryMessages(1, B, 0, 20)).list).toEqual([]);
    expect(await a.getHistoryMessage(1, B, -1, 20)).toEqual([]);
  });

  it('keeps a message that burned while the service was out of reach out of the service’s history', async () => {
    const r = rig();
    const a = await r.open(A);
    const b = await r.open(B);
    const secret = Content.text('只看一次');
    secret.burnDuration = 2;
    await b.sendMessage(1, A, secret);
    await r.settle();
    const [burning] = (await a.getHistoryMessage(1, B, -1, 1))!;
    // Only the interval timers and Date are faked. setTimeout and promises stay real, so the
    // client and the fake cloud can still be awaited while the countdown is driven by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: Date.now() });
    try {
      const ticks = record(a, 'onMessageDestructing');
      await a.messageBeginDestruct(burning);
      r.cloud.control.kick(A, 30001);
      await r.settle();
      // Three seconds are enough for a burn duration of 2, and the last tick reports 0 left. The
      // connection is already lost at this point, so the service cannot be told.
      await vi.advanceTimersByTimeAsync(3000);
      expect(ticks.at(-1)?.[1]).toBe(0);
    } finally {
      vi.useRealTimers();
    }
    // The service still has the message: it burned on the device only. The connect that follows
    // passes the deletion on, before any history read could bring the message back.
    expect(r.cloud.historyOf(A, 1, B)).toHaveLength(1);
    expect((await a.connect(r.cloud.tokenFor(A))).code).toBe(0);
    expect(r.cloud.historyOf(A, 1, B)).toEqual([]);
    expect((await a.getRemoteHistoryMessages(1, B, 0, 20)).list).toEqual([]);
    expect(await a.getHistoryMessage(1, B, -1, 20)).toEqual([]);
  });

  it('keeps deleted messages out of the compensation copies that a new page load pulls', async () => {
    const r = rig({ compensationMs: 86_400_000 });
    const a = await r.open(A);
    const b = await r.open(B);
    await b.sendMessage(1, A, Content.text('留着'));
    await b.sendMessage(1, A, Content.text('删掉'));
    await r.settle();
    const [drop] = (await a.getHistoryMessage(1, B, -1, 1))!;
    expect(await a.deleteMessageByIds([drop.messageId])).toBe(0);
    await a.disconnect(false);

    // Built by hand so that the recorder is in place before the connect. It shares A's stored
    // messages with the closed client, but has a new SDK device and no files.
    const reloaded = new RongImClient({ files: new MemoryFileStore('reloaded'), load: async () => asLib(r.cloud.device()) });
    const received = record(reloaded, 'onMessageReceived');
    reloaded.init(KEY);
    await reloaded.connect(r.cloud.tokenFor(A));
    for (let i = 0; i < 3; i++) {
      await r.cloud.settle();
      await reloaded.idle();
    }
    // The service offers both texts again. One is already stored and the other was deleted, so
    // neither may be announced, and the deleted one must not return to the history.
    expect(received).toEqual([]);
    expect((await reloaded.getHistoryMessage(1, B, -1, 20))?.map(text)).toEqual(['留着']);
  });

  it('downloads a file once, under the message’s file name', async () => {
    const r = rig();
    const a = await r.open(A);
    // Passes each fetch on to the cloud and counts it.
    const fetches = vi.fn<typeof fetch>((input, init) => r.cloud.fetch(input, init));
    const b = await r.open(B, { fetch: fetches });
    const path = await a.files.put(new Blob(['%PDF'], { type: 'application/pdf' }), 'x1.tmp');
    // The stored file is called x1.tmp while the message says 账单.pdf; the receiver has to go by
    // the message.
    await a.sendMessage(1, B, { ...Content.file(path, 'pdf'), name: '账单.pdf' });
    await r.settle();
    const [incoming] = (await b.getHistoryMessage(1, A, -1, 1))!;
    const results = record(b, 'onDownloadMediaMessageResponse');
    await b.downloadMediaMessage(incoming);
    // The second download has to answer from the stored file: two responses with code 0, but a
    // single fetch.
    await b.downloadMediaMessage(incoming);
    const done = results.filter(([code]) => code === 0);
    expect(done).toHaveLength(2);
    const local = (done[1][3]?.content as { localPath: string | null }).localPath;
    // The store encodes the name inside the path, so it has to be decoded before its ending can be
    // compared.
    expect(decodeURIComponent(local!)).toMatch(/\/账单\.pdf$/);
    expect(await (await b.files.get(local!))?.text()).toBe('%PDF');
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it('takes over the service’s conversations on a new device, their latest messages as read', async () => {
    const r = rig();
    const a = await r.open(A);
    await r.open(B);
    await a.sendMessage(1, B, Content.text('早就收到了'));
    await a.sendMessage(3, GROUP, Content.text('群里的'));
    await r.settle();

    freshServices(); // a new browser: nothing stored yet
    const fresh = new RongImClient({ files: new MemoryFileStore('new'), load: async () => asLib(r.cloud.device()) });
    const opened = record(fresh, 'onDatabaseOpened');
    fresh.init(KEY);
    await fresh.connect(r.cloud.tokenFor(B));
    for (let i = 0; i < 3; i++) {
      await r.cloud.settle();
      await fresh.idle();
    }
    // Told again once the service's conversations are in, so that the list shows them.
    expect(opened).toEqual([[0], [0]]);
    const list = (await fresh.getConversationList([1, 3, 6]))!;
    // Latest chat first. Both show 0 unread, because B had already received these messages in the
    // old browser.
    expect(list.map((c) => [c.targetId, (c.latestMessageContent as TextMessageContent | null)?.content, c.unreadMessageCount])).toEqual([
      [GROUP, '群里的', 0],
      [A, '早就收到了', 0],
    ]);
    expect((await fresh.getTotalUnreadCount()).count).toBe(0);
  });

  it.each([
    ['a new page load', 0, false],
    ['a new page load', 1, false],
    ['the SDK’s own reconnect', 0, true],
    ['the SDK’s own reconnect', 1, true],
  ])('fills what a known conversation missed beyond the offline pull after %s, %i of the queue kept, as unread', async (_, keep, suspended) => {
    const r = rig();
    const a = await r.open(A);
    let b = await r.open(B);
    await a.sendMessage(1, B, Content.text('之前'));
    await r.settle();
    expect(await b.clearMessagesUnreadStatus(1, A)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 2)); // what follows is sent after the read time
    if (suspended) r.cloud.control.suspend(B);
    else {
      await b.disconnect(false);
      resetDatabaseHandles();
    }
    for (const t of ['一', '二', '三']) await a.sendMessage(1, B, Content.text(t));
    // Leaves only the given number of the three texts in B's offline queue. With 0, all of them
    // have to come from the service's history; with 1, the pull brings one and the history the
    // others, without storing the pulled one twice.
    r.cloud.control.expireOffline(B, keep);

    if (suspended) r.cloud.control.reconnect(B);
    else b = await r.open(B);
    await r.settle();
    expect((await b.getHistoryMessage(1, A, -1, 20))?.map(text)).toEqual(['三', '二', '一', '之前']);
    // Messages found through the history count as unread like pulled ones, because they were sent
    // after the time up to which B had read. The earlier text stays read.
    expect(await b.getUnreadCount(1, A)).toEqual({ count: 3, code: 0 });
  });

  it('stores and announces live messages while the fill still waits on the service’s history', async () => {
    const r = rig();
    const a = await r.open(A);
    const lib = asLib(r.cloud.device());
    let historyHeld: Promise<void> | null = null;
    const history = lib.getRemoteHistoryMessages;
    const slow = {
      ...lib,
      getRemoteHistoryMessages: async (...x: Parameters<typeof history>) => {
        const answer = await history(...x);
        // Null during the first sign-in, so that one is not slowed. Later the answer is ready but
        // kept back, which leaves the fill waiting.
        await historyHeld;
        return answer;
      },
    } as unknown as RongLib;
    const b = await r.open(B, { load: async () => slow });
    await a.sendMessage(1, B, Content.text('之前'));
    await r.settle();
    await b.disconnect(false);
    await a.sendMessage(1, B, Content.text('离线时'));
    // Empties B's offline queue, so the text sent while B was away can come through the history
    // only.
    r.cloud.control.expireOffline(B);
    let release!: () => void;
    historyHeld = new Promise((done) => (release = done));
    const got = record(b, 'onMessageReceived');
    await b.connect(r.cloud.tokenFor(B));
    // Settles the cloud alone: the rig's settle would also wait for the clients to become idle,
    // while the fill is meant to stay open here.
    await r.cloud.settle();
    await a.sendMessage(1, B, Content.text('现在'));
    await vi.waitFor(() => expect(got.map(([m]) => text(m))).toEqual(['现在']));
    release();
    await r.settle();
    // The missed text was stored last, yet it stands between the others: the order follows the
    // sent time and not the order of arrival.
    expect((await b.getHistoryMessage(1, A, -1, 20))?.map(text)).toEqual(['现在', '离线时', '之前']);
  });

  it('takes own group messages first seen in the service’s history as receipt requests only when asked for there', async () => {
    const r = rig();
    const a = await r.open(A);
    await r.open(B);
    const asked = (await a.sendMessage(3, GROUP, Content.text('请回执')))!;
    await a.sendMessage(3, GROUP, Content.text('普通'));
    expect(await a.sendReadReceiptRequest(asked)).toBe(0);
    await r.settle();

    const elsewhere = await r.open(A, { deviceId: 'another-browser' });
    const page = (await elsewhere.getRemoteHistoryMessages(3, GROUP, 0, 20)).list!;
    // Neither message is marked on the new device, not even the one for which a receipt was
    // requested elsewhere.
    expect(page.map((m) => [text(m), m.readReceiptInfo?.isReceiptRequestMessage ?? false])).toEqual([['普通', false], ['请回执', false]]);
    // So it can still ask.
    expect(await elsewhere.sendReadReceiptRequest(page[0])).toBe(0);
    // The newest message, for which no request had been made, can be asked for here, and only this
    // request sets the mark.
    expect((await elsewhere.getMessage(page[0].messageId))?.readReceiptInfo?.isReceiptRequestMessage).toBe(true);
  });

  it('shows a manager’s mark on a recall a new device finds in the service’s history', async () => {
    const r = rig();
    const a = await r.open(A);
    const c = await r.open(C);
    const sent = (await c.sendMessage(3, GROUP, Content.text('不当言论')))!;
    await r.settle();
    const copy = (await a.getMessageByUId(sent.messageUId!))!;
    // A recalls a message that C sent, and the extra text marks it as a manager's act. It has to
    // travel with the recall to the service.
    expect(await a.recallMessage({ ...copy, extra: '管理员删除一条群消息' }, '')).not.toBeNull();
    await r.settle();

    // Without this, B could learn of the recall from the offline queue and the history would not
    // be put to the test.
    r.cloud.control.expireOffline(B);
    const b = await r.open(B); // never connected before: only the service's list and history
    await r.settle();
    expect((await b.getRemoteHistoryMessages(3, GROUP, 0, 20)).list?.map((m) => [m.objectName, m.extra])).toEqual([['RC:RcNtf', '管理员删除一条群消息']]);
  });

  it('pages conversations of the asked types only', async () => {
    const r = rig();
    const a = await r.open(A);
    await a.sendMessage(1, B, Content.text('私聊'));
    await a.sendMessage(3, GROUP, Content.text('群聊，更新'));
    // The page holds one conversation and the group chat is the more recent. Taking the page first
    // and filtering by type afterwards would give an empty list instead of B.
    expect((await a.getConversationListByPage([1], 1, 0))?.map((c) => c.targetId)).toEqual([B]);
  });
});
