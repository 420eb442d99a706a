/*
 * Drives the app in a real page, signed in as seeded users, through the "me" tab and the screens
 * reached from it: personal info, avatar, nickname, self-service and about. Most tests get there
 * through `openMe`, act on the topmost page given by `top(page)`, and then compare what is drawn
 * with what is stored, read through the `__app` handle on `window`. That handle gives the
 * preferences and the local database, so a check can tell a changed screen from a changed record.
 * Server answers are altered with `mock`, and request counters or event waiters are set up before
 * the tap that triggers them, because they see nothing that happened earlier.
 */
import type { Page } from '@playwright/test';
import { type AppWindow, expect, go, mock, overlayText, PNG_8X6, signIn, test, top, untilStill } from './fixtures';

/**
 * Reads one stored preference. The callback runs inside the page and cannot see variables of the
 * test, so the key travels as an argument. The tests read a null result as "this key holds
 * nothing", for instance after sign-out.
 */
async function pref(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (k) => (await (window as unknown as AppWindow).__app.prefs()).getString(k), key);
}

/** Through the sign-in page, as a user would; ends on the home screen. */

/** The "me" tab of the home screen; with `route` the same page opened by its own route "/me". */
async function openMe(page: Page, phone: string, { route = false } = {}) {
  await signIn(page, phone);
  // The two ways in show the same `me.root`, but the tab leaves `data-route` at "/" while the
  // route sets it to "/me". A test that later calls `meRoute` has to pass the same choice.
  if (route) {
    await go(page, '/me');
    await expect(top(page).getByTestId('me.page')).toBeVisible();
  } else await top(page).getByTestId('home.bar.tab3').click();
  // Both ways end on this wait, so callers can use the content of the tab at once.
  await expect(top(page).getByTestId('me.root')).toBeVisible();
}

/**
 * Shows that a tap did not navigate. It returns the pending assertion, so it has to be awaited, or
 * a failure would not stop the test at that point.
 */
const meRoute = (page: Page, route = false) =>
  expect(top(page)).toHaveAttribute('data-route', route ? '/me' : '/');

/** Pulls the list down from its top with a finger and lets go. */
async function pullDown(page: Page, testId: string, distance = 260) {
  // `boundingBox` gives null for an element that is not visible; the `!` turns that into an
  // exception on the next line, so the list must already be on screen.
  const box = (await top(page).getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  // The finger lands 40 px below the top edge of the list, centred across its width.
  const y = box.y + 40;
  // Playwright's own touchscreen offers a tap but no drag, so the gesture is built from raw
  // DevTools events. Such a session exists only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten equal moves rather than one jump. With the default distance of 260 the finger goes down 26
  // px a step, from y + 26 to y + 260.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * i) / 10 }],
    });
  // The list of points is empty because it names the fingers still down, and the only one has been
  // lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Requests to one backend path, counted as the page sends them. */
function countRequests(page: Page, method: string, path: string) {
  // An object rather than a bare number: the caller keeps a reference and sees `n` grow after this
  // function has returned.
  const seen = { n: 0 };
  page.on('request', (r) => {
    // The path must match exactly, trailing slash included, while the query string is ignored. A
    // request counts once it is issued, whatever the answer turns out to be.
    if (r.method() === method && new URL(r.url()).pathname === path) seen.n++;
  });
  return seen;
}

/**
 * Sorting makes two snapshots comparable with `toEqual` whatever order the rows come in. Each
 * entry ends in the `loginId`, which lets the deletion test pick out the rows of one account.
 */
async function friendIds(page: Page) {
  return page.evaluate(async () => {
    const rows = await (window as unknown as AppWindow).__app.db().getAllUsers();
    return rows.map((r) => `${r.id}:${r.loginId}`).sort();
  });
}

