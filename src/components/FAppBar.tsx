// The standard title bar of secondary screens: page grey, centred black title, a back arrow that closes
// the screen (without a value unless the screen asks for one).
import type { ReactNode } from 'react';
import { TITLE_BAR_HEIGHT, TitleBar } from './TitleBar';

export type FAppBarProps = {
  title: string;
  /** Callers pass black; the bar draws black whatever is given. */
  color?: string;
  /** What the back arrow hands to the opener; nothing when absent. */
  backResult?: unknown;
  /** What the back arrow does instead of closing the screen. */
  onBack?: () => void;
  /** Content under the title row (a tab bar). */
  bottom?: ReactNode;
  /** The page grey unless given (the household forms are white). */
  background?: string;
};

export function FAppBar({ title, backResult, onBack, bottom, background }: FAppBarProps) {
  return <TitleBar title={title} backResult={backResult} onBack={onBack} bottom={bottom} background={background} />;
}

/** Height in logical pixels, for screens that lay out around the bar. */
FAppBar.preferredHeight = TITLE_BAR_HEIGHT.standard;
