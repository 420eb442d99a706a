/*
 * Drives the chat screens end to end against a messaging server that runs inside the page. A test
 * signs in, opens a conversation, has the in-page server deliver messages from a peer, and then
 * works the rows through the long-press menu, the multi-select toolbar or a viewer. The server's
 * control object also provokes what a user cannot, such as a peer's recall or a failing send.
 * Tests share the helpers but no state, since each signs in on its own page.
 */
import type { Page } from '@playwright/test';
import type { MessageContent } from '../src/im/types';
import { type AppWindow, expect, PNG, signInOnline, test, top } from './fixtures';
import { chat, longPress, openConversation, rows } from './chat';

const ME = '10001';
const LINA = '10002';
const GROUP = '20002'; // 3栋邻居: manager 10001
const BIG_GROUP = '20001'; // 幸福里业主群: manager 10006

/**
 * Only objectName is required, so the tests can write message bodies loosely; deliver casts them
 * to MessageContent at the boundary.
 */
type Content = Record<string, unknown> & { objectName: string };

const input = (page: Page) => chat(page).getByTestId('chat.compose.input');
/**
 * A row's key joins conversation type and target id: 1:10002 is the one-to-one chat with user
 * 10002, while groups use type 3.
 */
const tabRow = (page: Page, key: string) =>
  top(page).getByTestId('home.tab.conversations').locator(`[data-testid="conv.row"][data-key="${key}"]`);

/**
 * Fields shared by the message bodies here. Where a message needs its own value for one of them,
 * it must be written after the spread, or the null from here wins.
 */
const base = { extra: null, burnDuration: 0, sendUserInfo: null, mentionedInfo: null };
const text = (content: string): Content => ({ objectName: 'RC:TxtMsg', content, ...base });

/**
 * Has the in-page server send the contents in order as the given user, and answers one message id
 * per content, with an empty text where the server returned no message. For type 1 the target is
 * the receiving user; for type 3 it is the group.
 */
async function deliver(
  page: Page,
  from: string,
  type: number,
  to: string,
  contents: Content[],
): Promise<string[]> {
  return page.evaluate(
    async ([f, t, dest, cs]) => {
      const w = window as unknown as AppWindow;
      const uids = (cs as Content[]).map(
        (c) => w.__imServer.control.deliver(f as string, t as number, dest as string, c as unknown as MessageContent)?.messageUId ?? '',
      );
      // The server settles first and the client's connection goes idle second. In the other order
      // the client could look idle while messages were still on their way to it.
      await w.__imServer.settle();
      await (await w.__app.home()).getImConnection()?.idle();
      return uids;
    },
    [from, type, to, contents] as const,
  );
}

/** Puts bytes on the messaging service; answers their address. */
async function upload(page: Page, body: string, name: string, type: string): Promise<string> {
  // The Blob is built inside the page because evaluate arguments must be serialisable; only its
  // text, name and type cross over.
  return page.evaluate(
    ([b, n, t]) => (window as unknown as AppWindow).__imServer.media.put(new Blob([b], { type: t }), n),
    [body, name, type] as const,
  );
}

/**
 * Reads the labels once, in menu order, without waiting for them, so the menu must already be open
 * when this is called.
 */
const menuLabels = (page: Page) => page.getByTestId('chat.menu').getByRole('menuitem').allTextContents();

async function send(page: Page, t: string) {
  // Waits until the row is drawn, which does not prove that the service took the message: a failed
  // send draws a row too, with a failed mark.
  await input(page).fill(t);
  await chat(page).getByTestId('chat.compose.send').click();
  await expect(rows(page).filter({ hasText: t }).first()).toBeVisible();
}

