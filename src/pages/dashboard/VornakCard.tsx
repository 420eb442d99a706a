// One page of the dashboard carousel: a loading page, a free-text card, or the module card filled from the
// module's answer, with its figures at the top right and a tap on a cell opening the module's screen.
import { useMemo, useState, type ReactNode } from 'react';
import { Application } from '../../app/navigation/Application';
import { TransitionType, type Transition } from '../../app/navigation/Navigator';
import { buildPath, type JsonMap } from '../../app/navigation/params';
import { SafeHtml } from '../../components/html/SafeHtml';
import { TessaroProgress } from '../../components/progress/TessaroProgress';
import { TessaroProgressTwo } from '../../components/progress/TessaroProgressTwo';
import { entriesOf, isObject, type JsonObject } from '../../components/vornak/cardRules';
import { countText } from '../../components/vornak/figures';
import { RelationTopRight } from '../../components/vornak/RelationTopRight';
import { TessaroVornak, type TessaroVornakProps } from '../../components/vornak/TessaroVornak';
import { u } from '../../utils/canvas';
import { mendHtml } from '../../utils/serverHtml';
import { Log } from '../../utils/log';
import type { CardSlot } from './vornakModel';
import {
  billPeriod,
  buildingProgress,
  difference,
  moduleColour,
  moduleIcon,
  paidRatio,
  voteBuildingProgress,
  voteShare,
} from './vornakRules';

const TAG = 'tessaro.vornak';
const SHOP_ASPECT = 10 / 13;

/**
 * Also stands in when a slot has a module that prepare does not know, or when its group list is
 * empty.
 */
export function LoadingPage() {
  return (
    <div className="vornak-loading" data-testid="vornak.loading">
      拼命加载中...
    </div>
  );
}

/**
 * Gives an empty object for anything that is not one, so nested fields of an incomplete answer
 * read as undefined instead of throwing.
 */
function obj(v: unknown): JsonObject {
  return isObject(v) ? v : {};
}

/**
 * Length as displayed, used to choose a font size. Null counts 0 and the number 12345 counts 5;
 * spreading counts code points rather than UTF-16 units.
 */
function len(v: unknown): number {
  return [...String(v ?? '')].length;
}

/** A tap on a cell: the module's screen for the tapped room or goods. */
export function onTap(item: unknown, alias: string, communityName: string | null): void {
  if (item == null) return;
  Log.d(TAG, '当前点击对应的类型：' + alias);
  const it = obj(item);
  // Nobody waits for the navigation, so a failure is caught and logged here instead of becoming an
  // unhandled rejection.
  const go = (path: string, transition: Transition = TransitionType.platform) =>
    void Application.router.navigateTo(path, { transition }).catch((e: unknown) => Log.w(TAG, e));
  switch (alias) {
    case 'plimVote':
      Log.d(TAG, '当前点击的房号：' + String(it.slug));
      // The whole record travels in the route as data, but only if it has a slug that is not
      // empty.
      if (it.slug != null && it.slug !== '') go(buildPath('/vote_qr_code', { data: it as JsonMap }));
      break;
    case 'plimPay':
      if (it.slug != null) go(buildPath('/bill_list', { slug: String(it.slug) }));
      break;
    case 'plimShop': {
      // Only the boolean true counts; a missing flag is sent as 'false'.
      const isDessert = it.is_dessert === true;
      go(buildPath('/select_home', { id: String(it.id), is_dessert: isDessert ? 'true' : 'false' }), TransitionType.fromBottom);
      break;
    }
    case 'plimRelation': {
      // Null rather than undefined, because JSON drops undefined fields and the keys would then be
      // absent from the route.
      const maps = { communityName, roomName: it.name ?? null, slug: it.slug ?? null };
      Log.d(TAG, '当前要传至绑定页面的参数:' + JSON.stringify(maps));
      go(buildPath('/add_room', { maps }));
      break;
    }
    // Notices and unknown modules have no screen to open, so a tap on them ends here.
    default:
      break;
  }
}

/**
 * The title is drawn only when it is text; otherwise a tiny spacer takes its place. The content
 * goes through mendHtml before SafeHtml shows it.
 */
