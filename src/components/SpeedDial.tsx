// A round floating button that opens a column of labelled child buttons upward. Placed by its bottom and
// end margins inside an absolutely positioned frame (an overlay entry).
import { useState, type HTMLAttributes, type ReactNode } from 'react';

export type SpeedDialChild = {
  /**
   * Also the React key of the button, so labels must differ within one dial.
   */
  label: string;
  icon: ReactNode;
  background: string;
  foreground?: string;
  labelFontSize?: number;
  /**
   * Runs before the dial closes, and therefore before `onClose`.
   */
  onTap?: () => void;
};

export type SpeedDialProps = {
  visible?: boolean;
  icon: ReactNode;
  /**
   * Shown while the dial is open; without it `icon` stays in both states.
   */
  activeIcon?: ReactNode;
  background?: string;
  foreground?: string;
  /** CSS lengths from the frame's bottom and end edges. */
  marginBottom: string;
  /**
   * Applied as the CSS `right` offset, whatever the text direction.
   */
  marginEnd: string;
  /**
   * Drawn from top to bottom in this order, so the last item sits nearest the main button.
   */
  items: readonly SpeedDialChild[];
  onOpen?: () => void;
  /** Called whenever the choices close: a child chosen, the backdrop tapped or the ball tapped again. */
  onClose?: () => void;
  /** Pointer handlers of the main button's wrapper (presses, long presses and drags on the ball). */
  mainGestures?: HTMLAttributes<HTMLDivElement>;
  testId?: string;
};

/**
 * Diameters in pixels. A child gets a right margin of (56 - 40) / 2 = 8, which puts its circle on
 * the same vertical axis as the main button.
 */
const MAIN = 56;
const CHILD = 40;

export function SpeedDial({
  visible = true,
  icon,
  activeIcon,
  background = '#4cba8e',
  foreground = '#fff',
  marginBottom,
  marginEnd,
  items,
  onOpen,
  onClose,
  mainGestures,
  testId = 'speedDial',
}: SpeedDialProps) {
  // The dial keeps its own open state; the parent only hears of changes through `onOpen` and
  // `onClose`. The hook stands before the early return because React needs the same hooks on every
  // render.
  const [open, setOpen] = useState(false);
  if (!visible) return null;
  // The one way to close, shared by the backdrop, the children and the main button, so `onClose`
  // is told in each case.
  const close = () => {
    setOpen(false);
    onClose?.();
  };
  // Picks the direction from the state of the current render, so one tap calls either `onOpen` or
  // `onClose`, not both.
  const toggle = () => {
    if (open) close();
    else {
      setOpen(true);
      onOpen?.();
    }
  };
  // The backdrop comes before the column, so the buttons are painted over it. The column itself
  // ignores the pointer and only its buttons and the main wrapper take it back: a tap in a gap
  // between two children falls through to the backdrop and closes the dial.
  return (
    <>
      {open && (
        <div
          data-testid={`${testId}.backdrop`}
          onClick={close}
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(255,255,255,0.8)',
            pointerEvents: 'auto',
          }}
        />
      )}
      <div
        data-testid={testId}
        data-open={open ? 'true' : 'false'}
        style={{
          position: 'absolute',
          right: marginEnd,
          bottom: marginBottom,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 12,
          pointerEvents: 'none',
        }}
      >
        {open &&
          items.map((c, i) => (
            <button
              key={c.label}
              type="button"
              data-testid={`${testId}.child.${i}`}
              onClick={() => {
                // The choice is acted on first and the dial closed after it, so `onClose` can rely
                // on the child's action having been started. If `onTap` throws, the close is not
                // reached.
                c.onTap?.();
                close();
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: 0,
                marginRight: (MAIN - CHILD) / 2,
                border: 0,
                background: 'transparent',
                pointerEvents: 'auto',
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  padding: '4px 8px',
                  borderRadius: 6,
                  background: '#fff',
                  color: '#333',
                  fontSize: c.labelFontSize ?? 18,
                  boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
                  whiteSpace: 'nowrap',
                }}
              >
                {c.label}
              </span>
              <span
                style={{
                  width: CHILD,
                  height: CHILD,
                  borderRadius: '50%',
                  background: c.background,
                  color: c.foreground ?? '#fff',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
                }}
              >
                {c.icon}
              </span>
            </button>
          ))}
        <div {...mainGestures} style={{ pointerEvents: 'auto', touchAction: 'none' }}>
          <button
            type="button"
            aria-label={open ? '收起' : '展开'}
            aria-expanded={open}
            data-testid={`${testId}.main`}
            onClick={toggle}
            style={{
              width: MAIN,
              height: MAIN,
              borderRadius: '50%',
              border: 0,
              background,
              color: foreground,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxShadow: '0 3px 8px rgba(0,0,0,0.3)',
              cursor: 'pointer',
            }}
          >
            {open ? (activeIcon ?? icon) : icon}
          </button>
        </div>
      </div>
    </>
  );
}
