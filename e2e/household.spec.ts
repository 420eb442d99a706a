/*
 * Drives the app through a browser with Playwright and checks switching, linking and sign-up flows
 * from the outside. Most tests sign in with a seeded phone number, and openMe, openRelated and
 * openAdmin build on one another to reach the starting screen. Assertions then combine visible
 * text, the data-route of the top page, values read back from the app's preferences and the
 * requests seen on the wire. Request recorders have to be attached before the tap that triggers
 * the traffic, and preferences are read after a visible sign that the change is done, or polled.
 */
import type { Page } from '@playwright/test';
import { type AppWindow, expect, mock, openApp, overlayText, passGuard, signIn, test, top } from './fixtures';

const CODE = '123456';
const dialog = (page: Page) => page.getByTestId('dialog.tessaro');

/**
 * The callback runs inside the browser and cannot see Node variables, so the key travels as an
 * argument to evaluate. It is a single read with no retry: call it once the interface shows that
 * the write has happened, or wrap it in expect.poll.
 */
async function pref(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (k) => (await (window as unknown as AppWindow).__app.prefs()).getString(k), key);
}

/**
 * Returns a live array that keeps growing as matching requests go out, until the page closes.
 * Requests made before the call are missing, so call it before the action under test. Each entry
 * is a query string such as "?community=1", or an empty string when the URL has none. An entry
 * appears when the request is issued, not when it is answered.
 */
function requests(page: Page, method: string, path: string) {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The match is on the end of the pathname, so a prefix in front of the path is accepted, while
    // a URL with an id after the path is not counted.
    if (r.method() === method && url.pathname.endsWith(path)) seen.push(url.search);
  });
  return seen;
}

async function openMe(page: Page, phone: string) {
  await signIn(page, phone);
  await top(page).getByTestId('home.bar.tab3').click();
  await expect(top(page).getByTestId('me.root')).toBeVisible();
}

async function openRelated(page: Page, phone: string) {
  await openMe(page, phone);
  await top(page).getByTestId('me.tiles.related').click();
  await expect(top(page)).toHaveAttribute('data-route', '/related');
}

/**
 * The tag is the suffix of the row's test id, not its position in the menu. The tests below use 0
 * for communities, 1 for rooms, 2 for residents and 3 for tenants.
 */
async function openAdmin(page: Page, phone: string, tag: number) {
  await openRelated(page, phone);
  await expect(top(page).getByTestId(`related.row.${tag}`)).toBeVisible();
  // Some rows open only once the menu's own requests have answered.
  await page.waitForLoadState('networkidle');
  await top(page).getByTestId(`related.row.${tag}`).click();
  await expect(top(page)).toHaveAttribute('data-route', '/admin');
}

/**
 * Locators are resolved again at each use, so after a switch this finds whichever row is selected
 * by then, not the one that was selected when the test began.
 */
const selectedRow = (page: Page) =>
  top(page).locator('[data-testid^="room_list.row."][data-selected="true"]');
const otherRow = (page: Page) =>
  top(page).locator('[data-testid^="room_list.row."][data-selected="false"]').first();