function FreeTextCard({ data }: { data: JsonObject }) {
  const html = mendHtml(data.content);
  return (
    <div className="vornak-free" data-testid="vornak.freeText">
      {typeof data.title === 'string' ? (
        <div style={{ fontSize: u(34), padding: `${u(20)} ${u(20)} 0` }}>{data.title}</div>
      ) : (
        <div style={{ width: u(1), height: u(1) }} />
      )}
      <SafeHtml html={html} className="vornak-html" testId="vornak.freeText.html" />
      <div style={{ height: u(15) }} />
    </div>
  );
}

/**
 * Two bars, one by household and one by voting weight, both read from the schedule. A missing
 * schedule becomes an empty object, so the helpers receive undefined rather than the card failing.
 */
function VoteTopRight({ data }: { data: JsonObject }) {
  const s = obj(data.schedule);
  const restWeight = difference(s.total_weight, s.voted_weight);
  // If either weight has more than 4 characters, both labels of the weight bar shrink: 9999 keeps
  // 18, 10000 gives 16. The household bar stays at 18.
  const weightFont = len(restWeight) > 4 || len(s.voted_weight) > 4 ? 16 : 18;
  return (
    <div className="vornak-top-row" data-testid="vornak.top.vote">
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="vornak-ellipsis" style={{ color: '#444444', fontSize: u(20) }}>{String(data.name ?? '')}</div>
        <div className="vornak-ellipsis" style={{ color: '#727272', fontSize: u(18) }}>{String(data.period ?? '')}</div>
      </div>
      <div className="vornak-bars">
        <TessaroProgress
          height={20}
          width={230}
          borderRaius={25}
          intervalWidth={8}
          intervalColor="#f1f1f1"
          frColor="#4cba8e"
          bgColor="#ff7f00"
          topTextFontSize={18}
          value={voteShare(s.household_proportion)}
          leftText={`+已投票${countText(s.voted_household)}户`}
          rightText={`-未投票${difference(s.total_household, s.voted_household)}户`}
        />
        <TessaroProgress
          height={20}
          width={230}
          borderRaius={25}
          intervalWidth={8}
          intervalColor="#f1f1f1"
          frColor="#4cba8e"
          bgColor="#ff7f00"
          topTextFontSize={weightFont}
          value={voteShare(s.weight_proportion)}
          leftText={`+已投票${countText(s.voted_weight)}权`}
          rightText={`-未投票${restWeight}权`}
        />
      </div>
    </div>
  );
}

/**
 * Shows the bill's period and, for a public bill only, how many households and how much money are
 * paid.
 */
function PayTopRight({ bill, publicStatus }: { bill: JsonObject; publicStatus: string }) {
  // The period as of when the card was drawn first.
  const [now] = useState(() => Date.now());
  const p = billPeriod(bill, now);
  Log.d(TAG, '缴费账单天数比例: ' + p.ratio + ' 账单创建时间到当前时间的天数: ' + p.elapsed + ' 账单创建时间到结束时间的天数: ' + p.days);
  // A public bill narrows the period bar from 480 to 280, which leaves room for the two 230-wide
  // bars beside it.
  const isPublic = publicStatus === 'public';
  // Amounts of 5 or more characters shrink the labels, and a decimal point counts: 99.5 has 4 and
  // keeps 18, 100.5 has 5 and gives 14.
  const font = len(bill.done_amount) >= 5 || len(bill.todo_amount) >= 5 ? 14 : 18;
  // Shared by both bars, so the household bar takes the smaller font too when only an amount is
  // long.
  const bar = { height: 20, width: 230, borderRaius: 25, intervalWidth: 8, intervalColor: '#f1f1f1', frColor: '#4cba8e', bgColor: '#ff0000', topTextFontSize: font };
  return (
    <div className="vornak-top-row" data-testid="vornak.top.pay">
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div className="vornak-ellipsis" style={{ fontSize: u(18), padding: `0 ${u(5)}`, maxWidth: '100%' }}>{String(bill.name ?? ' ')}</div>
        <div style={{ padding: `0 ${u(20)}` }}>
          <TessaroProgressTwo
            width={isPublic ? 280 : 480}
            height={10}
            value={p.ratio}
            title={'账单周期:' + p.period}
            titleFontSize={16}
            count={String(p.elapsed)}
            countFontSize={14}
          />
        </div>
      </div>
      {isPublic && (
        <div className="vornak-bars">
          <TessaroProgress
            {...bar}
            value={paidRatio(bill.done_count, bill.todo_count)}
            leftText={`+已缴${countText(bill.done_count)}户`}
            rightText={`-未缴${countText(bill.todo_count)}户`}
          />
          <TessaroProgress
            {...bar}
            value={paidRatio(bill.done_amount, bill.todo_amount)}
            leftText={`+已缴${countText(bill.done_amount)}`}
            rightText={`-未缴${countText(bill.todo_amount)}`}
          />
        </div>
      )}
    </div>
  );
}


