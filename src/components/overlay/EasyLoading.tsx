// The loading overlay and the platform toast, drawn above every page.
import { useStore } from './store';
import { currentSystemToast, EasyLoading, loadingState, systemToast, toastState, type LoadingKind } from './loading';

/**
 * The calls and their state sit in ./loading and need no mounted component; passing them on here
 * lets callers import them along with the overlay.
 */
export { EasyLoading, systemToast, currentSystemToast };
export type { MaskType, IndicatorType, LoadingKind, MessageOptions } from './loading';

/**
 * The two excluded kinds have no icon: loading draws an indicator and toast shows text alone. The
 * Record type makes a newly added kind a compile error until it gets an icon or is excluded.
 */
const ICONS: Record<Exclude<LoadingKind, 'loading' | 'toast'>, string> = {
  success: '✓',
  error: '✕',
  info: 'i',
};

/** Five bars rising and falling one after another (the "wave" loading indicator). */
export function WaveIndicator({ color = 'currentColor', size = 32 }: { color?: string; size?: number }) {
  // The negative delays run from -1.2s to about -0.8s, so each bar starts partway into its cycle,
  // 0.1s apart, and none waits at rest first. The width follows the height: size 32 gives a box 40
  // wide.
  return (
    <div
      className="easy-loading-wave"
      data-testid="loading.wave"
      aria-hidden="true"
      style={{ width: size * 1.25, height: size, color }}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} style={{ animationDelay: `${-1.2 + i * 0.1}s` }} />
      ))}
    </div>
  );
}

/**
 * Draws two independent states, the overlay message and the system toast, so both can be on screen
 * at once; the toast's z-index of 30001 keeps it above the message's 30000. The toast never takes
 * taps. The message does so only when it is blocking, and closes on a tap only with dismissOnTap.
 */
export function LoadingOverlay() {
  const s = useStore(loadingState);
  const toast = useStore(toastState);
  // The overlay fills the screen, so it must let taps through unless there is a reason to catch
  // them: a mask, the custom style or closing on a tap. Without dismissOnTap in this test, a
  // message with mask 'none' would have pointer-events none and its click handler would never get
  // a real tap.
  const blocking = s.kind != null && (s.mask !== 'none' || s.custom || s.dismissOnTap);
  // The custom style wins over the mask: custom with 'black' gives 0.87, not 0.5. Any mask other
  // than 'black' stays transparent yet still blocks taps.
  const maskColor = s.custom ? 'rgba(0,0,0,0.87)' : s.mask === 'black' ? 'rgba(0,0,0,0.5)' : 'transparent';
  // In the style below, the bottom position is spread after the centred defaults so that it
  // overrides justifyContent; in a column this moves the box down, to 96 px above the lower edge.
  // An empty text draws no text line.
  return (
    <>
      {s.kind && (
        <div
          className="easy-loading"
          data-testid="loading.overlay"
          data-kind={s.kind}
          data-position={s.position}
          onClick={s.dismissOnTap ? () => EasyLoading.dismiss() : undefined}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 30000,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexDirection: 'column',
            ...(s.position === 'bottom' && { justifyContent: 'flex-end', paddingBottom: 96, boxSizing: 'border-box' }),
            pointerEvents: blocking ? 'auto' : 'none',
            background: blocking ? maskColor : 'transparent',
          }}
        >
          <div
            role="status"
            style={{
              minWidth: s.kind === 'toast' ? undefined : 96,
              maxWidth: '70%',
              padding: '14px 18px',
              borderRadius: 8,
              background: s.custom ? '#fff' : 'rgba(0,0,0,0.8)',
              color: s.custom ? '#000' : '#fff',
              textAlign: 'center',
              fontSize: 14,
              lineHeight: 1.4,
            }}
          >
            {s.kind === 'loading' &&
              (s.indicator === 'wave' ? (
                <WaveIndicator />
              ) : (
                <div className={`easy-loading-spinner ${s.indicator}`} aria-hidden="true" />
              ))}
            {(s.kind === 'success' || s.kind === 'error' || s.kind === 'info') && (
              <div aria-hidden="true" style={{ fontSize: 28, marginBottom: 6 }}>
                {ICONS[s.kind]}
              </div>
            )}
            {s.text && <div data-testid="loading.text">{s.text}</div>}
          </div>
        </div>
      )}
      {toast && (
        <div
          data-testid="system.toast"
          style={{
            position: 'fixed',
            left: '50%',
            bottom: 96,
            transform: 'translateX(-50%)',
            zIndex: 30001,
            maxWidth: '80%',
            padding: '8px 14px',
            borderRadius: 18,
            background: toast.colors?.background ?? 'rgba(50,50,50,0.92)',
            color: toast.colors?.color ?? '#fff',
            fontSize: 14,
            pointerEvents: 'none',
          }}
        >
          {toast.text}
        </div>
      )}
    </>
  );
}
