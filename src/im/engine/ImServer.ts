// The in-process messaging service: the demo's messaging tokens, routing between the
// connected clients, offline queues, the service-side history, blacklists and uploaded media.
// One server serves any number of clients (one per user and device) in the same process.
import { checkImToken } from './demoToken';
import { Content, encodeContent } from '../content';
import { MemoryFileStore, type ImFileStore } from '../files/ImFileStore';
import { ConnectionStatus, ConversationType, ImErrorCode, type MessageContent } from '../types';

/** A message as the service keeps and routes it (contents in their wire form, no local paths). */
export interface WireMessage {
  messageUId: string;
  conversationType: number;
  senderUserId: string;
  /** The receiving user (private, system) or the group. */
  toId: string;
  objectName: string;
  content: string;
  sentTime: number;
  /** Message-level extra. */
  extra: string | null;
  pushContent: string | null;
  pushData: string | null;
  burn: boolean;
}

export type ServerEvent =
  | { kind: 'message'; message: WireMessage }
  | { kind: 'recall'; messageUId: string; operatorId: string; recallTime: number; isAdmin: boolean; originalObjectName: string; extra: string | null }
  | { kind: 'typing'; fromUserId: string; typingContentType: string; sentTime: number }
  | { kind: 'readReceipt'; fromUserId: string; messageTime: number }
  | { kind: 'syncRead'; conversationType: number; targetId: string; messageTime: number }
  | { kind: 'receiptRequest'; groupId: string; messageUId: string; fromUserId: string }
  | { kind: 'receiptResponse'; groupId: string; messageUIds: string[]; fromUserId: string; time: number }
  | { kind: 'status'; status: number }
  | { kind: 'data'; data: Record<string, unknown> };

/** A connected device as the service sees it. */
export interface ServerSession {
  readonly userId: string;
  readonly deviceId: string;
  /** Events in delivery order; `offline` marks a batch that waited while the user was away. */
  push(events: ServerEvent[], offline: boolean): void;
  idle(): Promise<void>;
  /** The service ended the session (signed in elsewhere, dropped). */
  detached(status: number): void;
}

/** A participant without a device: the demo peers. Gets every event meant for its user. */
export interface ServerAgent {
  onEvent(event: ServerEvent, server: ImServer): void;
}

export interface SubmitResult {
  code: number;
  messageUId: string | null;
  sentTime: number;
}

/** What the service keeps beyond the life of the page (the demo keeps it in the browser's storage). */
export interface ServerKeep {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
}

const BLACKLISTS_KEY = 'imBlacklists';

export interface ImServerOptions {
  keep?: ServerKeep;
  media?: ImFileStore;
  /** Several devices of one user may be connected at once (otherwise a new one signs out the older). */
  multiDevice?: boolean;
  now?: () => number;
  /** Groups that exist from the start, with their members. */
  groups?: readonly { group_id: string; members: readonly string[] }[];
}

const QUEUED_KINDS: ReadonlySet<ServerEvent['kind']> = new Set(['message', 'recall', 'readReceipt', 'syncRead', 'receiptRequest', 'receiptResponse']);

export class ImServer {
  readonly media: ImFileStore;
  multiDevice: boolean;
  private readonly now: () => number;
  private sessions = new Map<string, Set<ServerSession>>();
  private agents = new Map<string, ServerAgent>();
  private offline = new Map<string, ServerEvent[]>();
  private history: WireMessage[] = [];
  private byUId = new Map<string, WireMessage>();
  private groups = new Map<string, Set<string>>();
  private blacklists = new Map<string, Set<string>>();
  /** Per user, the messages they deleted: their history no longer shows them. */
  private forgotten = new Map<string, Set<string>>();
  private uidSeq = 0;
  private lastTime = 0;
  private connectFailure: number | null = null;
  private sendFailure: number | null = null;
  /** Media uploads are refused (a test switch). */
  uploadRefused = false;
  private attachListeners = new Set<(userId: string) => void>();
  private readonly keep: ServerKeep | null;

  constructor(opts: ImServerOptions = {}) {
    this.media = opts.media ?? new MemoryFileStore('server');
    this.multiDevice = opts.multiDevice ?? false;
    this.now = opts.now ?? (() => Date.now());
    this.keep = opts.keep ?? null;
    for (const g of opts.groups ?? []) this.groups.set(g.group_id, new Set(g.members));
    const lists = this.keep?.read(BLACKLISTS_KEY);
    if (lists && typeof lists === 'object') {
      for (const [owner, ids] of Object.entries(lists)) {
        if (Array.isArray(ids)) this.blacklists.set(owner, new Set(ids.filter((x): x is string => typeof x === 'string')));
      }
    }
  }

