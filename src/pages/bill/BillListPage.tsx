// The unpaid bills of one room (with a slug) or of all the user's rooms. Nothing is paid here.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import { Application } from '../../app/navigation/Application';
import { useRoute } from '../../app/navigation/hooks';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath } from '../../app/navigation/params';
import { Tessaro } from '../../components/dialogs/Tessaro';
import { assetUrl } from '../../components/images/assetUrl';
import { EasyLoading } from '../../components/overlay/loading';
import { PlimAppBar } from '../../components/PlimAppBar';
import { TessaroScrollBar } from '../../components/record/TessaroScrollBar';
import { Screen } from '../../components/Screen';
import { showCustomBottomSheet, useSheetClose } from '../../components/widget/custom_action_sheet';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { shortText } from '../../utils/money';
import {
  billListData,
  billTitleFontSize,
  billView,
  EMPTY_BILL_LIST,
  roomCell,
  roomSheetHeight,
  selectedTotal,
  type BillListData,
} from './billRules';
import { errText, GREEN, RowCheck, tokenRooms, useAlive, type TokenRoom } from './billUi';

const TAG = 'tessaro.bill_list';

/**
 * A missing or empty slug does nothing, so callers may pass a room's slug unchecked. The
 * navigation result is not awaited.
 */
function openPrepay(slug: string | undefined) {
  if (!slug) return;
  void Application.router.navigateTo(buildPath('/prepay_choice', { slug }), {
    transition: TransitionType.platform,
  });
}

/**
 * Must be rendered inside a bottom sheet, since useSheetClose supplies the function that closes
 * it. The sheet's height follows the number of rooms, and the inner div scrolls when the rows need
 * more space.
 */
