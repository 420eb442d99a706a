// The app-wide observable total of unread messages, and the launcher badge that follows the totals
// the conversation list announces.
import { useSyncExternalStore } from 'react';
import type { ImClient } from '../im/ImClient';
import type { BadgePort } from '../platform/badge';
import { Log } from '../utils/log';
import { nowStamp } from '../utils/time';
import { EventBus } from './EventBus';

export const TOTAL_UNREAD_EVENT = 'getTotalUnreadCount';

export class Controller {
  private _count = 0;
  private reading: string | null = null;
  private readonly listeners = new Set<() => void>();

  get count(): number {
    return this._count;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): number => this._count;

  changeUnreadCount(): boolean {
    return this._count > 0;
  }

  /** Takes the messaging service's total; an answer with a non-zero code changes nothing. */
  async getUnreadCount(im: Pick<ImClient, 'getTotalUnreadCount'>): Promise<void> {
    const r = await im.getTotalUnreadCount();
    if (r.code === 0) this.set(r.count);
  }

  updateCount(count: number): number {
    this.set(count);
    return count;
  }

  addCount(): void {
    this.set(this._count + 1);
  }

  /** The conversation on screen, or null when none is: what arrives there is read as it arrives. */
  setReading(conversation: { conversationType: number; targetId: string } | null): void {
    this.reading = conversation ? readingKey(conversation.conversationType, conversation.targetId) : null;
  }

  isReading(conversationType: number, targetId: string): boolean {
    return this.reading === readingKey(conversationType, targetId);
  }

  private set(v: number) {
    if (v === this._count) return;
    this._count = v;
    for (const l of [...this.listeners]) l();
  }
}

function readingKey(conversationType: number, targetId: string): string {
  return `${conversationType}|${targetId}`;
}

let controller: Controller | null = null;

/** The one instance; later lookups get the first one made. */
export function getController(): Controller {
  return (controller ??= new Controller());
}

export function resetController(): void {
  controller = null;
}

/** The shared total; the calling component redraws when it changes. */
export function useUnreadCount(): number {
  const c = getController();
  return useSyncExternalStore(c.subscribe, c.getSnapshot);
}

/** The title-bar label: nothing below 1, the number up to 99, "99+" from 100. */
export function unreadLabel(count: number): string {
  if (count < 1) return '';
  return count >= 100 ? '99+' : String(count);
}

/**
 * Applies one announced total to the launcher badge. Returns the total, or null when the value is not
 * an integer (the badge is then left as it was).
 */
export function applyTotalUnreadCount(value: unknown, badge: BadgePort | undefined): number | null {
  const text = String(value);
  Log.d('tessaro.home', '监听未读总数量：' + text + '           ---' + nowStamp());
  const total = /^\s*[-+]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
  if (total == null) return null;
  if (badge) void (total < 1 ? badge.clear() : badge.set(total)).catch(() => undefined);
  return total;
}

/** The home screen's listener of announced totals; returns its removal. */
export function listenTotalUnreadCount(
  badge: BadgePort | undefined,
  onTotal?: (total: number) => void,
): () => void {
  const bus = EventBus.instance;
  const cb = (v: unknown) => {
    const total = applyTotalUnreadCount(v, badge);
    if (total != null) onTotal?.(total);
  };
  bus.addListener(TOTAL_UNREAD_EVENT, cb);
  return () => bus.removeListener(TOTAL_UNREAD_EVENT);
}
