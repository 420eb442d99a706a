// Title bars of the account screens whose buttons hand a value back, or that are drawn in other colours.
import type { ReactNode } from 'react';
import { AppIcon, AppIconCode } from '../../components/AppIcon';
import { FAppBar } from '../../components/FAppBar';

/**
 * Draws a title bar of fixed height whose title stays centred whatever stands beside it: both side
 * boxes are positioned absolutely and take no width from the row that centres the title. Without a
 * left control it builds a back button, and the test ids of that button and of the title are
 * derived from `testId`.
 */
export type MeAppBarProps = {
  title?: string;
  /** The left control; the back arrow running `onBack` when absent. */
  leading?: ReactNode;
  /**
   * Used only by the built-in back button; when `leading` is given, that control has to handle its
   * own taps.
   */
  onBack?: () => void;
  trailing?: ReactNode;
  background?: string;
  color?: string;
  testId?: string;
};

/**
 * The title gets the bar's width less 120px, that is 60px on each side, which clears the back
 * button's 4 + 48 = 52px. The arrow is drawn in #121212 only when `color` is exactly '#000';
 * another spelling of black is used as given.
 */
export function MeAppBar({ title, leading, onBack, trailing, background = '#ededed', color = '#000', testId = 'appbar' }: MeAppBarProps) {
  return (
    <div
      data-testid={testId}
      style={{
        height: FAppBar.preferredHeight,
        background,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <div style={{ position: 'absolute', left: 4, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
        {leading ?? (
          <button
            type="button"
            aria-label="返回"
            data-testid={`${testId}.back`}
            onClick={onBack}
            style={{ width: 48, height: 48, padding: 12, border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <AppIcon code={AppIconCode.back} size={17} color={color === '#000' ? '#121212' : color} />
          </button>
        )}
      </div>
      {title != null && (
        <span
          data-testid={`${testId}.title`}
          style={{ color, fontSize: 18, maxWidth: 'calc(100% - 120px)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {title}
        </span>
      )}
      {trailing != null && (
        <div style={{ position: 'absolute', right: 4, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{trailing}</div>
      )}
    </div>
  );
}
