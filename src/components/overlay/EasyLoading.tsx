// The one loading overlay: a spinner during requests and short success / error / info / plain messages.
// Beside it, `systemToast` is the platform's short toast (used for the few texts the app shows that way).
import { Capacitor } from '@capacitor/core';
import { Store, useStore } from './store';

export type MaskType = 'none' | 'clear' | 'black' | 'custom';
export type IndicatorType = 'wave' | 'ring';
export type LoadingKind = 'loading' | 'success' | 'error' | 'info' | 'toast';

interface LoadingState {
  kind: LoadingKind | null;
  text: string;
  mask: MaskType;
  indicator: IndicatorType;
  /** Global style switch: once custom, every later message uses it. */
  custom: boolean;
  seq: number;
}

const state = new Store<LoadingState>({ kind: null, text: '', mask: 'none', indicator: 'wave', custom: false, seq: 0 });
let timer: ReturnType<typeof setTimeout> | null = null;

function open(kind: LoadingKind, text: string, opts: { mask?: MaskType; indicator?: IndicatorType; durationMs?: number }) {
  if (timer) clearTimeout(timer);
  timer = null;
  state.set((s) => ({
    ...s,
    kind,
    text,
    mask: opts.mask ?? 'none',
    indicator: opts.indicator ?? s.indicator,
    seq: s.seq + 1,
  }));
  if (kind !== 'loading') {
    const seq = state.get().seq;
    timer = setTimeout(() => {
      if (state.get().seq === seq) EasyLoading.dismiss();
    }, opts.durationMs ?? 2000);
  }
}

export const EasyLoading = {
  show(status = '加载中...', opts: { maskType?: MaskType; indicatorType?: IndicatorType } = {}) {
    open('loading', status, { mask: opts.maskType, indicator: opts.indicatorType ?? 'wave' });
  },
  showSuccess(text: string, durationMs?: number) {
    open('success', text, { durationMs });
  },
  showError(text: string, durationMs?: number) {
    open('error', text, { durationMs });
  },
  showInfo(text: string, durationMs?: number) {
    open('info', text, { durationMs });
  },
  showToast(text: string, durationMs?: number) {
    open('toast', text, { durationMs });
  },
  dismiss() {
    if (timer) clearTimeout(timer);
    timer = null;
    state.set((s) => ({ ...s, kind: null, text: '' }));
  },
  /** Black mask at 87 %, white box, black text; never switched back. */
  useCustomStyle() {
    state.set((s) => ({ ...s, custom: true }));
  },
  get current(): { kind: LoadingKind | null; text: string; mask: MaskType; custom: boolean } {
    const s = state.get();
    return { kind: s.kind, text: s.text, mask: s.mask, custom: s.custom };
  },
};

// --- the platform's short toast ---

/** Colours of a toast that asks for its own (the platform's toast on devices ignores them). */
export type ToastColors = { background: string; color: string };

const toasts = new Store<{ text: string; seq: number; colors?: ToastColors } | null>(null);
let toastTimer: ReturnType<typeof setTimeout> | null = null;

export function systemToast(text: string, long = false, colors?: ToastColors) {
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/toast').then(({ Toast }) => Toast.show({ text, duration: long ? 'long' : 'short' }));
    return;
  }
  if (toastTimer) clearTimeout(toastTimer);
  const seq = (toasts.get()?.seq ?? 0) + 1;
  toasts.set({ text, seq, colors });
  toastTimer = setTimeout(() => toasts.set(null), long ? 3500 : 2000);
}

export function currentSystemToast(): string | null {
  return toasts.get()?.text ?? null;
}

const ICONS: Record<Exclude<LoadingKind, 'loading' | 'toast'>, string> = { success: '✓', error: '✕', info: 'i' };

export function LoadingOverlay() {
  const s = useStore(state);
  const toast = useStore(toasts);
  const blocking = s.kind != null && (s.mask !== 'none' || s.custom);
  const maskColor = s.custom ? 'rgba(0,0,0,0.87)' : s.mask === 'black' ? 'rgba(0,0,0,0.5)' : 'transparent';
  return (
    <>
      {s.kind && (
        <div
          className="easy-loading"
          data-testid="loading.overlay"
          data-kind={s.kind}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 30000,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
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
            {s.kind === 'loading' && <div className={`easy-loading-spinner ${s.indicator}`} aria-hidden="true" />}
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
