// The user's payment, prepayment and refund records, three tables on one page. Read only.
import { useEffect, useState, type ReactNode } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import { readRecords, type PayRow, type PrepayRow, type RefundRow } from '../../api/types/morvell';
import { yuanText } from '../../utils/money';
import { Application } from '../../app/navigation/Application';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath } from '../../app/navigation/params';
import { PlimAppBar } from '../../components/PlimAppBar';
import { TessaroScrollBar } from '../../components/record/TessaroScrollBar';
import { Screen } from '../../components/Screen';
import { TessaroBtn } from '../../components/tessaro/TessaroBtn';
import { getPreferencesInstance } from '../../storage/preferences';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { BOX_UNITS, refundStatusText, tableShape } from './recordRules';
import { GREEN, useAlive } from './billUi';

const TAG = 'tessaro.payRecord';
const INK = '#333333';

/**
 * Rows of all three tables pass through the same drawing code, so each field is optional and must
 * be picked by kind.
 */
type AnyRow = Partial<PayRow & PrepayRow & RefundRow>;
/**
 * These names serve as keys of the answer, of the state and of the titles, and as parts of the
 * test ids, so they have to change together.
 */
type Kind = 'pays' | 'prepays' | 'refunds';

const TITLES: Record<Kind, string> = { pays: '缴费记录', prepays: '预缴费记录', refunds: '退费记录' };

/**
 * Reads the stored openid and asks for the three lists in one request. Null means there was no
 * usable answer, which is different from three empty lists: the caller keeps what it shows on null
 * but replaces it on empty lists.
 */
async function fetchRecords(): Promise<Record<Kind, unknown> | null> {
  const openid = (await getPreferencesInstance()).getString('openid');
  const res = await ApiUtils.getRecords(openid);
  const d = isResponse(res) ? readRecords(res.data) : null;
  if (!d) return null;
  Log.d(TAG, '记录条数：', { pays: d.pays?.length, prepays: d.prepays?.length, refunds: d.refunds?.length });
  // A list missing from the answer becomes an empty one, so the other two tables still show.
  return { pays: d.pays ?? [], prepays: d.prepays ?? [], refunds: d.refunds ?? [] };
}

/**
 * The three lists arrive and are replaced together, while each table keeps its own expanded flag.
 * A tap on a payment opens its page and waits for the result, which decides whether the lists are
 * fetched again.
 */
