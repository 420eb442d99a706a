/*
 * Walks through the shop: order records, catalogue, room chooser and purchase preview, entered by
 * taps from the signed-in home screen or directly by route. Tests use the demo backend's answers
 * and replace single endpoints through mock when they need a long name, a tall building or a
 * failure. A replacement has to be in place before the screen that asks for it opens, so mock
 * comes before the tap or the go call. Progress is followed on the top page's data-route
 * attribute, then texts and amounts are compared.
 */
import type { Page } from '@playwright/test';
import { type AppWindow, expect, go, signIn, test, top } from './fixtures';

/**
 * A bare number is short for an answer with that status, as in 500 or 401 below; the object form
 * can also carry a body.
 */
type Scenario = { kind: 'status'; status: number; body?: unknown } | number;

/**
 * Sets the answer for one endpoint, with the key made of method and path pattern, such as 'GET
 * /shop/desserts/:id/'. It works on an object in the page's window, so the app must be loaded,
 * which is why signIn comes first. Key and scenario travel as an argument and have to be plain
 * data. Setting a key again replaces its earlier answer.
 */
const mock = (page: Page, key: string, s: Scenario) =>
  page.evaluate(([k, v]) => (window as unknown as AppWindow).__mock.set(k as string, v as Scenario), [
    key,
    s,
  ] as const);

