// The one-line digest of a conversation row: what the latest message was, or the draft, with the marks
// for mentions, drafts, failed sends and unheard voice messages.
import { contentDigest } from '../../im/content';
import type { ImConversation } from '../../im/types';
import { cardKindOf } from '../../utils/messageConventions';

const SHOWN_AS: Readonly<Record<string, string>> = {
  图文: '[卡片]',
  图文111: '[卡片]',
  语音: '[语音]',
  图片: '[图片]',
  视频: '[视频]',
  文件: '[文件]',
  小视频: '[小视频]',
};

export interface ConversationDigest {
  text: string;
  /** Drawn after a red "[草稿] ". */
  draft: boolean;
  /** The latest own message could not be sent. */
  failed: boolean;
  /** A voice message not yet heard: drawn in red. */
  unheardVoice: boolean;
}

type DigestFields = Pick<
  ImConversation,
  'objectName' | 'latestMessageContent' | 'mentionedCount' | 'draft' | 'sentStatus' | 'receivedStatus'
>;

export function conversationDigest(c: DigestFields): ConversationDigest {
  const content = c.latestMessageContent;
  let text: string;
  if (!content) text = c.objectName === 'RC:ContactNtf' ? '新好友' : '无法识别消息 ' + c.objectName;
  else if (content.burnDuration >= 1) text = '[ 阅后即焚 ]';
  else {
    const sdk = contentDigest(content);
    text = SHOWN_AS[sdk] ?? sdk;
  }
  const card = cardKindOf(content);
  if (card === 'smartScreen') text = '[智慧屏]';
  else if (card === 'houseRegistration') text = '[注册认证]';

  const mentioned = c.mentionedCount >= 1;
  const draft = c.draft ?? '';
  if (mentioned) text = '[有人@我] ' + text;
  else if (draft !== '') text = draft;
  return {
    text,
    draft: draft !== '',
    failed: !mentioned && draft === '' && c.sentStatus === 20,
    unheardVoice: c.objectName === 'RC:HQVCMsg' && c.receivedStatus === 0,
  };
}
