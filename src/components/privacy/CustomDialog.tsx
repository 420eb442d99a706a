// The first-start consent to the user agreement and the privacy policy. It has no way out but its two
// buttons: the caller keeps it up over the page and refuses the system back while it shows.
import { u } from '../../utils/canvas';
import './privacy.css';

export type AgreementKind = 'license' | 'privacy';

export type CustomDialogProps = {
  /** "暂不使用". */
  onDecline: () => void;
  /** "同意并继续". */
  onAgree: () => void;
  /** A tap on "《用户协议》" or "《隐私政策》". */
  onOpenAgreement: (kind: AgreementKind) => void;
};

export const PRIVACY_TITLE = '服务协议和隐私政策';

export function CustomDialog({ onDecline, onAgree, onOpenAgreement }: CustomDialogProps) {
  return (
    <div className="privacy-barrier" data-testid="privacy.barrier" onClick={(e) => e.stopPropagation()}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="privacy-title"
        className="privacy-card"
        data-testid="privacy.dialog"
        style={{ width: u(600), borderRadius: u(16) }}
      >
        <div id="privacy-title" className="privacy-title" style={{ fontSize: u(34), padding: `${u(40)} ${u(30)} ${u(20)}` }}>
          {PRIVACY_TITLE}
        </div>
        <div className="privacy-text" data-testid="privacy.text" style={{ fontSize: u(28), padding: `0 ${u(40)} ${u(36)}` }}>
          {'　　尊敬的用户，欢迎您注册成为本应用用户，在注册前请您仔细阅读'}
          <a className="privacy-link" data-testid="privacy.link.license" role="link" tabIndex={0} onClick={() => onOpenAgreement('license')}>
            《用户协议》
          </a>
          和
          <a className="privacy-link" data-testid="privacy.link.privacy" role="link" tabIndex={0} onClick={() => onOpenAgreement('privacy')}>
            《隐私政策》
          </a>
          ，了解我们对您使用我们APP制定的规则，您个人信息的处理以及申请权限的目的和使用范围。
          <br />
          {'　　经您确认后，本用户协议和隐私权政策即在您和本应用之间产生法律效力。请您务必在注册之前认真阅读全部服务协议内容，如有任何疑问，可向本应用客服咨询。'}
        </div>
        <div className="privacy-actions" style={{ height: u(96) }}>
          <button type="button" className="privacy-btn decline" data-testid="privacy.decline" style={{ fontSize: u(30) }} onClick={onDecline}>
            暂不使用
          </button>
          <button type="button" className="privacy-btn agree" data-testid="privacy.agree" style={{ fontSize: u(30) }} onClick={onAgree}>
            同意并继续
          </button>
        </div>
      </div>
    </div>
  );
}

/** What a browser shows in place of the app after the consent was declined: it cannot end its own process. */
export function AppClosedScreen() {
  return (
    <div className="privacy-closed" data-testid="privacy.closed" role="alert">
      <div style={{ fontSize: u(36), color: '#333', marginBottom: u(24) }}>应用已退出</div>
      <div style={{ fontSize: u(26), color: '#999', lineHeight: 1.6, padding: `0 ${u(80)}`, textAlign: 'center' }}>
        您未同意服务协议和隐私政策，本应用已关闭。再次打开本应用时可重新选择。
      </div>
    </div>
  );
}