  private keepBlacklists() {
    this.keep?.write(BLACKLISTS_KEY, Object.fromEntries([...this.blacklists].map(([owner, ids]) => [owner, [...ids]])));
  }

  /** Strictly increasing service time, so that messages keep their order. */
  time(): number {
    const t = Math.max(this.now(), this.lastTime + 1);
    this.lastTime = t;
    return t;
  }

  private newUId(): string {
    this.uidSeq += 1;
    return `DEMO-${this.now().toString(36).toUpperCase()}-${this.uidSeq.toString(36).toUpperCase()}`;
  }

  // ---- sessions ----------------------------------------------------------------------------

  /** Checks a token: 31004 for a token that is not ours, 12 for an expired one. */
  authenticate(token: string): { code: number; userId: string | null } {
    if (this.connectFailure != null) return { code: this.connectFailure, userId: null };
    if (!token) return { code: ImErrorCode.TOKEN_INCORRECT, userId: null };
    const c = checkImToken(token, this.now());
    if (!c.ok) return { code: c.reason === 'expired' ? ImErrorCode.TOKEN_EXPIRED : ImErrorCode.TOKEN_INCORRECT, userId: null };
    return { code: ImErrorCode.SUCCESS, userId: c.uid };
  }

  attach(session: ServerSession) {
    let set = this.sessions.get(session.userId);
    if (!set) this.sessions.set(session.userId, (set = new Set()));
    if (!this.multiDevice) {
      for (const other of [...set]) if (other !== session) this.kick(other, ConnectionStatus.KICKED_BY_OTHER_CLIENT);
    }
    set.add(session);
    for (const l of this.attachListeners) l(session.userId);
    const waiting = this.offline.get(session.userId);
    if (waiting?.length) {
      this.offline.delete(session.userId);
      session.push(waiting, true);
    }
  }

  detach(session: ServerSession) {
    const set = this.sessions.get(session.userId);
    set?.delete(session);
    if (set && set.size === 0) this.sessions.delete(session.userId);
  }

  private kick(session: ServerSession, status: number) {
    this.detach(session);
    session.detached(status);
  }

  isOnline(userId: string): boolean {
    return (this.sessions.get(userId)?.size ?? 0) > 0;
  }

  addAgent(userId: string, agent: ServerAgent) {
    this.agents.set(userId, agent);
  }

  /** Called whenever a device of a user connects. */
  onAttach(listener: (userId: string) => void): () => void {
    this.attachListeners.add(listener);
    return () => this.attachListeners.delete(listener);
  }

  hasAgent(userId: string): boolean {
    return this.agents.has(userId);
  }

  removeAgent(userId: string) {
    this.agents.delete(userId);
  }

