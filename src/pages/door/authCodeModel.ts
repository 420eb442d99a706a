// The authorisation page outside React: which credential is chosen, its validity window, and the code the
// building's terminal reads. Codes are secrets: they are shown, never logged.
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError, type RequestError, type RequestResult } from '../../api/RequestError';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { Log } from '../../utils/log';
import { Store } from '../../utils/store';
import { currentRoomSlug } from './doorPurchase';
import { checkWindowEnd, doorKind, formatStamp, type DoorKind } from './doorRules';

const TAG = 'tessaro.auth_code';

export const INVALID_DONE = '请到三合一刷授权二维码，否则无法使用';
export const changedText = (name: string) => `修改${name}的有效期成功！请到三合一刷授权二维码，否则无法使用！`;

export interface AuthCodeState {
  type: string;
  operation: 'auth' | 'invalid';
  kind: DoorKind | null;
  selectIdList: string[];
  authCodeIdList: string[];
  selectId: string | null;
  authCodeId: string | null;
  hint: string;
  start: string | null;
  stop: string | null;
  code: string;
  showCode: boolean;
  slug: string;
  /** True once a window change or an invalidation went through; the page closes with it. */
  result: boolean;
}

export const INITIAL_AUTH_CODE: AuthCodeState = {
  type: '',
  operation: 'auth',
  kind: null,
  selectIdList: [],
  authCodeIdList: [],
  selectId: null,
  authCodeId: null,
  hint: '请选择您要授权的id',
  start: null,
  stop: null,
  code: '',
  showCode: false,
  slug: '',
  result: false,
};

export interface AuthCodeHooks {
  onUnauthorized: () => void;
  /** The masked success message. */
  onSuccess: (text: string) => void;
  onError: (text: string) => void;
}

function text(v: unknown): string | null {
  return v == null ? null : String(v);
}

