/*
 * Drives the door screens as a signed-in user: opening doors remotely, looking up and authorising
 * credentials, buying a key, activating a password and making a temporary one. Each test signs in
 * with the phone number whose account is in the state it needs, then reaches the page through the
 * add menu, the "me" tab or a direct route. Server failures are played by replacing a single
 * endpoint's reply just before the action that calls it. Results are read from the message
 * overlay, from dialogs and from the page on top, and settle comes before each screenshot.
 */
import type { Page } from '@playwright/test';
import { expect, go, mock, signIn, test, top, untilStill } from './fixtures';

/**
 * Each number selects an account by its state, and the tests depend on that state: ZHANG has doors
 * and credentials, LI lacks a smart key, WANG is still in review, LIU has a fixed password waiting
 * to be activated, and NEW_USER has no door. Swapping two of them breaks the tests that use them.
 */
const ZHANG = '13800000001';
const LI = '13800000002';
const WANG = '13800000003';
const LIU = '13800000004';
const NEW_USER = '13800000007';

/**
 * A locator is looked up anew at each use, so one helper serves successive messages. It matches
 * whichever message is showing at that moment.
 */
const message = (page: Page) => page.getByTestId('loading.text');

/** The door users through the "me" tab's "门禁Plim" tile. */
async function openDoorUsers(page: Page, phone: string) {
  // Returns once the header is visible, so callers can use the cards' buttons directly.
  await signIn(page, phone);
  await top(page).getByTestId('home.bar.tab3').click();
  await top(page).getByTestId('me.tiles.door').click();
  await expect(top(page).getByTestId('door.users.header')).toBeVisible();
}

/** Lets the page transition finish before a screenshot. */
const settle = untilStill;

/** Counts the door-user list requests from now on. */
function countUserLists(page: Page): () => number {
  // The count lives in the closure and the returned function reads its current value, which lets
  // expect.poll call it repeatedly. Matching by substring means that a query string on the address
  // does not matter.
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes('/corvane/gate/client/gate-users/')) n++;
  });
  return () => n;
}

