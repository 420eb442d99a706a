// One prepayment and the deductions bills have made from it. Read only.
import { useEffect, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import { readPrepayDeductions, type Deduction, type PrepayDeductionsAnswer } from '../../api/types/morvell';
import { Application } from '../../app/navigation/Application';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath } from '../../app/navigation/params';
import { PlimAppBar } from '../../components/PlimAppBar';
import { TessaroRecordDetail } from '../../components/record/TessaroRecordDetail';
import { TessaroRecordDetailItem } from '../../components/record/TessaroRecordDetailItem';
import { Screen } from '../../components/Screen';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { yuanText } from '../../utils/money';
import { useAlive } from './billUi';

/**
 * Every field is optional, so the pages need a fallback for each one even after an answer has
 * arrived.
 */
type Prepay = Partial<PrepayDeductionsAnswer>;

/**
 * Loads the prepayment once for the page that calls it. The result stays null while the request
 * runs, and also when the answer is no response or cannot be read, so both pages must be able to
 * draw from null.
 */
function usePrepay(id: string, tag: string): Prepay | null {
  const alive = useAlive();
  const [data, setData] = useState<Prepay | null>(null);
  // The empty dependency list ties the load to mounting: showing another id takes a newly mounted
  // page.
  useEffect(() => {
    Log.d(tag, 'id:', id);
    // The id comes in as text and the call takes a number, so "5" is sent as 5.
    void ApiUtils.getPrepayDeductions(Number.parseInt(id, 10)).then((res) => {
      const d = isResponse(res) ? readPrepayDeductions(res.data) : null;
      // An answer that arrives after the page is gone is dropped, and an unreadable one leaves the
      // state at null.
      if (alive.current && d) setData(d);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return data;
}

/**
 * Takes the focus off whatever holds it when the page body is tapped. The optional calls cover a
 * null active element and one without a blur method.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * Draws at once with empty texts and fills in when usePrepay delivers. The button hands over only
 * the id, not the loaded record.
 */
export function PrepayRecordPage({ id }: { id: string }) {
  const d = usePrepay(id, 'tessaro.prepay_record');
  // One compact row. The label doubles as the React key, so labels must differ among the rows; a
  // missing value shows as empty text.
  const order = (k: string, v: string | undefined) => (
    <TessaroRecordDetailItem
      key={k}
      keyName={k}
      value={v ?? ''}
      height={70}
      fontSize={28}
      hasBottomBorder={false}
      keyNameAlign="centerLeft"
      valueAlign="centerRight"
      mainAxisAlignment="spaceBetween"
      keyNameWidth={200}
      valueWidth={420}
    />
  );
  // minHeight 0 lets this flex child become smaller than its rows, so they scroll in here instead
  // of stretching the card; the Screen itself has scrolling off.
  const content = (
    <div
      data-testid="prepay.record.rows"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${u(30)}` }}
    >
      <TessaroRecordDetailItem keyName="房屋类别" value={d?.room_type ?? ''} />
      <TessaroRecordDetailItem keyName={d?.charge ?? ''} value={yuanText(d?.total)} />
      {order('余额', d?.remain)}
      {order('支付方式', d?.pay_by)}
      {order('订单号', d?.order_num)}
      {order('支付时间', d?.paid_at)}
    </div>
  );
  // The total goes to yuanText as it came, missing or not; detailSums.test.tsx holds the page to
  // showing no ￥ when the total is not an amount.
  return (
    <Screen
      testId="prepay.record"
      scroll={false}
      appBar={<PlimAppBar title="预缴费明细" background="#fff" />}
    >
      <div onClick={blur} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <TessaroRecordDetail
          data-testid="prepay.record.card"
          style={{ flex: 1 }}
          content={content}
          topTitle={d?.name ?? null}
          topBoxWidth={140}
          firstKey="房号"
          firstVal={d?.room_name ?? ''}
          hasMore
          secondKey="合计"
          secondVal={yuanText(d?.total)}
          btnName="抵扣明细"
          onTap={() =>
            void Application.router.navigateTo(buildPath('/prepay_deduction', { id }), {
              transition: TransitionType.platform,
            })
          }
        />
      </div>
    </Screen>
  );
}

/**
 * Picks one font size for a whole row from the raw texts. The added ￥ and the trailing space count
 * too, so five characters in either field are enough to shrink it: "12.5" makes five with the sign
 * and stays at 30, "12.50" makes six and gives 26. A missing field counts as empty.
 */
export function deductionFontSize(d: Deduction): number {
  return ('￥' + (d.amount ?? '')).length > 5 || ((d.remain ?? '') + ' ').length > 5 ? 26 : 30;
}

/**
 * Lists the deductions in the order of the answer. Until one arrives, only the column titles show
 * in the content.
 */
export function PrepayDeductionPage({ id }: { id: string }) {
  const d = usePrepay(id, 'tessaro.prepay_deduction');
  // A null record and a missing list both end up as an empty array, so the map below needs no
  // check.
  const list = Array.isArray(d?.deductions) ? d.deductions : [];
  // The line clamp works only together with the -webkit-box display, the vertical orientation and
  // the hidden overflow; text beyond two lines is cut. The four widths passed in add up to 100%.
  const col = (w: string, text: string, size: number) => (
    <div
      style={{
        width: w,
        fontSize: u(size),
        color: '#333',
        textAlign: 'center',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </div>
  );
  // The titles sit inside the scrolling box, so they move away with the rows.
  const content = (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div
        style={{
          height: u(80),
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          fontSize: u(30),
          color: '#333',
        }}
      >
        {['抵扣日', '抵扣项', '抵扣金额', '剩余'].map((t) => (
          <span key={t}>{t}</span>
        ))}
      </div>
      {list.map((x, i) => {
        // Worked out once per row so that its four cells share one size.
        const size = deductionFontSize(x);
        return (
          <div
            key={i}
            data-testid={`deduction.row.${i}`}
            data-font-size={size}
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              minHeight: u(90),
              borderBottom: '1px solid #eeeeee',
            }}
          >
            {col('23%', x.deducted_at ?? '', size)}
            {col('22%', x.fees ?? ' ', size)}
            {col('23%', yuanText(x.amount), size)}
            {col('32%', (x.remain ?? '') + ' ', size)}
          </div>
        );
      })}
    </div>
  );
  // The remaining sum here belongs to the whole prepayment, while the last column shows what each
  // deduction reports. Here it goes through yuanText; the record page prints it as it came.
  return (
    <Screen
      testId="prepay.deduction"
      scroll={false}
      appBar={<PlimAppBar title="缴费抵扣详情" background="#fff" />}
    >
      <div onClick={blur} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <TessaroRecordDetail
          data-testid="prepay.deduction.card"
          style={{ flex: 1 }}
          content={content}
          topTitle={d?.name ?? null}
          topBoxWidth={110}
          firstKey="房号"
          firstVal={d?.room_name ?? ' '}
          hasMore
          secondKey="合计"
          secondVal={yuanText(d?.total)}
          thirdKey="剩余"
          thirdVal={yuanText(d?.remain)}
          hasBtn={false}
        />
      </div>
    </Screen>
  );
}