function RoomSheet({ rooms }: { rooms: TokenRoom[] }) {
  const close = useSheetClose();
  return (
    <div
      data-testid="bill.rooms"
      style={{
        background: '#fff',
        height: u(roomSheetHeight(rooms.length)),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TessaroScrollBar
        builder={() => (
          <div style={{ height: '100%', overflowY: 'auto' }}>
            {rooms.map((r, i) => (
              <div
                key={i}
                role="button"
                data-testid={`bill.rooms.${i}`}
                onClick={() => {
                  // The sheet is told to close before the prepay page is opened. The index is
                  // handed over as the sheet's result, but onPrepay ignores it: the navigation
                  // happens right here.
                  close(i);
                  Log.d(TAG, '当前房号:' + (r.name ?? '') + 'slug:' + (r.slug ?? ''));
                  openPrepay(r.slug);
                }}
                style={{ cursor: 'pointer' }}
              >
                <div style={{ height: u(1), background: '#eeeeee' }} />
                <div
                  style={{
                    height: u(90),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: u(26),
                    color: '#000',
                  }}
                >
                  {r.name ?? ' '}
                </div>
              </div>
            ))}
          </div>
        )}
      />
    </div>
  );
}

/**
 * Shared by the toast and the failed view, so both say the same.
 */
const LOAD_FAILED = '账单加载失败，请稍后再试';

/**
 * The slug decides the mode: with one, the page loads that room's bills and prepay goes straight
 * to it; without one, it loads the user's bills and prepay picks from the rooms. The loading
 * effect runs once, so a changed slug needs a new mount.
 */
export function BillListPage({ slug }: { slug?: string }) {
  const route = useRoute();
  const alive = useAlive();
  const [data, setData] = useState<BillListData>(EMPTY_BILL_LIST);
  // Holds bill keys, the first item of each entry. A set is replaced and never changed in place,
  // because React and the total's memo compare by reference.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  // Set by the load and by selectAll; ticking a single row leaves it as it is.
  const [allSelected, setAllSelected] = useState(true);
  // The load failed: the screen says so rather than claim no bills or all paid.
  const [failed, setFailed] = useState(false);
  // Used only by the prepay button; the bill rows come from data.
  const [rooms, setRooms] = useState<TokenRoom[]>([]);
  // Set by toAddRoom and read by openBill at the next tap. Nothing on screen depends on it, so a
  // ref avoids a render.
  const roomLinked = useRef(false);
  // A ref changes at once, so a second tap before the next render already sees it; state would
  // still show the old value.
  const opening = useRef(false);

  useEffect(() => {
    // An effect must not return a promise, hence the inner async function. Rooms are fetched
    // before bills, and after each await the page stops if it is no longer alive, so no late
    // answer sets state, pops a route or shows a toast.
    void (async () => {
      if (slug) Log.d(TAG, '当前传入slug：', slug);
      const list = await tokenRooms();
      if (!alive.current) return;
      if (list.length) Log.d(TAG, '当前房屋列表:', list);
      setRooms(list);
      // A failed request comes back as a value that isResponse tells apart, so it is handled below
      // without a catch.
      const res = slug ? await ApiUtils.getRoomBill(slug) : await ApiUtils.getUserBill();
      if (!alive.current) return;
      if (!isResponse(res)) {
        // On 403 the page leaves and shows the server's text, if there is one, over the screen
        // beneath. Other failures keep the page open in its failed view.
        if (res.statusCode === 403) {
          route.pop();
          Log.d(TAG, 'error:', res.response?.data);
          const err = errText(res.response?.data);
          if (err) EasyLoading.showError(err);
        } else setFailed(true);
        return;
      }
      // The second argument says whether one room was asked for. A null result means the answer
      // could not be used, and is treated as a failed load even though the request succeeded.
      const d = billListData(res.data, !!slug);
      if (!d) {
        setFailed(true);
        EasyLoading.showError(LOAD_FAILED);
        return;
      }
      Log.d(
        TAG,
        'key值列表：',
        d.entries.map(([k]) => k),
        'canPrepay',
        d.canPrepay,
      );
      setData(d);
      // Every bill starts ticked, in step with allSelected, so the first total covers the whole
      // list.
      setTicked(new Set(d.entries.map(([k]) => k)));
      setAllSelected(true);
    })();
    // Loads once; the list is not reloaded when the screen comes back to the top.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The failure is tested first because data is still the empty list then, which billView would
  // judge as if it had been loaded.
  const view = failed ? 'failed' : billView(data);
  // Recomputed only when data or ticked is a new object, which is why each tick must produce a new
  // set.
  const total = useMemo(() => selectedTotal(data, ticked), [data, ticked]);
  // With a slug the bar opens that room's calculator; a missing flag then counts as offered.
  const direct = !!slug;
  // With a slug, a missing flag becomes true. Without one it stays null, and openBill then passes
  // 0 to the pay page. An explicit true or false is kept in both modes.
  const canPrepay = direct && data.canPrepay == null ? true : data.canPrepay;
  // Only an explicit false hides the button; a missing flag shows it in both modes, even where
  // canPrepay itself stays null.
  const showPrepay = data.canPrepay == null || data.canPrepay === true;

  const selectAll = (v: boolean) => {
    setAllSelected(v);
    setTicked(v ? new Set(data.entries.map(([k]) => k)) : new Set());
  };
  // The updater form builds on the latest set, so two quick ticks both count. The copy gives React
  // a new reference; changing prev itself would skip the render and leave the total stale.
  const tick = (key: string, v: boolean) =>
    setTicked((prev) => {
      const next = new Set(prev);
      if (v) next.add(key);
      else next.delete(key);
      return next;
    });

  // Requests the bill's detail before leaving the page. The detail only decides where to go: the
  // pay page receives the list's own record, not the response body. Without a response, the user
  // gets either the notice about a linked room or the dialog that leads to linking one.
  const openBill = async (i: number) => {
    if (opening.current) return;
    const [key, record] = data.entries[i];
    Log.d(TAG, '当前被点击的item对应的index：', i, '当前被点击的item对应的key：', key);
    const id = Number.parseInt(key, 10);
    // Built before the request, so the pay page gets the tick as it was at the moment of the tap,
    // even if it changes while waiting.
    const item = JSON.stringify({ ...record, select: ticked.has(key) });
    opening.current = true;
    try {
      const res = await ApiUtils.getBillDetail(id);
      if (!alive.current) return;
      if (isResponse(res)) {
        Log.d(TAG, '请求成功结果：', res.statusCode);
        // Awaited so that opening stays set until the navigation promise settles and further row
        // taps are ignored meanwhile.
        await Application.router.navigateTo(
          buildPath('/new_pay', { item, canPrepay: canPrepay === true ? 1 : 0, id }),
          { transition: TransitionType.fromBottom },
        );
        return;
      }
    } finally {
      // Runs on every way out, including the early returns and an exception. Without it, one
      // failed request would leave all rows dead until the page is opened again.
      opening.current = false;
    }
    // Once the user has linked a room during this visit, the notice that it awaits approval
    // replaces the dialog, so they are not sent to link it again.
    if (roomLinked.current) {
      EasyLoading.showSuccess('已关联房屋成功，待审核');
      return;
    }
    Log.d(TAG, '您没有权限查看该房间的账单明细.');
    Tessaro.showDialog({
      tipsText: '您没有权限查看该房间的账单明细.',
      isTextContent: false,
      widgetContent: null,
      isShowClose: false,
      onConfirmText: '前往绑定',
      // toAddRoom is declared further down as a const; that works because the tap comes after the
      // render has finished.
      onConfirmTap: () => void toAddRoom(),
    });
  };

  // Passes the community and room along with the slug, and remembers the outcome in roomLinked for
  // the next tap on a bill.
  const toAddRoom = async () => {
    const maps = { communityName: data.communityName, roomName: data.roomName, slug: slug ?? null };
    Log.d(TAG, '当前要传至绑定页面的参数:', maps);
    // The promise is kept so the log line can be written right after the page is opened; it is
    // awaited afterwards for the page's result.
    const p = Application.router.navigateTo(buildPath('/add_room', { maps }), {
      transition: TransitionType.platform,
    });
    Log.d(TAG, '跳转至绑定房号页面');
    const result = await p;
    // String() makes the comparison work for a result of any type: going back without one gives
    // 'undefined' or 'null', and the flag stays false.
    if (String(result) === 'addRoom') roomLinked.current = true;
  };

  // Takes the shortest way to a room: the page's own slug, then the only room, then a choice. With
  // no rooms the sheet still opens, but with its title alone.
  const onPrepay = () => {
    if (direct) return openPrepay(slug);
    if (rooms.length === 1) return openPrepay(rooms[0].slug);
    void showCustomBottomSheet('请选择房号', '#333333', 30, {
      children: rooms.length ? [<RoomSheet key="rooms" rooms={rooms} />] : [],
    });
  };

  // Without a slug, the link goes back one page instead of opening the records.
  const toRecords = () => {
    if (slug) void Application.router.navigateTo('/pay_record', { transition: TransitionType.platform });
    else route.pop();
  };

  // Half width and right-aligned beneath the list, full width beneath an empty view.
  const footer = (half: boolean) =>
    showPrepay ? (
      <div
        style={{
          display: 'flex',
          justifyContent: half ? 'flex-end' : 'stretch',
          padding: u(20),
          flex: 'none',
        }}
      >
        <div
          role="button"
          data-testid="bill.prepay"
          onClick={onPrepay}
          style={{
            width: half ? '50%' : '100%',
            height: u(90),
            background: '#e3f5ee',
            borderRadius: u(10),
            color: GREEN,
            fontSize: u(32),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          预缴费
        </div>
      </div>
    ) : null;

  const link = (
    <span
      role="link"
      data-testid="bill.records"
      onClick={toRecords}
      style={{
        color: GREEN,
        fontSize: u(32),
        fontWeight: 500,
        textDecoration: 'underline',
        cursor: 'pointer',
      }}
    >
      查看缴费记录
    </span>
  );

  // Serves the three views without rows. The records link appears whenever all is paid, but for no
  // bills or a failed load only with a slug. The prepay button stays available in each of them
  // unless the flag is false.
  const empty = (v: 'noBill' | 'allPaid' | 'failed') => (
    <>
      <div
        data-testid={'bill.' + v}
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={assetUrl('assets/images/xiaolian.png')} alt="" style={{ height: u(180) }} />
        <div style={{ height: u(v === 'allPaid' ? 50 : 20) }} />
        <div style={{ fontSize: u(32), color: '#333' }}>
          {v === 'allPaid' ? '账单已缴清！' : v === 'failed' ? LOAD_FAILED : '当前无账单哦~'}
        </div>
        {(v === 'allPaid' || slug) && (
          <>
            <div style={{ height: u(20) }} />
            {link}
          </>
        )}
      </div>
      {footer(false)}
    </>
  );

  // The const assertion keeps values such as 'center' as literal types, which the style prop
  // requires; as plain strings they would not type-check.
  const cell = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
  } as const;
  // Cuts text after two lines. The clamp works only together with the -webkit-box display and
  // vertical orientation, and 'anywhere' lets a long name without spaces wrap instead of
  // overflowing its column.
  const clamp2 = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as const;

  // The header and the total keep their height while the middle part takes the rest. Its minHeight
  // of 0 lets it shrink below the height of its rows, so they scroll inside it rather than push
  // the total and the button off the screen. The header's column widths are repeated in each row
  // and must be changed together.
  const list = (
    <>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          height: u(90),
          borderBottom: '1px solid #dddddd',
          background: '#fff',
          flex: 'none',
        }}
      >
        <div
          role="button"
          data-testid="bill.all"
          onClick={() => selectAll(!allSelected)}
          style={{ ...cell, width: u(60) }}
        >
          <RowCheck value={allSelected} onChange={selectAll} testId="bill.all.check" />
        </div>
        {['账单名', '房号', '金额'].map((t, i) => (
          <div
            key={t}
            style={{
              ...cell,
              width: i === 0 ? '45%' : i === 1 ? u(150) : u(120),
              fontSize: u(30),
              fontWeight: 500,
            }}
          >
            {t}
          </div>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <TessaroScrollBar
          opacity={1}
          builder={() => (
            <div style={{ height: '100%', overflowY: 'auto' }}>
              {data.entries.map(([key, b], i) => {
                // The font size comes with the text, so this column can differ from the fixed 30
                // of its neighbours.
                const room = roomCell(data.roomName, b);
                return (
                  <div
                    key={key}
                    role="button"
                    data-testid={`bill.row.${key}`}
                    onClick={() => void openBill(i)}
                    style={{
                      display: 'flex',
                      justifyContent: 'space-evenly',
                      alignItems: 'center',
                      height: u(90),
                      borderBottom: '1px solid #eeeeee',
                      cursor: 'pointer',
                    }}
                  >
                    <div style={{ ...cell, width: u(60) }}>
                      <RowCheck
                        value={ticked.has(key)}
                        onChange={(v) => tick(key, v)}
                        testId={`bill.row.${key}.check`}
                      />
                    </div>
                    <div style={{ ...cell, width: '45%', fontSize: u(30) }}>
                      <span style={clamp2}>{b.name}</span>
                    </div>
                    <div style={{ ...cell, width: u(150), fontSize: u(room.fontSize) }}>
                      <span style={clamp2}>{room.text}</span>
                    </div>
                    <div
                      data-part="amount"
                      style={{ ...cell, width: u(120), fontSize: u(30), textDecoration: 'underline' }}
                    >
                      {b.amount}
                    </div>
                  </div>
                );
              })}
            </div>
          )}
        />
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          padding: `${u(20)} ${u(30)}`,
          flex: 'none',
        }}
      >
        <span style={{ fontSize: u(28) }}>总金额：</span>
        <span data-testid="bill.total" style={{ fontSize: u(28), color: '#f44336' }}>
          {total == null ? '' : '￥' + shortText(total)}
        </span>
      </div>
      {footer(true)}
    </>
  );

  // Scrolling is off for the screen because the list scrolls by itself between its fixed header
  // and total. The title's font size is derived from the community name.
  return (
    <Screen
      testId="bill.list"
      scroll={false}
      appBar={
        <PlimAppBar
          title={`${data.communityName}-账单列表`}
          titleFontSize={billTitleFontSize(data.communityName)}
        />
      }
    >
      {view === 'list' ? list : empty(view)}
    </Screen>
  );
}
