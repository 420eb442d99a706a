// Forwarding picked messages to one conversation: one by one, or joined into one combined record. Sends are
// paced (the service throttles bursts) and handed over without waiting for their results; the conversation
// screen learns each result through its send hook.
import type { ImClient } from '../../../im/ImClient';
import { cloneContent, messageRecord } from '../../../im/content';
import type { CombineMessageContent, ImConversation, ImMessage } from '../../../im/types';
import type { PlatformKind } from '../../../platform';
import { Log } from '../../../utils/log';

const TAG = 'tessaro.SelectConversationPage';
export const FORWARD_PAUSE_MS = 400;
export const FORWARD_END_EVENT = 'ForwardMessageEnd';

export interface ForwardDeps {
  im: Pick<ImClient, 'sendMessage' | 'forwardMessageByStep'>;
  platformKind: PlatformKind;
  wait(ms: number): Promise<void>;
  /** One combined record of the messages, or null when there is nothing to join. */
  combine(messages: readonly ImMessage[]): Promise<CombineMessageContent | null>;
  /** Shows the progress alert; answers its closer. */
  showProgress(): () => void;
  /** Closes the picker. */
  close(): void;
  commitEnd(): void;
  /** The records could not be joined: the picker stays so the user can try again or go back. */
  combineFailed(): void;
}

/** A copy to send: mentions and the sender data go, the extra text (the first sender's identity) stays. */
export function forwardCopy(m: ImMessage): ImMessage | null {
  if (!m.content) return null;
  const content = cloneContent(m.content);
  content.sendUserInfo = null;
  content.mentionedInfo = null;
  return { ...m, content };
}


export class ForwardModel {
  private readonly messages: readonly ImMessage[];
  private readonly combined: boolean;
  private readonly d: ForwardDeps;
  /** The conversation chosen for the forward under way (one tap, one target). */
  private targets: ImConversation[] = [];
  /** Set on the first tap; only a failed join lets another tap start over. */
  private started = false;

  constructor(messages: readonly ImMessage[], forwardType: number, deps: ForwardDeps) {
    // The caller's list stays as it is: the picker works on its own copy.
    this.messages = [...messages];
    this.combined = forwardType !== 0;
    this.d = deps;
  }

  get busy(): boolean {
    return this.started;
  }

  /** A tap on a conversation. Further taps while a forward runs, or after it, add nothing. */
  async didTapItem(c: ImConversation): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.targets = [c];
    if (this.combined) await this.sendMessageByCombine();
    else await this.sendMessageOneByOne();
  }

  private async sendMessageOneByOne(): Promise<void> {
    Log.d(TAG, 'sendMessageOneByOne', this.messages.length, '转发的会话个数：', this.targets.length);
    const closeProgress = this.d.showProgress();
    await this.sendMessage(this.messages, false, closeProgress);
  }

  private async sendMessageByCombine(): Promise<void> {
    let content: CombineMessageContent | null;
    try {
      content = this.messages.length ? await this.d.combine(this.messages) : null;
    } catch (e) {
      Log.e(TAG, '合并消息失败', e);
      this.targets = [];
      this.started = false;
      this.d.combineFailed();
      return;
    }
    const closeProgress = this.d.showProgress();
    await this.sendMessage(content ? [messageRecord(content)] : [], true, closeProgress);
  }

  private async sendMessage(messages: readonly ImMessage[], isCombineMsg: boolean, closeProgress: () => void): Promise<void> {
    const { im, wait } = this.d;
    try {
      if (messages.length) await wait(FORWARD_PAUSE_MS);
      let first = true;
      for (const m of messages) {
        const copy = forwardCopy(m);
        if (!copy?.content) {
          Log.w(TAG, '无法转发的消息', m.messageId);
          continue;
        }
        for (const t of this.targets) {
          if (!first) await wait(FORWARD_PAUSE_MS);
          first = false;
          const sent =
            this.d.platformKind === 'android' && !isCombineMsg
              ? im.forwardMessageByStep(t.conversationType, t.targetId, copy)
              : im.sendMessage(t.conversationType, t.targetId, copy.content);
          // The result reaches the conversation through its send hook; only a throw is noted here.
          sent.catch((e: unknown) => Log.e(TAG, '转发失败', e));
        }
      }
    } finally {
      this.targets = [];
      closeProgress();
      this.d.close();
      this.d.commitEnd();
    }
  }
}
