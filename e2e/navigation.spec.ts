/*
 * Drives the app's page stack through a browser and checks what is drawn, what a closed page hands
 * back and what the address says. Most tests of the first group start on the demo screen at
 * /debug/nav, tap one of its buttons and read the result line there after the opened page has
 * closed. Queries go through top(page), while pages(page) counts mounted pages, covered ones
 * included; settled joins the two and is awaited where a step needs a finished transition. The
 * second group signs in, then cuts the network or one style sheet, and checks that a screen loaded
 * late reports the failure and recovers.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, signIn, test, top } from './fixtures';

/**
 * A locator is evaluated anew at each use, so it gives the current stack depth. Covered pages stay
 * mounted and count too: the demo with one page over it makes 2.
 */
const pages = (page: Page) => page.getByTestId('nav.page');

/** Waits until the transition is over: only the top page is drawn. */
async function settled(page: Page, count: number) {
  await expect(pages(page)).toHaveCount(count);
  // The count alone can be right while two pages are still drawn side by side, so the covered ones
  // must be hidden as well.
  await expect(page.locator('.nav-page:not(.nav-page-hidden)')).toHaveCount(1);
}

/**
 * Loads the demo by address, which leaves a stack of one page. Later counts build on that: 2 after
 * one page is opened, 1 after it has closed.
 */
async function openDemo(page: Page) {
  await openApp(page, '/debug/nav');
  await expect(top(page).getByTestId('navdemo')).toBeVisible();
}