test.describe('switching community or room', () => {
  test('household.switch.room: another room is stored and shown on the me tab', async ({ page }) => {
    await openMe(page, '13800000001');
    const tokenBefore = await pref(page, 'userToken');
    await top(page).getByTestId('me.room.switch').click();
    await expect(top(page).getByTestId('appbar.title')).toHaveText('房间列表');
    await expect(top(page).getByTestId('room_list.band')).toHaveText('房间列表');
    await expect(selectedRow(page)).toHaveCount(1);
    await expect(selectedRow(page).getByTestId('room_list.check')).toBeVisible();
    await page.screenshot({ path: 'test-results/household-room-list.png' });
    // The text has to be read before the tap: the tap changes the selection and leaves the list,
    // after which otherRow would no longer find this row.
    const target = (await otherRow(page).textContent())!;
    await otherRow(page).click();
    await expect(overlayText(page)).toHaveText('当前房屋切换成功');
    await expect(top(page).getByTestId('me.root')).toBeVisible();
    // The greedy pattern drops everything up to and including the last 栋, so a row reading "3栋302"
    // would be compared as "302". Text without that character is compared whole.
    await expect(top(page).getByTestId('me.room.name')).toContainText(target.replace(/^.*栋/, ''));
    // Switching rooms replaces the token while the stored community stays at 1, so both are
    // checked: a new token alone would not show that the community was left untouched.
    expect(await pref(page, 'userToken')).not.toBe(tokenBefore);
    expect(await pref(page, 'community')).toBe('1');
  });

  test('household.switch.community: the home screen comes back with the new community', async ({ page }) => {
    await openMe(page, '13800000001');
    await top(page).getByTestId('me.community.switch').click();
    await expect(top(page).getByTestId('appbar.title')).toHaveText('小区列表');
    await expect(selectedRow(page)).toHaveText('幸福里小区');
    // Recording starts after the list is open and before the tap, which keeps carousel requests
    // made during sign-in out of the result.
    const carousel = requests(page, 'GET', '/plimshow/carousel/screen/carousel/');
    await top(page).getByText('阳光花园', { exact: true }).click();
    await expect(overlayText(page)).toHaveText('当前小区切换成功');
    await expect(top(page)).toHaveAttribute('data-route', '/');
    // A single page in the navigator shows that the me tab and the list were not left underneath
    // the new home screen.
    await expect(page.getByTestId('nav.page')).toHaveCount(1);
    expect(await pref(page, 'community')).toBe('2');
    await top(page).getByTestId('home.bar.tab2').click();
    await expect(top(page).getByTestId('vornak.page.0').getByTestId('card')).toBeVisible();
    // Other carousel requests may be recorded too, so it is enough that one carries the new
    // community. The visible card above gives the request time to go out before this plain,
    // non-retrying check.
    expect(carousel.some((q) => q.includes('community=2'))).toBe(true);
    await top(page).getByTestId('home.bar.tab3').click();
    await expect(top(page).getByTestId('me.community.name')).toHaveText('阳光花园');
  });

  test('household.switch.noInfo: cancel keeps token and names, confirm opens identity entry', async ({
    page,
  }) => {
    await openMe(page, '13800000006');
    const tokenBefore = await pref(page, 'userToken');
    await top(page).getByTestId('me.community.switch').click();
    // Attached before the first tap, so it covers both attempts, the cancelled one and the
    // confirmed one.
    const exchanges = requests(page, 'GET', '/corvane/server/client/token/');
    await top(page).getByText('阳光花园', { exact: true }).click();
    await expect(dialog(page)).toContainText('您在阳光花园还没有用户信息, 是否进行信息填入?');
    await page.screenshot({ path: 'test-results/household-no-info.png' });
    await page.getByTestId('dialog.tessaro.cancel').click();
    await expect(dialog(page)).toHaveCount(0);
    // Cancelling must leave the whole state as it was: token, stored community and the row marked
    // as selected.
    expect(await pref(page, 'userToken')).toBe(tokenBefore);
    expect(await pref(page, 'community')).toBe('1');
    await expect(selectedRow(page)).toHaveText('幸福里小区');

    // A second tap asks again.
    await top(page).getByText('阳光花园', { exact: true }).click();
    await page.getByTestId('dialog.tessaro.confirm').click();
    await expect(top(page)).toHaveAttribute('data-route', '/info_entry');
    // One exchange per tap: the cancelled attempt is not remembered, so the second tap asks the
    // server again.
    expect(exchanges).toHaveLength(2);
    // The chosen community reaches the form as JSON in the URL, percent-encoded, hence the
    // decoding before the comparison.
    expect(decodeURIComponent(page.url())).toContain('"name":"阳光花园"');
    expect(await pref(page, 'userToken')).toBe(tokenBefore);

    // Back on the list and the me tab: still the first community.
    await top(page).getByTestId('appbar.back').click();
    await top(page).getByTestId('appbar.back').click();
    await expect(top(page).getByTestId('me.community.name')).toHaveText('幸福里小区');
  });
});

test.describe('household-link menu', () => {
  test('household.related.rows: administrators get five rows, residents three', async ({ page }) => {
    await openRelated(page, '13800000001');
    const rows = top(page).locator('[data-testid^="related.row."]');
    // Given an array, toHaveText checks the number of rows and their order as well as the texts,
    // so an extra row fails too.
    await expect(rows).toHaveText(['房号注册卡', '住户管理', '租户管理', '小区房号管理', '小区管理']);
    await page.screenshot({ path: 'test-results/household-related.png' });
    await top(page).getByTestId('related.row.9').click();
    await expect(page.getByText('即将上线，敬请期待')).toBeVisible();
  });

  test('household.related.resident: a resident sees three rows', async ({ page }) => {
    await openRelated(page, '13800000002');
    await expect(top(page).locator('[data-testid^="related.row."]')).toHaveText([
      '房号注册卡',
      '小区房号管理',
      '小区管理',
    ]);
  });
});

