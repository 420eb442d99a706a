// The title bar of the fee, shop and vote screens: the compact bar, 50 logical pixels high whatever the
// screen size, whose back arrow closes the screen with `true` unless the screen says otherwise.
import type { ReactNode } from 'react';
import { TitleBar } from './TitleBar';

export type PlimAppBarProps = {
  title: string;
  /** Design units (32 unless the screen shrinks a long title). */
  titleFontSize?: number;
  /** The page grey unless given. */
  background?: string;
  /** What the back arrow does instead of closing with `true`. */
  onBack?: () => void;
  /** Controls at the right end. */
  actions?: ReactNode;
};


export function PlimAppBar({ title, titleFontSize, background, onBack, actions }: PlimAppBarProps) {
  return (
    <TitleBar
      size="compact"
      testId="plimbar"
      title={title}
      titleFontSize={titleFontSize}
      background={background}
      onBack={onBack}
      backResult={true}
      trailing={actions}
    />
  );
}