  /** Waits until every connected client has handled what it was sent. */
  async settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      const all = [...this.sessions.values()].flatMap((s) => [...s]);
      await Promise.all(all.map((s) => s.idle()));
    }
  }

  private deliver(userId: string, event: ServerEvent, except?: ServerSession) {
    const set = this.sessions.get(userId);
    const targets = set ? [...set].filter((s) => s !== except) : [];
    if (targets.length) {
      for (const s of targets) s.push([event], false);
      return;
    }
    if (set?.size) return; // the sending device itself is the only one
    const agent = this.agents.get(userId);
    if (agent) {
      agent.onEvent(event, this);
      return;
    }
    if (QUEUED_KINDS.has(event.kind)) {
      const q = this.offline.get(userId) ?? [];
      q.push(event);
      this.offline.set(userId, q);
    }
  }

  // ---- groups and blacklists ----------------------------------------------------------------

  setGroup(groupId: string, members: readonly string[]) {
    this.groups.set(groupId, new Set(members));
  }

  groupMembers(groupId: string): string[] | null {
    const g = this.groups.get(groupId);
    return g ? [...g] : null;
  }

  addToBlacklist(ownerId: string, userId: string) {
    const set = this.blacklists.get(ownerId) ?? new Set<string>();
    set.add(userId);
    this.blacklists.set(ownerId, set);
    this.keepBlacklists();
  }

  removeFromBlacklist(ownerId: string, userId: string) {
    this.blacklists.get(ownerId)?.delete(userId);
    this.keepBlacklists();
  }

  isBlacklisted(ownerId: string, userId: string): boolean {
    return this.blacklists.get(ownerId)?.has(userId) ?? false;
  }

  blacklist(ownerId: string): string[] {
    return [...(this.blacklists.get(ownerId) ?? [])];
  }

  // ---- messages -----------------------------------------------------------------------------

  /** Accepts a message from a user and routes it. `from` is the sending device, when there is one. */
  submit(
    senderUserId: string,
    conversationType: number,
    toId: string,
    objectName: string,
    content: string,
    opts: { extra?: string | null; pushContent?: string | null; pushData?: string | null; burn?: boolean } = {},
    from?: ServerSession,
  ): SubmitResult {
    const sentTime = this.time();
    if (this.sendFailure != null) return { code: this.sendFailure, messageUId: null, sentTime };
    if (!toId) return { code: ImErrorCode.INVALID_PARAMETER, messageUId: null, sentTime };
    let recipients: string[];
    if (conversationType === ConversationType.GROUP) {
      const members = this.groups.get(toId);
      if (members && !members.has(senderUserId)) return { code: ImErrorCode.NOT_IN_GROUP, messageUId: null, sentTime };
      recipients = members ? [...members].filter((m) => m !== senderUserId) : [];
    } else if (conversationType === ConversationType.PRIVATE || conversationType === ConversationType.SYSTEM) {
      if (this.isBlacklisted(toId, senderUserId)) return { code: ImErrorCode.REJECTED_BY_BLACKLIST, messageUId: null, sentTime };
      recipients = toId === senderUserId ? [] : [toId];
    } else {
      return { code: ImErrorCode.INVALID_PARAMETER, messageUId: null, sentTime };
    }
    const message: WireMessage = {
      messageUId: this.newUId(),
      conversationType,
      senderUserId,
      toId,
      objectName,
      content,
      sentTime,
      extra: opts.extra ?? null,
      pushContent: opts.pushContent ?? null,
      pushData: opts.pushData ?? null,
      burn: opts.burn ?? false,
    };
    this.history.push(message);
    this.byUId.set(message.messageUId, message);
    for (const r of recipients) this.deliver(r, { kind: 'message', message });
    // The sender's other devices get their own copy.
    if (this.isOnline(senderUserId) || !from) this.deliver(senderUserId, { kind: 'message', message }, from);
    return { code: ImErrorCode.SUCCESS, messageUId: message.messageUId, sentTime };
  }

  private audience(m: WireMessage): string[] {
    if (m.conversationType === ConversationType.GROUP) {
      const members = this.groups.get(m.toId);
      return members ? [...members] : [m.senderUserId];
    }
    return [...new Set([m.senderUserId, m.toId])];
  }

  /** Recalls a message: the sender may, and in a group any member (the app lets only managers). */
  recall(operatorId: string, messageUId: string, from?: ServerSession, extra: string | null = null): { code: number; recallTime: number; isAdmin: boolean } {
    const recallTime = this.time();
    const m = this.byUId.get(messageUId);
    if (!m) return { code: ImErrorCode.NOT_FOUND, recallTime, isAdmin: false };
    const isAdmin = operatorId !== m.senderUserId;
    if (isAdmin && !(m.conversationType === ConversationType.GROUP && this.audience(m).includes(operatorId))) {
      return { code: ImErrorCode.INVALID_PARAMETER, recallTime, isAdmin };
    }
    const originalObjectName = m.objectName;
    m.objectName = 'RC:RcNtf';
    m.content = encodeContent(Content.recallNotification(operatorId, originalObjectName, recallTime, isAdmin), { forWire: true });
    for (const u of this.audience(m)) {
      this.deliver(u, { kind: 'recall', messageUId, operatorId, recallTime, isAdmin, originalObjectName, extra }, u === operatorId ? from : undefined);
    }
    return { code: ImErrorCode.SUCCESS, recallTime, isAdmin };
  }

  typing(fromUserId: string, conversationType: number, toId: string, typingContentType: string) {
    if (conversationType !== ConversationType.PRIVATE || !toId || toId === fromUserId) return;
    this.deliver(toId, { kind: 'typing', fromUserId, typingContentType, sentTime: this.time() });
  }

  readReceipt(fromUserId: string, toUserId: string, messageTime: number): number {
    if (!toUserId) return ImErrorCode.INVALID_PARAMETER;
    this.deliver(toUserId, { kind: 'readReceipt', fromUserId, messageTime });
    return ImErrorCode.SUCCESS;
  }

  syncRead(userId: string, conversationType: number, targetId: string, messageTime: number, from?: ServerSession): number {
    const set = this.sessions.get(userId);
    for (const s of set ?? []) if (s !== from) s.push([{ kind: 'syncRead', conversationType, targetId, messageTime }], false);
    return ImErrorCode.SUCCESS;
  }

  receiptRequest(fromUserId: string, groupId: string, messageUId: string): number {
    const m = this.byUId.get(messageUId);
    if (!m || m.conversationType !== ConversationType.GROUP || m.senderUserId !== fromUserId) return ImErrorCode.INVALID_PARAMETER;
    for (const u of this.audience(m)) if (u !== fromUserId) this.deliver(u, { kind: 'receiptRequest', groupId, messageUId, fromUserId });
    return ImErrorCode.SUCCESS;
  }

  receiptResponse(fromUserId: string, groupId: string, messageUIds: readonly string[]): number {
    const bySender = new Map<string, string[]>();
    for (const uid of messageUIds) {
      const m = this.byUId.get(uid);
      if (!m || m.conversationType !== ConversationType.GROUP || m.senderUserId === fromUserId) continue;
      bySender.set(m.senderUserId, [...(bySender.get(m.senderUserId) ?? []), uid]);
    }
    const time = this.time();
    for (const [sender, uids] of bySender) this.deliver(sender, { kind: 'receiptResponse', groupId, messageUIds: uids, fromUserId, time });
    return ImErrorCode.SUCCESS;
  }

  /** The user deleted these messages: their history leaves them out from now on (the others still see them). */
  forget(userId: string, messageUIds: readonly string[]): number {
    const set = this.forgotten.get(userId) ?? new Set<string>();
    for (const u of messageUIds) set.add(u);
    this.forgotten.set(userId, set);
    return ImErrorCode.SUCCESS;
  }

  /** The service-side history of one conversation as `userId` sees it: older than `before` (0: newest), newest first. */
  remoteHistory(userId: string, conversationType: number, targetId: string, before: number, count: number): WireMessage[] {
    const forgotten = this.forgotten.get(userId);
    const inConversation = (m: WireMessage) => {
      if (m.conversationType !== conversationType || forgotten?.has(m.messageUId)) return false;
      if (conversationType === ConversationType.GROUP) return m.toId === targetId && this.audience(m).includes(userId);
      return (m.senderUserId === userId && m.toId === targetId) || (m.senderUserId === targetId && m.toId === userId);
    };
    const out: WireMessage[] = [];
    for (let i = this.history.length - 1; i >= 0 && out.length < count; i--) {
      const m = this.history[i];
      if ((before <= 0 || m.sentTime < before) && inConversation(m)) out.push(m);
    }
    return out;
  }

  // ---- control, for tests and the demo --------------------------------------------------------

  readonly control = {
    /** Every later connect answers this code (null: normal again). */
    failConnect: (code: number | null) => {
      this.connectFailure = code;
    },
    /** Every later media upload fails (false: normal again). */
    failUpload: (fail: boolean) => {
      this.uploadRefused = fail;
    },
    /** Every later send answers this code (null: normal again). */
    failSend: (code: number | null) => {
      this.sendFailure = code;
    },
    /** A message from a user (or in a group) as if sent from one of that user's devices. */
    deliver: (from: string, conversationType: number, toId: string, content: MessageContent, extra: string | null = null): WireMessage | null => {
      const r = this.submit(from, conversationType, toId, content.objectName, encodeContent(content, { forWire: true }), {
        extra,
        burn: content.burnDuration > 0,
      });
      return r.messageUId ? (this.byUId.get(r.messageUId) ?? null) : null;
    },
    recall: (messageUId: string, operatorId?: string) => {
      const m = this.byUId.get(messageUId);
      return m ? this.recall(operatorId ?? m.senderUserId, messageUId).code : ImErrorCode.NOT_FOUND;
    },
    typing: (from: string, toUserId: string, typingContentType = 'RC:TxtMsg') => this.typing(from, ConversationType.PRIVATE, toUserId, typingContentType),
    readReceipt: (from: string, toUserId: string, messageTime: number = this.time()) => this.readReceipt(from, toUserId, messageTime),
    receiptRequest: (from: string, groupId: string, messageUId: string) => this.receiptRequest(from, groupId, messageUId),
    receiptResponse: (from: string, groupId: string, messageUIds: string[]) => this.receiptResponse(from, groupId, messageUIds),
    /** Ends every session of the user with a connection status (3 network lost, 4 token refused, 5 blocked). */
    dropConnection: (userId: string, status: number = ConnectionStatus.NETWORK_UNAVAILABLE) => {
      for (const s of [...(this.sessions.get(userId) ?? [])]) this.kick(s, status);
    },
    /** The user signs in on another device: every session gets status 2 and ends. */
    signInElsewhere: (userId: string) => {
      for (const s of [...(this.sessions.get(userId) ?? [])]) this.kick(s, ConnectionStatus.KICKED_BY_OTHER_CLIENT);
    },
    pushData: (userId: string, data: Record<string, unknown>) => this.deliver(userId, { kind: 'data', data }),
    messages: (): readonly WireMessage[] => this.history,
    message: (messageUId: string): WireMessage | null => this.byUId.get(messageUId) ?? null,
  };
}
