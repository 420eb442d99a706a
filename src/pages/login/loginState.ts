import { FUtil } from '../../utils/FUtil';

// What the sign-in page keeps for the whole run of the app, shared by every sign-in page: the texts of its
// three fields (a page built again after sign-out shows them) and the one resend countdown.

export const loginFields = {
  phone: '',
  code: '',
  inviter: '',
};

/** Start value of the resend countdown, in seconds. */
export const COUNTDOWN = 60;

let timer: ReturnType<typeof setTimeout> | null = null;
/** When the running countdown ends, by wall time; null while none runs. */
let deadline: number | null = null;

/** Whole seconds left of the running countdown (rounded up), or null while none runs. */
export function countdownLeft(now = Date.now()): number | null {
  return deadline == null ? null : Math.max(0, Math.ceil((deadline - now) / 1000));
}

/**
 * Starts the countdown of a code requested at `sentAt`, or goes on with the one already running (a second
 * request does not give more time). `tick` gets the seconds left at every whole second, 0 at the end.
 * The count follows the wall clock, so late timers and slow answers neither stretch nor skip it.
 * Answers the seconds left now.
 */
export function startCountdownTimer(sentAt: number, tick: (left: number) => void): number {
  if (deadline == null) deadline = sentAt + COUNTDOWN * 1000;
  if (timer != null) clearTimeout(timer);
  timer = null;
  const left = countdownLeft() ?? 0;
  if (left > 0) schedule(tick);
  else stopCountdownTimer();
  return left;
}

function schedule(tick: (left: number) => void) {
  const rest = (deadline ?? 0) - Date.now();
  timer = setTimeout(
    () => {
      const left = countdownLeft() ?? 0;
      if (left <= 0) stopCountdownTimer();
      else schedule(tick);
      tick(left);
    },
    rest % 1000 || 1000,
  );
}

export function stopCountdownTimer(): void {
  if (timer != null) clearTimeout(timer);
  timer = null;
  deadline = null;
}

export function countdownRunning(): boolean {
  return deadline != null;
}

/** Tests: a fresh run of the app. */
export function resetLoginState(): void {
  stopCountdownTimer();
  loginFields.phone = '';
  loginFields.code = '';
  loginFields.inviter = '';
}

export const PHONE_ERROR = '请输入11位手机号码';
export const CODE_ERROR = '请输入6位数的验证码';

/** A mainland mobile number or the fixed test number, as typed. */
export function validatePhone(v: string): string | null {
  return FUtil.isPhone(v) ? null : PHONE_ERROR;
}

export function validateCode(v: string): string | null {
  return v.trim().length === 6 ? null : CODE_ERROR;
}