test.describe('door access', () => {
  test('door.list.open: remote opening from the add menu', async ({ page }) => {
    await signIn(page, ZHANG);
    await top(page).getByTestId('home.addMenu').click();
    await page.getByTestId('home.menu.ZHIHUIPING').click();
    const tiles = top(page).getByTestId('door.list.tile');
    await expect(tiles.first()).toBeVisible();
    // With an array, toContainText looks for these texts in this order among the tiles and
    // tolerates further tiles. It does not fix the number of doors.
    await expect(tiles).toContainText(['幸福里小区南门', '幸福里小区北门']);
    await settle(page);
    await page.screenshot({ path: 'test-results/door-list.png' });
    await tiles.first().click();
    await expect(message(page)).toHaveText('开门成功');
    // A door the server did not open says so.
    await mock(page, 'POST /corvane/gate/open-the-door/', { kind: 'status', status: 200, body: { result: 0 } });
    await tiles.first().click();
    await expect(message(page)).toHaveText('开门失败');
    // A broken server is told once, by the client's own text.
    await mock(page, 'POST /corvane/gate/open-the-door/', 500);
    // The wait for the response is created before the click, so a fast answer cannot slip by.
    // Awaiting it afterwards ensures that the server's 500 has arrived before the messages are
    // judged.
    const answered = page.waitForResponse((r) => r.url().includes('/corvane/gate/open-the-door/'));
    await tiles.first().click();
    await answered;
    await expect(page.getByTestId('system.toast')).toHaveText('服务器繁忙，请稍后再试!');
    // Read once: the page's own text would have come with the client's.
    expect(await message(page).allTextContents()).not.toContain('开门失败');
  });

  test('door.list.failed: a failed load is not a missing permission', async ({ page }) => {
    await signIn(page, ZHANG);
    // The failure must be in place before the menu entry is tapped, because the list loads when
    // its page opens. The test then expects the failure text and no empty-list text, since a user
    // with doors must not be told that permission is missing.
    await mock(page, 'GET /corvane/gate/my-doors/', 500);
    await top(page).getByTestId('home.addMenu').click();
    await page.getByTestId('home.menu.ZHIHUIPING').click();
    await expect(top(page).getByTestId('door.list.failed')).toContainText('门禁列表加载失败，请稍后再试');
    await expect(top(page).getByTestId('door.list.empty')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: 'test-results/door-list-failed.png' });
  });

  test('door.list.empty: 新用户 has no door to open', async ({ page }) => {
    await signIn(page, NEW_USER);
    await top(page).getByTestId('home.addMenu').click();
    await page.getByTestId('home.menu.ZHIHUIPING').click();
    await expect(top(page).getByTestId('door.list.empty')).toContainText('您没有开门的权限！');
    await expect(top(page).getByTestId('door.list.tile')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: 'test-results/door-list-empty.png' });
  });

  test('door.users.own: own card, expired sticker, fixed password kept out of the address', async ({
    page,
  }) => {
    await openDoorUsers(page, ZHANG);
    const users = top(page);
    await expect(users.getByTestId('appbar.title')).toHaveText('用户管理');
    await expect(users.getByTestId('door.users.header')).toContainText('小区：幸福里小区');
    await expect(users.getByTestId('door.users.header')).toContainText('房号：201');
    const cards = users.getByTestId('door.users.card');
    await expect(cards.first()).toHaveAttribute('data-owner', 'mine');
    await expect(users.getByTestId('door.users.mine.row.door')).toContainText('远程开门');
    // Remote opening is offered on the user's own card only; the cards of other users have no such
    // row.
    await expect(users.getByTestId('door.users.others.row.door')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: 'test-results/door-users.png' });

    await users.getByTestId('door.users.mine.sticks.lookUp').click();
    await expect(top(page).getByTestId('appbar.title')).toHaveText('手机贴列表详情');
    await expect(top(page).getByTestId('door.details.expired')).toHaveText('已失效');
    // The window ended in mid-2024, which fits the expired mark above. The fixed password further
    // down runs to the end of 2099.
    await expect(top(page).getByTestId('door.details.window')).toHaveText(
      '2024-01-01 00:00:00~2024-06-30 23:59:59',
    );
    await settle(page);
    await page.screenshot({ path: 'test-results/door-sticker-details.png' });
    await top(page).getByTestId('appbar.back').click();

    await top(page).getByTestId('door.users.mine.pwd.lookUp').click();
    await expect(top(page).getByTestId('appbar.title')).toHaveText('固定密码列表详情');
    await expect(top(page).getByTestId('door.details.pwd')).toHaveText('246810');
    await expect(top(page).getByTestId('door.details.window')).toHaveText(
      '2024-01-01 00:00:00~2099-12-31 23:59:59',
    );
    // The address is decoded first so that escaped parameters are readable to both checks. The
    // password must not be in it, although the page has just displayed it.
    expect(decodeURIComponent(page.url())).toContain('/card_details');
    expect(decodeURIComponent(page.url())).not.toContain('246810');
    await settle(page);
    await page.screenshot({ path: 'test-results/door-pwd-details.png' });
    await top(page).getByTestId('appbar.back').click();

    // Another user's missing credential is refused by name.
    await top(page).getByTestId('door.users.others.keys.auth').first().click();
    await expect(message(page)).toHaveText('当前用户还没有VIP智慧钥匙，无法执行此操作!');

    await top(page).getByTestId('door.users.mine.door.lookUp').click();
    await expect(top(page).getByTestId('door.list.tile').first()).toBeVisible();
  });

  test('door.auth.card: code, window change, reload on return, invalidation', async ({ page }) => {
    await openDoorUsers(page, ZHANG);
    await top(page).getByTestId('door.users.mine.cards.auth').click();
    const auth = top(page);
    await expect(auth.getByTestId('appbar.title')).toHaveText('门禁Plim-授权二维码');
    await expect(auth.getByTestId('door.auth.qr')).toBeVisible();
    await expect(auth.getByTestId('door.auth.longTerm')).toHaveText('默认长期有效');
    await expect(auth.getByTestId('door.auth.idSelector')).toHaveText('CD3020101');
    await expect(auth.getByTestId('door.auth.stop')).toHaveText('2099-12-31 23:59:59');
    await settle(page);
    await page.screenshot({ path: 'test-results/door-auth.png' });

    // A start after the stop is refused.
    await auth.getByTestId('door.auth.start').click();
    // This locator is shared by the start, stop and id pickers, as it finds whichever picker is
    // open when it is used.
    const picker = page.getByTestId('picker');
    await picker.getByTestId('picker.col0').getByText('2121年', { exact: true }).click();
    // Choosing a year moves the column, and confirming before it settles could take the old value.
    // Waiting for the selected mark makes the confirmed year certain. 2121 lies after the stop at
    // the end of 2099, so the start is refused and keeps its old value.
    await expect(picker.getByTestId('picker.col0').locator('[aria-selected="true"]')).toHaveText('2121年');
    await picker.getByTestId('picker.confirm').click();
    await expect(message(page)).toHaveText('授权起必须早于授权止！');
    await expect(auth.getByTestId('door.auth.start')).toHaveText('2024-01-01 00:00:00');

    // A good stop: confirmed, stored, and the page hands back true.
    await auth.getByTestId('door.auth.stop').click();
    // 2030 lies between the start in 2024 and the old stop in 2099, so the order of the two holds
    // and the page goes on to ask for confirmation.
    await picker.getByTestId('picker.col0').getByText('2030年', { exact: true }).click();
    await expect(picker.getByTestId('picker.col0').locator('[aria-selected="true"]')).toHaveText('2030年');
    await picker.getByTestId('picker.confirm').click();
    await expect(page.getByTestId('dialog.tessaro.text')).toHaveText(
      '您的操作将更改门禁卡的有效期, 是否继续?',
    );
    await page.getByTestId('dialog.tessaro.confirm').click();
    await expect(page.getByTestId('loading.text')).toHaveText(
      '修改门禁卡的有效期成功！请到三合一刷授权二维码，否则无法使用！',
    );
    // Only the year is checked, because the test chose nothing in the other columns.
    await expect(auth.getByTestId('door.auth.stop')).toContainText('2030-');
    // The success message is dismissed by hand so that its overlay does not cover the back button.
    await page.getByTestId('loading.overlay').click();

    // Counting starts just before going back, which leaves out the load made when the list first
    // opened. The 1 polled for below is therefore the reload caused by returning after a change.
    const lists = countUserLists(page);
    await auth.getByTestId('appbar.back').click();
    await expect(top(page).getByTestId('door.users.header')).toBeVisible();
    await expect.poll(lists).toBe(1);

    // Invalidating: nothing chosen until a pick, then a confirmation and the invalidation code.
    await top(page).getByTestId('door.users.mine.cards.invalid').click();
    const inv = top(page);
    await expect(inv.getByTestId('appbar.title')).toHaveText('门禁Plim-失效二维码');
    await expect(inv.getByTestId('door.auth.idSelector')).toHaveText('请选择您要失效的id');
    await expect(inv.getByTestId('door.auth.start')).toHaveCount(0);
    await inv.getByTestId('door.auth.idSelector').click();
    // Picks a different card from CD3020101, which the authorisation page had preselected. Here
    // nothing is preselected, and the validity fields stay absent because invalidating sets no
    // window.
    await picker.getByTestId('picker.col0').getByText('CD3020102', { exact: true }).click();
    await picker.getByTestId('picker.confirm').click();
    await expect(page.getByTestId('dialog.tessaro.text')).toHaveText('此操作将失效门禁卡, 是否继续执行?');
    await page.getByTestId('dialog.tessaro.confirm').click();
    await expect(page.getByTestId('loading.text')).toHaveText('请到三合一刷授权二维码，否则无法使用');
    await expect(inv.getByTestId('door.auth.qr')).toBeVisible();
    await expect(inv.getByTestId('door.auth.longTerm')).toHaveCount(0);
  });

  test('door.buy.key: 李娜 gets a smart key from the shop for her room', async ({ page }) => {
    await openDoorUsers(page, LI);
    await top(page).getByTestId('door.users.mine.keys.auth').click();
    await expect(page.getByTestId('dialog.tessaro.text')).toHaveText(
      '您当前还没有VIP智慧钥匙,无法执行该操作, 是否进行购买?',
    );
    await settle(page);
    await page.screenshot({ path: 'test-results/door-buy-dialog.png' });
    await page.getByTestId('dialog.tessaro.confirm').click();
    await expect(top(page)).toHaveAttribute('data-route', '/shop_buy');
    // The shop page receives its input as JSON in the params query value. A missing value becomes
    // an empty object, which fails the comparison below. That comparison accepts no additional
    // keys, and leaves only the id open, as any number.
    const params = JSON.parse(new URL(page.url()).searchParams.get('params') ?? '{}') as Record<
      string,
      unknown
    >;
    expect(params).toEqual({ id: expect.any(Number), slug: 'xfl-3-201', room: '201', is_dessert: false });
    await expect(top(page).getByTestId('shop_buy.room')).toHaveText('房号：201');
    await expect(top(page).getByTestId('shop_buy.product')).toContainText('VIP智慧钥匙');
  });

  test('door.activate.pwd: 刘洋 activates a bought fixed password and the row then has it', async ({
    page,
  }) => {
    await openDoorUsers(page, LIU);
    await top(page).getByTestId('door.users.mine.pwd.lookUp').click();
    await expect(page.getByTestId('dialog.tessaro.text')).toHaveText('请点击"确定"按钮获得固定密码');
    // Cancelling must leave the password inactive; the next step relies on this when it activates
    // it through the other button.
    await page.getByTestId('dialog.tessaro.cancel').click();
    await expect(page.getByTestId('dialog.tessaro')).toHaveCount(0);

    await top(page).getByTestId('door.users.mine.pwd.auth').click();
    await page.getByTestId('dialog.tessaro.confirm').click();
    await expect(message(page)).toHaveText('激活密码成功！');
    await expect(top(page).getByTestId('door.users.card').first()).toBeVisible();
    // The same button that asked for activation earlier now opens the details, which shows that
    // the row has changed. The password is checked by its form, six digits, rather than by a fixed
    // value.
    await top(page).getByTestId('door.users.mine.pwd.lookUp').click();
    await expect(top(page).getByTestId('door.details.pwd')).toHaveText(/^\d{6}$/);
  });

  test('door.temp.create: a verified user makes a temporary password', async ({ page }) => {
    await signIn(page, ZHANG);
    // The community name is percent-encoded in the route, and the header check below expects it
    // decoded, as 幸福里小区.
    await go(
      page,
      '/open_door_byqr_code?roomName=201&communityName=%E5%B9%B8%E7%A6%8F%E9%87%8C%E5%B0%8F%E5%8C%BA',
    );
    const temp = top(page);
    await expect(temp.getByTestId('appbar.title')).toHaveText('门禁Plim二维码');
    await expect(temp.getByTestId('door.temp.header')).toContainText('小区：幸福里小区');
    await temp.getByTestId('door.temp.create').click();
    await expect(temp.getByTestId('door.temp.pwd')).toHaveText(/^密码:\d{6}$/);
    await expect(temp.getByTestId('door.temp.note')).toHaveText('备注:1小时内有效');
    await expect(temp.getByTestId('door.temp.qr')).toBeVisible();
    // The create button disappears once a password exists, so a second one cannot be requested
    // from the same view.
    await expect(temp.getByTestId('door.temp.create')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: 'test-results/door-temp.png' });
  });

  test('door.temp.refused: a user in review gets no temporary password', async ({ page }) => {
    await signIn(page, WANG);
    await go(page, '/open_door_byqr_code?roomName=201&communityName=x');
    // The refusal is awaited first. The two absences below would also hold on a page that had not
    // loaded yet, so they mean something only after this message.
    await expect(message(page)).toHaveText('您不是该小区的认证用户，暂时无法使用临时密码/二维码开门！！');
    await expect(top(page).getByTestId('door.temp.create')).toHaveCount(0);
    await expect(top(page).getByTestId('door.temp.qr')).toHaveCount(0);
  });
});
