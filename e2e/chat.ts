// Steps the chat journeys share: opening a conversation by its address or from the messages tab, texts
// delivered by a demo peer, and a long press on a message. Signing in and the hooks are the kit's (fixtures).
import type { Page } from '@playwright/test';
import { expect, longPressAt, top, type AppWindow } from './fixtures';

export { signInOnline, top } from './fixtures';

export const chat = (page: Page) => top(page).getByTestId('chat.page');
export const rows = (page: Page) => chat(page).getByTestId('chat.row');

export async function openConversation(page: Page, type: number, targetId: string, nickname: string) {
  await page.evaluate(
    async ([t, id, name]) => {
      const { Application } = await (window as unknown as AppWindow).__app.nav();
      void Application.router.navigateTo(
        `/conversation?conversationType=${t}&targetId=${id}&nickname=${encodeURIComponent(name as string)}`,
        { transition: 'fromBottom' },
      );
    },
    [type, targetId, nickname] as const,
  );
  await expect(chat(page)).toBeVisible();
}

/** Holds a message's bubble until its menu opens. */
export async function longPress(page: Page, row: ReturnType<typeof rows>) {
  // hover waits until the bubble stands still: a conversation opened by address slides in from below.
  const bubble = row.getByTestId('chat.row.bubble');
  await bubble.hover();
  const box = (await bubble.boundingBox())!;
  await longPressAt(page, box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('chat.menu')).toBeVisible();
}

/** Texts from the demo peer `from` to `to`, delivered and taken in by the app's connection. */
export async function deliverTexts(page: Page, from: string, to: string, texts: string[]) {
  await page.evaluate(
    async ([f, t, cs]) => {
      const w = window as unknown as AppWindow;
      for (const content of cs)
        w.__imServer.control.deliver(f, 1, t, {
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
    [from, to, texts] as const,
  );
}

/** The private conversation's row on the messages tab. */
export const tabRow = (page: Page, peer: string) => top(page).locator(`[data-testid="conv.row"][data-key="1:${peer}"]`);

/** Opens a private conversation by tapping its row on the messages tab, as a user does. */
export async function openFromTab(page: Page, peer: string) {
  await tabRow(page, peer).click();
  await expect(chat(page)).toBeVisible();
}

/** Puts a member on a group's blacklist in the demo backend's tables: muted in that group from then on. */
export async function muteInGroup(page: Page, groupId: string, userId: string) {
  await page.evaluate(
    async ([g, u]) => {
      const { groups } = await (window as unknown as AppWindow).__app.mockTables();
      groups
        .get()
        .find((x) => String(x.id) === g)!
        .blacks.push(u);
    },
    [groupId, userId] as const,
  );
}
