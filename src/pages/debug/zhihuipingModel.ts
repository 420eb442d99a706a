// State of the smart-screen test page outside React: the door-bell card and text sends, and the
// conversation read back after a text. The page renders the snapshot and forwards taps.
import { debug_data } from '../../config/debug_data';
import { Content, encodeContent, SentStatus, type ImClient, type ImMessage } from '../../im';
import { Log } from '../../utils/log';

export const pageName = 'tessaro.zhihuiping_debug';
export const INPUT_PLACEHOLDER = '请输入文字';
const PRIVATE = 1;
/**
 * Start value for the first sent time. It has to exceed real sent times, so that the first
 * `Math.min` against it yields the time of the message.
 */
const NO_TIME = 9999999999999;

export type MessageType = 'TxtMsg' | 'CardMsg';

export interface ZhihuipingState {
  initDone: boolean;
  showRooms: boolean;
  showInput: boolean;
  sendOk: boolean;
  callbackText: string | null;
  room: number | null;
  messageType: MessageType | null;
  lastMessage: ImMessage | null;
  /**
   * The lowest sent time of the texts sent successfully so far, and the point from which history
   * is read.
   */
  firstSentTime: number;
  history: readonly ImMessage[];
}

export interface ZhihuipingFeedback {
  success(text: string): void;
  error(text: string): void;
  toast(text: string): void;
}

/**
 * The text '查看详情' is also what `conversationLines` looks for to recognise a door-bell request, so
 * both places must change together.
 */
export function doorBellCard() {
  return Content.richContent('您有一位访客请求开门', '查看详情', debug_data.DoorBellPicture, '', 'open');
}

/** A one-line description of a message that came back from a send. */
export function messageText(m: ImMessage): string {
  return (
    `Message{messageId: ${m.messageId}, conversationType: ${m.conversationType}, targetId: ${m.targetId}, ` +
    `senderUserId: ${m.senderUserId}, objectName: ${m.objectName}, sentStatus: ${m.sentStatus}, sentTime: ${m.sentTime}}`
  );
}

/** The lines of the conversation box: who spoke and what. */
export function conversationLines(history: readonly ImMessage[]): { speaker: string; text: string }[] {
  // In a private conversation the target is the other side, so a message whose sender equals its
  // target came from there and is shown as '业主'; otherwise the speaker is '你'.
  return history.map((m) => {
    let text = '';
    if (m.content) {
      // Encoding and parsing again gives one way to reach the `content` field, whatever kind of
      // message it is. A missing or null field becomes an empty line, and other non-string values
      // are turned into text.
      const c = JSON.parse(encodeContent(m.content)) as { content?: unknown };
      text = typeof c.content === 'string' ? c.content : c.content == null ? '' : String(c.content);
    }
    return {
      speaker: m.senderUserId === m.targetId ? '业主' : '你',
      text: text === '查看详情' ? '[您发送了开门请求]' : text,
    };
  });
}

/** Height of the conversation box in design units: 42 a line, from 150 to 400. */
export function conversationBoxHeight(lines: number): number {
  // The lower limit is applied first, then the upper: 9 lines give 378 and stay as they are, while
  // 10 give 420 and are held at 400.
  return Math.min(400, Math.max(150, 42 * lines));
}

/**
 * Keeps one immutable snapshot that is replaced on every change, so subscribers can compare by
 * reference. Taps set the mode, a room choice sends a card in card mode, and a text send stores
 * its result and then reloads the history. Answers that arrive after `close` are dropped.
 */
export class ZhihuipingSession {
  private state: ZhihuipingState = {
    initDone: false,
    showRooms: false,
    showInput: false,
    sendOk: false,
    callbackText: null,
    room: null,
    messageType: null,
    lastMessage: null,
    firstSentTime: NO_TIME,
    history: [],
  };
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(
    private readonly im: ImClient,
    private readonly feedback: ZhihuipingFeedback,
    private readonly targetId: string = debug_data.SmartScreenTargetId,
  ) {}

