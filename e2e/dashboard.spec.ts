/*
 * Drives the dashboard tab, the notice list and the room chooser in a real browser. Tests that
 * begin on the dashboard go through openDashboard, which returns once the first module's card is
 * visible, so that later steps can rely on loaded modules. countRequests sees just what is sent
 * after it was attached and therefore has to come before the load it measures. pullDown sends
 * touch input to the refresher, and a test that wants changed data alters the mock or the stored
 * preferences first and then pulls. The chooser tests bypass the dashboard, open the route
 * directly and check either the value handed back or the page that follows.
 */
import type { Page } from '@playwright/test';
import { type AppWindow, expect, go, signIn, test, top } from './fixtures';

type Hooks = AppWindow & {
  /**
   * Absent unless something running in the page sets it; the test of injected markup reads it at
   * its end.
   */
  __xss?: string;
};

async function openDashboard(page: Page) {
  await signIn(page);
  await top(page).getByTestId('home.bar.tab2').click();
  await expect(top(page).getByTestId('vornak.page.0').getByTestId('card')).toBeVisible();
}

/**
 * Hands back an object and not a number, because the listener goes on counting after the return.
 * The listener stays for the life of the page, reloads included.
 */
function countRequests(page: Page, path: string) {
  const seen = { n: 0 };
  page.on('request', (r) => {
    // Query strings are ignored but the path must match exactly: "/a/?x=1" counts for "/a/", while
    // "/a" does not.
    if (new URL(r.url()).pathname === path) seen.n++;
  });
  return seen;
}

/**
 * Drags one finger down from 40 pixels below the element's top edge, at its horizontal centre. The
 * element must be visible or there is no box to start from.
 */
async function pullDown(page: Page, testId: string, distance = 260) {
  const box = (await top(page).getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten small moves look like a drag, where a single jump might not. With the default distance
  // each step is 26 pixels: a start at y 100 goes through 126 and 152 and ends at 360.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * i) / 10 }],
    });
  // The protocol expects an empty list of points at the end of a touch; this is the release that
  // finishes the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const page_ = (page: Page, i: number) => top(page).getByTestId(`vornak.page.${i}`);
/**
 * The index is a place among the modules due for the current community, not a fixed module. Button
 * 1 is 缴费Plim after a normal sign-in but 公示Plim once community 2 is loaded.
 */
const button = (page: Page, i: number) => top(page).getByTestId(`vornak.button.${i}`);

