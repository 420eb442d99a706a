import { FUtil } from '../../utils/FUtil';

// What the sign-in page keeps for the whole run of the app, shared by every sign-in page: the texts of its
// three fields (a page built again after sign-out shows them). The resend countdown belongs to one page.

export const loginFields = {
  phone: '',
  code: '',
  inviter: '',
};

/** Start value of the resend countdown, in seconds. */
export const COUNTDOWN = 60;

/**
 * The send-code control of one sign-in page: one request at a time, and none while the countdown of a
 * code sent runs. The count follows the wall clock, so late timers and slow answers neither stretch nor
 * skip it. `tick` gets the seconds left at the start and at every whole second, 0 at the end.
 */
export class CodeCountdown {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the running countdown ends, by wall time; null while none runs. */
  private deadline: number | null = null;
  private sending = false;
  /** Bumped by `stop`: an answer to a request sent before it starts nothing. */
  private round = 0;

  constructor(private readonly tick: (left: number) => void) {}

  /** Whole seconds left of the running countdown (rounded up), or null while none runs. */
  left(now = Date.now()): number | null {
    return this.deadline == null ? null : Math.max(0, Math.ceil((this.deadline - now) / 1000));
  }

  /** A request is out or the countdown runs: a tap does nothing. */
  get busy(): boolean {
    return this.sending || this.deadline != null;
  }

  /**
   * Sends with `send` (true when the server's answer says a code went out) unless busy; the countdown runs
   * from the moment the request left. Answers whether a request went out.
   */
  request(send: () => Promise<boolean>): boolean {
    if (this.busy) return false;
    const round = this.round;
    const sentAt = Date.now();
    this.sending = true;
    void send()
      .catch(() => false)
      .then((sent) => {
        if (round !== this.round) return;
        this.sending = false;
        if (sent) this.start(sentAt);
      });
    return true;
  }

  private start(sentAt: number) {
    this.deadline = sentAt + COUNTDOWN * 1000;
    const left = this.left() ?? 0;
    if (left > 0) this.schedule();
    else this.stop();
    this.tick(left);
  }

  private schedule() {
    const rest = (this.deadline ?? 0) - Date.now();
    this.timer = setTimeout(
      () => {
        const left = this.left() ?? 0;
        if (left <= 0) this.stop();
        else this.schedule();
        this.tick(left);
      },
      rest % 1000 || 1000,
    );
  }

  /** Ends the countdown and forgets a request still out (a tab switch, the page closing). */
  stop(): void {
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
    this.deadline = null;
    this.sending = false;
    this.round++;
  }
}

/** Tests: a fresh run of the app. */
export function resetLoginState(): void {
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
