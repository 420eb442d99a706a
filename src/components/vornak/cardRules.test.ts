/*
 * Checks the pure functions behind the module card, without rendering anything. The cases follow a
 * card's data: choosing a group, running progress values along the buttons, padding and sizing
 * cells, then turning one cell plus its context into a view. Module aliases pick the branch in
 * `cellView`, so the last block varies the alias, room data and public status over a common base
 * context. Most view checks match only the fields that the case is about.
 */
import { describe, expect, it } from 'vitest';
import {
  cellsWithFillers,
  cellView,
  dessertPriceSize,
  initialSelection,
  markerPoints,
  percentTexts,
  roomFontSize,
  runningProgress,
  selectGroup,
  type CellContext,
} from './cardRules';

/**
 * Two groups share the name 2栋 under different ids, so matching by name meets a duplicate while
 * matching by id does not.
 */
const groups = [
  { id: 1, name: '1栋', floors: [{ name: '1层', rooms: [] }] },
  { id: 2, name: '2栋', floors: { a: { name: '2层', rooms: [] } } },
  { id: 3, name: '2栋', floors: 'odd' },
];

describe('group selection', () => {
  it('starts from the building claim (the last equal name), the first group for the shop or no claim', () => {
    // The search runs through the whole list without stopping, so position 2 overwrites position
    // 1.
    expect(initialSelection(groups, 'plimPay', '2栋', 'name')).toEqual({ selected: [2], floorsOf: 2, building: '2栋' });
    expect(initialSelection(groups, 'plimShop', '2栋', 'name')).toEqual({ selected: [0], floorsOf: 0, building: '1栋' });
    expect(initialSelection(groups, 'plimPay', null, 'name')).toEqual({ selected: [0], floorsOf: 0, building: '1栋' });
    // A claim naming no group: nothing marked, the first group's floors, the claim kept.
    expect(initialSelection(groups, 'plimPay', '9栋', 'name')).toEqual({ selected: [], floorsOf: 0, building: '9栋' });
    // An empty list has to return before the first group's name is read, hence a null floor
    // position instead of 0.
    expect(initialSelection([], 'plimPay', '1栋', 'name').floorsOf).toBeNull();
  });

  it('matches a tapped group by name for notices and votes, by id text otherwise', () => {
    // Matching by name marks both 2栋 groups; floors would come from the last one, position 2. The
    // id text '2' plays no part here.
    expect(selectGroup(groups, 'notice', '2', '2栋').selected).toEqual([1, 2]);
    expect(selectGroup(groups, 'plimPay', '2', '2栋')).toEqual({ selected: [1], floorsOf: 1, building: '2栋' });
  });
});

describe('group column', () => {
  it('runs the progress value along the buttons', () => {
    // The entry 0.2 replaces the start value 0.5 at once, the null entry counts as 1, and the two
    // buttons past the list's end keep that 1.
    expect(runningProgress(4, 0.5, [0.2, null])).toEqual([0.2, 1, 1, 1]);
    expect(runningProgress(2, undefined, [])).toEqual([0, 0]);
    expect(runningProgress(2, 3, undefined)).toEqual([1, 1]);
  });

  it('prints exact percentages without trailing zeros', () => {
    expect(percentTexts(0.5)).toEqual({ done: '50%', rest: '50%' });
    // The rest is computed from the fraction, 1 − 0.255 = 0.745, and only then multiplied by 100.
    expect(percentTexts(0.255)).toEqual({ done: '25.5%', rest: '74.5%' });
    expect(percentTexts(0)).toEqual({ done: '0%', rest: '100%' });
    expect(percentTexts(0.67)).toEqual({ done: '67%', rest: '33%' });
  });
});

