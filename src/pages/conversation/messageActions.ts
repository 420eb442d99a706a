// What a long press on a message offers, and which messages may be quoted or forwarded.
import { MessageDirection, SentStatus, type ImMessage } from '../../im/types';
import { cardKindOf } from '../../utils/messageConventions';

export const MenuKey = {
  delete: 'DeleteKey',
  reference: 'ReferenceMessage',
  multiSelect: 'MutiSelectMessage',
  copy: 'CopyKey',
  recall: 'RecallMessage',
} as const;

/** An own message can be recalled this long after it was sent. */
export const RECALL_WINDOW_MS = 300_000;

const QUOTABLE = new Set(['RC:TxtMsg', 'RC:ImgMsg', 'RC:FileMsg', 'RC:ImgTextMsg', 'RC:ReferenceMsg']);

const FORWARDABLE = new Set([
  'RC:TxtMsg',
  'RC:HQVCMsg',
  'RC:ImgMsg',
  'RC:GIFMsg',
  'RC:SightMsg',
  'RC:FileMsg',
  'RC:ImgTextMsg',
  'RC:CombineMsg',
]);

export const FORWARD_REFUSED = '无法识别的消息、阅后即焚消息以及未发送成功的消息不支持转发';

/** Kinds a forward or a combined record may carry (quotes are not among them). */
export function allowForward(objectName: string): boolean {
  return FORWARDABLE.has(objectName);
}

export function isQuotable(m: ImMessage): boolean {
  return (
    m.sentStatus !== SentStatus.SENDING &&
    m.sentStatus !== SentStatus.FAILED &&
    QUOTABLE.has(m.objectName) &&
    (m.content?.burnDuration ?? 0) === 0
  );
}

/** A message that can no longer be fetched counts as not forwardable. */
export function isForwardable(m: ImMessage | null): m is ImMessage {
  return (
    m != null &&
    m.content != null &&
    allowForward(m.objectName) &&
    (m.content.burnDuration ?? 0) <= 0 &&
    m.sentStatus !== SentStatus.SENDING &&
    m.sentStatus !== SentStatus.FAILED
  );
}

/** The long-press menu of a message, in its fixed order. */
export function longPressEntries(m: ImMessage, now: number): [string, string][] {
  const entries: [string, string][] = [[MenuKey.delete, '删除']];
  if (isQuotable(m)) entries.push([MenuKey.reference, '引用消息']);
  entries.push([MenuKey.multiSelect, '多选']);
  const c = m.content;
  if (c?.objectName === 'RC:TxtMsg' && !cardKindOf(c)) entries.push([MenuKey.copy, '复制']);
  if (m.messageDirection === MessageDirection.SEND && now - m.sentTime < RECALL_WINDOW_MS)
    entries.push([MenuKey.recall, '撤回消息']);
  return entries;
}