test.describe('me tab', () => {
  test('a verified owner: tags, tiles, and the door tile opens door users with the encoded names', async ({
    page,
  }) => {
    await openMe(page, '13800000001');
    const me = top(page);
    await expect(me.getByTestId('me.card.nickname')).toHaveText('张伟');
    await expect(me.getByTestId('me.tag.role')).toHaveText('业主');
    await expect(me.getByTestId('me.tag.verified')).toHaveText('已认证');
    await expect(me.getByTestId('me.community.name')).toHaveText('幸福里小区');
    // Two rooms and two communities in the token: both switches.
    await expect(me.getByTestId('me.room.switch')).toHaveText('切换房号');
    await expect(me.getByTestId('me.community.switch')).toHaveText('切换小区');
    await expect(me.getByTestId('me.tiles.shop')).toBeVisible();
    await page.screenshot({ path: 'test-results/me-verified.png' });

    // Read from the screen instead of written here, because this account has two rooms; the
    // address and header are then checked against whichever one is current.
    const room = (await me.getByTestId('me.room.name').textContent())!;
    await me.getByTestId('me.tiles.door').click();
    await expect(top(page)).toHaveAttribute('data-route', '/user_management');
    // `search` keeps the percent-escapes, so the comparison is made on the encoded form. A room
    // such as "201" looks the same either way, but the Chinese community name matches only if it
    // was encoded exactly once.
    await expect
      .poll(() => new URL(page.url()).pathname + new URL(page.url()).search)
      .toBe(
        `/user_management?roomName=${encodeURIComponent(room)}&communityName=${encodeURIComponent('幸福里小区')}`,
      );
    await expect(top(page).getByTestId('door.users.header')).toContainText('小区：幸福里小区');
    await expect(top(page).getByTestId('door.users.header')).toContainText(`房号：${room}`);
    // Going back puts the tab on top again, which the next tile needs since `top(page)` means the
    // page in front.
    await top(page).getByTestId('appbar.back').click();

    await top(page).getByTestId('me.tiles.vote').click();
    await expect(top(page)).toHaveAttribute('data-route', '/plim_vote');
    await expect(top(page).getByTestId('vote.home')).toBeVisible();
    await top(page).getByTestId('plimbar.back').click();

    // Grey tiles do nothing at all.
    await top(page).getByTestId('me.tiles.parking').click();
    await expect(page.getByTestId('comingSoon')).toHaveCount(0);
    await meRoute(page);

    // The smart-screen tile shows the home screen's dashboard tab.
    await top(page).getByTestId('me.tiles.screen').click();
    await expect(top(page).getByTestId('home.body')).toHaveAttribute('data-index', '2');
    await expect(top(page).getByTestId('appbar.title')).toHaveText('智慧屏');
  });

  test('a resident whose request was returned: the refusal texts and no navigation', async ({ page }) => {
    // Opened by its route, so the closing `meRoute(page, true)` can tell staying on "/me" from
    // falling back to the home screen.
    await openMe(page, '13800000005', { route: true });
    const me = top(page);
    await expect(me.getByTestId('me.tag.verified')).toHaveText('退回');
    await expect(me.getByTestId('me.tag.role')).toHaveText('业主');
    await page.screenshot({ path: 'test-results/me-returned.png' });
    await me.getByTestId('me.tiles.door').click();
    await expect(overlayText(page)).toHaveText('您不是已认证的用户，暂时无法使用门禁Plim');
    await me.getByTestId('me.tiles.vote').click();
    // The assertion retries until the text matches, so the door message from the previous tap may
    // still be showing when it starts. The two texts differ only in the name of the service, which
    // proves that the second tap had its own answer.
    await expect(overlayText(page)).toHaveText('您不是已认证的用户，暂时无法使用投票Plim');
    await meRoute(page, true);
    // One room, one community: no switches.
    await expect(me.getByTestId('me.room.switch')).toHaveCount(0);
    await expect(me.getByTestId('me.community.switch')).toHaveCount(0);
  });

  test('a user without a room or a shop: no room name, the empty neighbourhood row', async ({ page }) => {
    await openMe(page, '13800000007');
    const me = top(page);
    await expect(me.getByTestId('me.tag.verified')).toHaveText('未认证');
    await expect(me.getByTestId('me.room.name')).toHaveCount(0);
    await expect(me.getByTestId('me.tiles.shop')).toHaveCount(0);
    // The tile is still offered without a room; tapping it gives the same refusal as for a
    // returned request.
    await me.getByTestId('me.tiles.door').click();
    await expect(overlayText(page)).toHaveText('您不是已认证的用户，暂时无法使用门禁Plim');
  });

  test('pull to refresh reads the summary again; a 401 on it leads to sign-in', async ({ page }) => {
    await openMe(page, '13800000001');
    await expect(top(page).getByTestId('me.tag.verified')).toHaveText('已认证');
    // The list must be at rest before it is pulled, and the first summary must be on screen before
    // the answer is replaced.
    await expect(top(page).getByTestId('me.refresher.header')).toHaveAttribute('data-status', 'idle');
    // The server's answer changes: only a new read of the summary shows it.
    await mock(page, 'GET /corvane/server/me/', {
      kind: 'status',
      status: 200,
      body: {
        role: '业主',
        verified_status: '认证中',
        community_name: '幸福里小区',
        room_name: '201',
        plim_shop: false,
      },
    });
    await pullDown(page, 'me.refresher');
    // The time of the update is matched before the wait for "idle" further down, while the header
    // is still open and showing it.
    await expect(top(page).getByTestId('me.refresher.header')).toContainText(/更新于 \d\d:\d\d/);
    await page.screenshot({ path: 'test-results/me-pull.png' });
    await expect(top(page).getByTestId('me.tag.verified')).toHaveText('认证中');
    // Follows from `plim_shop: false` in the new body; with the seeded answer this account does
    // have the shop tile.
    await expect(top(page).getByTestId('me.tiles.shop')).toHaveCount(0);
    await expect(top(page).getByTestId('me.refresher.header')).toHaveAttribute('data-status', 'idle');

    // A bare number in place of an object answers with that status. It takes over from the 200 set
    // above for the same key, so the second pull fails where the first one worked.
    await mock(page, 'GET /corvane/server/me/', 401);
    await pullDown(page, 'me.refresher');
    await expect(top(page).getByTestId('login.page')).toBeVisible();
    // Exactly one page is left in the navigator: sign-in replaced the whole stack, so there is no
    // signed-in page to go back to.
    await expect(page.getByTestId('nav.page')).toHaveCount(1);
    expect(await pref(page, 'userToken')).toBeNull();
  });

  test('a switch of room or community opens the switch list with the current entry', async ({ page }) => {
    await openMe(page, '13800000001');
    await top(page).getByTestId('me.community.switch').click();
    await expect(top(page)).toHaveAttribute('data-route', '/room_community_list');
    await expect(top(page).getByTestId('appbar.title')).toHaveText('小区列表');
    // The locator must resolve to a single element for this text check, so it also fails if two
    // entries are marked as selected.
    await expect(top(page).locator('[data-selected="true"]')).toHaveText('幸福里小区');
  });
});

