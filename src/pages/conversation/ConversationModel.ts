// The state of one open conversation, outside React: the messages (newest first), paging, the group's
// settings and the sender identity, the draft, the live updates from the messaging service, and sending.
// The screen renders `getSnapshot()`; each row subscribes to its own message, so a status change
// redraws one row and a keystroke none.
import { isResponse, type RequestResult } from '../../api/RequestError';
import type { GroupSettingJson } from '../../api/types/im';
import { Content } from '../../im/content';
import type { ImClient, ImHandlers } from '../../im/ImClient';
import {
  ConversationType,
  MessageDirection,
  type ImMessage,
  type MessageContent,
  type ReadReceiptEvent,
  type ReceiptRequestEvent,
  type ReceiptResponseEvent,
  type ReferenceMessageContent,
  type TypingStatus,
} from '../../im/types';
import { GroupChatSetting } from '../../models/GroupChatSetting';
import { ownImUserId } from '../../models/ownUser';
import type { EventBus } from '../../state/EventBus';
import { Log } from '../../utils/log';
import {
  MANAGER_DELETE_MARK,
  isGroupSettingsNotice,
  mentionOf,
  mentionText,
  textBurnDuration,
} from '../../utils/messageConventions';
import { ComposeModel } from './ComposeModel';
import { isForwardable } from './messageActions';
import { openConversations } from './openConversations';

const TAG = 'tessaro.ConversationPage';
export const PAGE_SIZE = 20;
/** How long typing must pause before the draft is kept, so a reload loses nothing typed. */
export const DRAFT_SAVE_MS = 500;

export const ConversationEvents = {
  receiveMessage: 'ReceiveMessage',
  receiveReadReceipt: 'ReceiveReadReceipt',
  receiveReceiptRequest: 'ReceiveReceiptRequest',
  receiveReceiptResponse: 'ReceiveReceiptResponse',
  forwardMessageEnd: 'ForwardMessageEnd',
  burnMessage: 'BurnMessage',
  pageDispose: 'ConversationPageDispose',
} as const;

export const TYPING_TEXT = '对方正在输入...';
export const SPEAKING_TEXT = '对方正在讲话...';

export interface ConversationUser {
  /** The sender identity JSON for a chat mode (absent: none known yet). */
  getExtra(mode?: number | null): string;
  getGroupChatMode(groupId: string): number | null;
}

export interface ConversationDeps {
  im: ImClient;
  bus: EventBus;
  user: ConversationUser;
  getGroupSetting(groupId: string): Promise<RequestResult<GroupSettingJson>>;
  /** Re-reads the app-wide unread total. */
  refreshUnreadTotal(): void;
  /** Names the conversation on screen (null: none), so what arrives in it is not counted as waiting. */
  setReading?: (conversation: { conversationType: number; targetId: string } | null) => void;
  /**
   * Calls back each time the messaging connection has finished starting (the device store is open once it
   * connected); answers the removal. A screen opened before that, as after a reload, reads its history then.
   */
  onConnectionStarted?: (cb: () => void) => () => void;
  /** Calls back when the app is about to be hidden, left or killed; answers the removal. */
  onPause?: (cb: () => void) => () => void;
  now?: () => number;
}

export interface ConversationParams {
  conversationType: number;
  targetId: string;
  nickname: string;
  /** Route map's "identity" ("zhp": a smart screen). */
  identity?: string | null;
}

export interface ConversationSnapshot {
  /** Oldest first, as the list draws them. */
  readonly ids: readonly number[];
  /** Index of the oldest loaded message in a virtual list that only grows at its top. */
  readonly firstItemIndex: number;
  readonly titleText: string;
  readonly titleName: string;
  readonly doNotDisturb: boolean;
  readonly setting: GroupChatSetting;
  readonly isSecretChat: boolean;
  readonly loadingOlder: boolean;
  readonly reachedEnd: boolean;
  /** The first history load has completed. */
  readonly loaded: boolean;
  readonly multiSelect: boolean;
}

