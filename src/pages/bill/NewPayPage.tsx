// One bill's charges: the current-month bill ("本月账单") and its full detail ("账单明细"). Unticking a
// charge group shows the total without it. Nothing is paid here.
import { useEffect, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import { readBillDetail, type BillRecord, type ChargeGroup, type ChargeItem } from '../../api/types/morvell';
import { Application } from '../../app/navigation/Application';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath } from '../../app/navigation/params';
import { PlimAppBar } from '../../components/PlimAppBar';
import { TessaroRecordDetail } from '../../components/record/TessaroRecordDetail';
import { TessaroScrollBar } from '../../components/record/TessaroScrollBar';
import { Screen } from '../../components/Screen';
import { screenHeightUnits, u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { shortText } from '../../utils/money';
import { chargesTotal, detailFontSize, groupCheckable, isCheckable, needsScrollBar } from './billRules';
import { RowCheck, useAlive } from './billUi';

const TAG = 'tessaro.new_pay';

/**
 * item is the bill as JSON text, and canPrepay counts as yes just when it equals 1. id is the key
 * of the bill in the server's answer.
 */
export type BillPageProps = { item: string; canPrepay: number; id: string };

type Bill = Partial<BillRecord> & Record<string, unknown>;

/**
 * Text that does not parse, and JSON that is null, a bare value or an array, all become an empty
 * bill. Callers can therefore read fields without a null check, but each field may still be absent
 * or of another type.
 */
function decodeItem(item: string): Bill {
  try {
    const v: unknown = JSON.parse(item);
    // null and arrays both have typeof 'object', so each needs its own test.
    return v != null && typeof v === 'object' && !Array.isArray(v) ? (v as Bill) : {};
  } catch {
    return {};
  }
}

/**
 * A bill without a charges array counts as having no groups, which lets the total and the list be
 * worked out before the fetch ends.
 */
function groupsOf(b: Bill): ChargeGroup[] {
  return Array.isArray(b.charges) ? b.charges : [];
}

/**
 * Shared body of both bill pages. The bill comes from the item parameter when that already holds
 * charges; otherwise the current-month page fetches it by id, while the detail page shows what it
 * was given. The total is worked out again on each render from the bill and the unticked groups.
 */
function ChargeBill({ item, canPrepay, id, detail }: BillPageProps & { detail: boolean }) {
  const alive = useAlive();
  // On the current-month page a bill without charges starts out empty, so its name and room stay
  // blank until the fetched bill replaces it. The detail page keeps such a bill as it is, because
  // it does not fetch.
  const [bill, setBill] = useState<Bill>(() => {
    const b = decodeItem(item);
    return !detail && !Array.isArray(b.charges) ? {} : b;
  });
  // Holds just a bill that came from the server; null means the item parameter is still the source
  // for the detail page.
  const [fetched, setFetched] = useState<Bill | null>(null);
  // Holds group indexes, not ids, so the entries mean something only for the current order of
  // bill.charges. An empty set means all groups are ticked.
  const [unticked, setUnticked] = useState<ReadonlySet<number>>(new Set());

  useEffect(() => {
    const b = decodeItem(item);
    Log.d(
      TAG,
      '传过来的参数：',
      item,
      detail ? '' : ',id:' + id,
      ',是否有预缴费按钮：',
      canPrepay === 1 ? '可以预缴费' : '不可以预缴费',
    );
    // Nothing to fetch when the parameter already carries the charges.
    if (detail || Array.isArray(b.charges)) return;
    void (async () => {
      const res = await ApiUtils.getBillDetail(Number.parseInt(id, 10), { isShowLoading: true });
      if (!alive.current) return;
      // A refused or failed request leaves the empty bill on screen.
      if (!isResponse(res)) {
        Log.d(TAG, '您没有权限查看该房间的账单明细.');
        return;
      }
      Log.d(TAG, '请求成功结果：', res.statusCode);
      // An answer without this id gives an empty bill, which draws no rows instead of failing.
      const got = (readBillDetail(res.data)?.bills?.[id] ?? {}) as Bill;
      setFetched(got);
      setBill(got);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const groups = groupsOf(bill);
  // Unticked groups are handed over as indexes, so groups must be the same list the rows are drawn
  // from.
  const total = chargesTotal(bill.amount, groups, unticked);
  // Turns one whole group on or off. A new Set is built because React compares state by identity
  // and would skip the redraw if the old one were changed in place. With {2} held, flipping 0
  // gives {0, 2}, and flipping 2 again gives {0}.
  const flip = (g: number) => {
    setUnticked((prev) => {
      const next = new Set(prev);
      if (next.has(g)) next.delete(g);
      else {
        Log.d(TAG, '当前取消选中的项的金额:', groups[g].amount);
        next.add(g);
      }
      return next;
    });
  };

  const openDetail = () => {
    // The fetched bill wins over item, since item may lack the charges and the detail page would
    // not fetch them. The unticked groups are not passed on, so the detail page opens with all of
    // them ticked.
    const record = fetched ? JSON.stringify(fetched) : item;
    void Application.router.navigateTo(
      buildPath('/bill_detail', { item: record, canPrepay: canPrepay === 1 ? 1 : 0, id }),
      {
        transition: TransitionType.platform,
      },
    );
  };
  const openRule = () =>
    void Application.router.navigateTo(buildPath('/fare_rule', { id, type: 'bill' }), {
      transition: TransitionType.platform,
    });

  // gi is the group's place in the bill and ii the item's place in the group. Both pages use this
  // row; the detail page adds the description column and lets the height grow with the text.
  const row = (g: ChargeGroup, gi: number, it: ChargeItem, ii: number) => {
    const checkable = isCheckable(g, it);
    // The tick belongs to the group, so its checkable rows change together: with group 1 unticked,
    // charge.1.0 and charge.1.1 both show as off.
    const on = !unticked.has(gi);
    const cell = {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      textAlign: 'center',
      overflowWrap: 'anywhere',
      color: '#333',
    } as const;
    return (
      <div
        key={`${gi}-${ii}`}
        role={checkable ? 'button' : undefined}
        data-testid={`charge.${gi}.${ii}`}
        data-checked={checkable ? String(on) : undefined}
        onClick={checkable ? () => flip(gi) : undefined}
        style={{
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          borderBottom: '1px solid #eeeeee',
          ...(detail ? { padding: `${u(15)} 0` } : { height: u(80) }),
          cursor: checkable ? 'pointer' : 'default',
        }}
      >
        <div style={{ ...cell, width: detail ? `calc(70% - ${u(450)})` : u(60), minWidth: u(40) }}>
          {checkable && <RowCheck value={on} onChange={() => flip(gi)} testId={`charge.${gi}.${ii}.check`} />}
        </div>
        <div style={{ ...cell, width: u(detail ? 160 : 200), fontSize: u(detail ? 26 : 28) }}>{it.title}</div>
        {detail && (
          <div style={{ ...cell, width: '40%', fontSize: u(detailFontSize(it.detail)) }}>{it.detail}</div>
        )}
        <div
          style={{
            ...cell,
            width: u(150),
            fontSize: u(detail ? 26 : 28),
            ...(detail ? {} : { height: u(80), textDecoration: 'underline' }),
          }}
        >
          ￥ {it.amount}
        </div>
      </div>
    );
  };

  const rows = (
    <div data-testid="charge.list">
      {groups.map((g, gi) => (
        <div key={gi} data-testid={`charge.group.${gi}`} data-checkable={String(groupCheckable(g))}>
          {(g.items ?? []).map((it, ii) => row(g, gi, it, ii))}
        </div>
      ))}
    </div>
  );
  // The choice goes by the number of groups and the screen height, not by the number of rows. Both
  // forms scroll; one adds the drawn scroll bar.
  const list = needsScrollBar(groups.length, screenHeightUnits()) ? (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TessaroScrollBar
        opacity={1}
        builder={() => <div style={{ height: '100%', overflowY: 'auto' }}>{rows}</div>}
      />
    </div>
  ) : (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{rows}</div>
  );

  // A falsy total gives an empty text, so no lone currency sign is shown.
  const totalText = total ? '￥' + shortText(total) : '';
  return (
    <Screen
      testId={detail ? 'bill.detail' : 'bill.newPay'}
      scroll={false}
      appBar={<PlimAppBar title={detail ? '账单明细' : '本月账单'} />}
    >
      <TessaroRecordDetail
        data-testid="bill.card"
        style={{ flex: 1 }}
        content={list}
        topTitle={typeof bill.name === 'string' ? bill.name : null}
        topBoxHeight={150}
        firstKey={detail ? '总计' : '房号'}
        firstVal={detail ? totalText : typeof bill.room === 'string' ? bill.room : ''}
        hasMore={!detail}
        secondKey="合计"
        secondVal={totalText}
        btnName={detail ? '收费规则' : '明细'}
        onTap={detail ? openRule : openDetail}
      />
    </Screen>
  );
}

/**
 * Current-month form: it may fetch the charges, and its button leads to the detail page.
 */
export function NewPayPage(props: BillPageProps) {
  return <ChargeBill {...props} detail={false} />;
}

/**
 * Detail form: it shows the bill it was handed, and its button leads to the charging rule.
 */
export function BillDetailPage(props: BillPageProps) {
  return <ChargeBill {...props} detail={true} />;
}