test.describe('chat message actions', () => {
  test('chat.actions.menu: the menu items, copy, own recall and the peer recall', async ({
    page,
    context,
  }) => {
    // Needed by the clipboard read below, which checks the copied text itself and not only the
    // toast.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    // The id is kept because the peer's recall further down is made on the server, which finds the
    // message by it.
    const [uid] = await deliver(page, LINA, 1, ME, [text('她的消息')]);
    const hers = rows(page).filter({ hasText: '她的消息' });
    await longPress(page, hers);
    expect(await menuLabels(page)).toEqual(['删除', '引用消息', '多选', '复制']);
    await page.getByTestId('chat.menu.CopyKey').click();
    await expect(page.getByText('已复制')).toBeVisible();
    // At the bottom of the screen, not over the messages in the middle.
    const copied = (await page.getByText('已复制').boundingBox())!;
    // The box's y is its top edge, so on a screen 900 high the toast has to start below 600.
    expect(copied.y).toBeGreaterThan((page.viewportSize()!.height * 2) / 3);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('她的消息');

    await send(page, '撤回这条');
    const mine = rows(page).filter({ hasText: '撤回这条' });
    await longPress(page, mine);
    // The recall item is offered on the user's own message; the peer's message above had the same
    // four items without it.
    expect(await menuLabels(page)).toEqual(['删除', '引用消息', '多选', '复制', '撤回消息']);
    await page.screenshot({ path: 'test-results/chat-actions-menu.png' });
    await page.getByTestId('chat.menu.RecallMessage').click();
    // A recall swaps the message for a notice, so both halves are checked: the notice appears once
    // and the text is gone.
    await expect(rows(page).filter({ hasText: '你 撤回了一条消息' })).toHaveCount(1);
    await expect(rows(page).filter({ hasText: '撤回这条' })).toHaveCount(0);

    // The peer's recall arrives from the server while the chat is open, and the notice then names
    // the peer instead of "你".
    await page.evaluate((u) => (window as unknown as AppWindow).__imServer.control.recall(u), uid);
    await expect(rows(page).filter({ hasText: '"李娜" 撤回了一条消息' })).toHaveCount(1);
    await expect(rows(page).filter({ hasText: '她的消息' })).toHaveCount(0);
  });

  test('chat.actions.delete: a manager deletes for everybody, a member only here', async ({ page }) => {
    await signInOnline(page);
    await openConversation(page, 3, GROUP, '3栋邻居');
    await deliver(page, LINA, 3, GROUP, [text('管理员删我')]);
    await longPress(page, rows(page).filter({ hasText: '管理员删我' }));
    await page.getByTestId('chat.menu.DeleteKey').click();
    // The user manages this group, so deleting another member's message acts as a recall and
    // leaves a notice in its place.
    await expect(rows(page).filter({ hasText: '撤回了一条消息' })).toHaveCount(1);
    await expect(rows(page).filter({ hasText: '管理员删我' })).toHaveCount(0);
    await top(page).getByTestId('chat.title.back').click();

    await openConversation(page, 3, BIG_GROUP, '幸福里业主群');
    await deliver(page, LINA, 3, BIG_GROUP, [text('只删本机')]);
    await longPress(page, rows(page).filter({ hasText: '只删本机' }));
    await page.getByTestId('chat.menu.DeleteKey').click();
    await expect(rows(page).filter({ hasText: '只删本机' })).toHaveCount(0);
    // In this group the user is a plain member. The row vanishes without a recall notice, which
    // tells a local deletion from one made for everybody.
    await expect(rows(page).filter({ hasText: '撤回了一条消息' })).toHaveCount(0);
  });

  test('chat.actions.deleteKept: a deleted message does not come back when paging to the top', async ({ page }) => {
    await signInOnline(page);
    // Delivered before the conversation is opened. The oldest one gets deleted, so paging towards
    // older history is what could bring it back.
    await deliver(page, LINA, 1, ME, [text('删掉的'), text('中间的'), text('最新的')]);
    await openConversation(page, 1, LINA, '李娜');
    await longPress(page, rows(page).filter({ hasText: '删掉的' }));
    await page.getByTestId('chat.menu.DeleteKey').click();
    await expect(rows(page).filter({ hasText: '删掉的' })).toHaveCount(0);
    await top(page).getByTestId('chat.title.back').click();

    // Again from the list; the older messages come from the service once the stored ones run out.
    await page.evaluate(() => {
      type Client = { getRemoteHistoryMessages(...a: unknown[]): Promise<unknown> };
      const w = window as unknown as { __imClient: Client; __remoteAnswers: number };
      // Wraps the client's history call to count its answers. The bind keeps the client as this,
      // and finally counts failed requests as well as good ones. It must be in place before the
      // conversation is opened again, or an early request would go uncounted.
      const ask = w.__imClient.getRemoteHistoryMessages.bind(w.__imClient);
      w.__remoteAnswers = 0;
      w.__imClient.getRemoteHistoryMessages = (...a) => ask(...a).finally(() => (w.__remoteAnswers += 1));
    });
    await tabRow(page, '1:10002').click();
    await expect(rows(page)).toHaveText([/中间的/, /最新的/]);
    // Scrolling to the top asks for older messages; the poll after it holds the test until at
    // least one remote request has finished.
    await chat(page).getByTestId('chat.list').evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => page.evaluate(() => (window as unknown as { __remoteAnswers: number }).__remoteAnswers)).toBeGreaterThan(0);
    // Two animation frames give the page time to draw what the answer brought, and then the rows
    // are read once. A retrying expectation could pass too early, before a wrongly returned
    // message had been drawn.
    const shown = await page.evaluate(async () => {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return [...document.querySelectorAll('[data-nav-top] [data-testid="chat.row.text"]')].map((e) => e.textContent);
    });
    expect(shown).toEqual(['中间的', '最新的']);
  });

  test('chat.actions.quoteResend: quote a message and send it; resend a failed one', async ({ page }) => {
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    await deliver(page, LINA, 1, ME, [text('被引用的话')]);
    await longPress(page, rows(page).filter({ hasText: '被引用的话' }));
    await page.getByTestId('chat.menu.ReferenceMessage').click();
    await expect(chat(page).getByTestId('chat.compose.quote.close')).toBeVisible();
    await send(page, '我的回复');
    const quote = rows(page).getByTestId('chat.row.quote');
    await expect(quote).toContainText('被引用的话');
    // The quote block holds both the quoted text and the reply, so a sent quote is one row and not
    // two.
    await expect(quote).toContainText('我的回复');
    await page.screenshot({ path: 'test-results/chat-bubble-quote.png' });
    await expect(chat(page).getByTestId('chat.compose.quote.close')).toHaveCount(0);

    // Sends fail from here until failSend(null). The setting has to be cleared before the failed
    // mark is tapped, or the resend would fail as well.
    await page.evaluate(() => (window as unknown as AppWindow).__imServer.control.failSend(30001));
    await input(page).fill('重发的话');
    await chat(page).getByTestId('chat.compose.send').click();
    const failed = rows(page).filter({ hasText: '重发的话' });
    await expect(failed.getByTestId('chat.row.failed')).toBeVisible();
    await page.evaluate(() => (window as unknown as AppWindow).__imServer.control.failSend(null));
    await failed.getByTestId('chat.row.failed').click();
    // Exactly one row means that the resend replaced the failed message and did not add a second
    // copy beside it.
    await expect(rows(page).filter({ hasText: '重发的话' })).toHaveCount(1);
    await expect(rows(page).filter({ hasText: '重发的话' }).getByTestId('chat.row.failed')).toHaveCount(0);
  });

  test('chat.actions.multiSelect: refusal, forward through the sheet, delete', async ({ page }) => {
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    // The first two messages get selected and deleted later; the third stays unticked to show that
    // the deletion keeps to the selection.
    await deliver(page, LINA, 1, ME, [text('甲'), text('乙'), text('丙')]);
    // Makes one message that cannot be forwarded, then restores sending so that the failure
    // touches nothing else in the test.
    await page.evaluate(() => (window as unknown as AppWindow).__imServer.control.failSend(30001));
    await input(page).fill('没发出去');
    await chat(page).getByTestId('chat.compose.send').click();
    await expect(rows(page).filter({ hasText: '没发出去' }).getByTestId('chat.row.failed')).toBeVisible();
    await page.evaluate(() => (window as unknown as AppWindow).__imServer.control.failSend(null));

    await longPress(page, rows(page).filter({ hasText: '甲' }));
    await page.getByTestId('chat.menu.MutiSelectMessage').click();
    await expect(chat(page).getByTestId('chat.toolbar')).toBeVisible();
    await expect(top(page).getByTestId('chat.title.cancel')).toHaveText('取消');
    // The long press opened multi-select without ticking the pressed row, so it needs a tap of its
    // own. Each tap toggles a row.
    await rows(page).filter({ hasText: '甲' }).click();
    await rows(page).filter({ hasText: '没发出去' }).click();
    await expect(rows(page).filter({ hasText: '甲' }).getByTestId('chat.row.select')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.screenshot({ path: 'test-results/chat-actions-multiselect.png' });
    await chat(page).getByTestId('chat.toolbar.forward').click();
    // One unsent message in the selection is enough to refuse the whole forward, even though the
    // other selected message could be sent.
    await expect(page.getByText('无法识别的消息、阅后即焚消息以及未发送成功的消息不支持转发')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();

    // This second tap unticks the failed message. With the next tap the selection is the first two
    // messages, and forwarding gets as far as the sheet.
    await rows(page).filter({ hasText: '没发出去' }).click();
    await rows(page).filter({ hasText: '乙' }).click();
    await chat(page).getByTestId('chat.toolbar.forward').click();
    await page.getByTestId('sheet.options').getByText('转发').click();
    const picker = top(page).getByTestId('forward.page');
    await expect(picker.getByTestId('appbar.title')).toHaveText('选择会话');
    await top(page).getByTestId('appbar.back').click();

    // Backing out of the picker keeps multi-select and its ticks, so the delete below still acts
    // on the same two messages.
    await expect(chat(page).getByTestId('chat.toolbar')).toBeVisible();
    await chat(page).getByTestId('chat.toolbar.delete').click();
    await expect(chat(page).getByTestId('chat.toolbar')).toHaveCount(0);
    await expect(rows(page).filter({ hasText: '甲' })).toHaveCount(0);
    await expect(rows(page).filter({ hasText: '乙' })).toHaveCount(0);
    await expect(rows(page).filter({ hasText: '丙' })).toHaveCount(1);
    // A new multi-select starts with nothing ticked.
    await longPress(page, rows(page).filter({ hasText: '丙' }));
    await page.getByTestId('chat.menu.MutiSelectMessage').click();
    await expect(chat(page).locator('[data-testid="chat.row.select"][aria-checked="true"]')).toHaveCount(0);
    await top(page).getByTestId('chat.title.cancel').click();
    await expect(chat(page).getByTestId('chat.compose.input')).toBeVisible();
  });
});

test.describe('chat viewers', () => {
  test('chat.viewers.webview: a rich-content link opens and forwards; the door request', async ({ page }) => {
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    // Built from the page's own origin, so the link works on whatever port the app is served from
    // and needs no outside host.
    const url = await page.evaluate(() => location.origin + '/assets/images/logo.png');
    // An ordinary link and a door request share one message type. The second sets extra to "open"
    // after spreading base, since a value placed before the spread would be overwritten with null.
    await deliver(page, LINA, 1, ME, [
      {
        objectName: 'RC:ImgTextMsg',
        title: '物业费账单',
        content: '本月物业费已出账',
        imageUri: null,
        url,
        ...base,
      },
      {
        objectName: 'RC:ImgTextMsg',
        title: '您有一位访客请求开门',
        content: '查看详情',
        imageUri: null,
        url: '',
        ...base,
        extra: 'open',
      },
    ]);
    await page.screenshot({ path: 'test-results/chat-bubble-rich.png' });
    await rows(page).filter({ hasText: '物业费账单' }).getByTestId('chat.row.bubble').click();
    const web = top(page).getByTestId('webview.page');
    await expect(web.getByTestId('appbar.title')).toHaveText('物业费账单');
    await expect(web.getByTestId('webview.frame')).toHaveAttribute('src', url);
    // A sandbox with allow-same-origin would let a page from the app's own origin share its
    // storage; without it the frame gets an opaque origin.
    await expect(web.getByTestId('webview.frame')).not.toHaveAttribute('sandbox', /allow-same-origin/);
    await web.getByTestId('webview.forward').click();
    const picker = top(page).getByTestId('forward.page');
    await picker.getByTestId('conv.row').filter({ hasText: '李娜' }).click();
    await expect(chat(page)).toBeVisible({ timeout: 5000 });
    // The forward goes back into the same conversation, so the received message and its forwarded
    // copy make two.
    await expect(rows(page).filter({ hasText: '物业费账单' })).toHaveCount(2);

    // Quoting it and tapping the quote's preview opens the page without a forward button.
    await longPress(page, rows(page).filter({ hasText: '物业费账单' }).first());
    await page.getByTestId('chat.menu.ReferenceMessage').click();
    await chat(page).getByTestId('chat.compose.quote.preview').click();
    await expect(top(page).getByTestId('webview.page').getByTestId('appbar.title')).toHaveText('物业费账单');
    await expect(top(page).getByTestId('webview.forward')).toHaveCount(0);
    await top(page).getByTestId('appbar.back').click();
    await chat(page).getByTestId('chat.compose.quote.close').click();

    // Tapping the door request asks for a decision in a dialog, where the ordinary link above
    // opened the web page viewer.
    await rows(page).filter({ hasText: '您有一位访客请求开门' }).getByTestId('chat.row.bubble').click();
    await expect(page.getByText('是否同意开门请求')).toBeVisible();
    await page.getByText('同意', { exact: true }).click();
    await expect(page.getByText('已同意')).toBeVisible();
  });

  test('chat.viewers.combine: a received record opens where its script never runs', async ({ page }) => {
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    // Two ways to run code are tried, a script element and an image's error handler. They store
    // different values, 1 and 2, so a failure shows which of them ran.
    const html =
      '<html><head><title>x</title></head><body><p id="t">聊天记录内容</p>' +
      '<script>localStorage.setItem("pwned","1");parent.document.title="pwned"</script>' +
      '<img src="x" onerror="localStorage.setItem(\'pwned\',\'2\')"></body></html>';
    const remoteUrl = await upload(page, html, 'bundle.html', 'text/html');
    await deliver(page, LINA, 1, ME, [
      {
        objectName: 'RC:CombineMsg',
        title: '李娜的聊天记录',
        name: '',
        localPath: null,
        remoteUrl,
        conversationType: 1,
        nameList: ['李娜'],
        summaryList: [' : 一', ' : 二', ' : 三', ' : 四', ' : 五'],
        ...base,
      },
    ]);
    const bubble = rows(page).getByTestId('chat.row.combine');
    await expect(bubble).toContainText('李娜的聊天记录');
    await expect(bubble).toContainText(' : 四');
    // The record carries five summary lines but its bubble shows them only up to the fourth.
    await expect(bubble).not.toContainText(' : 五');
    await page.screenshot({ path: 'test-results/chat-bubble-combine.png' });
    await bubble.click();
    const web = top(page).getByTestId('webview.page');
    const frame = web.getByTestId('webview.frame');
    await expect(frame).toHaveAttribute('sandbox', '');
    // Proves that the record was loaded in the frame. Without this, the checks below that nothing
    // ran would also pass on a blank page.
    await expect(page.frameLocator('[data-nav-top] [data-testid="webview.frame"]').locator('#t')).toHaveText(
      '聊天记录内容',
    );
    // There is no event to wait for when something should not happen, so the scripts get a short
    // fixed time to misbehave.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => localStorage.getItem('pwned'))).toBeNull();
    expect(await page.title()).not.toBe('pwned');
    await page.screenshot({ path: 'test-results/chat-viewers-combine.png' });
  });

  test('chat.viewers.file: download a received file and open it; a picture zoomed and closed', async ({
    page,
  }) => {
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    const fileUrl = await upload(page, '物业通知正文', '通知.txt', 'text/plain');
    // The picture crosses into the page as base64 text, since a Node Buffer cannot be handed over
    // as it is, and is turned back into bytes there.
    const imageUri = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      return (window as unknown as AppWindow).__imServer.media.put(new Blob([bytes], { type: 'image/png' }), 'p.png');
    }, PNG.toString('base64'));
    await deliver(page, LINA, 1, ME, [
      {
        objectName: 'RC:FileMsg',
        name: '通知.txt',
        size: 18,
        type: 'txt',
        localPath: null,
        fileUrl,
        ...base,
      },
      { objectName: 'RC:ImgMsg', content: '', localPath: null, imageUri, ...base },
    ]);
    const file = rows(page).filter({ has: page.getByTestId('chat.row.file') });
    await expect(file.getByTestId('chat.row.file.name')).toHaveText('通知.txt');
    // The bubble shows the size stated in the message. It matches the upload: six Chinese
    // characters at three bytes each in UTF-8 make 18 bytes.
    await expect(file.getByTestId('chat.row.file.size')).toHaveText('18 B');
    await file.getByTestId('chat.row.bubble').click();
    const preview = top(page).getByTestId('file.preview');
    await expect(preview.getByTestId('file.preview.name')).toHaveText('通知.txt');
    await expect(preview.getByTestId('file.preview.button')).toHaveText('开始下载');
    await preview.getByTestId('file.preview.button').click();
    // One button serves both steps, and its label tells them apart. The test must see the label
    // change before the second click, or that click could land during the download.
    await expect(preview.getByTestId('file.preview.button')).toHaveText('打开文件');
    // The wait starts before the click, because a popup that opened first would be missed.
    const popup = page.waitForEvent('popup');
    await preview.getByTestId('file.preview.button').click();
    // A blob address shows that the file is opened from the downloaded bytes and not from the
    // service's address.
    expect((await popup).url()).toMatch(/^blob:/);
    await top(page).getByTestId('appbar.back').click();

    await rows(page)
      .filter({ has: page.getByTestId('chat.row.image') })
      .getByTestId('chat.row.bubble')
      .click();
    const img = top(page).getByTestId('image.preview.img');
    await expect(img).toBeVisible();
    await top(page).getByTestId('image.preview.area').click();
    await expect(chat(page)).toBeVisible();
  });

  test('chat.viewers.search: hits highlighted, the full text, nothing found, odd characters', async ({
    page,
  }) => {
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    // Two of the three texts contain the first search word, and the second text also has
    // characters that are special in a regular expression.
    await deliver(page, LINA, 1, ME, [text('明天停水通知'), text('停水时间(上午)*+'), text('别的事')]);
    await page.evaluate(async () => {
      const { AppNavigator } = await (window as unknown as AppWindow).__app.nav();
      // The search page is pushed directly through the navigator, with the user list as JSON text;
      // the name in that list is the one expected in the result rows. The void keeps evaluate from
      // waiting on the push.
      void AppNavigator.pushNamed('/search_message', {
        coversationType: 1,
        targetId: '10002',
        userInfoList: JSON.stringify([{ userId: '10002', name: '李娜', portraitUrl: '' }]),
      });
    });
    const search = top(page).getByTestId('search.page');
    await expect(search.getByTestId('appbar.title')).toHaveText('搜索聊天内容');
    await expect(search.getByTestId('search.input')).toBeFocused();
    await search.getByTestId('search.input').fill('停水');
    await search.getByTestId('search.input').press('Enter');
    await expect(search.getByTestId('search.row')).toHaveCount(2);
    await expect(search.getByTestId('search.hit').first()).toHaveCSS('color', 'rgb(76, 186, 142)');
    await expect(search.getByTestId('search.row').first()).toContainText('李娜');
    // Tapping a hit shows the message's full text, and tapping that text closes it so that the
    // search field can be used again.
    await search.getByTestId('search.row').first().click();
    await expect(search.getByTestId('search.full')).toBeVisible();
    await search.getByTestId('search.full').click();

    // Used as a raw pattern this text would be an invalid regular expression, since + follows *.
    // One row with the whole text highlighted shows that it is matched literally.
    await search.getByTestId('search.input').fill('(上午)*+');
    await search.getByTestId('search.input').press('Enter');
    await expect(search.getByTestId('search.row')).toHaveCount(1);
    await expect(search.getByTestId('search.hit')).toHaveText('(上午)*+');

    await search.getByTestId('search.input').fill('没有的词');
    await search.getByTestId('search.input').press('Enter');
    // The empty result repeats the searched word, so the message belongs to this search and not to
    // an earlier one.
    await expect(search.getByTestId('search.null')).toHaveText('没有找到"没有的词"相关聊天记录');
    await page.screenshot({ path: 'test-results/chat-viewers-search.png' });
  });
});
