// The door pages' title bar: its back arrow closes the page with the value the page hands back.
import { AppIcon, AppIconCode } from '../../components/AppIcon';
import { u } from '../../utils/canvas';

/**
 * Sizing has two modes: the standard bar uses fixed pixels, while compact passes its height and
 * font size through u.
 */
export type DoorAppBarProps = {
  title: string;
  /**
   * Runs on each tap of the arrow. The bar does no navigation of its own, so the page's handler
   * has to do the closing.
   */
  onBack: () => void;
  /** The 50-unit bar with a bold 32-unit title; otherwise the standard bar's size. */
  compact?: boolean;
};

/**
 * The back button is positioned absolutely and takes no room in the row, so the title is centred
 * on the whole bar. Holding 120px back from the title leaves 60px on each side, which clears the
 * button's 48px (left 4 plus width 44); a longer title ends in an ellipsis.
 */
export function DoorAppBar({ title, onBack, compact = false }: DoorAppBarProps) {
  return (
    <div
      data-testid="appbar"
      style={{
        height: compact ? u(50) : 56,
        minHeight: compact ? 40 : undefined,
        background: '#ededed',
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
        data-testid="appbar.back"
        onClick={onBack}
        style={{
          position: 'absolute',
          left: 4,
          top: '50%',
          transform: 'translateY(-50%)',
          width: 44,
          height: 44,
          border: 0,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <AppIcon code={AppIconCode.back} size={17} color="#121212" />
      </button>
      <span
        data-testid="appbar.title"
        style={{
          color: '#000',
          fontSize: compact ? u(32) : 18,
          fontWeight: compact ? 600 : 400,
          maxWidth: 'calc(100% - 120px)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </span>
    </div>
  );
}
