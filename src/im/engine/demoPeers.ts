// Demo builds only: the other demo accounts answer, so that a person trying the app sees replies,
// read receipts, typing and a few incoming messages. Each peer acts only while its account has no
// connected device.
import { Content, decodeContent } from '../content';
import { ConversationType, type MessageContent } from '../types';
import type { DemoDirectory } from './directory';
import type { ImServer, ServerAgent, ServerEvent, WireMessage } from './ImServer';

export interface DemoPeerOptions {
  /** The demo accounts that answer, their friends and groups. */
  directory: DemoDirectory;
  /** Delay of a read receipt after a message arrives. */
  readDelayMs?: number;
  /** Delay of the typing status and of the answer. */
  typingDelayMs?: number;
  replyDelayMs?: number;
  /** The welcome waits at the service for a user's first connection, as any message sent before it would. */
  welcomeDelayMs?: number;
  /** Remembers which users were welcomed already (kept across reloads in the demo). */
  welcomed?: { has(userId: string): boolean; add(userId: string): void };
}

const SERVICE_DESK = '10006';
const GROUP_SETTINGS_NOTICE = '群设置变更通知';

function identity(dir: DemoDirectory, userId: string): string {
  const u = dir.users.find((x) => x.user_id === userId);
  return JSON.stringify({ name: u?.nickname ?? userId, avatar: u?.avatar ?? '' });
}

function short(text: string, max = 16): string {
  const t = text.trim();
  return t.length > max ? t.slice(0, max) + '…' : t;
}

/** What a peer says back to a content. */
export function demoReply(peerId: string, c: MessageContent | null, n = 0, dir?: DemoDirectory): string {
  if (peerId === SERVICE_DESK) return '您好，物业客服已收到您的消息，工作人员会尽快为您处理。';
  if (!c) return '这条消息我这边显示不出来，能换个方式发吗？';
  if (c.burnDuration > 0) return '阅后即焚的消息我看过了。';
  switch (c.objectName) {
    case 'RC:TxtMsg':
    case 'RC:ReferenceMsg': {
      const t = c.content;
      if (/你好|您好|hi|hello|在吗/i.test(t)) return `你好呀！我是${dir?.users.find((u) => u.user_id === peerId)?.nickname ?? peerId}。`;
      const answers = [`收到：「${short(t)}」`, '好的，没问题。', '哈哈，有道理。', '我晚点回复你～'];
      return answers[n % answers.length];
    }
    case 'RC:HQVCMsg':
      return `语音收到了（${c.duration}秒），我这会儿不方便听。`;
    case 'RC:ImgMsg':
    case 'RC:GIFMsg':
      return '图片收到啦 👍';
    case 'RC:SightMsg':
      return '小视频收到了。';
    case 'RC:FileMsg':
      return `文件「${c.name || '附件'}」收到，谢谢！`;
    case 'RC:ImgTextMsg':
      return `卡片「${short(c.title)}」收到了。`;
    case 'RC:CombineMsg':
      return '聊天记录收到了，我看看。';
    default:
      return '收到。';
  }
}

export function installDemoPeers(server: ImServer, opts: DemoPeerOptions): () => void {
  const dir = opts.directory;
  const readDelay = opts.readDelayMs ?? 800;
  const typingDelay = opts.typingDelayMs ?? 1200;
  const replyDelay = opts.replyDelayMs ?? 2600;
  const welcomeDelay = opts.welcomeDelayMs ?? 0;
  const welcomed = opts.welcomed ?? new Set<string>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let replies = 0;
  // Every member's peer sees a group message; all of them must agree on its turn number.
  const turns = new Map<string, number>();
  const turnOf = (uid: string) => {
    let n = turns.get(uid);
    if (n == null) {
      n = replies++;
      turns.set(uid, n);
      if (turns.size > 200) turns.delete(turns.keys().next().value!);
    }
    return n;
  };

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  /** Peers answer people (who send from a connected device), not each other. */
  const fromPerson = (m: WireMessage) => server.isOnline(m.senderUserId);

  const say = (from: string, type: number, to: string, text: string) => {
    server.control.deliver(from, type, to, Content.text(text, identity(dir, from)));
  };

  const onMessage = (peerId: string, m: WireMessage) => {
    if (m.senderUserId === peerId || !fromPerson(m)) return;
    if (m.objectName === 'RC:RcNtf' || m.objectName === 'RC:ContactNtf') return;
    const content = decodeContent(m.objectName, m.content);
    if (content?.extra === GROUP_SETTINGS_NOTICE) return;
    const n = turnOf(m.messageUId);
    if (m.conversationType === ConversationType.PRIVATE) {
      later(readDelay, () => server.control.readReceipt(peerId, m.senderUserId, m.sentTime));
      later(typingDelay, () => server.control.typing(peerId, m.senderUserId, 'RC:TxtMsg'));
      later(replyDelay, () => say(peerId, ConversationType.PRIVATE, m.senderUserId, demoReply(peerId, content, n, dir)));
      return;
    }
    if (m.conversationType === ConversationType.GROUP) {
      // One member answers each message, taking turns.
      const members = (server.groupMembers(m.toId) ?? []).filter((u) => u !== m.senderUserId && server.hasAgent(u) && !server.isOnline(u)).sort();
      if (members.length && members[n % members.length] === peerId) {
        later(replyDelay, () => say(peerId, ConversationType.GROUP, m.toId, demoReply(peerId, content, n, dir)));
      }
    }
  };

  const agentFor = (peerId: string): ServerAgent => ({
    onEvent(e: ServerEvent) {
      if (e.kind === 'message') onMessage(peerId, e.message);
      else if (e.kind === 'receiptRequest') later(readDelay, () => server.control.receiptResponse(peerId, e.groupId, [e.messageUId]));
    },
  });

  for (const u of dir.users) server.addAgent(u.user_id, agentFor(u.user_id));

  const welcome = (userId: string) => {
    if (welcomed.has(userId)) return;
    welcomed.add(userId);
    later(welcomeDelay, () => {
      if (userId !== SERVICE_DESK) {
        say(SERVICE_DESK, ConversationType.PRIVATE, userId, '您好，欢迎使用 Tessaro 社区！报修、缴费和门禁的问题都可以在这里留言。');
      }
      const friend = dir.friends.find(([owner, other, status]) => owner === userId && status === 'NORMAL' && other !== SERVICE_DESK)?.[1];
      if (friend) say(friend, ConversationType.PRIVATE, userId, '在吗？周末小区广场有活动，一起去看看吧。');
      for (const g of dir.groups) {
        const other = g.members.find((x) => x !== userId && x !== friend);
        if (g.members.includes(userId) && other) say(other, ConversationType.GROUP, g.group_id, `欢迎来到「${g.name}」～`);
      }
    });
  };

  // While a person is signed in, the service hands their account's events to their devices, not to the peer.
  const offAttach = server.onAttach(welcome);

  return () => {
    offAttach();
    for (const t of timers) clearTimeout(t);
    timers.clear();
    for (const u of dir.users) server.removeAgent(u.user_id);
  };
}
