import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Content } from '../content';
import { MemoryFileStore } from '../files/ImFileStore';
import { ConnectionStatus, ImErrorCode, SentStatus } from '../types';
import { RongImClient } from './RongImClient';
import { freshServices } from '../../test/services';

// The SDK module as far as these tests reach it; nothing touches the real SDK or the network.
const sdk = vi.hoisted(() => {
  const listeners = new Map<string, (...a: unknown[]) => void>();
  const ok = <T>(data?: T) => ({ code: 0, isOk: true, msg: '', data });
  class BuiltIn {
    constructor(
      readonly messageType: string,
      readonly content: unknown,
    ) {}
  }
  const kind = (name: string) =>
    class extends BuiltIn {
      constructor(content: unknown) {
        super(name, content);
      }
    };
  return {
    listeners,
    ok,
    module: {
      Events: {
        CONNECTING: 'CONNECTING',
        CONNECTED: 'CONNECTED',
        DISCONNECT: 'DISCONNECT',
        SUSPEND: 'SUSPEND',
        MESSAGES: 'MESSAGES',
        READ_RECEIPT_RECEIVED: 'READ_RECEIPT_RECEIVED',
        MESSAGE_RECEIPT_REQUEST: 'MESSAGE_RECEIPT_REQUEST',
        MESSAGE_RECEIPT_RESPONSE: 'MESSAGE_RECEIPT_RESPONSE',
        TYPING_STATUS: 'TYPING_STATUS',
        DATABASE_OPENED: 'DATABASE_OPENED',
      },
      init: vi.fn(),
      connect: vi.fn(),
      disconnect: vi.fn(async () => undefined),
      addEventListener: vi.fn((name: string, fn: (...a: unknown[]) => void) => listeners.set(name, fn)),
      TextMessage: kind('RC:TxtMsg'),
      ImageMessage: kind('RC:ImgMsg'),
      sendMessage: vi.fn(),
      upload: vi.fn(),
      getHistoryMessages: vi.fn(),
      getConversationNotificationStatus: vi.fn(),
      setConversationNotificationStatus: vi.fn(async () => ok()),
      recallMessage: vi.fn(),
      deleteMessages: vi.fn(async () => ok()),
    },
  };
});

vi.mock('@rongcloud/imlib-next', () => sdk.module);

const m = sdk.module;
const fire = (name: string, ...args: unknown[]) => sdk.listeners.get(name)!(...args);

function sdkMessage(over: Record<string, unknown> = {}) {
  return {
    conversationType: 1,
    targetId: '10002',
    senderUserId: '10002',
    messageType: 'RC:TxtMsg',
    content: { content: '你好', extra: '{"name":"李娜"}', user: { id: '10002', name: '李娜', portraitUri: 'http://p/1.png' } },
    messageUId: 'UID-1',
    messageDirection: 2,
    isOffLineMessage: false,
    sentTime: 1700000000000,
    receivedTime: 1700000000100,
    receivedStatus: 0,
    sentStatus: 30,
    canIncludeExpansion: false,
    ...over,
  };
}

async function connected() {
  const c = new RongImClient({ files: new MemoryFileStore('device') });
  c.init('h8m2kdr4wq7tp');
  m.connect.mockResolvedValueOnce(sdk.ok({ userId: '10001' }));
  await c.connect('token');
  return c;
}

beforeEach(() => {
  vi.clearAllMocks();
  sdk.listeners.clear();
});

