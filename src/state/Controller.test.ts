// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Content } from '../im/content';
import { createImWorld } from '../test/im';
import { ConversationType, ReceivedStatus } from '../im/types';
import { createFakeBadge, createWebBadge } from '../platform/badge';
import { freshServices } from '../test/services';
import {
  getController,
  listenTotalUnreadCount,
  resetController,
  unreadLabel,
  useUnreadCount,
} from './Controller';
import { EventBus } from './EventBus';

const ME = '10001';
const PEER = '10002';

beforeEach(() => {
  freshServices();
  resetController();
});

describe('unread total', () => {
  it.each([
    [-1, ''],
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [4321, '99+'],
  ])('%i is labelled "%s"', (n, label) => {
    expect(unreadLabel(n)).toBe(label);
  });

  it('follows received messages and the service after the conversation is read', async () => {
    const w = await createImWorld([ME, PEER]);
    const me = w.client(ME);
    const c = getController();
    me.setHandler('onMessageReceived', (m) => {
      if (m.receivedStatus === ReceivedStatus.UNREAD) c.addCount();
    });
    for (const t of ['a', 'b', 'c'])
      await w.client(PEER).sendMessage(ConversationType.PRIVATE, ME, Content.text(t));
    await w.settle();
    expect(c.count).toBe(3);
    expect(c.changeUnreadCount()).toBe(true);

    c.updateCount(0);
    await c.getUnreadCount(me);
    expect(c.count).toBe(3);

    await me.clearMessagesUnreadStatus(ConversationType.PRIVATE, PEER);
    await c.getUnreadCount(me);
    expect(c.count).toBe(0);
    expect(c.changeUnreadCount()).toBe(false);
  });

  it('keeps its value when the service answers with an error code', async () => {
    const c = getController();
    c.updateCount(4);
    await c.getUnreadCount({ getTotalUnreadCount: async () => ({ code: 33001, count: 0 }) });
    expect(c.count).toBe(4);
  });

  it('is one shared instance that redraws its readers', () => {
    const { result } = renderHook(() => useUnreadCount());
    expect(result.current).toBe(0);
    act(() => getController().addCount());
    act(() => getController().addCount());
    expect(result.current).toBe(2);
    act(() => void getController().updateCount(120));
    expect(result.current).toBe(120);
  });
});

describe('launcher badge', () => {
  it.each<[unknown, number | null]>([
    [5, 5],
    ['12', 12],
    [0, null],
    [-2, null],
  ])('the announced total %j shows %j', (total, shown) => {
    const badge = createFakeBadge();
    const seen: number[] = [];
    listenTotalUnreadCount(badge, (t) => seen.push(t));
    void badge.set(9);
    EventBus.instance.commit('getTotalUnreadCount', total);
    expect(badge.count).toBe(shown);
    expect(seen).toEqual([Number(total)]);
  });

  it('ignores a value that is not an integer, and counting up alone leaves the badge', () => {
    const badge = createFakeBadge();
    const seen: number[] = [];
    listenTotalUnreadCount(badge, (t) => seen.push(t));
    EventBus.instance.commit('getTotalUnreadCount', 3);
    EventBus.instance.commit('getTotalUnreadCount', 'x');
    EventBus.instance.commit('getTotalUnreadCount', 2.5);
    getController().addCount();
    expect(badge.count).toBe(3);
    expect(seen).toEqual([3]);
  });

  it('stops following once removed', () => {
    const badge = createFakeBadge();
    const remove = listenTotalUnreadCount(badge);
    remove();
    EventBus.instance.commit('getTotalUnreadCount', 7);
    expect(badge.calls).toEqual([]);
  });
});

describe('web badge', () => {
  it('uses the Badging API where present and does nothing elsewhere', async () => {
    const calls: string[] = [];
    const nav = {
      setAppBadge: async (n?: number) => void calls.push(`set ${n}`),
      clearAppBadge: async () => void calls.push('clear'),
    } as unknown as Navigator;
    const b = createWebBadge(nav);
    expect(await b.isSupported()).toBe(true);
    await b.set(4);
    await b.set(0);
    await b.clear();
    expect(calls).toEqual(['set 4', 'clear', 'clear']);

    const none = createWebBadge({} as Navigator);
    expect(await none.isSupported()).toBe(false);
    await expect(none.set(3)).resolves.toBeUndefined();
  });

  it('swallows a refusal of the browser', async () => {
    const nav = { setAppBadge: async () => Promise.reject(new Error('denied')) } as unknown as Navigator;
    await expect(createWebBadge(nav).set(2)).resolves.toBeUndefined();
  });
});
