// Sign-in and sign-up by mobile number and SMS code; on first start it asks for the privacy consent.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { recordOf } from '../../api/answers';
import { isRequestError, isResponse } from '../../api/RequestError';
import { Application, AppNavigator } from '../../app/navigation/Application';
import { useBackHandler } from '../../app/navigation/hooks';
import { TransitionType } from '../../app/navigation/Navigator';
import { services, servicesReady } from '../../app/services';
import { EasyLoading, systemToast } from '../../components/overlay/EasyLoading';
import { CustomDialog, type AgreementKind } from '../../components/privacy/CustomDialog';
import { AGREEMENTS, agreementUrl, declineConsent, giveConsent, hasConsented } from '../../components/privacy/consent';
import { Screen } from '../../components/Screen';
import { LoginAfter } from '../../state/LoginAfter';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance, type SharedPreferences } from '../../storage/preferences';
import { u } from '../../utils/canvas';
import { FUtil } from '../../utils/FUtil';
import { Log } from '../../utils/log';
import { WebPage } from '../web_page/WebPage';
import { BrandLogo } from './BrandLogo';
import { LoginField } from './LoginField';
import { CodeCountdown, loginFields, validateCode, validatePhone } from './loginState';
import './login.css';

const pageName = 'tessaro.Login';
const SEND_CODE = '发送验证码';
const CODE_FAILED = '验证码发送失败，请稍后再试';
const RESEND = '重新发送';
/** Submits closer together than this are ignored. */
const GUARD_MS = 2000;
const REMINDER_COLORS = { background: '#F44336', color: '#ffffff' };

/**
 * 0 is sign-in and 1 is sign-up; the tabs, the request chosen on submit and the inviter field all
 * depend on this number.
 */
export type LoginMode = 0 | 1;

/**
 * Resolves after at least `ms` milliseconds and never rejects, so awaiting it needs no error
 * handling.
 */
const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Makes a number fit for the log by hiding its fourth to seventh characters: 12345678901 becomes
 * 123****8901. With seven characters or fewer nothing would be left to hide behind, so the result
 * is just three stars.
 */
function maskedPhone(p: string): string {
  return p.length > 7 ? p.slice(0, 3) + '****' + p.slice(7) : '***';
}

/**
 * Pushes the agreement as a page on top of the current one and does not wait for it to close. Both
 * the links under the form and the consent dialog come through here.
 */
export function openAgreement(kind: AgreementKind): void {
  const a = AGREEMENTS[kind];
  void AppNavigator.push(<WebPage url={agreementUrl(kind)} title={a.title} />, { transition: TransitionType.platform });
}

/**
 * Field texts, mode and agreement each exist twice: as React state for rendering, and in
 * `loginFields` or a ref for the handlers. Handlers that run after an await would otherwise see
 * the values of the render that created them. Whoever changes one side has to change the other in
 * the same step.
 */
