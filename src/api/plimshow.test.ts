/*
 * Checks the dashboard, notice and module-card calls of ApiUtils against the test backend, both in
 * what they send and in what they answer. Tests about the request hand a function to sentBy, which
 * yields the result and the list of requests; tests about the content unwrap the answer with ok or
 * compare its status. Carousel items link the two groups: their alias and data become the
 * arguments of getAlias. The signed-in user is the shared state, set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshBackend, ok, sentBy, signInAs, signOut, status } from '../test/backend';
import { ApiUtils } from './ApiUtils';
import { isRequestError } from './HttpManager';
import type { CarouselItem, NoticeModule, PayModule } from './types/plimshow';
import type { ShopCatalogue } from './types/shop';
import type { VoteCardData } from './types/vote';

// Some tests sign in as another user or sign out, so each one starts again from user 10001. The
// arrow hands back the result of freshBackend, because Vitest waits only for a promise the hook
// returns.
beforeEach(() => freshBackend('10001'));

describe('dashboard and notices', () => {
  // The community is given once as a number and twice as text; both forms must end up as
  // "?community=1".
  it.each([
    ['getTop', () => ApiUtils.getTop(), '/plimshow/top/', ''],
    ['getCarousel', () => ApiUtils.getCarousel('1'), '/plimshow/carousel/screen/carousel/', '?community=1'],
    ['getNoticesTag', () => ApiUtils.getNoticesTag(1), '/plimshow/notices/tag/', '?community=1'],
    ['getNoticesList', () => ApiUtils.getNoticesList('1'), '/plimshow/notices/notice-list/', '?community=1'],
  ])('%s sends a GET to its host and path', async (_n, fn, path, search) => {
    const { result, sent } = await sentBy(fn);
    expect(status(result)).toBe(200);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].url.host).toBe('plimshow.tessaro.example');
    // Comparing path and search as one text also proves that getTop, with its empty search, adds
    // no query.
    expect(sent[0].url.pathname + sent[0].url.search).toBe(path + search);
    expect(sent[0].authorization).toMatch(/^Bearer /);
  });

  it('answers the shapes the dashboard and the notice screens read', async () => {
    const top = ok(await ApiUtils.getTop());
    expect(top.showing[0]).toMatchObject({ title: expect.any(String), summary: expect.any(String) });

    const items = ok(await ApiUtils.getCarousel(1));
    // Order, repeats and further aliases do not matter here; each of the five names must occur at
    // least once.
    expect(items.map((i) => i.alias)).toEqual(expect.arrayContaining(['plimVote', 'plimPay', 'plimShop', 'plimRelation', 'notice']));
    // The alias is compared with itself and is listed because toEqual fails on an unexpected key.
    // The data text must start with a slash, so these cards name paths and not absolute addresses.
    for (const i of items) expect(i).toEqual({ id: expect.any(Number), start: expect.any(String), end: expect.any(String), alias: i.alias, data: expect.stringMatching(/^\//), show_time: expect.any(String) });

    const tags = ok(await ApiUtils.getNoticesTag(1));
    expect(tags).toContainEqual({ id: 5, name: '财务公示' });
    const notices = ok(await ApiUtils.getNoticesList(1));
    expect(notices[0]).toEqual({
      id: expect.any(Number),
      tag: expect.any(Number),
      title: expect.any(String),
      summary: expect.any(String),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      content: expect.any(String),
    });
    expect(notices.some((n) => n.content.includes('spanyes'))).toBe(true);
  });

  it('a hostile community value travels encoded and is refused by the server, not misread', async () => {
    const { result, sent } = await sentBy(() => ApiUtils.getCarousel('1&community=2'));
    expect(sent[0].url.search).toBe('?community=1%26community%3D2');
    // Unencoded, the same text would parse into two values, "1" and "2"; as "1%26community%3D2" it
    // stays one.
    expect(sent[0].url.searchParams.getAll('community')).toEqual(['1&community=2']);
    expect(status(result)).toBe(404);
  });

  // The first two rows are refused in withQuery. In getAlias the address is checked first, so the
  // third row fails on null, and the last one gets past that check and fails on the community,
  // which votes alone may leave out.
  it.each([
    ['getCarousel without community', () => ApiUtils.getCarousel(undefined)],
    ['getNoticesList with an empty community', () => ApiUtils.getNoticesList('')],
    ['getAlias without a module address', () => ApiUtils.getAlias('notice', 1, null)],
    ['getAlias of a non-vote card without community', () => ApiUtils.getAlias('plimPay', null, '/morvell/screen/bills/')],
  ])('%s is refused before sending', async (_n, fn) => {
    const { result, sent } = await sentBy(fn);
    expect(sent).toHaveLength(0);
    expect(isRequestError(result) && result.type).toBe('other');
  });

  it('a community the user does not belong to is a 403; no token is a 401', async () => {
    await signInAs('10007');
    expect(status(await ApiUtils.getCarousel(1))).toBe(403);
    await signOut();
    expect(status(await ApiUtils.getTop())).toBe(401);
  });
});

describe('module data of every carousel card (getAlias)', () => {
  async function cards(community: number) {
    return ok(await ApiUtils.getCarousel(community)) as CarouselItem[];
  }

  it('the vote address goes without the community query; the others carry it', async () => {
    for (const item of await cards(1)) {
      // For this alias getAlias ignores the item's address and asks for the catalogue, so the path
      // comparison below would fail.
      if (item.alias === 'plimShop') continue;
      const { result, sent } = await sentBy(() => ApiUtils.getAlias(item.alias, 1, item.data));
      expect(status(result)).toBe(200);
      expect(sent[0].url.pathname).toBe(item.data);
      expect(sent[0].url.search).toBe(item.alias === 'plimVote' ? '' : '?community=1');
    }
  });

  it('the shop card asks for the catalogue instead of its own address', async () => {
    // The made-up address must leave no trace in the request list.
    const { result, sent } = await sentBy(() => ApiUtils.getAlias('plimShop', 1, '/anything/'));
    expect(sent.map((s) => s.url.pathname + s.url.search)).toEqual(['/shop/middle/goods/?community=1']);
    const shop = ok(result) as ShopCatalogue;
    expect(shop.content.data[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), children: expect.any(Array) });
  });

  it('each card answer has the keys its card reads', async () => {
    const data = async (alias: string) => {
      // Takes the first card with this alias whose start text does not begin with 2023. When none
      // is left, reading item.alias throws and the test fails there.
      const item = (await cards(1)).find((i) => i.alias === alias && !i.start.startsWith('2023'))!;
      return ok(await ApiUtils.getAlias(item.alias, 1, item.data));
    };
    const vote = (await data('plimVote')) as VoteCardData;
    expect(vote.schedule).toMatchObject({ household_proportion: expect.any(Number), total_household: 48 });
    const b = vote.building_floor_room_list[0];
    // The list supplies names and the map is keyed by them: building name, then floor name, then
    // the room entry of that floor.
    const room = vote.rooms[b.name][b.floors[0].name][b.floors[0].rooms[0]];
    expect(room).toMatchObject({ weight: expect.any(Number), voted: expect.any(Boolean), slug: expect.stringMatching(/^xfl-/) });

    const pay = (await data('plimPay')) as PayModule;
    const bill = pay.content.communitybill;
    expect(bill.start).toMatch(/^\d{4}\/\d\d\/01 00:00:00$/);
    // Number() is needed because amounts sent as text would be joined by the plus sign instead of
    // added.
    expect(Number(bill.done_amount) + Number(bill.todo_amount)).toBeGreaterThan(0);
    // Paid and unpaid counts must add up to the same 48 as the vote card's total_household.
    expect(bill.done_count + bill.todo_count).toBe(48);
    expect(pay.content.bills.roombills['xfl-3-201']).toMatchObject({ noBill: false, paid: false });

    const notice = (await data('notice')) as NoticeModule;
    expect(Object.keys(notice.rooms)).not.toHaveLength(0);
    expect(notice.building_floor_room_list[0].floors[0].rooms[0]).toMatch(/^\d+$/);

    const community2 = await cards(2);
    // Found by its address, and its own alias is then passed on, so the test does not depend on
    // that name.
    const text = community2.find((i) => i.data === '/plimshow/screen/text/')!;
    expect(ok(await ApiUtils.getAlias(text.alias, 2, text.data))).toMatchObject({ kind: '0', content: expect.stringContaining('<') });
  });

  it('an absolute module address is requested as it stands, without credentials for a foreign host', async () => {
    const { sent } = await sentBy(() => ApiUtils.getAlias('notice', 1, 'https://elsewhere.example/card?x=1'));
    // The address already has a query, so getAlias drops the "?" of its own and joins with "&":
    // "?x=1" becomes "?x=1&community=1".
    expect(sent[0].url.href).toBe('https://elsewhere.example/card?x=1&community=1');
    expect(sent[0].authorization).toBeNull();
  });
});