describe('floors and cells', () => {
  it('fills the last row with filler cells', () => {
    const floor = { name: '1层', rooms: Array.from({ length: 8 }, (_, i) => ({ name: String(i) })) };
    // 8 rooms in 6 columns leave 2 in the last row, so 6 − 2 = 4 fillers bring the total to 12.
    const cells = cellsWithFillers(floor, 'rooms', 6);
    expect(cells).toHaveLength(12);
    expect(cells.slice(8)).toEqual([{ name: null }, { name: null }, { name: null }, { name: null }]);
    // Padding builds a new array; the floor object belongs to the caller and must keep its 8
    // rooms.
    expect(floor.rooms).toHaveLength(8);
    expect(cellsWithFillers({ name: 'x' }, 'rooms', 6)).toEqual([]);
  });

  it('sizes names by the length table of each cell kind', () => {
    // Each table is probed on both sides of its limits, since the kinds switch at different
    // lengths: 7 characters already shrink a shop room but not a non-public fee room.
    expect([roomFontSize('shopRoom', '123456'), roomFontSize('shopRoom', '1234567'), roomFontSize('shopRoom', '1234567890')]).toEqual([18, 14, 12]);
    expect([roomFontSize('payPublic', '12345'), roomFontSize('payPublic', '123456'), roomFontSize('payPublic', 'x'.repeat(16))]).toEqual([18, 14, 12]);
    expect([roomFontSize('payNotPublic', '1234567'), roomFontSize('payNotPublic', '12345678'), roomFontSize('payNotPublic', 'x'.repeat(15))]).toEqual([18, 14, 12]);
    expect([roomFontSize('default', '1234567'), roomFontSize('default', 'x'.repeat(16))]).toEqual([12, 10]);
    // The two texts are counted together: 7 + 7 = 14 reaches the limit of 12 and gives 18, while 5
    // + 5 = 10 stays at 20.
    expect(dessertPriceSize('1999.00', '2999.00')).toBe(18);
    expect(dessertPriceSize('19.00', '29.00')).toBe(20);
  });

  it('places the own-room marker differently after the sixth cell', () => {
    // Indexes start at 0, so 5 is the sixth cell and the last to get the first shape.
    expect(markerPoints(5)[2]).toEqual([20, -7]);
    expect(markerPoints(6)[2]).toEqual([10, 0.5]);
  });
});

