// The operations of the messaging test page, one per button, with the fixed test values. Results go to
// an alert or to the developer log; nothing is kept between taps.
import { debug_data } from '../../config/debug_data';
import { user_data } from '../../config/user_data';
import { Content, encodeContent, type ImClient, type ImConversation } from '../../im';
import { Log } from '../../utils/log';

export const DEBUG_TAG = 'tessaro.DebugPage';
/**
 * Committed with an empty object after a set or remove, so it says that the quiet hours were
 * touched, not whether the call succeeded.
 */
export const QUIET_STATUS_EVENT = 'UpdateNotificationQuietStatus';

/**
 * The position of a label is the position of its operation in the array returned by
 * `debugOperations`; add, remove or move entries in both together. `as const` keeps the literal
 * texts, so a label can be type checked.
 */
export const DEBUG_LABELS = [
  '设置全局屏蔽某个时间段的消息提醒',
  '查询已设置的全局时间段消息提醒屏蔽',
  '删除已设置的全局时间段消息提醒屏蔽',
  '获取特定会话',
  '获取特定方向的消息列表',
  '分页获取会话',
  '消息携带用户信息',
  '聊天室状态存储测试',
  '获取免打扰的会话列表',
  '请求',
] as const;

/**
 * Fixed inputs of the operations. The quiet period starts at 09:00:00 and lasts 600 minutes, which
 * is ten hours, so it ends at 19:00:00.
 */
export const DEBUG_VALUES = {
  quietStart: '09:00:00',
  quietSpanMinutes: 600,
  historyAnchor: 1567756686643,
  historyBefore: 10,
  historyAfter: 10,
  pageTypes: [1, 3] as readonly number[],
  pageSize: 2,
  blockedTypes: [1, 3] as readonly number[],
  text: '测试文本消息携带用户信息',
};

export interface DebugDeps {
  im: ImClient;
  /** Shows an alert with the text; the page passes one that does nothing once it has closed. */
  alert(text: string): void;
  commit(event: string, value: unknown): void;
  pushNamed(name: string): void;
  /** GET "/im/user/register/" without the loading overlay. */
  request(): Promise<unknown>;
  /**
   * Falls back to the configured test target only when undefined or null.
   */
  targetId?: string;
}

const PRIVATE = 1;

/**
 * Sorts a copy, since `sort` works in place and the list belongs to the caller. Sent times 300 and
 * 500 come back as 500, 300.
 */
function newestFirst(list: readonly ImConversation[]): ImConversation[] {
  return [...list].sort((a, b) => b.sentTime - a.sentTime);
}

/**
 * Builds the operations as closures over the dependencies, with the target fixed once at this
 * call. None of them catches errors, so a rejected client call or request rejects the promise its
 * caller holds.
 */
