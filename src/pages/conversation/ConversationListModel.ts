// The state of the messages tab, outside React: the conversations as the messaging service last listed
// them, the unread total it publishes, its hooks on the event bus and the service, the place in the list,
// and what a tap or a long press on a row does.
import type { ImClient } from '../../im/ImClient';
import type { ImConversation, ImMessage } from '../../im/types';
import type { BaseInfo } from '../../models/BaseInfo';
import type { GroupInfo } from '../../models/GroupInfo';
import type { Controller } from '../../state/Controller';
import { TOTAL_UNREAD_EVENT } from '../../state/Controller';
import type { EventBus } from '../../state/EventBus';
import { PendingWork } from '../../utils/pendingWork';
import { Log } from '../../utils/log';
import { openConversations } from './openConversations';

const TAG = 'tessaro.ConversationListPage';

/** Private, group and system conversations. */
export const DISPLAY_TYPES: readonly number[] = [1, 3, 6];
export const RELOAD_AFTER_CONVERSATION_MS = 10;

export const ListEvents = {
  receiveMessage: 'ReceiveMessage',
  pageDispose: 'ConversationPageDispose',
} as const;

export const MenuKeys = {
  delete: 'DeleteConversationKey',
  clearUnread: 'ClearUnreadKey',
  setTop: 'SetConversationToTopKey',
} as const;

export type ListIm = Pick<
  ImClient,
  'getConversationList' | 'getTotalUnreadCount' | 'removeConversation' | 'clearMessagesUnreadStatus' | 'setConversationToTop' | 'setHandler'
>;

export interface ConversationListDeps {
  im: ListIm;
  bus: EventBus;
  controller: Controller;
  /** Whether both the messaging token and the access token are stored. */
  hasTokens(): boolean;
  /** The user's groups from the backend; null when they could not be had. */
  loadGroups(): Promise<GroupInfo[] | null>;
  /** Where the rows and the titles find group names. */
  setGroups(groups: GroupInfo[]): void;
  knownGroup(groupId: string): GroupInfo | null;
  groupInfo(groupId: string): Promise<GroupInfo>;
  friend(userId: string): Promise<BaseInfo | null>;
  openConversation(params: { conversationType: number; targetId: string; nickname: string }): Promise<unknown>;
  showMenu(at: { x: number; y: number }, entries: ReadonlyArray<readonly [string, string]>): Promise<string>;
  /** The sign-in-again notice; answers whether one is still showing. */
  showRelogin(text: string): void;
  reloginText(status: number): string | null;
  /** Calls back each time the messaging connection has installed its own hooks; answers the removal. */
  onConnectionStarted?(cb: () => void): () => void;
  setTimer?: (f: () => void, ms: number) => unknown;
  clearTimer?: (t: unknown) => void;
}

export interface ConversationListSnapshot {
  readonly conversations: readonly ImConversation[];
  /** The first answer has arrived. */
  readonly loaded: boolean;
  /** The last load failed: the device's store could not be read. */
  readonly unreadable: boolean;
}

/** Shown in place of the rows when the device's store could not be read. */
export const UNREADABLE_TEXT = '无法读取本机消息记录，点击重试';

export function conversationKey(c: Pick<ImConversation, 'conversationType' | 'targetId'>): string {
  return `${c.conversationType}:${c.targetId}`;
}

/** The menu of a row, in this order. */
export function menuEntries(c: Pick<ImConversation, 'isTop'>): ReadonlyArray<readonly [string, string]> {
  return [
    [MenuKeys.delete, '删除会话'],
    [MenuKeys.clearUnread, '清除未读'],
    [MenuKeys.setTop, c.isTop ? '取消置顶' : '设置置顶'],
  ];
}

/** A received message refreshes the list once its batch is complete, for the listed types only. */
export function refreshesOnReceive(v: unknown): boolean {
  const p = v as { message?: ImMessage; left?: unknown; hasPackage?: unknown } | null;
  if (!p || !p.message) return false;
  return p.hasPackage !== true && p.left === 0 && DISPLAY_TYPES.includes(p.message.conversationType);
}

