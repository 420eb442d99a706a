// What every message bubble is drawn from; the bubble registry and the bubbles both read it.
import type { ImMessage } from '../../im/types';
import type { CardKind } from '../../utils/messageConventions';

export type BubbleProps = {
  message: ImMessage;
  revealed: boolean;
  /** A card was tapped (it handles its own tap; the row's tap does not run). */
  onCard?: (kind: CardKind) => void;
};
