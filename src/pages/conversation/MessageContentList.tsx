// The message list: virtualised, newest at the bottom, keyed by message id. It keeps its place when older
// pages arrive above and follows new messages while the user is at the bottom.
import { memo, useCallback, useEffect, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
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
  const ref = useRef<VirtuosoHandle>(null);
  const startReached = useCallback(() => void model.loadOlder(), [model]);
  // The user's own new message is always brought into view, even when they had scrolled back.
  const newest = ids.length ? ids[ids.length - 1] : null;
  const lastNewest = useRef(newest);
  useEffect(() => {
    const before = lastNewest.current;
    lastNewest.current = newest;
    if (newest == null || before == null || newest === before) return;
    if (model.getRow(newest)?.message.messageDirection === MessageDirection.SEND) {
      ref.current?.scrollToIndex({ index: 'LAST', align: 'end' });
    }
  }, [model, newest]);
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
      ref={ref}
      className="chat-list"
      data-testid="chat.list"
      data={ids as number[]}
      firstItemIndex={firstItemIndex}
      initialTopMostItemIndex={Math.max(0, ids.length - 1)}
      computeItemKey={(_i, id) => id}
      itemContent={itemContent}
      startReached={startReached}
      followOutput={(atBottom) => (atBottom ? 'auto' : false)}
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
