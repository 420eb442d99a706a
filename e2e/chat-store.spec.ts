// The conversation screen and the device store: a reload on an open conversation, drafts kept as they are
// typed, and a text the store could not take given back.
import type { Page } from '@playwright/test';
import { expect, signInOnline, test, top } from './fixtures';
import { chat, deliverTexts, openFromTab, rows, tabRow } from './chat';

const ME = '10001';
const LINA = '10002';

/**
 * The one store method the failed-send test replaces, typed loosely because its arguments are only
 * passed on.
 */
type W = { __imClient: { store: { insertMessage(...a: unknown[]): Promise<unknown> } } };

const deliver = (page: Page, texts: string[]) => deliverTexts(page, LINA, ME, texts);

const input = (page: Page) => chat(page).getByTestId('chat.compose.input');

const openFromLina = (page: Page) => openFromTab(page, LINA);

/**
 * Waits for the home screen, so a caller can tap a conversation row straight after.
 */
async function back(page: Page) {
  await chat(page).getByTestId('chat.title.back').click();
  await expect(top(page).getByTestId('home.screen')).toBeVisible();
}

test.describe('chat and the device store', () => {
  test('chat.store.reload: history, paging and the draft survive a reload on an open conversation', async ({
    page,
  }) => {
    await signInOnline(page);
    // Numbers run from 第1条 to 第45条, since i starts at 0. With that many, the 25th is well above
    // the newest one when the conversation opens.
    await deliver(
      page,
      Array.from({ length: 45 }, (_, i) => `第${i + 1}条`),
    );
    await openFromLina(page);
    await input(page).click();
    await input(page).pressSequentially('草稿一');
    await back(page);
    await openFromLina(page);
    await expect(input(page)).toHaveValue('草稿一');

    await page.reload();
    await expect(chat(page)).toBeVisible({ timeout: 15_000 });
    await expect(rows(page).last()).toContainText('第45条');
    await expect(input(page)).toHaveValue('草稿一');
    // Paging up reaches the page before the newest.
    const list = chat(page).getByTestId('chat.list');
    // One wheel step may not be enough, so the poll repeats it, one list height at a time, until
    // the row is in the page. 第25条 matches a single text, because 第 and 条 enclose the number.
    await expect
      .poll(async () => {
        // As a wheel does: its event, then the move.
        await list.evaluate((el) => {
          el.dispatchEvent(new WheelEvent('wheel', { deltaY: -el.clientHeight, bubbles: true }));
          el.scrollBy(0, -el.clientHeight);
        });
        return rows(page).filter({ hasText: '第25条' }).count();
      })
      .toBeGreaterThan(0);

    // Typed and not yet left, reloaded at once: every character is still there.
    await input(page).click();
    // Moves the caret behind the restored draft. The click may have put it between characters, and
    // the new ones would then land inside 草稿一.
    await input(page).press('End');
    await input(page).pressSequentially('又改了');
    await page.reload();
    await expect(chat(page)).toBeVisible({ timeout: 15_000 });
    await expect(input(page)).toHaveValue('草稿一又改了');
    await back(page);
    await expect(tabRow(page, LINA).getByTestId('conv.row.digest')).toHaveText('[草稿] 草稿一又改了');
  });

  test('chat.store.sendFailed: a text the store could not take goes back into the field, and that is said', async ({ page }) => {
    await signInOnline(page);
    await deliver(page, ['在吗']);
    await openFromLina(page);
    await page.evaluate(() => {
      const store = (window as unknown as W).__imClient.store;
      // Bound, because the replacement calls it as a plain function and it would otherwise lose
      // its store.
      const insert = store.insertMessage.bind(store);
      // Only the first insert is rejected; later ones reach the real store. The peer's text was
      // taken in before this patch, so it does not use up the failure.
      let failed = false;
      store.insertMessage = (...a: unknown[]) => {
        if (failed) return insert(...a);
        failed = true;
        return Promise.reject(new Error('database or disk is full'));
      };
    });
    await input(page).click();
    await input(page).pressSequentially('存不下的话');
    await chat(page).getByTestId('chat.compose.send').click();
    await expect(input(page)).toHaveValue('存不下的话');
    await expect(page.getByTestId('loading.text')).toHaveText('消息未能保存，发送失败');
    await expect(rows(page).filter({ hasText: '存不下的话' })).toHaveCount(0);
    // The next try goes out.
    await chat(page).getByTestId('chat.compose.send').click();
    await expect(input(page)).toHaveValue('');
    // Exactly one: the rejected attempt left no row that the second could double.
    await expect(rows(page).filter({ hasText: '存不下的话' })).toHaveCount(1);
  });
});