test.describe('navigation', () => {
  test('a path opens its screen with decoded values, and the browser back closes it', async ({ page }) => {
    await openDemo(page);
    await top(page).getByTestId('navdemo.path').click();
    await expect(top(page).getByTestId('navdemo.echo')).toBeVisible();
    // The slug mixes &, +, /, a space and %, the characters that break when a value is not encoded
    // or is decoded twice. A raw & would cut the value to "A", and a + read as form data would
    // turn into a space.
    await expect(top(page).getByTestId('navdemo.echo.props')).toContainText('"slug": "A&B+C/1 %"');
    expect(new URL(page.url()).pathname).toBe('/debug/nav_echo');
    await settled(page, 2);
    await page.screenshot({ path: 'test-results/nav-path.png' });
    // the page below stays mounted
    await expect(pages(page).first().getByTestId('navdemo')).toBeAttached();
    await page.goBack();
    await expect(top(page).getByTestId('navdemo')).toBeVisible();
    // The label before the colon depends on which button was tapped, and (无) stands for a page
    // that closed without a value.
    await expect(top(page).getByTestId('navdemo.result')).toHaveText('账单：(无)');
    await settled(page, 1);
    expect(new URL(page.url()).pathname).toBe('/debug/nav');
  });

  test('a named route gets its argument object in memory, not in the address', async ({ page }) => {
    await openDemo(page);
    await top(page).getByTestId('navdemo.named').click();
    // The details show the chat mode of the settings object they were handed.
    await expect(top(page).getByTestId('chatDetail.page')).toBeVisible();
    await expect(top(page).getByTestId('chatDetail.mode.value')).toHaveText('列表聊天');
    // The $ anchors the pattern at the end of the address, so any query after /chat_detail would
    // fail the test.
    expect(page.url()).toMatch(/\/chat_detail$/);
    await top(page).getByTestId('appbar.back').click();
    // The back arrow of this screen hands back true, unlike the arrow of the pick page, which
    // hands back nothing.
    await expect(top(page).getByTestId('navdemo.result')).toHaveText('详情：true');
  });

  test('a screen hands back what was picked; its back arrow hands back nothing', async ({ page }) => {
    await openDemo(page);
    await top(page).getByTestId('navdemo.pick').click();
    await top(page).getByTestId('pick.b').click();
    // The result is printed as JSON and compared in full, so the key order counts and a plain
    // string result appears in quotes.
    await expect(top(page).getByTestId('navdemo.result')).toHaveText('结果：{"room":"3-101","slug":"r1"}');
    // The second round starts while the object is still on the result line, so (无) can only appear
    // if the new, empty result replaces the old one.
    await top(page).getByTestId('navdemo.pick').click();
    await expect(top(page).getByTestId('navdemo.pickpage')).toBeVisible();
    await top(page).getByTestId('appbar.back').click();
    await expect(top(page).getByTestId('navdemo.result')).toHaveText('结果：(无)');
    await settled(page, 1);
  });

  test('a page with its own back handler answers the browser back itself', async ({ page }) => {
    await openDemo(page);
    await top(page).getByTestId('navdemo.pick').click();
    // After this tap the browser back closes the page with its own string. Without it the same
    // back gives (无), as the dialog test shows.
    await top(page).getByTestId('pick.guard').click();
    await page.goBack();
    await expect(top(page).getByTestId('navdemo.result')).toHaveText('结果："返回键"');
    await settled(page, 1);
  });

  test('the browser back closes an open dialog before the page under it', async ({ page }) => {
    await openDemo(page);
    await top(page).getByTestId('navdemo.pick').click();
    await top(page).getByTestId('pick.dialog').click();
    // The dialog is looked up from page, not top(page), so the check does not depend on where in
    // the document it is mounted.
    await expect(page.getByTestId('pick.dialogbox')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('pick.dialogbox')).toHaveCount(0);
    // The first back may only use up the dialog. The page under it has to be there still, and the
    // second back closes that one.
    await expect(top(page).getByTestId('navdemo.pickpage')).toBeVisible();
    await page.goBack();
    await expect(top(page).getByTestId('navdemo.result')).toHaveText('结果：(无)');
  });

  test('clear stack leaves only the new page', async ({ page }) => {
    await openDemo(page);
    await top(page).getByTestId('navdemo.pick').click();
    await top(page).getByTestId('pick.deeper').click();
    // Three pages: the demo, the pick page and the one opened from it. With a stack this deep, a
    // clear that removed only the top page would not get down to 1.
    await settled(page, 3);
    await top(page).getByTestId('pick.clear').click();
    await expect(top(page).getByTestId('navdemo.echo.props')).toContainText('"slug": "fresh"');
    await settled(page, 1);
    // nothing is left to go back to
    await top(page).getByTestId('appbar.back').click();
    await expect(top(page).getByTestId('navdemo.echo')).toBeVisible();
    await expect(pages(page)).toHaveCount(1);
    await page.screenshot({ path: 'test-results/nav-clear.png' });
  });

  test('sign-in replaces the whole stack, and the browser back then leaves the app', async ({ page }) => {
    await openDemo(page);
    await top(page).getByTestId('navdemo.pick').click();
    await top(page).getByTestId('pick.deeper').click();
    await settled(page, 3);
    await top(page).getByTestId('pick.login').click();
    // Both attributes sit in one selector, so the login page has to be the top one and not merely
    // mounted.
    await expect(page.locator('[data-nav-top][data-route="/login"]')).toBeVisible();
    await settled(page, 1);
    // The address may change a little after the page is drawn, so it is read repeatedly until it
    // matches.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
    await page.goBack();
    // A new browser tab starts at about:blank. Landing there in one step shows that no history
    // entry of the old stack was left before /login.
    expect(page.url()).toBe('about:blank');
  });

  test('the back-swipe from the left edge closes a platform page, not a modal one', async ({ page }) => {
    await openDemo(page);
    await top(page).getByTestId('navdemo.pick').click();
    await settled(page, 2);
    await page.mouse.move(5, 400);
    await page.mouse.down();
    // Eleven moves of 30 pixels, from x 20 to 320, so the page sees a continuous drag that began 5
    // pixels from the left edge. A single jump would give the gesture nothing to follow.
    for (let x = 20; x <= 320; x += 30) await page.mouse.move(x, 400);
    await page.mouse.up();
    await expect(top(page).getByTestId('navdemo')).toBeVisible();
    await settled(page, 1);
    // A swipe does not go through the browser's back button, so the address is checked separately
    // to have followed the stack.
    expect(new URL(page.url()).pathname).toBe('/debug/nav');

    // The same gesture again, on a modal page: here the depth has to stay 2 instead of falling to
    // 1.
    await top(page).getByTestId('navdemo.modal').click();
    await settled(page, 2);
    await page.mouse.move(5, 400);
    await page.mouse.down();
    for (let x = 20; x <= 320; x += 30) await page.mouse.move(x, 400);
    await page.mouse.up();
    await expect(top(page).getByTestId('navdemo.pickpage')).toBeVisible();
    await expect(pages(page)).toHaveCount(2);
  });

  test.describe('transitions', () => {
    // Each of the five buttons leads to the same pick page, so one body serves them all and every
    // kind is reported as a test of its own.
    for (const kind of ['pick', 'modal', 'fade', 'bottom', 'left'] as const) {
      test(`${kind}: the page comes in and closes again`, async ({ page }) => {
        await openDemo(page);
        await top(page).getByTestId(`navdemo.${kind}`).click();
        await expect(top(page).getByTestId('navdemo.pickpage')).toBeVisible();
        await settled(page, 2);
        // boundingBox measures once without waiting for the movement to end, so settled has to
        // come first. A sliding page caught halfway would have an x or y other than 0.
        const box = await top(page).boundingBox();
        expect(box).toMatchObject({ x: 0, y: 0, width: 390 });
        await top(page).getByTestId('pick.a').click();
        await expect(top(page).getByTestId('navdemo.result')).toHaveText('结果："A"');
        await settled(page, 1);
      });
    }
  });

  test('an unregistered path shows 404 and its back arrow closes it', async ({ page }) => {
    await openApp(page, '/no_such_page?x=1');
    await expect(top(page).getByTestId('appbar.title')).toHaveText('404');
    await expect(top(page).getByText('页面找不到了')).toBeVisible();
    await page.screenshot({ path: 'test-results/nav-404.png' });

    // The first half enters the unknown path by address. Loading the demo afresh gives the second
    // half a page underneath that the back arrow can return to.
    await openDemo(page);
    await top(page).getByTestId('navdemo.unknown').click();
    await expect(top(page).getByText('页面找不到了')).toBeVisible();
    await top(page).getByTestId('appbar.back').click();
    await expect(top(page).getByTestId('navdemo')).toBeVisible();
    await settled(page, 1);
  });

  test('a screen that fails to build shows the error text and the app goes on', async ({ page }) => {
    await openApp(page, '/debug/throw');
    await expect(page.getByText('遇到不可解决的问题，请重启应用')).toBeVisible();
  });

  test('the agreement page shows its text with scripts off', async ({ page }) => {
    await openDemo(page);
    await top(page).getByTestId('navdemo.web').click();
    await settled(page, 2);
    await expect(top(page).getByTestId('appbar.title')).toHaveText('用户协议');
    // The agreement text is in the iframe's own document, which ordinary locators do not enter.
    const frame = page.frameLocator('[data-nav-top] iframe');
    await expect(frame.locator('h1')).toHaveText('用户协议');
    await expect(frame.locator('#s')).toHaveText('静态内容');
    expect(await top(page).locator('iframe').getAttribute('sandbox')).toBe('');
    await page.screenshot({ path: 'test-results/nav-web.png' });
  });

  test('the load-more list shows its footer states', async ({ page }) => {
    await openDemo(page);
    await top(page).getByTestId('navdemo.list').click();
    await settled(page, 2);
    const list = top(page).getByTestId('refresher');
    const footer = top(page).getByTestId('refresher.footer');
    await expect(footer).toHaveText('上拉加载更多');
    await expect(top(page).getByTestId('navdemo.item')).toHaveCount(20);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The loading text is short-lived, so it is checked right after the scroll and before waiting
    // for the 40 rows.
    await expect(footer).toHaveText('正在加载...');
    await page.screenshot({ path: 'test-results/nav-loading.png' });
    await expect(top(page).getByTestId('navdemo.item')).toHaveCount(40);
    await expect(footer).toHaveText('上拉加载更多');
    // The list has grown from 20 to 40 rows, so scrollHeight is read again to reach the new end.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(footer).toHaveText('没有更多数据了...');
    await page.screenshot({ path: 'test-results/nav-nomore.png' });
  });
});

