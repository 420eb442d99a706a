/*
 * Drives the conversation page in a real browser, with an in-page IM server, `window.__imServer`,
 * standing behind it. Each test signs in and waits for the connection to be online, then opens a
 * conversation and checks what the page draws through test ids. State is often prepared before
 * opening (stored messages, a mute, do not disturb), because the tests check how the page starts
 * from it. Incoming messages go through `deliver` or `deliverTexts`, so that assertions start only
 * once the client has caught up. Nothing is shared between tests except the constants and small
 * helpers at the top.
 */
import type { Page } from '@playwright/test';
import { type AppWindow, expect, longPressAt, mock, signIn, signInOnline, skipWelcome, test, top, waitImOnline } from './fixtures';
import { chat, muteInGroup, deliverTexts, openConversation, openFromTab, rows, tabRow } from './chat';

/**
 * The signed-in account, and the receiver in private deliveries. It also manages `GROUP`, which is
 * why its own row there carries the manager mark.
 */
const ME = '10001';
const LINA = '10002';
const GROUP = '20002'; // 3栋邻居: 10001, 10002, 10004; manager 10001
const BIG_GROUP = '20001'; // 幸福里业主群: manager 10006

/**
 * The shape of a text message as the in-page server takes it. Every field is required, so a value
 * that is not used is sent as null rather than left out.
 */
type Text = {
  objectName: 'RC:TxtMsg';
  content: string;
  extra: string | null;
  /**
   * 0 makes an ordinary message; a positive value makes one that burns after reading, and 3 gives
   * a countdown starting at 3.
   */
  burnDuration: number;
  sendUserInfo: null;
  mentionedInfo: null;
};

/**
 * Scoped to the chat page, since other pages can stay mounted beneath it in the navigation stack.
 */
const input = (page: Page) => chat(page).getByTestId('chat.compose.input');

const text = (content: string, extra: string | null = null, burnDuration = 0): Text => ({
  objectName: 'RC:TxtMsg',
  content,
  extra,
  burnDuration,
  sendUserInfo: null,
  mentionedInfo: null,
});

/**
 * Delivers one message or several from `from` and returns their ids in the same order, with '' for
 * a delivery that gave no message. `type` is 1 for a private conversation, where `to` is a user,
 * and 3 for a group, where `to` is the group id. It resolves only after the client has handled the
 * messages.
 */
async function deliver(
  page: Page,
  from: string,
  type: number,
  to: string,
  content: Text | Text[],
): Promise<string[]> {
  // The callback runs in the browser and cannot see variables of this module, so all it needs is
  // passed as one serialisable tuple. A single message is wrapped in an array first, so there is
  // only one path.
  return page.evaluate(
    async ([f, t, dest, cs]) => {
      const w = window as unknown as AppWindow;
      const uids = (cs as Text[]).map(
        (c) => w.__imServer.control.deliver(f as string, t as number, dest as string, c)?.messageUId ?? '',
      );
      // The order matters: the server first finishes handing out the messages, then the client's
      // connection finishes processing them. Waiting for the client first could find it idle
      // before anything had reached it. Without a connection the second wait is skipped.
      await w.__imServer.settle();
      await (await w.__app.home()).getImConnection()?.idle();
      return uids;
    },
    [from, type, to, Array.isArray(content) ? content : [content]] as const,
  );
}

