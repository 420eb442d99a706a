// Failures the user can tell apart: a session that ended leads to sign-in, a second window says it is one.
import { test as plain, type Page } from '@playwright/test';
import { type AppWindow, expect, openApp, PNG, signIn, test, top } from './fixtures';

/**
 * Compared as the whole text of the overlay, so any added word or changed punctuation in the app's
 * wording fails the 401 test.
 */
const EXPIRED = '登录验证已过期，请重新登录！';

// The mock answers these requests itself with a network error; the off-machine guard would count them as
// refused requests, so this one journey runs without it.
plain.describe('a dropped connection', () => {
  plain('sending the SMS code without an answer says the network failed, and no countdown starts', async ({ page }) => {
    await openApp(page, '/login');
    await expect(page.locator('[data-testid="login.root"][data-started="true"]')).toBeVisible();
    await page.getByTestId('privacy.agree').click();
    await top(page).getByTestId('login.form.phone').fill('13800000001');
    // The failure is switched on only after the page has started and the form is filled in, so
    // that whatever start-up asks for is still answered normally. Set earlier, it could keep the
    // login page from getting as far as the button.
    await page.evaluate(() => (window as unknown as AppWindow).__mock.set('*', 'network'));
    await top(page).getByTestId('login.form.sendCode').click();
    await expect(page.getByTestId('system.toast')).toHaveText('网络连接失败，请检查网络！');
    // A running countdown would replace this label, so the unchanged text shows that none began.
    // The toast is awaited first; otherwise the label could be read before the failure had
    // arrived.
    await expect(top(page).getByTestId('login.form.sendCode')).toHaveText('发送验证码');
  });
});

test.describe('an ended sign-in', () => {
  test('a 401 while the app is in use leads to the sign-in page', async ({ page }) => {
    await signIn(page);
    // Set after signing in, so the session is good up to here and the first request to be refused
    // is the one for the door list that the menu item opens.
    await page.evaluate(() => (window as unknown as AppWindow).__mock.set('GET /corvane/gate/my-doors/', 401));
    // The door list has no sign-in handling of its own.
    await top(page).getByTestId('home.addMenu').click();
    await page.getByTestId('home.menu.ZHIHUIPING').click();
    await expect(page.getByTestId('loading.text')).toHaveText(EXPIRED);
    await expect(top(page)).toHaveAttribute('data-route', '/login');
    await expect(top(page).getByTestId('login.page')).toBeVisible();
  });

  test('a sign-in the server no longer takes at start leads to the sign-in page', async ({ page }) => {
    await signIn(page);
    // The last four characters of the stored token are swapped, so a token ending in "wxyz" ends
    // in "AAAA" with its length unchanged. A token is therefore still there at the next start, and
    // it takes the server's answer to end the session; removing it would test a start without any
    // sign-in instead.
    await page.evaluate(async () => {
      const prefs = await (window as unknown as AppWindow).__app.prefs();
      const t = prefs.getString('userToken') ?? '';
      // The server's signature no longer matches: it answers as for an expired token.
      await prefs.setString('userToken', t.slice(0, -4) + 'AAAA');
    });
    // The reload makes the app start over from the altered token in storage. A full start takes
    // longer than a change of screen, hence the longer wait for the route.
    await page.reload();
    await expect(top(page)).toHaveAttribute('data-route', '/login', { timeout: 15_000 });
    await expect(top(page).getByTestId('login.page')).toBeVisible();
  });
});

/** The identity entry for a new request in 阳光花园, as the community switch opens it. */
const ENTRY = '/info_entry?selectRole=select&maps=' + encodeURIComponent(JSON.stringify({ name: '阳光花园', id: 2 }));

/**
 * The path goes in as an argument because the callback runs in the browser, where this file's
 * constants don't exist. The promise of navigateTo is dropped with void: it settles when the
 * opened screen closes, so awaiting it would block the test here.
 */
async function openEntry(page: Page) {
  await page.evaluate(async (p) => {
    void (await (window as unknown as AppWindow).__app.nav()).Application.router.navigateTo(p, { transition: 'platform' });
  }, ENTRY);
  await expect(top(page)).toHaveAttribute('data-route', '/info_entry');
}

/**
 * Needs an open picker and chooses from its first column only. The exact match keeps a value from
 * hitting a longer label that contains it, and waiting for the picker to be gone keeps the next
 * click from landing on the closing sheet.
 */
async function pick(page: Page, value: string) {
  const picker = page.getByTestId('picker');
  await picker.getByTestId('picker.col0').getByText(value, { exact: true }).click();
  await picker.getByTestId('picker.confirm').click();
  await expect(picker).toHaveCount(0);
}