test.describe('administration lists', () => {
  test('household.admin.tenant: a tenant in review is verified; a refused delete puts the switch back', async ({
    page,
  }) => {
    await openAdmin(page, '13800000001', 3);
    await expect(top(page).getByTestId('appbar.title')).toHaveText('租户管理');
    const card = top(page).locator('[data-testid^="admin.card."]').filter({ hasText: '王芳' });
    await expect(card).toContainText('租户姓名');
    const sw = card.getByTestId('admin.switch');
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: 'test-results/household-admin-tenant.png' });
    // The same switch has two meanings. Turned on, it asks to verify the user; turned off, further
    // down, it asks to delete the user.
    await sw.click();
    await expect(dialog(page)).toContainText('此操作将视为认证此用户，是否继续?');
    await page.getByTestId('dialog.tessaro.confirm').click();
    await expect(overlayText(page)).toHaveText('操作成功！');
    await expect(card.getByTestId('admin.status')).toHaveText('已认证');
    await expect(sw).toHaveAttribute('aria-checked', 'true');

    // Installed after the verification has succeeded, so that step still gets its normal answer
    // and the 500 is in place for the delete.
    await mock(page, 'PATCH /corvane/human/client/room-users/:id/', { kind: 'status', status: 500 });
    await sw.click();
    await expect(dialog(page)).toContainText('此操作将永久删除当前用户, 是否继续?');
    await page.getByTestId('dialog.tessaro.confirm').click();
    await expect(sw).toBeEnabled();
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    // The refused delete must not take the card off the list either.
    await expect(card).toHaveCount(1);
  });

  test('household.admin.community: search, link, reload and a new token', async ({ page }) => {
    await openAdmin(page, '13800000001', 0);
    await expect(top(page).getByTestId('appbar.title')).toHaveText('小区管理');
    await expect(top(page).getByTestId('admin.card.0')).toContainText('0571-88880001 , 0571-88880002');
    // The recorders start once the list is on screen, so its first load is not counted and the
    // single list request expected below is the reload after linking.
    const lists = requests(page, 'GET', '/corvane/house/client/communities/');
    const tokens = requests(page, 'GET', '/corvane/server/client/token/');
    const searches = requests(page, 'GET', '/corvane/house/search-community/');
    await top(page).getByTestId('admin.add').click();
    await expect(top(page)).toHaveAttribute('data-route', '/search_community');
    const result = top(page).getByTestId('search_community.result');
    await expect(result).toHaveText('未找到任何小区，请重新输入');

    // Three spaces count as no input: the message appears and no search request is sent.
    await top(page).getByTestId('search_community.input').fill('   ');
    await top(page).getByTestId('search_community.search').click();
    await expect(overlayText(page)).toHaveText('请输入完整的小区名称！');
    expect(searches).toHaveLength(0);

    // An unknown name shows the same message as a blank one, and Enter submits just like the
    // search button.
    await top(page).getByTestId('search_community.input').fill('不存在小区');
    await top(page).getByTestId('search_community.input').press('Enter');
    await expect(page.getByText('请输入完整的小区名称！')).toBeVisible();
    await expect(result).toHaveText('未找到任何小区，请重新输入');

    await top(page).getByTestId('search_community.input').fill('幸福里小区');
    await top(page).getByTestId('search_community.search').click();
    await expect(result).toContainText('请选择您的小区:');
    await page.screenshot({ path: 'test-results/household-search.png' });
    const tokenBefore = await pref(page, 'userToken');
    await top(page).getByTestId('search_community.found').click();
    await expect(overlayText(page)).toHaveText('关联小区成功！');
    await expect(top(page)).toHaveAttribute('data-route', '/admin');
    // The reload and the token exchange may still be running when the route has changed back, so
    // these checks poll. The exact array also proves that one exchange was made, for community 1.
    await expect.poll(() => lists.length).toBe(1);
    await expect.poll(() => tokens).toEqual(['?community=1']);
    await expect.poll(() => pref(page, 'userToken')).not.toBe(tokenBefore);
  });

  test('household.admin.room: a room is linked through the chooser and waits for review', async ({
    page,
  }) => {
    await openAdmin(page, '13800000001', 1);
    await expect(top(page).getByTestId('appbar.title')).toHaveText('小区房号管理');
    const cards = top(page).locator('[data-testid^="admin.card."]');
    await expect(cards.first()).toBeVisible();
    // count() does not wait, so the first card has to be visible beforehand or the baseline could
    // be taken from a list still loading.
    const before = await cards.count();
    await top(page).getByTestId('admin.add').click();
    await expect(top(page)).toHaveAttribute('data-route', '/add_room');
    expect(decodeURIComponent(page.url())).not.toContain('phone');
    await expect(top(page).getByTestId('add_room.community')).toContainText('幸福里小区');
    await top(page).getByTestId('add_room.submit').click();
    await expect(overlayText(page)).toHaveText('请选择房屋或者房屋用户身份！！');

    await top(page).getByTestId('add_room.room').click();
    await expect(top(page).getByTestId('select_home.page')).toBeVisible();
    await top(page).getByTestId('card.cell').filter({ hasText: '302' }).first().click();
    await expect(top(page).getByTestId('add_room.room')).toHaveText('302');
    await top(page).getByTestId('add_room.role').click();
    const picker = page.getByTestId('picker');
    await expect(picker.getByTestId('picker.title')).toHaveText('请选择用户类型');
    // The exact match keeps a longer option that merely contains this word from being picked.
    await picker.getByTestId('picker.col0').getByText('住户', { exact: true }).click();
    await picker.getByTestId('picker.confirm').click();
    await expect(top(page).getByTestId('add_room.role')).toHaveText('住户');
    await page.screenshot({ path: 'test-results/household-add-room.png' });
    const posts = requests(page, 'POST', '/corvane/house/client/rooms/');
    await top(page).getByTestId('add_room.submit').click();
    // A second tap straight after the first. It may find the button disabled or gone, so it gets a
    // short timeout and its failure is swallowed; what matters is that one POST is recorded at the
    // end.
    await top(page)
      .getByTestId('add_room.submit')
      .click({ timeout: 500 })
      .catch(() => undefined);
    await expect(overlayText(page)).toHaveText('添加成功，待审核');
    await expect(top(page)).toHaveAttribute('data-route', '/admin');
    await expect(cards).toHaveCount(before + 1);
    expect(posts).toHaveLength(1);
  });

  test('household.admin.resident: the form checks its fields, then the resident is added', async ({
    page,
  }) => {
    await openAdmin(page, '13800000001', 2);
    await expect(top(page).getByTestId('appbar.title')).toHaveText('住户管理');
    const cards = top(page).locator('[data-testid^="admin.card."]');
    await expect(cards.first()).toBeVisible();
    const before = await cards.count();
    await top(page).getByTestId('admin.add').click();
    await expect(top(page)).toHaveAttribute('data-route', '/add_user');
    await expect(top(page).getByTestId('appbar.title')).toHaveText('添加住户信息');
    await expect(top(page).getByTestId('add_user.kind')).toHaveText('住户');
    await expect(top(page).getByTestId('add_user.community')).toContainText('幸福里小区');
    // The three errors are expected before anything has been typed.
    for (const [id, text] of [
      ['name', '姓名不能为空'],
      ['cardNo', '证件号码不能为空'],
      ['phone', '手机号不能为空'],
    ])
      await expect(top(page).getByTestId(`add_user.${id}.error`)).toHaveText(text);
    await page.screenshot({ path: 'test-results/household-add-user.png' });

    await top(page).getByTestId('add_user.name').fill('赵六');
    await top(page).getByTestId('add_user.cardNo').fill('330106199901010011');
    // Eleven characters long but ending in a letter, so the length is right and the format is
    // still rejected.
    await top(page).getByTestId('add_user.phone').fill('1540000000a');
    await expect(top(page).getByTestId('add_user.phone.error')).toHaveText('手机号格式有误');
    // Name and card number are filled and the phone is invalid, yet the message shown is the one
    // about the missing card type.
    await top(page).getByTestId('add_user.submit').click();
    await expect(overlayText(page)).toHaveText('证件类型不能为空!');

    await top(page).getByTestId('add_user.cardType').click();
    await page.getByTestId('picker').getByTestId('picker.confirm').click();
    await expect(top(page).getByTestId('add_user.cardType')).not.toHaveText('请选择您的证件类型');
    const posts: unknown[] = [];
    // Collects parsed bodies instead of query strings, because the final check compares the JSON
    // that was sent.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/corvane/human/client/room-users/')
        posts.push(r.postDataJSON());
    });
    // The card type is now set but the phone still ends in a letter, so nothing may be posted. The
    // closing toEqual on the same array confirms that a single body was sent in the whole test.
    await top(page).getByTestId('add_user.submit').click();
    expect(posts).toHaveLength(0);
    await top(page).getByTestId('add_user.phone').fill('13812345678');
    await expect(top(page).getByTestId('add_user.phone.error')).toHaveCount(0);
    await top(page).getByTestId('add_user.submit').click();
    await expect(overlayText(page)).toHaveText('添加成功！');
    await expect(top(page)).toHaveAttribute('data-route', '/admin');
    await expect(cards).toHaveCount(before + 1);
    // The card type came from confirming the picker without choosing, so any string is accepted
    // there, while role and phone list are fixed.
    expect(posts).toEqual([
      {
        role: '1',
        phones: ['13812345678'],
        basic_info: { name: '赵六', card_no: '330106199901010011', cardtype: expect.any(String) as unknown },
      },
    ]);
  });
});

