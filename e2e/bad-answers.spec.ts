// Answers the app cannot read: a portal's page, a cut-off body, half a body, texts sent as objects. Each data
// screen is reached by taps from the tabs; then every read is spoilt and the last tap opens the screen.
import type { Locator, Page } from '@playwright/test';
import { type AppWindow, expect, signIn, test, top, untilStill } from './fixtures';

type Bad = 'html' | 'cut' | 'half' | 'wrongTypes';
type Hooks = AppWindow & {
  __mockAtStart?: [string, Bad][];
  __told: string[];
  /** The bad answer of this journey, for a step that starts the app again. */
  __bad: Bad;
};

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
  /** The screen's own start is "￥0.0": an amount the user types, starting at 0. */
  typedZero?: boolean;
  /** The reads spoilt before the last tap; every read unless named. */
  spoil?: string;
  /** A screen that goes back by itself when its read fails: the test id of the screen it goes back to. */
  backOnFailure?: string;
}

/** The me tab, once its summary has come (the tiles depend on it). */
const me = async (page: Page) => {
  await tab(page, 3);
  await expect(top(page).getByTestId('me.tag.verified')).toBeVisible();
};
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
      // A tap on the sheet while it still slides up can land on its backdrop and close it.
      await untilStill(p);
    },
    open: (p) => p.getByTestId('bill.rooms.1').click(),
    root: 'prepay.page',
    typedZero: true,
    backOnFailure: 'bill.list',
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
  { name: 'shop home', to: shopRecords, open: (p) => tap(p, 'shop_records.buy'), root: 'shop_home.page' },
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
  {
    // The tab draws the friends the app holds: they are read when it starts, so it is started again.
    name: 'contacts',
    to: async () => {},
    open: async (p) => {
      const bad = await p.evaluate(() => (window as unknown as Hooks).__bad);
      await p.addInitScript(
        (b) => ((window as unknown as Hooks).__mockAtStart = [['GET /im/user/friend/', b]]),
        bad,
      );
      await p.reload();
      await expect(top(p).getByTestId('home.screen')).toBeVisible();
      await tab(p, 1);
    },
    root: 'contacts.root',
    spoil: 'GET /im/user/friend/',
  },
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

/** Resolves once a backend answer has come since it was made, none is still out, and the page drew. */
function backendTraffic(page: Page) {
  let out = 0;
  let answered = 0;
  const ours = (u: string) => u.startsWith('http') && !/^https?:\/\/(localhost|127\.0\.0\.1)[:/]/.test(u);
  page.on('request', (r) => {
    if (ours(r.url())) out++;
  });
  page.on('response', (r) => {
    if (!ours(r.url())) return;
    out--;
    answered++;
  });
  page.on('requestfailed', (r) => {
    if (ours(r.url())) out--;
  });
  return async () => {
    await expect.poll(() => answered > 0 && out <= 0).toBe(true);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  };
}

/** Every text the system toast showed, however briefly. */
async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as Hooks;
    w.__told = [];
    new MutationObserver(() => {
      const t = document.querySelector('[data-testid="system.toast"]')?.textContent;
      if (t && w.__told[w.__told.length - 1] !== t) w.__told.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
const told = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__told);

// One journey per screen, one case per kind of bad answer.
for (const s of SCREENS) {
  test.describe(`bad answers: ${s.name}`, () => {
    for (const bad of ['html', 'cut', 'half', 'wrongTypes'] as const) {
      test(bad, async ({ page }) => {
        await recordToasts(page);
        const spoil = (key: string) =>
          page.evaluate(
            ([k, b]) => {
              const w = window as unknown as Hooks;
              w.__bad = b as Bad;
              w.__mock.set(k, b as Bad);
            },
            [key, bad],
          );
        await signIn(page);
        await s.to(page);
        await spoil(s.spoil ?? 'GET *');
        const settled = backendTraffic(page);
        await s.open(page);
        const screen = top(page);
        const unreadable = bad === 'html' || bad === 'cut';
        if (unreadable && s.backOnFailure) {
          // It may have gone back before it could be seen: what counts is where the user is left.
          await settled();
          await expect(screen.getByTestId(s.backOnFailure).first()).toBeVisible();
        } else {
          await expect(screen.getByTestId(s.root).first()).toBeVisible();
          await settled();
        }
        if (unreadable) {
          await expect.poll(() => told(page)).toContain(BROKEN);
          for (const t of EMPTY) expect(await shows(screen, t), `"${t}" after a ${bad} answer`).toBe(false);
          // No progress or figure the answer did not give.
          expect(await screen.innerText()).not.toContain('100%');
        }
        await expect(page.getByText(CRASH)).toHaveCount(0);
        const drawn = await screen.innerText();
        expect(s.typedZero ? drawn.replace(/总金额：\s*￥0\.0$/m, '') : drawn).not.toMatch(MADE_UP);
      });
    }
  });
}