export function PayRecodePage() {
  const alive = useAlive();
  const [lists, setLists] = useState<Record<Kind, unknown>>({ pays: [], prepays: [], refunds: [] });
  // Kept apart from the lists, so a reload after a refund request does not fold a table the user
  // has opened.
  const [expanded, setExpanded] = useState<Record<Kind, boolean>>({
    pays: false,
    prepays: false,
    refunds: false,
  });

  // The reload used after a refund request. The promise is returned so that tap can wait for it.
  const load = () =>
    fetchRecords().then((l) => {
      // On a failed reload the old rows stay on screen.
      if (alive.current && l) setLists(l);
    });

  useEffect(() => {
    void fetchRecords().then((l) => {
      if (alive.current && l) setLists(l);
    });
  }, [alive]);

  // Payments and prepayments open different pages, and just the payment page reports back. A tap
  // on a refund row is logged and leads nowhere.
  const tap = async (kind: Kind, r: AnyRow) => {
    Log.d(TAG, '当前id为：' + String(r.id) + '被点击');
    if (kind === 'pays') {
      // This resolves when the opened page is popped, with the value that page gave to pop.
      const result = await Application.router.navigateTo(buildPath('/prepay_details', { id: String(r.id) }), {
        transition: TransitionType.fromBottom,
      });
      // PrePayDetailsPage pops true once a refund request has been filed. Comparing as text
      // accepts both true and 'true', while false or undefined skips the reload.
      if (String(result) === 'true') {
        Log.d(TAG, '刷新页面');
        await load();
      } else Log.d(TAG, '不需要刷新页面数据:' + String(result));
    } else if (kind === 'prepays') {
      void Application.router.navigateTo(buildPath('/prepay_record', { id: String(r.id) }), {
        transition: TransitionType.fromBottom,
      });
    }
  };

  const item = (kind: Kind, r: AnyRow, i: number) => {
    // Prepayment rows carry the same two facts under other field names: charge for the name and
    // paid_at for the time.
    const name = kind === 'prepays' ? r.charge : r.name;
    const time = kind === 'prepays' ? r.paid_at : r.time;
    // Columns are spread with space-between, so a column a kind does not use is still drawn as an
    // empty box to hold its place. Refund rows leave room and amount empty and add the status at
    // the right; the other two kinds show the amount.
    return (
      <div
        key={i}
        role="button"
        data-testid={`records.${kind}.${i}`}
        onClick={() => void tap(kind, r)}
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          minHeight: u(100),
          boxSizing: 'border-box',
          padding: `${u(10)} ${u(20)}`,
          borderBottom: `${u(4)} solid #f2f2f2`,
          color: INK,
          cursor: 'pointer',
        }}
      >
        <div style={{ width: '40%' }}>
          <div
            style={{
              fontSize: u(28),
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {name}
          </div>
          <div style={{ fontSize: u(24), color: '#666' }}>{time}</div>
        </div>
        <div style={{ fontSize: u(28) }}>{kind === 'pays' ? r.room : ''}</div>
        {kind !== 'refunds' ? (
          <div style={{ fontSize: u(28), textAlign: 'center' }}>{yuanText(r.amount)}</div>
        ) : (
          <div />
        )}
        {kind === 'refunds' && (
          <div data-part="status" style={{ width: u(210), textAlign: 'center', fontSize: u(28) }}>
            {refundStatusText(r.status)}
          </div>
        )}
      </div>
    );
  };

  // c names what a tap will do, not the present state: 'expand' sets the flag to true and
  // 'collapse' sets it to false. Null means the table needs no control. shown is the number of
  // rows drawn now and goes to the log.
  const control = (kind: Kind, c: 'expand' | 'collapse' | null, shown: number): ReactNode => {
    if (!c) return null;
    const expand = c === 'expand';
    return (
      <div
        role="button"
        data-testid={`records.${kind}.${c}`}
        onClick={() => {
          Log.d(TAG, expand ? '加载更多数据' : '收回数据', '长度为', shown);
          // Copies the other two flags from the latest state, so changing one table leaves the
          // others alone.
          setExpanded((e) => ({ ...e, [kind]: expand }));
        }}
        style={{
          height: u(expand ? 50 : 28),
          paddingTop: expand ? u(10) : 0,
          textAlign: 'center',
          color: GREEN,
          fontWeight: 700,
          fontSize: u(54),
          lineHeight: 1,
          cursor: 'pointer',
          overflow: 'visible',
        }}
      >
        {expand ? 'ˇ' : 'ˆ'}
      </div>
    );
  };

  // tableShape decides from the list and its flag which rows to draw, whether they go into a
  // fixed-height box and which control follows. The box has a set height of BOX_UNITS and scrolls
  // inside; without it the rows lie in the page itself.
  const table = (kind: Kind) => {
    const s = tableShape<AnyRow>(lists[kind], expanded[kind]);
    // i is the place among the rows drawn, so keys and test ids start at 0 in each table.
    const rows = s.rows.map((r, i) => item(kind, r, i));
    return (
      <section
        key={kind}
        data-testid={`records.${kind}`}
        data-rows={s.rows.length}
        style={{ background: '#fff', marginBottom: u(20) }}
      >
        <div
          style={{
            height: u(90),
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${u(20)}`,
            fontSize: u(28),
            fontWeight: 500,
            borderBottom: `${u(4)} solid #f2f2f2`,
          }}
        >
          {TITLES[kind]}
        </div>
        {s.boxed ? (
          <div
            data-testid={`records.${kind}.box`}
            style={{ height: u(BOX_UNITS), display: 'flex', flexDirection: 'column' }}
          >
            <TessaroScrollBar
              builder={() => <div style={{ height: '100%', overflowY: 'auto' }}>{rows}</div>}
            />
          </div>
        ) : (
          rows
        )}
        {control(kind, s.control, s.rows.length)}
      </section>
    );
  };

  const billsButton = (
    <TessaroBtn
      label="账单"
      testId="records.bills"
      onTap={() => {
        Log.d(TAG, '跳转至账单页');
        void Application.router.navigateTo('/bill_list', { transition: TransitionType.platform });
      }}
    />
  );
  // The array fixes the order on the page: payments, prepayments, refunds.
  return (
    <Screen testId="records.page" appBar={<PlimAppBar title="账单记录" actions={billsButton} />}>
      {(['pays', 'prepays', 'refunds'] as const).map(table)}
    </Screen>
  );
}
