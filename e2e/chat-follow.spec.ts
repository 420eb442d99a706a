// The conversation follows what arrives while the user is at its newest end, and leaves a reader of
// older messages where they are. Conversations are opened from the messages tab, as a user does.
import type { Page } from '@playwright/test';
import { expect, signInOnline, test } from './fixtures';
import { chat, deliverTexts, openFromTab, rows } from './chat';

const ME = '10001';
const LINA = '10002';

const deliver = (page: Page, texts: string[]) => deliverTexts(page, LINA, ME, texts);

const openFromLina = (page: Page) => openFromTab(page, LINA);

/** The row showing `t` lies wholly inside the list, above the compose bar. */
async function expectFullyShown(page: Page, t: string) {
  await expect
    .poll(
      () =>
        chat(page).evaluate((el, want) => {
          const list = el.querySelector('[data-testid="chat.list"]')!.getBoundingClientRect();
          const bar = el.querySelector('[data-testid="chat.compose"]')!.getBoundingClientRect();
          const row = [...el.querySelectorAll('[data-testid="chat.row"]')].find(
            (r) => r.querySelector('[data-testid="chat.row.text"]')?.textContent === want,
          );
          if (!row) return 'not drawn';
          const r = row.getBoundingClientRect();
          return r.top >= list.top - 0.5 && r.bottom <= Math.min(list.bottom, bar.top) + 0.5 ? 'shown' : 'hidden';
        }, t),
      { timeout: 3000 },
    )
    .toBe('shown');
}

const numbered = (from: number, n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => `${tag}${from + i}`);

test.describe('chat follows new messages', () => {
  for (const stored of [1, 50]) {
    test(`chat.follow.arrivals: with ${stored} stored, each arrival at a human pace and a burst come into view`, async ({
      page,
    }) => {
      await signInOnline(page);
      await deliver(page, numbered(1, stored, '旧'));
      await openFromLina(page);
      await expectFullyShown(page, `旧${stored}`);
      for (const t of numbered(1, 16, '慢')) {
        await deliver(page, [t]);
        await expectFullyShown(page, t);
        await page.waitForTimeout(400);
      }
      const burst = numbered(1, 12, '快');
      await deliver(page, burst);
      await expectFullyShown(page, burst[burst.length - 1]);
    });
  }

  test('chat.follow.reader: a user reading older messages stays put; a send brings the newest back', async ({
    page,
  }) => {
    await signInOnline(page);
    await deliver(page, numbered(1, 30, '旧'));
    await openFromLina(page);
    await expectFullyShown(page, '旧30');
    const list = chat(page).getByTestId('chat.list');
    // Half a screen up, twice, as a wheel does: its event, then the move. (Headless Chromium scrolls this
    // list neither by a synthesised touch drag nor by the mouse wheel of a touch-screen page.)
    for (let i = 0; i < 2; i++) {
      await list.evaluate((el) => {
        el.dispatchEvent(new WheelEvent('wheel', { deltaY: -el.clientHeight / 2, bubbles: true }));
        el.scrollBy({ top: -el.clientHeight / 2, behavior: 'instant' });
      });
      await page.waitForTimeout(100);
    }
    // The newest row is out of view, below the list's bottom edge (or not drawn at all).
    await expect
      .poll(() =>
        list.evaluate((el) => {
          const newest = [...el.querySelectorAll('*')].find((n) => n.childElementCount === 0 && n.textContent === '旧30');
          return newest == null || newest.getBoundingClientRect().top >= el.getBoundingClientRect().bottom - 1;
        }),
      )
      .toBe(true);
    const before = await list.evaluate((el) => el.scrollTop);
    await deliver(page, ['新来的']);
    await page.waitForTimeout(500);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(before);
    const input = chat(page).getByTestId('chat.compose.input');
    await input.click();
    await input.fill('我回来了');
    await chat(page).getByTestId('chat.compose.send').click();
    await expectFullyShown(page, '我回来了');
    await deliver(page, ['又一条']);
    await expectFullyShown(page, '又一条');
    await expect(rows(page).filter({ hasText: '新来的' })).toHaveCount(1);
  });
});