test.describe('linking a room from the dashboard', () => {
  test('household.room.fixed: the tapped room is linked with a role', async ({ page }) => {
    await signIn(page, '13800000001');
    await top(page).getByTestId('home.bar.tab2').click();
    await top(page).getByTestId('vornak.button.3').click();
    const card = top(page).getByTestId('vornak.page.3');
    await expect(card.getByTestId('card.topLeft')).toContainText('关联Plim');
    const cell = card.locator('[data-testid="card.cell"][data-light="false"]').first();
    // Read before the tap, since the tap leaves this page; the name is then compared with the room
    // shown on the form.
    const name = (await cell.getAttribute('data-name'))!;
    await cell.click();
    await expect(top(page)).toHaveAttribute('data-route', '/add_room');
    await expect(top(page).getByTestId('add_room.room')).toHaveText(name);
    // The room is fixed: a tap opens no chooser.
    await top(page).getByTestId('add_room.room').click();
    await expect(top(page)).toHaveAttribute('data-route', '/add_room');
    await top(page).getByTestId('add_room.submit').click();
    // With the room already filled in, the message asks for the role alone, unlike the form opened
    // from the room list, which names both.
    await expect(overlayText(page)).toHaveText('请选择房屋用户身份！！');
    await top(page).getByTestId('add_room.role').click();
    await page.getByTestId('picker').getByTestId('picker.col0').getByText('租户', { exact: true }).click();
    await page.getByTestId('picker').getByTestId('picker.confirm').click();
    const posts: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/corvane/house/client/rooms/'))
        posts.push(r.postDataJSON());
    });
    await top(page).getByTestId('add_room.submit').click();
    await expect(overlayText(page)).toHaveText('添加成功，待审核');
    await expect(top(page)).toHaveAttribute('data-route', '/');
    // The body carries an identifier starting with xfl- instead of the displayed room name, and 租户
    // is sent as role 2.
    expect(posts).toEqual([{ room: expect.stringMatching(/^xfl-/) as unknown, role: '2' }]);
  });
});

