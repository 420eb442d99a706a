// Steps the chat journeys share: signing in with the messaging connection up, opening a conversation by its
// address, and a long press on a message.
import type { Page } from '@playwright/test';
import { expect, signIn, skipWelcome, waitImOnline } from './fixtures';

export const top = (page: Page) => page.locator('[data-nav-top]');
export const chat = (page: Page) => top(page).getByTestId('chat.page');
export const rows = (page: Page) => chat(page).getByTestId('chat.row');

/** 张伟 signed in, without the demo's welcome messages, once the messaging server sees him online. */
export async function signInOnline(page: Page) {
  await skipWelcome(page);
  await signIn(page);
  await waitImOnline(page);
}

type Nav = {
  __app: { nav: () => Promise<{ Application: { router: { navigateTo(path: string): Promise<unknown> } } }> };
};

export async function openConversation(page: Page, type: number, targetId: string, nickname: string) {
  await page.evaluate(
    async ([t, id, name]) => {
      const { Application } = await (window as unknown as Nav).__app.nav();
      void Application.router.navigateTo(
        `/conversation?conversationType=${t}&targetId=${id}&nickname=${encodeURIComponent(name as string)}`,
      );
    },
    [type, targetId, nickname] as const,
  );
  await expect(chat(page)).toBeVisible();
}

/** Holds a message's bubble until its menu opens. */
export async function longPress(page: Page, row: ReturnType<typeof rows>) {
  // hover waits until the bubble stands still: a conversation opened by address slides in from below.
  await row.getByTestId('chat.row.bubble').hover();
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
  await expect(page.getByTestId('chat.menu')).toBeVisible();
}
