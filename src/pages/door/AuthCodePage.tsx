// The authorisation or invalidation code of one door credential as a QR code for the building's terminal,
// with the credential's validity window for an authorisation.
import { QRCodeSVG } from 'qrcode.react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useBackHandler, useRoute } from '../../app/navigation/hooks';
import { Tessaro } from '../../components/dialogs/Tessaro';
import { EasyLoading } from '../../components/overlay/loading';
import { PickHelper } from '../../components/picker/PickHelper';
import { Screen } from '../../components/Screen';
import { TessaroBtn } from '../../components/tessaro/TessaroBtn';
import { u } from '../../utils/canvas';
import { AuthCodeModel } from './authCodeModel';
import { TitleBar } from '../../components/TitleBar';
import { buyProduct } from './doorPurchase';
import { parseStamp } from './doorRules';
import './door.css';

export type AuthCodePageProps = { maps: string };

/**
 * Border colour of the ID selector while its picker is open.
 */
const GREEN = '#4cba8e';

/**
 * Renders the snapshot of an `AuthCodeModel` and turns taps into calls on it. Changes that need
 * consent go through the model first, then a delayed dialog, and return to the model with the
 * answer.
 */
export function AuthCodePage({ maps }: AuthCodePageProps) {
  const route = useRoute();
  // The initialiser function runs once per mount, so re-rendering keeps the same model and its
  // state. Building it directly in the body would create a new one on every render.
  const [model] = useState(() =>
    AuthCodeModel.withDefaults({ onSuccess: (t) => EasyLoading.showSuccess(t, 3000, { maskType: 'black', dismissOnTap: true }), onError: (t) => EasyLoading.showError(t) }),
  );
  const s = useSyncExternalStore(model.store.subscribe, model.store.get);
  const [selecting, setSelecting] = useState(false);
  // Pending dialog delays, held in a ref so that adding one doesn't render the page and the
  // clean-up can still find them.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    void model.open(maps);
    // Refers to the same array that `later` pushes to, so timers added after this effect ran are
    // cancelled too. That holds only as long as the array is extended and not replaced.
    const pending = timers.current;
    return () => {
      model.dispose();
      // Without this a delayed dialog could open after the page has gone. Clearing a timer that
      // has already fired does nothing.
      pending.forEach(clearTimeout);
    };
  }, [model, maps]);

  // Reads the model directly, so the result handed back is the one at the moment of closing. The
  // title bar and the back handler share this function and therefore return the same value.
  const close = () => route.pop(model.state.result);
  useBackHandler(close);

  const later = (ms: number, fn: () => void) => {
    timers.current.push(setTimeout(fn, ms));
  };

  // Empty as long as the model has no kind; the texts built from it then simply lack the name.
  const name = s.kind?.name ?? '';
  const isAuth = s.operation === 'auth';
  const isPwd = s.kind?.wire === 'pwd';

  // The model is asked to invalidate only from the confirm button, so opening this dialog changes
  // nothing.
  const confirmInvalid = () =>
    Tessaro.showDialog({
      textContent: `此操作将失效${name}, 是否继续执行?`,
      onConfirmTap: () => void model.invalidate(),
    });

  // Marks the selector for as long as the picker is open. `finally` resets it whether the picker's
  // promise resolves or rejects.
  const chooseId = () => {
    setSelecting(true);
    void PickHelper.openSimpleDataPicker(
      model.state.selectIdList,
      (_picker, rows) => {
        const delay = model.pick(rows[0]);
        // The model answers a pick with a delay when invalidation has to be confirmed, and with
        // null or undefined when it doesn't. The comparison with null lets a delay of 0 count as a
        // request for the dialog.
        if (delay != null) later(delay, confirmInvalid);
      },
      '请选择ID',
      model.state.selectId,
    ).finally(() => setSelecting(false));
  };

  const chooseTime = (which: 'start' | 'stop') => {
    // Opens the picker at the end of the window being edited, so start and stop each begin from
    // their own current value.
    const current = parseStamp(which === 'start' ? model.state.start : model.state.stop);
    void PickHelper.openDateTimePicker(
      (picker) => {
        const value = picker.adapter.value(picker.selecteds);
        // A false answer from the model ends the change here, with no dialog.
        if (!model.pickWindowEnd(value, which)) return;
        // The picked value is already with the model at this point, so every way out of the dialog
        // has to settle it: confirm applies the change, while cancel and the close button both
        // withdraw it.
        later(150, () =>
          Tessaro.showDialog({
            textContent: `您的操作将更改${name}的有效期, 是否继续?`,
            onConfirmTap: () => void model.confirmWindowChange(),
            onCancelTap: () => model.cancelWindowChange(),
            onCloseBtnTap: () => model.cancelWindowChange(),
          }),
        );
      },
      which === 'start' ? '请选择起始时间' : '请选择终止时间',
      current,
    );
  };

  // The password kind gets neither an ID selector nor a buy button, and the window row appears for
  // authorisation only. Until the model allows the code to be shown, a placeholder takes its
  // place. Level "L" is the lowest QR error correction and leaves the most room for data. The `!`
  // on the kind in the buy handler holds because that button is rendered only when a kind is set.
  return (
    <Screen
      appBar={<TitleBar title={`门禁Plim-${isAuth ? '授权' : '失效'}二维码`} onBack={close} />}
      testId="door.auth"
    >
      <div className="door-card" data-testid="door.auth.card" style={{ paddingBottom: u(30) }}>
        {s.kind && !isPwd && (
          <div className="door-card-row">
            <span className="door-card-label" style={{ width: '40%' }}>
              {name}ID
            </span>
            <button
              type="button"
              className="door-field"
              data-testid="door.auth.idSelector"
              onClick={chooseId}
              style={{ borderColor: selecting ? GREEN : '#cccccc', textAlign: 'left' }}
            >
              {isAuth ? (s.selectId ?? '') : s.hint}
            </button>
          </div>
        )}
        <div className="door-card-row">{isAuth ? '授权' : '失效'}二维码</div>
        {s.showCode ? (
          <div className="door-qr-box" data-testid="door.auth.qr" data-code-length={s.code.length} style={{ padding: u(10) }}>
            <QRCodeSVG value={s.code} level="L" bgColor="transparent" fgColor="#000000" style={{ width: '100%', height: '100%' }} />
          </div>
        ) : (
          <div className="door-qr-box empty" data-testid="door.auth.placeholder">
            请选择{name}ID生成授权二维码
          </div>
        )}
        {s.showCode && isAuth && (
          <div data-testid="door.auth.longTerm" style={{ color: '#f44336', textAlign: 'center', fontSize: u(26) }}>
            默认长期有效
          </div>
        )}
        {isAuth && (
          <div className="door-card-row" style={{ gap: u(10) }}>
            <span style={{ flex: 'none' }}>有效期:</span>
            <button type="button" className="door-field" data-testid="door.auth.start" onClick={() => chooseTime('start')} style={{ color: s.start ? '#333' : '#999' }}>
              {s.start ?? '请选择起始时间'}
            </button>
            <span style={{ flex: 'none' }}>至</span>
            <button type="button" className="door-field" data-testid="door.auth.stop" onClick={() => chooseTime('stop')} style={{ color: s.stop ? '#333' : '#999' }}>
              {s.stop ?? '请选择终止时间'}
            </button>
          </div>
        )}
      </div>
      <div style={{ color: '#f44336', fontSize: u(26), padding: `${u(20)} ${u(30)}` }}>注：请到三合一刷授权二维码，否则无法使用</div>
      {s.kind && !isPwd && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: u(20) }}>
          <TessaroBtn label={'购买' + name} testId="door.auth.buy" margin={0} onTap={() => void buyProduct(s.kind!.wire, s.slug)} />
        </div>
      )}
    </Screen>
  );
}
