// What the module card draws, worked out without React: group selection, floors and cells, the cell
// colours and texts per module, the percent row of the group column.
import Decimal from 'decimal.js';
import { readProduct } from '../../api/types/shop';

export type Json = unknown;
export type JsonObject = Record<string, unknown>;

export const BRAND = '#4cba8e';
export const GREY_CELL = '#ececec';
export const RED = '#ff0000';

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A list, or the values of an object in its order; anything else is no entries. */
export function entriesOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (isObject(v)) return Object.values(v);
  return [];
}

/** The text form of a value as the server's ids are compared. */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A value in 0..1; what is not a finite number counts as `fallback`. */
export function clamp01(v: number, fallback = 0): number {
  if (!Number.isFinite(v)) return fallback;
  return Math.min(1, Math.max(0, v));
}

function plain(d: Decimal): string {
  return d.toFixed();
}

/** The percent row above the selected group: p×100 and (1−p)×100, exact in decimal. */
export function percentTexts(p: number): { done: string; rest: string } {
  const d = new Decimal(String(clamp01(p)));
  const rest = new Decimal(String(new Decimal(1).minus(d).toNumber()));
  return { done: `${plain(d.times(100))}%`, rest: `${plain(rest.times(100))}%` };
}

/** Group label font: 16 for labels longer than five characters; five or fewer take 18. */
export function groupLabelFontSize(label: string): number {
  return [...label].length > 5 ? 16 : 18;
}

/**
 * The running progress value of each group button: starts at `start`, takes the list's entry at the
 * button's position when there is one (an empty entry counts as 1), else keeps the value before.
 */
export function runningProgress(count: number, start: number | undefined, list: ReadonlyArray<number | null | undefined> | undefined): number[] {
  let p = start ?? 0;
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    if (list && list.length > 0 && i < list.length) p = list[i] ?? 1;
    out.push(clamp01(p));
  }
  return out;
}

/** Aliases whose groups and cells are matched by name rather than by id. */
export function matchesByName(alias: string): boolean {
  return alias === 'notice' || alias === 'plimVote';
}

export type Selection = {
  /** Positions marked selected. */
  selected: number[];
  /** Position whose floors are shown; null for none (no groups). */
  floorsOf: number | null;
  /** Display name of the selected group, or the token's building claim when none matched. */
  building: string | null;
};

/** The selection the card starts with, from the token's building claim. */
export function initialSelection(groups: readonly JsonObject[], alias: string, buildingClaim: string | null, groupNameKey: string): Selection {
  if (groups.length === 0) return { selected: [], floorsOf: null, building: buildingClaim };
  if (buildingClaim == null || alias === 'plimShop') {
    return { selected: [0], floorsOf: 0, building: nameOf(groups[0], groupNameKey) };
  }
  let found: number | null = null;
  groups.forEach((g, i) => {
    if (g.name === buildingClaim) found = i;
  });
  if (found == null) return { selected: [], floorsOf: 0, building: buildingClaim };
  return { selected: [found], floorsOf: found, building: nameOf(groups[found], groupNameKey) };
}

function nameOf(g: JsonObject, key: string): string | null {
  const v = g[key];
  return v == null ? null : String(v);
}

/** The selection after a tap on the group with the given id text and label. */
export function selectGroup(groups: readonly JsonObject[], alias: string, idText: string, label: string): Selection {
  const byName = matchesByName(alias);
  const selected: number[] = [];
  groups.forEach((g, i) => {
    if (byName ? g.name === label : textOf(g.id) === idText) selected.push(i);
  });
  return { selected, floorsOf: selected.length ? selected[selected.length - 1] : null, building: label };
}

/** The floors of a group under `floorsKey`. */
export function floorsOfGroup(group: JsonObject | undefined, floorsKey: string): JsonObject[] {
  if (!group) return [];
  return entriesOf(group[floorsKey]).filter(isObject);
}

export const FILLER = Object.freeze({ name: null }) as JsonObject;

/** The cells of a floor, with filler cells so the last row is full. */
export function cellsWithFillers(floor: JsonObject, cellsKey: string, columnCount: number): unknown[] {
  const cells = entriesOf(floor[cellsKey]);
  const cols = Math.max(1, Math.floor(columnCount));
  const r = cells.length % cols;
  if (r === 0) return cells;
  return [...cells, ...Array.from({ length: cols - r }, () => FILLER)];
}

// --- cells ---

export type CellKind = 'shopRoom' | 'payPublic' | 'payNotPublic' | 'relation' | 'default';

