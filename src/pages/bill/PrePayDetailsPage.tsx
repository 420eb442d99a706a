// One paid bill with its refund request. The request is the only thing these fee screens send.
import { useEffect, useRef, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { recordOf } from '../../api/answers';
import { isResponse } from '../../api/RequestError';
import { readPayRecord, readRefundOrder, type PaidCharge, type PayRecordAnswer, type RefundOrderAnswer } from '../../api/types/morvell';
import { Application } from '../../app/navigation/Application';
import { useBackHandler, useRoute } from '../../app/navigation/hooks';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath } from '../../app/navigation/params';
import { Tessaro } from '../../components/dialogs/Tessaro';
import type { OverlayHandle } from '../../components/overlay/OverlayHost';
import { EasyLoading } from '../../components/overlay/loading';
import { PlimAppBar } from '../../components/PlimAppBar';
import { TessaroRecordDetail } from '../../components/record/TessaroRecordDetail';
import { TessaroRecordDetailItem } from '../../components/record/TessaroRecordDetailItem';
import { Screen } from '../../components/Screen';
import { TessaroBtn } from '../../components/tessaro/TessaroBtn';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { yuanText } from '../../utils/money';
import { reasonMissing, REASON_PLACEHOLDER, refundButton } from './recordRules';
import { GREEN, useAlive } from './billUi';

const TAG = 'tessaro.prepay_details';

/**
 * Within this module the name hides TypeScript's built-in Record type, so a mapped Record<K, V>
 * cannot be written here.
 */
interface Record {
  community: string | null;
  roomName: string | null;
  amount: string | null;
  payBy: string | null;
  orderNum: string | null;
  paidAt: string | null;
  charges: PaidCharge[] | null;
}

/**
 * Used for the first load and again after a refund request. Null stands for any answer that gives
 * no payment.
 */
async function fetchPay(id: string): Promise<Partial<PayRecordAnswer> | null> {
  const res = await ApiUtils.getRecordsPays(Number.parseInt(id, 10));
  return isResponse(res) ? readPayRecord(res.data) : null;
}

/**
 * The state before the first answer. With charges null the card has no content, so the refund
 * button inside it is not drawn either.
 */
const NONE: Record = {
  community: null,
  roomName: null,
  amount: null,
  payBy: null,
  orderNum: null,
  paidAt: null,
  charges: null,
};

/** The reason field: its text lives with the page, so a refused reason is still there next time. */
function ReasonField({
  initial,
  onText,
  onSubmit,
}: {
  initial: string;
  onText: (t: string) => void;
  onSubmit: () => void;
}) {
  // The page keeps the text in a ref, which does not redraw anything, so the field needs its own
  // state to show what is typed. initial is read just once, when the field mounts.
  const [text, setText] = useState(initial);
  // Tells the page first, then redraws, so both copies hold the same text. The placeholder is a
  // real value of the input, and the first click clears it through here too.
  const set = (t: string) => {
    onText(t);
    setText(t);
  };
  return (
    <input
      data-testid="refund.reason"
      type="text"
      enterKeyHint="done"
      value={text}
      onClick={() => text === REASON_PLACEHOLDER && set('')}
      onChange={(e) => set(e.target.value)}
      onKeyDown={(e) => {
        // Enter does the same as the dialog's confirm button; the browser's own handling of the
        // key is stopped.
        if (e.key === 'Enter') {
          e.preventDefault();
          onSubmit();
        }
      }}
      style={{
        width: u(280),
        height: u(50),
        fontSize: u(24),
        color: '#999999',
        caretColor: GREEN,
        border: '1px solid #cccccc',
        borderRadius: 4,
        padding: `0 ${u(10)}`,
        boxSizing: 'border-box',
      }}
    />
  );
}

/**
 * The refund runs in steps: tap, fetch the order once, ask for a reason in a dialog, send it, then
 * read the payment again to set the button. Values that the dialog's callbacks and close need at
 * the moment they run are kept in refs; what is drawn is kept in state.
 */