test.describe('screens whose code loads on first use', () => {
  // What is tapped online, then offline (the screen last), and what shows before that last tap. None of
  // these screens has its code asked for ahead.
  const screens = [
    {
      name: '关于',
      online: ['home.bar.tab3', 'me.card'],
      offline: ['userInfo.row.about'],
      page: 'about.page',
      below: 'userInfo.page',
    },
    {
      name: '缴费记录的一笔',
      online: ['home.bar.tab3', 'me.tiles.pay'],
      offline: ['records.pays.0'],
      page: 'paid.page',
      below: 'records.pays.0',
    },
  ];
  // The id in below is checked before the connection is cut, before the last tap and after going
  // back. For the payment record it is the tapped row itself.
  for (const s of screens) {
    test(`${s.name}: offline it says the network failed and loads once the connection is back`, async ({
      page,
      context,
    }) => {
      await signIn(page);
      for (const id of s.online) await top(page).getByTestId(id).click();
      await expect(top(page).getByTestId(s.below)).toBeVisible();
      // The connection is cut only once the way there is drawn, so the code missing offline is
      // that of the last screen.
      await context.setOffline(true);
      // Both entries have a single offline tap, so slice(0, -1) is empty and nothing is tapped
      // here. In a longer list all but the last id would be tapped.
      for (const id of s.offline.slice(0, -1)) await top(page).getByTestId(id).click();
      await expect(top(page).getByTestId(s.below)).toBeVisible();
      await top(page).getByTestId(s.offline.at(-1)!).click();
      const offline = top(page).getByTestId('app.offline');
      await expect(offline).toContainText('网络连接失败，请检查网络！');
      // app.error is the other failure display; code that could not be fetched has to be told as a
      // network problem and not as that.
      await expect(top(page).getByTestId('app.error')).toHaveCount(0);
      await page.screenshot({ path: `test-results/nav-offline-${s.page}.png` });
      // Still offline: trying again says the same.
      await top(page).getByTestId('app.offline.retry').click();
      await expect(offline).toBeVisible();

      // Online again the page is drawn, by itself or at the next try.
      await context.setOffline(false);
      // The button may already be gone if the screen loaded by itself. The click then gives up
      // after a second and its failure is swallowed; the next check decides the test.
      await top(page)
        .getByTestId('app.offline.retry')
        .click({ timeout: 1000 })
        .catch(() => undefined);
      await expect(top(page).getByTestId(s.page)).toBeVisible();
      await expect(top(page).getByTestId('app.offline')).toHaveCount(0);
      // The screens differ in their top bar, so the selector accepts either back arrow.
      await top(page).locator('[data-testid="appbar.back"], [data-testid="plimbar.back"]').first().click();
      await expect(top(page).getByTestId(s.below)).toBeVisible();
    });
  }

  test('公告列表 whose style sheet does not arrive says the network failed, and loads once it does', async ({
    page,
    context,
  }) => {
    // Only the screen's style sheet is kept away: its script would arrive, the bundler's loader refuses it.
    const sheet = /\/assets\/NoticePage-[^/]*\.css$/;
    // Counts the refused requests. A number above 0 at the end proves that the sheet was really
    // asked for and held back.
    const refused = { n: 0 };
    // On the context: the mock backend's service worker fetches what the page asks for.
    await context.route(sheet, (r) => {
      refused.n++;
      // Fails the request as a lost connection would, while everything else still gets through.
      return r.abort('internetdisconnected');
    });
    // The route is set up before sign-in, so no copy of the sheet can be fetched early.
    await signIn(page);
    await top(page).getByTestId('home.bar.tab2').click();
    await expect(top(page).getByTestId('vornak.page.0').getByTestId('card')).toBeVisible();
    await top(page).getByTestId('vornak.header.more').click();
    await expect(top(page).getByTestId('app.offline')).toContainText('网络连接失败，请检查网络！');
    await expect(top(page).getByTestId('app.error')).toHaveCount(0);
    expect(refused.n).toBeGreaterThan(0);

    // The browser itself was never offline here, so the retry click has to work and is not guarded
    // as in the loop above.
    await context.unroute(sheet);
    await top(page).getByTestId('app.offline.retry').click();
    await expect(top(page).getByTestId('appbar.title')).toHaveText('公告列表');
    await expect(top(page).getByTestId('app.offline')).toHaveCount(0);
  });
});