export class ConversationListModel {
  private snapshot: ConversationListSnapshot = { conversations: [], loaded: false, unreadable: false };
  private readonly listeners = new Set<() => void>();
  private readonly d: ConversationListDeps;
  private started = false;
  private disposed = false;
  private listSeq = 0;
  private countSeq = 0;
  private reloadTimer: unknown = null;
  private opening = false;
  private removers: Array<() => void> = [];
  private readonly work = new PendingWork(TAG);
  private offset = 0;

  constructor(deps: ConversationListDeps) {
    this.d = deps;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): ConversationListSnapshot => this.snapshot;

  /** The list's last scroll position, in pixels. */
  get scrollOffset(): number {
    return this.offset;
  }

  recordScroll(offset: number): void {
    this.offset = offset;
  }

  private set(next: Partial<ConversationListSnapshot>) {
    this.snapshot = { ...this.snapshot, ...next };
    for (const l of [...this.listeners]) l();
  }

  // ---- lifecycle -------------------------------------------------------------------------------------

  /** When the tab is first shown. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.d.bus.addListener(ListEvents.pageDispose, this.onConversationClosed);
    const stop = this.d.onConnectionStarted?.(() => {
      // The connection's own status hook would otherwise stand over this tab's.
      if (!this.disposed) this.addIMhandler();
    });
    if (stop) this.removers.push(stop);
    this.work.track(this.init());
  }

  private async init() {
    if (this.d.hasTokens()) await this.initGroupInfo();
    if (this.disposed) return;
    this.addIMhandler();
    this.work.track(this.updateConversationList());
  }

  /** When the tab goes: only its own listener of closing conversations is taken back. */
  dispose(): void {
    this.disposed = true;
    this.d.bus.removeListener(ListEvents.pageDispose, this.onConversationClosed);
    if (this.reloadTimer != null) (this.d.clearTimer ?? clearTimeout)(this.reloadTimer as ReturnType<typeof setTimeout>);
    for (const r of this.removers) r();
    this.removers = [];
  }

  private async initGroupInfo() {
    try {
      const groups = await this.d.loadGroups();
      if (!groups) return;
      Log.d(TAG, '群组数量', groups.length);
      this.d.setGroups(groups);
    } catch (e) {
      Log.w(TAG, '群组加载失败', e);
    }
  }

  private readonly onConversationClosed = () => {
    const set = this.d.setTimer ?? ((f: () => void, ms: number) => setTimeout(f, ms));
    if (this.reloadTimer != null) (this.d.clearTimer ?? clearTimeout)(this.reloadTimer as ReturnType<typeof setTimeout>);
    this.reloadTimer = set(() => {
      this.reloadTimer = null;
      if (this.disposed) return;
      this.addIMhandler();
      this.work.track(this.updateConversationList());
    }, RELOAD_AFTER_CONVERSATION_MS);
  };

  /** The tab's hooks; the conversation screen borrows the received-message and recall ones while open. */
  addIMhandler(): void {
    const { bus, im } = this.d;
    // A load or a reconnect that ends while a conversation is open must not take its hooks away: it would
    // stop hearing new messages. The tab gets them back when the last conversation closes.
    if (!openConversations.any()) {
      bus.addListener(ListEvents.receiveMessage, (v) => {
        if (refreshesOnReceive(v)) this.work.track(this.updateConversationList());
      });
      im.setHandler('onRecallMessageReceived', () => this.work.track(this.updateConversationList()));
    }
    im.setHandler('onDatabaseOpened', () => this.work.track(this.updateConversationList()));
    im.setHandler('onConnectionStatusChange', (status) => this.onConnectionStatus(status));
  }

  private onConnectionStatus(status: number) {
    Log.d(TAG, '连接状态', status);
    if (status === 0) {
      this.work.track(this.updateConversationList());
      return;
    }
    const text = this.d.reloginText(status);
    if (text != null) this.d.showRelogin(text);
  }

  // ---- loading --------------------------------------------------------------------------------------

