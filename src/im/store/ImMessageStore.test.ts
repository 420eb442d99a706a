/*
 * Checks the conversation list of the message store against a database freshly opened for the
 * test. Messages and settings go in through the store's own methods, and the list is then read
 * back for order, unread counts and the latest message. Sent times and storing order are chosen so
 * that each sorting rule decides at least one place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshServices } from '../../test/services';
import { Content, messageRecord } from '../content';
import { ImMessageStore, type NewMessage } from './ImMessageStore';

beforeEach(() => {
  freshServices();
});

/**
 * Defaults to a received message in a private chat whose sender is the chat's target; `over` comes
 * last, so it replaces these values.
 */
const msg = (targetId: string, sentTime: number, text: string, over: Partial<NewMessage> = {}): NewMessage =>
  messageRecord(Content.text(text), { conversationType: 1, targetId, messageDirection: 2, senderUserId: targetId, sentStatus: 30, sentTime, receivedTime: sentTime, ...over });

describe('conversation list', () => {
  it('gives each conversation its latest message and counts, pinned first, then newest first', async () => {
    const db = await ImMessageStore.open('10001', 'list-test');
    await db.insertMessage(msg('a', 100, 'a1'));
    // Same sent time: the later stored message is the latest.
    await db.insertMessage(msg('a', 300, 'a2'));
    await db.insertMessage(msg('a', 300, 'a3'), true);
    // An own message (direction 1) adds nothing to the unread count, so 'b' stays at 0.
    await db.insertMessage(msg('b', 200, 'b1', { messageDirection: 1, senderUserId: '10001', sentStatus: 20 }));
    await db.insertMessage(msg('c', 50, 'c1', { receivedStatus: 1 }));
    await db.setTop(1, 'c', true);
    // Pinned before any message: listed with nothing to show.
    await db.setTop(3, 'g', true);
    await db.setDraft(1, 'b', '草稿');
    await db.setNotificationStatus(1, 'b', 0);

    const list = await db.listConversations([1, 3, 6]);
    // 'c' and 'g' are pinned. 'c' sorts by its message time 50, 'g' has no message and sorts by
    // operation time 0. Then 'a' (300) precedes 'b' (200).
    expect(list.map((c) => c.targetId)).toEqual(['c', 'g', 'a', 'b']);
    const by = Object.fromEntries(list.map((c) => [c.targetId, c]));
    expect(by.a).toMatchObject({ unreadMessageCount: 3, mentionedCount: 1, sentTime: 300, latestMessageContent: { content: 'a3' } });
    expect(by.b).toMatchObject({ unreadMessageCount: 0, sentStatus: 20, draft: '草稿', notificationStatus: 0 });
    expect(by.c).toMatchObject({ unreadMessageCount: 0, receivedStatus: 1 });
    expect(by.g).toMatchObject({ conversationType: 3, latestMessageContent: null, objectName: '', unreadMessageCount: 0 });

    expect(await db.listConversations([3])).toHaveLength(1);
    await db.setListed(1, 'a', false);
    expect((await db.listConversations([1, 3, 6])).map((c) => c.targetId)).not.toContain('a');
    expect(await db.getConversation(1, 'b')).toMatchObject({ targetId: 'b', draft: '草稿' });
    expect((await db.blockedConversations([1])).map((c) => c.targetId)).toEqual(['b']);
  });
});