  /**
   * An arrow property, like `getSnapshot`, so that it can be handed over as a bare function
   * without losing `this`. The returned function removes the listener again.
   */
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): ZhihuipingState => this.state;

  /**
   * The only way to change state and notify. It does nothing once closed, and it loops over a copy
   * of the listeners so that one may unsubscribe while being called.
   */
  private set(patch: Partial<ZhihuipingState>) {
    if (this.closed) return;
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  start() {
    // Must come before `set`, which would otherwise return at once for a session that had been
    // closed.
    this.closed = false;
    this.set({ initDone: true });
  }

  /** The page is gone: answers still under way change nothing and show nothing. */
  close() {
    // Assigned directly instead of through `set`, so listeners aren't called for a page that is
    // going away. The room, the message type, the last message and the first sent time are kept.
    this.state = {
      ...this.state,
      initDone: false,
      showRooms: false,
      sendOk: false,
      showInput: false,
      history: [],
    };
    this.closed = true;
  }

  tapDoorBell() {
    // Once the text input is shown the door bell has no effect; only `close` hides the input
    // again.
    if (this.state.showInput) return;
    this.set({ showRooms: true, messageType: 'CardMsg', showInput: false });
    Log.d(pageName, '点击门铃');
  }

  tapSendText() {
    this.set({ showRooms: true, messageType: 'TxtMsg', showInput: true });
    Log.d(pageName, '发送文字');
  }

  chooseRoom(room: number): Promise<void> {
    this.set({ room });
    Log.d(pageName, '当前发送消息类型' + 'MessageType.' + this.state.messageType + '选择房间号' + room);
    // The mode decides: `CardMsg` sends a card for the room, while in any other mode the choice is
    // just stored.
    return this.state.messageType === 'CardMsg' ? this.sendCard(room) : Promise.resolve();
  }

  async sendCard(room: number): Promise<void> {
    const card = doorBellCard();
    const sending = this.im.sendMessage(PRIVATE, this.targetId, card);
    Log.d(pageName, encodeContent(card));
    const m = await sending;
    // The closed check is needed here although `set` has its own, because the feedback calls below
    // don't pass through `set`.
    if (!m || this.closed) return;
    if (m.sentStatus === SentStatus.FAILED)
      this.feedback.error('房间号' + room + ' 请求开门失败,\n   请稍后重试！');
    else {
      this.feedback.success('房间号' + room + ' 请求开门成功');
      this.set({ sendOk: true, callbackText: messageText(m) });
    }
    Log.d(pageName, '发送成功后的回调' + messageText(m));
    Log.d(pageName, '发送状态：' + m.sentStatus);
  }

  async sendText(text: string): Promise<void> {
    if (text.trim() === '') {
      this.feedback.toast('不能发送空白消息');
      return;
    }
    const sending = this.im.sendMessage(PRIVATE, this.targetId, Content.text(text));
    Log.d(pageName, '发送给房间号的文字信息:' + text);
    const m = await sending;
    if (!m || this.closed) return;
    Log.d(pageName, '回调信息：' + messageText(m));
    if (m.sentStatus === SentStatus.FAILED) return;
    this.feedback.success('消息发送成功');
    // Keeps the earliest time: the first message, sent at 1000, replaces the start value, and a
    // later one at 2000 leaves 1000 in place.
    const firstSentTime = Math.min(this.state.firstSentTime, m.sentTime);
    // Has to be stored before `readHistory`, which takes the last message and the first sent time
    // from the state and not from arguments.
    this.set({ firstSentTime, lastMessage: m, sendOk: true, callbackText: messageText(m) });
    await this.readHistory();
  }

  private async readHistory() {
    const last = this.state.lastMessage;
    if (!last) return;
    const list = await this.im.getHistoryMessages(PRIVATE, last.targetId, this.state.firstSentTime, 1, 100);
    if (this.closed) return;
    // A missing list counts as empty. The order comes from the message ids, highest first, and not
    // from the sent times.
    const history = [...(list ?? [])].sort((a, b) => b.messageId - a.messageId);
    Log.d(pageName, '获取到的历史消息：' + history.map(messageText).join(', '));
    this.set({ history });
  }
}