test.describe('personal info and sign-out', () => {
  test('the default avatar fills its circle on the tab, the info card and the avatar row', async ({
    page,
  }) => {
    await openMe(page, '13800000007');
    // Compares the default picture with the circle that holds it. Looking it up inside the circle
    // matters because the info page has two such circles, each with a picture of its own.
    const fills = async (circleId: string) => {
      const circle = top(page).getByTestId(circleId);
      const drawn = circle.getByTestId('avatar.default');
      await expect(drawn).toBeVisible();
      // Both read in the same frame: the page may still be sliding in.
      const [c, d] = await circle.evaluate((el) =>
        [el, el.querySelector('[data-testid="avatar.default"]')!].map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
      );
      // Position and size may each differ by less than one pixel, which leaves room for rounding.
      // In a 48 px circle a picture 47.5 px wide passes, and one 47 px wide fails.
      for (const k of ['x', 'y', 'width', 'height'] as const)
        expect(Math.abs(c[k] - d[k]), `${circleId} ${k}`).toBeLessThan(1);
    };
    await fills('me.card.avatar');
    await top(page).getByTestId('me.card').click();
    await expect(top(page).getByTestId('userInfo.page')).toBeVisible();
    await fills('userInfo.card.avatar');
    await fills('userInfo.row.avatar.circle');
  });

  test('rows of the seeded account, the invite code copied, sign-out and back with the same friends', async ({
    page,
  }) => {
    await openMe(page, '13800000001');
    const friendsBefore = await friendIds(page);
    // With an empty list the later comparisons would hold even if sign-out had wiped the friends,
    // so at least one is required.
    expect(friendsBefore.length).toBeGreaterThan(0);
    await top(page).getByTestId('me.card').click();
    const info = top(page).getByTestId('userInfo.page');
    await expect(info).toBeVisible();
    await expect(top(page).getByTestId('appbar.title')).toHaveText('个人信息');
    const row = (id: string) => info.getByTestId(`userInfo.row.${id}.value`);
    await expect(row('nickname')).toHaveText('张伟');
    await expect(row('id')).toHaveText('10001');
    await expect(row('name')).toHaveText('张伟');
    await expect(row('cardNo')).toHaveText('330106198801010011');
    await expect(row('phone')).toHaveText('13800000001');
    await expect(row('invite')).toHaveText('ZW0001');
    await expect(row('community')).toHaveText('幸福里小区');
    await expect(row('loginPhone')).toHaveText('13800000001');
    await expect(row('wx')).toHaveText('张伟');
    await expect(row('about')).toHaveText('版本 1.0.0');
    await expect(info.getByTestId('userInfo.tag.verified')).toHaveText('已认证');
    await page.screenshot({ path: 'test-results/me-userinfo.png' });
    await info.getByTestId('userInfo.signOut').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/me-userinfo-bottom.png' });

    // Without this permission the page may not read the clipboard, and `readText` below would be
    // rejected.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await info.getByTestId('userInfo.row.invite.copy').click();
    await expect(overlayText(page)).toHaveText('邀请码已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ZW0001');

    // The sheet, cancelled: nothing changes.
    await info.getByTestId('userInfo.signOut').click();
    await expect(page.getByTestId('actionSheet.title')).toHaveText(
      '退出后不会删除任何历史数据，下次登录依然可以使用本账号。',
    );
    // Waits for the sheet to stop moving, otherwise the screenshot could catch it halfway up.
    await untilStill(page);
    await page.screenshot({ path: 'test-results/me-signout-sheet.png' });
    await page.getByTestId('actionSheet.cancel').click();
    await expect(page.getByTestId('actionSheet')).toHaveCount(0);
    // Cancelling must leave the session as it was; the token is what the confirmed sign-out below
    // removes.
    expect(await pref(page, 'userToken')).not.toBeNull();

    await info.getByTestId('userInfo.signOut').click();
    await page.getByTestId('actionSheet.item.1').click();
    await expect(top(page).getByTestId('login.page')).toBeVisible();
    await expect(page.getByTestId('nav.page')).toHaveCount(1);
    // Sign-out removes these three values but leaves `targetId`, the profile row and the friends
    // in place, in line with the sheet's promise that no history is deleted.
    for (const k of ['userToken', 'im_token', 'cookie']) expect(await pref(page, k)).toBeNull();
    expect(await pref(page, 'targetId')).toBe('10001');
    const rowAfter = await page.evaluate(async () =>
      (window as unknown as AppWindow).__app.db().getUserProfilesWithId('10001'),
    );
    // If the row were gone, `?.` would yield undefined, which `toBeNull` rejects. The check
    // therefore passes only when the row still exists and its `wxInfo` has been emptied.
    expect(rowAfter?.wxInfo).toBeNull();
    expect(rowAfter?.baseInfo).toContain('13800000001');
    expect(await friendIds(page)).toEqual(friendsBefore);

    await signIn(page, '13800000001', { fresh: false });
    // Compared once after sign-out and once more after the new sign-in, so neither step may lose,
    // add or change an entry.
    expect(await friendIds(page)).toEqual(friendsBefore);
    await top(page).getByTestId('home.bar.tab3').click();
    await expect(top(page).getByTestId('me.card.nickname')).toHaveText('张伟');
    await expect(top(page).getByTestId('me.tag.verified')).toHaveText('已认证');
  });
});

