// The contacts tab ("圈子"): "新的朋友" with the badge of pending requests, "群聊", then the friends under
// their index letters, an index bar at the right edge and the big letter while the bar is dragged.
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { Application } from '../../app/navigation/Application';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath, type JsonMap } from '../../app/navigation/params';
import { EventBus } from '../../state/EventBus';
import { FUserInfo, useFUserInfo } from '../../state/FUserInfo';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { ContactAvatar } from './contactAssets';
import { badgeCount, entryAt, friendRows, headerText, indexEntries, TOP_ROWS, type FriendRow } from './contactsModel';
import './contacts.css';

const TAG = 'tessaro.contacts';
export const READ_FRIEND_QUEST = 'readFriendQuest';

/** Made by the home screen with an empty bubble letter; the other two values are not read. */
export function ContactsPage(props: { isSelect?: boolean; letter?: string; color?: string }) {
  const user = useFUserInfo();
  const friends = user.getMyFriends();
  const pending = user.getNewFriends().length;
  // The pending count when the requests were last viewed; null while they have not been.
  const [seenAt, setSeenAt] = useState<number | null>(null);
  // The prop only seeds the state: a later change of `letter` does not reach the bubble, which
  // from then on follows the index bar.
  const [bubble, setBubble] = useState<string>(props.letter ?? '');
  const list = useRef<VirtuosoHandle>(null);
  // Answered requests lower the count; a request that arrives later shows the badge again.
  if (seenAt != null && pending < seenAt) setSeenAt(pending);

  // Subscribed once per mount, so `onRead` keeps the closure of the first render. It therefore
  // reads the count from the shared instance, as `pending` would be stale here. A value of true
  // marks the present count as seen; any other value clears the mark, and the badge returns if
  // requests are pending. Removal needs the same function reference that was added.
  useEffect(() => {
    const onRead = (v: unknown) => {
      Log.d(TAG, '监听好友请求数监听');
      setSeenAt(v === true ? FUserInfo.instance.getNewFriends().length : null);
    };
    EventBus.instance.addListener(READ_FRIEND_QUEST, onRead);
    return () => EventBus.instance.removeListener(READ_FRIEND_QUEST, onRead);
  }, []);

  // Rebuilt only when the held friends change, not on every redraw.
  const rows = useMemo(() => friendRows(friends), [user.friends]); // eslint-disable-line react-hooks/exhaustive-deps
  const entries = useMemo(() => indexEntries(rows), [rows]);
  // With 3 seen and 4 pending the badge reads 4, the whole pending count and not the one new
  // request.
  const badge = badgeCount(pending, seenAt);

  // The count is read again after the await, because `pending` belongs to the render in which the
  // row was tapped and requests may have been answered since. The commit then tells the listeners
  // of the same event that the requests were viewed.
  const openNewFriends = async () => {
    Log.d(TAG, '添加新朋友。');
    await Application.router.navigateTo('/new_friend', { transition: TransitionType.platform });
    setSeenAt(FUserInfo.instance.getNewFriends().length);
    EventBus.instance.commit(READ_FRIEND_QUEST, true);
    Log.d(TAG, '当前页面isRead:', true);
  };

  const openFriend = (r: FriendRow) => {
    Log.d(TAG, '点击的联系人：', r.friend.nickname);
    // Titled with the nickname, not the remark.
    void Application.router.navigateTo(
      buildPath('/conversation', {
        conversationType: 1,
        targetId: r.targetId,
        nickname: r.friend.nickname ?? '',
        map: r.friend.toJson() as unknown as JsonMap,
      }),
      { transition: TransitionType.platform },
    );
  };

  // `i` is a position on the index bar, not in the list; `entries[i].entry` converts it and
  // already includes the fixed rows above the friends. A position without an entry does nothing.
  const jump = (i: number, smooth: boolean) => {
    const e = entries[i];
    if (!e) return;
    list.current?.scrollToIndex({ index: e.entry, align: 'start', behavior: smooth ? 'smooth' : 'auto' });
  };

  return (
    <div className="contacts-root" data-testid="contacts.root">
      <Virtuoso
        ref={list}
        className="contacts-list"
        data-testid="contacts.list"
        totalCount={TOP_ROWS + rows.length}
        computeItemKey={(i) => (i < TOP_ROWS ? `top${i}` : `f${rows[i - TOP_ROWS].friend.id ?? i}`)}
        itemContent={(i) => {
          // Entries 0 and 1 are the fixed rows. Their number must match TOP_ROWS, which also sets
          // the total count, the item keys and the jump targets.
          if (i === 0)
            return (
              <ContactItem
                avatar={<ContactAvatar asset="assets/images/xindepengyou.png" />}
                title="新的朋友"
                badge={badge}
                testId="contacts.newFriend"
                onTap={() => void openNewFriends()}
              />
            );
          if (i === 1)
            return (
              <ContactItem
                avatar={<ContactAvatar asset="assets/images/qunliao.png" />}
                title="群聊"
                testId="contacts.groupChat"
                onTap={() => void Application.router.navigateTo('/group_chat', { transition: TransitionType.platform })}
              />
            );
          // List entry 2 is `rows[0]`, the first friend.
          const r = rows[i - TOP_ROWS];
          return (
            <ContactItem
              avatar={<ContactAvatar src={r.avatar} />}
              title={r.title}
              header={r.header}
              testId={`contacts.friend.${r.targetId}`}
              onTap={() => openFriend(r)}
            />
          );
        }}
      />
      <IndexBar letters={entries.map((e) => e.letter)} onPick={jump} onBubble={setBubble} />
      {bubble !== '' && (
        <div className="contacts-bubble" data-testid="contacts.bubble">
          {bubble}
        </div>
      )}
    </div>
  );
}

