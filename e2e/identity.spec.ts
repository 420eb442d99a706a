/*
 * Drives the identity forms in a browser, from sign-in to the filed request and the page it leaves
 * behind. A test signs a phone in on the me tab, reaches a form by taps or by a route whose `maps`
 * query carries JSON, and fills it in. It then judges the result by the top page's `data-route`,
 * the overlay text and the requests sent. The helpers reach the running app through `window.__app`
 * and `window.__mock` to pop pages, read or seed stored values and make backend routes fail or
 * lag. Listeners and mocks must be in place before the tap they concern.
 */
import type { Page } from '@playwright/test';
import { type AppWindow, expect, go, mock, overlayText, PNG, signIn, test, top } from './fixtures';

/**
 * Builds the files in memory, so no fixture images are needed on disk. The bytes are the same and
 * the names differ: `photos(2)` gives p0.png and p1.png.
 */
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG }));

/**
 * The key has to be the same "METHOD /path" string that was given to `mock`. It is passed as an
 * argument because the callback runs in the browser and cannot close over the test's variables.
 */
async function unmock(page: Page, key: string) {
  await page.evaluate((k) => (window as unknown as AppWindow).__mock.clear(k), key);
}

/**
 * Waits for the page to be on top before the caller goes on. The query is cut off because
 * `data-route` is compared with the path alone: '/admin?maps=...' waits for '/admin'.
 */
async function open(page: Page, path: string) {
  await go(page, path);
  await expect(top(page)).toHaveAttribute('data-route', path.split('?')[0]);
}

/** Closes the top page with a value, as the room chooser does when a room is tapped. */
async function popWith(page: Page, value: unknown) {
  // The value is serialised on its way into the browser, so it must be plain data. `void` drops
  // what `pop` returns, and nothing here waits for the page below to take the value; callers check
  // a field on that page afterwards.
  await page.evaluate(
    async (v) => void (await (window as unknown as AppWindow).__app.nav()).AppNavigator.pop(v),
    value,
  );
}

/**
 * The entries are reduced to their names inside the browser, so that plain strings are all that
 * has to cross back to the test.
 */
async function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await (window as unknown as AppWindow).__app.nav()).AppNavigator.getSnapshot().entries.map(
      (e) => e.settings.name,
    ),
  );
}

/**
 * Waiting for the me tab's root lets callers tap its tiles and the community switch straight away.
 */
async function signInToMe(page: Page, phone: string) {
  await signIn(page, phone, { tab: 3 });
  await expect(top(page).getByTestId('me.root')).toBeVisible();
}

async function pick(page: Page, value: string) {
  // The picker is looked up on the whole page, not inside the top page. The exact match keeps a
  // value from hitting a longer option that contains it, and the final wait for zero pickers stops
  // the next tap from landing on one that is still closing.
  const picker = page.getByTestId('picker');
  await picker.getByTestId('picker.col0').getByText(value, { exact: true }).click();
  await picker.getByTestId('picker.confirm').click();
  await expect(picker).toHaveCount(0);
}

/** Taps an add tile and chooses `files` in the file chooser it opens. */
async function choosePhotos(page: Page, testId: string, files: ReturnType<typeof photos>) {
  // The wait is started before the tap and awaited after it; started later, it could miss the
  // event and hang until the timeout. An empty `files` list answers the chooser with nothing
  // chosen, which is how a cancelled pick is played.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByTestId(testId).click();
  await (await chooser).setFiles(files);
}

