// The prepayment calculator of one room: the property fee by months or an amount-type fee by a typed
// amount, with the discount thresholds. It only computes: no order, no payment.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import { readPrepayOptions, type PrepayOption } from '../../api/types/morvell';
import { useRoute } from '../../app/navigation/hooks';
import { EasyLoading } from '../../components/overlay/loading';
import { PickHelper } from '../../components/picker/PickHelper';
import { PlimAppBar } from '../../components/PlimAppBar';
import { TessaroScrollBar } from '../../components/record/TessaroScrollBar';
import { Screen } from '../../components/Screen';
import { appWidthPx, DESIGN_WIDTH, screenHeightUnits, u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { isZero, shortText } from '../../utils/money';
import {
  editAmount,
  isAmountRow,
  isOtherField,
  MAX_MONTHS,
  monthLine,
  price,
  selectedOption,
  summaryNumberFontSize,
  thresholdLines,
} from './prepayRules';
import { GREEN, RowCheck, useAlive } from './billUi';

const TAG = 'tessaro.prepay_choice';
const DARK = '#333333';

/**
 * The props are plain strings and numbers, so memo can compare them and skip the redraw when the
 * page renders for another reason, such as a typed amount.
 */
const MonthList = memo(function MonthList({
  community,
  endYear,
  endMonth,
  months,
  billName,
}: {
  community: string;
  endYear: number;
  endMonth: number;
  months: number;
  billName: string;
}) {
  // The list takes at most 45% of the screen height, in design units.
  const maxUnits = 0.45 * screenHeightUnits();
  // Judged at 75 units a line, the two-line height. On a screen of 1600 units the limit is 720: 9
  // months need 675 and are drawn in full, while 10 need 750 and scroll.
  const scrolls = 75 * months > maxUnits;
  // A scrolling list gives every line the full two-line height, so it needs no measuring.
  const linePx = (75 * appWidthPx()) / DESIGN_WIDTH;
  // i counts from 0 and is passed to monthLine, which makes the text. In a scrolling list the
  // height is fixed at 75 units to agree with the pixel height given to Virtuoso; a short list
  // lets a line be between 50 and 75.
  const line = (i: number) => (
    <div
      key={i}
      data-testid="prepay.month"
      style={{
        minHeight: u(50),
        maxHeight: u(75),
        height: scrolls ? u(75) : undefined,
        boxSizing: 'border-box',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        fontSize: u(26),
        lineHeight: 1.4,
        padding: `${u(6)} 0`,
        color: scrolls ? '#666666' : DARK,
      }}
    >
      {monthLine(community, endYear, endMonth, i, billName)}
    </div>
  );
  // The box is as high as the lines could need, up to the limit. The first draw of a scrolling
  // list covers the visible part plus one line: with a limit of 720 that is ceil(9.6) + 1 = 11
  // lines, or fewer if there are fewer months.
  return (
    <div
      data-testid="prepay.months"
      data-scrolls={String(scrolls)}
      data-count={months}
      style={{
        width: u(450),
        height: u(Math.min(75 * months, maxUnits)),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {scrolls ? (
        // Up to 999 lines: only those in view are drawn.
        <TessaroScrollBar
          builder={() => (
            <Virtuoso
              style={{ height: '100%' }}
              totalCount={months}
              fixedItemHeight={linePx}
              initialItemCount={Math.min(months, Math.ceil(maxUnits / 75) + 1)}
              itemContent={line}
            />
          )}
        />
      ) : (
        Array.from({ length: months }, (_, i) => line(i))
      )}
    </div>
  );
});

/**
 * The room's options are loaded once; after that the chosen field, the month count and the
 * accepted amount are the inputs, and price works out the sums on each render. The option rows
 * edit those inputs, and the panel at the bottom shows the result.
 */
export function PrepayChoicePage({ slug }: { slug: string }) {
  const route = useRoute();
  const alive = useAlive();
  const [communityName, setCommunityName] = useState<string | null>(null);
  const [roomName, setRoomName] = useState<string | null>(null);
  const [options, setOptions] = useState<PrepayOption[]>([]);
  // Says which of the two kinds is ticked. It has to agree with field, so onCheck sets both
  // together.
  const [otherSelected, setOtherSelected] = useState(true);
  const [field, setField] = useState('pre_other');
  const [months, setMonths] = useState(12);
  // The last accepted amount, which is what price uses. It can differ from the text in the field,
  // which is held in input.
  const [amountText, setAmountText] = useState('0');
  // What the field shows, including states that are not an amount yet, such as an empty field.
  const [input, setInput] = useState('0');
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    Log.d(TAG, '当前slug：', slug);
    void (async () => {
      // The slug is sent as the r parameter of a query string.
      const res = await ApiUtils.getPrepay('r=' + slug);
      if (!alive.current) return;
      if (!isResponse(res)) {
        // Without an answer there is nothing to choose from, so the page closes itself.
        route.pop(true);
        return;
      }
      const d = readPrepayOptions(res.data);
      if (res.statusCode !== 200 || d == null) return;
      setCommunityName(d.community_name ?? null);
      setRoomName(d.room_name ?? null);
      // An option is found, ticked and labelled by its field, so one without a field is dropped.
      const opts = (d.options ?? []).filter((o) => o.field != null);
      setOptions(opts);
      // A lone option is selected at once, because onCheck ignores ticks when there is no second
      // option. For pre_prop the flag has to follow, since it starts on the other kind.
      if (opts.length === 1) {
        setField(opts[0].field);
        if (opts[0].field === 'pre_prop') setOtherSelected(false);
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selected = selectedOption(options, field);
  // Worked out on each render and not stored, so the sums cannot lag behind the inputs.
  const p = price(selected, months, amountText);
  // The month list describes the property fee even while another option is selected; without a
  // pre_prop option it falls back to the selected one.
  const propOption = options.find((o) => o.field === 'pre_prop') ?? selected;

  // Two rows act as one choice, so unticking one ticks the other. Unticking the pre_prop row
  // passes v = false, which makes other true and selects pre_other; ticking it again gives the
  // reverse.
  const onCheck = (o: PrepayOption, v: boolean) => {
    // A lone option cannot be unticked, as there would be nothing to switch to.
    if (options.length < 2) return;
    const other = isOtherField(o.field) ? v : !v;
    setOtherSelected(other);
    setField(other ? 'pre_other' : 'pre_prop');
  };

  // Runs on each change of the field. A refused text is replaced by the last accepted amount and
  // the reason is shown. An accepted one is stored in the form editAmount returns, while the field
  // keeps exactly what was typed.
  const onAmount = (raw: string) => {
    const e = editAmount(raw);
    if (!e.ok) {
      setInput(amountText);
      EasyLoading.showInfo(e.message);
      return;
    }
    setAmountText(e.text);
    setInput(raw);
  };
  // Runs when the field loses focus. A click on a '0' empties the field for typing, so leaving it
  // blank has to bring the '0' back, in the sum as well.
  const applyAmount = () => {
    const t = input.trim();
    if (t === '' || t === '0') {
      setAmountText('0');
      setInput('0');
    }
  };

  // An undefined result leaves the month count as it was. The picker is open for a while, hence
  // the alive check before the state is set.
  const pickMonths = async () => {
    const n = await PickHelper.openNumberPicker({ begin: 1, end: MAX_MONTHS }, '预缴账单数', months);
    if (n !== undefined && alive.current) setMonths(n);
  };

  const amountField = (
    <div style={{ display: 'flex', alignItems: 'center', gap: u(10) }}>
      <span style={{ fontSize: u(28), color: DARK }}>输入金额：</span>
      <input
        ref={inputRef}
        data-testid="prepay.amount"
        type="text"
        inputMode="decimal"
        enterKeyHint="done"
        value={input}
        onClick={() => input === '0' && setInput('')}
        onFocus={() => input === '0' && setInput('')}
        onChange={(e) => onAmount(e.target.value)}
        onBlur={applyAmount}
        onKeyDown={(e) => {
          // Enter just leaves the field; the blur then runs applyAmount, so both ways of finishing
          // share one path.
          if (e.key === 'Enter') inputRef.current?.blur();
        }}
        style={{
          width: u(260),
          height: u(60),
          fontSize: u(28),
          border: '1px solid #cccccc',
          borderRadius: u(8),
          padding: `0 ${u(12)}`,
          boxSizing: 'border-box',
        }}
      />
    </div>
  );
  const monthButton = (
    <div style={{ display: 'flex', alignItems: 'center', gap: u(10) }}>
      <span style={{ fontSize: u(28), color: DARK }}>预缴账单数量：</span>
      <button
        type="button"
        data-testid="prepay.monthsButton"
        onClick={() => void pickMonths()}
        style={{
          background: GREEN,
          color: '#fff',
          border: 0,
          borderRadius: u(8),
          fontSize: u(28),
          padding: `${u(8)} ${u(24)}`,
          cursor: 'pointer',
        }}
      >
        {months}
      </button>
    </div>
  );
  // With no option loaded there is nothing to list. A missing end date is passed as year 0 and
  // month 0.
  const monthList = propOption ? (
    <MonthList
      community={communityName ?? ''}
      endYear={propOption.prepay_end?.year ?? 0}
      endMonth={propOption.prepay_end?.month ?? 0}
      months={months}
      billName={propOption.billName ?? '物业'}
    />
  ) : null;

  const optionRow = (o: PrepayOption, i: number) => {
    // The row's tick is read from otherSelected: rows of the other kind show it as it is, the rest
    // show its opposite.
    const ticked = isOtherField(o.field) ? otherSelected : !otherSelected;
    let extra: ReactNode = null;
    // With two options the amount row changes its content: the amount field while it is ticked,
    // the month button while the property fee is, and the list of months then stands in the
    // property row. A lone property option has no amount row beside it, so it shows the button and
    // the list together.
    if (isAmountRow(o)) extra = otherSelected ? amountField : monthButton;
    else if (!otherSelected)
      extra =
        options.length === 1 ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: u(16) }}>
            {monthButton}
            {monthList}
          </div>
        ) : (
          monthList
        );
    return (
      <div
        key={i}
        data-testid={`prepay.option.${o.field}`}
        data-selected={String(ticked)}
        style={{
          display: 'flex',
          alignItems: o.title === '预交物业费' ? 'flex-start' : 'center',
          gap: u(16),
          padding: `${u(20)} ${u(30)}`,
          background: '#fff',
          marginBottom: u(2),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: u(6), flex: 'none' }}>
          <RowCheck
            value={ticked}
            onChange={(v) => onCheck(o, v)}
            testId={`prepay.option.${o.field}.check`}
          />
          <span style={{ fontSize: u(28), color: DARK }}>{o.title}</span>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>{extra}</div>
      </div>
    );
  };

  // An empty value leaves the label alone, without a currency sign. base sets the size of the
  // line, and summaryNumberFontSize picks the size of the number from its text and that base.
  const line = (label: string, value: string, color: string, base: number, id: string) => (
    <div
      key={id}
      data-testid={`prepay.sum.${id}`}
      style={{ display: 'flex', alignItems: 'center', fontSize: u(base), color, minHeight: u(50) }}
    >
      <span style={{ width: '25vw', maxWidth: 120, textAlign: 'right', flex: 'none' }}>{label}：</span>
      {value !== '' && (
        <span>
          ￥<span style={{ fontSize: u(summaryNumberFontSize(value, base)) }}>{value}</span>
        </span>
      )}
    </div>
  );
  const RED = '#f44336';
  // A price that is not known gives an empty text, so the total line shows its label and no
  // figure.
  const totalText = p.known ? shortText(p.total) : '';
  // Three cases, and the order of the tests matters. An unknown or zero total shows one plain
  // line; a total below the discount threshold shows the total with a gap above it; once p.reached
  // is true, the total before the discount, the saving and the total after it are shown.
  const summary = !p.known || isZero(p.total)
    ? [line('总金额', totalText, RED, 26, 'total')]
    : !p.reached
      ? [<div key="gap" style={{ height: u(35) }} />, line('总金额', totalText, RED, 28, 'total')]
      : [
          line('折前总金额', totalText, DARK, 28, 'before'),
          line('折扣', shortText(p.saving), DARK, 28, 'saving'),
          line('折后总金额', shortText(p.discounted), RED, 28, 'after'),
        ];

  // Handed to Screen as its footer, apart from the option rows. The threshold lines come from the
  // selected option, so they change when the other row is ticked.
  const panel = (
    <div
      data-testid="prepay.panel"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        padding: `${u(20)} ${u(30)}`,
        background: '#fff',
        borderTop: '1px solid #e5e5e5',
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: u(8),
          fontSize: u(26),
          color: DARK,
        }}
      >
        {thresholdLines(selected, p.byMonth).map((t) => (
          <div key={t} data-testid="prepay.threshold">
            {t}
          </div>
        ))}
        <div style={{ color: '#999999', fontSize: u(24) }}>预缴费账单无法系统申请退款</div>
      </div>
      <div
        data-testid="prepay.summary"
        style={{
          width: '45%',
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        {summary}
      </div>
    </div>
  );

  // A name that has not loaded shows its label with nothing after it.
  const info = (k: string, v: string | null) => (
    <div style={{ padding: `${u(16)} ${u(30)}`, fontSize: u(28), color: DARK, background: '#fff' }}>
      {k}：{v ?? ''}
    </div>
  );
  return (
    <Screen testId="prepay.page" appBar={<PlimAppBar title="预缴费" />} footer={panel}>
      <div data-testid="prepay.community">{info('小区', communityName)}</div>
      <div data-testid="prepay.room" style={{ marginBottom: u(16) }}>
        {info('房号', roomName)}
      </div>
      {options.map(optionRow)}
    </Screen>
  );
}
