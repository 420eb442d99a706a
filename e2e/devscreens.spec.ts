// The developer and test screens, reached by route: messaging operations, the local database, the
// smart-screen messages with the floating ball, and the multi-image picker.
import type { Locator, Page } from '@playwright/test';
import { type AppWindow, expect, go, overlayText, PNG_8X6, signInOnline, test, top } from './fixtures';

/**
 * Waits for the route as well as the navigation, because the tests look up elements through
 * top(page) right afterwards. Without the wait, those lookups could still land on the page
 * underneath.
 */
async function open(page: Page, path: string) {
  await go(page, path);
  await expect(top(page)).toHaveAttribute('data-route', path);
}

/**
 * Pops a page from inside the app instead of pressing a back button. The void drops the promise of
 * maybePop, so this returns once the pop has been asked for, not when it is done. A caller has to
 * wait for the route it expects, as the database test does with '/'.
 */
async function back(page: Page) {
  await page.evaluate(async () => void (await (window as unknown as AppWindow).__app.nav()).AppNavigator.maybePop());
}

/**
 * Returns a live object rather than a number: the listener keeps raising n, so a test can hold the
 * result and read it at several points. Only requests made after the call count, so call it before
 * the action under test. The pathname must match exactly, including the trailing slash, while a
 * query string is ignored.
 */
function countRequests(page: Page, method: string, path: string) {
  const seen = { n: 0 };
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname === path) seen.n++;
  });
  return seen;
}

/** Taps a button of the messaging test page and answers the alert's text, closing the alert. */
async function alertOf(page: Page, button: number): Promise<string> {
  // The number is the button's position from 0, as in its test id. The text is read before OK is
  // pressed because it goes away with the alert. The closing wait for a count of zero keeps the
  // next call from reading the previous alert's text.
  await top(page).getByTestId(`debug.button.${button}`).click();
  const text = page.getByTestId('debug.alert.text');
  await expect(text).toBeVisible();
  const t = (await text.textContent()) ?? '';
  await page.getByTestId('debug.alert.ok').click();
  await expect(page.getByTestId('debug.alert')).toHaveCount(0);
  return t;
}

/**
 * Reads the quiet hours held by the home screen's connection, after idle() has resolved, so that
 * work in progress does not give a stale answer. Null means either no quiet hours or no
 * connection. That is why the test sees a non-null value first and only then takes null as proof
 * of removal.
 */
const quiet = (page: Page) =>
  page.evaluate(async () => {
    const c = (await (window as unknown as AppWindow).__app.home()).getImConnection();
    await c?.idle();
    return c?.quiet ?? null;
  });

