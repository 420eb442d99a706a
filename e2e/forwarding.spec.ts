/*
 * Drives forwarding, the smart-screen card and group read marks through the chat pages, then
 * checks what the app shows, and for forwarding also what the in-process messaging service holds.
 * Each test signs in first, because that step returns once the service sees the user online.
 * Incoming messages are then put in on the service side, and forwarded ones are read back from the
 * service's own store, so a bubble on screen is not taken as proof that a message was sent. The
 * service lives in the page, which is why both helpers go through `page.evaluate`.
 */
import type { Page } from '@playwright/test';
import type { MessageContent } from '../src/im/types';
import { type AppWindow, expect, signInOnline, test, top } from './fixtures';
import { chat, longPress, openConversation, rows } from './chat';

/**
 * The same id that `signInOnline` waits for by default. `sentToGroup` filters on it, so messages
 * delivered from other members never count as forwarded.
 */
const ME = '10001';
const LINA = '10002';
const GROUP = '20002'; // 3栋邻居: 10001, 10002, 10004

type Content = Record<string, unknown> & { objectName: string };

const input = (page: Page) => chat(page).getByTestId('chat.compose.input');
const picker = (page: Page) => top(page).getByTestId('forward.page');

const base = { extra: null, burnDuration: 0, sendUserInfo: null, mentionedInfo: null };
/**
 * Kept as one string because the first test compares a forwarded message's `extra` with it
 * character for character; a different key order would fail.
 */
const LINA_EXTRA = JSON.stringify({ name: '李娜', avatar: '' });
/**
 * `over` is spread last, so it wins over both `base` and the default `extra`: `text('a', { extra:
 * null })` carries no sender details.
 */
const text = (content: string, over: Partial<Content> = {}): Content => ({
  objectName: 'RC:TxtMsg',
  content,
  ...base,
  extra: LINA_EXTRA,
  ...over,
});

/**
 * Makes messages arrive as if `from` had sent them. `type` is the conversation type, 1 for a
 * person and 3 for a group. `contents` is stored in array order, and for a person `to` is the
 * receiving user rather than the conversation's name.
 */
async function deliver(page: Page, from: string, type: number, to: string, contents: Content[]) {
  await page.evaluate(
    async ([f, t, dest, cs]) => {
      const w = window as unknown as AppWindow;
      for (const c of cs as Content[])
        w.__imServer.control.deliver(f as string, t as number, dest as string, c as unknown as MessageContent);
      // The service settles first, then the page's own connection goes idle. Returning earlier
      // would let a test look for rows that the client has not taken in yet. With no connection
      // the second wait is skipped.
      await w.__imServer.settle();
      await (await w.__app.home()).getImConnection()?.idle();
    },
    [from, type, to, contents] as const,
  );
}

/** What the service holds for the group from the user, decoded. */
async function sentToGroup(page: Page): Promise<{ objectName: string; content: Record<string, unknown> }[]> {
  // The service keeps `content` as a JSON string, hence the parse. The sender filter drops the
  // message that 10004 puts in the group during set-up, so an empty array means that the user sent
  // nothing there.
  return page.evaluate(
    ([me, g]) =>
      (window as unknown as AppWindow).__imServer.control
        .messages()
        .filter((m) => m.senderUserId === me && m.toId === g && m.conversationType === 3)
        .map((m) => ({
          objectName: m.objectName,
          content: JSON.parse(m.content) as Record<string, unknown>,
        })),
    [ME, GROUP] as const,
  );
}

