/*
 * Drives the group pages and the contact pickers in a browser and checks what they draw, what they
 * store on the device and what they hand back to their opener. Each test signs in first, then
 * reaches a page by tapping through the screens or by calling the app's own navigation through
 * `window.__app`. A page opened with `openPath` leaves its answer in `window.__result`, which
 * `result` reads, so the page has to be opened and finished before an answer can be expected.
 * `pref` reads stored values to compare them with the screen, and `member` builds the rows for
 * groups too large for the seeded data.
 */
import type { Page } from '@playwright/test';
import { type AppWindow, expect, signIn, skipWelcome, test, top } from './fixtures';

const ME_PHONE = '13800000001'; // 张伟 10001

/**
 * Adds the slot that `openPath` fills. It is optional because it is absent until the opened page
 * answers, and `unknown` because the answers differ: an array of ids in some tests, plain `true`
 * in others.
 */
type W = AppWindow & {
  __result?: unknown;
};

/**
 * `skipWelcome` comes before `signIn`; the blacklist test, which signs in as another account,
 * keeps the same order.
 */
async function signInMe(page: Page) {
  await skipWelcome(page, ['10001', '10002', '10003', '10004', '10005', '10006', '10007']);
  await signIn(page, ME_PHONE);
}

/**
 * Pushes a route by name with an argument object instead of a link. `void` drops what the
 * navigator returns, so the evaluate ends once the push is made; handing back a promise would make
 * the test wait for it too.
 */
async function pushNamed(page: Page, name: string, args: unknown) {
  await page.evaluate(
    async ([n, a]) =>
      void (await (window as unknown as W).__app.nav()).AppNavigator.pushNamed(n as string, a),
    [name, args] as const,
  );
}

/** Opens a path and keeps what the page hands back in `window.__result`. */
async function openPath(page: Page, path: string) {
  await page.evaluate(async (p) => {
    const w = window as unknown as W;
    // Removes the answer of an earlier page, so that a second `openPath` in one test cannot pass
    // on the first page's value.
    delete w.__result;
    const { Application } = await w.__app.nav();
    // Not awaited, because the answer comes only after the test has worked on the page. A page
    // that answers with undefined is stored as 'nothing', which keeps it apart from a page that
    // has not answered yet.
    void Application.router
      .navigateTo(p, { transition: 'fromBottom' })
      .then((v) => (w.__result = v === undefined ? 'nothing' : v));
  }, path);
}

/**
 * Gives undefined until the opened page has answered, so callers poll it instead of reading it
 * once.
 */
const result = (page: Page) => page.evaluate(() => (window as unknown as W).__result);
const pref = (page: Page, k: string) =>
  page.evaluate(async (key) => (await (window as unknown as W).__app.prefs()).getString(key), k);

/**
 * Builds one row in the form the mocked member endpoint sends. The ids lie above 30000, clear of
 * the friend and group ids used here: `member(3)` has the text id '30003', the numeric `imId`
 * 30003 and a name ending in 3.
 */
function member(i: number) {
  const id = String(30000 + i);
  return {
    user_id_id: id,
    imId: 30000 + i,
    user_name: `成员${i}`,
    phone: null,
    portraitUrl: null,
    letterIndex: 26,
    status: 'NORMAL',
  };
}