function decode(maps: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(maps);
    return v != null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export class AuthCodeModel {
  readonly store = new Store<AuthCodeState>(INITIAL_AUTH_CODE);
  private alive = true;
  private gateUserId: unknown = null;
  private pwdId: number | null = null;
  /** The window as the server last answered it: shown again when a change is cancelled or refused. */
  private stored: { start: string | null; stop: string | null } = { start: null, stop: null };
  private changing = false;

  constructor(private readonly hooks: AuthCodeHooks) {}

  static withDefaults(hooks: Partial<AuthCodeHooks> = {}): AuthCodeModel {
    return new AuthCodeModel({
      onUnauthorized: hooks.onUnauthorized ?? (() => NavigatorUtil.goToLoginRemovePage()),
      onSuccess: hooks.onSuccess ?? (() => undefined),
      onError: hooks.onError ?? (() => undefined),
    });
  }

  get state(): AuthCodeState {
    return this.store.get();
  }

  private set(patch: Partial<AuthCodeState>) {
    if (this.alive) this.store.set((s) => ({ ...s, ...patch }));
  }

  dispose(): void {
    this.alive = false;
  }

  /** The credential id the requests name: the fixed password's, or the chosen one's. */
  private credentialId(): string | null {
    return this.state.kind?.wire === 'pwd' ? text(this.pwdId) : this.state.authCodeId;
  }

  /** Whether an answer is still an error to act on; a 401 leads to sign-in. */
  private failed<T>(r: RequestResult<T>): r is RequestError {
    if (!isRequestError(r)) return false;
    if (r.statusCode === 401) this.hooks.onUnauthorized();
    return true;
  }

  /** Reads the parameters and sends the opening requests. */
  async open(maps: string): Promise<void> {
    const m = decode(maps);
    this.gateUserId = m.gate_user_id;
    const operation = m.operation === 'invalid' ? 'invalid' : 'auth';
    const kind = doorKind(m.type);
    const patch: Partial<AuthCodeState> = { type: text(m.type) ?? '', operation, kind };
    if (kind && kind.wire !== 'pwd') {
      let list: unknown;
      try {
        list = typeof m.list === 'string' ? JSON.parse(m.list) : [];
      } catch {
        list = [];
      }
      const entries = Array.isArray(list) ? list : [];
      const key = kind.idKey ?? 'code';
      patch.selectIdList = entries.map((e) => String((e as Record<string, unknown>)?.[key] ?? ''));
      patch.authCodeIdList = entries.map((e) => String((e as Record<string, unknown>)?.id ?? ''));
      if (operation === 'auth') {
        patch.hint = '请选择您要授权的id';
        patch.selectId = patch.selectIdList[0] ?? null;
        patch.authCodeId = patch.authCodeIdList[0] ?? null;
      } else {
        patch.hint = '请选择您要失效的id';
        patch.authCodeId = null;
      }
    }
    if (kind?.wire === 'pwd') {
      const n = Number.parseInt(text(m.userId) ?? '', 10);
      this.pwdId = Number.isFinite(n) ? n : null;
    }
    this.set(patch);
    const loads: Promise<unknown>[] = [currentRoomSlug().then((slug) => this.set({ slug }))];
    if (kind?.wire === 'pwd') {
      loads.push(this.getAuthCode(operation), this.getActiveTime());
    } else if (kind && operation === 'auth' && this.state.authCodeId != null) {
      loads.push(this.getActiveTime(), this.getAuthCode('auth'));
    }
    await Promise.all(loads);
  }

  /** Asks for the code of the chosen credential (`_setAuthParams`, `_getAuthCode`). */
  async getAuthCode(action: 'auth' | 'invalid'): Promise<void> {
    const kind = this.state.kind;
    const chosen = this.state.authCodeId;
    if (!kind) return;
    const id = kind.wire === 'pwd' ? this.pwdId : chosen;
    if (id == null) return;
    const r = await ApiUtils.getAuthDoorCode({ id, kind: kind.authKind, action, gate_user_id: this.gateUserId });
    // Another credential was picked meanwhile: this code is not its code.
    if (kind.wire !== 'pwd' && this.state.authCodeId !== chosen) return;
    if (this.failed(r)) return;
    if (typeof r.data === 'string' || typeof r.data === 'number') {
      const code = String(r.data);
      this.set({ code, showCode: code !== '' });
    }
  }

  async getActiveTime(): Promise<void> {
    const kind = this.state.kind;
    const id = this.credentialId();
    if (!kind || id == null) return;
    const r = await ApiUtils.getActiveTime(id, kind.member);
    if (kind.wire !== 'pwd' && this.credentialId() !== id) return;
    if (this.failed(r)) return;
    this.takeWindow(r.data);
  }

  private takeWindow(data: unknown) {
    const d = (data ?? {}) as { used_start?: unknown; used_stop?: unknown };
    const t = (v: unknown) => (typeof v === 'string' ? v : null);
    this.stored = { start: t(d.used_start), stop: t(d.used_stop) };
    this.set({ ...this.stored });
  }

  /**
   * A row confirmed in the ID picker. Answers the delay after which the invalidation confirmation opens,
   * or null when nothing is to be confirmed.
   */
  pick(i: number): number | null {
    const s = this.state;
    const value = s.selectIdList[i];
    if (value === undefined) return null;
    const id = s.authCodeIdList[i];
    this.set({ selectId: value, hint: value });
    if (id === s.authCodeId) return s.operation === 'invalid' ? 500 : null;
    this.set({ authCodeId: id, code: '', showCode: false });
    if (s.operation === 'invalid') return 150;
    void this.getActiveTime().then(() => this.getAuthCode('auth'));
    return null;
  }

  /** Invalidates the chosen credential: its window becomes now to now, then its invalidation code is shown. */
  async invalidate(now = new Date()): Promise<boolean> {
    const kind = this.state.kind;
    const id = this.state.authCodeId;
    if (!kind || kind.wire === 'pwd' || id == null) return false;
    const stamp = formatStamp(now);
    const r = await ApiUtils.editActiveTime(id, kind.member, { used_start: stamp, used_stop: stamp });
    if (this.failed(r)) return false;
    const code = this.getAuthCode('invalid');
    this.hooks.onSuccess(INVALID_DONE);
    this.set({ result: true });
    await code;
    return true;
  }

  /**
   * A value picked for one end of the window. Answers whether the change is to be confirmed now: false on
   * an order error (shown, value not taken) and while the other end is still unset.
   */
  pickWindowEnd(value: Date, which: 'start' | 'stop'): boolean {
    const picked = formatStamp(value);
    const s = this.state;
    const error = checkWindowEnd(picked, which, s.start, s.stop);
    if (error) {
      this.hooks.onError(error);
      return false;
    }
    this.set(which === 'start' ? { start: picked } : { stop: picked });
    const next = this.state;
    return next.start != null && next.stop != null;
  }

  /** The change confirmation's "取消": the server keeps the old window, so the page shows it again. */
  cancelWindowChange(): void {
    this.set({ ...this.stored });
  }

  /** Sends the window; the fresh code is asked for only once the server took it. */
  async confirmWindowChange(): Promise<boolean> {
    const kind = this.state.kind;
    const id = this.credentialId();
    const { start, stop } = this.state;
    if (!kind || id == null || start == null || stop == null || this.changing) return false;
    this.changing = true;
    try {
      const r = await ApiUtils.editActiveTime(id, kind.member, { used_start: start, used_stop: stop });
      if (this.failed(r)) {
        Log.d(TAG, '有效期修改失败', r.statusCode ?? r.type);
        this.set({ ...this.stored });
        return false;
      }
      this.hooks.onSuccess(changedText(kind.name));
      this.set({ result: true });
      this.takeWindow(r.data);
      await this.getAuthCode('auth');
      return true;
    } finally {
      this.changing = false;
    }
  }
}
