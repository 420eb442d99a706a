// The compose bar's state: the text being written, the panel under the bar, the quote and the muted look.
// Kept apart from the conversation's snapshot so a keystroke redraws the bar and nothing else.
import { Content } from '../../im/content';
import type { ImMessage, ReferenceMessageContent } from '../../im/types';
import { Log } from '../../utils/log';

const TAG = 'tessaro.BottomInputBar';

export const InputBarStatus = {
  Normal: 'Normal',
  Voice: 'Voice',
  Emoji: 'Emoji',
  Phrases: 'Phrases',
  Extention: 'Extention',
} as const;
export type InputBarStatus = (typeof InputBarStatus)[keyof typeof InputBarStatus];

export const DEFAULT_HINT = '随便说点什么吧';
export const MUTED_HINT = '禁言中';

export interface ComposeSnapshot {
  readonly text: string;
  readonly status: InputBarStatus;
  /** "" after the first send. */
  readonly hint: string;
  readonly muted: boolean;
  readonly quote: ReferenceMessageContent | null;
  readonly quotedMessage: ImMessage | null;
  /** Bumped when text is put into the field from outside, so the field moves its cursor to the end. */
  readonly appended: number;
}

export class ComposeModel {
  private snapshot: ComposeSnapshot = {
    text: '',
    status: InputBarStatus.Normal,
    hint: DEFAULT_HINT,
    muted: false,
    quote: null,
    quotedMessage: null,
    appended: 0,
  };
  private listeners = new Set<() => void>();

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): ComposeSnapshot => this.snapshot;

  private set(patch: Partial<ComposeSnapshot>) {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** What the user typed. */
  setText(text: string): void {
    if (text !== this.snapshot.text) this.set({ text });
  }

  /** Appends to the field (emoji, mentions, the restored draft) and moves the cursor to the end. */
  setTextContent(text: string | null | undefined): void {
    const add = text ?? '';
    if (add.trim()) Log.d(TAG, '当前页面有输入框有值！！！！！！！！！！！');
    this.set({ text: this.snapshot.text + add, appended: this.snapshot.appended + 1 });
  }

  /** Empties the field for a send; the hint is gone from then on. */
  takeForSend(): string {
    const text = this.snapshot.text;
    this.set({ text: '', hint: '' });
    return text;
  }

  /** A send that did not go out: its text goes back in front of whatever was typed since. */
  putBack(text: string): void {
    this.set({ text: text + this.snapshot.text, appended: this.snapshot.appended + 1 });
  }

  setStatus(status: InputBarStatus): void {
    if (status !== this.snapshot.status) this.set({ status });
  }

  setMuted(muted: boolean): void {
    if (muted !== this.snapshot.muted)
      this.set({ muted, status: muted ? InputBarStatus.Normal : this.snapshot.status });
  }

  /** Starts a quote of a message; a quote of a quote quotes its own text, so quotes never nest. */
  makeReferenceMessage(message: ImMessage | null): void {
    if (!message?.content) {
      this.set({ quote: null, quotedMessage: null });
      return;
    }
    const c = message.content;
    const quoted = c.objectName === 'RC:ReferenceMsg' ? Content.text(c.content, c.extra) : c;
    this.set({ quote: { ...Content.reference(message.senderUserId, quoted), referMsgUid: message.messageUId }, quotedMessage: message });
  }

  clearReferenceMessage(): void {
    if (this.snapshot.quote || this.snapshot.quotedMessage) this.set({ quote: null, quotedMessage: null });
  }
}
