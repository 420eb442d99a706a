// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../app/navigation/Application';
import { TessaroVornak, type TessaroVornakProps } from './TessaroVornak';
import { TessaroVornakShopHome } from './TessaroVornakShopHome';

afterEach(() => {
  cleanup();
  // The navigator is shared between tests, so entries pushed by one must not be counted by
  // another.
  AppNavigator.reset();
});

/**
 * One building with a single floor, shaped to match the floorsKey, cellsKey and name keys that
 * card() passes.
 */
const building = (id: number, name: string, rooms: string[]) => ({ id, name, floors: [{ name: '1层', rooms }] });

/**
 * Renders the card with working defaults and returns the props used, so a test can check the mock
 * callbacks in them.
 */
function card(over: Partial<TessaroVornakProps>) {
  const props: TessaroVornakProps = {
    alias: 'plimVote',
    cellAspectRatio: 1.6,
    floorsKey: 'floors',
    columnCount: 6,
    columnSpacing: 5,
    showBtnProgress: true,
    topHeight: 110,
    groupList: [building(1, '1栋', ['101', '102']), building(2, '2栋', ['201'])],
    groupNameKey: 'name',
    leftWidth: 90,
    topLeftIcon: 'assets/images/plim-vote.png',
    rowSpacing: 5,
    onTapGroupId: vi.fn(),
    roomsData: { '2栋': { '1层': { '201': { weight: 90, voted: false, slug: 's201' } } } },
    cellsKey: 'rooms',
    onTapCell: vi.fn(),
    floorNameKey: 'name',
    rightTitle: null,
    showTopLeftIcon: true,
    showProgress: false,
    themeColor: '#ff7f00',
    topLeftTitle: '投票Plim',
    topLeftWidth: 120,
    btnProgressList: [0.25, 0.5],
    ...over,
  };
  render(<TessaroVornak {...props} />);
  return props;
}

describe('TessaroVornak', () => {
  it('switches floors with the tapped group and hands a vote tap its record with the room', () => {
    const p = card({});
    // Filler cells carry no data-name and read as null here, which is why the checks look at the
    // first entries.
    const names = () => screen.getAllByTestId('card.cell').map((c) => c.getAttribute('data-name'));
    expect(names().slice(0, 2)).toEqual(['101', '102']);
    // The first building is selected at the start, and its progress of 0.25 is drawn as the done
    // share followed by the rest.
    expect(within(screen.getByTestId('card.group.0')).getByTestId('card.group.0.percent').textContent).toBe('25%75%');
    fireEvent.click(screen.getByTestId('card.group.1'));
    expect(names()[0]).toBe('201');
    // The group's id is the number 2, but the callback receives it as text.
    expect(p.onTapGroupId).toHaveBeenCalledWith('2');
    // The second entry of btnProgressList belongs to the second group.
    expect(screen.getByTestId('card.group.1').getAttribute('data-value')).toBe('0.5');
    fireEvent.click(screen.getAllByTestId('card.cell')[0]);
    // The record is found under building, floor and room name, and the room name is added to it as
    // room.
    expect(p.onTapCell).toHaveBeenCalledWith({ weight: 90, voted: false, slug: 's201', room: '201' });
    // Six columns: the floor is filled to a whole row.
    expect(screen.getAllByTestId('card.cell')).toHaveLength(6);
    // With rightTitle null the header falls back to its placeholder text.
    expect(screen.getByTestId('card.rightTitle').textContent).toBe('顶部右边标题(参数rightTitle)');
  });

  it('draws a tall building floor by floor as it comes near the screen, and starts again for the next one', () => {
    const watched = new Set<Element>();
    let report: (els: Element[]) => void = () => {};
    class Watcher {
      constructor(cb: (e: { isIntersecting: boolean; target: Element }[]) => void) {
        // The callback sets React state, so act() makes sure the redraw is finished before the
        // next expectation.
        report = (els) => act(() => cb(els.map((target) => ({ isIntersecting: true, target }))));
      }
      observe(el: Element) {
        watched.add(el);
      }
      unobserve(el: Element) {
        watched.delete(el);
      }
      disconnect() {
        watched.clear();
      }
    }
    // The stub must be in place before the card is rendered. Without an IntersectionObserver the
    // floor list draws all its floors at once and there would be nothing to reveal.
    vi.stubGlobal('IntersectionObserver', Watcher);
    try {
      const tall = (id: number, name: string) => ({
        id,
        name,
        floors: Array.from({ length: 30 }, (_, f) => ({ name: `${f + 1}层`, rooms: [`${id}-${f + 1}01`, `${id}-${f + 1}02`] })),
      });
      card({ groupList: [tall(1, '1栋'), tall(2, '2栋')], roomsData: null, showBtnProgress: false });
      // The anchored pattern counts drawn floor rows; waiting floors have no test id.
      const floorsDrawn = () => screen.queryAllByTestId(/^card\.floor\.\d+$/).length;
      expect(floorsDrawn()).toBe(8);
      // 30 floors less the 8 drawn at once leaves 22 under observation.
      expect(watched.size).toBe(22);
      // data-floor counts from zero, so index 20 is the floor labelled 21层.
      const floor20 = [...watched].find((el) => (el as HTMLElement).dataset.floor === '20')!;
      report([floor20]);
      expect(within(screen.getByTestId('card.floor.20')).getByText('21层')).toBeTruthy();
      // Two rooms and four fillers make up the row of six.
      expect(within(screen.getByTestId('card.floor.20')).getAllByTestId('card.cell')).toHaveLength(6);
      expect(floorsDrawn()).toBe(9);
      // A redraw of the card (the same building tapped again) keeps what is drawn.
      fireEvent.click(screen.getByTestId('card.group.0'));
      expect(floorsDrawn()).toBe(9);
      fireEvent.click(screen.getByTestId('card.group.1'));
      // The new building starts with its own first 8 floors; the revealed index 20 is not carried
      // over.
      expect(floorsDrawn()).toBe(8);
      expect(screen.queryByTestId('card.floor.20')).toBeNull();
    } finally {
      // In finally, so that a failed expectation does not leave the stub behind for later tests.
      vi.unstubAllGlobals();
    }
  });

  it('without a group list draws its header, no body, and leaves the page where it is', () => {
    // Two entries are put on the navigator so that an unwanted step back would show up as a
    // changed count.
    void AppNavigator.push('home');
    void AppNavigator.push('page');
    card({ groupList: null });
    expect(screen.getByTestId('card.topLeft').textContent).toContain('投票Plim');
    expect(screen.queryByTestId('card.groups')).toBeNull();
    expect(AppNavigator.getSnapshot().entries).toHaveLength(2);
  });
});

