// The title bar of the fee, shop and vote screens: 50 logical pixels high whatever the screen size,
// a centred title, and a back arrow that closes the screen with `true` unless the screen says otherwise.
import type { ReactNode } from 'react';
import { useRoute } from '../app/navigation/hooks';
import { u } from '../utils/canvas';
import { AppIcon, AppIconCode } from './AppIcon';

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

export const PLIM_APP_BAR_HEIGHT = 50;

export function PlimAppBar({
  title,
  titleFontSize = 32,
  background = '#ededed',
  onBack,
  actions,
}: PlimAppBarProps) {
  const route = useRoute();
  return (
    <div
      data-testid="plimbar"
      style={{
        height: PLIM_APP_BAR_HEIGHT,
        background,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        data-testid="plimbar.back"
        onClick={() => (onBack ? onBack() : route.pop(true))}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          height: PLIM_APP_BAR_HEIGHT,
          width: 56,
          border: 0,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        <AppIcon code={AppIconCode.back} size={u(34)} color="#000" />
      </button>
      <span
        data-testid="plimbar.title"
        style={{
          maxWidth: 'calc(100% - 2 * 96px)',
          fontSize: u(titleFontSize),
          fontWeight: 600,
          color: '#000',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </span>
      {actions != null && (
        <div
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            height: '100%',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {actions}
        </div>
      )}
    </div>
  );
}
