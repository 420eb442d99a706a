// One message of the list: its time label, then a centred notice or the two-sided row with portrait,
// name line, bubble and tail, burn countdown, failed mark and read state. Reads its message from the
// conversation's store, so only a row whose message changed redraws.
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { usePointerLongPress, type PressPosition } from '../../components/chat/usePointerLongPress';
import { ACECheckbox } from '../../components/ACECheckbox';
import { MessageTimeWidget, UserPortrait } from '../../components/chat/WidgetUtil';
import { user_data } from '../../config/user_data';
import { ConversationType, MessageDirection, SentStatus, type ImMessage } from '../../im/types';
import type { BaseInfo } from '../../models/BaseInfo';
import type { GroupChatSetting } from '../../models/GroupChatSetting';
import { UserInfoDataSource } from '../../state/UserInfoDataSource';
import {
  getExtraContain,
  isAnonymousName,
  isGroupSettingsNotice,
  type CardKind,
} from '../../utils/messageConventions';
import type { ConversationModel } from './ConversationModel';
import { bubbleColor, MessageItemFactory, NO_TAIL } from './MessageItemFactory';

/** An own group message asks for read receipts only this long after it was sent. */
export const RECEIPT_REQUEST_WINDOW_MS = 120_000;

export interface ConversationItemDelegate {
  didTapMessageItem(message: ImMessage): void;
  didLongPressMessageItem(message: ImMessage, at: PressPosition): void;
  didTapReSendMessage(message: ImMessage): void;
  /**
   * Comes from a click on the row in multi-select; the selected flag is then read back from the
   * store's row.
   */
  didTapItem(message: ImMessage): void;
  didTapCard(message: ImMessage, kind: CardKind): void;
  /**
   * Sent when the "√" is tapped inside its window and no receipt request exists yet.
   */
  didSendMessageRequest(message: ImMessage): void;
  didTapMessageReadInfo(message: ImMessage): void;
  /**
   * The sender is null as long as no record was cached or found.
   */
  didTapUserPortrait(message: ImMessage, sender: BaseInfo | null): void;
  didLongPressUserPortrait(userId: string): void;
}

export type ConversationItemProps = {
  model: ConversationModel;
  /**
   * The row is looked up in the model by this id, so the parent passes no message and need not
   * redraw when one changes.
   */
  id: number;
  showTime: boolean;
  setting: GroupChatSetting;
  delegate: ConversationItemDelegate;
  /**
   * Should keep its identity between renders: a new function restarts the timer in useReadInfo and
   * defeats the memo at the end.
   */
  now: () => number;
  multiSelect: boolean;
};

function useSender(userId: string): BaseInfo | null {
  // The cache is asked in the initialiser, so a known sender is there on the first draw without a
  // lookup.
  const [info, setInfo] = useState<BaseInfo | null>(
    () => UserInfoDataSource.cachedUserMap.get(userId) ?? null,
  );
  useEffect(() => {
    if (info) return;
    let live = true;
    // The flag drops an answer that arrives after the row has gone. A null answer leaves the state
    // as it was, so the same id is not looked up again by this mounted row.
    void UserInfoDataSource.getUserInfo(userId).then((r) => live && setInfo(r));
    return () => {
      live = false;
    };
  }, [userId, info]);
  return info;
}

function Notice({ text }: { text: string }) {
  return (
    <div className="chat-notice" data-testid="chat.row.notice">
      <span>{text}</span>
    </div>
  );
}

/** The read state under an own message. */
export function readInfoText(m: ImMessage, now: number): string {
  // A private message shows a label only once it is read; merely sent gives an empty string.
  if (m.conversationType === ConversationType.PRIVATE) return m.sentStatus === SentStatus.READ ? '已读' : '';
  if (m.conversationType !== ConversationType.GROUP) return '';
  // Without a request the mark stands while the age is below the window: 119,999 ms still shows
  // it, 120,000 does not.
  if (!m.readReceiptInfo?.isReceiptRequestMessage)
    return now - m.sentTime < RECEIPT_REQUEST_WINDOW_MS ? '√' : '';
  // Counts the readers by the keys of the map and ignores its values; a null map gives 0.
  return `${Object.keys(m.readReceiptInfo.userIdList ?? {}).length}人已读`;
}

/**
 * The read state of an own message, drawn again when the "√" of a group message runs out: the row
 * does not otherwise redraw then, and a tap after the end must not ask for receipts.
 */