test.describe('shop', () => {
  test('shop.records.longName: a row grows with a long goods name', async ({ page }) => {
    await signIn(page);
    const name = '小区南门智能快递柜大件包裹寄存服务年度套餐（含上门取件）';
    await mock(page, 'GET /shop/roadinfo/', {
      kind: 'status',
      status: 200,
      body: [{ id: 1, goods_name: name, updated_at: '2026-12-01 10:00', pick_code: '8866', pick_status: '待取件' }],
    });
    await top(page).getByTestId('home.bar.tab3').click();
    await top(page).getByTestId('me.tiles.shop').click();
    // The mocked body has a single delivery, so this locator matches exactly one row and can be
    // measured without first().
    const row = top(page).getByTestId('shop_records.deliveries.row');
    await expect(row).toContainText('8866');
    const box = top(page).getByTestId('shop_records.deliveries.box');
    // These are one-time measurements. The text check above has already waited for the row to be
    // drawn.
    const [nameBottom, rowBottom, boxBottom] = await Promise.all([
      row.locator('[data-part="time"]').evaluate((el) => el.getBoundingClientRect().bottom),
      row.evaluate((el) => el.getBoundingClientRect().bottom),
      box.evaluate((el) => el.getBoundingClientRect().bottom),
    ]);
    // The time under the name stays inside its row, and the row inside its box.
    expect(nameBottom).toBeLessThanOrEqual(rowBottom);
    // Half a pixel of slack allows for fractional layout positions.
    expect(rowBottom).toBeLessThanOrEqual(boxBottom + 0.5);
  });

  test('shop.chooser.tall: the thirtieth floor of a 30-floor building is drawn when scrolled to, and its room opens', async ({
    page,
  }) => {
    const floors: Record<string, unknown> = {};
    // Thirty floors of eight rooms. The room name is the floor plus a two-digit number counted
    // from 1, while the slug counts from 0: floor 30 with r = 2 gives room 3003 and slug
    // tall-30-2.
    for (let f = 1; f <= 30; f++) {
      floors[`${f}层`] = {
        id: 100 + f,
        name: `${f}层`,
        rooms: Array.from({ length: 8 }, (_, r) => ({ id: f * 100 + r, name: `${f}${String(r + 1).padStart(2, '0')}`, slug: `tall-${f}-${r}` })),
      };
    }
    await signIn(page);
    // keyCount is keyed by slug, so the 4 belongs to room 3003. It is the number expected in that
    // cell further down, and the digit does not occur in the room's name.
    await mock(page, 'GET /shop/middle/keys/1/', {
      kind: 'status',
      status: 200,
      body: { title: '高楼小区', content: { stats: { keyCount: { 'tall-30-2': 4 } }, rooms: { '1': { id: 1, name: '1栋', floors } } } },
    });
    // In from the catalogue, as a resident comes: 饮品 -> 鲜榨橙汁 opens the chooser.
    await go(page, '/shop_home');
    await top(page).getByTestId('shop_home.category.1').click();
    await top(page).getByTestId('shop_home.goods').filter({ hasText: '鲜榨橙汁' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/select_home');
    const card = top(page).getByTestId('card');
    await expect(card.getByTestId('card.floor.0')).toContainText('1层');
    // Floor ids count from 0, so 29 is the thirtieth. Its absence shows that distant floors are
    // not in the document until the list is scrolled.
    await expect(card.getByTestId('card.floor.29')).toHaveCount(0);
    const floorsBox = card.getByTestId('card.floors');
    // Scrolls one box height at a time and stops as soon as the floor exists, after 20 rounds at
    // the latest. The pause gives the list time to draw the next floors.
    for (let i = 0; i < 20 && (await card.getByTestId('card.floor.29').count()) === 0; i++) {
      await floorsBox.evaluate((el) => el.scrollBy(0, el.clientHeight));
      await page.waitForTimeout(100);
    }
    // The floor may have been mounted while still below the visible edge, so the list is moved to
    // its very end.
    await floorsBox.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The cell shows the key count besides the name, so the pattern is tied only to the start of
    // the text.
    const room = card.getByTestId('card.floor.29').getByTestId('card.cell').filter({ hasText: /^3003/ });
    await expect(room).toBeVisible();
    await expect(room).toContainText('4');
    await page.screenshot({ path: 'test-results/shop-chooser-tall.png' });
    await room.click();
    await expect(top(page)).toHaveAttribute('data-route', '/shop_buy');
    await expect(top(page).getByTestId('shop_buy.room')).toHaveText('房号：3003');
  });

  test('shop.records: sections and toggles, an order detail, then 购买 opens the catalogue', async ({
    page,
  }) => {
    await signIn(page);
    await top(page).getByTestId('home.bar.tab3').click();
    await top(page).getByTestId('me.tiles.shop').click();
    await expect(top(page)).toHaveAttribute('data-route', '/shop_order_record');
    await expect(top(page).getByTestId('plimbar.title')).toHaveText('商城Plim-订单记录');

    const purchases = top(page).getByTestId('shop_records.purchases');
    // Three purchases fold to the first.
    await expect(purchases.getByTestId('shop_records.purchases.row')).toHaveCount(1);
    await purchases.getByTestId('shop_records.purchases.expand').click();
    await expect(purchases.getByTestId('shop_records.purchases.row')).toHaveCount(3);
    await expect(purchases).toContainText('￥9.90*2');
    await purchases.getByTestId('shop_records.purchases.collapse').click();
    await expect(purchases.getByTestId('shop_records.purchases.row')).toHaveCount(1);

    // Four orders, one without goods: three counted, folded to one.
    const orders = top(page).getByTestId('shop_records.orders');
    await orders.getByTestId('shop_records.orders.expand').click();
    await expect(orders.getByTestId('shop_records.orders.row')).toHaveCount(3);
    const deliveries = top(page).getByTestId('shop_records.deliveries');
    await expect(deliveries.getByTestId('shop_records.deliveries.row')).toHaveCount(2);
    // Two deliveries are shown in full without an expand control, whereas three purchases fold to
    // one.
    await expect(deliveries.getByTestId('shop_records.deliveries.expand')).toHaveCount(0);
    await expect(top(page).getByTestId('shop_records.activeCodes')).toContainText('激活名');
    await page.screenshot({ path: 'test-results/shop-records.png' });

    // A delivery opens nothing; a purchase opens its order.
    await deliveries.getByTestId('shop_records.deliveries.row').first().click();
    await expect(top(page)).toHaveAttribute('data-route', '/shop_order_record');
    // The purchases were collapsed again above, so the first row is also the only one on show.
    await purchases.getByTestId('shop_records.purchases.row').first().click();
    await expect(top(page)).toHaveAttribute('data-route', '/shop_order_details');
    const card = top(page).getByTestId('shop_order.card');
    await expect(card).toContainText('合计：￥120.00');
    await expect(top(page).getByTestId('shop_order.goods.row')).toHaveCount(1);
    await expect(top(page).getByTestId('shop_order.goods.row')).toContainText('VIP智慧钥匙');
    await expect(top(page).getByTestId('shop_order.payStyle')).toContainText('微信支付');
    // The eight digits in the middle are matched by form only, so the check does not depend on
    // their value.
    await expect(top(page).getByTestId('shop_order.orderNum')).toContainText(/SO\d{8}5001/);
    await page.screenshot({ path: 'test-results/shop-order.png' });
    await top(page).getByTestId('plimbar.back').click();

    // The list has to be on top again before the next tap, or that tap could go to the order page
    // that is closing.
    await expect(top(page)).toHaveAttribute('data-route', '/shop_order_record');
    await top(page).getByTestId('shop_records.buy').click();
    await expect(top(page)).toHaveAttribute('data-route', '/shop_home');
    await expect(top(page).getByTestId('plimbar.title')).toHaveText('商品购买');
    await expect(top(page).getByTestId('shop_home.goods').first()).toBeVisible();
  });

  test('shop.buy: a category, 鲜榨橙汁, 3栋 201, then variants, the count and the amount to the cent', async ({
    page,
  }) => {
    await signIn(page);
    await go(page, '/shop_home');
    await expect(top(page).getByTestId('shop_home.title')).toContainText('幸福里小区社区商城（9）');
    // Selection shows only in the text colour: white for the chosen category, black for the
    // others. The computed style is compared, hence the rgb form.
    await expect(top(page).getByTestId('shop_home.category.0')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await top(page).getByTestId('shop_home.category.1').click();
    await expect(top(page).getByTestId('shop_home.category.1')).toHaveCSS('color', 'rgb(255, 255, 255)');
    // Checking the old category as well makes sure that the selection moved and was not merely
    // added.
    await expect(top(page).getByTestId('shop_home.category.0')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(top(page).getByTestId('shop_home.children')).toContainText('饮品');
    const juice = top(page).getByTestId('shop_home.goods').filter({ hasText: '鲜榨橙汁' });
    await expect(juice).toContainText('￥9.9');
    await page.screenshot({ path: 'test-results/shop-home.png' });
    await juice.click();

    await expect(top(page)).toHaveAttribute('data-route', '/select_home');
    // data-route holds the path without its query, so the product id and the flag are read from
    // the address. That is a single read, made after the route check has waited for the page.
    await expect(page.evaluate(() => location.search)).resolves.toBe('?id=311&is_dessert=true');
    await top(page).getByTestId('card.groups').getByText('3栋').click();
    // Other buildings may have a room 201 too, so the tap below waits until 3栋 is really selected.
    await expect(top(page).getByTestId('card.groups').getByText('3栋')).toHaveAttribute(
      'data-selected',
      'true',
    );
    await page.screenshot({ path: 'test-results/shop-chooser.png' });
    await top(page).getByTestId('card.cell').filter({ hasText: /^201/ }).first().click();

    await expect(top(page)).toHaveAttribute('data-route', '/shop_buy');
    await expect(top(page).getByTestId('plimbar.title')).toHaveText('购买商品');
    await expect(top(page).getByTestId('shop_buy.community')).toHaveText('小区：幸福里小区');
    await expect(top(page).getByTestId('shop_buy.room')).toHaveText('房号：201');
    await expect(top(page).getByTestId('shop_buy.product')).toHaveAttribute('data-checked', 'true');
    await expect(top(page).getByTestId('shop_buy.product')).toContainText('鲜榨橙汁');
    // The first variant is chosen from the start, and the price and amount below belong to it.
    await expect(top(page).getByTestId('shop_buy.variant.0')).toHaveAttribute('data-checked', 'true');
    await expect(top(page).getByTestId('shop_buy.variant.1')).toHaveText('超大杯(700ml)');
    await expect(top(page).getByTestId('shop_buy.unit')).toHaveText('￥9.9  ￥15.00');
    await expect(top(page).getByTestId('shop_buy.count')).toHaveText('5');
    // 9.9 times 5 is 49.50: the amount has two decimals even though the unit price is printed as
    // 9.9.
    await expect(top(page).getByTestId('shop_buy.amount.value')).toHaveText('￥49.50');
    await expect(top(page).getByTestId('shop_buy.image').first()).toBeVisible();

    // The count picker offers 1 to 5; picking 3 gives 29.70.
    await top(page).getByTestId('shop_buy.count').click();
    await expect(page.getByTestId('picker.title')).toHaveText('购买数量');
    // Home moves to 1 whatever was selected before, and two steps down reach 3; 9.9 times 3 is
    // 29.70.
    await page.getByTestId('picker.col0').press('Home');
    await page.getByTestId('picker.col0').press('ArrowDown');
    await page.getByTestId('picker.col0').press('ArrowDown');
    await page.getByTestId('picker.confirm').click();
    await expect(top(page).getByTestId('shop_buy.count')).toHaveText('3');
    await expect(top(page).getByTestId('shop_buy.amount.value')).toHaveText('￥29.70');
    await top(page).getByTestId('shop_buy.count').click();
    // End moves to 5 and cancel has to drop that. The count would read 5 instead of 3 if the
    // picker wrote through before it was confirmed.
    await page.getByTestId('picker.col0').press('End');
    await page.getByTestId('picker.cancel').click();
    await expect(top(page).getByTestId('shop_buy.count')).toHaveText('3');

    // Another variant: its prices, and the count back at 5.
    await top(page).getByTestId('shop_buy.variant.1.box').click();
    await expect(top(page).getByTestId('shop_buy.variant.0')).toHaveAttribute('data-checked', 'false');
    await expect(top(page).getByTestId('shop_buy.count')).toHaveText('5');
    // 62.50 for five pieces means 12.50 each, so the amount follows the second variant and the
    // count was reset from 3.
    await expect(top(page).getByTestId('shop_buy.amount.value')).toHaveText('￥62.50');
    // Unchecking the product clears the price.
    await top(page).getByTestId('shop_buy.product.box').click();
    await expect(top(page).getByTestId('shop_buy.unit')).toHaveText('￥0.00');
    await expect(top(page).getByTestId('shop_buy.amount.value')).toHaveText('￥0.00');
    // Checking the product again selects the first variant, not the second one chosen before, so
    // the amount is back at 49.50.
    await top(page).getByTestId('shop_buy.product.box').click();
    await expect(top(page).getByTestId('shop_buy.variant.0')).toHaveAttribute('data-checked', 'true');
    await expect(top(page).getByTestId('shop_buy.amount.value')).toHaveText('￥49.50');
    await page.screenshot({ path: 'test-results/shop-buy.png', fullPage: true });

    // Nothing here orders or pays.
    await expect(top(page).getByRole('button', { name: /购买|支付|下单|付款/ })).toHaveCount(0);
  });

  test('shop.failures: an empty catalogue on 500, the missing goods told once, a preview that keeps its first state', async ({
    page,
  }) => {
    await signIn(page);
    await mock(page, 'GET /shop/middle/goods/', 500);
    await go(page, '/shop_home');
    await expect(top(page).getByTestId('shop_home.page')).toBeVisible();
    // No message may be left standing after the failed load. The page itself is up but has no
    // cards.
    await expect(page.getByTestId('loading.text')).toBeHidden();
    await expect(top(page).getByTestId('shop_home.card')).toHaveCount(0);
    await top(page).getByTestId('plimbar.back').click();

    // Covers three shapes of child: 无 has no goods field at all, 有 has one product and 空 has an
    // empty list. Only the missing field is to be reported.
    const body = {
      kind: '商城Plim',
      title: '测试商城',
      content: {
        progress: 1,
        data: [
          {
            id: 1,
            title: '甲',
            children: [
              { title: '无' },
              {
                title: '有',
                goods: [{ id: 311, name: '鲜榨橙汁', amount: '9.9', total: '15.00', is_dessert: true }],
              },
            ],
          },
          { id: 2, title: '乙', children: [{ title: '空', goods: [] }] },
        ],
      },
    };
    await mock(page, 'GET /shop/middle/goods/', { kind: 'status', status: 200, body });
    await go(page, '/shop_home');
    // The message goes away by itself, so it is looked for first, before the rest of the page.
    await expect(page.getByTestId('loading.text')).toHaveText('暂无商品数据!');
    // 有 comes second in the data but is drawn at index 0, so the child without goods was left out.
    await expect(top(page).getByTestId('shop_home.sub.0')).toContainText('有');
    // Waiting for the message to go matters for the checks below: one that shows up later is then
    // a new one.
    await expect(page.getByTestId('loading.text')).toBeHidden({ timeout: 5000 });
    // A redraw tells nothing; an empty goods list is no error.
    await top(page).getByTestId('shop_home.category.1').click();
    await expect(top(page).getByTestId('shop_home.sub.0')).toContainText('空');
    await expect(page.getByTestId('loading.text')).toHaveCount(0);
    await top(page).getByTestId('shop_home.category.0').click();
    // Going back to 甲 meets the child without goods again, so the message is expected a second
    // time.
    await expect(page.getByTestId('loading.text')).toHaveText('暂无商品数据!');

    // A failed product load leaves the preview as it started.
    const preview =
      '/shop_buy?params=' +
      encodeURIComponent(JSON.stringify({ slug: 'xfl-3-201', id: 311, room: 'A&B 1/2', is_dessert: true }));
    // The preview takes its parameters as one encoded JSON value, so the & and / in the room name
    // A&B 1/2 cannot split the query. The room check below confirms that the name arrives whole.
    await mock(page, 'GET /shop/desserts/:id/', 500);
    await go(page, preview);
    await expect(top(page).getByTestId('shop_buy.room')).toHaveText('房号：A&B 1/2');
    // The starting price has one decimal, ￥0.0, while unchecking a product gives ￥0.00. The text
    // therefore tells an untouched preview from one that was cleared.
    await expect(top(page).getByTestId('shop_buy.unit')).toHaveText('￥0.0');
    await expect(top(page).getByTestId('shop_buy.amount.value')).toHaveText('￥0.0');
    await expect(top(page).getByTestId('shop_buy.count')).toHaveText('5');
    await expect(top(page).getByTestId('shop_buy.product')).toHaveAttribute('data-checked', 'true');
    // A 500 keeps the user on the preview, unlike the 401 that follows.
    await expect(top(page)).toHaveAttribute('data-route', '/shop_buy');
    // A 401 ended the sign-in: the sign-in page opens alone.
    await mock(page, 'GET /shop/desserts/:id/', 401);
    // The address is the same as before; only the mocked status differs, so the change of page
    // comes from the 401.
    await go(page, preview);
    await expect(top(page).getByTestId('login.page')).toBeVisible();
    // One page in all means that the home screen and the preview were removed too, not just
    // covered.
    await expect(page.getByTestId('nav.page')).toHaveCount(1);
  });

  test('shop.chooser.relation401: a 401 in relation mode leads to the sign-in page alone', async ({
    page,
  }) => {
    await signIn(page);
    // Relation mode is tested through a different endpoint than choosing a room for goods, which
    // is mocked under /shop/middle/keys/ above.
    await mock(page, 'GET /corvane/house/screen/reg-info/', 401);
    await go(page, '/select_home?type=plimRelation');
    await expect(top(page).getByTestId('login.page')).toBeVisible();
    // With a count of 1 there is no chooser left under the sign-in page to go back to.
    await expect(page.getByTestId('nav.page')).toHaveCount(1);
  });
});
