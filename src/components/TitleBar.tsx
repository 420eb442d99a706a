// The one title bar of every secondary screen: a back control at the left, the title in the middle and
// controls at the right. The two sides share the width the title leaves, so the title sits in the centre
// while it fits and takes all the width the side controls leave when it does not.
import type { CSSProperties, ReactNode } from 'react';
import { useRoute } from '../app/navigation/hooks';
import { u } from '../utils/canvas';
import { AppIcon, AppIconCode } from './AppIcon';

/**
 * `standard`: 56 logical pixels high, an 18 px title of normal weight (the shared bar of the screens).
 * `compact`: 50 logical pixels high whatever the screen size, a bold title of 32 design units (the fee,
 * shop, vote and door screens, the pickers and viewers around a conversation).
 */
export type TitleBarSize = 'standard' | 'compact';

export const TITLE_BAR_HEIGHT: Record<TitleBarSize, number> = { standard: 56, compact: 50 };

export type TitleBarProps = {
  title?: ReactNode;
  size?: TitleBarSize;
  /** Design units; the size's own when absent. */
  titleFontSize?: number;
  /** The page grey unless given. */
  background?: string;
  /** Title and back arrow colour (black). */
  color?: string;
  /** What the back arrow does; closing the screen with `backResult` when absent. */
  onBack?: () => void;
  backResult?: unknown;
  /** A text beside the back arrow. */
  backLabel?: string;
  /** The left control in place of the back arrow. */
  leading?: ReactNode;
  /** Controls at the right end. */
  trailing?: ReactNode;
  /** Content under the title row (a tab bar). */
  bottom?: ReactNode;
  /** The bar's test id; its back arrow and title are `<id>.back` and `<id>.title`. */
  testId?: string;
};

const side: CSSProperties = {
  flex: '1 1 0',
  minWidth: 'max-content',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
};

export function TitleBar({
  title,
  size = 'standard',
  titleFontSize,
  background = '#ededed',
  color = '#000',
  onBack,
  backResult,
  backLabel,
  leading,
  trailing,
  bottom,
  testId = 'appbar',
}: TitleBarProps) {
  const route = useRoute();
  const compact = size === 'compact';
  const height = TITLE_BAR_HEIGHT[size];
  const iconColor = color === '#000' ? '#121212' : color;
  const back = (
    <button
      type="button"
      aria-label="返回"
      data-testid={`${testId}.back`}
      onClick={() => (onBack ? onBack() : route.pop(backResult))}
      style={{
        minWidth: 48,
        height: 48,
        padding: '0 12px',
        border: 0,
        background: 'transparent',
        color: iconColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        fontSize: 16,
        cursor: 'pointer',
      }}
    >
      <AppIcon code={AppIconCode.back} size={compact ? u(34) : 17} color={iconColor} />
      {backLabel && <span>{backLabel}</span>}
    </button>
  );
  const bar = (
    <div
      data-testid={testId}
      style={{ height, background, display: 'flex', alignItems: 'center', padding: '0 4px', flex: 'none' }}
    >
      <div style={{ ...side, justifyContent: 'flex-start' }}>{leading ?? back}</div>
      {title != null && (
        <span
          data-testid={`${testId}.title`}
          style={{
            flex: '0 1 auto',
            minWidth: 0,
            color,
            fontSize: titleFontSize != null ? u(titleFontSize) : compact ? u(32) : 18,
            fontWeight: compact ? 600 : 400,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'center',
          }}
        >
          {title}
        </span>
      )}
      <div style={{ ...side, justifyContent: 'flex-end' }}>{trailing}</div>
    </div>
  );
  if (bottom == null) return bar;
  return (
    <div style={{ background, flex: 'none' }}>
      {bar}
      {bottom}
    </div>
  );
}