test.describe('the identity entry', () => {
  test('what was typed and uploaded survives a reload, and is gone for the next account after sign-out', async ({ page }) => {
    await signIn(page, '13800000006', { tab: 3 });
    await openEntry(page);
    const entry = top(page);
    await entry.getByTestId('infoEntry.name').fill('赵客服');
    await entry.getByTestId('infoEntry.role').click();
    await pick(page, '住户');
    await entry.getByTestId('infoEntry.cardNo').fill('330106199001011234');

    // A reload drops everything held in memory, so the values read back below can only have come
    // from what the app stored while the form was being filled in.
    await page.reload();
    await expect(top(page)).toHaveAttribute('data-route', '/info_entry', { timeout: 15_000 });
    await expect(top(page).getByTestId('infoEntry.name')).toHaveValue('赵客服');
    await expect(top(page).getByTestId('infoEntry.cardNo')).toHaveValue('330106199001011234');
    await expect(top(page).getByTestId('infoEntry.role')).toHaveText('住户');

    // On to the photos: an uploaded one is kept through a reload too.
    await top(page).getByTestId('infoEntry.cardType').click();
    await pick(page, '身份证');
    await top(page).getByTestId('infoEntry.room').click();
    await expect(top(page)).toHaveAttribute('data-route', '/select_home');
    await top(page).getByText('101', { exact: true }).first().click();
    await expect(top(page).getByTestId('infoEntry.room')).toHaveText('101');
    await top(page).getByTestId('infoEntry.next').click();
    await expect(top(page)).toHaveAttribute('data-route', '/info_details');
    // The wait for the file chooser has to begin before the click that opens it, or the event
    // could pass unnoticed. The promise is kept here and awaited on the line after the click.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByTestId('infoDetails.roomInfo.add').click();
    await (await chooser).setFiles([{ name: 'p.png', mimeType: 'image/png', buffer: PNG }]);
    // Counts finished uploads only, so the reload below can't cut off one that is still under way.
    // The page is passed in and the top screen looked up anew, since the same check runs before
    // and after that reload.
    const tiles = (p: Page) => top(p).locator('[data-testid="infoDetails.roomInfo.tile"][data-status="done"]');
    await expect(tiles(page)).toHaveCount(1);
    await page.reload();
    await expect(top(page)).toHaveAttribute('data-route', '/info_details', { timeout: 15_000 });
    await expect(tiles(page)).toHaveCount(1);

    // Signed out through the "me" tab, another account finds the form empty.
    // The reload opened the page above home: one back leads there.
    await top(page).locator('[data-testid="appbar.back"], [data-testid="plimbar.back"]').first().click();
    await expect(top(page)).toHaveAttribute('data-route', '/');
    await top(page).getByTestId('home.bar.tab3').click();
    await top(page).getByTestId('me.card').click();
    await top(page).getByTestId('userInfo.signOut').click();
    await page.getByTestId('actionSheet.item.1').click();
    await expect(top(page).getByTestId('login.page')).toBeVisible();
    // Storage is read directly and before the next sign-in, because an empty form alone would not
    // show whether the first person's data is still kept. Both keys must be absent: an empty
    // string would not equal null.
    const left = await page.evaluate(async () => {
      const prefs = await (window as unknown as AppWindow).__app.prefs();
      return [prefs.getString('infoEntryData'), prefs.getString('infoEntryDraft')];
    });
    expect(left).toEqual([null, null]);
    // The second account signs in on the same page, so it would meet anything the first one had
    // left in this browser's storage.
    await signIn(page, '13800000007', { fresh: false });
    await openEntry(page);
    await expect(top(page).getByTestId('infoEntry.name')).toHaveValue('');
    await expect(top(page).getByTestId('infoEntry.cardNo')).toHaveValue('');
  });
});

test.describe('a second window', () => {
  test('says the app is open in another window, and takes over with the history when the first goes', async ({ page }) => {
    await signIn(page);
    await expect(top(page).getByTestId('conv.row.digest').first()).toBeVisible({ timeout: 15_000 });
    // count() doesn't wait, so the first row is awaited before it. The number is a lower limit for
    // the second window, not an exact target.
    const rows = await top(page).getByTestId('conv.row.digest').count();

    // Opened in the same browser context, so both windows share storage and can know of each
    // other. A new context would be isolated and would simply start its own app.
    const second = await page.context().newPage();
    await second.goto('/');
    await expect(second.getByTestId('app.openElsewhere')).toContainText('应用已在另一个窗口中打开');
    await expect(second.getByTestId('home.screen')).toHaveCount(0);

    // Nothing is done in the second window after this: closing the first must be enough for it to
    // take over by itself.
    await page.close();
    await expect(second.getByTestId('app.openElsewhere')).toHaveCount(0, { timeout: 15_000 });
    await expect(top(second).getByTestId('home.screen')).toBeVisible({ timeout: 15_000 });
    // The demo's welcome messages may still be arriving: at least what the first window showed.
    await expect.poll(() => top(second).getByTestId('conv.row.digest').count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(rows);
  });

  test('a reload of the first window while a second waits leaves no window showing an empty history', async ({ page }) => {
    await signIn(page);
    await expect(top(page).getByTestId('conv.row.digest').first()).toBeVisible({ timeout: 15_000 });
    const rows = await top(page).getByTestId('conv.row.digest').count();
    const second = await page.context().newPage();
    await second.goto('/');
    // The second window must already be waiting before the first reloads. Otherwise both would be
    // starting at once and either could come out as the active one.
    await expect(second.getByTestId('app.openElsewhere')).toBeVisible();

    await page.reload();
    // The waiting window had its turn first; the reloaded one now waits in its place.
    await expect(top(second).getByTestId('home.screen')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => top(second).getByTestId('conv.row.digest').count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(rows);
    // Together with the check on the second window, this shows that the roles have swapped: one
    // window has the home screen and the other has the notice without a home screen behind it.
    await expect(page.getByTestId('app.openElsewhere')).toBeVisible();
    await expect(page.getByTestId('home.screen')).toHaveCount(0);
    await second.close();
  });
});
