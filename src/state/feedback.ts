// What the app tells the user in passing: the one loading overlay's state (the HTTP client and the state
// layer drive it, the view draws it) and `systemToast`, the platform's short toast (used for the few texts
// the app shows that way). No React here.
import { Store } from '../utils/store';

export type MaskType = 'none' | 'clear' | 'black' | 'custom';
export type IndicatorType = 'wave' | 'ring';
export type LoadingKind = 'loading' | 'success' | 'error' | 'info' | 'toast';

export interface LoadingState {
  kind: LoadingKind | null;
  text: string;
  mask: MaskType;
  indicator: IndicatorType;
  /** Global style switch: once custom, every later message uses it. */
  custom: boolean;
  /** A tap anywhere closes the message early. */
  dismissOnTap: boolean;
  /** Where the box stands: the middle of the screen, or near its bottom. */
  position: ToastPosition;
  seq: number;
}

export type ToastPosition = 'center' | 'bottom';

/** Options of a message: its mask, and whether a tap closes it before its time. */
export type MessageOptions = { maskType?: MaskType; dismissOnTap?: boolean };

export const loadingState = new Store<LoadingState>({ kind: null, text: '', mask: 'none', indicator: 'wave', custom: false, dismissOnTap: false, position: 'center', seq: 0 });
let timer: ReturnType<typeof setTimeout> | null = null;

function open(
  kind: LoadingKind,
  text: string,
  opts: { mask?: MaskType; indicator?: IndicatorType; durationMs?: number; dismissOnTap?: boolean; position?: ToastPosition },
) {
  if (timer) clearTimeout(timer);
  timer = null;
  loadingState.set((s) => ({
    ...s,
    kind,
    text,
    mask: opts.mask ?? 'none',
    dismissOnTap: opts.dismissOnTap ?? false,
    position: opts.position ?? 'center',
    indicator: opts.indicator ?? s.indicator,
    seq: s.seq + 1,
  }));
  if (kind !== 'loading') {
    const seq = loadingState.get().seq;
    timer = setTimeout(() => {
      if (loadingState.get().seq === seq) EasyLoading.dismiss();
    }, opts.durationMs ?? 2000);
  }
}

export const EasyLoading = {
  show(status = '加载中...', opts: { maskType?: MaskType; indicatorType?: IndicatorType } = {}) {
    open('loading', status, { mask: opts.maskType, indicator: opts.indicatorType ?? 'wave' });
  },
  showSuccess(text: string, durationMs?: number, opts: MessageOptions = {}) {
    open('success', text, { durationMs, mask: opts.maskType, dismissOnTap: opts.dismissOnTap });
  },
  showError(text: string, durationMs?: number, opts: MessageOptions = {}) {
    open('error', text, { durationMs, mask: opts.maskType, dismissOnTap: opts.dismissOnTap });
  },
  showInfo(text: string, durationMs?: number, opts: MessageOptions = {}) {
    open('info', text, { durationMs, mask: opts.maskType, dismissOnTap: opts.dismissOnTap });
  },
  showToast(text: string, durationMs?: number, opts: { position?: ToastPosition } = {}) {
    open('toast', text, { durationMs, position: opts.position });
  },
  dismiss() {
    if (timer) clearTimeout(timer);
    timer = null;
    loadingState.set((s) => ({ ...s, kind: null, text: '' }));
  },
  /** Black mask at 87 %, white box, black text; never switched back. */
  useCustomStyle() {
    loadingState.set((s) => ({ ...s, custom: true }));
  },
  get current(): { kind: LoadingKind | null; text: string; mask: MaskType; custom: boolean; dismissOnTap: boolean } {
    const s = loadingState.get();
    return { kind: s.kind, text: s.text, mask: s.mask, custom: s.custom, dismissOnTap: s.dismissOnTap };
  },
};

// --- the platform's short toast ---

/** Colours of a toast that asks for its own (the platform's toast on devices ignores them). */
export type ToastColors = { background: string; color: string };

export const toastState = new Store<{ text: string; seq: number; colors?: ToastColors } | null>(null);
let toastTimer: ReturnType<typeof setTimeout> | null = null;
let nativeToast: ((text: string, long: boolean) => void) | null = null;

/** Devices: the composition root hands in the platform's own toast; the browser draws the store's. */
export function setNativeToast(show: ((text: string, long: boolean) => void) | null): void {
  nativeToast = show;
}

export function systemToast(text: string, long = false, colors?: ToastColors) {
  if (nativeToast) {
    nativeToast(text, long);
    return;
  }
  if (toastTimer) clearTimeout(toastTimer);
  const seq = (toastState.get()?.seq ?? 0) + 1;
  toastState.set({ text, seq, colors });
  toastTimer = setTimeout(() => toastState.set(null), long ? 3500 : 2000);
}

export function currentSystemToast(): string | null {
  return toastState.get()?.text ?? null;
}

