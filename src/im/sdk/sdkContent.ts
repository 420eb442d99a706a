// The app's contents as the SDK's content bodies and message objects.
import type * as Rong from '@rongcloud/imlib-next';
import { contentFromJson, contentToJson } from '../content';
import type { MessageContent } from '../types';

type RongLib = typeof Rong;

export function sdkBodyOf(c: MessageContent): Record<string, unknown> {
  const body = contentToJson(c, { forWire: true });
  if (c.sendUserInfo) body.user = { id: c.sendUserInfo.id, name: c.sendUserInfo.name, portraitUri: c.sendUserInfo.portraitUri ?? undefined, extra: c.sendUserInfo.extra ?? undefined };
  return body;
}

export function contentOfSdk(messageType: string, body: unknown): MessageContent | null {
  return contentFromJson(messageType, body);
}

export interface RecallCommand {
  messageUId: string;
  conversationType: number;
  targetId: string;
  sentTime: number;
  isAdmin: boolean | null;
  originalFromUserId: string | null;
}

export function recallCommandOf(body: unknown): RecallCommand | null {
  if (!body || typeof body !== 'object') return null;
  const b = body as Record<string, unknown>;
  if (typeof b.messageUId !== 'string' || !b.messageUId) return null;
  return {
    messageUId: b.messageUId,
    conversationType: Number(b.conversationType ?? 0),
    targetId: typeof b.targetId === 'string' ? b.targetId : '',
    sentTime: Number(b.sentTime ?? 0),
    isAdmin: typeof b.isAdmin === 'boolean' ? b.isAdmin : null,
    originalFromUserId: typeof b.originalFromUserId === 'string' ? b.originalFromUserId : null,
  };
}

export function uploadFileTypeOf(c: MessageContent): number {
  switch (c.objectName) {
    case 'RC:ImgMsg':
    case 'RC:GIFMsg':
      return 1;
    case 'RC:HQVCMsg':
      return 2;
    case 'RC:SightMsg':
      return 5;
    case 'RC:CombineMsg':
      return 6;
    default:
      return 4;
  }
}

export function sdkMessageOf(l: RongLib, c: MessageContent): Rong.BaseMessage | null {
  const body = sdkBodyOf(c);
  switch (c.objectName) {
    case 'RC:TxtMsg':
      return new l.TextMessage(body as unknown as Rong.ITextMessageContent);
    case 'RC:HQVCMsg':
      return new l.HQVoiceMessage(body as unknown as Rong.IHQVoiceMessageContent);
    case 'RC:ImgMsg':
      return new l.ImageMessage(body as unknown as Rong.IImageMessageContent);
    case 'RC:GIFMsg':
      return new l.GIFMessage(body as unknown as Rong.IGIFMessageContent);
    case 'RC:SightMsg':
      return new l.SightMessage(body as unknown as Rong.ISightMessageContent);
    case 'RC:FileMsg':
      return new l.FileMessage(body as unknown as Rong.IFileMessageContent);
    case 'RC:ImgTextMsg':
      return new l.RichContentMessage(body as unknown as Rong.IRichContentMessageContent);
    case 'RC:ReferenceMsg':
      return new l.ReferenceMessage(body as unknown as Rong.IReferenceMessageContent);
    case 'RC:CombineMsg':
      return new l.CombineMessage(body as unknown as Rong.ICombineMessageContent);
    default:
      return null;
  }
}