  /** Reloads the list and the unread total; only the answer to the latest request is applied. */
  async updateConversationList(): Promise<void> {
    // Hooks left behind by a tab that has gone ask nothing.
    if (this.disposed) return;
    const seq = ++this.listSeq;
    let list: ImConversation[] | null;
    try {
      list = await this.d.im.getConversationList(DISPLAY_TYPES);
    } catch (e) {
      if (this.disposed || seq !== this.listSeq) return;
      // Said on the tab, not only logged: a store that failed stays failed until the next load answers.
      Log.e(TAG, '会话列表读取失败', e);
      this.set({ loaded: true, unreadable: true });
      return;
    }
    if (this.disposed || seq !== this.listSeq) return;
    this.work.track(this.getTotalUnreadCount());
    Log.d(TAG, '获取会话列表！！！！！！！list:' + (list?.length ?? 0));
    if (list == null) {
      Log.d(TAG, '当前会话列表为空，插入一条客服 消息');
      this.set({ loaded: true, unreadable: false });
      return;
    }
    this.set({ conversations: list, loaded: true, unreadable: false });
  }

  private async getTotalUnreadCount(): Promise<void> {
    const seq = ++this.countSeq;
    const r = await this.d.im.getTotalUnreadCount();
    if (this.disposed || seq !== this.countSeq) return;
    Log.d(TAG, '获取到的会话未读数:' + r.count);
    if (r.code !== 0) return;
    this.d.bus.commit(TOTAL_UNREAD_EVENT, r.count);
    this.d.controller.updateCount(r.count);
  }

  // ---- rows -----------------------------------------------------------------------------------------

  /** The title a conversation opens with: a friend's remark or name, a group's name, else the id. */
  async titleFor(c: Pick<ImConversation, 'conversationType' | 'targetId'>): Promise<string> {
    const type = c.conversationType || 1;
    if (type === 3) {
      const known = this.d.knownGroup(c.targetId);
      if (known?.name) return known.name;
      return (await this.d.groupInfo(c.targetId)).name ?? c.targetId;
    }
    let friend: BaseInfo | null = null;
    try {
      friend = await this.d.friend(c.targetId);
    } catch (e) {
      Log.w(TAG, '好友查询失败', e);
    }
    if (!friend) return c.targetId;
    return friend.remarksName || friend.name || friend.id || c.targetId;
  }

  /** Opens the conversation; further taps wait until it is on its way. */
  didTapConversation(c: ImConversation): void {
    if (this.opening) return;
    this.opening = true;
    const conversationType = c.conversationType || 1;
    this.work.track(
      this.titleFor(c)
        .then((nickname) => {
          Log.d(TAG, c.targetId + ' conversationType = ' + conversationType);
          void this.d.openConversation({ conversationType, targetId: c.targetId, nickname });
        })
        .finally(() => {
          this.opening = false;
        }),
    );
  }

  didLongPressConversation(c: ImConversation, at: { x: number; y: number }): void {
    this.work.track(this.runMenu(c, at));
  }

  private async runMenu(c: ImConversation, at: { x: number; y: number }) {
    const key = await this.d.showMenu(at, menuEntries(c));
    Log.d(TAG, '当前选中的是 ' + key);
    switch (key) {
      case MenuKeys.delete:
        return this.deleteConversation(c);
      case MenuKeys.clearUnread:
        return this.clearConversationUnread(c);
      case MenuKeys.setTop:
        return this.setConversationToTop(c, !c.isTop);
      default:
        Log.d(TAG, '未实现操作 ' + key);
    }
  }

  private async deleteConversation(c: ImConversation) {
    if (await this.d.im.removeConversation(c.conversationType, c.targetId)) await this.updateConversationList();
  }

  private async clearConversationUnread(c: ImConversation) {
    if (await this.d.im.clearMessagesUnreadStatus(c.conversationType, c.targetId)) await this.updateConversationList();
  }

  private async setConversationToTop(c: ImConversation, isTop: boolean) {
    if ((await this.d.im.setConversationToTop(c.conversationType, c.targetId, isTop)) === 0) await this.updateConversationList();
  }

  // ---- bookkeeping ------------------------------------------------------------------------------------

  /** Waits until the work started by the tab has ended (tests). */
  idle(): Promise<void> {
    return this.work.idle();
  }
}
