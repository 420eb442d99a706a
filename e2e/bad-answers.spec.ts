// Answers the app cannot read: a portal's page, a cut-off body, half a body, texts sent as objects. Each data
// screen is reached by taps from the tabs; then every read is spoilt and the last tap opens the screen.
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

type Bad = 'html' | 'cut' | 'half' | 'wrongTypes';
type Hooks = { __mock: { set(key: string, s: Bad): void; clear(key?: string): void } };

const top = (page: Page) => page.locator('[data-nav-top]');
const tap = (page: Page, testId: string) => top(page).getByTestId(testId).first().click();
const tab = (page: Page, i: number) => tap(page, `home.bar.tab${i}`);

const BROKEN = '服务器繁忙，请稍后再试!';
const CRASH = '遇到不可解决的问题，请重启应用';
/** What a screen must never make up from an answer it could not read. */
const MADE_UP = /\[object Object\]|undefined|NaN|￥0\.0(?!\d)|￥(?=\s|$)/;
/** The empty states: "nothing there" is not what a failed load says. */
const EMPTY = ['当前无记录哦', '当前没有数据', '暂无好友请求', '暂无纪录', '暂无数据'];

interface DataScreen {
  name: string;
  /** Taps from the home screen to the screen before, with every answer as the server sends it. */
  to: (page: Page) => Promise<void>;
  /** The last tap, with the reads spoilt. */
  open: (page: Page) => Promise<void>;
  /** The screen's own test id. */
  root: string;
  phone?: string;
}

const me = (page: Page) => tab(page, 3);
const records = async (page: Page) => {
  await me(page);
  await tap(page, 'me.tiles.pay');
  await expect(top(page).getByTestId('records.pays')).toHaveAttribute('data-rows', /[1-9]/);
};
const cardLink = (page: Page, card: string) =>
  top(page).getByTestId(card).locator('[data-part="link"]').click();
const shopRecords = async (page: Page) => {
  await me(page);
  await tap(page, 'me.tiles.shop');
  await expect(top(page).getByTestId('shop_records.orders.row').first()).toBeVisible();
};
const voteHome = async (page: Page) => {
  await me(page);
  await tap(page, 'me.tiles.vote');
  await expect(top(page).getByTestId('vote.list.current')).toBeVisible();
};
const doorUsers = async (page: Page) => {
  await me(page);
  await tap(page, 'me.tiles.door');
  await expect(top(page).getByTestId('door.users.mine.door.lookUp')).toBeVisible();
};

