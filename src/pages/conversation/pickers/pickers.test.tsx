// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImClient } from '../../../im/ImClient';
import type { ImMessage, MessageContent } from '../../../im/types';
import { BaseInfo } from '../../../models/BaseInfo';
import { UserInfoDataSource } from '../../../state/UserInfoDataSource';
import { DatabaseProvider } from '../../../storage/DatabaseProvider';
import { createTestImClient } from '../../../test/im';
import { freshServices } from '../../../test/services';
import { CardSelectPage, smartScreenCard } from './CardSelectPage';
import { MessageReadPage } from './MessageReadPage';

// Unmounts the screens of each test, so lookups by test id do not find rows or buttons left from
// an earlier one.
afterEach(cleanup);

describe('smart-screen card', () => {
  // The marker always leads the extra; a missing or non-text extra adds nothing, so 5 gives just
  // 智慧屏.
  it.each([
    ['a sender identity', JSON.stringify({ name: 'A', avatar: '' }), '智慧屏{"name":"A","avatar":""}'],
    ['no extra', undefined, '智慧屏'],
    ['a non-text extra', 5, '智慧屏'],
  ])('with %s', (_n, extra, want) => {
    const c = smartScreenCard(extra);
    expect(c).toMatchObject({ objectName: 'RC:TxtMsg', content: '智慧屏', extra: want, burnDuration: 0, mentionedInfo: null });
  });

  it('sends one card per visit, without burning, to the opener conversation', async () => {
    const sent: [number, string, MessageContent][] = [];
    // Holds the resolver of the send under way. The send stays open until the test answers it, so
    // both clicks fall within one send.
    let answer: (v: null) => void = () => undefined;
    const im = createTestImClient();
    (im as unknown as { sendMessage: ImClient['sendMessage'] }).sendMessage = (t, id, c) => {
      sent.push([t, id, c]);
      return new Promise((r) => (answer = r));
    };
    freshServices({}, { im });
    // The key coversationType is spelled as the page reads it. The page does not look at
    // isSecretChat, and the card still goes out with burnDuration 0.
    render(<CardSelectPage arguments={{ coversationType: 1, targetId: '10002', isSecretChat: true, extra: '{"name":"张伟"}' }} />);
    expect(screen.getByText('卡片发送选择')).toBeTruthy();
    fireEvent.click(screen.getByTestId('card.smartScreen'));
    fireEvent.click(screen.getByTestId('card.smartScreen'));
    // Answering inside act lets the page resume after its await and pop before the checks run.
    await act(async () => answer(null));
    expect(sent).toHaveLength(1);
    expect(sent[0][0]).toBe(1);
    expect(sent[0][1]).toBe('10002');
    expect(sent[0][2]).toMatchObject({ content: '智慧屏', extra: '智慧屏{"name":"张伟"}', burnDuration: 0 });
  });
});

describe('readers of a group message', () => {
  // The user cache is shared by all tests in the file; a name left in it would hide which lookup a
  // row came from.
  beforeEach(() => {
    freshServices();
    UserInfoDataSource.clear();
    UserInfoDataSource.cacheListener = null;
  });

  // Builds only the fields the page reads. Passing info as false gives no receipt information, a
  // null map gives information without readers; both must end in an empty list.
  const message = (userIdList: Record<string, number> | null, info = true) =>
    ({ messageId: 1, readReceiptInfo: info ? { isReceiptRequestMessage: true, hasRespond: false, userIdList } : null }) as unknown as ImMessage;

  it('lists every reader in the order they read, a stranger too', async () => {
    // The three readers take different ways: 10004 is in the memory cache, 10002 only in the
    // database, and 99999 in neither.
    UserInfoDataSource.cachedUserMap.set('10004', new BaseInfo({ id: '10004', name: '刘洋', remarksName: '小刘' }));
    await DatabaseProvider.db.addUserToDatabase(new BaseInfo({ id: '10002', name: '李娜' }));
    render(<MessageReadPage message={message({ '10002': 1_700_000_002_000, '99999': 1_700_000_003_000, '10004': 1_700_000_001_000 })} />);
    expect(screen.getByText('已读成员列表')).toBeTruthy();
    await screen.findAllByTestId('readers.row');
    // Sorted by reading time. Plain key order would put 10002 before 10004, although 10004 read a
    // second earlier.
    expect(screen.getAllByTestId('readers.row').map((r) => r.getAttribute('data-user'))).toEqual(['10004', '10002', '99999']);
    // The remark name wins over the name, and a reader with neither shows the id.
    expect(screen.getAllByTestId('readers.row.name').map((n) => n.textContent)).toEqual(['小刘', '李娜', '99999']);
  });

  it.each([
    ['no receipt information', message(null, false)],
    ['no reader map', message(null)],
    ['nothing at all', null],
  ])('%s: the title and an empty list', async (_n, m) => {
    render(<MessageReadPage message={m} />);
    // Lets the lookup promise settle first; without it the list would be empty simply because
    // nothing had loaded yet.
    await act(async () => undefined);
    expect(screen.getByText('已读成员列表')).toBeTruthy();
    expect(screen.queryAllByTestId('readers.row')).toHaveLength(0);
  });
});
