// The conventions this app carries inside message contents: the sender identity in the extra text, the
// card markers, the group-settings notice, the manager's deletion marker, mentions and burn durations.
// Every device reads them back, so they are written and read only through here.
import { FExtra } from '../models/FExtra';
import type { ImMessage, MentionedInfo, MessageContent } from '../im/types';

export const SMART_SCREEN_MARK = '智慧屏';
export const HOUSE_CARD_MARK = '认证注册';
export const GROUP_SETTINGS_NOTICE = '群设置变更通知';
export const MANAGER_DELETE_MARK = '管理员删除一条群消息';
export const ANONYMOUS_MARK = '匿名';
export const MENTIONED_CONTENT = '这是 mentionedContent';

const KINDS_WITH_EXTRA = new Set([
  'RC:HQVCMsg',
  'RC:TxtMsg',
  'RC:SightMsg',
  'RC:ImgTextMsg',
  'RC:ReferenceMsg',
  'RC:ImgMsg',
  'RC:GrpNtf',
  'RC:GIFMsg',
  'RC:FileMsg',
  'RC:CombineMsg',
]);

/** The extra text of a content, for the kinds that carry one as the app reads it. */
export function extraOf(content: MessageContent | null | undefined): string | null {
  if (!content || !KINDS_WITH_EXTRA.has(content.objectName)) return null;
  return content.extra;
}

/** The text without the card markers. */
export function titleValue(text: string | null | undefined): string | null {
  if (text == null) return null;
  return text.split(HOUSE_CARD_MARK).join('').split(SMART_SCREEN_MARK).join('');
}

export function getFExtra(text: string | null | undefined): FExtra {
  return FExtra.fromExtra(text);
}

/** The sender identity a message carries. */
export function getExtraContain(message: Pick<ImMessage, 'content'> | null | undefined): FExtra {
  const extra = extraOf(message?.content);
  return extra == null ? getFExtra(null) : getFExtra(titleValue(extra));
}

export function isAnonymousName(name: string | null | undefined): boolean {
  return !!name && name.includes(ANONYMOUS_MARK);
}

export type CardKind = 'smartScreen' | 'houseRegistration';

/**
 * The card marker of an extra text; the smart screen wins. Only the part before the sender identity's JSON
 * is read, so a sender merely named "智慧屏…" does not turn a text into a card.
 */
export function cardMarkOf(extra: string | null | undefined): CardKind | null {
  if (!extra) return null;
  const brace = extra.indexOf('{');
  const head = brace < 0 ? extra : extra.slice(0, brace);
  if (head.includes(SMART_SCREEN_MARK)) return 'smartScreen';
  if (head.includes(HOUSE_CARD_MARK)) return 'houseRegistration';
  return null;
}

/** A text whose extra carries a card marker is drawn as that card (and listed as one). */
export function cardKindOf(content: MessageContent | null | undefined): CardKind | null {
  if (content?.objectName !== 'RC:TxtMsg') return null;
  return cardMarkOf(content.extra);
}

/** Recognised by its extra alone; the text is not read. */
export function isGroupSettingsNotice(content: MessageContent | null | undefined): boolean {
  return content?.objectName === 'RC:TxtMsg' && content.extra === GROUP_SETTINGS_NOTICE;
}

/** Burn seconds of a text or quote: 10 up to 20 UTF-16 units, then one second per two more. */
export function textBurnDuration(text: string): number {
  const n = text.length;
  return n <= 20 ? 10 : 10 + Math.ceil((n - 20) / 2);
}

/** The candidates whose id occurs in the text, once each, in candidate order; null when none does. */
export function mentionOf(text: string, candidates: readonly string[]): MentionedInfo | null {
  const ids: string[] = [];
  for (const id of candidates) if (id && text.includes(id) && !ids.includes(id)) ids.push(id);
  return ids.length ? { type: 2, userIdList: ids, mentionedContent: MENTIONED_CONTENT } : null;
}

/** What a group member's portrait long press puts into the compose field. */
export function mentionText(userId: string): string {
  return `@${userId} `;
}