async function openUserInfo(page: Page, phone = '13800000001') {
  await openMe(page, phone);
  await top(page).getByTestId('me.card').click();
  await expect(top(page).getByTestId('userInfo.page')).toBeVisible();
  // Text is trimmed before it is compared, so " " stands for a blank row. The wait ends when the
  // name is filled in, and callers then work with loaded details.
  await expect(top(page).getByTestId('userInfo.row.name.value')).not.toHaveText(' ');
}

/**
 * Goes from the avatar page through the sheet, the file chooser and the cropper, and returns once
 * the cropper is closed. What follows, an upload or nothing, is left for the caller to check.
 */
async function pickFromAlbum(page: Page, { crop = 'done' }: { crop?: 'done' | 'cancel' } = {}) {
  await top(page).getByTestId('avatar.more').click();
  // The waiter is created before the tap and awaited after it. Started later, it could miss an
  // event that had already fired and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('actionSheet.item.1').click();
  // The file is handed over from memory, so nothing has to exist on disk.
  await (await chooser).setFiles({ name: 'album.png', mimeType: 'image/png', buffer: PNG_8X6 });
  // The square cropper: its own title and the two ways out.
  const cropper = page.getByTestId('avatar.cropper');
  await expect(cropper.getByTestId('avatar.cropper.title')).toHaveText('裁剪头像');
  await expect(cropper.getByTestId('avatar.cropper.cancel')).toHaveText('取消裁剪');
  await expect(cropper.getByTestId('avatar.cropper.done')).toBeEnabled();
  await page.screenshot({ path: 'test-results/me-avatar-cropper.png' });
  // The value of `crop` is the last part of the test id, so it can only name one of the two
  // buttons checked above.
  await cropper.getByTestId(`avatar.cropper.${crop}`).click();
  await expect(cropper).toHaveCount(0);
}