test.describe('forwarding', () => {
  test('forward.oneByOne: three picked messages go to a group; multi-select ends', async ({ page }) => {
    await signInOnline(page);
    // Gives the group a conversation to be picked later: the welcome messages are off, so the
    // picker's group row rests on this delivery.
    await deliver(page, '10004', 3, GROUP, [
      text('楼下快递到了', { extra: JSON.stringify({ name: '刘洋', avatar: '' }) }),
    ]);
    await openConversation(page, 1, LINA, '李娜');
    await deliver(page, LINA, 1, ME, [
      text('周六打扫楼道'),
      text('@张伟 记得带手套', { mentionedInfo: { type: 2, userIdList: [ME], mentionedContent: null } }),
      text('九点集合'),
    ]);
    await longPress(page, rows(page).filter({ hasText: '周六打扫楼道' }));
    await page.getByTestId('chat.menu.MutiSelectMessage').click();
    // The long-pressed message is clicked again here along with the other two, since entering
    // multi-select does not tick it. `hasText` matches part of a row, so the second text can leave
    // out its mention.
    for (const t of ['周六打扫楼道', '记得带手套', '九点集合'])
      await rows(page).filter({ hasText: t }).click();
    await chat(page).getByTestId('chat.toolbar.forward').click();
    await page.getByTestId('sheet.options').getByText('转发').click();

    await expect(picker(page).getByTestId('appbar.title')).toHaveText('选择会话');
    const target = picker(page).getByTestId('conv.row').filter({ hasText: '3栋邻居' });
    await expect(target).toBeVisible();
    await expect(picker(page).getByTestId('conv.row').filter({ hasText: '李娜' })).toBeVisible();
    await page.screenshot({ path: 'test-results/forward-picker.png' });
    await target.click();
    // The progress box is there only for a while, so it has to be checked straight after the tap,
    // before the wait for the chat page.
    await expect(page.getByTestId('forward.progress')).toContainText('消息转发中，请稍后...');
    await page.screenshot({ path: 'test-results/forward-progress.png' });

    await expect(chat(page)).toBeVisible({ timeout: 5000 });
    await expect(page.getByTestId('forward.progress')).toHaveCount(0);
    await expect(chat(page).getByTestId('chat.toolbar')).toHaveCount(0);
    await expect(input(page)).toBeVisible();
    // The count is polled first because sending goes on asynchronously; the single read below can
    // then compare contents and order without retrying.
    await expect.poll(async () => (await sentToGroup(page)).length).toBe(3);
    const sent = await sentToGroup(page);
    expect(sent.map((m) => m.content.content)).toEqual(['周六打扫楼道', '@张伟 记得带手套', '九点集合']);
    // The second message was delivered with a mention of the user. Its forwarded copy must lack
    // the `mentionedInfo` key altogether: a null would survive the JSON parse and fail this
    // comparison. `extra` still names the first sender.
    expect(sent.every((m) => m.content.extra === LINA_EXTRA && m.content.mentionedInfo === undefined)).toBe(
      true,
    );
    // The open conversation still shows its own messages as they were.
    await expect(rows(page).filter({ hasText: '记得带手套' })).toHaveCount(1);
  });

  test('forward.combined: the picked messages as one record; the group shows its bubble', async ({
    page,
  }) => {
    await signInOnline(page);
    await deliver(page, '10004', 3, GROUP, [text('楼下快递到了')]);
    await deliver(page, LINA, 1, ME, [text('第一条'), text('第二条')]);
    await openConversation(page, 1, LINA, '李娜');
    await expect(rows(page).filter({ hasText: '第二条' })).toBeVisible();
    // Opens the picker directly with a ready list, without going through multi-select. The
    // callback runs in the page and can't see this module's constants, so the peer id is written
    // out.
    await page.evaluate(async () => {
      const w = window as unknown as AppWindow;
      // Asks for two messages and turns the list round before handing it over; a null answer
      // becomes an empty list.
      const list = ((await w.__imClient.getHistoryMessage(1, '10002', -1, 2)) ?? []).reverse();
      const { AppNavigator } = await w.__app.nav();
      // Not awaited, so that the evaluate call returns while the picker is still open and the test
      // can go on to tap a row.
      void AppNavigator.pushNamed('/select_conversation_page', { selectMessages: list, forwardType: 1 });
    });
    await picker(page).getByTestId('conv.row').filter({ hasText: '3栋邻居' }).click();
    await expect(chat(page)).toBeVisible({ timeout: 5000 });
    // Two messages went in and exactly one name must come out; separate copies would give two
    // entries of another type.
    await expect
      .poll(async () => (await sentToGroup(page)).map((m) => m.objectName))
      .toEqual(['RC:CombineMsg']);

    await top(page).getByTestId('chat.title.back').click();
    await openConversation(page, 3, GROUP, '3栋邻居');
    const bubble = rows(page).getByTestId('chat.row.combine');
    await expect(bubble).toContainText('李娜的聊天记录');
    await expect(bubble).toContainText('第一条');
    await page.screenshot({ path: 'test-results/forward-combined.png' });
  });

  test('forward.back: the back arrow forwards nothing and keeps multi-select', async ({ page }) => {
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    await deliver(page, LINA, 1, ME, [text('别转发')]);
    await longPress(page, rows(page).filter({ hasText: '别转发' }));
    await page.getByTestId('chat.menu.MutiSelectMessage').click();
    await rows(page).filter({ hasText: '别转发' }).click();
    await chat(page).getByTestId('chat.toolbar.forward').click();
    await page.getByTestId('sheet.options').getByText('转发').click();
    await expect(picker(page)).toBeVisible();
    await picker(page).getByTestId('appbar.back').click();
    await expect(chat(page).getByTestId('chat.toolbar')).toBeVisible();
    // Something that must not happen can't be polled for. The pause gives a wrongly started
    // forward time to reach the service before the store is read.
    await page.waitForTimeout(600);
    expect(await sentToGroup(page)).toEqual([]);
  });
});