/**
 * The part of the card's props that differs by module; VornakCard adds those common to all
 * modules. The fields added below reach the card under other prop names or looser types.
 */
type Prepared = Pick<
  TessaroVornakProps,
  'cellAspectRatio' | 'floorsKey' | 'columnCount' | 'showBtnProgress' | 'groupList' | 'groupNameKey' | 'leftWidth' | 'roomsData' | 'cellsKey' | 'floorNameKey' | 'rightTitle' | 'showProgress'
> & {
  topRight: ReactNode | undefined;
  /**
   * Passed on as the list for the buttons, and its first entry as the single button progress. When
   * the list is empty the single value is 0.5.
   */
  progress: number[];
  progressWidget: ReactNode | undefined;
  contentType: string | null;
};

/**
 * Turns a module's answer into the card's props. The modules shape their data differently, so each
 * case says where groups and room records are found and which keys lead from group to floor to
 * cell.
 */
function prepare(slot: CardSlot): Prepared | null {
  const d = slot.data;
  // Bills, relations and shop goods lie under content, while votes and notices are read from the
  // data itself.
  const content = obj(d.content);
  // Defaults for a card of buildings, floors and rooms. Each case spreads them first and then
  // overrides; spreading them last would undo the module's own values.
  const base: Prepared = {
    cellAspectRatio: 1.6,
    floorsKey: 'floors',
    columnCount: 6,
    showBtnProgress: true,
    groupList: [],
    groupNameKey: 'name',
    leftWidth: 90,
    roomsData: null,
    cellsKey: 'rooms',
    floorNameKey: 'name',
    rightTitle: null,
    showProgress: false,
    topRight: undefined,
    progress: [],
    progressWidget: undefined,
    contentType: null,
  };
  // Entries that are not objects are dropped, so the card can read keys on every group it gets.
  const groups = (v: unknown) => entriesOf(v).filter(isObject);
  switch (slot.alias) {
    case 'plimVote':
      return {
        ...base,
        groupList: groups(d.building_floor_room_list),
        roomsData: d.rooms ?? null,
        topRight: <VoteTopRight data={d} />,
        progress: voteBuildingProgress(d.building_floor_room_list, d.building_percentage),
      };
    // A notice has a title instead of figures at the top right, and no progress on its buttons.
    case 'notice':
      return {
        ...base,
        groupList: groups(d.building_floor_room_list),
        roomsData: d.rooms ?? null,
        rightTitle: d.title == null ? null : String(d.title),
        showBtnProgress: false,
      };
    case 'plimPay': {
      // Holds both the records by room and the figures by building. The groups to draw come from
      // content.rooms instead.
      const bills = obj(content.bills);
      return {
        ...base,
        groupList: groups(content.rooms),
        roomsData: bills.roombills ?? null,
        topRight: <PayTopRight bill={obj(content.communitybill)} publicStatus={slot.pubilc_status} />,
        progress: buildingProgress(content.building_floor_room_list, bills.buildings, true),
      };
    }
    case 'plimRelation': {
      // Laid out like the bills: one part by room for the cells, one by building for the buttons.
      // The community's totals come from a separate field of content.
      const verified = obj(content.verified_info);
      return {
        ...base,
        groupList: groups(content.rooms),
        roomsData: verified.room_verified_info ?? null,
        topRight: <RelationTopRight info={obj(content.community_verified_info)} />,
        progress: buildingProgress(content.building_floor_room_list, verified.building_verified_info, false),
      };
    }
    case 'plimShop':
      // Goods use the same three-level grid under other keys: groups named by title, their
      // children as floors, and goods as cells. Three columns and a taller cell replace the room
      // grid. A title 'A' with progress 40 reads 'A(40)'; progress 0 still shows as 'A(0)', and
      // only a missing one leaves out the brackets.
      return {
        ...base,
        groupList: groups(content.data),
        rightTitle: String(d.title ?? '') + (content.progress != null ? `(${String(content.progress)})` : ''),
        showBtnProgress: false,
        showProgress: true,
        progressWidget: <TessaroProgress height={26} width={300} showTopText={false} frColor={moduleColour('plimShop')} fontSize={18} />,
        columnCount: 3,
        cellAspectRatio: SHOP_ASPECT,
        leftWidth: 100,
        contentType: 'goods',
        groupNameKey: 'title',
        floorsKey: 'children',
        floorNameKey: 'title',
        cellsKey: 'goods',
      };
    default:
      // VornakCard answers null with the loading page.
      return null;
  }
}