export interface RowSnapshot {
  readonly message: ImMessage;
  /** Remaining burn seconds last reported, or null before the countdown began. */
  readonly burnLeft: number | null;
  /** A received burn-after-reading message stays hidden until the user opens it. */
  readonly revealed: boolean;
  /** Ticked in multi-select mode. */
  readonly selected: boolean;
}

/** Large enough that a list that grows at its top never reaches 0. */
const FIRST_INDEX_BASE = 1_000_000_000;

function newestFirst(a: ImMessage, b: ImMessage): number {
  return b.sentTime - a.sentTime || b.messageId - a.messageId;
}

/** Whether a fresh copy from the store shows anything new. */
function sameMessage(a: ImMessage, b: ImMessage): boolean {
  return (
    a.sentStatus === b.sentStatus &&
    a.receivedStatus === b.receivedStatus &&
    a.sentTime === b.sentTime &&
    a.objectName === b.objectName &&
    a.messageUId === b.messageUId &&
    a.extra === b.extra &&
    JSON.stringify(a.readReceiptInfo) === JSON.stringify(b.readReceiptInfo) &&
    JSON.stringify(a.content) === JSON.stringify(b.content)
  );
}


/**
 * The latest compose text per user and conversation in this session. A screen closing saves its draft
 * once it is gone; the same conversation opened again before that reads the text from here.
 */
const recentDrafts = new Map<string, string>();

export class ConversationModel {
  readonly conversationType: number;
  readonly targetId: string;
  readonly identity: string | null;
  readonly compose = new ComposeModel();

  private readonly d: Required<ConversationDeps>;
  private messages: ImMessage[] = [];
  private rows = new Map<number, RowSnapshot>();
  private rowListeners = new Map<number, Set<() => void>>();
  private listeners = new Set<() => void>();
  private snapshot: ConversationSnapshot;
  private prepended = 0;
  private senderExtra = '';
  private mentions: string[] = [];
  private firstHistory = true;
  /** Ids ticked in multi-select mode, in the order tapped. */
  private selection: number[] = [];
  private paging: Promise<void> | null = null;
  /** The draft was read from the store; until then nothing is written over it. */
  private draftLoaded = false;
  private draftAsked = false;
  private draftTimer: ReturnType<typeof setTimeout> | null = null;
  private stopPause: (() => void) | null = null;
  private storeWorkDone = false;
  private stopWaiting: (() => void) | null = null;
  private started = false;
  private disposed = false;
  private removers: (() => void)[] = [];
  private busListeners: [string, (v: unknown) => void][] = [];
  /** Work started by handlers and not awaited by them (tests wait for it). */
  private pending = new Set<Promise<unknown>>();

  /** Tests start without open screens or remembered drafts. */
  static resetSession(): void {
    openConversations.reset();
    recentDrafts.clear();
  }

  constructor(params: ConversationParams, deps: ConversationDeps) {
    this.conversationType = params.conversationType;
    this.targetId = params.targetId;
    this.identity = params.identity ?? null;
    this.d = { now: () => Date.now(), onConnectionStarted: () => () => undefined, setReading: () => undefined, onPause: () => () => undefined, ...deps };
    this.snapshot = {
      ids: [],
      firstItemIndex: FIRST_INDEX_BASE,
      titleText: params.nickname,
      titleName: params.nickname,
      doNotDisturb: false,
      setting: new GroupChatSetting(),
      isSecretChat: false,
      loadingOlder: false,
      reachedEnd: false,
      loaded: false,
      multiSelect: false,
    };
  }

  get isGroup(): boolean {
    return this.conversationType === ConversationType.GROUP;
  }

  get isPrivate(): boolean {
    return this.conversationType === ConversationType.PRIVATE;
  }