test.describe('sign-up', () => {
  test('household.signup: the community search registers the user and opens the home screen alone', async ({
    page,
  }) => {
    await openApp(page, '/login');
    await expect(page.locator('[data-testid="login.root"][data-started="true"]')).toBeVisible();
    await page.getByTestId('privacy.agree').click();
    await page.getByTestId('login.tab.register').click();
    await page.getByTestId('login.form.phone').fill('13900000012');
    await page.getByTestId('login.form.sendCode').click();
    await page.getByTestId('login.consent.mark').click();
    await passGuard(page);
    await page.getByTestId('login.form.code').fill(CODE);
    await page.getByTestId('login.submit').click();
    // Registration uses its own route but the same search field, button and result ids as the
    // search opened from the community list.
    await expect(top(page)).toHaveAttribute('data-route', '/r_search_community');
    await expect(top(page).getByTestId('appbar.title')).toHaveText('搜索小区');

    const registers = requests(page, 'POST', '/corvane/server/community/register/');
    await top(page).getByTestId('search_community.input').fill('幸福里小区');
    await top(page).getByTestId('search_community.search').click();
    await top(page).getByTestId('search_community.found').click();
    await expect(page.getByText('注册成功')).toBeVisible();
    await expect(top(page)).toHaveAttribute('data-route', '/');
    // One remaining page means the login and search screens are gone from the navigator, so there
    // is nothing to go back to.
    await expect(page.getByTestId('nav.page')).toHaveCount(1);
    expect(registers).toHaveLength(1);
    expect(await pref(page, 'community')).toBe('1');
  });
});
