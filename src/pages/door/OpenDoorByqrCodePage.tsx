// A temporary door password with its QR code for a verified resident, issued on request. The password is a
// secret: shown on the screen, never logged.
import { QRCodeSVG } from 'qrcode.react';
import { useEffect, useRef, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError, type ApiResponse, type RequestResult } from '../../api/RequestError';
import type { TempPwdAnswer } from '../../api/types/corvane';
import { useRoute } from '../../app/navigation/hooks';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EasyLoading } from '../../components/overlay/loading';
import { Screen } from '../../components/Screen';
import { TessaroBtn } from '../../components/tessaro/TessaroBtn';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { u } from '../../utils/canvas';
import { tryParseJwt } from '../../utils/jwt';
import { TitleBar } from '../../components/TitleBar';
import './door.css';

export type OpenDoorByqrCodePageProps = { roomName?: string; communityName?: string };

export const NOT_VERIFIED = '您不是该小区的认证用户，暂时无法使用临时密码/二维码开门！！';

/**
 * Null means there is no password to show, which is also what lets the create button appear for a
 * verified user.
 */
type Shown = { pwd: string; qrcode: string } | null;

/** False once the step is to end: a failure (a 401 leads to sign-in) or a page already closed. */
function usable<T>(r: RequestResult<T>, alive: { current: boolean }): r is ApiResponse<T> {
  // A failure ends the step without a text from this page. For a 401 the login page is opened
  // before the caller gets its false.
  if (isRequestError(r)) {
    if (r.statusCode === 401) NavigatorUtil.goToLoginRemovePage();
    return false;
  }
  // A good answer that comes after the page was closed is dropped here, before the caller sets
  // state with it.
  return alive.current;
}

/**
 * Reads a text or a finite number as text: 123456 gives '123456' and 0 gives '0', while a blank
 * text, NaN or an object gives null. A text is returned as it came, with leading zeros and without
 * trimming.
 */
const present = (v: unknown): string | null =>
  (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : null;

/**
 * The password an answer holds; null when none exists (no data, the empty text) and for anything that is
 * not a whole password with its QR text: an empty password opens no door.
 */
export function tempPwdOf(data: TempPwdAnswer | undefined | unknown): Shown {
  // Arrays need their own check because typeof gives 'object' for them as well.
  if (data == null || typeof data !== 'object' || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  const pwd = present(d.pwd);
  // Unlike the password, the QR content has to be text already; a number is not converted.
  const qrcode = typeof d.qrcode === 'string' && d.qrcode.trim() !== '' ? d.qrcode : null;
  // Both parts or nothing, so the page never draws a QR code without its password. { pwd:
  // '123456', qrcode: '' } gives null.
  return pwd != null && qrcode != null ? { pwd, qrcode } : null;
}

export const CREATE_FAILED = '临时密码生成失败，请稍后再试';

/**
 * On opening, the page walks through token, user record and existing password, and stops at the
 * first step that fails. Its state then decides the view: a password if there is one, else the
 * create button for a verified user, else the header alone.
 */
export function OpenDoorByqrCodePage({ roomName, communityName }: OpenDoorByqrCodePageProps) {
  const route = useRoute();
  const [verified, setVerified] = useState<string | null>(null);
  const [shown, setShown] = useState<Shown>(null);
  const [creating, setCreating] = useState(false);
  const alive = useRef(true);
  // A ref and not state, because it changes at once, while the value of creating seen by a handler
  // changes only with the next render.
  const busy = useRef(false);

  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs it, cleans up and runs it
    // again in development, and the ref would otherwise keep the false from that cleanup.
    alive.current = true;
    void (async () => {
      const claims = tryParseJwt((await getPreferencesInstance()).getString(PrefKeys.userToken));
      // Without readable claims in the stored token nothing is requested, and verified stays null,
      // so no button appears.
      if (!claims || Object.keys(claims).length === 0) return;
      const me = await ApiUtils.mineInfo();
      if (!usable(me, alive) || me.data == null) return;
      const status = me.data.verified_status ?? null;
      // Stored before the check below, because the create button depends on it. A missing status
      // becomes null and counts as not verified.
      setVerified(status);
      if (status !== '已认证') {
        EasyLoading.showError(NOT_VERIFIED);
        return;
      }
      const r = await ApiUtils.getTempPwdAndCode();
      // Null is a normal outcome here: no password exists yet, and the button is offered without
      // an error. In create the same null is a failure.
      if (usable(r, alive)) setShown(tempPwdOf(r.data));
    })();
    return () => {
      alive.current = false;
    };
  }, []);

  const create = async () => {
    // One password at a time: a second tap while it is being made sends nothing.
    if (busy.current) return;
    busy.current = true;
    setCreating(true);
    try {
      const r = await ApiUtils.createTempPwdAndCode();
      // Returning from inside the try still runs the finally block, so the button works again
      // after a failure.
      if (!usable(r, alive)) return;
      const made = tempPwdOf(r.data);
      // An unusable answer sets null, which keeps the button on the screen.
      setShown(made);
      if (!made) EasyLoading.showError(CREATE_FAILED);
    } finally {
      busy.current = false;
      // The busy mark is released in any case, but the colour state is left alone once the page is
      // closed.
      if (alive.current) setCreating(false);
    }
  };

  // The back arrow pops with true whether or not a password was made. The button and the password
  // block exclude each other through shown.
  return (
    <Screen appBar={<TitleBar title="门禁Plim二维码" size="compact" onBack={() => route.pop(true)} />} testId="door.temp">
      <div className="door-header" data-testid="door.temp.header">
        <span>小区：{communityName ?? ''}</span>
        <span>房号：{roomName ?? ''}</span>
      </div>
      <div style={{ height: u(40) }} />
      {shown == null && verified === '已认证' && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <TessaroBtn
            label="生成临时密码/二维码"
            testId="door.temp.create"
            margin={0}
            themeColor={creating ? '#9fd9c2' : undefined}
            onTap={() => void create()}
          />
        </div>
      )}
      {shown != null && (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div className="door-qr-box" data-testid="door.temp.qr">
            <QRCodeSVG value={shown.qrcode} level="L" bgColor="transparent" fgColor="#000000" style={{ width: '100%', height: '100%' }} />
          </div>
          <div data-testid="door.temp.pwd" style={{ fontSize: u(34), color: '#333' }}>
            密码:{shown.pwd}
          </div>
          <div data-testid="door.temp.note" style={{ fontSize: u(24), color: '#f44336', marginTop: u(10) }}>
            备注:1小时内有效
          </div>
        </div>
      )}
    </Screen>
  );
}
