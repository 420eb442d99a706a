/*
 * Gives the standard alert the app's own look: a title row with optional warning and close icons,
 * a text or custom body, and cancel and confirm buttons. `showDialog` fills in the defaults and
 * hands title and action builders to `DialogUtil.showAlertDiaLog`, which opens the overlay and
 * supplies `close`. The controls share one wrapper that fixes the order of closing and calling
 * back. The relogin notice is the same dialog with its other exits switched off.
 */
import type { ReactNode } from 'react';
import type { OverlayHandle } from '../overlay/OverlayHost';
import { TessaroBtn } from '../tessaro/TessaroBtn';
import { u } from '../../utils/canvas';
import { DialogUtil, type PxInsets } from './DialogUtil';
import { CloseIcon, WarningIcon } from './icons';
import { loadingBuilder } from './loadingBuilder';

export interface ShowDialogOptions {
  actionsPadding?: PxInsets;
  isCancelBtn?: boolean;
  isConfirmBtn?: boolean;
  isShowClose?: boolean;
  isShowTipsIcon?: boolean;
  /**
   * Chooses the body: true shows `textContent`, false shows `widgetContent` and ignores the text.
   */
  isTextContent?: boolean;
  onCancelTap?: () => void;
  onCloseBtnTap?: () => void;
  onConfirmTap?: () => void;
  onConfirmText?: string;
  textContent?: string;
  tipsText?: string;
  titlePadding?: PxInsets;
  widgetContent?: ReactNode;
  /**
   * Whether the back button closes it (running no callback). By default only when the dialog has a
   * way out besides confirm (cancel or close), so forced notices stay until confirmed.
   */
  backDismiss?: boolean;
}

// The layout's 20 units draw about 10 px on a phone, too small to read: the button's own 28 (about 15 px).
const BUTTON_FONT = 28;

export const Tessaro = {
  /** The app's confirm dialog. Each control first closes it, then runs its callback. */
  showDialog(opts: ShowDialogOptions = {}): OverlayHandle {
    const {
      isCancelBtn = true,
      isConfirmBtn = true,
      isShowClose = true,
      isShowTipsIcon = true,
      isTextContent = true,
      onConfirmText = '确定',
      textContent = '这是文字内容',
      tipsText = '提示',
    } = opts;
    // Closing first means that a dialog opened by the callback is not stacked on this one. A
    // control without a callback still closes.
    const then = (close: () => void, cb?: () => void) => () => {
      close();
      cb?.();
    };
    // A custom body that was not supplied becomes null, so the dialog shows an empty body and not
    // the default text.
    const body = isTextContent ? (
      <span data-testid="dialog.tessaro.text" style={{ color: '#000' }}>
        {textContent}
      </span>
    ) : (
      (opts.widgetContent ?? null)
    );
    // An explicit `backDismiss` wins. Otherwise one visible exit is enough: cancel hidden but
    // close shown gives true, both hidden gives false.
    return DialogUtil.showAlertDiaLog(body, {
      testId: 'dialog.tessaro',
      titlePadding: opts.titlePadding ?? 10,
      actionsPadding: opts.actionsPadding ?? 0,
      backDismiss: opts.backDismiss ?? (isCancelBtn || isShowClose),
      // Empty spans hold the place of hidden icons, so the title text stays on the left whichever
      // of them are shown.
      title: (close: () => void) => (
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {isShowTipsIcon ? <WarningIcon size={34} color="#FF0052" /> : <span />}
            <span style={{ width: u(10) }} />
            <span
              data-testid="dialog.tessaro.title"
              style={{ color: '#000', fontSize: u(30), fontWeight: 400 }}
            >
              {tipsText}
            </span>
          </div>
          {isShowClose ? (
            <span
              role="button"
              aria-label="关闭"
              data-testid="dialog.tessaro.close"
              onClick={then(close, opts.onCloseBtnTap)}
              style={{ cursor: 'pointer', padding: 4 }}
            >
              <CloseIcon size={26} color="#90939c" />
            </span>
          ) : (
            <span />
          )}
        </div>
      ),
      // One full-width row, so cancel sits at the left end and confirm at the right. The empty
      // span for a hidden button keeps the other on its own side.
      actions: (close) => [
        <div
          key="row"
          style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: '100%' }}
        >
          {isCancelBtn ? (
            <TessaroBtn
              label="取消"
              testId="dialog.tessaro.cancel"
              textColor="rgba(0,0,0,0.54)"
              themeColor="#ffffff"
              borderColor="#9E9E9E"
              fontSize={BUTTON_FONT}
              fontWeight={400}
              margin={0}
              onTap={then(close, opts.onCancelTap)}
            />
          ) : (
            <span />
          )}
          {isConfirmBtn ? (
            <TessaroBtn
              label={onConfirmText}
              testId="dialog.tessaro.confirm"
              fontSize={BUTTON_FONT}
              fontWeight={400}
              margin={0}
              onTap={then(close, opts.onConfirmTap)}
            />
          ) : (
            <span />
          )}
        </div>,
      ],
    });
  },

  loadingBuilder,

  /** The forced notice of a session that ended (signed in elsewhere): one button, no close, no back. */
  showRelogin(text: string, signInAgain: () => void): OverlayHandle {
    // `backDismiss` is left unset because hiding both cancel and close already makes it false. The
    // notice is gone by the time `signInAgain` runs.
    return Tessaro.showDialog({
      textContent: text,
      isCancelBtn: false,
      isShowClose: false,
      onConfirmText: '重新登录',
      onConfirmTap: signInAgain,
    });
  },
};