test.describe('messaging test page', () => {
  test('debug.quiet: quiet hours are set, read and removed, and the home screen follows them', async ({
    page,
  }) => {
    await signInOnline(page);
    await open(page, '/debug');
    await expect(top(page).getByTestId('appbar.title')).toHaveText('Debug');
    // The prefix selector matches each test id that starts with debug.button., so a button added
    // to or taken from the page changes this count. The tests press buttons by position, so a
    // change in order also changes what they press.
    await expect(top(page).locator('[data-testid^="debug.button."]')).toHaveCount(10);
    await page.screenshot({ path: 'test-results/dev-debug.png' });

    expect(await alertOf(page, 0)).toBe('设置全局屏蔽某个时间段的消息提醒:\n设置成功');
    // The alert shows what the page was told, while this looks at the connection's own copy. It
    // polls because the two need not change at the same moment.
    await expect.poll(() => quiet(page)).not.toBeNull();
    expect(await alertOf(page, 1)).toBe(
      '查询已设置的全局时间段消息提醒屏蔽\n: startTime:09:00:00 spansMin:600',
    );
    expect(await alertOf(page, 2)).toBe('删除已设置的全局时间段消息提醒屏蔽:\n删除成功');
    await expect.poll(() => quiet(page)).toBeNull();
    // With nothing set, the query still answers in the same format, with a blank start and a span
    // of 0. Compare 09:00:00 and 600 above, a span of ten hours that ends at 19:00.
    expect(await alertOf(page, 1)).toBe('查询已设置的全局时间段消息提醒屏蔽\n: startTime: spansMin:0');
  });

  test('debug.send: the blocked count, a text with user info, and the chat-room button opening nothing', async ({
    page,
  }) => {
    await signInOnline(page);
    await open(page, '/debug');
    // The starting count of 0 matters: it shows that the 1 read later comes from muting the
    // conversation in between.
    expect(await alertOf(page, 8)).toBe('消息免打扰会话数量:\n 0');

    const sent = await alertOf(page, 6);
    expect(sent.startsWith('发送消息携带用户信息:\n 消息的 objectName:RC:TxtMsg\nmsgContent:')).toBe(true);
    // The alert carries a label, the object name and then the message as JSON. Splitting at the
    // msgContent marker leaves the JSON in element 1. The prefix check above guarantees that the
    // marker is there before the parse.
    const content = JSON.parse(sent.split('\nmsgContent:')[1]) as {
      content: string;
      user: { id: string; name: string; extra: string };
    };
    expect(content.content).toBe('测试文本消息携带用户信息');
    expect(content.user).toMatchObject({ id: '10001', name: '测试用户', extra: '无' });

    // The send made a conversation with the test target; muted, it is counted.
    await page.evaluate(async () => {
      // If there were no connection, the optional call would be skipped without an error. The test
      // would then fail at the next count, which would still be 0.
      const c = (await (window as unknown as AppWindow).__app.home()).getImConnection();
      await c?.im.setConversationNotificationStatus(1, '10002', true);
    });
    expect(await alertOf(page, 8)).toBe('消息免打扰会话数量:\n 1');

    // The counter is attached before the click, since a request sent before the listener exists
    // would be missed.
    const register = countRequests(page, 'GET', '/im/user/register/');
    await top(page).getByTestId('debug.button.9').click();
    await expect.poll(() => register.n).toBe(1);

    await top(page).getByTestId('debug.button.7').click();
    // Nothing is expected to happen, so there is no event to wait for, and a check made at once
    // would pass too early. The pause gives a wrong navigation time to show. The page count of 2
    // then stands for the home page and this one; a pushed page would make it 3.
    await page.waitForTimeout(500);
    await expect(top(page)).toHaveAttribute('data-route', '/debug');
    await expect(page.locator('[data-testid="nav.page"]')).toHaveCount(2);
  });
});

test.describe('database test page', () => {
  test('dbDebug.list: rows listed, emptied with 清除, fetched again under 数据加载中 on the next open', async ({
    page,
  }) => {
    await signInOnline(page);
    // Counting starts before the page opens, so the 0 checked further down covers the whole first
    // visit: the rows were listed without a friend request. The same counter reaches 1 on the
    // second visit, after the table was emptied.
    const friends = countRequests(page, 'GET', '/im/user/friend/');
    await open(page, '/db_debug');
    const page1 = top(page);
    await expect(page1.getByTestId('dbDebug.title')).toHaveText('数据库好友列表！');
    const rows = page1.getByTestId('dbDebug.row');
    await expect(rows.first()).toBeVisible();
    // count() reads once without retrying, which is why the first row must be visible beforehand.
    // The number is kept to check that the later fetch brings back as many rows as were cleared.
    const n = await rows.count();
    expect(n).toBeGreaterThan(0);
    // The pattern is anchored at both ends, so the whole line is checked. The phone number must be
    // the literal word null, and the closing brace is part of the displayed text.
    await expect(rows.first()).toHaveText(
      /^用户imId:\d+,用户Tessaro号：\d+,用户手机号：null,用户头像地址：.*,用户的好友状态：\w+}$/,
    );
    await page.screenshot({ path: 'test-results/dev-db.png' });
    expect(friends.n).toBe(0);

    await page1.getByTestId('dbDebug.clear').click();
    await expect(overlayText(page)).toHaveText('数据库清除成功');
    await expect(rows).toHaveCount(0);
    // Asks the database itself, because an empty list on screen would not prove that the stored
    // rows are gone.
    expect(
      await page.evaluate(async () => (await (window as unknown as AppWindow).__app.db().getAllUsers()).length),
    ).toBe(0);

    await back(page);
    await expect(top(page)).toHaveAttribute('data-route', '/');
    // The delay has to be in place before the page opens. It holds the friend reply back for 800
    // ms, long enough for the loading text to be seen before the rows replace it.
    await page.evaluate(() =>
      (window as unknown as AppWindow).__mock.set('GET /im/user/friend/', { kind: 'delay', ms: 800 }),
    );
    await open(page, '/db_debug');
    await expect(overlayText(page)).toHaveText('数据加载中');
    await expect(top(page).getByTestId('dbDebug.row')).toHaveCount(n);
    expect(friends.n).toBe(1);
    const stored = await page.evaluate(async () =>
      (await (window as unknown as AppWindow).__app.db().getAllUsers()).map((r) => r.loginId),
    );
    // The set folds the rows' repeated login ids into one, so this says that each stored row
    // belongs to login 10001. An empty table would give an empty set and fail.
    expect(new Set(stored)).toEqual(new Set(['10001']));
  });
});