/**
 * Collects the three places that hold the avatar address, two preferences and the profile row, so
 * that one `toEqual` can compare them all. `?? null` gives a missing row and an unset address the
 * same value.
 */
async function avatarCopies(page: Page) {
  return page.evaluate(async () => {
    const h = (window as unknown as AppWindow).__app;
    const p = await h.prefs();
    return {
      pref: p.getString('portrait_url'),
      holder: p.getString('key_avatar_url'),
      row: (await h.db().getUserProfilesWithId('10001'))?.portraitUrl ?? null,
    };
  });
}

test.describe('avatar', () => {
  test('an album picture, cropped and uploaded, becomes the avatar everywhere; the image saves', async ({
    page,
  }) => {
    await openUserInfo(page);
    const before = await avatarCopies(page);
    // Set up before the cancelled attempt, so the count covers both passes: 0 after cancelling, 1
    // after the real upload.
    const uploads = countRequests(page, 'POST', '/corvane/upload/');
    await top(page).getByTestId('userInfo.row.avatar').click();
    await expect(top(page).getByTestId('avatar.page')).toBeVisible();
    await expect(top(page).getByTestId('appbar.title')).toHaveText('个人头像');
    await page.screenshot({ path: 'test-results/me-avatar-empty.png' });

    // Cancelling the cropper changes nothing.
    await pickFromAlbum(page, { crop: 'cancel' });
    // An upload that should not happen cannot be waited for, so a wrong one gets 300 ms to show
    // itself before the count is read.
    await page.waitForTimeout(300);
    expect(uploads.n).toBe(0);

    await pickFromAlbum(page);
    await expect(overlayText(page)).toHaveText('修改头像成功！');
    await page.screenshot({ path: 'test-results/me-avatar-toast.png' });
    expect(uploads.n).toBe(1);
    // Right after the upload the page draws the picture from a local blob, while the stored
    // address is already the remote one. Only when the page is opened again does `src` carry that
    // address.
    await expect(top(page).getByTestId('avatar.image')).toHaveAttribute('src', /^blob:/);
    const after = await avatarCopies(page);
    expect(after.pref).toMatch(/^https:\/\/download\.tessaro\.example\/uploads\//);
    // This proves only that the three copies agree. The line above fixes what kind of address it
    // is, and the line below shows that it is a new one.
    expect(after).toEqual({ pref: after.pref, holder: after.pref, row: after.pref });
    expect(after.pref).not.toBe(before.pref);
    await expect(page.getByTestId('loading.overlay')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/me-avatar-new.png' });

    // Back: the personal-info page draws the new avatar.
    await top(page).getByTestId('appbar.back').click();
    await expect(top(page).getByTestId('userInfo.card.avatar').getByTestId('avatar.network')).toHaveAttribute(
      'src',
      after.pref!,
    );

    // Opened again with the new address: the picture saves to the gallery.
    await top(page).getByTestId('userInfo.card.avatar').click();
    await expect(top(page).getByTestId('avatar.image')).toHaveAttribute('src', after.pref!);
    await top(page).getByTestId('avatar.more').click();
    await page.getByTestId('actionSheet.item.2').click();
    await expect(page.getByTestId('system.toast')).toHaveText('图片保存成功');

    // A long press on the picture offers the same.
    await expect(page.getByTestId('system.toast')).toHaveCount(0, { timeout: 5000 });
    const view = (await top(page).getByTestId('avatar.view').boundingBox())!;
    await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
    await page.mouse.down();
    // The button stays down while this assertion retries, so the press lasts as long as the sheet
    // needs to appear, with no fixed delay.
    await expect(page.getByTestId('actionSheet.title')).toHaveText('保存图片');
    await page.mouse.up();
    // In this sheet the title row is itself the action, and tapping it saves the picture.
    await page.getByTestId('actionSheet.title').click();
    await expect(page.getByTestId('actionSheet')).toHaveCount(0);
    await expect(page.getByTestId('system.toast')).toHaveText('图片保存成功');
  });

  test('a refused change leaves the old avatar everywhere', async ({ page }) => {
    await openUserInfo(page);
    const before = await avatarCopies(page);
    // Only the profile update is made to fail, not the upload, so the picture may reach the server
    // and still must not become the avatar in any of the three local copies.
    await mock(page, 'PATCH /im/user/register/', 500);
    await top(page).getByTestId('userInfo.row.avatar').click();
    // This time from the camera: the sheet's title row.
    await top(page).getByTestId('avatar.more').click();
    // In the browser the camera entry also ends in a file chooser, so a file stands in for the
    // photo. As with the album, the waiter comes before the tap.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('actionSheet.title').click();
    await expect(page.getByTestId('actionSheet')).toHaveCount(0);
    await (await chooser).setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: PNG_8X6 });
    await page.getByTestId('avatar.cropper.done').click();
    await expect(overlayText(page)).toHaveText('修改头像失败,请稍后重试!');
    // `before` was read before the attempt, so a single copy that had been changed and not put
    // back would fail here.
    expect(await avatarCopies(page)).toEqual(before);
    // The page shows the avatar the user still has.
    await expect(top(page).getByTestId('avatar.image')).toHaveCount(0);
  });
});

