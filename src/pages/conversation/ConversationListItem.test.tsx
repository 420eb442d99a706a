// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Content } from '../../im/content';
import type { ImConversation } from '../../im/types';
import { BaseInfo } from '../../models/BaseInfo';
import { GroupInfo } from '../../models/GroupInfo';
import { UserInfoDataSource } from '../../state/UserInfoDataSource';
import { freshServices } from '../../test/services';
import { ConversationListItem, type ConversationListItemDelegate } from './ConversationListItem';

/**
 * Renders conversation rows from a default record with single fields overridden, and checks what
 * they show and report. Each test starts from fresh services and a cleared user store that is
 * seeded with one person and one group. Those two ids resolve from memory, while other ids take
 * the asynchronous lookup. The press test runs on fake timers, which the shared teardown resets.
 */
const conv = (over: Partial<ImConversation> = {}): ImConversation => ({
  conversationType: 1,
  targetId: '10002',
  unreadMessageCount: 0,
  receivedStatus: 1,
  sentStatus: 30,
  sentTime: Date.now(),
  isTop: false,
  objectName: 'RC:TxtMsg',
  senderUserId: '10002',
  latestMessageId: 1,
  latestMessageUId: null,
  latestMessageContent: Content.text('你好'),
  mentionedCount: 0,
  draft: '',
  notificationStatus: 1,
  ...over,
});

beforeEach(() => {
  freshServices();
  // Clearing has to come before the seeding below, or it would remove the seeded person again.
  UserInfoDataSource.clear();
  UserInfoDataSource.cachedUserMap.set('10002', new BaseInfo({ id: '10002', name: '李娜', remarksName: '娜姐' }));
  UserInfoDataSource.infoList = [new GroupInfo({ id: '20002', name: '3栋邻居' })];
});

afterEach(() => {
  cleanup();
  // Done here and not in the press test, so real timers return even when an assertion there fails.
  vi.useRealTimers();
});

describe('conversation row', () => {
  it.each([
    [0, null, null],
    [10, '10', '35'],
    [11, '11', '55'],
    [250, '250', '55'],
  ])('%i unread: badge %j', (n, text, width) => {
    // 10 and 11 sit on either side of the switch to the wide badge; 250 shows that the number is
    // not capped.
    render(<ConversationListItem conversation={conv({ unreadMessageCount: n })} />);
    const badge = screen.queryByTestId('conv.row.badge');
    expect(badge?.textContent ?? null).toBe(text);
    // Looks for the factor inside the CSS expression, as the width is a calc on a unit and not a
    // pixel value. The row without a badge has a null width and skips this.
    if (width) expect(badge!.style.width).toContain(`* ${width})`);
  });

  it('shows the remark, the pinned look, the muted bell, a draft and the failed mark from the record', () => {
    const { rerender } = render(<ConversationListItem conversation={conv({ isTop: true, notificationStatus: 0, draft: '没写完' })} />);
    expect(screen.getByTestId('conv.row.title').textContent).toBe('娜姐');
    expect(screen.getByTestId('conv.row').className).toContain('conv-row-top');
    expect(screen.getByTestId('conv.row.muted')).toBeTruthy();
    expect(screen.getByTestId('conv.row.digest').textContent).toBe('[草稿] 没写完');
    // The new record is built from the defaults again, so the draft, the pin and the mute are gone
    // and the failed mark stands alone.
    rerender(<ConversationListItem conversation={conv({ sentStatus: 20 })} />);
    expect(screen.getByTestId('conv.row.digest').dataset.failed).toBe('true');
    expect(screen.queryByTestId('conv.row.muted')).toBeNull();
  });

  it('names a group from the loaded groups and draws the group portrait', () => {
    // Type 3 is searched in the loaded group list, so the name is there on the first draw.
    render(<ConversationListItem conversation={conv({ conversationType: 3, targetId: '20002' })} />);
    expect(screen.getByTestId('conv.row.title').textContent).toBe('3栋邻居');
    expect(screen.getByTestId('conv.row.portrait').dataset.kind).toBe('group');
  });

  it('looks an unknown partner up, and a blank title while nobody knows them', async () => {
    render(<ConversationListItem conversation={conv({ targetId: '10099' })} />);
    // A real wait inside act lets the lookup settle and its state update reach the DOM. The title
    // then is a single space, not an empty string.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('conv.row.title').textContent).toBe(' ');
    expect(screen.getByTestId('conv.row.portrait').dataset.kind).toBe('default');
    UserInfoDataSource.installDefaultListener();
    cleanup();
    // Uses another id and a new mount, so the lookup starts afresh with the listener installed;
    // the expected title is the id itself.
    render(<ConversationListItem conversation={conv({ targetId: '10098' })} />);
    expect(await screen.findByText('10098')).toBeTruthy();
  });

  it('a tap reports the tap; a long press reports the press position and no tap after it', () => {
    // Must precede the presses, so that the long-press timer is created on the fake clock.
    vi.useFakeTimers();
    const delegate: ConversationListItemDelegate = { didTapConversation: vi.fn(), didLongPressConversation: vi.fn() };
    const c = conv();
    render(<ConversationListItem conversation={c} delegate={delegate} />);
    const row = screen.getByTestId('conv.row');
    fireEvent.pointerDown(row, { button: 0, clientX: 40, clientY: 50 });
    fireEvent.pointerUp(row, { button: 0, clientX: 40, clientY: 50 });
    expect(delegate.didTapConversation).toHaveBeenCalledWith(c);
    fireEvent.pointerDown(row, { button: 0, clientX: 60, clientY: 70 });
    // Holds the pointer down long enough for the long press to fire before it is released.
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(row, { button: 0, clientX: 60, clientY: 70 });
    // The browser sends a click after the release too. The count of 1 below is the earlier short
    // tap, so neither this click nor the release added another.
    fireEvent.click(row);
    expect(delegate.didLongPressConversation).toHaveBeenCalledWith(c, { x: 60, y: 70 });
    expect(delegate.didTapConversation).toHaveBeenCalledTimes(1);
  });
});