export function useReadInfo(m: ImMessage | null | undefined, now: () => number): string {
  // The number itself is never read; raising it only forces a redraw.
  const [, expired] = useState(0);
  // Once a receipt request exists this turns false, end becomes null and the effect's cleanup
  // cancels the pending timer.
  const open =
    m != null && m.conversationType === ConversationType.GROUP && !m.readReceiptInfo?.isReceiptRequestMessage;
  const end = open ? m.sentTime + RECEIPT_REQUEST_WINDOW_MS : null;
  useEffect(() => {
    if (end == null) return;
    // A message sent 100 s ago has 20,000 ms left. With nothing left no timer is needed, as the
    // text computed below is already empty.
    const left = end - now();
    if (left <= 0) return;
    const t = setTimeout(() => expired((n) => n + 1), left);
    return () => clearTimeout(t);
  }, [end, now]);
  return m ? readInfoText(m, now()) : '';
}

/**
 * The path points left, towards a portrait on that side; own messages turn it half round. Group
 * rows set it lower because a name line stands above the bubble.
 */
function Tail({ color, right, low }: { color: string; right: boolean; low: boolean }) {
  return (
    <svg
      className="chat-tail"
      viewBox="0 0 10 18"
      style={{
        transform: right ? 'rotate(180deg)' : undefined,
        marginTop: low ? 'calc(var(--u) * 56)' : 'calc(var(--u) * 22)',
      }}
      aria-hidden="true"
    >
      <path d="M0 9 10 18 10 0z" fill={color} />
    </svg>
  );
}

