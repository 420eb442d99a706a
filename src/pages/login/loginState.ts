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

let timer: ReturnType<typeof setInterval> | null = null;

/** Stops the running countdown, if any, and starts `tick` every second as the only one. */
export function startCountdownTimer(tick: () => void): void {
  stopCountdownTimer();
  timer = setInterval(tick, 1000);
}

export function stopCountdownTimer(): void {
  if (timer != null) clearInterval(timer);
  timer = null;
}

export function countdownRunning(): boolean {
  return timer != null;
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