test.describe('nickname', () => {
  test('empty is refused, a name the server refuses keeps the page, a good one is everywhere', async ({
    page,
  }) => {
    await openUserInfo(page);
    await top(page).getByTestId('userInfo.row.nickname').click();
    const field = top(page).getByTestId('setName.field');
    await expect(field).toHaveValue('张伟');
    await expect(field).toBeFocused();

    await field.fill('');
    await top(page).getByTestId('setName.done').click();
    // The empty name is stopped by a dialog, which has to be closed before the field can be used
    // again.
    await expect(page.getByTestId('dialog.ios')).toContainText('名字不为空');
    await page.screenshot({ path: 'test-results/me-nickname-empty.png' });
    await page.getByTestId('dialog.ios.ok').click();

    // Spaces only: sent, refused by the server, and the page stays for another try.
    await field.fill('   ');
    await top(page).getByTestId('setName.done').click();
    // Unlike the empty name, this refusal shows up as an overlay of kind "error", with no dialog
    // to dismiss.
    await expect(page.getByTestId('loading.overlay')).toHaveAttribute('data-kind', 'error');
    await expect(top(page).getByTestId('setName.page')).toBeVisible();

    await field.fill('李雷');
    await top(page).getByTestId('setName.done').click();
    await expect(top(page).getByTestId('userInfo.page')).toBeVisible();
    await expect(overlayText(page)).toHaveText('修改昵称成功');
    await expect(top(page).getByTestId('userInfo.row.nickname.value')).toHaveText('李雷');
    // The new name is checked in the info row, in the preference and, after going back, on the
    // card of the tab, so none of them may keep the old one.
    expect(await pref(page, 'nickname')).toBe('李雷');
    await top(page).getByTestId('appbar.back').click();
    await expect(top(page).getByTestId('me.card.nickname')).toHaveText('李雷');
  });
});