export function debugOperations(d: DebugDeps): readonly (() => Promise<void>)[] {
  const target = d.targetId ?? debug_data.TestTargetId;
  // Logs before showing, so a result that arrives after the page has closed still reaches the log
  // although its alert does nothing.
  const alert = (text: string) => {
    Log.d(DEBUG_TAG, text);
    d.alert(text);
  };
  const v = DEBUG_VALUES;

  const setQuiet = async () => {
    Log.d(DEBUG_TAG, '_setNotificationQuietHours');
    const code = await d.im.setNotificationQuietHours(v.quietStart, v.quietSpanMinutes);
    // Committed before the code is examined, so listeners hear of a failed attempt as well.
    d.commit(QUIET_STATUS_EVENT, {});
    alert('设置全局屏蔽某个时间段的消息提醒:\n' + (code === 0 ? '设置成功' : '设置失败, code:' + code));
  };

  const getQuiet = async () => {
    Log.d(DEBUG_TAG, '_getNotificationQuietHours');
    const q = await d.im.getNotificationQuietHours();
    // A failing answer still carries a start time and a span, so both are printed in either case
    // and a code other than 0 is added on a line of its own.
    alert(
      '查询已设置的全局时间段消息提醒屏蔽\n: startTime:' +
        q.startTime +
        ' spansMin:' +
        q.spanMinutes +
        (q.code !== 0 ? '\n设置失败, code:' + q.code : ''),
    );
  };

  const removeQuiet = async () => {
    Log.d(DEBUG_TAG, '_removeNotificationQuietHours');
    const code = await d.im.removeNotificationQuietHours();
    d.commit(QUIET_STATUS_EVENT, {});
    alert('删除已设置的全局时间段消息提醒屏蔽:\n' + (code === 0 ? '删除成功' : '删除失败, code:' + code));
  };

  const getCons = async () => {
    const c = await d.im.getConversation(PRIVATE, target);
    if (c) Log.d(DEBUG_TAG, 'getConversation type:' + c.conversationType + ' targetId:' + c.targetId);
    else Log.d(DEBUG_TAG, '不存在该会话 type:' + PRIVATE + ' targetId:' + target);
  };

  const getByDirection = async () => {
    const list = await d.im.getHistoryMessages(
      PRIVATE,
      target,
      v.historyAnchor,
      v.historyBefore,
      v.historyAfter,
    );
    // An empty list passes this check and simply logs no messages; only an answer without a list
    // logs the not-found line.
    if (!list) {
      Log.d(DEBUG_TAG, '未获取消息列表 type:' + PRIVATE + ' targetId:' + target);
      return;
    }
    for (const m of list) {
      Log.d(
        DEBUG_TAG,
        'getHistoryMessages messageId:' +
          m.messageId +
          ' objName:' +
          m.objectName +
          ' sentTime:' +
          m.sentTime,
      );
    }
  };

  // Reads two pages at most. The second starts at the sent time of the oldest conversation in the
  // first, so the first answer must be in before the second request can be made.
  const byPage = async () => {
    const first = await d.im.getConversationListByPage(v.pageTypes, v.pageSize, 0);
    if (!first?.length) return;
    // The oldest entry is found by sorting and not by trusting the order of the answer. With times
    // 300 and 500 the sorted page ends in 300, and the second request starts there.
    const sorted = newestFirst(first);
    for (const c of sorted) Log.d(DEBUG_TAG, 'first targetId:' + c.targetId + ' time:' + c.sentTime);
    const oldest = sorted[sorted.length - 1];
    const second = await d.im.getConversationListByPage(v.pageTypes, v.pageSize, oldest.sentTime);
    if (!second?.length) return;
    for (const c of newestFirst(second))
      Log.d(DEBUG_TAG, 'last targetId:' + c.targetId + ' time:' + c.sentTime);
  };

  const sendWithUserInfo = async () => {
    const content = Content.text(v.text);
    // Has to be attached before the send, because the sender information travels inside the
    // content.
    content.sendUserInfo = {
      id: user_data.CurrentUserId,
      name: debug_data.TestSenderName,
      portraitUri: user_data.PortraitUri,
      extra: '无',
    };
    const m = await d.im.sendMessage(PRIVATE, target, content);
    if (!m?.content) return;
    // Shows the content of the message that the send returned, encoded again, and not the local
    // object built above.
    alert(
      '发送消息携带用户信息:\n 消息的 objectName:' +
        m.content.objectName +
        '\nmsgContent:' +
        encodeContent(m.content),
    );
  };

  const chatRoom = async () => {
    // No screen is registered under this name: the navigator opens nothing.
    d.pushNamed('/chatroom_debug');
  };

  const blocked = async () => {
    const r = await d.im.getBlockedConversationList(v.blockedTypes);
    // No list means no alert, whereas an empty list goes on and shows a count of 0.
    if (!r.list) return;
    alert('消息免打扰会话数量:\n ' + r.list.length);
  };

  const request = async () => {
    await d.request();
  };

  // Must keep the order of `DEBUG_LABELS`, as nothing else ties a button to its function. Index 8,
  // for example, is '获取免打扰的会话列表' there and `blocked` here.
  return [
    setQuiet,
    getQuiet,
    removeQuiet,
    getCons,
    getByDirection,
    byPage,
    sendWithUserInfo,
    chatRoom,
    blocked,
    request,
  ];
}