describe('RongImClient', () => {
  it('initialises the SDK with the application key and answers the connect codes as the app reads them', async () => {
    const c = new RongImClient({ files: new MemoryFileStore('device') });
    expect((await c.connect('t')).code).toBe(ImErrorCode.CLIENT_NOT_INIT);
    c.init('h8m2kdr4wq7tp');
    for (const [sdkCode, code] of [
      [31020, 12],
      [31004, 31004],
      [30001, 30001],
    ]) {
      m.connect.mockResolvedValueOnce({ code: sdkCode, isOk: false, msg: '' });
      expect(await c.connect('t')).toEqual({ code, userId: null });
    }
    m.connect.mockResolvedValueOnce(sdk.ok({ userId: '10001' }));
    expect(await c.connect('t')).toEqual({ code: 0, userId: '10001' });
    expect(m.init).toHaveBeenCalledWith({ appkey: 'h8m2kdr4wq7tp' });
  });

  it.each([
    [31010, ConnectionStatus.KICKED_BY_OTHER_CLIENT],
    [31004, ConnectionStatus.TOKEN_INCORRECT],
    [31009, ConnectionStatus.USER_BLOCKED],
    [1, ConnectionStatus.DISCONNECTED],
  ])('turns a disconnect with SDK code %i into connection status %i', async (sdkCode, status) => {
    const c = await connected();
    const seen: number[] = [];
    c.setHandler('onConnectionStatusChange', (s) => seen.push(s));
    fire('CONNECTED');
    fire('DISCONNECT', sdkCode);
    expect(seen).toEqual([ConnectionStatus.CONNECTED, status]);
  });

  it('hands received messages to the slot with local ids, the batch count and the decoded content', async () => {
    const c = await connected();
    const got: unknown[][] = [];
    c.setHandler('onMessageReceived', (...a) => got.push(a));
    fire('MESSAGES', { messages: [sdkMessage(), sdkMessage({ messageUId: 'UID-2', isOffLineMessage: true })] });
    expect(got.map(([msg, left, , offline]) => [(msg as { messageUId: string }).messageUId, left, offline])).toEqual([
      ['UID-1', 1, false],
      ['UID-2', 0, true],
    ]);
    const [first] = got[0] as [Awaited<ReturnType<typeof c.getMessage>>];
    expect(first).toMatchObject({
      conversationType: 1,
      targetId: '10002',
      messageDirection: 2,
      receivedStatus: 0,
      objectName: 'RC:TxtMsg',
      content: { objectName: 'RC:TxtMsg', content: '你好', extra: '{"name":"李娜"}', sendUserInfo: { id: '10002', portraitUri: 'http://p/1.png' } },
    });
    expect(await c.getMessage(first!.messageId)).toEqual(first);
  });

  it('sends a text through the SDK message class and reports the result', async () => {
    const c = await connected();
    const results: unknown[] = [];
    c.setHandler('onMessageSend', (...a) => results.push(a));
    m.sendMessage.mockResolvedValueOnce(sdk.ok(sdkMessage({ messageDirection: 1, senderUserId: '10001', messageUId: 'UID-9', content: { content: 'hi', extra: 'x' } })));
    const sent = await c.sendMessage(1, '10002', Content.text('hi', 'x', 15));

    const [conversation, message] = m.sendMessage.mock.calls[0];
    expect(conversation).toEqual({ conversationType: 1, targetId: '10002' });
    expect(message).toMatchObject({ messageType: 'RC:TxtMsg', content: { content: 'hi', extra: 'x', burnDuration: 15 } });
    expect(sent).toMatchObject({ messageUId: 'UID-9', sentStatus: SentStatus.SENT, messageDirection: 1 });
    expect(results).toEqual([[sent!.messageId, SentStatus.SENT, 0]]);

    m.sendMessage.mockResolvedValueOnce({ code: 405, isOk: false, msg: '' });
    const refused = await c.sendMessage(1, '10002', Content.text('no'));
    expect(refused?.sentStatus).toBe(SentStatus.FAILED);
    expect(results.at(-1)).toEqual([refused!.messageId, SentStatus.FAILED, 405]);
  });

  it('uploads a local picture before sending it', async () => {
    const files = new MemoryFileStore('device');
    const c = new RongImClient({ files });
    c.init('k');
    m.connect.mockResolvedValueOnce(sdk.ok({ userId: '10001' }));
    await c.connect('t');
    const path = await c.files.put(new Blob(['img']), 'a.png');
    m.upload.mockResolvedValueOnce(sdk.ok({ downloadUrl: 'https://files.example/a.png', name: 'a.png', size: 3 }));
    m.sendMessage.mockResolvedValueOnce(sdk.ok(sdkMessage({ messageType: 'RC:ImgMsg', messageDirection: 1, content: { imageUri: 'https://files.example/a.png', content: '' } })));
    await c.sendMessage(1, '10002', Content.image(path));
    expect(m.sendMessage.mock.calls[0][1]).toMatchObject({ messageType: 'RC:ImgMsg', content: { imageUri: 'https://files.example/a.png' } });
    expect(m.sendMessage.mock.calls[0][1].content).not.toHaveProperty('localPath');
  });

  it('maps notification status both ways (the SDK’s 1 is do-not-disturb on)', async () => {
    const c = await connected();
    m.getConversationNotificationStatus.mockResolvedValueOnce(sdk.ok(1)).mockResolvedValueOnce(sdk.ok(2));
    expect(await c.getConversationNotificationStatus(3, '20001')).toEqual({ status: 0, code: 0 });
    expect(await c.getConversationNotificationStatus(3, '20001')).toEqual({ status: 1, code: 0 });
    expect(await c.setConversationNotificationStatus(3, '20001', true)).toEqual({ status: 0, code: 0 });
    expect(m.setConversationNotificationStatus).toHaveBeenCalledWith({ conversationType: 3, targetId: '20001' }, 1);
  });

  it('pages history by the anchor message’s sent time', async () => {
    const c = await connected();
    m.getHistoryMessages.mockResolvedValueOnce(sdk.ok({ list: [sdkMessage({ messageUId: 'A', sentTime: 1 }), sdkMessage({ messageUId: 'B', sentTime: 2 })], hasMore: true }));
    const first = (await c.getHistoryMessage(1, '10002', -1, 20))!;
    expect(first.map((x) => x.messageUId)).toEqual(['B', 'A']);
    expect(m.getHistoryMessages).toHaveBeenLastCalledWith({ conversationType: 1, targetId: '10002' }, { timestamp: 0, count: 20, order: 0 });
    m.getHistoryMessages.mockResolvedValueOnce(sdk.ok({ list: [], hasMore: false }));
    await c.getHistoryMessage(1, '10002', first[1].messageId, 20);
    expect(m.getHistoryMessages).toHaveBeenLastCalledWith({ conversationType: 1, targetId: '10002' }, { timestamp: 1, count: 20, order: 0 });
  });

  it('passes typing and group receipt events on in the app’s form', async () => {
    const c = await connected();
    const typing: unknown[] = [];
    const requests: unknown[] = [];
    c.setHandler('onTypingStatusChanged', (...a) => typing.push(a));
    c.setHandler('onMessageReceiptRequest', (d) => requests.push(d));
    fire('TYPING_STATUS', { status: [{ conversationType: 1, targetId: '10002', list: [{ userId: '10002', messageType: 'RC:TxtMsg', timestamp: 5 }] }] });
    fire('MESSAGE_RECEIPT_REQUEST', { conversation: { conversationType: 3, targetId: '20001' }, messageUId: 'U', senderUserId: '10002' });
    expect(typing).toEqual([[1, '10002', [{ userId: '10002', typingContentType: 'RC:TxtMsg', sentTime: 5 }]]]);
    expect(requests).toEqual([{ conversationType: 3, targetId: '20001', messageUId: 'U' }]);
  });
});