describe('cells by module', () => {
  const base: CellContext = {
    alias: 'plimPay',
    contentType: null,
    publicStatus: 'public',
    roomsData: {},
    themeColor: '#4cba8e',
    slug: 'own',
    roomName: '201',
    building: '1栋',
    floorLabel: '2层',
  };
  // Overrides are merged one level deep, so a case's `roomsData` replaces the base's empty object
  // whole. The index is fixed at 0 because `cellView` doesn't use it.
  const view = (cell: unknown, ctx: Partial<CellContext>) => cellView(cell, 0, { ...base, ...ctx });

  it('draws fee rooms by their unpaid total, hiding amounts when not public', () => {
    const roomsData = { a: { total: '0.00', noBill: false }, b: { total: '1200.00', noBill: false }, c: { total: '1234567.00', noBill: false } };
    expect(view({ name: 'A', slug: 'a' }, { roomsData })).toMatchObject({ light: false, nameColor: '#4cba8e', sub: null });
    // The sum is red because the base theme equals the brand colour, which is swapped for red so
    // that it stands out from the brand-coloured names.
    expect(view({ name: 'B', slug: 'b' }, { roomsData })).toMatchObject({ light: true, nameColor: '#000', sub: { text: '￥1200.00', fontSize: 14, color: '#ff0000' } });
    // The total has 10 characters without the currency sign, which is where the font drops from 14
    // to 11.
    expect(view({ name: 'C', slug: 'c' }, { roomsData })).toMatchObject({ sub: { fontSize: 11 } });
    expect(view({ name: 'D', slug: 'd' }, { roomsData })).toMatchObject({ light: false, nameColor: '#4cba8e' });
    // The masked branch returns without looking up the room's entry, so a settled room would look
    // the same as this one.
    expect(view({ name: 'B', slug: 'b' }, { roomsData, publicStatus: 'notPublic' })).toMatchObject({ light: true, sub: { text: '￥****' } });
    expect(view({ name: null }, { roomsData })).toEqual({ blank: true });
    expect(view({ name: 'own', slug: 'own' }, { roomsData })).toMatchObject({ own: true });
    // Null room data gives a blank cell, unlike an empty object, which draws rooms as having
    // nothing to pay.
    expect(view({ name: 'A', slug: 'a' }, { roomsData: null })).toEqual({ blank: true });
  });

  it('hands a vote tap the matched record with its room, an empty object otherwise', () => {
    const roomsData = { '1栋': { '2层': { '201': { weight: 88.5, voted: false, slug: 'own' }, '202': { weight: 90, voted: true, slug: 'x' } } } };
    const open = view('201', { alias: 'plimVote', roomsData });
    expect(open).toMatchObject({ light: true, own: true, sub: { text: '88.5m²' }, tapValue: { room: '201', slug: 'own' } });
    expect(view('202', { alias: 'plimVote', roomsData })).toMatchObject({ light: false, nameColor: '#4cba8e', sub: null });
    // Without public status a voted room is drawn like an open one, so the colour doesn't reveal
    // who voted.
    expect(view('202', { alias: 'plimVote', roomsData, publicStatus: 'notPublic' })).toMatchObject({ light: true, sub: null });
    expect(view('203', { alias: 'plimVote', roomsData })).toMatchObject({ light: false, tapValue: {} });
    // The filler is an object, not a text, so no record is looked up and the tap value stays the
    // empty object.
    expect(view({ name: null }, { alias: 'plimVote', roomsData })).toMatchObject({ blank: false, name: ' ', tapValue: {} });
    // The room is added to a copy of the record; the caller's data must stay unchanged.
    expect(roomsData['1栋']['2层']['201']).not.toHaveProperty('room');
  });

  it('marks notice rooms by renovation state and the shop chooser by count', () => {
    const roomsData = { '1栋': { '2层': { '203': { public_data: '装修中', finished: false, slug: 's' }, '204': { public_data: null, finished: true, slug: 't' } } } };
    expect(view('203', { alias: 'notice', roomsData })).toMatchObject({ light: true, sub: { text: '装修中' } });
    expect(view('204', { alias: 'notice', roomsData })).toMatchObject({ light: false, sub: null });
    // Room 201 has no record here, so ownership comes from the room name alone. Votes skip that
    // comparison and need a record with the user's slug.
    expect(view('201', { alias: 'notice', roomsData })).toMatchObject({ own: true });
    const shop = { alias: 'plimShop', roomsData: { a: 2 } };
    expect(view({ name: 'A', slug: 'a' }, shop)).toMatchObject({ light: false, nameColor: '#4cba8e', sub: { text: '2', color: '#000' } });
    expect(view({ name: 'B', slug: 'b' }, shop)).toMatchObject({ light: true, sub: { text: '5', color: '#d65567', underline: true } });
  });

  it('shows linking state, and goods tiles with their prices', () => {
    const roomsData = { a: { verified: true, area: null }, b: { verified: false, area: '88.5' } };
    expect(view({ name: 'A', slug: 'a' }, { alias: 'plimRelation', roomsData })).toMatchObject({ light: false, nameColor: '#4cba8e', sub: null });
    // The area text is read from the cell, not from the room's entry, and a theme other than the
    // brand colour is used as it is.
    expect(view({ name: 'B', slug: 'b', area: '88.5' }, { alias: 'plimRelation', roomsData, themeColor: '#1592fc' })).toMatchObject({ light: true, sub: { text: '88.5m²', color: '#1592fc' } });
    // Goods tiles are reached only when room data is null or the cell has no slug; otherwise the
    // shop branch draws a room with a count.
    const goods = view({ name: '门禁卡', images: [], amount: '1999.00', total: '2999.00', is_dessert: true }, { alias: 'plimShop', roomsData: null, contentType: 'goods' });
    expect(goods).toMatchObject({ goods: { image: null, total: '2999.00', priceFontSize: 18 } });
    expect(view({ name: null }, { alias: 'plimShop', roomsData: null, contentType: 'goods' })).toEqual({ blank: true });
  });
});