test.describe('self-service', () => {
  test('account deletion: cancelled keeps everything, confirmed removes the account and its local rows', async ({
    page,
  }) => {
    await openMe(page, '13800000001');
    await top(page).getByTestId('me.tiles.selfHelp').click();
    await expect(top(page).getByTestId('selfHelp.edit')).toHaveText(/个人信息修改/);
    await page.screenshot({ path: 'test-results/me-selfhelp.png' });

    await top(page).getByTestId('selfHelp.invalidate').click();
    await expect(page.getByTestId('dialog.tessaro.text')).toHaveText('失效后账户不能继续使用，是否需要失效?');
    await page.screenshot({ path: 'test-results/me-delete-ask.png' });
    // One counter serves both halves: it has to read 0 after the cancelled dialog and exactly 1
    // after the confirmed one.
    const deletes = countRequests(page, 'DELETE', '/corvane/server/delete-myself/');
    await page.getByTestId('dialog.tessaro').getByText('取消').click();
    await expect(overlayText(page)).toHaveText('已取消失效操作');
    expect(deletes.n).toBe(0);

    await top(page).getByTestId('selfHelp.invalidate').click();
    await page.getByTestId('dialog.tessaro').getByText('确定').click();
    await expect(overlayText(page)).toHaveText('失效成功');
    await expect(top(page).getByTestId('login.page')).toBeVisible();
    await expect(page.getByTestId('nav.page')).toHaveCount(1);
    expect(deletes.n).toBe(1);
    expect(await pref(page, 'userToken')).toBeNull();
    const row = await page.evaluate(async () =>
      (window as unknown as AppWindow).__app.db().getUserProfilesWithId('10001'),
    );
    // This is where deletion differs from sign-out, which keeps the profile row and the friends.
    expect(row).toBeNull();
    // Entries have the form `id:loginId`, so one such as "7:10001" belongs to the deleted account
    // and would fail the check, while rows of other accounts are ignored.
    expect((await friendIds(page)).filter((f) => f.endsWith(':10001'))).toEqual([]);
  });

  test('opening swaps the token for the current room; the edit look-up opens the household details in edit mode', async ({
    page,
  }) => {
    await openMe(page, '13800000001');
    // The two lists are filled together by the listener below, so entry 0 of each belongs to the
    // same response. It is attached before the tap because the request goes out as the page opens.
    const queries: string[] = [];
    const answered: Promise<string>[] = [];
    page.on('response', (r) => {
      const u = new URL(r.url());
      if (u.pathname !== '/corvane/server/client/token/') return;
      queries.push(u.search);
      // The body arrives asynchronously and the listener is not awaited, so the promise is stored
      // here and resolved later in the test.
      answered.push(r.json().then((b: { access_token: string }) => b.access_token));
    });
    await top(page).getByTestId('me.tiles.selfHelp').click();
    await expect.poll(() => queries).toHaveLength(1);
    expect(queries[0]).toMatch(/^\?community=1&room=\d+$/);
    // The token kept is the one answered (two tokens issued within a second may read the same).
    const swapped = await answered[0];
    // Polled, because the app stores the token some time after the response has reached the
    // listener.
    await expect.poll(() => pref(page, 'userToken')).toBe(swapped);
    await top(page).getByTestId('selfHelp.edit').click();
    await expect(top(page)).toHaveAttribute('data-route', '/info_details');
    // Edit mode, on the user's own room-user record.
    await expect(top(page).getByText('个人信息修改', { exact: true })).toBeVisible();
    await expect(top(page).getByTestId('infoDetails.name')).toHaveValue('张伟');
    await expect(top(page).getByTestId('infoDetails.room.value')).toHaveText('201');
  });

  test('without a current room only the deletion is offered, and no token is asked for', async ({ page }) => {
    await openMe(page, '13800000007');
    const tokens = countRequests(page, 'GET', '/corvane/server/client/token/');
    await top(page).getByTestId('me.tiles.selfHelp').click();
    // Waiting for this entry first makes sure the page is up before the next line checks that the
    // edit entry is absent.
    await expect(top(page).getByTestId('selfHelp.invalidate')).toBeVisible();
    await expect(top(page).getByTestId('selfHelp.edit')).toHaveCount(0);
    expect(tokens.n).toBe(0);
  });
});

/**
 * Shared part of the update manifest; each test adds the version names and the package address.
 * `hasUpdate` stays true and `versionCode` stays 101 in all three cases, yet only 1.0.1 may count
 * as an update, so the verdict has to come from the version name.
 */
const MANIFEST = {
  UpdateStatus: 1,
  hasUpdate: true,
  isIgnorable: true,
  versionCode: 101,
  updateLog: '1. 修复已知问题',
  apkSize: 31457280,
};