export function PrePayDetailsPage({ id }: { id: string }) {
  const route = useRoute();
  const alive = useAlive();
  const [rec, setRec] = useState<Record>(NONE);
  const [label, setLabel] = useState('');
  // Starts locked, so a refund cannot be asked for until the payment has been read and
  // refundButton has allowed it.
  const [locked, setLocked] = useState(true);
  const [busy, setBusy] = useState(false);
  // Tells the page below whether to reload. It turns true once a request has been filed and is not
  // reset while this page is mounted.
  const submitted = useRef(false);
  // The order fetched for the dialog. It stays after a submit, so another try needs no second
  // fetch; cancelling clears it.
  const order = useRef<Partial<RefundOrderAnswer> | null>(null);
  const reason = useRef(REASON_PLACEHOLDER);
  const dialog = useRef<OverlayHandle | null>(null);
  // One refund step at a time: fetching the order, the open dialog, or the request in flight.
  const inFlight = useRef(false);

  // The app bar's back button and the back handler both come here, so the records page gets the
  // same result either way.
  const close = () => route.pop(submitted.current);
  useBackHandler(close);

  const apply = (d: Partial<PayRecordAnswer> | null) => {
    // On a failed read the page keeps what it last showed, including the label and the lock.
    if (!alive.current || !d) return;
    Log.d(TAG, '缴费明细数据：', { id: d.id, refund: d.refund?.status ?? null });
    setRec({
      community: d.community ?? null,
      roomName: d.room_name ?? null,
      amount: d.amount ?? null,
      payBy: d.pay_by ?? null,
      orderNum: d.order_num ?? null,
      paidAt: d.paid_at ?? null,
      charges: Array.isArray(d.charges) ? d.charges : [],
    });
    // The updater form hands refundButton the label in use now, even when apply was created in an
    // earlier render.
    setLabel((prev) => {
      const b = refundButton(d.refund, prev);
      setLocked(b.locked);
      return b.label;
    });
  };

  const getData = () => fetchPay(id).then(apply);

  useEffect(() => {
    Log.d(TAG, '当前传过来的id：', id);
    void fetchPay(id).then(apply);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Puts the placeholder back as the starting text of the next dialog.
  const resetReason = () => {
    reason.current = REASON_PLACEHOLDER;
  };

  // Sends the request, then reads the payment again whether or not it was accepted. Messages go by
  // the answer to the request, while the button's label and lock follow the payment read
  // afterwards.
  const onRefund = async (text: string) => {
    Log.d(TAG, '提交退款原因，长度：', text.length);
    // A missing reason ends here before busy is set, and nothing is sent. The text and the order
    // are kept, so the next tap reopens the dialog with both.
    if (reasonMissing(text)) {
      EasyLoading.showError('请填写退款原因！');
      return;
    }
    const o = order.current;
    if (!o) return;
    setBusy(true);
    try {
      const res = await ApiUtils.refund(String(o.id), { reason: text });
      // The page may have been left during the request. This return still runs the finally block,
      // which checks alive again.
      if (!alive.current) return;
      Log.d(TAG, 'res', isResponse(res) ? res.statusCode : (res.statusCode ?? res.type));
      // Filed only when the server hands back the refund it made; otherwise the reason stays for another try.
      if (recordOf(res, 'id')) {
        resetReason();
        EasyLoading.showSuccess('提交退款申请成功,请等待管理审核！');
        submitted.current = true;
        // Locks at once, without waiting for the payment to be read again.
        setLocked(true);
      } else {
        EasyLoading.showError('提交退款申请成功失败！');
      }
      Log.d(TAG, '提交退款后重新获取id', id);
      // Awaited so that busy covers the second read too; the button stays off until the new state
      // is in.
      await getData();
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Builds the dialog from the order already held in the ref. Confirm and Enter share submit;
  // cancel and the close button share handleClose.
  const openDialog = () => {
    const o = order.current;
    if (!o) return;
    // Closes the dialog before sending, so it cannot be confirmed again during the request.
    // inFlight is released only when onRefund has settled, whichever way it ended.
    const submit = () => {
      dialog.current?.close();
      dialog.current = null;
      void onRefund(reason.current).finally(() => {
        inFlight.current = false;
      });
    };
    const subject = o.post?.subject ?? '';
    // The back key does not dismiss the dialog, so it closes through submit or handleClose, and
    // both of them see to it that inFlight is released. A subject of 31 characters is set at size
    // 30, one of 30 at size 34.
    dialog.current = Tessaro.showDialog({
      tipsText: '是否进行退款操作',
      isTextContent: false,
      widgetContent: (
        <div
          data-testid="refund.dialog"
          style={{
            minHeight: u(200),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-around',
            color: '#666666',
            textAlign: 'left',
          }}
        >
          <div style={{ fontSize: u([...subject].length > 30 ? 30 : 34) }}>账单:{subject}</div>
          <div style={{ fontSize: u(28) }}>退款金额：{yuanText(o.amount)}</div>
          <div style={{ display: 'flex', alignItems: 'center', fontSize: u(28) }}>
            退款原因：
            <ReasonField
              initial={reason.current}
              onText={(t) => {
                reason.current = t;
              }}
              onSubmit={submit}
            />
          </div>
        </div>
      ),
      onConfirmTap: submit,
      onCancelTap: () => handleClose(),
      onCloseBtnTap: () => handleClose(),
      backDismiss: false,
    });
  };

  // Giving up forgets the reason and the order, so the next tap starts with a fresh fetch and the
  // placeholder. A submit, by contrast, keeps the order.
  const handleClose = () => {
    dialog.current = null;
    resetReason();
    order.current = null;
    inFlight.current = false;
  };

  const onTap = async () => {
    // locked and busy are the values of the last render, so two quick taps could both pass them.
    // The ref changes at once and stops the second one.
    if (locked || busy || inFlight.current) return;
    Log.d(TAG, '退款按钮被点击');
    inFlight.current = true;
    // After a refused try the order is still held and the dialog opens without a request.
    if (!order.current) {
      const res = await ApiUtils.getRefundInfo(id);
      if (!alive.current) return;
      const o = isResponse(res) ? readRefundOrder(res.data) : null;
      // Without the order's id there is nothing to ask a refund of.
      if (!o || o.id == null) {
        // Released here because no dialog will open to release it later.
        inFlight.current = false;
        return;
      }
      order.current = o;
      Log.d(TAG, '当前退款订单信息:', { id: o.id });
    }
    openDialog();
  };

  // One flag for the button's colours and the data-locked mark. onTap makes its own check, so the
  // grey look is not what stops a tap.
  const off = locked || busy;
  const row = (k: string, v: string | null) => (
    <TessaroRecordDetailItem
      key={k}
      keyName={k}
      value={v ?? ''}
      height={70}
      hasBottomBorder={false}
      keyNameAlign="centerLeft"
      valueAlign="centerRight"
      mainAxisAlignment="spaceBetween"
      keyNameWidth={200}
      valueWidth={420}
    />
  );
  // The refund button is the last thing inside the scrolling list, below the charges and the
  // payment facts, so it appears together with the loaded record.
  const content =
    rec.charges == null ? null : (
      <div
        data-testid="paid.rows"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${u(30)}` }}
      >
        {rec.charges.map((c, i) => (
          <TessaroRecordDetailItem
            key={i}
            keyName={c.label}
            value={yuanText(c.amount)}
            height={76}
            keyNameWidth={200}
            valueFontSize={30}
          />
        ))}
        <div style={{ marginTop: u(50), borderTop: `${u(2)} solid #e5e5e5`, paddingTop: u(20) }}>
          {row('支付方式', rec.payBy)}
          {row('订单号', rec.orderNum)}
          {row('支付时间', rec.paidAt)}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', padding: `${u(30)} 0` }}>
          <div style={{ width: u(220), display: 'flex', justifyContent: 'center' }}>
            <TessaroBtn
              label={label}
              testId="paid.refund"
              themeColor={off ? '#ededed' : GREEN}
              textColor={off ? 'rgba(0,0,0,0.26)' : '#ffffff'}
              margin={0}
              onTap={() => void onTap()}
            />
          </div>
        </div>
      </div>
    );
  return (
    <Screen
      testId="paid.page"
      scroll={false}
      appBar={<PlimAppBar title="缴费明细" background="#fff" onBack={close} />}
    >
      <div
        data-testid="paid.locked"
        data-locked={String(off)}
        onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        style={{ flex: 1, minHeight: 0, display: 'flex' }}
      >
        <TessaroRecordDetail
          data-testid="paid.card"
          style={{ flex: 1 }}
          content={content}
          topTitle={rec.community ?? ''}
          firstKey="房号"
          firstVal={rec.roomName ?? ''}
          hasMore
          secondKey="合计"
          secondVal={yuanText(rec.amount)}
          btnName="明细"
          onTap={() => {
            Log.d(TAG, '跳转');
            // Opens the breakdown of the same payment; no result is awaited.
            void Application.router.navigateTo(buildPath('/pay_record_detailed', { id }), {
              transition: TransitionType.platform,
            });
          }}
        />
      </div>
    </Screen>
  );
}