/** Room name font size by the cell's kind and the name's length in characters. */
export function roomFontSize(kind: CellKind, name: string): number {
  const n = [...name].length;
  switch (kind) {
    case 'shopRoom':
      return n < 7 ? 18 : n <= 9 ? 14 : 12;
    case 'payPublic':
      return n < 6 ? 18 : n <= 15 ? 14 : 12;
    case 'payNotPublic':
      return n <= 7 ? 18 : n <= 14 ? 14 : 12;
    case 'relation':
      return n < 7 ? 18 : n <= 14 ? 14 : 12;
    case 'default':
      return n < 7 ? 18 : n <= 15 ? 12 : 10;
  }
}

export type SubLine = {
  text: string;
  color: string;
  fontSize: number;
  underline?: boolean;
  /** A red bar 2 units thick under it. */
  border?: boolean;
};

export type GoodsTile = {
  image: string | null;
  name: string;
  desc: string;
  /** Absent when the answer carries no readable price. */
  amount: string | null;
  total: string | null;
  dessert: boolean;
  priceFontSize: number;
};

/** A price as drawn: nothing at all for one that is absent, never a made-up 0. */
export function priceText(amount: string | null): string {
  return amount == null ? '' : '￥' + amount;
}

export type CellView =
  | { blank: true }
  | {
      blank: false;
      light: boolean;
      own: boolean;
      name: string;
      nameColor: string;
      nameSize: number;
      sub: SubLine | null;
      goods?: GoodsTile;
      /** What the cell hands to `onTapCell`. */
      tapValue: unknown;
    };

export type CellContext = {
  alias: string;
  contentType: string | null;
  publicStatus: string;
  roomsData: unknown;
  themeColor: string;
  /** The user's own room. */
  slug: string | null;
  roomName: string | null;
  /** The selected group's display name and the floor's label (notice and vote lookups). */
  building: string | null;
  floorLabel: string | null;
};

const NAME_BLANK = '  ';

function accentOf(theme: string): string {
  return theme.toLowerCase() === BRAND ? RED : theme;
}

