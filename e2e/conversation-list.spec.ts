/*
 * Drives the messages tab in a real browser: conversation rows, unread counts, the long-press
 * menu, drafts, the dialog for a sign-in elsewhere and the kept scroll position. Each test starts
 * with signInWithBadge, which has to plant its badge recorder before the app loads. Messages then
 * come through deliver, which pushes them from the in-page server and returns once the client has
 * gone idle. The locator helpers are resolved anew at each use, so one row variable can serve
 * before and after a chat was opened. Results are read from the page, from the recorded badge
 * calls and from the app's hooks on window.
 */
import type { Locator, Page } from '@playwright/test';
import { type AppWindow, expect, longPressAt, signInOnline, test, top } from './fixtures';

const ME = '10001';
const LINA = '10002';
const GROUP = '20002'; // 3栋邻居

type Text = {
  objectName: 'RC:TxtMsg';
  content: string;
  extra: string | null;
  burnDuration: number;
  sendUserInfo: null;
  mentionedInfo: null;
};
type W = AppWindow & {
  __badge: number[];
};

const text = (content: string): Text => ({
  objectName: 'RC:TxtMsg',
  content,
  extra: null,
  burnDuration: 0,
  sendUserInfo: null,
  mentionedInfo: null,
});
const tab = (page: Page) => top(page).getByTestId('home.tab.conversations');
/**
 * The key is conversation type, colon, target: a private text from 10002 sits under "1:10002", a
 * message in group 20002 under "3:20002".
 */
const row = (page: Page, key: string) => tab(page).locator(`[data-testid="conv.row"][data-key="${key}"]`);
const title = (page: Page) => top(page).getByTestId('appbar.title');

/** Signed in and online, with the launcher badge of a browser recorded, once the messages tab has loaded. */
async function signInWithBadge(page: Page) {
  await page.addInitScript(() => {
    // The launcher badge of a browser: keep what the app asks of it.
    const w = window as unknown as W;
    // The init script runs again for each document, so the record starts empty after a reload.
    w.__badge = [];
    // Own properties on navigator take precedence over the built-in methods, and they also exist
    // where the browser has no badge support.
    Object.assign(navigator, {
      setAppBadge: (n?: number) => {
        // A call without a number is recorded as 0, the same value a clear leaves.
        w.__badge.push(n ?? 0);
        return Promise.resolve();
      },
      clearAppBadge: () => {
        w.__badge.push(0);
        return Promise.resolve();
      },
    });
  });
  // An init script affects only documents loaded after it was added, so the sign-in has to follow
  // it.
  await signInOnline(page);
  await expect(tab(page)).toHaveAttribute('data-loaded', 'true');
}

/**
 * For type 1 `to` is a user id, for type 3 a group id. On return the message has gone through the
 * client, so the caller can look at the screen straight away.
 */
async function deliver(page: Page, from: string, type: number, to: string, content: string) {
  // The callback runs in the page and sees nothing of this scope, so the ids and the finished body
  // travel as its argument.
  await page.evaluate(
    async ([f, t, dest, c]) => {
      const w = window as unknown as W;
      w.__imServer.control.deliver(f as string, t as number, dest as string, c as Text);
      // The server settles first: a client asked earlier could be idle simply because the message
      // had not reached it yet.
      await w.__imServer.settle();
      // With no connection there is nothing to wait for, and the optional call ends here.
      await (await w.__app.home()).getImConnection()?.idle();
    },
    [from, type, to, text(content)] as const,
  );
}

/**
 * Presses the centre of the target: a box at (0, 100) of 400 by 72 is pressed at (200, 136). The
 * target must be visible, since an undrawn element has no box and the next line would throw.
 */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await longPressAt(page, box.x + box.width / 2, box.y + box.height / 2);
}

async function back(page: Page) {
  // `void` drops what maybePop returns, so this does not wait for the pop to finish. Callers
  // follow it with an assertion that retries.
  await page.evaluate(async () => void (await (window as unknown as W).__app.nav()).AppNavigator.maybePop());
}

