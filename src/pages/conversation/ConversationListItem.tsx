// One conversation as a row: portrait with the unread badge, the partner's or group's name, the digest of
// the latest message, its time and the do-not-disturb mark. Taps and long presses go to the row's owner.
import { memo, useEffect, useState, type KeyboardEvent } from 'react';
import { AppIcon } from '../../components/AppIcon';
import { UserPortrait } from '../../components/chat/WidgetUtil';
import { usePointerLongPress, type PressPosition } from '../../components/chat/usePointerLongPress';
import type { ImConversation } from '../../im/types';
import type { BaseInfo } from '../../models/BaseInfo';
import { UserInfoDataSource } from '../../state/UserInfoDataSource';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { TimeUtil } from '../../utils/TimeUtil';
import { conversationDigest } from './conversationDigest';
import './conversationList.css';

const TAG = 'tessaro.ConversationListItem';
export const DND_ICON = 58892;

export interface ConversationListItemDelegate {
  didTapConversation(conversation: ImConversation): void;
  /** Owners that offer nothing on a long press leave it out. */
  didLongPressConversation?(conversation: ImConversation, at: PressPosition): void;
}

const isPerson = (type: number) => type === 1 || type === 6;

/** The display record the memory caches already hold: the person cache, or the groups the tab loaded. */
function knownRecord(type: number, targetId: string): BaseInfo | null {
  if (isPerson(type)) return UserInfoDataSource.cachedUserMap.get(targetId) ?? null;
  return UserInfoDataSource.infoList?.find((g) => g.id === targetId) ?? null;
}

/**
 * The memory caches first; otherwise looked up whenever the row is drawn with a newer conversation record.
 * An answer that comes after the row has gone is dropped.
 */
function useDisplayRecord(c: ImConversation): BaseInfo | null {
  const known = knownRecord(c.conversationType, c.targetId);
  const [found, setFound] = useState<BaseInfo | null>(null);
  useEffect(() => {
    if (knownRecord(c.conversationType, c.targetId)) return;
    let alive = true;
    const lookup = isPerson(c.conversationType)
      ? UserInfoDataSource.getUserInfo(c.targetId)
      : UserInfoDataSource.getGroupInfo(c.targetId);
    lookup.then(
      (r) => alive && setFound(r),
      (e: unknown) => Log.w(TAG, '会话信息查询失败', e),
    );
    return () => {
      alive = false;
    };
  }, [c]);
  return known ?? found;
}

export function UnreadBadge({ count }: { count: number }) {
  if (count < 1) return null;
  const wide = count > 10;
  return (
    <span
      className="conv-badge"
      data-testid="conv.row.badge"
      style={{ width: u(wide ? 55 : 35), borderRadius: u(wide ? 27.5 : 17.5) }}
    >
      {count}
    </span>
  );
}

function Digest({ c }: { c: ImConversation }) {
  const d = conversationDigest(c);
  if (d.failed)
    return (
      <span className="conv-digest conv-digest-failed" data-testid="conv.row.digest" data-failed="true">
        <span className="conv-failed" aria-label="发送失败" data-asset="assets/images/rc_ic_warning.png" />
        <span className="conv-digest-text">{d.text}</span>
      </span>
    );
  return (
    <span className="conv-digest" data-testid="conv.row.digest">
      {d.draft && <span className="conv-draft">[草稿] </span>}
      <span className={'conv-digest-text' + (!d.draft && d.unheardVoice ? ' conv-red' : '')}>{d.text}</span>
    </span>
  );
}

function ConversationListItemView({ conversation: c, delegate }: { conversation: ImConversation; delegate?: ConversationListItemDelegate | null }) {
  const record = useDisplayRecord(c);
  const title = record?.remarksName || record?.name || ' ';
  const tap = () => {
    if (delegate) delegate.didTapConversation(c);
    else Log.d(TAG, '没有实现 ConversationListItemDelegate');
  };
  const press = usePointerLongPress(
    (at) => {
      if (!delegate) Log.d(TAG, '没有实现 ConversationListItemDelegate');
      else delegate.didLongPressConversation?.(c, at);
    },
    tap,
  );
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      tap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={'conv-row' + (c.isTop ? ' conv-row-top' : '')}
      data-testid="conv.row"
      data-key={`${c.conversationType}:${c.targetId}`}
      data-top={c.isTop ? 'true' : undefined}
      onKeyDown={onKeyDown}
      {...press}
    >
      <span className="conv-portrait">
        <UserPortrait portrait={record?.portraitUrl} isGroup={c.conversationType === 3} testId="conv.row.portrait" />
        <UnreadBadge count={c.unreadMessageCount} />
      </span>
      <span className="conv-body">
        <span className="conv-main">
          <span className="conv-title" data-testid="conv.row.title">
            {title}
          </span>
          <Digest c={c} />
        </span>
        <span className="conv-side">
          <span className="conv-time" data-testid="conv.row.time">
            {TimeUtil.convertTime(c.sentTime, { isConListItemTime: true })}
          </span>
          {c.notificationStatus === 0 && (
            <span data-testid="conv.row.muted">
              <AppIcon code={DND_ICON} size={u(26)} color="#b2b2b2" />
            </span>
          )}
        </span>
      </span>
    </div>
  );
}

/** Redraws only when its conversation record is a new one. */
export const ConversationListItem = memo(ConversationListItemView);