test.describe('dashboard', () => {
  test('dashboard.carousel.show: the header, the due modules only, each card loaded once', async ({
    page,
  }) => {
    // Both counters are attached before the sign-in so that the very first load is counted.
    const bills = countRequests(page, '/morvell/screen/bills/');
    const carousel = countRequests(page, '/plimshow/carousel/screen/carousel/');
    await openDashboard(page);
    await expect(top(page).getByTestId('vornak.header.title')).toHaveText(
      '关于开展春季公共区域消杀工作的通知',
    );
    await expect(top(page).getByTestId('vornak.buttons').locator('button')).toHaveText([
      '投票Plim',
      '缴费Plim',
      '商城Plim',
      '关联Plim',
      '公示Plim',
    ]);
    // The app keeps the carousel reply in its preferences as JSON text; the five ids stand for the
    // five buttons checked above.
    const stored = await page.evaluate(async () =>
      (await (window as unknown as Hooks).__app.prefs()).getString('carousel'),
    );
    expect(JSON.parse(stored!).map((i: { id: number }) => i.id)).toEqual([1, 2, 3, 4, 5]);

    // A chosen building stays chosen while other cards load.
    await page_(page, 0).getByTestId('card.group.0').click();
    await expect(page_(page, 0).getByTestId('card.group.0')).toHaveAttribute('data-selected', 'true');
    await button(page, 1).click();
    await expect(button(page, 1)).toHaveAttribute('data-current', 'true');
    await expect(page_(page, 1).getByTestId('vornak.top.pay')).toContainText('账单周期:');
    // Leaving page 0 and coming back is the point: the choice has to outlive the load of page 1.
    await button(page, 0).click();
    await expect(page_(page, 0).getByTestId('card.group.0')).toHaveAttribute('data-selected', 'true');
    await button(page, 1).click();
    await expect(page_(page, 1).getByTestId('card')).toBeVisible();
    // Another tab and back: nothing is asked again.
    await top(page).getByTestId('home.bar.tab3').click();
    await top(page).getByTestId('home.bar.tab2').click();
    await expect(page_(page, 1).getByTestId('card')).toBeVisible();
    // Page 1 was opened twice and the whole tab was left once, yet one request each must have been
    // enough.
    expect(bills.n).toBe(1);
    expect(carousel.n).toBe(1);
  });

  test('dashboard.tab.firstShow: the tab loads when first shown, not when home starts', async ({ page }) => {
    const carousel = countRequests(page, '/plimshow/carousel/screen/carousel/');
    await signIn(page);
    // That nothing is sent cannot be polled for, so an early load is given a fixed time in which
    // to show itself.
    await page.waitForTimeout(1500);
    expect(carousel.n).toBe(0);
    // The tab's content is not even in the DOM yet, which is stronger than being hidden.
    await expect(top(page).getByTestId('vornak')).toHaveCount(0);
    await top(page).getByTestId('home.bar.tab2').click();
    await expect(page_(page, 0).getByTestId('card')).toBeVisible();
    expect(carousel.n).toBe(1);
    // Its route shows it as a screen of its own, loading for itself.
    await go(page, '/vornak');
    await expect(top(page).getByTestId('vornak.screen')).toBeVisible();
    await expect(page_(page, 0).getByTestId('card')).toBeVisible();
    // The screen behind the route does not share what the tab has loaded, so the count goes from 1
    // to 2.
    expect(carousel.n).toBe(2);
  });

  test('dashboard.cards.taps: each card draws its figures and opens its service', async ({ page }) => {
    await openDashboard(page);
    const vote = page_(page, 0);
    await expect(vote.getByTestId('vornak.top.vote')).toContainText('+已投票');
    // The building of the token is selected; another building shows its own floors.
    const first = await vote.getByTestId('card.cell').first().getAttribute('data-name');
    await vote.getByTestId('card.group.0').click();
    await expect(vote.getByTestId('card.cell').first()).not.toHaveAttribute('data-name', first!);
    // The filter picks a cell that shows an area, so the tap lands on a room with figures.
    await vote.getByTestId('card.cell').filter({ hasText: 'm²' }).first().click();
    await expect(top(page)).toHaveAttribute('data-route', '/vote_qr_code');
    await expect(top(page).getByTestId('vote.landing')).toBeVisible();
    // The parameters are percent-encoded JSON in the address, hence the decoding. The pattern
    // needs at least one character between the quotes, so a blank slug fails.
    await expect.poll(() => decodeURIComponent(page.url())).toMatch(/"slug":"[^"]+"/);
    await expect.poll(() => decodeURIComponent(page.url())).toMatch(/"room":"[^"]+"/);
    // Whitespace is normalised before the comparison, so this turns down the bare label however it
    // is spaced.
    await expect(top(page).getByTestId('vote.landing.room')).not.toHaveText('房号  ');
    await top(page).getByTestId('plimbar.back').click();

    await button(page, 1).click();
    const owed = page_(page, 1).locator('[data-testid="card.cell"][data-light="true"]').first();
    // Read the name before the tap, because the tap leaves this page.
    const owedRoom = (await owed.getAttribute('data-name'))!;
    // Guards the check further down: a blank name is contained in any text and would let that
    // check pass without proving anything.
    expect(owedRoom).toMatch(/\d/);
    await owed.click();
    await expect(top(page)).toHaveAttribute('data-route', '/bill_list');
    await expect(page).toHaveURL(/\/bill_list\?slug=[^&]+/);
    // The lit room's own bills.
    await expect(top(page).locator('[data-testid^="bill.row."][role="button"]').first()).toContainText(
      owedRoom,
    );
    await top(page).getByTestId('plimbar.back').click();

    await button(page, 3).click();
    await expect(page_(page, 3).getByTestId('vornak.top.relation')).toContainText('+已关联');
    await expect(page_(page, 3).getByTestId('card.topLeft')).toContainText('关联Plim');
    await page_(page, 3).locator('[data-testid="card.cell"][data-light="true"]').first().click();
    await expect(top(page)).toHaveAttribute('data-route', '/add_room');
    await expect(top(page).getByTestId('add_room.community')).toContainText('幸福里小区');
    await expect(top(page).getByTestId('add_room.room')).not.toHaveText('');
    await top(page).getByTestId('appbar.back').click();

    await button(page, 4).click();
    await expect(page_(page, 4).getByTestId('card.rightTitle')).toHaveText('装修公示');
    await button(page, 2).click();
    await expect(page_(page, 2).getByTestId('card.goods').first()).toBeVisible();
    await page_(page, 2).getByTestId('card.goods').first().click();
    await expect(top(page)).toHaveAttribute('data-route', '/select_home');
    await expect(top(page).getByTestId('select_home.body')).toHaveAttribute('data-mode', 'shop');
    await expect(page.evaluate(() => location.search)).resolves.toMatch(/is_dessert=false/);
  });

  test('dashboard.refresh: a pull shows the time of the refresh; a 401 on the carousel leads to sign-in alone', async ({
    page,
  }) => {
    await openDashboard(page);
    // Start from an idle header, so the time shown afterwards belongs to this pull and not to a
    // refresh still running.
    await expect(top(page).getByTestId('vornak.refresher.header')).toHaveAttribute('data-status', 'idle');
    await pullDown(page, 'vornak.refresher');
    await expect(top(page).getByTestId('vornak.refresher.header')).toContainText(/更新于 \d\d:\d\d/);
    await expect(page_(page, 0).getByTestId('card')).toBeVisible();

    // Set after the first load, so the 401 meets the next refresh and not the opening of the
    // dashboard.
    await page.evaluate(() =>
      (window as unknown as Hooks).__mock.set('GET /plimshow/carousel/screen/carousel/', 401),
    );
    await expect(top(page).getByTestId('vornak.refresher.header')).toHaveAttribute('data-status', 'idle');
    await pullDown(page, 'vornak.refresher');
    await expect(top(page).getByTestId('login.page')).toBeVisible();
    // Looks at the whole page stack: home must be gone and not just covered by the sign-in.
    await expect(page.getByTestId('nav.page')).toHaveCount(1);
  });

  test("dashboard.html.sanitised: 阳光花园's free-text card and notice never run injected markup", async ({
    page,
  }) => {
    await openDashboard(page);
    // Writing the preference changes nothing on the screen by itself; the pull below makes the
    // dashboard load for the other community.
    await page.evaluate(async () =>
      (await (window as unknown as Hooks).__app.prefs()).setString('community', '2'),
    );
    await expect(top(page).getByTestId('vornak.refresher.header')).toHaveAttribute('data-status', 'idle');
    await pullDown(page, 'vornak.refresher');
    // Wait for the new label before tapping. Until then button 1 still belongs to the old
    // community and would open its bills.
    await expect(button(page, 1)).toHaveText('公示Plim');
    await button(page, 1).click();
    const card = page_(page, 1).getByTestId('vornak.freeText');
    await expect(card).toContainText('阳光花园社区公约');
    await expect(card).toContainText('不占用消防通道');
    await expect(card.locator('script, [onerror]')).toHaveCount(0);
    // Tapping this text in the card must not lead away from home, so the route stays "/".
    await card.getByText('公约全文').click();
    await expect(top(page)).toHaveAttribute('data-route', '/');

    await top(page).getByTestId('vornak.header.more').click();
    await top(page).getByTestId('notice.row').filter({ hasText: '周末亲子手工活动' }).click();
    await expect(top(page).getByTestId('notice.panel')).toContainText('周六下午14:00');
    await expect(top(page).getByTestId('notice.html').locator('script, [onerror]')).toHaveCount(0);
    // An image's error handler fires some time after the markup is inserted, so late ones get a
    // moment before the flag is read.
    await page.waitForTimeout(300);
    // An unset global is undefined, which toBeNull would not accept, so it is turned into null in
    // the page.
    expect(await page.evaluate(() => (window as unknown as Hooks).__xss ?? null)).toBeNull();
  });
});