test.describe('about and the version check', () => {
  // An init script runs before the page's own scripts on each load, so the app finds the flag and
  // the replaced `open` from its first line. The list of opened addresses starts empty again with
  // each load.
  test.beforeEach(async ({ page }) => {
    // The demo stands in for an Android phone; addresses opened outside the app are only recorded.
    await page.addInitScript(() => {
      localStorage.setItem('tessaro.demo.updater', 'android');
      const w = window as unknown as { __opened: string[]; open: (u: string) => null };
      w.__opened = [];
      w.open = (u: string) => {
        w.__opened.push(u);
        return null;
      };
    });
  });

  // One test per row. The installed version is 1.0.0, so 1.0.1 is newer, while 1.0.0 and 0.9.9
  // must both be treated as up to date.
  for (const [name, version, newer] of [
    ['a newer manifest', '1.0.1', true],
    ['an equal manifest', '1.0.0', false],
    ['an older manifest', '0.9.9', false],
  ] as const) {
    test(`${name} (${version}): badge ${newer ? 'and the update' : 'none, and "已是最新版本！"'}`, async ({
      page,
    }) => {
      // The start-up check reads the seeded manifest first; switch it only once that answer is in.
      const startupCheck = page.waitForResponse((r) => r.url().includes('/box/current/apk.json'));
      await signIn(page, '13800000001');
      // Mocking earlier could feed the new manifest to the start-up check, which might then react
      // to it before the test reaches the about page.
      await startupCheck;
      const apkUrl = `https://download.tessaro.example/apk/tessaro-${version}.apk`;
      await mock(page, 'GET /box/current/apk.json', {
        kind: 'status',
        status: 200,
        body: { ...MANIFEST, VersionName: version, versionName: version, apkUrl },
      });
      await top(page).getByTestId('home.bar.tab3').click();
      await top(page).getByTestId('me.card').click();
      const about = top(page).getByTestId('userInfo.row.about');
      await expect(about.getByTestId('userInfo.row.about.value')).toContainText('版本 1.0.0');
      await expect(about.getByTestId('userInfo.row.about.badge')).toHaveCount(newer ? 1 : 0);
      await about.click();

      await expect(top(page).getByTestId('about.page')).toBeVisible();
      await expect(top(page).getByTestId('about.version')).toHaveText('Version 1.0.0');
      await page.screenshot({ path: `test-results/me-about-${version}.png` });
      // Give the manifest request its time: a tap before it answered shows nothing.
      await page.waitForLoadState('networkidle');
      await top(page).getByTestId('about.check').click();
      if (newer) {
        await expect(page.getByTestId('dialog.tessaro.title')).toHaveText('发现新版本 1.0.1');
        await page.screenshot({ path: 'test-results/me-about-update.png' });
        await page.getByTestId('dialog.tessaro').getByText('立即更新').click();
        // Installing takes a moment, hence the poll. The list must equal this one address, so the
        // package is the one named in the manifest and it is installed once.
        await expect
          .poll(() =>
            page.evaluate(
              () => (window as unknown as { __updater: { installed: string[] } }).__updater.installed,
            ),
          )
          .toEqual([apkUrl]);
      } else {
        await expect(overlayText(page)).toHaveText('已是最新版本！');
        await expect(page.getByTestId('dialog.tessaro')).toHaveCount(0);
      }
      // Back on the personal-info page the badge is gone whatever was found.
      await top(page).getByTestId('appbar.back').click();
      // For 1.0.1 the count goes from 1 to 0, so visiting the about page clears the badge even
      // though the update was found. In the other two cases it was 0 from the start.
      await expect(top(page).getByTestId('userInfo.row.about.badge')).toHaveCount(0);
    });
  }

  test('the maker site opens outside, the agreements inside, and a double tap on the icon shows the debug lines', async ({
    page,
  }) => {
    await signIn(page, '13800000001');
    await go(page, '/about');
    await top(page).getByTestId('about.site').click();
    // The replaced `window.open` only records the address. Comparing the whole list also shows
    // that the tap opened nothing else.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://www.tessaro.example/']);

    await top(page).getByTestId('about.logo').dblclick();
    const debug = page.getByTestId('about.debugDialog');
    await expect(debug).toContainText('调试信息：');
    await expect(debug).toContainText('app名：Tessaro');
    await expect(debug).toContainText('包名：com.tessaro.resident');
    await expect(debug).toContainText('版本号：1.0.0');
    await expect(debug).toContainText('唯一标识：1.5.0.1');
    await page.getByTestId('about.debugDialog.ok').click();

    await top(page).getByTestId('about.license').click();
    await expect(top(page).getByTestId('appbar.title')).toHaveText('用户协议');
    // Only the end of the address is matched, since the part before it depends on where the demo
    // is served.
    await expect(top(page).getByTestId('web.frame')).toHaveAttribute('src', /\/license\.html$/);
    // The demo's own copy, so the page has a text rather than a browser error.
    await expect(page.frameLocator('[data-nav-top] [data-testid="web.frame"]').locator('h1')).toHaveText(
      '用户协议',
    );
  });
});