function ContactItem({
  avatar,
  title,
  header,
  badge = 0,
  testId,
  onTap,
}: {
  avatar: ReactNode;
  title: string;
  /**
   * Null inside a run of one letter and left out by the fixed rows; both draw no header.
   */
  header?: string | null;
  /**
   * Below 1 draws no badge; 1 to 10 use the round class and 11 upwards the square one.
   */
  badge?: number;
  testId: string;
  onTap: () => void;
}) {
  return (
    <div data-testid={testId}>
      {header != null && (
        <div className="contacts-header" data-testid="contacts.header">
          {headerText(header)}
        </div>
      )}
      <button type="button" className="contacts-row" onClick={onTap} data-testid={`${testId}.row`}>
        <span className="contacts-avatar">{avatar}</span>
        <span className="contacts-title">
          <span className="contacts-title-wrap">
            <span className="contacts-title-text">{title}</span>
            {badge >= 1 && (
              <span
                className={`contacts-badge ${badge > 10 ? 'square' : 'round'}`}
                data-testid={`${testId}.badge`}
              >
                {badge}
              </span>
            )}
          </span>
        </span>
      </button>
    </div>
  );
}

/** Tap an entry to jump to it; drag over the bar to show the entry under the finger in the bubble. */
function IndexBar({
  letters,
  onPick,
  onBubble,
}: {
  letters: string[];
  /**
   * `i` indexes `letters`, so the parent must keep its entries in the same order.
   */
  onPick: (i: number, smooth: boolean) => void;
  onBubble: (letter: string) => void;
}) {
  const bar = useRef<HTMLDivElement>(null);
  // Id of the pointer that pressed the bar, or null when no drag is under way.
  const dragging = useRef<number | null>(null);
  // Entry last jumped to during this drag; -1 matches no entry, so a new drag starts fresh.
  const last = useRef(-1);
  // Inset 400 from top and bottom while short, else 45 units per entry, centred.
  const style =
    letters.length < 5
      ? { top: u(400), bottom: u(400) }
      : { height: u(45 * letters.length), top: '50%', transform: 'translateY(-50%)' };

  // Divides the measured height by the number of letters, so the result holds for both layouts and
  // any screen scale. On a bar 300 pixels high with 10 letters an entry is 30, and a finger 95
  // below the top is on entry 3.
  const at = (e: ReactPointerEvent) => {
    const el = bar.current;
    if (!el) return 0;
    const box = el.getBoundingClientRect();
    return entryAt(e.clientY - box.top, box.height / letters.length, letters.length);
  };
  // The bubble is set on every move, but the list scrolls only when the finger reaches another
  // entry. These jumps are not animated, so the list keeps up with the finger.
  const follow = (e: ReactPointerEvent) => {
    const i = at(e);
    onBubble(letters[i]);
    if (i !== last.current) {
      last.current = i;
      onPick(i, false);
    }
  };
  // Runs on release and on cancel alike, so an interrupted drag does not leave the bubble on
  // screen.
  const end = () => {
    dragging.current = null;
    last.current = -1;
    onBubble('');
  };

  return (
    <div
      ref={bar}
      className="contacts-index"
      style={style}
      data-testid="contacts.index"
      onPointerDown={(e) => {
        // Capture keeps the moves coming to the bar when the finger slides off its narrow strip.
        // The optional call allows for environments that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        dragging.current = e.pointerId;
        // The press itself jumps with animation and records its entry, so a small movement within
        // that entry does not start a second jump. The bubble waits for the first move.
        const i = at(e);
        last.current = i;
        onPick(i, true);
      }}
      onPointerMove={(e) => {
        // Skips a mouse hovering without a press, and pointers other than the one that pressed
        // last.
        if (dragging.current === e.pointerId) follow(e);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {letters.map((l) => (
        <span key={l} className="contacts-index-entry" data-testid={`contacts.index.${l}`}>
          {l}
        </span>
      ))}
    </div>
  );
}