function ConversationItemView({
  model,
  id,
  showTime,
  setting,
  delegate,
  now,
  multiSelect,
}: ConversationItemProps) {
  // getRow has to return the same object until the row changes, or this hook would keep redrawing.
  const row = useSyncExternalStore(
    (cb) => model.subscribeRow(id, cb),
    () => model.getRow(id),
  );
  const message = row?.message;
  // The hooks run before the null check further down, so a missing row passes an empty id here.
  const sender = useSender(message?.senderUserId ?? '');
  const readState = useReadInfo(message, now);
  // Both handlers are null in multi-select, where a tap on the message is meant to select the row.
  const bubblePress = usePointerLongPress(
    multiSelect ? null : (at) => message && delegate.didLongPressMessageItem(message, at),
    multiSelect ? null : () => message && delegate.didTapMessageItem(message),
  );
  // A long press on the portrait exists for received messages only, a tap for both directions.
  const portraitPress = usePointerLongPress(
    message?.messageDirection === MessageDirection.RECEIVE
      ? () => message && delegate.didLongPressUserPortrait(message.senderUserId)
      : null,
    () => message && delegate.didTapUserPortrait(message, sender),
  );
  // The store has no row for this id, for instance when the message is no longer held.
  if (!row || !message) return null;

  const own = message.messageDirection === MessageDirection.SEND;
  const group = message.conversationType === ConversationType.GROUP;
  const c = message.content;
  let body;
  // The notices are tested before the direction, so a recall is a centred line and never gets a
  // bubble.
  if (c?.objectName === 'RC:RcNtf') {
    // Without a known name the sender's own identity, then their id, stands between the quotes.
    const name = sender?.name || sender?.remarksName || getExtraContain(message).name || message.senderUserId;
    body = <Notice text={own ? '你 撤回了一条消息' : `"${name}" 撤回了一条消息`} />;
  } else if (isGroupSettingsNotice(c)) {
    body = <Notice text="群设置变更通知" />;
  } else if (message.objectName === 'RC:ContactNtf') {
    body = <Notice text="他还不是您的好友，请先同意好友关系" />;
  } else if (
    message.messageDirection !== MessageDirection.SEND &&
    message.messageDirection !== MessageDirection.RECEIVE
  ) {
    body = null;
  } else {
    // Name and portrait come from what the message itself carries, not from the looked-up sender
    // record.
    const identity = getExtraContain(message);
    const anonymous = isAnonymousName(identity.name);
    // An anonymous sender gets no manager mark, even when the settings list them as one.
    const manager = !anonymous && (own ? setting.myIsManager : setting.isManager(message.senderUserId));
    const burn = c?.burnDuration ?? 0;
    // Before the countdown starts the full duration is shown: burn 30 without a burnLeft gives 30.
    // A burnLeft of 0 is kept by ?? and hides the number.
    const left = row.burnLeft ?? burn;
    const countdown = burn >= 1 && left >= 1 ? left : null;
    const readInfo = own && burn < 1 ? readState : '';
    // Kinds without a tail get a spacer instead, so the bubble keeps its distance from the
    // portrait.
    const tail = NO_TAIL.has(message.objectName) ? (
      <div style={{ width: 'calc(var(--u) * 10)', flex: 'none' }} />
    ) : (
      <Tail color={bubbleColor(message)} right={own} low={group} />
    );
    const portrait = (
      <div className="chat-portrait-col">
        <div data-testid="chat.row.portrait" {...portraitPress} className="chat-press">
          <UserPortrait
            portrait={identity.avatar || (own ? user_data.AvatarImg : null)}
            isAnonymous={anonymous}
            isItemImg
          />
        </div>
        {manager && <span className="chat-manager">管理员</span>}
      </div>
    );
    const bubble = (
      <div className="chat-press" data-testid="chat.row.bubble" {...bubblePress}>
        <MessageItemFactory
          message={message}
          revealed={row.revealed}
          onCard={(kind) => delegate.didTapCard(message, kind)}
        />
      </div>
    );
    // The two sides mirror each other: portrait, tail, bubble for received messages and the
    // reverse for own ones. The countdown sits on the bubble's inner side.
    body = (
      <div className={own ? 'chat-side chat-side-own' : 'chat-side'}>
        {!own && portrait}
        {!own && tail}
        <div className="chat-message-col">
          {group && (
            <div className="chat-name" data-testid="chat.row.name">
              {identity.name}
            </div>
          )}
          <div className="chat-bubble-row">
            {own && countdown != null && (
              <span className="chat-countdown" data-testid="chat.row.countdown">
                {countdown}{' '}
              </span>
            )}
            {own && message.sentStatus === SentStatus.FAILED && (
              <button
                type="button"
                className="chat-failed"
                data-testid="chat.row.failed"
                aria-label="发送失败，点击重发"
                data-asset="assets/images/rc_ic_warning.png"
                onClick={(e) => {
                  // Returns before stopPropagation on purpose of order: in multi-select the click
                  // travels on to the row and selects it instead of resending.
                  if (multiSelect) return;
                  e.stopPropagation();
                  delegate.didTapReSendMessage(message);
                }}
              />
            )}
            {bubble}
            {!own && countdown != null && (
              <span className="chat-countdown" data-testid="chat.row.countdown">
                {' '}
                {countdown}
              </span>
            )}
          </div>
          {own && burn < 1 && (
            <button
              type="button"
              className="chat-read"
              data-testid="chat.row.read"
              onClick={() => {
                // An existing request opens the reader details at any age; only a message without
                // one depends on the window.
                if (message.readReceiptInfo?.isReceiptRequestMessage) delegate.didTapMessageReadInfo(message);
                // Asking for receipts is offered only while the mark shows (read at the tap itself).
                else if (readInfoText(message, now()) === '√') delegate.didSendMessageRequest(message);
              }}
            >
              {readInfo}
            </button>
          )}
        </div>
        {own && tail}
        {own && portrait}
      </div>
    );
  }
  if (multiSelect) {
    // The wrapper takes the click for mark and content alike; the checkbox only displays the
    // store's flag.
    return (
      <div className="chat-row" data-testid="chat.row" data-message-id={message.messageId}>
        {showTime && <MessageTimeWidget time={message.sentTime} />}
        <div className="chat-select-row" onClick={() => delegate.didTapItem(message)}>
          <span className="chat-select-mark" data-testid="chat.row.select" aria-checked={row.selected}>
            <ACECheckbox value={row.selected} tapTargetSize="shrinkWrap" aria-label="选择" />
          </span>
          <div className="chat-select-content">{body}</div>
        </div>
      </div>
    );
  }
  return (
    <div className="chat-row" data-testid="chat.row" data-message-id={message.messageId}>
      {showTime && <MessageTimeWidget time={message.sentTime} />}
      {body}
    </div>
  );
}

/**
 * Store changes get past the memo through the subscription; it only blocks redraws from the
 * parent, as long as setting, delegate and now stay the same objects.
 */
export const ConversationItem = memo(ConversationItemView);
