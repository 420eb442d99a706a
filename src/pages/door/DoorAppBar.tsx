// The door pages' title bar: its back arrow closes the page with the value the page hands back.
import { AppIcon, AppIconCode } from '../../components/AppIcon';
import { showOverlay } from '../../components/overlay/OverlayHost';
import { u } from '../../utils/canvas';

export type DoorAppBarProps = {
  title: string;
  onBack: () => void;
  /** The 50-unit bar with a bold 32-unit title; otherwise the standard bar's size. */
  compact?: boolean;
};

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

/** A success message over a black mask for `ms`, closed early by a tap. */
export function showMaskedSuccess(text: string, ms = 3000): void {
  const handle = showOverlay((close) => (
    <div
      data-testid="door.maskedMessage"
      onClick={close}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 30000,
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="status"
        style={{
          maxWidth: '70%',
          padding: '14px 18px',
          borderRadius: 8,
          background: 'rgba(0,0,0,0.8)',
          color: '#fff',
          textAlign: 'center',
          fontSize: 14,
          lineHeight: 1.4,
        }}
      >
        <div aria-hidden="true" style={{ fontSize: 28, marginBottom: 6 }}>
          ✓
        </div>
        <div data-testid="door.maskedMessage.text">{text}</div>
      </div>
    </div>
  ));
  setTimeout(() => handle.close(), ms);
}