test.describe('notices', () => {
  test('notice.list.tabs: "全部" leaves out the finance tag, a notice opens and closes', async ({ page }) => {
    await openDashboard(page);
    await top(page).getByTestId('vornak.header.more').click();
    await expect(top(page)).toHaveAttribute('data-route', '/notice');
    await expect(top(page).getByTestId('appbar.title')).toHaveText('公告列表');
    await expect(top(page).getByRole('tab')).toHaveText([
      '全部',
      '物业通知',
      '社区活动',
      '停水停电',
      '财务公示',
    ]);
    const all = top(page).getByTestId('notice.page.0');
    await expect(all.getByTestId('notice.item')).toHaveCount(5);
    await expect(all).not.toContainText('第一季度物业费收支公示');
    await expect(all).toContainText('小区绿化改造意见征集');

    const rows = all.getByTestId('notice.item');
    await rows.nth(0).getByTestId('notice.toggle').click();
    await expect(rows.nth(0).getByTestId('notice.toggle')).toHaveText('收起');
    await expect(rows.nth(0).getByTestId('notice.panel')).toContainText('本周六上午9:00-11:30');
    // Opening the second notice closes the first, whose toggle goes back to its closed label; one
    // panel at most is open on the page.
    await rows.nth(1).getByTestId('notice.row').click();
    await expect(rows.nth(0).getByTestId('notice.toggle')).toHaveText('阅读全文');
    await expect(all.getByTestId('notice.panel')).toHaveCount(1);
    await rows.nth(1).getByTestId('notice.row').click();
    await expect(all.getByTestId('notice.panel')).toHaveCount(0);

    // Tab numbers are not positions: 全部 is number 0, yet the fifth tab carries number 5 and not 4.
    await top(page).getByTestId('notice.tab.5').click();
    await expect(top(page).getByTestId('notice.page.5').getByTestId('notice.item')).toHaveText([
      /第一季度物业费收支公示/,
    ]);
    await top(page).getByTestId('notice.tab.2').click();
    await expect(top(page).getByTestId('notice.page.2').getByTestId('notice.item')).toHaveCount(1);
    await top(page).getByTestId('appbar.back').click();
    await expect(top(page)).toHaveAttribute('data-route', '/');
  });
});