export type VornakCardProps = {
  /**
   * Null while there is nothing to show for this page yet; the card then draws the loading page.
   */
  slot: CardSlot | null;
  /**
   * Only passed through to onTap, which sends it to the room binding screen.
   */
  communityName: string | null;
};

/** What page i shows for its slot. */
export function VornakCard({ slot, communityName }: VornakCardProps) {
  // Made once per slot: a new group list would start the card's selection again on every redraw.
  const p = useMemo(() => (slot && slot.kind !== '0' ? prepare(slot) : null), [slot]);
  // The early returns stand after useMemo, because React needs the same hooks in the same order on
  // every render, also when the slot changes from null to filled.
  if (!slot) return <LoadingPage />;
  // Free text has no groups, so the memo above skips prepare for this kind and the data goes
  // straight to its own card.
  if (slot.kind === '0') {
    Log.d(TAG, '自由文本内容:' + mendHtml(slot.data.content));
    return <FreeTextCard data={slot.data} />;
  }
  // Covers both a module that prepare does not know and an answer without any groups, so the card
  // below always gets at least one group.
  if (!p || !p.groupList || p.groupList.length === 0) return <LoadingPage />;
  // One colour per module, used for both the theme and the buttons.
  const colour = moduleColour(slot.alias);
  // A missing kind becomes a blank, so the title at the top left is never the text 'null'.
  const kind = slot.kind == null ? ' ' : String(slot.kind);
  return (
    <TessaroVornak
      testId="card"
      alias={slot.alias}
      cellAspectRatio={p.cellAspectRatio}
      floorsKey={p.floorsKey}
      columnCount={p.columnCount}
      columnSpacing={5}
      showBtnProgress={p.showBtnProgress}
      topHeight={110}
      groupList={p.groupList}
      groupNameKey={p.groupNameKey}
      leftWidth={p.leftWidth}
      topLeftIcon={moduleIcon(slot.alias)}
      rowSpacing={5}
      onTapGroupId={(id) => Log.d(TAG, '当前返回的点击id = ' + id)}
      roomsData={p.roomsData}
      cellsKey={p.cellsKey}
      onTapCell={(item) => {
        // The slot's alias decides which screen opens, as the tapped item does not say which
        // module it belongs to.
        onTap(item, slot.alias, communityName);
        Log.d(TAG, '当前点击的item!! = ' + JSON.stringify(item));
      }}
      floorNameKey={p.floorNameKey}
      rightTitle={p.rightTitle ?? ' '}
      showTopLeftIcon
      showProgress={p.showProgress}
      themeColor={colour}
      topLeftTitle={kind}
      topLeftWidth={120}
      publicStatus={slot.pubilc_status}
      btnColor={colour}
      margin={{ left: 12, right: 12, top: 18, bottom: 18 }}
      radius={20}
      titleStyle={{ color: '#fff', fontSize: 22 }}
      topRightChild={p.topRight}
      rightTitleStyle={{ color: '#444444', fontSize: 24 }}
      progressWidget={p.progressWidget}
      btnProgress={p.progress[0] ?? 0.5}
      btnProgressList={p.progress}
      isCarsouelBtn
      contentType={p.contentType}
    />
  );
}