describe('TessaroVornakShopHome', () => {
  it('frames the three parts it is given in the colour and sizes it is given', () => {
    render(
      <TessaroVornakShopHome
        child={<span>goods</span>}
        topRightChild={<span>title</span>}
        topLeftChild={<span>icon</span>}
        color="#d65567"
        topLeftWidth={140}
        topHeight={120}
      />,
    );
    expect(screen.getByTestId('shopCard.topLeft').textContent).toBe('icon');
    // The DOM reports the hex colour in rgb form: d6, 55 and 67 are 214, 85 and 103.
    expect(screen.getByTestId('shopCard.topLeft').style.background).toBe('rgb(214, 85, 103)');
    // The width is a scaled CSS length, so the test looks for the number inside it.
    expect(screen.getByTestId('shopCard.topLeft').style.width).toContain('140');
    expect(screen.getByTestId('shopCard.topRight').textContent).toBe('title');
    expect(screen.getByTestId('shopCard.body').textContent).toBe('goods');
  });
});

// The price a shop tile draws: what the answer carries, nothing for what it does not, never a made-up 0.
it.each([
  ['a text price', { amount: '19.90' }, '￥19.90'],
  ['a number price', { amount: 20 }, '￥20'],
  ['no price', {}, ''],
  ['a null price', { amount: null }, ''],
  ['an unreadable price', { amount: { value: 1 } }, ''],
  ['a dessert with both prices', { amount: '9.9', total: '19.9', is_dessert: true }, '￥9.9 ￥19.9'],
  ['a dessert without a list price', { amount: '9.9', is_dessert: true }, '￥9.9 '],
  ['a dessert without readable prices', { amount: [], total: [1], is_dessert: true }, ' '],
  ['a list price but no dessert', { amount: '9.9', total: '19.9', is_dessert: 'yes' }, '￥9.9'],
])('a shop tile with %s', (_l, fields, drawn) => {
  // One article on one floor. The fillers in the rest of its row are blank cells without a price,
  // so the lookup below finds a single element.
  card({
    alias: 'plimShop',
    contentType: 'goods',
    roomsData: null,
    groupList: [{ id: 1, name: '门禁', floors: [{ name: '卡', rooms: [{ name: '门禁卡', images: [], ...fields }] }] }],
  });
  // A dessert draws both prices with a space between them, and that space remains when either
  // price is missing. Other goods draw the first price alone, even if a list price is present.
  expect(screen.getByTestId('card.goods.price').textContent).toBe(drawn);
});