const SCREENS: DataScreen[] = [
  { name: 'fee records', to: me, open: (p) => tap(p, 'me.tiles.pay'), root: 'records.page' },
  { name: 'bill list', to: records, open: (p) => tap(p, 'records.bills'), root: 'bill.list' },
  { name: 'payment details', to: records, open: (p) => tap(p, 'records.pays.0'), root: 'paid.page' },
  {
    name: 'payment charges',
    to: async (p) => {
      await records(p);
      await tap(p, 'records.pays.0');
      await expect(top(p).getByTestId('paid.card').locator('[data-part="link"]')).toBeVisible();
    },
    open: (p) => cardLink(p, 'paid.card'),
    root: 'payDetail.page',
  },
  {
    name: 'prepayment details',
    to: records,
    open: (p) => tap(p, 'records.prepays.0'),
    root: 'prepay.record',
  },
  {
    name: 'prepayment deductions',
    to: async (p) => {
      await records(p);
      await tap(p, 'records.prepays.0');
      await expect(top(p).getByTestId('prepay.record.card').locator('[data-part="link"]')).toBeVisible();
    },
    open: (p) => cardLink(p, 'prepay.record.card'),
    root: 'prepay.deduction',
  },
  {
    name: 'prepayment calculator',
    to: async (p) => {
      await records(p);
      await tap(p, 'records.bills');
      await expect(top(p).getByTestId('bill.list')).toBeVisible();
      await tap(p, 'bill.prepay');
      await expect(p.getByTestId('bill.rooms.1')).toBeVisible();
    },
    open: (p) => p.getByTestId('bill.rooms.1').click(),
    root: 'prepay.page',
  },
  {
    name: 'notices',
    to: async (p) => {
      await tab(p, 2);
      await expect(top(p).getByTestId('vornak.header.more')).toBeVisible();
    },
    open: (p) => tap(p, 'vornak.header.more'),
    root: 'notice.page',
  },
  { name: 'vote list', to: me, open: (p) => tap(p, 'me.tiles.vote'), root: 'vote.home' },
  {
    name: 'vote result',
    to: async (p) => {
      await voteHome(p);
      await tap(p, 'vote.tab.history');
      await expect(top(p).getByTestId('vote.list.history').getByTestId('vote.row.0')).toBeVisible();
    },
    open: (p) => top(p).getByTestId('vote.list.history').getByTestId('vote.row.0').click(),
    root: 'vote.result',
  },
  { name: 'shop records', to: me, open: (p) => tap(p, 'me.tiles.shop'), root: 'shop_records.page' },
  {
    name: 'shop order',
    to: shopRecords,
    open: (p) => top(p).getByTestId('shop_records.orders.row').first().click(),
    root: 'shop_order.page',
  },
  { name: 'shop home', to: shopRecords, open: (p) => tap(p, 'shop_records.buy'), root: 'shop_home.title' },
  {
    name: 'shop room chooser',
    to: async (p) => {
      await shopRecords(p);
      await tap(p, 'shop_records.buy');
      await expect(top(p).getByTestId('shop_home.goods').first()).toBeVisible();
    },
    open: (p) => top(p).getByTestId('shop_home.goods').first().click(),
    root: 'select_home.page',
  },
  { name: 'linked rooms', to: me, open: (p) => tap(p, 'me.tiles.related'), root: 'related.page' },
  { name: 'self-service', to: me, open: (p) => tap(p, 'me.tiles.selfHelp'), root: 'selfHelp.page' },
  { name: 'personal info', to: me, open: (p) => tap(p, 'me.card'), root: 'userInfo.page' },
  { name: 'door users', to: me, open: (p) => tap(p, 'me.tiles.door'), root: 'door.users' },
  { name: 'doors', to: doorUsers, open: (p) => tap(p, 'door.users.mine.door.lookUp'), root: 'door.list' },
  { name: 'contacts', to: async () => {}, open: (p) => tab(p, 1), root: 'contacts.root' },
  {
    name: 'new friends',
    to: async (p) => {
      await tab(p, 1);
      await expect(top(p).getByTestId('contacts.newFriend.row')).toBeVisible();
    },
    open: (p) => tap(p, 'contacts.newFriend.row'),
    root: 'newFriend.page',
  },
  {
    name: 'group chats',
    to: async (p) => {
      await tab(p, 1);
      await expect(top(p).getByTestId('contacts.groupChat.row')).toBeVisible();
    },
    open: (p) => tap(p, 'contacts.groupChat.row'),
    root: 'groupChat.page',
  },
];

/** Whether the text shows within the screen's frame (the overlays are outside it). */
async function shows(screen: Locator, text: string): Promise<boolean> {
  return (await screen.getByText(text, { exact: false }).count()) > 0;
}

/** Counts the backend requests still out; resolves once every one started has ended and the page drew. */
function backendTraffic(page: Page) {
  let out = 0;
  let seen = 0;
  const ours = (u: string) => !/^https?:\/\/(localhost|127\.0\.0\.1)[:/]/.test(u) && u.startsWith('http');
  page.on('request', (r) => {
    if (!ours(r.url())) return;
    out++;
    seen++;
  });
  const end = (r: { url(): string }) => {
    if (ours(r.url())) out--;
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return async () => {
    await expect.poll(() => seen > 0 && out === 0).toBe(true);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  };
}

test.describe('answers the app cannot read', () => {
  for (const s of SCREENS) {
    for (const bad of ['html', 'cut', 'half', 'wrongTypes'] as const) {
      test(`bad answers: ${s.name}, ${bad}`, async ({ page }) => {
        await signIn(page, s.phone);
        await s.to(page);
        await page.evaluate((b) => (window as unknown as Hooks).__mock.set('GET *', b), bad);
        const settled = backendTraffic(page);
        await s.open(page);
        const screen = top(page);
        await expect(screen.getByTestId(s.root).first()).toBeVisible();
        await settled();
        if (bad === 'html' || bad === 'cut') {
          await expect(page.getByTestId('system.toast')).toHaveText(BROKEN);
          for (const t of EMPTY) expect(await shows(screen, t), `"${t}" after a ${bad} answer`).toBe(false);
        }
        await expect(page.getByText(CRASH)).toHaveCount(0);
        expect(await screen.innerText()).not.toMatch(MADE_UP);
      });
    }
  }
});
