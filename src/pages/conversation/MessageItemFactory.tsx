// The content of one message bubble, by the content's kind. Kinds whose bubbles are not drawn here yet
// get the unsupported bubble with their digest; a new kind registers its bubble in BUBBLES.
import type { ComponentType } from 'react';
import { contentDigest } from '../../im/content';
import { MessageDirection, type ImMessage } from '../../im/types';
import { cardKindOf, type CardKind } from '../../utils/messageConventions';
import type { BubbleProps } from './BubbleProps';
import { CombineBubble, ReferenceBubble, RichContentBubble } from './RichBubbles';
import { MEDIA_BUBBLES } from './media/MediaBubbles';

export const OWN_BUBBLE = '#a9ea7a';
export const RECEIVED_BUBBLE = '#ffffff';

/**
 * Only RECEIVE gets the received colour; whatever else the direction holds is coloured as the
 * user's own.
 */
export function bubbleColor(m: ImMessage): string {
  return m.messageDirection === MessageDirection.RECEIVE ? RECEIVED_BUBBLE : OWN_BUBBLE;
}

/**
 * Keyed by CardKind, so a new kind does not compile until it has a title and an image here. The
 * kind also ends up in the card's test id and image class.
 */
const CARD_TEXT: Record<CardKind, { title: string; image: string }> = {
  smartScreen: { title: '智慧屏', image: 'assets/images/zhihuiping.png' },
  houseRegistration: { title: '房屋注册卡', image: 'assets/images/guanlianguanli.png' },
};

/**
 * A card is a button inside the bubble. It stops both pointer-up and click from bubbling, so React
 * handlers on the elements around it do not also act on the same tap. Without onTap the click is
 * still swallowed.
 */
function Card({ kind, own, onTap }: { kind: CardKind; own: boolean; onTap?: () => void }) {
  const c = CARD_TEXT[kind];
  return (
    <button
      type="button"
      className="chat-card"
      data-testid={`chat.row.card.${kind}`}
      onPointerUp={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
    >
      <span className="chat-card-text">
        <span className="chat-card-title">{c.title}</span>
        <span className="chat-card-line" style={{ color: own ? '#666666' : '#dddddd' }}>
          Orlenna梦想家园
        </span>
        <span className="chat-card-line" style={{ color: own ? '#666666' : '#dddddd' }}>
          Orlenna-Vessmoor3.0
        </span>
      </span>
      <span className={`chat-card-image chat-card-image-${kind}`} data-asset={c.image} aria-hidden="true" />
    </button>
  );
}

/**
 * Draws a text message as a card, as its text or as the reveal prompt. The object name check also
 * narrows the content type, which is what makes c.content readable below.
 */
function TextBubble({ message, revealed, onCard }: BubbleProps) {
  const c = message.content;
  if (c?.objectName !== 'RC:TxtMsg') return null;
  const card = cardKindOf(c);
  // The card is decided before revealed is looked at, so a text with a marker is drawn as a card
  // even while unrevealed, and its raw text is not shown.
  if (card)
    return (
      <Card
        kind={card}
        own={message.messageDirection !== MessageDirection.RECEIVE}
        onTap={() => onCard?.(card)}
      />
    );
  // Nothing here asks whether the text is a burn message: any text with revealed false shows the
  // prompt. The caller therefore has to pass true for ordinary texts.
  return (
    <div className="chat-text" data-testid="chat.row.text">
      {revealed ? c.content : '点击查看'}
    </div>
  );
}

function PlainBubble({ text }: { text: string }) {
  return (
    <div className="chat-text" data-testid="chat.row.text">
      {text}
    </div>
  );
}

/**
 * Shows a fixed label with the object name, as in '位置消息 RC:LBSMsg'; neither the coordinates nor
 * the place name is drawn.
 */
function LocationBubble({ message }: BubbleProps) {
  return <PlainBubble text={'位置消息 ' + message.objectName} />;
}

function GroupNotificationBubble({ message }: BubbleProps) {
  const c = message.content;
  // The factory picks the bubble by the message's object name, while this checks the content's. If
  // the two disagree, null leaves the coloured bubble empty.
  if (c?.objectName !== 'RC:GrpNtf') return null;
  return <PlainBubble text={`群通知消息 ${c.operatorUserId} ${c.operation} ${c.data}`} />;
}

/** A kind this app does not draw (or not yet): its digest for the known ones, the object name otherwise. */
export function UnsupportedBubble({ message }: BubbleProps) {
  const c = message.content;
  const digest = c ? contentDigest(c) : '';
  // An empty digest or missing content gives the object name. Otherwise the digest ends up in
  // brackets exactly once: 'abc' becomes '[abc]' and '[abc]' stays as it is. A quote's digest is
  // passed through without added brackets.
  const text = !digest
    ? '无法识别消息 ' + message.objectName
    : c?.objectName === 'RC:ReferenceMsg' || digest.startsWith('[')
      ? digest
      : `[${digest}]`;
  return (
    <div className="chat-text chat-text-unsupported" data-testid="chat.row.unsupported">
      {text}
    </div>
  );
}

/** Bubbles by object name. Voice, pictures, files, quotes and the other kinds register theirs here. */
export const BUBBLES: Partial<Record<string, ComponentType<BubbleProps>>> = {
  'RC:TxtMsg': TextBubble,
  'RC:ImgTextMsg': RichContentBubble,
  'RC:ReferenceMsg': ReferenceBubble,
  'RC:CombineMsg': CombineBubble,
  'RC:LBSMsg': LocationBubble,
  'RC:GrpNtf': GroupNotificationBubble,
  ...MEDIA_BUBBLES,
};

/** Kinds drawn without a tail. */
export const NO_TAIL = new Set(['RC:GIFMsg', 'RC:StkMsg', 'RC:ImgMsg', 'RC:SightMsg']);

/**
 * Looks up the bubble component for the message and wraps it in the coloured frame, handing all
 * props on unchanged.
 */
export function MessageItemFactory(props: BubbleProps) {
  // Content is tested first, so a registered kind whose content is null, such as an undecoded
  // 'RC:TxtMsg', also lands in UnsupportedBubble. The components come from a module-level table,
  // so a redraw finds the same one and React keeps its state.
  const Bubble = (props.message.content && BUBBLES[props.message.objectName]) || UnsupportedBubble;
  return (
    <div className="chat-bubble" style={{ background: bubbleColor(props.message) }}>
      <Bubble {...props} />
    </div>
  );
}
