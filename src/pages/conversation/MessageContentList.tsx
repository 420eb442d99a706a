// The message list: virtualised, newest at the bottom, keyed by message id. It keeps its place when older
// pages arrive above and follows new messages while the user is at the bottom.
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { EmptyWidget } from '../../components/chat/WidgetUtil';
import { MessageDirection } from '../../im/types';
import type { GroupChatSetting } from '../../models/GroupChatSetting';
import { TimeUtil } from '../../utils/TimeUtil';
import { ConversationItem, type ConversationItemDelegate } from './ConversationItem';
import type { ConversationModel } from './ConversationModel';

export type MessageContentListProps = {
  model: ConversationModel;
  ids: readonly number[];
  firstItemIndex: number;
  loaded: boolean;
  loadingOlder: boolean;
  reachedEnd: boolean;
  setting: GroupChatSetting;
  delegate: ConversationItemDelegate;
  multiSelect: boolean;
};

const now = () => Date.now();

/** How near the newest end (in pixels) still counts as being at it. */
const AT_END = 4;
/** Without a touch, wheel or key, a move up lets go only this far from the end (the list corrects itself by less). */
const LET_GO = 150;
/** How long after the user's last touch, wheel or key a move of the list counts as theirs (a fling coasts on). */
const INPUT_MS = 800;

/**
 * Keeps the list at its newest end while the user is there: from the first layout (no hidden pass that
 * scrolls there afterwards), and whenever rows arrive, grow once measured, or the list gets shorter (a panel
 * opens). It works on the scroller itself, so the list's own rounding of row heights cannot leave the newest
 * row a few pixels short. A user who scrolls back towards older messages is left where they are until they
 * come back down or send something.
 */
function useFollowNewest() {
  const [state] = useState(() => {
    let el: HTMLElement | null = null;
    let following = true;
    let lastTop = 0;
    let lastHeight = 0;
    let observer: ResizeObserver | null = null;
    let inputAt = -Infinity;
    const onInput = () => {
      inputAt = performance.now();
    };
    // A tap is no scroll: only a moving finger, a wheel or a key.
    const inputs = ['touchmove', 'wheel', 'keydown'] as const;
    const pin = () => {
      if (!el) return;
      if (following) {
        const end = el.scrollHeight - el.clientHeight;
        if (end - el.scrollTop > 0.5) el.scrollTop = end;
      }
      lastTop = el.scrollTop;
      lastHeight = el.scrollHeight;
    };
    const onScroll = () => {
      if (!el) return;
      const distance = el.scrollHeight - el.clientHeight - el.scrollTop;
      // Only the user's move towards older messages lets go. The list also moves by itself when content
      // changes height (a row measured, one gone, its own small corrections while it measures rows).
      const moved = lastTop - el.scrollTop - Math.max(0, lastHeight - el.scrollHeight);
      const byUser = performance.now() - inputAt < INPUT_MS;
      if (distance <= AT_END) following = true;
      else if (moved > 0.5 && (byUser || distance > LET_GO)) following = false;
      pin();
    };
    const attach = (node: HTMLElement | Window | null) => {
      if (el) {
        el.removeEventListener('scroll', onScroll);
        for (const t of inputs) el.removeEventListener(t, onInput);
      }
      observer?.disconnect();
      observer = null;
      el = node instanceof HTMLElement ? node : null;
      if (!el) return;
      el.addEventListener('scroll', onScroll, { passive: true });
      for (const t of inputs) el.addEventListener(t, onInput, { passive: true });
      // Layout changes are seen before the frame is painted, so the newest row never shows out of place.
      observer = new ResizeObserver(pin);
      observer.observe(el);
      // The scroller, and the content inside it whose height grows with the rows.
      for (const child of el.children) {
        observer.observe(child);
        for (const inner of child.children) observer.observe(inner);
      }
      pin();
    };
    return {
      attach,
      pin,
      /** Back to the newest end, wherever the user was. */
      resume: () => {
        following = true;
        pin();
      },
    };
  });
  return state;
}

function MessageContentListView({
  model,
  ids,
  firstItemIndex,
  loaded,
  loadingOlder,
  reachedEnd,
  setting,
  delegate,
  multiSelect,
}: MessageContentListProps) {
  const startReached = useCallback(() => void model.loadOlder(), [model]);
  const follow = useFollowNewest();
  // The user's own new message is always brought into view, even when they had scrolled back.
  const newest = ids.length ? ids[ids.length - 1] : null;
  const lastNewest = useRef(newest);
  useLayoutEffect(() => {
    const before = lastNewest.current;
    lastNewest.current = newest;
    if (newest == null || newest === before) return;
    if (before != null && model.getRow(newest)?.message.messageDirection === MessageDirection.SEND)
      follow.resume();
    else follow.pin();
    // Once the list has drawn the new row.
    const frame = requestAnimationFrame(follow.pin);
    return () => cancelAnimationFrame(frame);
  }, [model, newest, follow]);
  const itemContent = useCallback(
    (index: number, id: number) => {
      const i = index - firstItemIndex;
      const older = i > 0 ? model.getRow(ids[i - 1])?.message.sentTime : undefined;
      const time = model.getRow(id)?.message.sentTime;
      // The oldest loaded message always carries its time.
      const showTime = i === 0 || TimeUtil.needShowTime(older, time);
      return (
        <ConversationItem
          model={model}
          id={id}
          showTime={showTime}
          setting={setting}
          delegate={delegate}
          now={now}
          multiSelect={multiSelect}
        />
      );
    },
    [model, ids, firstItemIndex, setting, delegate, multiSelect],
  );
  if (!loaded) return <EmptyWidget />;
  return (
    <Virtuoso
      scrollerRef={follow.attach}
      className="chat-list"
      data-testid="chat.list"
      data={ids as number[]}
      firstItemIndex={firstItemIndex}
      computeItemKey={(_i, id) => id}
      itemContent={itemContent}
      startReached={startReached}
      alignToBottom
      increaseViewportBy={{ top: 400, bottom: 200 }}
      components={{
        Header: () => (
          <div className="chat-list-head" data-testid="chat.list.head">
            {loadingOlder && !reachedEnd ? '加载中...' : ''}
          </div>
        ),
      }}
    />
  );
}

export const MessageContentList = memo(MessageContentListView);
