// The module card: a header (module icon and name at the top left, a title and figures at the top right)
// over a column of groups (buildings, or the shop's categories) and the floors of the selected group,
// each a grid of rooms or goods. It shows what its caller gives it and never loads or navigates.
import { memo, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { NetWork } from '../../config/NetWork';
import { PrefKeys } from '../../storage/prefKeys';
import { SqUtils } from '../../storage/preferences';
import { u } from '../../utils/canvas';
import { JwtClaims, tryParseJwt } from '../../utils/jwt';
import { Log } from '../../utils/log';
import { assetUrl } from '../images/assetUrl';
import {
  BRAND,
  cellsWithFillers,
  cellView,
  floorsOfGroup,
  groupLabelFontSize,
  initialSelection,
  isObject,
  markerPoints,
  percentTexts,
  priceText,
  RED,
  runningProgress,
  selectGroup,
  textOf,
  type CellContext,
  type JsonObject,
  type Selection,
} from './cardRules';
import './vornak.css';

const TAG = 'tessaro.自定义vornak组件';

/**
 * Either part may be left out, and the header then uses its own default for that part. Sizes are
 * design units that go through u().
 */
export type TextStyle = { color?: string; fontSize?: number };
export type Margin = { left: number; top: number; right: number; bottom: number };

/**
 * The props ending in Key name the fields to read from the caller's JSON: groupNameKey on a group,
 * floorsKey for its floors, floorNameKey on a floor and cellsKey for the cells of a floor. Sizes
 * are numbers in design units. The groups, their floors and roomsData stay the caller's; the card
 * keeps just the selection.
 */
export type TessaroVornakProps = {
  alias: string;
  cellAspectRatio: number;
  floorsKey: string;
  columnCount: number;
  columnSpacing: number;
  showBtnProgress: boolean;
  topHeight: number;
  /**
   * Null, undefined and an empty list all leave the body out, but a missing list is also logged as
   * an error.
   */
  groupList: readonly JsonObject[] | null | undefined;
  groupNameKey: string;
  leftWidth: number;
  topLeftIcon: string;
  rowSpacing: number;
  onTapGroupId: (id: string) => void;
  /**
   * Handed on unchanged to cellView, which combines it with a cell when the cell is drawn.
   */
  roomsData: unknown;
  cellsKey: string;
  onTapCell: (cell: unknown) => void;
  floorNameKey: string;
  rightTitle: string | null;
  showTopLeftIcon: boolean;
  showProgress: boolean;
  themeColor: string;
  topLeftTitle: string;
  topLeftWidth: number;
  btnColor?: string;
  btnProgress?: number;
  btnProgressList?: ReadonlyArray<number | null | undefined>;
  contentType?: string | null;
  /**
   * Adds 40 units of space below the group column.
   */
  isCarsouelBtn?: boolean;
  margin?: Margin;
  /**
   * Takes the place of the default 100% label, and is shown only if showProgress is set and
   * topRightChild is absent.
   */
  progressWidget?: ReactNode;
  publicStatus?: string;
  radius?: number;
  rightTitleStyle?: TextStyle;
  titleStyle?: TextStyle;
  /**
   * Replaces the whole built-in right side, so rightTitle, rightTitleStyle, showProgress and
   * progressWidget have no effect when it is given.
   */
  topRightChild?: ReactNode;
  testId?: string;
};

const ALL_20: Margin = { left: 20, top: 20, right: 20, bottom: 20 };

/**
 * Without a token that can be parsed all three parts are null, and a token without a current room
 * still yields its building.
 */
function ownRoomFromToken(): { slug: string | null; roomName: string | null; building: string | null } {
  const claims = tryParseJwt(SqUtils.preferences?.getString(PrefKeys.userToken));
  if (!claims) return { slug: null, roomName: null, building: null };
  const room = JwtClaims.currentRoom(claims);
  return { slug: room?.slug ?? null, roomName: room?.name ?? null, building: JwtClaims.building(claims) };
}

export function TessaroVornak(props: TessaroVornakProps) {
  const {
    alias,
    groupList,
    groupNameKey,
    themeColor,
    margin = ALL_20,
    radius = 40,
    publicStatus = 'public',
    testId = 'card',
  } = props;
  // Entries that are not objects are dropped, so group indexes below refer to this filtered list
  // and not to groupList. The memo matters as well: its result changes identity only with
  // groupList, which is how a reload is noticed. A caller that builds a new array on each render
  // would reset the selection each time.
  const groups = useMemo(() => (groupList ?? []).filter(isObject), [groupList]);
  // Read once when the card mounts; a token stored later is not picked up until the card is
  // mounted again.
  const [token] = useState(ownRoomFromToken);
  const [selection, setSelection] = useState<Selection>(() => initialSelection(groups, alias, token.building, groupNameKey));
  // A new group list (a reload) starts the selection again.
  const [seenGroups, setSeenGroups] = useState(groups);
  // State is set during rendering on purpose: React drops this pass and renders again before
  // drawing the children, so old indexes are not shown against the new list. Storing the new list
  // first makes the condition false on the repeat, which ends the loop.
  if (seenGroups !== groups) {
    setSeenGroups(groups);
    setSelection(initialSelection(groups, alias, token.building, groupNameKey));
  }

  useEffect(() => {
    Log.d(TAG, '当前zhp的公开状态为:' + publicStatus);
    // A missing group list is the caller's fault: the card shows its header and no body.
    if (groupList == null) Log.e(TAG, '组件中参数groupList没有填写，不显示内容');
    // Only on first show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The index comes from the filtered list. The selection is changed first and the caller is told
  // the id afterwards, so the card switches floors without waiting for new props.
  const onTapGroup = (i: number) => {
    const g = groups[i];
    const id = textOf(g.id);
    const label = g[groupNameKey] == null ? ' ' : String(g[groupNameKey]);
    Log.d(TAG, '您当前点击的是列表id为' + id + '对应name:' + label);
    setSelection(selectGroup(groups, alias, id, label));
    props.onTapGroupId(id);
  };

  // An index into groups, or null when there is no group whose floors should be shown.
  const floorsOf = selection.floorsOf;
  // One list per group shown: the floor list draws its floors anew when handed another.
  const floors = useMemo(() => (floorsOf == null ? [] : floorsOfGroup(groups[floorsOf], props.floorsKey)), [groups, floorsOf, props.floorsKey]);
  const r = u(radius);

  return (
    <div
      data-testid={testId}
      data-alias={alias}
      className="vornak-card"
      style={{
        margin: `${u(margin.top)} ${u(margin.right)} ${u(margin.bottom)} ${u(margin.left)}`,
        borderRadius: r,
        boxShadow: '1px -1px 30px 0.5px rgba(0,0,0,0.12)',
      }}
    >
      <div className="vornak-card-inner" style={{ borderRadius: r }}>
        <div className="vornak-header" style={{ height: u(props.topHeight), marginBottom: u(20) }}>
          <div style={{ width: u(props.topLeftWidth), background: '#f1f1f1', flex: 'none', borderTopLeftRadius: r }}>
            <div
              data-testid={`${testId}.topLeft`}
              className="vornak-top-left"
              style={{ background: themeColor, padding: u(15), borderTopLeftRadius: r, borderBottomRightRadius: r }}
            >
              {props.showTopLeftIcon && <TintedIcon src={props.topLeftIcon} />}
              <span style={{ color: props.titleStyle?.color ?? '#fff', fontSize: u(props.titleStyle?.fontSize ?? 24) }}>{props.topLeftTitle}</span>
            </div>
          </div>
          <div style={{ flex: 1, minWidth: 0, background: themeColor, borderTopRightRadius: r }}>
            <div
              data-testid={`${testId}.topRight`}
              style={{ height: '100%', background: '#f1f1f1', borderTopLeftRadius: r, borderTopRightRadius: r, display: 'flex', flexDirection: 'column' }}
            >
              {props.topRightChild ?? <TopRight {...props} />}
            </div>
          </div>
        </div>
        {groups.length > 0 && (
          <div className="vornak-body">
            <div
              className="vornak-groups"
              data-testid={`${testId}.groups`}
              style={{ width: u(props.leftWidth), margin: `0 ${u(10)} ${props.isCarsouelBtn ? u(40) : 0}` }}
            >
              <GroupColumn {...props} groups={groups} selected={selection.selected} onTap={onTapGroup} testId={testId} />
            </div>
            <div className="vornak-floors" data-testid={`${testId}.floors`} style={{ paddingBottom: u(45) }}>
              <FloorList
                floors={floors}
                props={props}
                ctx={{
                  alias,
                  contentType: props.contentType ?? null,
                  publicStatus,
                  roomsData: props.roomsData,
                  themeColor,
                  slug: token.slug,
                  roomName: token.roomName,
                  building: selection.building,
                  floorLabel: null,
                }}
                testId={testId}
              />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/** An asset icon drawn in white, 42 units square. */
export function TintedIcon({ src }: { src: string }) {
  // The image is used as a mask over a white box, so its shape is kept and its own colours are not
  // seen.
  const url = `url(${assetUrl(src)})`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'block',
        width: u(42),
        height: u(42),
        marginBottom: u(4),
        background: '#fff',
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}

/**
 * The built-in right side of the header, used when the caller gives no topRightChild. Its test id
 * is fixed and does not follow the card's testId.
 */
function TopRight(p: TessaroVornakProps) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', minHeight: 0 }}>
      <span
        data-testid="card.rightTitle"
        style={{ color: p.rightTitleStyle?.color ?? '#333333', fontSize: u(p.rightTitleStyle?.fontSize ?? 30), textAlign: 'center' }}
      >
        {p.rightTitle ?? '顶部右边标题(参数rightTitle)'}
      </span>
      {p.showProgress &&
        (p.progressWidget ?? (
          <span
            style={{
              margin: `${u(10)} 0`,
              padding: '0 20vw',
              background: '#d65567',
              color: '#fff',
              borderRadius: u(50),
              maxWidth: 'calc(var(--u) * 750)',
            }}
          >
            100%
          </span>
        ))}
    </div>
  );
}

/**
 * The card's own props spread out, with the filtered groups beside them; selected holds indexes
 * into groups, not ids.
 */
type GroupColumnProps = TessaroVornakProps & {
  groups: readonly JsonObject[];
  selected: number[];
  onTap: (i: number) => void;
  testId: string;
};

function GroupColumn(p: GroupColumnProps) {
  // Progress is worked out for the whole column at once, and the entry at a group's index is its
  // value.
  const values = runningProgress(p.groups.length, p.btnProgress, p.btnProgressList);
  const selected = new Set(p.selected);
  return (
    <>
      {p.groups.map((g, i) => {
        const label = g[p.groupNameKey] == null ? ' ' : String(g[p.groupNameKey]);
        const isSel = selected.has(i);
        const testId = `${p.testId}.group.${i}`;
        // In progress mode a selected group becomes a pill without a click handler, so tapping it
        // again does not call the caller back. Without progress the selected group stays a button
        // and can be tapped again.
        if (p.showBtnProgress && isSel) {
          return <ProgressPill key={i} label={label} value={values[i]} p={p} testId={testId} />;
        }
        const on = isSel && !p.showBtnProgress;
        return (
          <button
            key={i}
            type="button"
            data-testid={testId}
            data-selected={on}
            className="vornak-group-btn"
            onClick={() => p.onTap(i)}
            style={{
              width: u(p.leftWidth),
              margin: `${u(5)} 0`,
              padding: u(5),
              background: on ? (p.btnColor ?? BRAND) : '#f1f1f1',
              color: on ? '#fff' : '#000',
              fontSize: u(groupLabelFontSize(label)),
            }}
          >
            {label}
          </button>
        );
      })}
    </>
  );
}

/**
 * A selected group drawn as a bar: a slanted fill in the brand colour from the left, a thin white
 * line at its edge, and the label on top. The line is left out at exactly 0 and 1, where there is
 * no boundary to show.
 */
function ProgressPill({ label, value, p, testId }: { label: string; value: number; p: GroupColumnProps; testId: string }) {
  // The filled part uses BRAND, so a card whose theme is that colour takes RED for the rest;
  // otherwise the two parts could not be told apart. Lowercasing lets a theme written in capitals
  // match too.
  const brandTheme = p.themeColor.toLowerCase() === BRAND;
  const accent = brandTheme ? RED : p.themeColor;
  const pct = percentTexts(value);
  // The default is repeated here because the column receives the raw props, not the values the
  // card filled in. Hiding the percentages leaves the row itself in place with its minimum height,
  // so the pill does not move.
  const hideRow = p.alias === 'plimPay' && (p.publicStatus ?? 'public') === 'notPublic';
  // With leftWidth 90 a value of 0.25 fills 22.5 units, and 0.1 fills 9 + 6 = 15. The slant pulls
  // the lower edge about 12 units to the left over the bar's height of 30, so a small share would
  // hardly show without the extra 6.
  const fill = p.leftWidth * value + (value <= 0.2 ? 6 : 0);
  // Fill and dividing line share this slant and the same top left origin, which keeps the line
  // flush with the edge of the fill.
  const skew: CSSProperties = { position: 'absolute', top: 0, bottom: 0, transform: 'skewX(-22.5deg)', transformOrigin: '0 0' };
  return (
    <div data-testid={testId} data-selected="true" data-value={value} style={{ margin: `${u(5)} 0` }}>
      <div className="vornak-percent" data-testid={`${testId}.percent`} style={{ fontSize: u(18), minHeight: u(24) }}>
        {!hideRow && (
          <>
            <span style={{ color: BRAND }}>{pct.done}</span>
            <span style={{ color: accent }}>{pct.rest}</span>
          </>
        )}
      </div>
      <div
        style={{
          position: 'relative',
          width: u(p.leftWidth),
          height: u(30),
          borderRadius: u(50),
          overflow: 'hidden',
          background: value === 1 ? BRAND : accent,
        }}
      >
        <div style={{ ...skew, left: 0, width: u(fill), background: BRAND }} />
        {value !== 0 && value !== 1 && <div style={{ ...skew, left: u(fill), width: u(2), background: '#fff' }} />}
        <span
          style={{
            position: 'relative',
            display: 'block',
            textAlign: 'center',
            color: '#fff',
            lineHeight: 1,
            padding: `${u(5)} 0`,
            fontSize: u(groupLabelFontSize(label)),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {label}
        </span>
      </div>
    </div>
  );
}

type FloorListProps = { floors: JsonObject[]; props: TessaroVornakProps; ctx: CellContext; testId: string };

/** Floors drawn with the first frame; the rest are drawn as they come near the screen. */
const FIRST_FLOORS = 8;

/**
 * Draws the first floors at once and the others as placeholders, which an observer swaps for real
 * rows when they approach the screen. The identity of the floors array stands for the group shown:
 * the same array keeps what has been revealed, another one starts over.
 */
function FloorList({ floors, props, ctx, testId }: FloorListProps) {
  // At least one whole column, because the row count below divides by it.
  const cols = Math.max(1, Math.floor(props.columnCount));
  // Cells are padded to whole rows, so two rooms in six columns give six entries. The memo also
  // keeps the arrays the same between redraws, which the memoized FloorRow relies on to skip work.
  const cellsOf = useMemo(() => floors.map((f) => cellsWithFillers(f, props.cellsKey, cols)), [floors, props.cellsKey, cols]);
  // 18 cells in six columns are three rows. An empty floor still counts as one, so its placeholder
  // has some height to be observed by.
  const rowsOf = (i: number) => Math.max(1, Math.ceil(cellsOf[i].length / cols));
  // Where the environment has no IntersectionObserver nothing could reveal a waiting floor, so the
  // whole list is drawn; the same goes for 8 floors or fewer.
  const windowed = typeof IntersectionObserver !== 'undefined' && floors.length > FIRST_FLOORS;
  // A large building (30 floors of 8 rooms) would cost hundreds of cells before the first frame.
  const [drawn, setDrawn] = useState<{ floors: JsonObject[]; upTo: Set<number> }>({ floors, upTo: new Set() });
  // Worked out from the identity check and not read straight from state, so the first pass with a
  // new group already ignores the indexes revealed for the previous one. The state is then brought
  // in line during the same render.
  const revealed = drawn.floors === floors ? drawn.upTo : new Set<number>();
  if (drawn.floors !== floors) setDrawn({ floors, upTo: revealed });
  const box = useRef<HTMLDivElement>(null);

  // Runs after the placeholders are in the DOM. It depends on the floor list but not on what has
  // been revealed, so one observer serves a group for as long as it is shown.
  useEffect(() => {
    if (!windowed || !box.current) return;
    // The margin of 100% above and below widens the watched area by one screen height each way, so
    // a floor is drawn before it scrolls into view.
    const io = new IntersectionObserver(
      (entries) => {
        const near = entries.filter((e) => e.isIntersecting).map((e) => Number((e.target as HTMLElement).dataset.floor));
        // An observer also reports elements that are not near, for instance right after observing
        // begins; those reports must not cause a redraw.
        if (near.length === 0) return;
        // A revealed placeholder is about to be replaced by a real row, so it is no longer
        // watched.
        for (const e of entries) if (e.isIntersecting) io.unobserve(e.target);
        // A report may arrive after the group has changed, and its indexes would then belong to
        // the wrong floors, so it is dropped. Adding to a copy of the set lets React see a new
        // value, and working from d keeps floors revealed by earlier reports.
        setDrawn((d) => (d.floors !== floors ? d : { floors, upTo: new Set([...d.upTo, ...near]) }));
      },
      { rootMargin: '100% 0px' },
    );
    // The attribute is set on waiting floors alone, so rows already drawn are not observed.
    for (const el of box.current.querySelectorAll('[data-floor-waiting]')) io.observe(el);
    return () => io.disconnect();
  }, [windowed, floors]);

  return (
    <div ref={box} style={{ display: 'contents' }}>
      {floors.map((f, i) =>
        !windowed || i < FIRST_FLOORS || revealed.has(i) ? (
          <FloorRow key={i} index={i} floor={f} cells={cellsOf[i]} props={props} ctx={ctx} testId={testId} />
        ) : (
          <WaitingFloor key={i} index={i} rows={rowsOf(i)} props={props} />
        ),
      )}
    </div>
  );
}

/**
 * As high as the floor it stands for, within a pixel a row, without measuring anything: one full-width
 * row box per row of cells, each as wide against high as a row of cells is.
 */
function WaitingFloor({ index, rows, props }: { index: number; rows: number; props: TessaroVornakProps }) {
  // The same rounding as in FloorList, so the row boxes match the row count passed in. Six columns
  // at a cell ratio of 1.6 give a box ratio of 9.6.
  const cols = Math.max(1, Math.floor(props.columnCount));
  return (
    <div className="vornak-floor" data-floor={index} data-floor-waiting="">
      <div className="vornak-floor-name" />
      <div className="vornak-grid vornak-grid-waiting" style={{ rowGap: u(props.rowSpacing) }}>
        {Array.from({ length: rows }, (_, r) => (
          <div key={r} style={{ aspectRatio: String(cols * props.cellAspectRatio) }} />
        ))}
      </div>
    </div>
  );
}

/**
 * The memo pays off when FloorList redraws because floors were revealed: props, ctx and cells are
 * then the same objects and the rows already drawn are skipped. A redraw of the card builds a new
 * ctx, so the rows are drawn again.
 */
const FloorRow = memo(function FloorRow({
  floor,
  cells,
  index,
  props,
  ctx,
  testId,
}: {
  floor: JsonObject;
  /**
   * Already padded with fillers by FloorList, so the last row of the grid is full.
   */
  cells: unknown[];
  index: number;
  props: TessaroVornakProps;
  ctx: CellContext;
  testId: string;
}) {
  const label = floor[props.floorNameKey] == null ? ' ' : String(floor[props.floorNameKey]);
  // The context is shared by the floors and arrives with floorLabel null. It is copied here, not
  // changed in place, so one floor's label cannot reach another floor's cells.
  const cellCtx: CellContext = { ...ctx, floorLabel: label };
  return (
    <div className="vornak-floor" data-testid={`${testId}.floor.${index}`}>
      <div className="vornak-floor-name">{label}</div>
      <div
        className="vornak-grid"
        style={
          {
            gridTemplateColumns: `repeat(${Math.max(1, props.columnCount)}, minmax(0, 1fr))`,
            columnGap: u(props.columnSpacing),
            rowGap: u(props.rowSpacing),
            '--cell-aspect': String(props.cellAspectRatio),
          } as CSSProperties
        }
      >
        {cells.map((c, i) => (
          <Cell key={i} cell={c} index={i} ctx={cellCtx} onTap={props.onTapCell} testId={testId} />
        ))}
      </div>
    </div>
  );
});

/**
 * Draws what cellView decides and adds no rules of its own: name, colours, sub line, goods and the
 * value handed to onTap all come from there.
 */
function Cell({
  cell,
  index,
  ctx,
  onTap,
  testId,
}: {
  cell: unknown;
  index: number;
  ctx: CellContext;
  onTap: (v: unknown) => void;
  testId: string;
}) {
  const v = cellView(cell, index, ctx);
  // Blank cells fill up the grid. They have no click handler and no name, so nothing is reported
  // when one is tapped.
  if (v.blank) return <div className="vornak-cell" data-testid={`${testId}.cell`} data-blank="true" />;
  return (
    <div
      role="button"
      className={v.light ? 'vornak-cell vornak-cell-light' : 'vornak-cell vornak-cell-tap'}
      data-testid={`${testId}.cell`}
      data-name={v.name}
      data-light={v.light}
      data-own={v.own || undefined}
      onClick={() => onTap(v.tapValue)}
    >
      {v.goods ? (
        <Goods goods={v.goods} />
      ) : (
        <>
          <span className="vornak-cell-name" style={{ color: v.nameColor, fontSize: u(v.nameSize) }}>
            {v.name}
          </span>
          {v.sub && (
            <span
              data-part="sub"
              style={{
                color: v.sub.color,
                fontSize: u(v.sub.fontSize),
                textDecoration: v.sub.underline ? 'underline' : undefined,
                borderBottom: v.sub.border ? `${u(2)} solid ${RED}` : undefined,
                lineHeight: 1.2,
                whiteSpace: 'pre',
              }}
            >
              {v.sub.text}
            </span>
          )}
        </>
      )}
      {v.own && <OwnMarker index={index} />}
    </div>
  );
}

/**
 * Marks the user's own room. The points are joined into one closed path: 0 0, 10 0 and 0 10 would
 * become M0 0L10 0L0 10Z.
 */
function OwnMarker({ index }: { index: number }) {
  const pts = markerPoints(index);
  return (
    <svg className="vornak-own" width="1" height="1" data-testid="card.own" aria-hidden="true">
      <path d={`M${pts.map((p) => p.join(' ')).join('L')}Z`} fill="#F44336" />
    </svg>
  );
}

/**
 * The prop type is taken from the non-blank result of cellView, so a change to the goods there
 * shows up here as a type error.
 */
function Goods({ goods }: { goods: NonNullable<Extract<ReturnType<typeof cellView>, { blank: false }>['goods']> }) {
  // After a load error the image is removed while its box keeps its height, so the name and price
  // below stay where they are.
  const [failed, setFailed] = useState(false);
  // An article without an image gets the default one; if that fails to load too, the space stays
  // empty.
  const src = goods.image ?? NetWork.DefaultGoodsImage;
  return (
    <div className="vornak-goods" data-testid="card.goods">
      <div style={{ height: u(127.5), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {!failed && <img src={src} alt="" onError={() => setFailed(true)} style={{ maxHeight: '100%', maxWidth: '100%' }} />}
      </div>
      <div style={{ height: u(10) }} />
      <div className="vornak-line" style={{ fontSize: u(20), color: '#000' }}>{goods.name}</div>
      <div className="vornak-line" style={{ fontSize: u(14), color: '#666666' }}>{goods.desc}</div>
      {!goods.dessert ? (
        <div className="vornak-line" data-testid="card.goods.price" style={{ fontSize: u(20), color: '#d65567' }}>{priceText(goods.amount)}</div>
      ) : (
        <div className="vornak-line" data-testid="card.goods.price" style={{ fontSize: u(goods.priceFontSize), textAlign: 'center' }}>
          <span style={{ color: '#d65567' }}>{priceText(goods.amount)}</span>{' '}
          <s style={{ color: '#666666' }}>{priceText(goods.total)}</s>
        </div>
      )}
    </div>
  );
}