test.describe('chat conversation', () => {
  test('chat.private.roundTrip: send, typing, the peer reply and the read mark', async ({ page }) => {
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    await expect(top(page).getByTestId('appbar.title')).toHaveText('李娜');
    // "发送" only while the field has text.
    await input(page).click();
    await expect(chat(page).getByTestId('chat.compose.send')).toHaveCount(0);
    // Spaces alone are refused with a notice, and the field keeps them, so nothing the user typed
    // is lost.
    await input(page).fill('   ');
    await input(page).press('Enter');
    await expect(page.getByText('不能发送空白消息')).toBeVisible();
    await expect(input(page)).toHaveValue('   ');
    await input(page).fill('你好');
    await chat(page).getByTestId('chat.compose.send').click();
    await expect(input(page)).toHaveValue('');
    // `hasText` matches substrings, and the peer's reply "你好呀！我是李娜。" contains "你好" too. Taking the
    // first match keeps this locator on the sent row once the reply has arrived.
    const mine = rows(page).filter({ hasText: '你好' }).first();
    await expect(mine.locator('.chat-side-own')).toBeVisible();
    await expect(mine.getByTestId('chat.row.read')).toHaveText('已读');
    // The typing title is short-lived: it must be seen before the reply, after which the title
    // goes back to the name. The longer timeout below allows for that return.
    await expect(top(page).getByTestId('appbar.title')).toHaveText('对方正在输入...');
    await expect(rows(page).filter({ hasText: '你好呀！我是李娜。' })).toHaveCount(1);
    await expect(top(page).getByTestId('appbar.title')).toHaveText('李娜', { timeout: 10_000 });
    await page.screenshot({ path: 'test-results/chat-private.png' });
  });

  test('chat.history.paging: the newest 20, then every one of 45 exactly once', async ({ page }) => {
    await signInOnline(page);
    // All 45 are stored before the conversation opens, so the older ones have to come in through
    // paging and not as live arrivals.
    await deliver(
      page,
      LINA,
      1,
      ME,
      Array.from({ length: 45 }, (_, i) => text(`第${i + 1}条`)),
    );
    await openConversation(page, 1, LINA, '李娜');
    await expect(rows(page).last()).toContainText('第45条');
    const list = chat(page).getByTestId('chat.list');
    // The list recycles its rows: note which message each list position holds as it is drawn, and scroll
    // up half a screen at a time (as a thumb does), each step only once the rows drawn cover the new
    // position. Positions stay with their message when older pages are put above.
    await list.evaluate((el) => {
      // Keyed by list position, not by message id: a message drawn at two positions then shows up
      // twice in the final list, where a map keyed by id would hide the duplicate.
      const run = new Map<number, { id: string; text: string }>();
      const clashes: string[] = [];
      const note = () => {
        for (const item of el.querySelectorAll('[data-item-index]')) {
          const row = item.querySelector('[data-testid="chat.row"]');
          const text = row?.querySelector('[data-testid="chat.row.text"]')?.textContent ?? null;
          // An item without a row or a text yet is skipped; the observer calls again when its
          // content changes.
          if (!row || text == null) continue;
          const at = Number(item.getAttribute('data-item-index'));
          const id = row.getAttribute('data-message-id') ?? '';
          const was = run.get(at);
          // A position that first held one message and later another means the list shifted its
          // numbering. It is recorded here because the next line overwrites the earlier entry.
          if (was && was.id !== id) clashes.push(`${at}: ${was.id} then ${id}`);
          run.set(at, { id, text });
        }
      };
      // The observer reports only later changes, so the rows already drawn are noted once by hand.
      note();
      new MutationObserver(note).observe(el, { childList: true, subtree: true, characterData: true });
      // Published on `window` so that a later `evaluate` can fetch the result. The entries are
      // sorted by position because the map keeps insertion order, and scrolling up meets the
      // newest messages first.
      (window as unknown as { __run: () => unknown }).__run = () => ({
        clashes,
        rows: [...run].sort((a, b) => a[0] - b[0]).map(([at, r]) => ({ at, ...r })),
      });
    });
    // Tells whether a drawn item lies across the top edge of the visible area, that is, whether
    // the list has filled in after a scroll. With the edge at 100, an item from 60 to 140 covers
    // it, while one from 60 to 100 ends there and does not. One pixel of tolerance allows for
    // fractional layout.
    const covered = () =>
      list.evaluate((el) => {
        // Near the very top the header stands above the first row.
        const head = el.querySelector('[data-testid="chat.list.head"]');
        // The lower of the two edges counts. Without a header the fallback is -Infinity, so the
        // list's own top wins.
        const top = Math.max(
          el.getBoundingClientRect().top,
          head?.getBoundingClientRect().bottom ?? -Infinity,
        );
        // The list's own item boxes abut one another (rows keep gaps between them).
        const drawn = [...el.querySelectorAll('[data-item-index]')].map((r) => r.getBoundingClientRect());
        return drawn.some((r) => r.top <= top + 1 && r.bottom > top);
      });
    // "第1条" cannot match "第11条" or "第10条", because "条" must follow the 1 directly.
    const atTop = () =>
      rows(page)
        .first()
        .textContent()
        .then((t) => t?.includes('第1条') ?? false);
    // The cap of 200 steps ends the loop if the first message never turns up; the assertion after
    // it then fails with a clear message.
    for (let i = 0; i < 200 && !(await atTop()); i++) {
      const moved = await list.evaluate((el) => {
        // At 0 there is nothing left to scroll, so the step reports false and the loop waits for
        // an older page instead.
        if (el.scrollTop === 0) return false;
        el.scrollBy(0, -el.clientHeight / 2);
        return true;
      });
      // At the top: wait for the older page to arrive above (the list keeps its place, so it can go on up).
      if (moved) await expect.poll(covered).toBe(true);
      else
        await expect
          .poll(async () => (await atTop()) || (await list.evaluate((el) => el.scrollTop > 0)))
          .toBe(true);
    }
    await expect(rows(page).first()).toContainText('第1条');
    // Every message exactly once, in order, at positions that follow one another.
    const { clashes, rows: run } = (await page.evaluate(() =>
      (window as unknown as { __run: () => unknown }).__run(),
    )) as { clashes: string[]; rows: { at: number; id: string; text: string }[] };
    expect(clashes).toEqual([]);
    // Compared after sorting by position, so a missing, repeated or misplaced message each breaks
    // the equality.
    expect(run.map((r) => r.text)).toEqual(Array.from({ length: 45 }, (_, i) => `第${i + 1}条`));
    expect(new Set(run.map((r) => r.id)).size).toBe(45);
    // Only the distance from the first position counts, since the absolute numbers depend on how
    // the list indexes older pages. The result must be 0, 1, 2 up to 44; a gap such as 0, 1, 3
    // fails.
    expect(run.map((r) => r.at - run[0].at)).toEqual(Array.from({ length: 45 }, (_, i) => i));
    await expect(rows(page).first().getByTestId('chat.row.time')).toBeVisible();
  });

  test('chat.group.receipts: name lines, the manager mark, "√" then readers, and a mention', async ({
    page,
  }) => {
    await signInOnline(page);
    // The sender's display name travels in `extra` as JSON, and the name line is expected to show
    // it.
    await deliver(page, '10004', 3, GROUP, text('大家好', JSON.stringify({ name: '刘洋', avatar: '' })));
    await openConversation(page, 3, GROUP, '3栋邻居');
    const theirs = rows(page).filter({ hasText: '大家好' });
    await expect(theirs.getByTestId('chat.row.name')).toHaveText('刘洋');
    await input(page).fill('周末聚餐');
    await input(page).press('Enter');
    const mine = rows(page).filter({ hasText: '周末聚餐' });
    await expect(mine.getByTestId('chat.row.name')).not.toBeEmpty();
    await expect(mine.getByText('管理员')).toBeVisible();
    await expect(mine.getByTestId('chat.row.read')).toHaveText('√');
    await mine.getByTestId('chat.row.read').click();
    // The group has two members besides the sender, and they may read at different moments, so one
    // or two readers are both accepted.
    await expect(mine.getByTestId('chat.row.read')).toHaveText(/[12]人已读/, { timeout: 10_000 });
    // A long press on a member's portrait mentions them.
    const portrait = theirs.getByTestId('chat.row.portrait');
    // Raw pointer input needs page coordinates; `boundingBox` gives null for an element that is
    // not visible, which would throw here.
    const box = (await portrait.boundingBox())!;
    await longPressAt(page, box.x + box.width / 2, box.y + box.height / 2);
    await expect(input(page)).toHaveValue('@10004 ');
    await page.screenshot({ path: 'test-results/chat-group.png' });
  });

  test('chat.burn.lifecycle: the tile switches it on; a received burn text opens, counts down and goes', async ({
    page,
  }) => {
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    await chat(page).getByTestId('chat.compose.more').click();
    await page.screenshot({ path: 'test-results/chat-tiles.png' });
    await chat(page).getByTestId('chat.tile.burn').click();
    await expect(page.getByText('打开阅后即焚')).toBeVisible();
    await page.getByText('确定').click();
    await input(page).fill('只看一次');
    await input(page).press('Enter');
    // A sent burn message shows its countdown value as well, here 10 for a short text.
    await expect(rows(page).filter({ hasText: '只看一次' }).getByTestId('chat.row.countdown')).toHaveText(
      '10',
    );

    await deliver(page, LINA, 1, ME, text('悄悄话', null, 3));
    // Until it is tapped, the row shows only the prompt and not the text, so it has to be found by
    // the prompt first and by its content afterwards.
    const secret = rows(page).filter({ hasText: '点击查看' });
    await expect(secret).toHaveCount(1);
    await secret.getByTestId('chat.row.bubble').click();
    const opened = rows(page).filter({ hasText: '悄悄话' });
    // The countdown is already running when this is checked, so any value from 3 down to 1 is
    // right.
    await expect(opened.getByTestId('chat.row.countdown')).toHaveText(/[123]/);
    await page.screenshot({ path: 'test-results/chat-burn.png' });
    await expect(opened).toHaveCount(0, { timeout: 8_000 });
  });

  test('chat.draft.emoji: emoji append, the draft comes back, and the details return cleanly', async ({
    page,
  }) => {
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    await input(page).fill('草稿');
    await chat(page).getByTestId('chat.compose.emoji').click();
    const panel = chat(page).getByTestId('chat.panel.emoji');
    // Two different emoji are picked so that the value below also proves their order: each is
    // added after the text already there.
    await panel.getByRole('button').nth(0).click();
    await panel.getByRole('button').nth(1).click();
    await expect(input(page)).toHaveValue('草稿😃😀');
    await page.screenshot({ path: 'test-results/chat-emoji.png' });
    // With the emoji panel open this button is absent even though the field has text.
    await expect(chat(page).getByTestId('chat.compose.send')).toHaveCount(0);
    await chat(page).getByTestId('chat.title.details').click();
    await expect(top(page).getByTestId('chatDetail.page')).toBeVisible();
    await top(page).getByTestId('appbar.back').click();
    await expect(chat(page)).toBeVisible();
    await expect(page.getByTestId('loading.overlay')).toHaveCount(0);
    // Leaving for the home screen closes the conversation, so the text found on reopening must
    // come from the stored draft and not from a page still alive.
    await chat(page).getByTestId('chat.title.back').click();
    await expect(top(page).getByTestId('home.screen')).toBeVisible();
    await openConversation(page, 1, LINA, '李娜');
    await expect(input(page)).toHaveValue('草稿😃😀');
  });

  test('chat.live.controls: a received recall and typing show at once; the unread badge counts', async ({
    page,
  }) => {
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    // The id is kept because the recall names its message by it.
    const [uid] = await deliver(page, LINA, 1, ME, text('说错了'));
    await expect(rows(page).filter({ hasText: '说错了' })).toHaveCount(1);
    await page.evaluate((id) => (window as unknown as AppWindow).__imServer.control.recall(id), uid);
    await expect(rows(page).filter({ hasText: '撤回了一条消息' })).toHaveCount(1);
    await expect(rows(page).filter({ hasText: '说错了' })).toHaveCount(0);
    await page.evaluate(() => (window as unknown as AppWindow).__imServer.control.typing('10002', '10001'));
    await expect(top(page).getByTestId('appbar.title')).toHaveText('对方正在输入...');
    // Someone else writes meanwhile: the badge beside the back arrow counts it.
    const badge = chat(page).getByTestId('chat.title.badge');
    // The badge is not drawn when nothing is unread, and reading its text would then wait until it
    // timed out, so the count is checked first. No badge gives 0 and an expected "1"; a badge of
    // "2" gives an expected "3".
    const before = Number((await badge.count()) ? await badge.textContent() : 0);
    await deliver(page, '10003', 1, ME, text('有空吗'));
    await expect(badge).toHaveText(String(before + 1));
  });

  test('chat.badge.reading: what arrives in the open conversation is not counted beside the back arrow', async ({
    page,
  }) => {
    await signInOnline(page);
    await deliverTexts(page, LINA, ME, ['在吗']);
    await deliverTexts(page, '10003', ME, ['王芳的第一条']);
    await openFromTab(page, LINA);
    const badge = chat(page).getByTestId('chat.title.badge');
    // Two conversations had one unread message each; opening this one clears its own, which leaves
    // the 1 of the other.
    await expect(badge).toHaveText('1');
    await deliverTexts(page, LINA, ME, ['一', '二', '三']);
    // Waiting for the three rows comes first: the badge already reads 1, so checking it at once
    // would pass before the messages had any chance to be counted.
    await expect(rows(page).filter({ hasText: /^[一二三]$/ })).toHaveCount(3);
    await expect(badge).toHaveText('1');
    await deliverTexts(page, '10003', ME, ['王芳的第二条']);
    await expect(badge).toHaveText('2');
    await chat(page).getByTestId('chat.title.back').click();
    await expect(tabRow(page, LINA).getByTestId('conv.row.badge')).toHaveCount(0);
    await expect(tabRow(page, '10003').getByTestId('conv.row.badge')).toHaveText('2');
  });

  test('chat.group.muted: a muted member sees "禁言中" and inert buttons', async ({ page }) => {
    await signInOnline(page);
    await muteInGroup(page, BIG_GROUP, '10001');
    await openConversation(page, 3, BIG_GROUP, '幸福里业主群');
    await expect(input(page)).toBeDisabled();
    await expect(input(page)).toHaveAttribute('placeholder', '禁言中');
    // `force` skips Playwright's wait for an enabled element, so the click is really attempted on
    // a button that is meant to do nothing.
    await chat(page).getByTestId('chat.compose.more').click({ force: true });
    await chat(page).getByTestId('chat.compose.emoji').click({ force: true });
    await expect(chat(page).getByTestId('chat.panel.more')).toHaveCount(0);
    await expect(chat(page).getByTestId('chat.panel.emoji')).toHaveCount(0);
  });

  test('chat.group.mutedEarly: a muted member who opens the group before the profile has loaded is muted too', async ({
    page,
  }) => {
    await skipWelcome(page);
    // The profile's last answers come late: the conversation opens on a connection whose user the profile
    // does not know yet.
    await signIn(page, '13800000001', { before: () => mock(page, 'GET /corvane/server/userinfo/', { kind: 'delay', ms: 4000 }) });
    // This test signs in step by step so that the delay can be installed before the profile is
    // requested; the wait for the connection is therefore made here.
    await waitImOnline(page);
    await muteInGroup(page, BIG_GROUP, '10001');
    await openConversation(page, 3, BIG_GROUP, '幸福里业主群');
    // The limit of 3000 ms is shorter than the 4000 ms delay of the profile answers, so the mute
    // has to show without waiting for them.
    await expect(input(page)).toHaveAttribute('placeholder', '禁言中', { timeout: 3000 });
    await expect(input(page)).toBeDisabled();
  });

  test('chat.failed.mark: a text the service refuses stays in the list with the failed mark', async ({
    page,
  }) => {
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    // Armed before the send, since the refusal is the server's answer to it.
    await page.evaluate(() => (window as unknown as AppWindow).__imServer.control.failSend(405));
    await input(page).fill('被拒收');
    await input(page).press('Enter');
    await expect(rows(page).filter({ hasText: '被拒收' }).getByTestId('chat.row.failed')).toBeVisible();
  });

  test('chat.title.muted: a conversation set to do not disturb shows the muted bell', async ({ page }) => {
    await signInOnline(page);
    await page.evaluate(async (id) => {
      const c = (await (window as unknown as AppWindow).__app.home()).getImConnection();
      await c?.im.setConversationNotificationStatus(1, id, true);
    }, LINA);
    await openConversation(page, 1, LINA, '李娜');
    await expect(chat(page).getByTestId('chat.title.muted')).toBeVisible();
    // The second conversation was left alone and is the counter-check: the bell belongs to one
    // conversation and does not carry over.
    await openConversation(page, 1, '10003', '王芳');
    await expect(chat(page).getByTestId('chat.title.muted')).toHaveCount(0);
  });

  test('chat.tile.door: a smart screen offers "开门", which only asks for the result and sends nothing', async ({
    page,
  }) => {
    await signInOnline(page);
    // Opened by route because the identity arrives in the `map` parameter. Its JSON is URI-encoded
    // so that quotes and braces survive in the query string.
    await page.evaluate(async () => {
      const { Application } = await (window as unknown as AppWindow).__app.nav();
      const map = encodeURIComponent(JSON.stringify({ identity: 'zhp' }));
      void Application.router.navigateTo(
        `/conversation?conversationType=3&targetId=20002&nickname=x&map=${map}`,
        { transition: 'fromBottom' },
      );
    });
    await chat(page).getByTestId('chat.compose.more').click();
    const tiles = chat(page).getByTestId('chat.panel.more');
    await expect(tiles.getByTestId('chat.tile.door')).toBeVisible();
    // Groups have no burn after reading.
    await expect(tiles.getByTestId('chat.tile.burn')).toHaveCount(0);
    await tiles.getByTestId('chat.tile.door').click();
    await expect(page.getByText('APP远程开门')).toBeVisible();
    await page.getByText('开门失败').click();
    await expect(page.getByText(/开门失败，请联系管理员！！联系电话：/)).toBeVisible();
    // The conversation started without rows, so a count of 0 after the whole exchange shows that
    // no message was sent.
    await expect(rows(page)).toHaveCount(0);
  });

  test('chat.route.bad: an unknown conversation type shows the not-found page', async ({ page }) => {
    await signInOnline(page);
    await page.evaluate(async () => {
      // The target and nickname are ordinary values; only type 9 is out of place, so the not-found
      // page can be put down to it.
      const { Application } = await (window as unknown as AppWindow).__app.nav();
      void Application.router.navigateTo('/conversation?conversationType=9&targetId=10002&nickname=x', { transition: 'fromBottom' });
    });
    await expect(top(page).getByText('页面找不到了')).toBeVisible();
  });
});