  // ---- store API ---------------------------------------------------------------------------------

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): ConversationSnapshot => this.snapshot;

  subscribeRow(id: number, l: () => void): () => void {
    let set = this.rowListeners.get(id);
    if (!set) this.rowListeners.set(id, (set = new Set()));
    set.add(l);
    return () => {
      set.delete(l);
      if (!set.size) this.rowListeners.delete(id);
    };
  }

  getRow(id: number): RowSnapshot | null {
    return this.rows.get(id) ?? null;
  }

  /** Newest first. */
  getMessages(): readonly ImMessage[] {
    return this.messages;
  }

  getSenderExtra(): string {
    return this.senderExtra;
  }

  /** Resolves once the work started by live updates has finished. */
  async idle(): Promise<void> {
    while (this.pending.size) await Promise.allSettled([...this.pending]);
  }

  private track<T>(p: Promise<T>): Promise<T> {
    this.pending.add(p);
    void p.finally(() => this.pending.delete(p)).catch(() => undefined);
    return p;
  }

  private set(patch: Partial<ConversationSnapshot>) {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of [...this.listeners]) l();
  }

  private setRow(id: number, patch: Partial<RowSnapshot>) {
    const row = this.rows.get(id);
    if (!row) return;
    this.rows.set(id, { ...row, ...patch });
    if (!this.disposed) for (const l of [...(this.rowListeners.get(id) ?? [])]) l();
  }

  private rowFor(m: ImMessage, prev?: RowSnapshot): RowSnapshot {
    const burn = m.content?.burnDuration ?? 0;
    const hidden = m.messageDirection === MessageDirection.RECEIVE && burn > 0;
    return {
      message: m,
      burnLeft: prev?.burnLeft ?? null,
      revealed: prev?.revealed ?? !hidden,
      selected: prev?.selected ?? false,
    };
  }

  /** Puts messages in place by id (in sent-time order), replacing known ones. Answers how many were new. */
  private merge(list: readonly ImMessage[]): number {
    const oldestBefore = this.messages[this.messages.length - 1];
    let added = 0;
    let reorder = false;
    for (const m of list) {
      if (m.messageId <= 0) continue;
      const prev = this.rows.get(m.messageId);
      if (!prev) {
        this.rows.set(m.messageId, this.rowFor(m));
        this.messages.push(m);
        added++;
        reorder = true;
        continue;
      }
      if (prev.message === m || sameMessage(prev.message, m)) continue;
      const i = this.messages.indexOf(prev.message);
      if (i >= 0) this.messages[i] = m;
      if (prev.message.sentTime !== m.sentTime) reorder = true;
      this.rows.set(m.messageId, this.rowFor(m, prev));
      if (!this.disposed) for (const l of [...(this.rowListeners.get(m.messageId) ?? [])]) l();
    }
    if (reorder) {
      this.messages.sort(newestFirst);
      // Rows older than the oldest one shown before grow the list at its top.
      if (oldestBefore) this.prepended += this.messages.length - 1 - this.messages.indexOf(oldestBefore);
      this.publishIds();
    }
    return added;
  }

  private remove(ids: readonly number[]) {
    const gone = new Set(ids.filter((id) => this.rows.has(id)));
    if (!gone.size) return;
    this.messages = this.messages.filter((m) => !gone.has(m.messageId));
    for (const id of gone) this.rows.delete(id);
    this.publishIds();
  }

  private publishIds() {
    const ids: number[] = new Array<number>(this.messages.length);
    for (let i = 0; i < this.messages.length; i++)
      ids[this.messages.length - 1 - i] = this.messages[i].messageId;
    this.set({ ids, firstItemIndex: FIRST_INDEX_BASE - this.prepended });
  }

  // ---- lifecycle -------------------------------------------------------------------------------------

  /** When the screen is first shown. Nothing here is awaited by the screen. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    openConversations.push(this);
    this.markReading();
    if (this.isGroup) void this.track(this.loadGroupSetting());
    this.senderExtra = this.d.user.getExtra(this.snapshot.setting.say);
    this.installHandlers();
    this.stopWaiting = this.d.onConnectionStarted(() => {
      if (this.isGroup) this.applyMuted();
      this.readStore();
    });
    // A reload or a killed app must not wait for typing to pause.
    this.stopPause = this.d.onPause(() => {
      if (this.draftTimer) this.saveDraftNow();
    });
    this.readStore();
  }

  /** The device store is open once the signed-in user's connection is. */
  private get storeOpen(): boolean {
    return this.d.im.getCurrentUserId() != null;
  }

  /**
   * What the screen reads from the device store: the unread mark, the notification status, the history and
   * the draft. A screen that starts before the store is open (a reload on this page) reads them once the
   * connection has opened it, and not before, so that an empty answer is never taken for the truth.
   */
  private readStore() {
    if (this.disposed || !this.storeOpen) return;
    if (!this.storeWorkDone) {
      this.storeWorkDone = true;
      void this.track(this.clearUnread(true));
      void this.track(this.readNotificationStatus());
    }
    if (this.firstHistory) void this.track(this.onGetHistoryMessages());
    if (!this.draftAsked) void this.track(this.loadDraft());
    if (!this.firstHistory && this.draftLoaded) {
      this.stopWaiting?.();
      this.stopWaiting = null;
    }
  }

  /** When the screen closes. */
  dispose(): void {
    if (this.disposed || !this.started) {
      this.disposed = true;
      return;
    }
    const { im } = this.d;
    this.stopWaiting?.();
    this.stopWaiting = null;
    this.stopPause?.();
    this.stopPause = null;
    if (this.draftLoaded) {
      const text = this.compose.getSnapshot().text;
      recentDrafts.set(this.draftKey, text);
      this.saveDraftNow();
    }
    void im.clearMessagesUnreadStatus(this.conversationType, this.targetId);
    this.uninstallHandlers();
    this.disposed = true;
    openConversations.remove(this);
    // A conversation still open beneath takes the handlers back; only the last one hands over to the list.
    const beneath = openConversations.top() as ConversationModel | undefined;
    if (beneath) beneath.resume();
    else {
      this.d.setReading(null);
      this.d.bus.commit(ConversationEvents.pageDispose);
    }
  }

  private markReading() {
    this.d.setReading({ conversationType: this.conversationType, targetId: this.targetId });
  }

  /** Uncovered again: hear the service again and catch up with what arrived meanwhile. */
  private resume() {
    if (this.disposed) return;
    this.markReading();
    this.installHandlers();
    void this.track(this.onGetHistoryMessages());
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private installHandlers() {
    this.uninstallHandlers();
    const { bus, im } = this.d;
    const listen = (name: string, f: (v: unknown) => void) => {
      bus.addListener(name, f);
      this.busListeners.push([name, f]);
    };
    listen(ConversationEvents.receiveMessage, (v) => {
      const m = (v as { message?: ImMessage } | null)?.message;
      if (m) this.onReceived(m);
    });
    listen(ConversationEvents.receiveReadReceipt, (v) => {
      if ((v as ReadReceiptEvent | null)?.tId === this.targetId) void this.track(this.onGetHistoryMessages());
    });
    listen(ConversationEvents.receiveReceiptRequest, (v) => {
      const e = v as ReceiptRequestEvent | null;
      if (e?.targetId === this.targetId) void this.track(this.sendReadReceiptResponse(e.messageUId));
    });
    listen(ConversationEvents.receiveReceiptResponse, (v) => {
      if ((v as ReceiptResponseEvent | null)?.targetId === this.targetId)
        void this.track(this.onGetHistoryMessages());
    });
    listen(ConversationEvents.forwardMessageEnd, () => this.setMultiSelect(false));
    const hook = <K extends keyof ImHandlers>(slot: K, h: ImHandlers[K]) =>
      this.removers.push(im.setHandler(slot, h));
    hook('onMessageSend', (messageId) => void this.track(this.onSendResult(messageId)));
    hook('onMessageDestructing', (m, left) => this.onBurn(m, left));
    hook('onTypingStatusChanged', (type, targetId, statuses) => this.onTyping(type, targetId, statuses));
    hook('onRecallMessageReceived', (m) => {
      if (this.isMine(m)) this.insertOrReplaceMessage(m);
    });
    hook('onDownloadMediaMessageResponse', (code, _p, _id, m) => {
      if (code === 0 && m && this.isMine(m)) this.merge([m]);
    });
  }

  private uninstallHandlers() {
    for (const r of this.removers) r();
    this.removers = [];
    for (const [name, f] of this.busListeners) this.d.bus.removeListener(name, f);
    this.busListeners = [];
  }

  private isMine(m: ImMessage): boolean {
    return m.targetId === this.targetId && m.conversationType === this.conversationType;
  }

  // ---- loading -----------------------------------------------------------------------------------------

  /** The newest page, merged with what is shown (older pages stay; nothing is shown twice). */
  async onGetHistoryMessages(): Promise<void> {
    const shown = new Set(this.rows.keys());
    const list = await this.d.im.getHistoryMessage(this.conversationType, this.targetId, -1, PAGE_SIZE);
    if (this.disposed) return;
    // A history that could not be read is not an empty one: the list waits for the next answer.
    if (list == null) return;
    if (list.length) {
      this.merge(list);
      // Newer than the oldest message of the answer, a message shown before it was asked and missing from it
      // is gone from the store (burnt, deleted elsewhere).
      const kept = new Set(list.map((m) => m.messageId));
      const oldest = list.reduce((a, b) => (newestFirst(a, b) > 0 ? a : b));
      this.remove(
        this.messages
          .filter((m) => shown.has(m.messageId) && !kept.has(m.messageId) && newestFirst(m, oldest) < 0)
          .map((m) => m.messageId),
      );
    }
    if (this.firstHistory) {
      this.firstHistory = false;
      this.set({ loaded: true });
      this.readStore();
      await this.sendReadReceipt();
    }
  }

  /** The list reached its oldest end. One page request at a time; none once the history has ended. */
  loadOlder(): Promise<void> {
    if (this.paging) return this.paging;
    if (this.snapshot.reachedEnd || !this.snapshot.loaded || !this.messages.length) return Promise.resolve();
    this.set({ loadingOlder: true });
    this.paging = this.track(
      this.pageOlder().finally(() => {
        this.paging = null;
        this.set({ loadingOlder: false });
      }),
    );
    return this.paging;
  }

  private async pageOlder(): Promise<void> {
    const { im } = this.d;
    const oldest = this.messages[this.messages.length - 1];
    const anchor = oldest.messageId > 0 ? oldest.messageId : -1;
    const local = await im.getHistoryMessage(this.conversationType, this.targetId, anchor, PAGE_SIZE);
    if (this.disposed) return;
    let added = local ? this.merge(local) : 0;
    if (local && local.length >= PAGE_SIZE) return;
    const recordTime = this.messages[this.messages.length - 1].sentTime;
    const remote = await im.getRemoteHistoryMessages(
      this.conversationType,
      this.targetId,
      recordTime,
      PAGE_SIZE,
    );
    if (this.disposed) return;
    if (remote.code === 0 && remote.list) added += this.merge(remote.list);
    if (remote.code === 0 && added === 0) this.set({ reachedEnd: true });
  }

  private async loadGroupSetting(): Promise<void> {
    const r = await this.d.getGroupSetting(this.targetId);
    if (this.disposed || !isResponse(r) || r.data == null) return;
    let setting: GroupChatSetting;
    try {
      setting = GroupChatSetting.fromJson(r.data);
    } catch (e) {
      Log.e(TAG, 'group setting unreadable', e);
      return;
    }
    this.applySetting(setting);
  }

  private applySetting(setting: GroupChatSetting) {
    setting.say = this.d.user.getGroupChatMode(this.targetId) ?? setting.say ?? 0;
    this.senderExtra = this.d.user.getExtra(setting.say);
    this.set({ setting });
    this.applyMuted();
  }

  /**
   * The muted look follows the group's blacklist for the signed-in member: the connection knows who that is
   * before the profile has loaded, and a screen opened before both looks again once the connection starts.
   */
  private applyMuted() {
    const own = this.d.im.getCurrentUserId() ?? ownImUserId();
    this.compose.setMuted(this.snapshot.setting.isBlack(own));
  }

  /** The group's settings again (after the member's card or the details close). Groups only. */
  updateGroupSetting(): Promise<void> {
    return this.isGroup ? this.track(this.loadGroupSetting()) : Promise.resolve();
  }

  /** The chat details closed; a value means something there may have changed the notification status. */
  async onDetailsClosed(value: unknown): Promise<void> {
    await this.updateGroupSetting();
    if (value !== undefined && value !== null) await this.readNotificationStatus();
  }

  private async clearUnread(reReadTotal: boolean): Promise<void> {
    const ok = await this.d.im.clearMessagesUnreadStatus(this.conversationType, this.targetId);
    if (ok && reReadTotal && !this.disposed) this.d.refreshUnreadTotal();
  }

  private async readNotificationStatus(): Promise<void> {
    const r = await this.d.im.getConversationNotificationStatus(this.conversationType, this.targetId);
    if (r.code === 0) this.set({ doNotDisturb: r.status === 0 });
  }

  private get draftKey(): string {
    return `${this.d.im.getCurrentUserId() ?? ''}|${this.conversationType}|${this.targetId}`;
  }

  private async loadDraft(): Promise<void> {
    this.draftAsked = true;
    let stored: string;
    try {
      stored = await this.d.im.getTextMessageDraft(this.conversationType, this.targetId);
    } catch (e) {
      Log.e(TAG, 'draft unreadable', e);
      this.draftAsked = false;
      return;
    }
    if (this.disposed) return;
    const draft = recentDrafts.get(this.draftKey) ?? stored;
    this.draftLoaded = true;
    this.compose.setTextContent(draft);
    let last = this.compose.getSnapshot().text;
    this.compose.subscribe(() => {
      const text = this.compose.getSnapshot().text;
      if (this.disposed || text === last) return;
      last = text;
      recentDrafts.set(this.draftKey, text);
      // Kept as it is typed, once typing pauses.
      if (this.draftTimer) clearTimeout(this.draftTimer);
      this.draftTimer = setTimeout(() => this.saveDraftNow(), DRAFT_SAVE_MS);
    });
    this.readStore();
  }

  private saveDraftNow() {
    if (this.draftTimer) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    const text = this.compose.getSnapshot().text;
    void this.track(this.d.im.saveTextMessageDraft(this.conversationType, this.targetId, text)).catch(
      (e: unknown) => Log.e(TAG, 'draft not saved', e),
    );
  }

  // ---- live updates --------------------------------------------------------------------------------------

  private onReceived(m: ImMessage) {
    if (this.isMine(m)) this.insertOrReplaceMessage(m);
    void this.track(this.sendReadReceipt());
  }

  private async onSendResult(messageId: number) {
    const m = await this.d.im.getMessage(messageId);
    if (!m || this.disposed) return;
    if (this.isGroup && m.content && isGroupSettingsNotice(m.content)) await this.loadGroupSetting();
    if (this.isMine(m)) this.insertOrReplaceMessage(m);
  }

  private onTyping(type: number, targetId: string, statuses: TypingStatus[]) {
    if (type !== this.conversationType || targetId !== this.targetId) return;
    if (!statuses.length) return this.set({ titleText: this.snapshot.titleName });
    const kind = statuses[statuses.length - 1].typingContentType;
    if (kind === 'RC:TxtMsg') this.set({ titleText: TYPING_TEXT });
    else if (kind === 'RC:HQVCMsg' || kind === 'RC:VcMsg') this.set({ titleText: SPEAKING_TEXT });
  }

  private onBurn(m: ImMessage, left: number) {
    if (this.disposed) return;
    this.d.bus.commit(ConversationEvents.burnMessage, { messageId: m.messageId, remainDuration: left });
    if (left > 0) {
      this.setRow(m.messageId, { burnLeft: left, revealed: true });
      return;
    }
    this.remove([m.messageId]);
    void this.track(this.onGetHistoryMessages());
  }

  /** Read receipts for what the user now sees. */
  private async sendReadReceipt(): Promise<void> {
    const { im } = this.d;
    const newest = this.messages.find((m) => m.messageDirection === MessageDirection.RECEIVE);
    if (this.isPrivate && newest) {
      Log.d(
        TAG,
        'sendReadReceiptMessage ',
        await im.sendReadReceiptMessage(this.conversationType, this.targetId, newest.sentTime),
      );
    } else if (this.isGroup) {
      await this.sendReadReceiptResponse(null);
    }
    if (newest) await im.syncConversationReadStatus(this.conversationType, this.targetId, newest.sentTime);
  }

  private async sendReadReceiptResponse(messageUId: string | null): Promise<void> {
    const list = this.messages.filter(
      (m) =>
        (messageUId != null && m.messageUId === messageUId) ||
        (m.messageDirection === MessageDirection.RECEIVE &&
          m.readReceiptInfo?.isReceiptRequestMessage &&
          !m.readReceiptInfo.hasRespond),
    );
    if (list.length)
      Log.d(
        TAG,
        'sendReadReceiptResponse ',
        await this.d.im.sendReadReceiptResponse(this.conversationType, this.targetId, list),
      );
  }

  // ---- user actions ----------------------------------------------------------------------------------------

  /** Puts a message in place of the listed one with its id, or adds it. */
  insertOrReplaceMessage(m: ImMessage): void {
    if (this.disposed) return;
    this.merge([m]);
  }

  /**
   * Sends typed text (as typed, not trimmed), with the quote being written and the mentions it names.
   * Answers false when the service did not take it; rejects when it could not even be stored.
   */
  async willSendText(text: string): Promise<boolean> {
    const quote = this.compose.getSnapshot().quote;
    let content: MessageContent = quote
      ? ({ ...quote, content: text, extra: this.senderExtra } satisfies ReferenceMessageContent)
      : Content.text(text, this.senderExtra);
    if (this.isGroup) {
      const mention = mentionOf(text, this.mentions);
      if (mention) content = { ...content, mentionedInfo: mention };
    }
    if (this.isPrivate)
      content = { ...content, burnDuration: this.snapshot.isSecretChat ? textBurnDuration(text) : 0 };
    Log.d(TAG, 'conversationType = ' + this.conversationType);
    let sent: ImMessage | null;
    try {
      sent = await this.d.im.sendMessage(this.conversationType, this.targetId, content);
    } catch (e) {
      // Not even stored (a store write failed): nothing went out, and the compose bar says so.
      Log.e(TAG, 'text not sent', e);
      throw e;
    }
    if (!sent) return false;
    Log.d(TAG, '发送的message:', {
      messageId: sent.messageId,
      objectName: sent.objectName,
      sentStatus: sent.sentStatus,
    });
    this.mentions = [];
    this.compose.clearReferenceMessage();
    this.insertOrReplaceMessage(sent);
    return true;
  }

  /** The compose text changed: keep it as the draft and tell the partner. */
  onTextChange(): void {
    void this.d.im.sendTypingStatus(this.conversationType, this.targetId, 'RC:TxtMsg');
  }

  /** A member's portrait was long-pressed: mention them (groups only). */
  didLongPressUserPortrait(userId: string): void {
    if (!this.isGroup) {
      Log.d(TAG, '长按头像');
      return;
    }
    this.compose.setTextContent(mentionText(userId));
    this.mentions.push(userId);
  }

  toggleSecretChat(): boolean {
    Log.d(TAG, 'did tap secret chat');
    const on = !this.snapshot.isSecretChat;
    this.set({ isSecretChat: on });
    return on;
  }

  /** The bubble of a received burn-after-reading message was opened. */
  async openBurnMessage(id: number): Promise<void> {
    const row = this.rows.get(id);
    if (!row || this.snapshot.multiSelect) return;
    const m = row.message;
    if (m.messageDirection !== MessageDirection.RECEIVE || (m.content?.burnDuration ?? 0) <= 0) return;
    this.setRow(id, { revealed: true });
    await this.d.im.messageBeginDestruct(m);
  }

  /** Asks the group for read receipts of an own message ("√" tapped). */
  async sendReadReceiptRequest(id: number): Promise<boolean> {
    const m = this.rows.get(id)?.message;
    if (!m) return false;
    const code = await this.d.im.sendReadReceiptRequest(m);
    if (code !== 0) {
      Log.d(TAG, 'sendReadReceiptRequest error');
      return false;
    }
    Log.d(TAG, 'sendReadReceiptRequest success');
    await this.onGetHistoryMessages();
    return true;
  }

  /** Entering or leaving multi-select always starts from an empty selection. */
  setMultiSelect(on: boolean): void {
    const ticked = this.selection;
    this.selection = [];
    for (const id of ticked) this.setRow(id, { selected: false });
    this.set({ multiSelect: on });
  }

  getSelection(): readonly number[] {
    return this.selection;
  }

  /** A row tapped in multi-select mode: only that row redraws. */
  toggleSelect(id: number): void {
    if (!this.snapshot.multiSelect || !this.rows.has(id)) return;
    const at = this.selection.indexOf(id);
    if (at >= 0) this.selection.splice(at, 1);
    else this.selection.push(id);
    this.setRow(id, { selected: at < 0 });
  }

  /**
   * The selected messages fetched afresh, in selection order, or null when one of them cannot be forwarded
   * (or is gone). The selection stays either way.
   */
  async messagesToForward(): Promise<ImMessage[] | null> {
    const list: ImMessage[] = [];
    for (const id of [...this.selection]) {
      const m = await this.d.im.getMessage(id);
      if (!isForwardable(m)) return null;
      list.push(m);
    }
    return list.length ? list : null;
  }

  /** Deletes the selected messages from this device. Multi-select ends only when the store took it. */
  async deleteSelected(): Promise<boolean> {
    const ids = [...this.selection];
    if (!ids.length) return false;
    const code = await this.d.im.deleteMessageByIds(ids);
    if (code !== 0) return false;
    this.setMultiSelect(false);
    this.remove(ids);
    await this.onGetHistoryMessages();
    return true;
  }

  /**
   * The long-press delete. A group's manager takes the message back for everybody (with the manager's
   * mark); anyone else deletes it from this device only. Answers whether something changed.
   */
  async deleteMessage(m: ImMessage): Promise<boolean> {
    const { im } = this.d;
    if (this.isGroup && this.snapshot.setting.myIsManager) {
      const marked = { ...m, extra: MANAGER_DELETE_MARK };
      const notice = await im.recallMessage(marked, '');
      if (!notice || this.disposed) return false;
      this.insertOrReplaceMessage({ ...marked, objectName: notice.objectName, content: notice });
      return true;
    }
    const code = await im.deleteMessageByIds([m.messageId]);
    if (this.disposed) return false;
    if (code === 0) this.remove([m.messageId]);
    await this.onGetHistoryMessages();
    return code === 0;
  }

  /** Takes an own message back; false when the service did not answer. */
  async recallMessage(m: ImMessage): Promise<boolean> {
    const notice = await this.d.im.recallMessage(m, '');
    if (!notice) return false;
    this.insertOrReplaceMessage({ ...m, objectName: notice.objectName, content: notice });
    return true;
  }

  /**
   * Sends a failed message again. The old row gives way only once the new message is stored, so a send
   * that cannot even be stored loses nothing.
   */
  async resend(m: ImMessage): Promise<boolean> {
    if (!m.content) return false;
    const sent = await this.d.im.sendMessage(this.conversationType, this.targetId, m.content);
    if (!sent || sent.messageId <= 0 || sent.messageId === m.messageId) return false;
    await this.d.im.deleteMessageByIds([m.messageId]);
    this.remove([m.messageId]);
    this.insertOrReplaceMessage(sent);
    return true;
  }
}