function str(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

function roomText(cell: unknown): string {
  if (isObject(cell)) return str(cell.name) ?? NAME_BLANK;
  return NAME_BLANK;
}

function defaultCell(cell: unknown, ctx: CellContext): CellView {
  const name = roomText(cell);
  return {
    blank: false,
    light: true,
    own: false,
    name,
    nameColor: '#000',
    nameSize: roomFontSize('default', name),
    sub: ctx.publicStatus === 'public' ? null : { text: '￥****', color: RED, fontSize: 14, border: true },
    tapValue: cell,
  };
}

function lookupFloor(ctx: CellContext): JsonObject | null {
  const data = ctx.roomsData;
  if (!isObject(data) || ctx.building == null || ctx.floorLabel == null) return null;
  const b = data[ctx.building];
  if (!isObject(b)) return null;
  const f = b[ctx.floorLabel];
  return isObject(f) ? f : null;
}

/** Price font of a dessert: 18 when amount and total are 12 characters or more together. */
export function dessertPriceSize(amount: string, total: string): number {
  return [...amount].length + [...total].length >= 12 ? 18 : 20;
}

function goodsTile(cell: JsonObject): GoodsTile {
  const p = readProduct(cell) ?? {};
  const amount = p.amount ?? null;
  const dessert = p.is_dessert === true;
  const total = dessert ? (p.total ?? null) : null;
  return {
    image: p.images?.[0] ?? null,
    name: p.name ?? '门禁卡',
    desc: p.short_desc ?? ' ',
    amount,
    total,
    dessert,
    priceFontSize: dessert ? dessertPriceSize(amount ?? '', total ?? '') : 20,
  };
}

/** How one cell draws and what a tap on it hands back. */
export function cellView(cell: unknown, index: number, ctx: CellContext): CellView {
  void index;
  const obj = isObject(cell) ? cell : null;
  const slugOf = obj && obj.slug != null ? textOf(obj.slug) : null;
  const data = ctx.roomsData;
  switch (ctx.alias) {
    case 'plimShop': {
      if (data == null || slugOf == null) {
        if (ctx.contentType === 'goods' && obj && obj.name != null) {
          const goods = goodsTile(obj);
          return { blank: false, light: true, own: false, name: goods.name, nameColor: '#000', nameSize: 20, sub: null, goods, tapValue: cell };
        }
        return { blank: true };
      }
      const counts = isObject(data) ? data : {};
      const has = Object.prototype.hasOwnProperty.call(counts, slugOf);
      const accent = has;
      const count = has ? counts[slugOf] : 5;
      const name = roomText(cell);
      return {
        blank: false,
        light: !has,
        own: false,
        name,
        nameColor: accent ? BRAND : '#000',
        nameSize: roomFontSize('shopRoom', name),
        sub: { text: obj?.name != null ? textOf(count) : ' ', color: accent ? '#000' : '#d65567', fontSize: 14, underline: obj?.name != null },
        tapValue: cell,
      };
    }
    case 'plimPay': {
      if (data == null || slugOf == null) return { blank: true };
      const own = ctx.slug != null && ctx.slug === slugOf;
      const name = obj?.name != null ? String(obj.name) : '';
      if (ctx.publicStatus === 'public') {
        const entry = isObject(data) ? data[slugOf] : undefined;
        let light: boolean;
        let total: string | null = null;
        let noBill = true;
        if (!isObject(entry)) light = false;
        else {
          total = str(entry.total);
          noBill = entry.noBill === undefined ? true : entry.noBill === true;
          light = total != null && total !== '0.00';
        }
        const showsTotal = total != null && total !== '0.00';
        return {
          blank: false,
          light,
          own,
          name,
          nameColor: noBill || !showsTotal ? BRAND : '#000',
          nameSize: roomFontSize('payPublic', name),
          sub: showsTotal ? { text: '￥' + total, color: accentOf(ctx.themeColor), fontSize: [...(total as string)].length >= 10 ? 11 : 14 } : null,
          tapValue: cell,
        };
      }
      return {
        blank: false,
        light: true,
        own,
        name,
        nameColor: '#000',
        nameSize: roomFontSize('payNotPublic', name),
        sub: { text: '￥****', color: RED, fontSize: 14, border: true },
        tapValue: cell,
      };
    }
    case 'plimRelation': {
      if (data == null || slugOf == null) return { blank: true };
      const entry = isObject(data) ? data[slugOf] : undefined;
      if (!isObject(entry) || obj?.name == null) return defaultCell(cell, ctx);
      const verified = entry.verified === true;
      const isPublic = ctx.publicStatus === 'public';
      const light = isPublic ? !(entry.area == null && verified) : true;
      const name = String(obj.name);
      return {
        blank: false,
        light,
        own: ctx.slug != null && ctx.slug === slugOf,
        name,
        nameColor: isPublic && verified ? BRAND : '#000',
        nameSize: roomFontSize('relation', name),
        sub: isPublic && !verified ? { text: `${str(obj.area) ?? ''}m²`, color: accentOf(ctx.themeColor), fontSize: 14 } : null,
        tapValue: cell,
      };
    }
    case 'notice':
    case 'plimVote': {
      if (data == null) return { blank: true };
      const vote = ctx.alias === 'plimVote';
      const isText = typeof cell === 'string';
      const name = isText ? cell : ' ';
      let light = false;
      let own = !vote && ctx.slug != null && ctx.roomName != null && isText && cell === ctx.roomName;
      let sub: SubLine | null = null;
      let tapValue: unknown = vote ? {} : cell;
      const floor = lookupFloor(ctx);
      const entry = floor && isText ? floor[cell] : undefined;
      if (isObject(entry)) {
        if (ctx.slug != null && ctx.slug === str(entry.slug)) own = true;
        if (vote) {
          const matched = { ...entry, room: cell };
          tapValue = matched;
          light = !(ctx.publicStatus === 'public' && entry.voted === true);
          if (ctx.publicStatus === 'public' && light) {
            sub = { text: `${entry.weight == null ? '' : textOf(entry.weight)}m²`, color: ctx.themeColor, fontSize: 18 };
          }
        } else {
          light = entry.finished !== true;
          if (light) sub = { text: str(entry.public_data) ?? '', color: ctx.themeColor, fontSize: 16 };
        }
      }
      return {
        blank: false,
        light,
        own,
        name,
        nameColor: light ? '#000' : BRAND,
        nameSize: roomFontSize('relation', name),
        sub,
        tapValue,
      };
    }
    default:
      return defaultCell(cell, ctx);
  }
}

/** The third point of the own-room marker: cells 0 to 5 of a floor differ from the later ones. */
export function markerPoints(index: number): [number, number][] {
  return [
    [1, 1],
    [1, 7],
    index <= 5 ? [20, -7] : [10, 0.5],
  ];
}