test.describe('messages tab', () => {
  test('convlist.private.unread: a delivered text gives a row with badge and title count; opening it clears both', async ({
    page,
  }) => {
    await signInWithBadge(page);
    await deliver(page, LINA, 1, ME, '今晚业主大会几点开始？');
    const r = row(page, `1:${LINA}`);
    await expect(r.getByTestId('conv.row.title')).toHaveText('李娜');
    await expect(r.getByTestId('conv.row.digest')).toHaveText('今晚业主大会几点开始？');
    await expect(r.getByTestId('conv.row.badge')).toHaveText('1');
    await expect(r.getByTestId('conv.row.time')).toHaveText(/^\d{1,2}:\d{2}$/);
    await expect(title(page)).toHaveText('Tessaro(1)');
    // The badge may be set a little after the row is drawn, hence the poll. Just the last call
    // counts, so repeated calls do no harm.
    await expect.poll(() => page.evaluate(() => (window as unknown as W).__badge.at(-1))).toBe(1);
    await page.screenshot({ path: 'test-results/convlist-unread.png' });

    await r.click();
    await expect(top(page).getByTestId('chat.page')).toBeVisible();
    await expect(title(page)).toHaveText('李娜');
    await back(page);
    await expect(row(page, `1:${LINA}`).getByTestId('conv.row.badge')).toHaveCount(0);
    await expect(title(page)).toHaveText('Tessaro');
    await expect.poll(() => page.evaluate(() => (window as unknown as W).__badge.at(-1))).toBe(0);
  });

  test('convlist.group.open: a group message gives a row "3栋邻居" that opens the group titled by its name', async ({
    page,
  }) => {
    await signInWithBadge(page);
    await deliver(page, LINA, 3, GROUP, '电梯明天检修');
    // The row is keyed by the group and not by the sender, who appears nowhere in the key.
    const r = row(page, `3:${GROUP}`);
    await expect(r.getByTestId('conv.row.title')).toHaveText('3栋邻居');
    await expect(r.getByTestId('conv.row.portrait')).toHaveAttribute('data-kind', 'group');
    await r.click();
    await expect(top(page).getByTestId('chat.page')).toBeVisible();
    // Anchored at the start alone, so the title may carry something after the name.
    await expect(title(page)).toHaveText(/^3栋邻居/);
    expect(new URL(page.url()).searchParams.get('nickname')).toBe('3栋邻居');
  });

  test('convlist.menu: a long press offers delete, clear unread and pin in order; each acts and the list follows', async ({
    page,
  }) => {
    await signInWithBadge(page);
    // This text goes first so that the other conversation is the newer one and leads the list.
    // Pinning the older one later has to overturn that order.
    await deliver(page, '10004', 1, ME, '快递到了');
    await deliver(page, LINA, 1, ME, '收到');
    const liu = row(page, '1:10004');
    const lina = row(page, `1:${LINA}`);
    await expect(lina).toBeVisible();
    // Sorts the drawn rows by their place on the screen, so their order in the DOM plays no part.
    // Rows with tops 128 and 56 give the key of the one at 56 first.
    const order = () =>
      tab(page)
        .getByTestId('conv.row')
        .evaluateAll((rs) =>
          rs
            .map((r) => [r.getAttribute('data-key'), r.getBoundingClientRect().top] as const)
            .sort((a, b) => a[1] - b[1])
            .map((x) => x[0]),
        );
    await expect.poll(order).toEqual([`1:${LINA}`, '1:10004']);

    await longPress(page, liu);
    const menu = page.getByTestId('chat.menu');
    await expect(menu.getByRole('menuitem')).toHaveText(['删除会话', '清除未读', '设置置顶']);
    await page.screenshot({ path: 'test-results/convlist-menu.png' });
    // The release that ended the long press opened nothing.
    await expect(top(page).getByTestId('chat.page')).toHaveCount(0);
    await menu.getByText('设置置顶').click();
    await expect(liu).toHaveAttribute('data-top', 'true');
    await expect.poll(order).toEqual(['1:10004', `1:${LINA}`]);

    await longPress(page, liu);
    await expect(menu.getByRole('menuitem')).toHaveText(['删除会话', '清除未读', '取消置顶']);
    await menu.getByText('清除未读').click();
    await expect(liu.getByTestId('conv.row.badge')).toHaveCount(0);
    // Each conversation had one unread text; with one cleared the title falls from 2 to 1.
    await expect(title(page)).toHaveText('Tessaro(1)');

    // Dismissing the menu changes nothing.
    await longPress(page, lina);
    // A click lands in the middle of an element by default, where the menu may cover the mask, so
    // a corner is given.
    await page.getByTestId('chat.menu.mask').click({ position: { x: 5, y: 5 } });
    await expect(menu).toHaveCount(0);
    await expect(lina).toBeVisible();

    await longPress(page, lina);
    await menu.getByText('删除会话').click();
    await expect(lina).toHaveCount(0);
    await expect(liu).toBeVisible();
    await page.screenshot({ path: 'test-results/convlist-after-menu.png' });
  });

  test('convlist.looks: a draft left in a conversation and do-not-disturb show on its row', async ({
    page,
  }) => {
    await signInWithBadge(page);
    await deliver(page, LINA, 1, ME, '明天见');
    // The id is written out because LINA does not exist inside the page callback.
    await page.evaluate(() =>
      (window as unknown as W).__imClient.setConversationNotificationStatus(1, '10002', true),
    );
    const r = row(page, `1:${LINA}`);
    await r.click();
    const input = top(page).getByTestId('chat.page').getByTestId('chat.compose.input');
    await input.fill('还没写完的话');
    await back(page);
    // The draft takes the place of the received text in the digest, though nothing was sent.
    await expect(r.getByTestId('conv.row.digest')).toHaveText('[草稿] 还没写完的话');
    // Computed colours are reported in rgb form, whatever notation the stylesheet uses.
    await expect(r.locator('.conv-draft')).toHaveCSS('color', 'rgb(229, 85, 80)');
    await expect(r.getByTestId('conv.row.muted')).toBeVisible();
    await page.screenshot({ path: 'test-results/convlist-looks.png' });
  });

  test('convlist.relogin: signed in elsewhere gives one dialog; "重新登录" leaves sign-in alone', async ({
    page,
  }) => {
    await signInWithBadge(page);
    await page.evaluate(() => (window as unknown as W).__imServer.control.signInElsewhere('10001'));
    const dialog = page.getByTestId('dialog.tessaro');
    await expect(dialog).toHaveCount(1);
    await expect(dialog.getByTestId('dialog.tessaro.text')).toHaveText('当前账号已在其他地方登录！');
    await expect(dialog.getByRole('button')).toHaveText(['重新登录']);
    await dialog.getByRole('button', { name: '重新登录' }).click();
    await expect(top(page).getByTestId('login.page')).toBeVisible({ timeout: 15_000 });
    // Counted over the whole page and not within top(page), so a page left beneath the sign-in
    // would be found.
    await expect(page.locator('[data-testid="nav.page"]')).toHaveCount(1);
    for (const k of ['token', 'userToken', 'cookie'])
      expect(
        await page.evaluate(async (key) => (await (window as unknown as W).__app.prefs()).getString(key), k),
      ).toBeNull();
  });

  test('convlist.scroll.kept: the place in a long list survives a received message, a tab switch and a conversation', async ({
    page,
  }) => {
    await signInWithBadge(page);
    expect(await page.evaluate(() => (window as unknown as W).__imSeedConversations(60, 7))).toBe(true);
    // The list reloads on the next received message.
    await deliver(page, LINA, 1, ME, '在吗');
    await expect(row(page, `1:${LINA}`)).toBeVisible();
    const list = tab(page).getByTestId('conv.list');
    // The browser clamps a scroll to the list's length, so reaching 1500 also proves that the
    // seeded rows are there.
    await list.evaluate((el) => el.scrollTo(0, 1500));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(1500);
    // Only the rows in view are drawn.
    expect(await tab(page).getByTestId('conv.row').count()).toBeLessThanOrEqual(30);

    await deliver(page, '10004', 1, ME, '新消息');
    await expect(row(page, '1:10004')).toHaveCount(0); // at the top, out of view
    // Read once, without a poll: a poll would also accept a list that jumped and was put back
    // later.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(1500);

    await top(page).getByTestId('home.bar.tab1').click();
    // Waiting for the tab to disappear makes sure the switch took place before the way back
    // begins.
    await expect(tab(page)).toBeHidden();
    await top(page).getByTestId('home.bar.tab0').click();
    await expect(tab(page)).toBeVisible();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(1500);

    // The first drawn rows may lie above the visible part, and clicking one of those would scroll
    // the list and lose the 1500.
    const visible = tab(page).getByTestId('conv.row').nth(5);
    // Remember the key now, because the sixth drawn row may be another conversation after the
    // return.
    const key = await visible.getAttribute('data-key');
    await visible.click();
    await expect(top(page).getByTestId('chat.page')).toBeVisible();
    await back(page);
    await expect(tab(page)).toBeVisible();
    await expect(row(page, key!)).toBeVisible();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(1500);
    await page.screenshot({ path: 'test-results/convlist-scrolled.png' });
  });
});
