// The conversation screen and the device store: a reload on an open conversation, drafts kept as they are
// typed, and a text the store could not take given back.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chat, rows, signInOnline, top } from './chat';

const ME = '10001';
const LINA = '10002';

type W = {
  __app: { home: () => Promise<{ getImConnection(): { idle(): Promise<void> } | null }> };
  __imServer: {
    control: { deliver(from: string, type: number, to: string, content: unknown): unknown };
    settle(): Promise<void>;
  };
  __imClient: { store: { insertMessage(...a: unknown[]): Promise<unknown> } };
};

async function deliver(page: Page, texts: string[]) {
  await page.evaluate(
    async ([from, to, cs]) => {
      const w = window as unknown as W;
      for (const content of cs)
        w.__imServer.control.deliver(from, 1, to, {
          objectName: 'RC:TxtMsg',
          content,
          extra: null,
          burnDuration: 0,
          sendUserInfo: null,
          mentionedInfo: null,
        });
      await w.__imServer.settle();
      await (await w.__app.home()).getImConnection()?.idle();
    },
    [LINA, ME, texts] as const,
  );
}

const tabRow = (page: Page) => top(page).locator(`[data-testid="conv.row"][data-key="1:${LINA}"]`);
const input = (page: Page) => chat(page).getByTestId('chat.compose.input');

async function openFromTab(page: Page) {
  await tabRow(page).click();
  await expect(chat(page)).toBeVisible();
}

async function back(page: Page) {
  await chat(page).getByTestId('chat.title.back').click();
  await expect(top(page).getByTestId('home.screen')).toBeVisible();
}

test.describe('chat and the device store', () => {
  test('chat.store.reload: history, paging and the draft survive a reload on an open conversation', async ({
    page,
  }) => {
    await signInOnline(page);
    await deliver(
      page,
      Array.from({ length: 45 }, (_, i) => `第${i + 1}条`),
    );
    await openFromTab(page);
    await input(page).click();
    await input(page).pressSequentially('草稿一');
    await back(page);
    await openFromTab(page);
    await expect(input(page)).toHaveValue('草稿一');

    await page.reload();
    await expect(chat(page)).toBeVisible({ timeout: 15_000 });
    await expect(rows(page).last()).toContainText('第45条');
    await expect(input(page)).toHaveValue('草稿一');
    // Paging up reaches the page before the newest.
    const list = chat(page).getByTestId('chat.list');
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

    // Typed and not yet left: still there after a reload.
    await input(page).click();
    await input(page).press('End');
    await input(page).pressSequentially('又改了');
    await page.waitForTimeout(800);
    await page.reload();
    await expect(chat(page)).toBeVisible({ timeout: 15_000 });
    await expect(input(page)).toHaveValue('草稿一又改了');
    await back(page);
    await expect(tabRow(page).getByTestId('conv.row.digest')).toHaveText('[草稿] 草稿一又改了');
  });

  test('chat.store.sendFailed: a text the store could not take goes back into the field', async ({ page }) => {
    await signInOnline(page);
    await deliver(page, ['在吗']);
    await openFromTab(page);
    await page.evaluate(() => {
      const store = (window as unknown as W).__imClient.store;
      const insert = store.insertMessage.bind(store);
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
    await expect(rows(page).filter({ hasText: '存不下的话' })).toHaveCount(0);
    // The next try goes out.
    await chat(page).getByTestId('chat.compose.send').click();
    await expect(input(page)).toHaveValue('');
    await expect(rows(page).filter({ hasText: '存不下的话' })).toHaveCount(1);
  });
});