test.describe('smart-screen card', () => {
  test('card.send: the card goes out and the messages tab shows its digest', async ({ page }) => {
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    await chat(page).getByTestId('chat.compose.more').click();
    await chat(page).getByTestId('chat.tile.card').click();
    const card = top(page).getByTestId('card.page');
    await expect(card.getByTestId('appbar.title')).toHaveText('卡片发送选择');
    await page.screenshot({ path: 'test-results/card-select.png' });
    await card.getByTestId('card.smartScreen').click();
    await expect(chat(page)).toBeVisible();
    await expect(rows(page).getByTestId('chat.row.card.smartScreen')).toHaveCount(1);
    await top(page).getByTestId('chat.title.back').click();
    // The row's key is the conversation type and the peer id, here 1 and 10002.
    const row = top(page).locator('[data-testid="conv.row"][data-key="1:10002"]');
    await expect(row.getByTestId('conv.row.digest')).toHaveText('[智慧屏]');
  });
});

test.describe('readers of a group message', () => {
  test('readers.list: an own group message read by members lists them', async ({ page }) => {
    await signInOnline(page);
    await openConversation(page, 3, GROUP, '3栋邻居');
    await input(page).fill('谁看到了');
    await input(page).press('Enter');
    const mine = rows(page).filter({ hasText: '谁看到了' });
    await expect(mine.getByTestId('chat.row.read')).toHaveText('√');
    // The mark takes two clicks with different effects: this one turns the tick into a count of
    // readers, and the one after the count has appeared opens the list.
    await mine.getByTestId('chat.row.read').click();
    // Both demo members read it.
    await expect(mine.getByTestId('chat.row.read')).toHaveText('2人已读', { timeout: 10_000 });
    await mine.getByTestId('chat.row.read').click();
    const readers = top(page).getByTestId('readers.page');
    await expect(readers.getByTestId('appbar.title')).toHaveText('已读成员列表');
    const count = 2;
    await expect(readers.getByTestId('readers.row')).toHaveCount(count);
    // Both sides are sorted the same way, so the order in which members read the message doesn't
    // matter.
    expect((await readers.getByTestId('readers.row.name').allTextContents()).sort()).toEqual(
      ['刘洋', '李娜'].sort(),
    );
    await page.screenshot({ path: 'test-results/readers.png' });
    await readers.getByTestId('appbar.back').click();
    await expect(chat(page)).toBeVisible();
  });
});