test.describe('groups', () => {
  test('groups.list: "群聊" lists the groups with their count; typing filters nothing; a tap opens the group', async ({
    page,
  }) => {
    await signInMe(page);
    await top(page).getByTestId('home.bar.tab1').click();
    await top(page).getByTestId('contacts.groupChat.row').click();
    const list = top(page).getByTestId('groupChat.page');
    // An array in `toHaveText` checks number, order and text together, so an extra group or a
    // changed order fails as well.
    await expect(list.locator('.group-list-name')).toHaveText(['幸福里业主群', '3栋邻居']);
    await expect(list.getByTestId('groupChat.count')).toHaveText('2个群聊');
    await expect(list.locator('[data-asset="assets/images/qunliao.png"]')).toHaveCount(2);
    // The typed word occurs in only one of the two group names, so a list that filtered would drop
    // to one row. Both must stay, even after Enter.
    await list.getByTestId('groupChat.search.input').fill('邻居');
    await list.getByTestId('groupChat.search.input').press('Enter');
    await expect(list.locator('.group-list-name')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/groups-list.png' });
    await list.getByTestId('groupChat.row.20002').click();
    await expect(top(page)).toHaveAttribute('data-route', '/conversation');
    // The link has to carry the type along with the id. In these tests 3 goes with groups and 1
    // with a single partner.
    await expect(page).toHaveURL(/conversationType=3&targetId=20002/);
    await expect(top(page).getByTestId('chat.page').getByTestId('appbar.title')).toHaveText('3栋邻居');
  });

  test('groups.detail.group: members and count, the chat mode chosen and kept, do-not-disturb, the search entry', async ({
    page,
  }) => {
    await signInMe(page);
    // Keep the spelling `coversationType`: the search page's arguments are read back under the
    // same key below. Mode 0, passed as `say`, is the one the row shows as 昵称聊天.
    await pushNamed(page, '/chat_detail', {
      coversationType: 3,
      targetId: '20001',
      groupChatSetting: { say: 0 },
    });
    const d = top(page).getByTestId('chatDetail.page');
    await expect(d.getByTestId('appbar.title')).toHaveText('聊天详情(6)');
    // The tiles equal the count in the title. The add tile of the private page has the same class,
    // so if it were drawn here it would show up as a seventh.
    await expect(d.locator('.group-tile')).toHaveCount(6);
    await expect(d.locator('.group-tile-name').first()).toHaveText('张伟');
    await expect(d.getByTestId('chatDetail.more')).toHaveCount(0);
    await expect(d.getByTestId('chatDetail.black')).toHaveCount(0);
    await expect(d.getByTestId('chatDetail.mode.value')).toHaveText('昵称聊天');

    // The chat mode: picked on the wheel, stored on the device, shown again on the next visit.
    await d.getByTestId('chatDetail.mode').click();
    const picker = page.getByTestId('fpicker');
    await expect(picker).toBeVisible();
    await picker.getByRole('option', { name: '匿名聊天' }).click();
    // The wheel must have marked the option before confirm is pressed, or the test could confirm
    // the row that was selected earlier.
    await expect(picker.locator('[aria-selected="true"]')).toHaveText('匿名聊天');
    await picker.getByTestId('fpicker.confirm').click();
    await expect(d.getByTestId('chatDetail.mode.value')).toHaveText('匿名聊天');
    // The key begins with the signed-in user's id, and the value maps group ids to mode numbers,
    // here 2 for 匿名聊天. A missing key is read as an empty object, so the failure shows up as a
    // missing entry.
    expect(JSON.parse((await pref(page, '10001-groupChatMode-tessaro')) ?? '{}')).toMatchObject({
      '20001': 2,
    });

    // Do-not-disturb on: the service holds it, and the page shows it on the next visit.
    await d.getByTestId('chatDetail.quiet.switch').click();
    await expect(page.getByText('设置免打扰成功')).toBeVisible();
    await page.screenshot({ path: 'test-results/groups-detail-quiet.png' });
    await page.getByText('确认').click();
    await d.getByTestId('appbar.back').click();
    // `d` is looked up afresh at each use and would match the second detail page too, so the first
    // one has to be gone before the page is opened again.
    await expect(d).toHaveCount(0);
    // Opened with settings that carry no mode, the row shows the one stored on this device.
    await pushNamed(page, '/chat_detail', { coversationType: 3, targetId: '20001', groupChatSetting: {} });
    const again = top(page).getByTestId('chatDetail.page');
    await expect(again.getByTestId('chatDetail.mode.value')).toHaveText('匿名聊天');
    // Reads the live `checked` property, since the HTML attribute only gives the initial state.
    await expect(again.getByTestId('chatDetail.quiet.switch')).toHaveJSProperty('checked', true);
    await page.screenshot({ path: 'test-results/groups-detail.png' });

    // The search inside the conversation opens.
    await again.getByTestId('chatDetail.search').click();
    await expect(top(page).getByTestId('search.page')).toBeVisible();
    // Reads the arguments from the navigator's top entry. This works only after the search page is
    // visible, because until then the detail page could still be on top.
    const args = await page.evaluate(async () => {
      type Nav = { AppNavigator: { top?: { settings: { arguments: unknown } } } };
      const { AppNavigator } = await (
        window as unknown as { __app: { nav: () => Promise<Nav> } }
      ).__app.nav();
      return AppNavigator.top?.settings.arguments as {
        coversationType: number;
        targetId: string;
        userInfoList: string;
      };
    });
    expect(args.coversationType).toBe(3);
    expect(args.targetId).toBe('20001');
    // `userInfoList` is JSON text, so a fragment is searched for. The closing quote in it keeps a
    // longer id that starts with 10002 from matching.
    expect(args.userInfoList).toContain('"userId":"10002"');
  });

  test('groups.detail.private: the partner and the add tile; two friends picked hand their ids back; the card closes cleanly', async ({
    page,
  }) => {
    await signInMe(page);
    // Collects the paths of group requests for the whole test. The listener holds on to this very
    // array, so it is emptied in place further down and must not be replaced by a new one.
    const groupAsks: string[] = [];
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      if (p.startsWith('/im/group/')) groupAsks.push(p);
    });
    await pushNamed(page, '/chat_detail', { coversationType: 1, targetId: '10002', groupChatSetting: {} });
    const d = top(page).getByTestId('chatDetail.page');
    await expect(d.getByTestId('appbar.title')).toHaveText('聊天详情');
    await expect(d.locator('.group-tile')).toHaveCount(2);
    // The order counts: the partner comes first and the add tile last.
    await expect(d.locator('.group-tile').nth(0)).toHaveAttribute('data-testid', 'group.tile.10002');
    await expect(d.locator('.group-tile').nth(1)).toHaveAttribute('data-testid', 'group.tile.add');
    await expect(d.getByTestId('chatDetail.mode')).toHaveCount(0);
    await expect(d.getByTestId('chatDetail.black')).toBeVisible();
    await page.screenshot({ path: 'test-results/groups-detail-private.png' });

    await d.getByRole('button', { name: '添加成员' }).click();
    const pick = top(page).getByTestId('launch.page');
    await expect(pick.getByTestId('launch.row.10003')).toBeVisible();
    await pick.getByTestId('launch.row.10003').locator('.picker-row').click();
    await pick.getByTestId('launch.row.10004').locator('.picker-row').click();
    await expect(pick.getByTestId('launch.done')).toHaveText('完成(2)');
    // The test id sits on a wrapper, so the click is aimed at the button inside it.
    await pick.getByTestId('launch.done').locator('button').click();
    // The text names the number of ids that came back, which shows that the detail page received
    // both picks from the picker.
    await expect(page.getByText('当前返回添加成员的数量为：2')).toBeVisible();

    // The partner's card: closing it asks the server for no group settings, so no error shows.
    groupAsks.length = 0;
    await d.getByTestId('group.tile.10002').locator('button').click();
    await expect(top(page).getByTestId('friend.page')).toBeVisible();
    await top(page).getByTestId('appbar.back').click();
    await expect(top(page).getByTestId('chatDetail.page')).toBeVisible();
    // An absence cannot be waited for, so a late request or error text gets half a second to turn
    // up before the two checks.
    await page.waitForTimeout(500);
    await expect(page.getByText('未找到。')).toHaveCount(0);
    expect(groupAsks).toEqual([]);
  });

  test('groups.detail.blacklist: the blacklist row is offered for the partner, never for the signed-in user', async ({
    page,
  }) => {
    await skipWelcome(page, ['10001', '10002', '10003', '10004', '10005', '10006', '10007']);
    // Signs in as 10002, so the partner is now 10001. `tab: 1` asks for the contacts tab, where
    // the next tap finds its row.
    await signIn(page, '13800000002', { tab: 1 }); // 李娜 10002
    await top(page).getByTestId('contacts.friend.10001').click({ timeout: 15_000 });
    await top(page).getByTestId('chat.title.details').click();
    const d = top(page).getByTestId('chatDetail.page');
    await expect(d.getByTestId('group.tile.10001')).toBeVisible();
    await expect(d.getByTestId('chatDetail.black')).toBeVisible();
    await top(page).getByTestId('appbar.back').click();
    await expect(top(page).getByTestId('chat.page')).toBeVisible();

    // Opens the detail page for the user's own id by pushing the route directly. The mute row is
    // awaited before the blacklist row is checked, so that its absence is not just a page still
    // being drawn.
    await pushNamed(page, '/chat_detail', { coversationType: 1, targetId: '10002', groupChatSetting: {} });
    const own = top(page).getByTestId('chatDetail.page');
    await expect(own.getByTestId('group.tile.10002')).toBeVisible();
    await expect(own.getByTestId('chatDetail.quiet')).toBeVisible();
    await expect(own.getByTestId('chatDetail.black')).toHaveCount(0);
  });

  test('groups.members.more: a 25-member group shows 18 tiles and the link to all members with the count', async ({
    page,
  }) => {
    await signInMe(page);
    const members = Array.from({ length: 25 }, (_, i) => member(i + 1));
    // Replaces the endpoint's answer, so it has to be set before the page is pushed and asks for
    // its members.
    await page.evaluate(
      (body) =>
        (window as unknown as W).__mock.set('GET /im/group/user/', { kind: 'status', status: 200, body }),
      members,
    );
    await pushNamed(page, '/chat_detail', { coversationType: 3, targetId: '20001', groupChatSetting: {} });
    const d = top(page).getByTestId('chatDetail.page');
    await expect(d.getByTestId('appbar.title')).toHaveText('聊天详情(25)');
    // Only 18 of the 25 members are drawn here, while the title counts them all.
    await expect(d.locator('.group-tile')).toHaveCount(18);
    await expect(d.getByTestId('chatDetail.more')).toHaveText('查看更多群成员');
    await d.getByTestId('chatDetail.more').click();
    const all = top(page).getByTestId('groupMember.page');
    await expect(all.getByTestId('appbar.title')).toHaveText('群成员(25)');
    await expect(all.locator('.group-tile')).toHaveCount(25);
    // The last tile is member 25, so the full list keeps the order of the answer to its end.
    await expect(all.locator('.group-tile-name').last()).toHaveText('成员25');
    await page.screenshot({ path: 'test-results/groups-members.png' });
    // A member opens a card without the group's mute switch.
    await all.getByTestId('group.tile.30003').locator('button').click();
    await expect(top(page).getByTestId('friend.page')).toBeVisible();
  });

  test('groups.members.paging: 250 members show 100 tiles, then 200 and 250 as the list is pulled past its end', async ({
    page,
  }) => {
    await signInMe(page);
    // Changes the endpoint's field names to those the page expects in its link: `user_id_id`
    // becomes `userId` and `user_name` becomes `name`.
    const list = Array.from({ length: 250 }, (_, i) => member(i + 1)).map((m) => ({
      userId: m.user_id_id,
      name: m.user_name,
      portraitUrl: null,
    }));
    // The encoding keeps the whole JSON text inside the one `list` parameter; a raw `&` or `#` in
    // the data would cut it short.
    await openPath(page, '/group_member?list=' + encodeURIComponent(JSON.stringify(list)) + '&isMoreAuth=1');
    const all = top(page).getByTestId('groupMember.page');
    await expect(all.getByTestId('appbar.title')).toHaveText('群成员(250)');
    await expect(all.locator('.group-tile')).toHaveCount(100);
    const scroller = all.getByTestId('groupMember.refresher');
    // A pull adds up to 100 tiles: 100 become 200, and the 50 that are left make 250. The count is
    // awaited after each scroll because the next one needs the grown `scrollHeight`.
    for (const n of [200, 250]) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(all.locator('.group-tile')).toHaveCount(n);
    }
    // One more pull past the end leaves the count at 250.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(all.locator('.group-tile')).toHaveCount(250);
  });

  test('groups.launch: "发起群聊" picks friends by row, by search and all at once; "完成" hands back the ids', async ({
    page,
  }) => {
    await signInMe(page);
    await top(page).getByTestId('home.addMenu').click();
    await page.getByText('发起群聊').click();
    const pick = top(page).getByTestId('launch.page');
    await expect(pick.getByTestId('launch.bar.title')).toHaveText('选择联系人');
    // The prefix match takes in the rows whatever their ids are. The four friends fall under two
    // letter headers.
    await expect(pick.locator('[data-testid^="launch.row."]')).toHaveCount(4);
    await expect(pick.getByTestId('launch.header')).toHaveText(['L', 'W']);
    await expect(pick.getByTestId('launch.done')).toHaveText('完成');

    await pick.getByTestId('launch.row.10002').locator('.picker-row').click();
    await expect(pick.getByTestId('launch.done')).toHaveText('完成(1)');
    // The pick is already stored before "完成" is pressed, as JSON text with the ids as strings.
    expect(await pref(page, 'deleteIds')).toBe('["10002"]');

    // A pick on the search page joins the selection; the page is renewed and keeps both.
    await pick.getByTestId('launch.search').click();
    const search = pick.getByTestId('launch.searchPage');
    // This character is in the signed-in user's name and in no friend's, so the search has to
    // answer with its text for no match.
    await search.getByTestId('launch.searchPage.input').fill('张');
    await expect(search.getByTestId('launch.searchPage.none')).toHaveText('没有找到"张"相关结果');
    await search.getByTestId('launch.searchPage.input').fill('王');
    await page.screenshot({ path: 'test-results/groups-launch-search.png' });
    await search.getByTestId('launch.searchPage.match.10003').click();
    await expect(search).toHaveCount(0);
    await expect(pick.getByTestId('launch.row.10003')).toHaveAttribute('data-selected', 'true');
    await expect(pick.getByTestId('launch.row.10002')).toHaveAttribute('data-selected', 'true');
    await expect(pick.getByTestId('launch.done')).toHaveText('完成(2)');
    await expect(pick.getByTestId('launch.avatars.item')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/groups-launch.png' });

    await pick.getByTestId('launch.all').click();
    await expect(pick.getByTestId('launch.all')).toHaveText('取消全选');
    await expect(pick.getByTestId('launch.done')).toHaveText('完成(4)');
    // The second tap clears the whole selection, including the two picks made before "全选", and the
    // button loses its number.
    await pick.getByTestId('launch.all').click();
    await expect(pick.getByTestId('launch.all')).toHaveText('全选');
    await expect(pick.getByTestId('launch.done')).toHaveText('完成');
    await pick.getByTestId('launch.row.10004').locator('.picker-row').click();
    await pick.getByTestId('launch.done').locator('button').click();
    await expect(top(page).getByTestId('home.screen')).toBeVisible();
    // The removal may come after the picker has closed, so the first key is polled; the second is
    // read once that key is gone.
    await expect.poll(() => pref(page, 'deleteIds')).toBeNull();
    expect(await pref(page, 'avatarArr')).toBeNull();
  });

  test('groups.launch.result: the renewed picker answers its opener; a malformed stored selection reads as none', async ({
    page,
  }) => {
    await signInMe(page);
    // The text is not valid JSON. It is stored before the picker opens, and the picker must start
    // with nothing selected and put an empty list in its place.
    await page.evaluate(async () =>
      (await (window as unknown as W).__app.prefs()).setString('deleteIds', '{oops'),
    );
    await openPath(page, '/launch_group_chat');
    const pick = top(page).getByTestId('launch.page');
    await expect(pick.getByTestId('launch.row.10002')).toHaveAttribute('data-selected', 'false');
    expect(await pref(page, 'deleteIds')).toBe('[]');
    await pick.getByTestId('launch.search').click();
    // A full id finds a friend just as a part of the name does.
    await pick.getByTestId('launch.searchPage.input').fill('10004');
    await pick.getByTestId('launch.searchPage.input').press('Enter');
    await pick.getByTestId('launch.searchPage.match.10004').click();
    await pick.getByTestId('launch.row.10006').locator('.picker-row').click();
    await pick.getByTestId('launch.done').locator('button').click();
    // One pick comes from the search page and one from the list. Both reach the promise that
    // `openPath` holds, although the page was renewed in between.
    await expect.poll(() => result(page)).toEqual(['10004', '10006']);

    await openPath(page, '/launch_group_chat');
    await top(page).getByTestId('launch.close').click();
    // Closing hands back `true` and not a list, so an opener has to tell the two answers apart
    // before it uses the ids.
    await expect.poll(() => result(page)).toBe(true);
  });

  test('groups.delete: members by live search with highlights and id lines; marks survive filtering; the ids come back', async ({
    page,
  }) => {
    await signInMe(page);
    // Five entries but three members: `add` and `del` are tiles of the page before and must not
    // become rows. The second name holds one character twice for the highlight check, and the
    // third has a remark that differs from the name.
    const list = [
      { userId: '10002', name: '李娜', remarksName: null, portraitUrl: null },
      { userId: '10003', name: '王芳王', remarksName: null, portraitUrl: null },
      { userId: '10004', name: '刘洋', remarksName: '老刘', portraitUrl: null },
      { userId: 'add', name: null, portraitUrl: 'assets/images/add-member.png' },
      { userId: 'del', name: null, portraitUrl: 'assets/images/del-member.png' },
    ];
    await openPath(page, '/delete_member?list=' + encodeURIComponent(JSON.stringify(list)));
    const del = top(page).getByTestId('deleteMember.page');
    await expect(del.getByTestId('deleteMember.bar.title')).toHaveText('删除成员');
    // The name and id lines inside a row have test ids with the same prefix, so `data-selected` is
    // needed to count the rows alone.
    await expect(del.locator('[data-testid^="deleteMember.row."][data-selected]')).toHaveCount(3);
    await expect(del.getByTestId('deleteMember.row.name')).toHaveText(['李娜', '王芳王', '老刘']);
    // Rows are whole pixels high, so every divider falls on the pixel grid the same way and none is lost.
    const edges = await del
      .locator('[data-testid^="deleteMember.row."][data-selected]')
      .evaluateAll((rs) => rs.flatMap((r) => [r.getBoundingClientRect().top, r.getBoundingClientRect().bottom]));
    // Offsets are taken from the first edge and rounded to a thousandth to remove floating-point
    // noise: 56.0004 becomes 56 and passes, while 56.5 stays and fails.
    expect(edges.map((e) => Math.round((e - edges[0]) * 1000) / 1000).filter((d) => !Number.isInteger(d))).toEqual([]);

    await del.getByTestId('deleteMember.row.10002').click();
    await expect(del.getByTestId('deleteMember.bar.done')).toHaveText('完成(1)');

    const field = del.getByTestId('deleteMember.search');
    await field.fill('王');
    await expect(del.getByTestId('deleteMember.row.name')).toHaveText(['王芳王']);
    // Each occurrence gets its own highlight, so a name with the character twice gives two hits.
    await expect(del.getByTestId('deleteMember.hit')).toHaveText(['王', '王']);
    // The remark is shown but not searched.
    await field.fill('老刘');
    await expect(del.getByTestId('deleteMember.none')).toHaveText('没有找到"老刘"相关成员');
    // The digits are in no name but in all three ids, so each row stays and shows its id line.
    await field.fill('1000');
    await expect(del.getByTestId('deleteMember.row.id')).toHaveText([
      'Tessaro号:10002',
      'Tessaro号:10003',
      'Tessaro号:10004',
    ]);
    // These characters have a meaning in regular expressions, and used unescaped as a pattern they
    // would throw. The field has to take them as plain text.
    await field.fill('a(*');
    await expect(del.getByTestId('deleteMember.none')).toHaveText('没有找到"a(*"相关成员');
    // The trailing space does not spoil the match. The name is what matches, while the row still
    // shows the remark.
    await field.fill('刘 ');
    await expect(del.getByTestId('deleteMember.row.name')).toHaveText(['老刘']);
    await page.screenshot({ path: 'test-results/groups-delete-search.png' });
    // Spaces alone count as no search: the full list returns and the mark made before the first
    // search is still set.
    await field.fill('   ');
    await expect(del.getByTestId('deleteMember.row.name')).toHaveText(['李娜', '王芳王', '老刘']);
    await expect(del.getByTestId('deleteMember.row.10002')).toHaveAttribute('data-selected', 'true');
    await expect(del.getByTestId('deleteMember.avatars.item')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/groups-delete.png' });
    await del.getByTestId('deleteMember.bar.done').locator('button').click();
    await expect.poll(() => result(page)).toEqual(['10002']);

    await openPath(page, '/delete_member?list=' + encodeURIComponent(JSON.stringify(list)));
    await top(page).getByTestId('deleteMember.cancel').click();
    await expect.poll(() => result(page)).toBe(true);
  });

  test('groups.delete.long: 300 members scroll to the last without a gap; a mark made there survives a search typed there', async ({
    page,
  }) => {
    await signInMe(page);
    const list = Array.from({ length: 300 }, (_, i) => ({ userId: String(60000 + i), name: `住户${i}号`, remarksName: null, portraitUrl: null }));
    await openPath(page, '/delete_member?list=' + encodeURIComponent(JSON.stringify(list)));
    const del = top(page).getByTestId('deleteMember.page');
    const scroller = del.getByTestId('deleteMember.list');
    await expect(del.getByTestId('deleteMember.row.60000')).toBeInViewport();
    // The rows in the page cover the list's box from its top edge to its bottom edge.
    const covered = () =>
      scroller.evaluate((box) => {
        const b = box.getBoundingClientRect();
        const rows = [...box.querySelectorAll('.picker-row')].map((r) => r.getBoundingClientRect());
        // `slice(1)` shifts the index by one, so `rows[i]` is the row just above `r`. Half a pixel
        // is allowed for rounding.
        const gaps = rows.slice(1).filter((r, i) => Math.abs(r.top - rows[i].bottom) > 0.5).length;
        // An empty list would have no gaps either, so at least one row is required before the
        // outer edges are compared.
        return rows.length > 0 && gaps === 0 && rows[0].top <= b.top + 0.5 && rows[rows.length - 1].bottom >= b.bottom - 0.5;
      });
    expect(await covered()).toBe(true);

    // `boundingBox` gives null for an element that is not visible, which the row check above rules
    // out. The pointer is moved over the list because the wheel acts on what lies under it.
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Stops as soon as the last row is there. The limit of twelve turns ends the loop if it never
    // comes, and the next line then fails.
    for (let i = 0; i < 12 && !(await del.getByTestId('deleteMember.row.60299').isVisible()); i++) await page.mouse.wheel(0, 2500);
    await expect(del.getByTestId('deleteMember.row.60299')).toBeInViewport();
    await page.mouse.wheel(0, -130);
    // Polled, because the rows may be redrawn a moment after the scroll.
    await expect.poll(covered).toBe(true);
    await page.mouse.wheel(0, 130);
    // At the end of the list the first row is no longer in the page, so a distant row has to be
    // scrolled to before it can be found.
    await expect(del.getByTestId('deleteMember.row.60000')).toHaveCount(0);
    await expect(del.getByTestId('deleteMember.row.60299').getByTestId('deleteMember.row.name')).toHaveText('住户299号');
    await del.getByTestId('deleteMember.row.60299').click();
    await expect(del.getByTestId('deleteMember.bar.done')).toHaveText('完成(1)');

    const field = del.getByTestId('deleteMember.search');
    await field.fill('6029');
    // '6029' is part of the ids 60290 to 60299 only, which gives ten rows. The first of them must
    // be in view although the list had been scrolled to its end.
    await expect(del.getByTestId('deleteMember.row.name')).toHaveText(Array.from({ length: 10 }, (_, i) => `住户${290 + i}号`));
    await expect(del.getByTestId('deleteMember.row.60290')).toBeInViewport();
    await expect(del.getByTestId('deleteMember.row.60299')).toHaveAttribute('data-selected', 'true');
    // Clearing the field brings the list back to its top, and the mark counts although its row is
    // far out of view.
    await field.fill('');
    await expect(del.getByTestId('deleteMember.row.60000')).toBeInViewport();
    await expect(del.getByTestId('deleteMember.bar.done')).toHaveText('完成(1)');
    await del.getByTestId('deleteMember.bar.done').locator('button').click();
    await expect.poll(() => result(page)).toEqual(['60299']);
  });
});