describe('burn after reading', () => {
  it('keeps a countdown across a reload: it resumes when the message shows up again, and ends in removal', async () => {
    freshServices();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      const first = await connected();
      const got: unknown[][] = [];
      first.setHandler('onMessageReceived', (...a) => got.push(a));
      fire('MESSAGES', { messages: [sdkMessage({ messageUId: 'BURN-1', content: { content: '秘密', burnDuration: 5 } })] });
      const msg = got[0][0] as Parameters<typeof first.messageBeginDestruct>[0];
      await first.messageBeginDestruct(msg);
      await first.disconnect();

      // The app reloads two seconds later: a new client, the same user.
      vi.advanceTimersByTime(2000);
      const second = await connected();
      const ticks: number[] = [];
      second.setHandler('onMessageDestructing', (_m, left) => ticks.push(left));
      second.setHandler('onMessageReceived', () => undefined);
      fire('MESSAGES', { messages: [sdkMessage({ messageUId: 'BURN-1', content: { content: '秘密', burnDuration: 5 } })] });
      await vi.advanceTimersByTimeAsync(0);
      expect(ticks[0]).toBe(3);
      await vi.advanceTimersByTimeAsync(3000);
      expect(ticks.at(-1)).toBe(0);
      expect(m.deleteMessages).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