/** Keeps every text the loading overlay shows from now on (a message may be replaced at once). */
async function recordOverlay(page: Page) {
  // The texts are kept on `window`, so they last as long as the document does and a reload would
  // lose them. Calling this again starts a new list.
  await page.evaluate(() => {
    const w = window as unknown as { __overlayTexts: string[] };
    w.__overlayTexts = [];
    // The observer's callback runs after the current synchronous step, so a text that is set and
    // replaced within one step is not recorded. Texts set in separate steps are caught even when
    // they are too brief for polling.
    new MutationObserver(() => {
      const t = document.querySelector('[data-testid="loading.text"]')?.textContent ?? '';
      // Other changes in the body fire the observer too, so a text equal to the last one kept is
      // skipped. A, A, B, A is kept as A, B, A; since an empty text is ignored, A shown, hidden
      // and shown again counts once.
      if (t && w.__overlayTexts[w.__overlayTexts.length - 1] !== t) w.__overlayTexts.push(t);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // Hands back a reader instead of the list, because `evaluate` returns a copy. Each call fetches
  // the texts gathered so far, which lets `expect.poll` repeat it.
  return () => page.evaluate(() => (window as unknown as { __overlayTexts: string[] }).__overlayTexts);
}

/** Counts the requests the page sends that match. */
function countRequests(page: Page, method: string, path: RegExp) {
  // The returned array is live: it keeps growing after the call, so a caller reads its length at
  // the moment that matters. Requests sent before the call are missing, and one that is later
  // answered with an error still counts.
  const seen: string[] = [];
  page.on('request', (r) => {
    // The pattern is tested against the path alone, so a query string cannot break an expression
    // anchored with `$`.
    if (r.method() === method && path.test(new URL(r.url()).pathname)) seen.push(r.url());
  });
  return seen;
}

test.describe('identity', () => {
  test('identity.returned.resubmit: a returned link is corrected, sent with photos and the flow closes', async ({
    page,
  }) => {
    await signInToMe(page, '13800000005');
    // Anchored to record 507, the id handed over below, so that a PATCH to another record would
    // leave the count at zero.
    const patches = countRequests(page, 'PATCH', /^\/corvane\/human\/back-user\/507\/$/);
    await top(page).getByTestId('me.tiles.related').click();
    await expect(top(page)).toHaveAttribute('data-route', '/related');
    await open(page, '/admin?maps=' + encodeURIComponent(JSON.stringify({ tag: 1 })));
    // The returned link's row hands its room-user object; the page takes its id.
    const roomUser = { id: 507, role: '0', verified: '退回', name: '陈静' };
    await go(
      page,
      '/info_entry?selectRole=select&maps=' + encodeURIComponent(JSON.stringify({ room_user: roomUser })),
    );
    const entry = top(page);
    await expect(entry.getByText('用户信息', { exact: true })).toBeVisible();
    await expect(entry.getByTestId('infoEntry.name')).toHaveValue('陈静');
    await expect(entry.getByTestId('infoEntry.role')).toHaveText('业主');
    // Neither the community nor the card number is in the object passed through the route, so
    // these two checks show that the page got them from somewhere else.
    await expect(entry.getByTestId('infoEntry.community')).toHaveText('幸福里小区');
    await expect(entry.getByTestId('infoEntry.cardNo')).toHaveValue('330106199505050055');
    // The room is chosen again.
    await entry.getByTestId('infoEntry.next').click();
    await expect(overlayText(page)).toHaveText('请选择房号!');
    await entry.getByTestId('infoEntry.room').click();
    await expect(top(page)).toHaveAttribute('data-route', '/select_home');
    // The `(&|$)` ending keeps id=1 from matching id=10 or id=12.
    await expect(page).toHaveURL(/type=plimRelation&id=1(&|$)/);
    await expect(top(page).getByTestId('plimbar.title')).toHaveText('选择房屋');
    await expect(top(page).getByTestId('vornak.top.relation')).toContainText('+已关联');
    // The text filter matches part of a card's text, so more than one card may qualify; `first()`
    // settles on one, which Playwright needs for a click.
    await top(page).getByTestId('card.cell').filter({ hasText: '301' }).first().click();
    await expect(top(page).getByTestId('infoEntry.room')).toHaveText('301');
    await top(page).getByTestId('infoEntry.next').click();

    await expect(top(page)).toHaveAttribute('data-route', '/info_details');
    const details = top(page);
    await expect(details.getByText('信息录入详情', { exact: true })).toBeVisible();
    await expect(details.getByTestId('infoDetails.room.value')).toHaveText('301');
    await expect(details.getByTestId('infoDetails.role.value')).toHaveText('业主');
    await choosePhotos(page, 'infoDetails.roomInfo.add', photos(2));
    await expect(overlayText(page)).toHaveText('上传成功！');
    // The tiles are counted by their "done" status, so the test goes on when both uploads have
    // finished and not merely when two tiles are drawn.
    await expect(
      details.locator('[data-testid="infoDetails.roomInfo.tile"][data-status="done"]'),
    ).toHaveCount(2);
    await choosePhotos(page, 'infoDetails.userInfo.add', photos(2));
    await expect(
      details.locator('[data-testid="infoDetails.userInfo.tile"][data-status="done"]'),
    ).toHaveCount(2);
    await expect(details.getByTestId('infoDetails.roomInfo.reset')).toHaveText('重新上传');
    await page.screenshot({ path: 'test-results/identity-details.png' });

    // A tap previews the tapped photo itself.
    await details.locator('[data-testid="infoDetails.userInfo.tile"]').nth(1).click();
    await expect(top(page).getByTestId('photoView')).toBeVisible();
    await top(page).getByTestId('photoView').click();
    await expect(top(page)).toHaveAttribute('data-route', '/info_details');

    await top(page).getByTestId('infoDetails.submit').click();
    await expect(overlayText(page)).toHaveText('提交成功！');
    await expect(top(page)).toHaveAttribute('data-route', '/');
    await expect(top(page).getByTestId('me.root')).toBeVisible();
    // `data-route` speaks for the top page alone. The stack check adds that no form page is left
    // underneath '/'.
    expect(await stackNames(page)).toEqual(['/']);
    // One PATCH in the whole flow: the returned record is corrected once, and the refused attempt
    // without a room sent none.
    expect(patches).toHaveLength(1);
  });

  test('identity.new.request: a new request from the switch ends on the me tab in review', async ({
    page,
  }) => {
    await signInToMe(page, '13800000006');
    await top(page).getByTestId('me.community.switch').click();
    await expect(top(page)).toHaveAttribute('data-route', '/room_community_list');
    // Here `maps` holds a community's name and id instead of a `room_user`, which makes the form
    // start a new request with an empty name.
    await go(
      page,
      '/info_entry?selectRole=select&maps=' + encodeURIComponent(JSON.stringify({ name: '阳光花园', id: 2 })),
    );
    const entry = top(page);
    await expect(entry.getByTestId('infoEntry.community')).toHaveText('阳光花园');
    await expect(entry.getByTestId('infoEntry.name.error')).toHaveText('姓名不能为空');
    await entry.getByTestId('infoEntry.name').fill('赵客服');
    await entry.getByTestId('infoEntry.role').click();
    await pick(page, '住户');
    await entry.getByTestId('infoEntry.cardType').click();
    await pick(page, '身份证');
    await entry.getByTestId('infoEntry.cardNo').fill('330106199001011234');
    await entry.getByTestId('infoEntry.room').click();
    await expect(top(page)).toHaveAttribute('data-route', '/select_home');
    // The chooser's result is a JSON string, not an object. The form shows its `name`, here 101.
    await popWith(page, JSON.stringify({ name: '101', slug: 'ygh-1-101' }));
    await expect(top(page).getByTestId('infoEntry.room')).toHaveText('101');
    await page.screenshot({ path: 'test-results/identity-entry.png' });
    await top(page).getByTestId('infoEntry.next').click();
    await expect(top(page)).toHaveAttribute('data-route', '/info_details');
    await expect(top(page).getByTestId('infoDetails.community.value')).toHaveText('阳光花园');
    await expect(top(page).getByTestId('infoDetails.role.value')).toHaveText('住户');
    // Recording starts before the submit because one message replaces the other, and a plain text
    // check could miss the first.
    const shown = await recordOverlay(page);
    await top(page).getByTestId('infoDetails.submit').click();
    await expect.poll(shown).toContain('请等待管理员审核');
    const texts = await shown();
    // `indexOf` gives -1 for a missing text, and -1 is less than any found index. Without this
    // check the order check below would pass even if the success message had not been shown.
    expect(texts.indexOf('提交成功！')).toBeGreaterThanOrEqual(0);
    expect(texts.indexOf('提交成功！')).toBeLessThan(texts.indexOf('请等待管理员审核'));
    await expect(top(page)).toHaveAttribute('data-route', '/');
    await expect(top(page).getByTestId('me.tag.verified')).toHaveText('认证中');
    await expect(top(page).getByTestId('me.community.name')).toHaveText('阳光花园');
    // The id goes in as the number 2 and is stored as the string '2', so the comparison has to use
    // the string.
    expect(
      await page.evaluate(async () =>
        (await (window as unknown as AppWindow).__app.prefs()).getString('community'),
      ),
    ).toBe('2');
  });

  test('identity.switch.taps: a request from the community switch is filed for that community', async ({
    page,
  }) => {
    await signInToMe(page, '13800000006');
    const filed: { room?: unknown }[] = [];
    const exchanges: string[] = [];
    // This test looks at the filed body and the exchange's query, which `countRequests` does not
    // keep, so it has its own listener.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (r.method() === 'POST' && url.pathname === '/corvane/human/room-users/') filed.push(r.postDataJSON());
      if (r.method() === 'GET' && url.pathname === '/corvane/server/client/token/') exchanges.push(url.search);
    });
    await top(page).getByTestId('me.community.switch').click();
    await top(page).getByText('阳光花园', { exact: true }).click();
    await page.getByTestId('dialog.tessaro.confirm').click();
    await expect(top(page)).toHaveAttribute('data-route', '/info_entry');
    const entry = top(page);
    await expect(entry.getByTestId('infoEntry.community')).toHaveText('阳光花园');
    await expect(entry.getByTestId('infoEntry.room')).not.toContainText('阳光花园');
    await entry.getByTestId('infoEntry.name').fill('赵客服');
    await entry.getByTestId('infoEntry.role').click();
    await pick(page, '住户');
    await entry.getByTestId('infoEntry.cardType').click();
    await pick(page, '身份证');
    await entry.getByTestId('infoEntry.cardNo').fill('330106199001011234');
    await entry.getByTestId('infoEntry.room').click();
    await expect(top(page)).toHaveAttribute('data-route', '/select_home');
    await expect(page).toHaveURL(/type=plimRelation&id=2(&|$)/);
    await top(page).getByTestId('card.cell').filter({ hasText: '102' }).first().click();
    await expect(top(page).getByTestId('infoEntry.room')).toHaveText('102');
    await top(page).getByTestId('infoEntry.next').click();
    await expect(top(page)).toHaveAttribute('data-route', '/info_details');
    await expect(top(page).getByTestId('infoDetails.community.value')).toHaveText('阳光花园');
    // Signing in may already have made exchanges. Remembering the count lets the slice below hold
    // just those made after the submit.
    const before = exchanges.length;
    await top(page).getByTestId('infoDetails.submit').click();
    await expect(top(page)).toHaveAttribute('data-route', '/');
    expect(filed).toHaveLength(1);
    // The middle number is left open because the first card containing 102 was taken: 'ygh-1-102'
    // and 'ygh-3-102' both pass. The prefix is what ties the room to the chosen community.
    expect(String(filed[0].room)).toMatch(/^ygh-\d+-102$/);
    // Comparing the whole slice asks for exactly one exchange after the submit, and for community
    // 2.
    expect(exchanges.slice(before)).toEqual(['?community=2']);
    await expect(top(page).getByTestId('me.community.name')).toHaveText('阳光花园');
  });

  test('identity.edit.self: the masked number is refused, a changed one is sent', async ({ page }) => {
    await signInToMe(page, '13800000001');
    await top(page).getByTestId('me.tiles.selfHelp').click();
    await top(page).getByTestId('selfHelp.edit').click();
    await expect(top(page)).toHaveAttribute('data-route', '/info_details');
    const form = top(page);
    await expect(form.getByText('个人信息修改', { exact: true })).toBeVisible();
    // An asterisk in the value shows the number is masked. Submitting it untouched must be
    // refused, or the mask would be sent as the card number.
    await expect(form.getByTestId('infoDetails.cardNo')).toHaveValue(/\*/);
    await expect(form.getByTestId('infoDetails.name')).toHaveValue('张伟');
    await page.screenshot({ path: 'test-results/identity-edit.png' });
    await form.getByTestId('infoDetails.submit').click();
    await expect(overlayText(page)).toHaveText('请输入证件号码');
    await expect(top(page)).toHaveAttribute('data-route', '/info_details');
    // The first tap empties the field.
    await form.getByTestId('infoDetails.cardNo').click();
    await expect(form.getByTestId('infoDetails.cardNo')).toHaveValue('');
    await form.getByTestId('infoDetails.cardNo').fill('330106198001010011');
    await form.getByTestId('infoDetails.submit').click();
    await expect(overlayText(page)).toHaveText('提交用户信息关联成功！');
    await expect(top(page)).toHaveAttribute('data-route', '/');
    await expect(top(page).getByTestId('me.tag.verified')).toHaveText('认证中');
  });

  test('identity.register.photos: limits, a cancelled pick, and "认证成功！"', async ({ page }) => {
    await signInToMe(page, '13800000007');
    await open(page, '/r_add_user');
    const form = top(page);
    await expect(form.getByText('添加住户信息', { exact: true })).toBeVisible();
    await form.getByTestId('rAddUser.submit').click();
    await expect(overlayText(page)).toHaveText('用户类型不能为空!');

    // Six is one over the limit, and the pick is refused as a whole: no tile appears, not even for
    // the first five.
    await choosePhotos(page, 'rAddUser.roomPhotos.add', photos(6));
    await expect(overlayText(page)).toHaveText('最多上传5张照片');
    await expect(form.getByTestId('rAddUser.roomPhotos.tile')).toHaveCount(0);
    await choosePhotos(page, 'rAddUser.roomPhotos.add', []);
    await expect(page.getByText('取消图片上传')).toBeVisible();
    await choosePhotos(page, 'rAddUser.roomPhotos.add', photos(2));
    await expect(form.locator('[data-testid="rAddUser.roomPhotos.tile"][data-status="done"]')).toHaveCount(2);
    await form.getByTestId('rAddUser.roomPhotos.remove').first().click();
    await expect(form.getByTestId('rAddUser.roomPhotos.tile')).toHaveCount(1);
    // With five photos the add tile does nothing more; the other group still takes photos.
    await choosePhotos(page, 'rAddUser.roomPhotos.add', photos(4));
    // One photo was left after the removal, so four more bring the group to 5, exactly the limit.
    // A removed photo therefore frees its place.
    await expect(form.locator('[data-testid="rAddUser.roomPhotos.tile"][data-status="done"]')).toHaveCount(5);
    await expect(form.getByTestId('rAddUser.roomPhotos.add')).toHaveAttribute('aria-disabled', 'true');
    await choosePhotos(page, 'rAddUser.myPhotos.add', photos(1));
    await expect(form.locator('[data-testid="rAddUser.myPhotos.tile"][data-status="done"]')).toHaveCount(1);

    await form.getByTestId('rAddUser.userType').click();
    await pick(page, '租户');
    await expect(form.getByText('添加租户信息', { exact: true })).toBeVisible();
    await form.getByTestId('rAddUser.name').fill('新住户');
    await form.getByTestId('rAddUser.cardType').click();
    await pick(page, '身份证');
    await form.getByTestId('rAddUser.cardNo').fill('330106199901010099');
    await form.getByTestId('rAddUser.room').click();
    await popWith(page, JSON.stringify({ name: '102', slug: 'xfl-1-102' }));
    await expect(top(page).getByTestId('rAddUser.room.value')).toHaveText('102');
    await page.screenshot({ path: 'test-results/identity-register.png' });
    await top(page).getByTestId('rAddUser.submit').click();
    await expect(overlayText(page)).toHaveText('认证成功！');
    await expect(top(page)).toHaveAttribute('data-route', '/');
  });

  test('identity.upload.slow: submit waits, a failed tile is marked, photos stay, the exchange is retried alone', async ({
    page,
  }) => {
    await signInToMe(page, '13800000006');
    const posts = countRequests(page, 'POST', /^\/corvane\/human\/room-users\/$/);
    // Seeds the saved entry form directly, so the details page can be opened without filling in
    // the entry form first. The write has to finish before `open` below.
    await page.evaluate(async () => {
      const prefs = await (
        window as unknown as {
          __app: { prefs(): Promise<{ setString(k: string, v: string): Promise<boolean> }> };
        }
      ).__app.prefs();
      await prefs.setString(
        'infoEntryData',
        JSON.stringify({
          role: '1',
          room: 'ygh-1-102',
          roomTemp: '102',
          name: '赵客服',
          cardtype: '1',
          cardtypeValue: '身份证',
          card_no: '330106199001011234',
        }),
      );
    });
    await open(page, '/info_details?maps=' + encodeURIComponent(JSON.stringify({ name: '阳光花园', id: 2 })));
    const details = top(page);

    // The first upload is made to fail and its tile stays in the group. The submits further down
    // still go through with that failed tile present.
    await mock(page, 'POST /corvane/upload/', 500);
    await choosePhotos(page, 'infoDetails.userInfo.add', photos(1));
    await expect(
      details.locator('[data-testid="infoDetails.userInfo.tile"][data-status="failed"]'),
    ).toHaveCount(1);
    await expect(details.getByTestId('photo.failed')).toHaveText('上传失败');

    // The same key now delays instead of failing. The 1500 ms leave time to tap submit while both
    // tiles are still uploading.
    await mock(page, 'POST /corvane/upload/', { kind: 'delay', ms: 1500 });
    await choosePhotos(page, 'infoDetails.roomInfo.add', photos(2));
    await expect(
      details.locator('[data-testid="infoDetails.roomInfo.tile"][data-status="uploading"]'),
    ).toHaveCount(2);
    await mock(page, 'POST /corvane/human/room-users/', 500);
    await details.getByTestId('infoDetails.submit').click();
    await expect(overlayText(page)).toHaveText('上传中...');
    // Read at once, without polling: while the uploads run, the request must not have been sent
    // yet.
    expect(posts).toHaveLength(0);
    // Sent once the uploads are in; refused, and the photos stay.
    await expect.poll(() => posts.length).toBe(1);
    await expect(
      details.locator('[data-testid="infoDetails.roomInfo.tile"][data-status="done"]'),
    ).toHaveCount(2);

    await unmock(page, 'POST /corvane/human/room-users/');
    await mock(page, 'GET /corvane/server/client/token/', 500);
    // Armed before the tap so that the answer cannot slip past. Awaiting it makes sure the
    // exchange really failed before the button and the count are checked.
    const refused = page.waitForResponse(
      (r) => r.url().includes('/corvane/server/client/token/') && r.status() === 500,
    );
    await details.getByTestId('infoDetails.submit').click();
    await refused;
    await expect(details.getByTestId('infoDetails.submit')).toBeEnabled();
    // Two posts so far: the first was refused with 500, the second was accepted and followed by
    // the failed exchange.
    expect(posts).toHaveLength(2);
    await expect(top(page)).toHaveAttribute('data-route', '/info_details');
    await unmock(page, 'GET /corvane/server/client/token/');
    await details.getByTestId('infoDetails.submit').click();
    await expect(overlayText(page)).toHaveText('提交成功！');
    await expect(top(page)).not.toHaveAttribute('data-route', '/info_details');
    // Still two after the third submit. The accepted request is not filed again; the exchange
    // alone is repeated, so a retry makes no duplicate.
    expect(posts).toHaveLength(2);
  });
});