export function LoginPage() {
  const [mode, setMode] = useState<LoginMode>(0);
  // The three texts start from `loginFields`, which lives outside the component, so the page opens
  // with whatever that object holds at the time.
  const [phone, setPhoneText] = useState(loginFields.phone);
  const [code, setCodeFieldText] = useState(loginFields.code);
  const [inviter, setInviterText] = useState(loginFields.inviter);
  // Shows one of three things: the first-time label, the seconds left such as `59 s`, or the
  // resend label once the count reaches 0.
  const [codeText, setCodeText] = useState(SEND_CODE);
  const [agreed, setAgreed] = useState(false);
  // Changed only by a submit or a tab switch, so a message stays under its field while the user
  // types a correction.
  const [errors, setErrors] = useState<{ phone: string | null; code: string | null }>({ phone: null, code: null });
  const [privacyOpen, setPrivacyOpen] = useState(false);
  const [started, setStarted] = useState(false);

  /** The last accepted submit; the page's start until then. */
  const lastClickTime = useRef(0);
  // Keeps a second run of the start effect from asking for consent again.
  const privacyShown = useRef(false);
  // Null until the preferences have loaded.
  const prefs = useRef<SharedPreferences | null>(null);
  // Checked after each wait that ends in a state change, so that late answers do not touch a page
  // that is gone.
  const mounted = useRef(false);
  // What the handlers read: the field texts live in `loginFields`, these two beside their state.
  const modeNow = useRef<LoginMode>(0);
  const agreedNow = useRef(false);

  const phoneInput = useRef<HTMLInputElement>(null);
  const codeInput = useRef<HTMLInputElement>(null);
  // Null in sign-in mode, where the inviter field is not rendered; code that walks the three refs
  // has to allow for that.
  const inviterInput = useRef<HTMLInputElement>(null);

  // Use this rather than the bare state setter, or the requests would send an old number. It is
  // memoized because the start effect depends on it: a new identity on each render would run that
  // effect again.
  const setPhone = useCallback((v: string) => {
    loginFields.phone = v;
    setPhoneText(v);
  }, []);
  const setCode = useCallback((v: string) => {
    loginFields.code = v;
    setCodeFieldText(v);
  }, []);
  const setInviter = useCallback((v: string) => {
    loginFields.inviter = v;
    setInviterText(v);
  }, []);

  // Takes focus from whichever field has it, which also puts the on-screen keyboard away.
  const unfocusAll = useCallback(() => {
    for (const r of [phoneInput, codeInput, inviterInput]) r.current?.blur();
  }, []);

  // Start: the stored phone, then the consent while it has not been given.
  useEffect(() => {
    // Set on each run and not only as the ref's first value: after a check remount the refs
    // survive, and the cleanup has already put false here.
    mounted.current = true;
    // The double-submit guard counts from here, so a submit within the first two seconds of the
    // page is ignored as well.
    lastClickTime.current = Date.now();
    let dialogTimer: ReturnType<typeof setTimeout> | null = null;
    // Waiting one timer turn lets a cleanup that follows immediately cancel the start, so a check
    // remount reads the preferences once, not twice.
    const start = setTimeout(() => {
      void getPreferencesInstance().then(
        (p) => {
          if (!mounted.current) return;
          // Stored before the dialog can open, so `agree` finds the preferences when it has to
          // record the consent.
          prefs.current = p;
          const pho = p.getString(PrefKeys.pho);
          // A stored number replaces what the field held; without one the text is left alone.
          if (pho != null) setPhone(pho);
          setStarted(true);
          if (hasConsented(p) || privacyShown.current) return;
          privacyShown.current = true;
          // The dialog opens a turn later, after the state changes above, and the timer is kept so
          // that the cleanup can cancel it.
          dialogTimer = setTimeout(() => {
            if (mounted.current) setPrivacyOpen(true);
          }, 0);
        },
        (e: unknown) => Log.e(pageName, '读取偏好设置失败', e),
      );
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(start);
      if (dialogTimer) {
        clearTimeout(dialogTimer);
        // Not shown yet: the page made again (React's check remount) asks once more.
        privacyShown.current = false;
      }
      unfocusAll();
    };
  }, [setPhone, unfocusAll]);

  // The system back never closes the consent dialog (nor leaves the app under it).
  useBackHandler(privacyOpen ? () => undefined : null);

  // This page's own, stopped with it: a sign-in page opened later (another account after a sign-out)
  // starts at 60.
  const [countdown] = useState(() => new CodeCountdown((left) => setCodeText(left > 0 ? left + ' s' : RESEND)));
  // Without the stop the count would go on calling `setCodeText` after the page has gone.
  useEffect(() => () => countdown.stop(), [countdown]);

  // Answers whether a code went out, which is what the countdown goes by. The phone and mode are
  // read when the request is made, not when the button was rendered.
  const sendCode = async (): Promise<boolean> => {
    const p = loginFields.phone;
    const use = modeNow.current === 1 ? 'register' : 'login';
    const r = await ApiUtils.getCode({ use, phone: p.trim() });
    // False frees the button for another try. No message is shown from here for a request error.
    if (isRequestError(r) || !mounted.current) return false;
    // Only the server's word that a code went out starts the countdown; a proxy page or `{}` did not send one.
    if (!recordOf(r, 'phone')) {
      EasyLoading.showError(CODE_FAILED);
      return false;
    }
    // The code is what the user types next, so the cursor moves there once the server has
    // confirmed.
    codeInput.current?.focus();
    return true;
  };

  const onCodeTap = () => {
    // One code at a time: while it is asked for or its countdown runs, a tap does nothing.
    if (countdown.busy) return;
    // Empty and malformed numbers get different messages, and neither reaches the countdown, so
    // the button stays usable.
    const p = loginFields.phone;
    if (p === '') {
      EasyLoading.showToast('请输入手机号码');
      return;
    }
    if (!FUtil.isPhone(p)) {
      EasyLoading.showToast('请输入正确的手机号码');
      return;
    }
    // The countdown calls `sendCode` itself and watches the result: true lets the seconds run,
    // false or a failure starts no count.
    countdown.request(sendCode);
  };

  // Runs on a tap on either tab, including the active one, which then simply clears the form. The
  // countdown is stopped first, so that neither a tick nor the answer of a request still out can
  // write over the label set below.
  const initFormData = (m: LoginMode) => {
    countdown.stop();
    modeNow.current = m;
    setMode(m);
    setCodeText(SEND_CODE);
    setCode('');
    setErrors({ phone: null, code: null });
    setPhone('');
    unfocusAll();
  };

  // Signs in and hands a 200 answer to `LoginAfter`. With any other answer the page stays as it
  // is, and the user can submit again once the guard time is over.
  const login = async () => {
    // The second before the request is spent loading what the signed-in app needs first.
    LoginAfter.prepare();
    // Beginning with a resolved promise turns even a synchronous throw of `servicesReady` into a
    // rejection, which is logged here and does not stop the sign-in. The preload is not awaited.
    void Promise.resolve()
      .then(servicesReady)
      .catch((e: unknown) => Log.w(pageName, '消息模块加载失败', e));
    // Loads the module early so that a later import finds it ready. A failure is dropped, since
    // this is only a head start.
    void import('../../state/ImConnection').catch(() => undefined);
    await delay(1000);
    unfocusAll();
    const { phone: p, code: c } = loginFields;
    Log.d(pageName, '@@@@@@输入的手机号：' + maskedPhone(p.trim()));
    // Sent as validated: the code's check ignores surrounding blanks, so the server must not see them.
    const r = await ApiUtils.login({ phone: p.trim(), code: c.trim() });
    // Awaited so that a failure in the steps after sign-in reaches the catch in `intervalClick`.
    if (isResponse(r) && r.statusCode === 200) await LoginAfter.loginSuccess(r);
  };

  // Signs up with the same trimmed phone and code, but without the preloads and the one second
  // wait. The community goes out empty; a 200 answer leads to the community search.
  const register = async () => {
    unfocusAll();
    const { phone: p, code: c, inviter: i } = loginFields;
    const body: Record<string, string> = { phone: p.trim(), community: '', code: c.trim() };
    // The inviter is optional, so a blank one is left out of the body rather than sent as an empty
    // string.
    if (FUtil.isNotEmptyString(i.trim())) body.inviter = i.trim();
    const r = await ApiUtils.register(body);
    if (isResponse(r) && r.statusCode === 200) {
      void Application.router.navigateTo('/r_search_community', { transition: TransitionType.platform });
    }
  };

  // The agreement is checked before the clock, so a tap refused for the missing agreement does not
  // use up the guard time, and ticking the box allows a submit at once.
  const intervalClick = () => {
    if (!agreedNow.current) {
      systemToast('请先阅读并同意协议', false, REMINDER_COLORS);
      return;
    }
    const now = Date.now();
    // The limit itself still counts as too soon: after a submit at 10000, one at 12000 is ignored
    // and one at 12001 goes through.
    if (now - lastClickTime.current <= GUARD_MS) {
      Log.d(pageName, '请勿重复点击！');
      return;
    }
    // Set before the request starts, so the guard also holds while it runs and after it fails.
    lastClickTime.current = now;
    void (modeNow.current === 1 ? register() : login()).catch((e: unknown) => Log.e(pageName, '提交失败', e));
  };

  // Both fields are checked before anything is decided, so both messages can show at once. Setting
  // the result also clears the messages of fields that are now right.
  const onSubmit = () => {
    const next = { phone: validatePhone(loginFields.phone), code: validateCode(loginFields.code) };
    setErrors(next);
    if (next.phone || next.code) return;
    intervalClick();
  };

  // Records the consent and closes the dialog. This is separate from the mark under the form,
  // which still has to be ticked before a submit.
  const agree = () => {
    if (prefs.current) giveConsent(prefs.current);
    setPrivacyOpen(false);
  };

  // Leaves the dialog open on this side; what follows is up to `declineConsent`, which gets the
  // platform's app interface.
  const decline = () => {
    void declineConsent(services().platform.app);
  };

  return (
    <Screen appBar={null} background="#ffffff" statusBarColor="#ffffff" testId="login.page">
      <div
        className="login-root"
        data-testid="login.root"
        data-started={started ? 'true' : undefined}
        // Nothing under the consent dialog can be reached, by touch or by keyboard.
        inert={privacyOpen}
        onPointerDown={(e) => {
          // A press on an input is left alone, so moving from one field to another does not close
          // the keyboard in between.
          const t = e.target as HTMLElement;
          if (!t.closest('input')) {
            // A tap outside the fields closes the keyboard; the controls keep working.
            const a = document.activeElement;
            // Only this page's three fields are blurred; focus on a button or link stays where it
            // is.
            if (a instanceof HTMLInputElement && [phoneInput.current, codeInput.current, inviterInput.current].includes(a)) a.blur();
          }
        }}
      >
        <div className="login-column" style={{ padding: `${u(60)} ${u(60)} ${u(80)}` }}>
          <div className="login-brand" style={{ marginBottom: u(70) }}>
            <BrandLogo size={u(96)} />
            <span className="login-brand-title" style={{ fontSize: u(56), marginLeft: u(20) }}>
              Vessmoor
            </span>
          </div>

          <div className="login-tabs" role="tablist" style={{ marginBottom: u(20) }}>
            <button
              type="button"
              role="tab"
              aria-selected={mode === 0}
              data-testid="login.tab.login"
              className={'login-tab' + (mode === 0 ? ' active' : '')}
              style={{ fontSize: u(36), padding: `${u(10)} ${u(40)}` }}
              onClick={() => initFormData(0)}
            >
              登录
            </button>
            <span className="login-tab-divider" style={{ height: u(36) }} />
            <button
              type="button"
              role="tab"
              aria-selected={mode === 1}
              data-testid="login.tab.register"
              className={'login-tab' + (mode === 1 ? ' active' : '')}
              style={{ fontSize: u(36), padding: `${u(10)} ${u(40)}` }}
              onClick={() => initFormData(1)}
            >
              注册
            </button>
          </div>

          <form
            className="login-form"
            noValidate
            onSubmit={(e) => {
              // Keeps the browser from submitting the form and reloading the page. Submitting goes
              // through the button below, which stands outside the form.
              e.preventDefault();
            }}
          >
            <LoginField
              label="手机号"
              hint="请输入手机号"
              value={phone}
              onChange={setPhone}
              inputRef={phoneInput}
              keyboard="tel"
              enterKeyHint="next"
              onSubmitted={() => codeInput.current?.focus()}
              prefix={'+86\u00a0\u00a0'}
              error={errors.phone}
              testId="login.form.phone"
              suffix={
                <button
                  type="button"
                  className="login-send-code"
                  data-testid="login.form.sendCode"
                  style={{ fontSize: u(28), paddingLeft: u(20) }}
                  onClick={onCodeTap}
                >
                  {codeText}
                </button>
              }
            />
            <LoginField
              label="验证码"
              hint="请输入验证码"
              value={code}
              onChange={setCode}
              inputRef={codeInput}
              keyboard="numeric"
              error={errors.code}
              testId="login.form.code"
            />
            {mode === 1 && (
              <LoginField
                label="推荐码（选填）"
                hint="请输入推荐码"
                value={inviter}
                onChange={setInviter}
                inputRef={inviterInput}
                keyboard="numeric"
                testId="login.form.inviter"
              />
            )}
          </form>

          <button
            type="button"
            className="login-submit"
            data-testid="login.submit"
            style={{ marginTop: u(70), height: u(90), fontSize: u(32), borderRadius: u(10) }}
            onClick={onSubmit}
          >
            {mode === 1 ? '注册' : '登录'}
          </button>

          <div className="login-consent" style={{ marginTop: u(36), fontSize: u(24) }}>
            <span
              role="checkbox"
              aria-checked={agreed}
              tabIndex={0}
              data-testid="login.consent.mark"
              className="login-consent-mark"
              onClick={() => {
                // The ref is flipped first and the state copies it, so two quick taps cancel out
                // even if no render happens between them.
                agreedNow.current = !agreedNow.current;
                setAgreed(agreedNow.current);
              }}
            >
              <RadioMark checked={agreed} size={u(30)} />
              <span style={{ marginLeft: u(8) }}>我已阅读并同意</span>
            </span>
            <a className="login-link" data-testid="login.consent.license" role="link" tabIndex={0} onClick={() => openAgreement('license')}>
              《用户协议》
            </a>
            <span>和</span>
            <a className="login-link" data-testid="login.consent.privacy" role="link" tabIndex={0} onClick={() => openAgreement('privacy')}>
              《隐私政策》
            </a>
          </div>
        </div>
      </div>
      {privacyOpen && <CustomDialog onDecline={decline} onAgree={agree} onOpenAgreement={openAgreement} />}
    </Screen>
  );
}

/**
 * Draws a ring, with a dot inside when checked. It is hidden from assistive technology because the
 * surrounding checkbox element already announces the state.
 */
function RadioMark({ checked, size }: { checked: boolean; size: string }) {
  const color = checked ? '#4cba8e' : '#cccccc';
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" data-checked={checked}>
      <circle cx="12" cy="12" r="10" fill="none" stroke={color} strokeWidth="2" />
      {checked && <circle cx="12" cy="12" r="5.5" fill={color} />}
    </svg>
  );
}