test.describe('room chooser', () => {
  test('select_home.relation: a tapped room is handed back as its JSON text, the back arrow hands back true', async ({
    page,
  }) => {
    await signIn(page);
    // Not awaited here, since navigateTo answers when the chooser closes. Awaiting it now would
    // block the test before it could tap a room.
    const picked = page.evaluate(async () =>
      (await (window as unknown as Hooks).__app.nav()).Application.router.navigateTo(
        '/select_home?type=plimRelation',
        { transition: 'fromBottom' },
      ),
    );
    await expect(top(page).getByTestId('plimbar.title')).toHaveText('选择房屋');
    await expect(top(page).getByTestId('vornak.top.relation')).toContainText('+已关联');
    await top(page).getByTestId('card.cell').filter({ hasText: '302' }).first().click();
    // The tap has closed the chooser, so the held promise now gives the room as a string that
    // still has to be parsed.
    const room = JSON.parse((await picked) as string);
    expect(room).toMatchObject({ name: '302' });
    expect(typeof room.slug).toBe('string');

    const back = page.evaluate(async () =>
      (await (window as unknown as Hooks).__app.nav()).Application.router.navigateTo(
        '/select_home?type=plimRelation&id=1',
        { transition: 'fromBottom' },
      ),
    );
    await expect(top(page).getByTestId('card')).toBeVisible();
    await top(page).getByTestId('plimbar.back').click();
    // Compared with the boolean itself, so the arrow can be told from a chosen room, which comes
    // back as a string.
    expect(await back).toBe(true);
  });

  test('select_home.shop: a room opens the purchase preview with the product and the plain room name', async ({
    page,
  }) => {
    await signIn(page);
    await go(page, '/select_home?id=311&is_dessert=true');
    await expect(top(page).getByTestId('card.rightTitle')).toContainText('智慧门禁');
    // Start listening before the tap, or a quick request could be over before anyone waits for it.
    const product = page.waitForRequest((r) => new URL(r.url()).pathname === '/shop/desserts/311/');
    await top(page).getByTestId('card.cell').filter({ hasText: '302' }).first().click();
    await expect(top(page)).toHaveAttribute('data-route', '/shop_buy');
    // The request names the room by a longer value that ends in "-302", while the page shows plain
    // 302.
    expect(new URL((await product).url()).searchParams.get('r')).toMatch(/-302$/);
    await expect(top(page).getByTestId('shop_buy.room')).toHaveText('房号：302');
    await expect(top(page).getByTestId('shop_buy.product')).toContainText('鲜榨橙汁');
  });
});