test.describe('smart-screen test page', () => {
  test('zhp.text: a blank is refused, a text is sent and the conversation shown; the door bell is off in text mode', async ({
    page,
  }) => {
    await signInOnline(page);
    await open(page, '/zhihuiping_debug');
    const p = top(page);
    await expect(p.getByTestId('plimbar.title')).toHaveText('智慧屏调试测试');

    await p.getByTestId('zhp.text').click();
    const input = p.getByTestId('zhp.input');
    // The prompt is the field's actual value, not a placeholder, and clicking the field empties
    // it. Typing without that click would start from the prompt text.
    await expect(input).toHaveValue('请输入文字');
    await input.click();
    await expect(input).toHaveValue('');
    await input.fill('   ');
    await input.press('Enter');
    await expect(overlayText(page)).toHaveText('不能发送空白消息');
    await expect(p.getByTestId('zhp.conversation')).toHaveCount(0);

    await input.fill(' 你好，智慧屏 ');
    await input.press('Enter');
    await expect(overlayText(page)).toHaveText('消息发送成功');
    await expect(input).toHaveValue('');
    // The space after the colon is the one typed before the message, so a sent text keeps its
    // leading blank, while 第二条 below has none. This comparison trims the outer whitespace, so the
    // trailing blank is not checked.
    await expect(p.getByTestId('zhp.conversation.line')).toHaveText(['你： 你好，智慧屏 ']);
    await expect(p.getByTestId('zhp.callback')).toContainText('objectName: RC:TxtMsg');
    await page.screenshot({ path: 'test-results/dev-zhp-text.png' });

    // The door bell does nothing while the text input is shown; a room choice sends no card.
    await p.getByTestId('zhp.doorbell').click();
    await expect(input).toBeVisible();
    await p.getByTestId('zhp.room').click();
    await p.getByTestId('zhp.room.2').click();
    await expect(p.getByTestId('zhp.room')).toHaveText(/房间号2/);
    // The pause lets an unwanted card show its toast before the check that there is none.
    await page.waitForTimeout(400);
    await expect(overlayText(page)).not.toHaveText(/请求开门/);

    // The demo peer's answer, due seconds later, is in the conversation the next time it is read.
    await page.clock.runFor(3000);
    await input.fill('第二条');
    await input.press('Enter');
    await expect(p.getByTestId('zhp.conversation.line')).toHaveText([
      '你：第二条',
      /^业主：/,
      '你： 你好，智慧屏 ',
    ]);
  });

  test('zhp.card: every room choice in card mode sends a door-bell card', async ({ page }) => {
    await signInOnline(page);
    await open(page, '/zhihuiping_debug');
    const p = top(page);
    await p.getByTestId('zhp.doorbell').click();
    await expect(p.getByTestId('zhp.input')).toHaveCount(0);
    await p.getByTestId('zhp.room').click();
    await expect(p.getByTestId('zhp.room.1')).toBeVisible();
    await page.screenshot({ path: 'test-results/dev-zhp-rooms.png' });
    await p.getByTestId('zhp.room.2').click();
    await expect(overlayText(page)).toHaveText('房间号2 请求开门成功');
    await expect(p.getByTestId('zhp.callback')).toContainText('objectName: RC:ImgTextMsg');
    await expect(p.getByTestId('zhp.callback')).toContainText('targetId: 10003');
    // The second card for the same room shows the same toast, so the toast alone cannot prove that
    // another card went out. The callback text is kept to be compared with the later one.
    const first = await p.getByTestId('zhp.callback').textContent();
    // The next card is sent seconds later, so its callback differs by its time.
    await page.clock.fastForward(2100);
    await p.getByTestId('zhp.room').click();
    await p.getByTestId('zhp.room.2').click();
    await expect(overlayText(page)).toHaveText('房间号2 请求开门成功');
    await expect(p.getByTestId('zhp.callback')).not.toHaveText(first!);

    await p.getByTestId('zhp.dialog').click();
    await expect(page.getByTestId('dialog.tessaro.text')).toHaveText('当前账号已在其他地方登录！');
    await expect(page.getByTestId('dialog.tessaro.close')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/dev-zhp-dialog.png' });
    await page.getByTestId('dialog.tessaro').getByText('重新登录').click();
    await expect(page.getByTestId('dialog.tessaro')).toHaveCount(0);
  });

  test('zhp.ball: the ball opens, 工具包 shows its toast, it slides on a press, and is removed and added', async ({
    page,
  }) => {
    await signInOnline(page);
    await open(page, '/zhihuiping_debug');
    const p = top(page);
    const ball = page.getByTestId('floatBox.main');
    await expect(ball).toBeVisible();
    // The resting position is the reference for both later slide checks, so it is measured before
    // the ball is touched.
    const box = (await ball.boundingBox())!;
    // A quarter of the screen above the bottom; 30 units past the right edge at rest.
    expect(844 - (box.y + box.height)).toBeCloseTo(211, 0);
    // Design units are scaled by 390 / 750, so 30 units are 15.6 px and the right edge lies at
    // about 405.6 on a 390 px wide screen. The height check works likewise: 844 / 4 = 211. A
    // precision of 0 allows a difference of less than half a pixel.
    expect(box.x + box.width).toBeCloseTo(390 + (30 * 390) / 750, 0);

    await ball.click();
    const children = page.locator('[data-testid^="floatBox.child."]');
    await expect(children).toHaveCount(6);
    await expect(children).toHaveText(['全部', '公告区', '缴费区', '投票区', '议题区', '工具包']);
    // Lets the slide finish, since a position measured midway would be too small. The expected
    // shift to the left is 80 units, or 41.6 px.
    await page.waitForTimeout(900);
    const slid = (await ball.boundingBox())!;
    expect(box.x - slid.x).toBeCloseTo((80 * 390) / 750, 0);
    await page.screenshot({ path: 'test-results/dev-zhp-ball.png' });

    await page.getByTestId('floatBox.child.5').click();
    await expect(overlayText(page)).toHaveText('选择 工具包');
    await expect(children).toHaveCount(0);
    // Closing slides the ball back to the edge.
    await expect.poll(async () => (await ball.boundingBox())!.x, { timeout: 4000 }).toBeCloseTo(box.x, 0);

    // The ball stays above the pages pushed over the page.
    await p.getByTestId('zhp.ball.delete').click();
    await expect(ball).toHaveCount(0);
    await p.getByTestId('zhp.ball.add').click();
    await expect(ball).toBeVisible();
    // Adding while the ball is already there takes it away, so a second press acts as a removal
    // and the toggle brings it back. The single overlay entry at the end shows that this sequence
    // leaves no duplicate behind.
    await p.getByTestId('zhp.ball.add').click();
    await expect(ball).toHaveCount(0);
    await p.getByTestId('zhp.ball.toggle').click();
    await expect(ball).toBeVisible();
    await expect(page.getByTestId('overlay.entry')).toHaveCount(1);

    // Closing the page takes the ball down; the event has no listener left.
    await p.getByTestId('plimbar.back').click();
    await expect(top(page)).toHaveAttribute('data-route', '/');
    await expect(page.getByTestId('overlay.entry')).toHaveCount(0);
  });
});

test.describe('image selector', () => {
  // The wait for the chooser is set up before the click, or the event could fire with nobody
  // listening. The chooser comes back unanswered: the caller either sets files on it or plays a
  // cancel.
  async function pick(page: Page, grid: Locator) {
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByTestId('imageSelector.pick').click();
    const c = await chooser;
    // The grid clears as soon as a pick starts.
    await expect(grid.locator('img')).toHaveCount(0);
    return c;
  }

  test('imageSelector.many: large pictures are shown as thumbnails, and only the rows in view are drawn', async ({
    page,
  }) => {
    await signInOnline(page);
    await open(page, '/image_selector');
    const grid = top(page).getByTestId('imageSelector.grid');
    // A 1200 x 900 picture, made in the page.
    const big = Buffer.from(
      await page.evaluate(() => {
        const c = document.createElement('canvas');
        c.width = 1200;
        c.height = 900;
        const g = c.getContext('2d')!;
        g.fillStyle = '#3a7';
        g.fillRect(0, 0, 1200, 900);
        // A data URL has a header before the comma and the base64 data after it, so only the
        // second part goes into the buffer.
        return c.toDataURL('image/png').split(',')[1];
      }),
      'base64',
    );
    const c = await pick(page, grid);
    // Sixty files share one buffer and differ only by name, p0 to p59, so the last thumbnail has
    // index 59.
    await c.setFiles(Array.from({ length: 60 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: big })));
    await expect(grid.locator('img[data-loaded="true"]').first()).toBeVisible();
    const drawn = await grid.locator('[data-testid^="imageSelector.thumb."]').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(60);
    // naturalWidth is the width of the decoded picture, whatever size the styles give it. At most
    // 300 from a 1200 wide source means a reduced picture is shown, not the full one squeezed by
    // CSS.
    const natural = await grid.locator('img').first().evaluate((el) => (el as HTMLImageElement).naturalWidth);
    expect(natural).toBeLessThanOrEqual(300);
    // The last picture is reached by scrolling.
    await grid.locator('[data-virtuoso-scroller]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(grid.getByTestId('imageSelector.thumb.59')).toBeVisible();
  });

  test('imageSelector.pick: two files give two thumbnails; a cancelled pick leaves the area empty', async ({
    page,
  }) => {
    await signInOnline(page);
    await open(page, '/image_selector');
    await expect(top(page).getByText('插件示例页')).toBeVisible();
    const error = top(page).getByTestId('imageSelector.error');
    const grid = top(page).getByTestId('imageSelector.grid');
    await expect(error).toHaveText('错误:');

    const c = await pick(page, grid);
    expect(c.isMultiple()).toBe(true);
    await c.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG_8X6 },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG_8X6 },
    ]);
    await expect(grid.locator('img[data-loaded="true"]')).toHaveCount(2);
    await expect(error).toHaveText('错误: 未检测到错误');
    const [a, b] = [
      (await grid.locator('img').nth(0).boundingBox())!,
      (await grid.locator('img').nth(1).boundingBox())!,
    ];
    // Equal tops mean that the two thumbnails sit side by side in one row.
    expect(a.y).toBe(b.y);
    await page.screenshot({ path: 'test-results/dev-images.png' });

    await pick(page, grid);
    // The cancel event is dispatched on the input by hand to stand for a user closing the file
    // dialog. Since two pictures were shown before, the checks below also prove that a cancelled
    // pick does not bring them back.
    await page.evaluate(() =>
      document
        .querySelector('input[data-testid="multiImagePicker.input"]')!
        .dispatchEvent(new Event('cancel')),
    );
    await expect(error).toHaveText('错误: 用户取消了选择');
    await expect(grid).toHaveAttribute('data-empty', 'true');
    await expect(grid.locator('img')).toHaveCount(0);
  });
});
