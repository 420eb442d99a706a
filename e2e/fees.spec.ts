/*
 * Walks through the fee screens as a resident would: bill lists, a single bill, prepayment,
 * payment records, refunds and the answers that refuse or fail. Each test signs in first, then
 * reaches its screen through the tabs or by a direct route, and compares the amounts and texts
 * shown with sums worked out here. Where a special answer is needed, it is mocked after sign-in
 * and before the step that requests it. What an opened screen returns is left on the browser
 * window by one helper and read from there by another, so the two belong together. Request
 * counters start from the moment they are attached, so they have to be set up before the screen
 * that is to be counted.
 */
import type { Page } from '@playwright/test';
import { type AppWindow, expect, mock, overlayText, signIn, test, top, untilStill } from './fixtures';

/** Opens a route from the page itself; resolves with the text of what the screen handed back. */
async function go(page: Page, path: string) {
  // This returns as soon as navigation has been started, not when the screen closes. The result
  // arrives later in a list on the window, which handedBack reads.
  await page.evaluate(async (p) => {
    const w = window as unknown as AppWindow & { __handedBack?: string[] };
    // Each call starts a new list, so a test sees the results since its latest navigation. The
    // list is looked up when a screen closes, so an older screen closing late would add to the new
    // list; go back from it before opening the next.
    w.__handedBack = [];
    void (await w.__app.nav()).Application.router
      .navigateTo(p, { transition: 'platform' })
      .then((v) => w.__handedBack!.push(String(v)));
  }, path);
}

/**
 * A snapshot without waiting: it gives an empty list if no screen has closed yet, or if a reload
 * has wiped the window. Poll it where the result may still be on its way. Values were turned into
 * text, so a screen closed without a result reads as 'undefined'.
 */
const handedBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __handedBack?: string[] }).__handedBack ?? []);

/**
 * Returns a live object whose n goes on rising; keep the object and read n when needed, as a
 * copied number would stay at its old value. Requests are counted when sent, whatever the answer,
 * and the pattern is tested against the path without its query.
 */
function countRequests(page: Page, method: string, path: RegExp) {
  const seen = { n: 0 };
  page.on('request', (r) => {
    if (r.method() === method && path.test(new URL(r.url()).pathname)) seen.n++;
  });
  return seen;
}

/** A picture to look at, once transitions and fades are over. */
async function shot(page: Page, path: string) {
  // The picture is written for a person to look at and is not compared with a stored one, so a
  // changed look does not fail a test.
  await untilStill(page);
  await page.screenshot({ path });
}

/**
 * The top screen is looked up at each call, so calling this twice steps back through two screens.
 */
const back = (page: Page) => top(page).getByTestId('plimbar.back').click();
const total = (page: Page) => top(page).getByTestId('bill.total');

test.describe('fees', () => {
  test('fees.bills.all: records → all rooms, ticks and select-all agree with the sum, a bill and its rule', async ({
    page,
  }) => {
    await signIn(page, '13800000001');
    await top(page).getByTestId('home.bar.tab3').click();
    await top(page).getByTestId('me.tiles.pay').click();
    await expect(top(page).getByTestId('records.page')).toBeVisible();
    await top(page).getByTestId('records.bills').click();
    await expect(top(page).getByTestId('bill.list')).toBeVisible();
    await expect(top(page).getByTestId('plimbar.title')).toHaveText('幸福里小区-账单列表');
    // The id prefix alone would take in the tick boxes too, whose ids also start with bill.row.
    // and end in .check.
    const rows = top(page).locator('[data-testid^="bill.row."][role="button"]');
    await expect(rows.first()).toBeVisible();
    const amounts = await top(page).locator('[data-part="amount"]').allTextContents();
    // Sums are kept in whole cents so that adding many amounts gathers no fractions. Rounding is
    // needed because the multiplication can fall just short: 1.15 * 100 gives 114.99999999999999.
    // The texts must be bare numbers, as a currency sign would give NaN.
    const cents = amounts.map((a) => Math.round(Number(a) * 100));
    const all = cents.reduce((s, c) => s + c, 0);
    // Mirrors how the app writes amounts: whole yuan get ".0", others drop trailing zeros. 268500
    // cents give ￥2685.0, 40425 give ￥404.25, and 0 gives ￥0.0.
    const yuan = (c: number) => '￥' + (c % 100 === 0 ? `${c / 100}.0` : (c / 100).toString());
    await expect(total(page)).toHaveText(yuan(all));
    await shot(page, 'test-results/fees-bill-list.png');

    const firstCheck = top(page).locator('[data-testid$=".check"][data-testid^="bill.row."]').first();
    // Every row starts ticked, as the total above equals the full sum. Unticking the first must
    // take off exactly its own amount, which relies on ticks and amounts standing in the same
    // order on the page.
    await firstCheck.click();
    await expect(total(page)).toHaveText(yuan(all - cents[0]));
    await firstCheck.click();
    await expect(total(page)).toHaveText(yuan(all));
    // With everything ticked, the first press clears all rows and the second ticks them again.
    await top(page).getByTestId('bill.all').click();
    await expect(total(page)).toHaveText('￥0.0');
    await top(page).getByTestId('bill.all').click();
    await expect(total(page)).toHaveText(yuan(all));

    // 1栋101's current month: 223.75 + 30.50 + 150.00
    const current = rows.filter({ hasText: '1栋101' }).filter({ hasText: '404.25' });
    await current.click();
    await expect(top(page).getByTestId('bill.newPay')).toBeVisible();
    const card = top(page).getByTestId('bill.card');
    await expect(card.locator('[data-part="second"]')).toHaveText('合计：￥404.25');
    await expect(card.locator('[data-part="first"]')).toHaveText('房号：1栋101');
    const shared = top(page).locator('[data-testid="charge.group.1"] [role="button"]').first();
    // Unticks one charge of the bill: 404.25 - 30.50 = 373.75.
    await shared.click();
    await expect(card.locator('[data-part="second"]')).toHaveText('合计：￥373.75');
    await shot(page, 'test-results/fees-new-pay.png');
    await card.locator('[data-part="link"]').click();
    await expect(top(page).getByTestId('bill.detail')).toBeVisible();
    // The detail page shows the whole bill, 404.25 again, although a charge was just unticked on
    // the page before.
    await expect(top(page).getByTestId('bill.card').locator('[data-part="first"]')).toHaveText(
      '总计：￥404.25',
    );
    await shot(page, 'test-results/fees-bill-detail.png');
    await top(page).getByTestId('bill.card').locator('[data-part="link"]').click();
    await expect(top(page).getByTestId('plimbar.title')).toHaveText('账单收费规则');
    await expect(top(page).getByTestId('rule.card').locator('[data-part="first"]')).toContainText(
      '房屋类别属性',
    );
    await expect(top(page).locator('[data-testid^="rule.row."]').first()).toBeVisible();
    await expect(top(page).getByTestId('rule.table')).toContainText('无');
    await shot(page, 'test-results/fees-fare-rule.png');
  });

  test('fees.bills.doubleTap: a repeated tap on a bill row opens one page', async ({ page }) => {
    await signIn(page, '13800000001');
    // Holding the answer back for 600 ms leaves the first tap unanswered while the second one
    // lands, which is the moment when a second page could be opened.
    await mock(page, 'GET /morvell/bill-detail/:id', { kind: 'delay', ms: 600 });
    await go(page, '/bill_list?slug=xfl-1-101');
    const row = top(page).locator('[data-testid^="bill.row."][role="button"]').filter({ hasText: '404.25' });
    await row.click();
    await row.click();
    await expect(top(page).getByTestId('bill.newPay')).toBeVisible();
    // Counted over the whole page rather than in the top screen, so a duplicate lying underneath
    // would be found too.
    await expect(page.getByTestId('bill.newPay')).toHaveCount(1);
  });

  // Two long names: one that fits between sides as wide as the back arrow, one that needs the arrow's room
  // (with the fonts phones have; a narrower font may fit both, and then both are centred).
  for (const community of ['金色家园二期小区', '金色家园国际生态智慧社区二期东区']) {
    test(`fees.bills.longTitle: "${community}" takes the width the back arrow leaves`, async ({ page }) => {
      await signIn(page, '13800000001');
      // An answer without bills leaves little on the screen but the title, whose community name
      // comes from this body.
      await mock(page, 'GET /morvell/user-bills', {
        kind: 'status',
        status: 200,
        body: { community, bills: {}, noBill: true },
      });
      await go(page, '/bill_list');
      await expect(top(page).getByTestId('plimbar.title')).toHaveText(`${community}-账单列表`);
      // Measured in one frame once the page has slid in (the bar at the screen's left edge).
      const measure = () =>
        top(page).evaluate((el) => {
          // Copies the numbers into a plain object, since the result has to travel from the
          // browser back to the test.
          const rect = (id: string) => {
            const r = el.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
            return { left: r.left, right: r.right, width: r.width };
          };
          const t = el.querySelector('[data-testid="plimbar.title"]')!;
          // Text wider than its box has a scrollWidth above its clientWidth, which is how a
          // shortened title is recognised.
          return { bar: rect('plimbar'), arrow: rect('plimbar.back'), title: rect('plimbar.title'), cut: t.scrollWidth > t.clientWidth };
        });
      await expect.poll(async () => (await measure()).bar.left).toBe(0);
      // Measured again once the bar has arrived, with all boxes from one call, so they belong to
      // the same moment and can be compared with each other.
      const { bar, arrow, title, cut } = await measure();
      expect(cut).toBe(false);
      // Clear of the back arrow and inside the bar whatever the glyphs' width...
      expect(title.left).toBeGreaterThanOrEqual(arrow.right - 0.5);
      // Half a pixel is allowed for fractional layout positions. The centring rule below depends
      // on the room left: with a bar 390 wide and an arrow ending at 48, a title of up to 390 - 2
      // * 48 = 294 must sit in the middle, and a wider one need not.
      expect(title.right).toBeLessThanOrEqual(bar.right + 0.5);
      // ...and in the bar's middle when it fits between two sides as wide as the arrow's.
      if (title.width <= bar.width - 2 * (arrow.right - bar.left))
        expect(Math.abs((title.left + title.right) / 2 - (bar.left + bar.right) / 2)).toBeLessThan(1);
    });
  }

  test('fees.bills.prepaySheet: without a room the prepay bar asks which room', async ({ page }) => {
    await signIn(page, '13800000001');
    // Opened without a slug, so the list stands for no single room and the prepay bar has to ask
    // for one.
    await go(page, '/bill_list');
    await top(page).getByTestId('bill.prepay').click();
    await expect(page.getByTestId('bill.rooms')).toBeVisible();
    // The dot at the end of the prefix leaves out the sheet itself, whose id is bill.rooms, and
    // counts its entries.
    await expect(page.locator('[data-testid^="bill.rooms."]')).toHaveCount(2);
    await shot(page, 'test-results/fees-room-sheet.png');
    await page.getByTestId('bill.rooms.1').click();
    await expect(page.getByTestId('bill.rooms')).toHaveCount(0);
    await expect(top(page).getByTestId('prepay.page')).toBeVisible();
    await expect(top(page).getByTestId('prepay.room')).toContainText(/房号：\d栋\d{3}/);
  });

  test('fees.prepay.calculator: parking amount, property months by the wheel, discounts and month list', async ({
    page,
  }) => {
    await signIn(page, '13800000001');
    await go(page, '/bill_list?slug=xfl-1-101');
    // Waiting for the room's total makes sure the bill answer is in before the prepay bar is
    // pressed.
    await expect(total(page)).toHaveText('￥404.25');
    await top(page).getByTestId('bill.prepay').click();
    await expect(top(page).getByTestId('prepay.page')).toBeVisible();
    await expect(top(page).getByTestId('prepay.room')).toContainText('房号：1栋101');
    const park = top(page).getByTestId('prepay.option.pre_park');
    await expect(park).toHaveAttribute('data-selected', 'true');
    // Given a list, the check wants exactly these two elements in this order. 9.9折 means paying 99
    // percent, 9.7折 means 97 percent.
    await expect(top(page).getByTestId('prepay.threshold')).toHaveText(['1000元9.9折', '3000元9.7折']);
    const amount = top(page).getByTestId('prepay.amount');
    // 3000 just reaches the second step, so the better rate applies: 3000 * 0.97 = 2910, a saving
    // of 90.
    await amount.fill('3000');
    await expect(top(page).getByTestId('prepay.sum.after')).toHaveText('折后总金额：￥2910.0');
    await expect(top(page).getByTestId('prepay.sum.saving')).toHaveText('折扣：￥90.0');
    // pasted texts that are no amount are refused, the last amount stays
    for (const bad of ['-100', '1e5']) {
      await amount.fill(bad);
      await expect(overlayText(page)).toHaveText('请输入金额，最多两位小数');
      await expect(amount).toHaveValue('3000');
    }
    // Twelve digits, one more than the field takes.
    await amount.fill('123456789012');
    await expect(overlayText(page)).toHaveText('最高可输入11位数字，最高价格：99999999999');
    // 500 is below the first step of 1000, so no discount applies and a single total stands in
    // place of the sums before and after it.
    await amount.fill('500');
    await expect(top(page).getByTestId('prepay.sum.total')).toHaveText('总金额：￥500.0');
    await shot(page, 'test-results/fees-prepay-park.png');

    // Choosing the property fee replaces the parking amount instead of adding to it: the sum below
    // is 2685.0, without the 500 entered before.
    await top(page).getByTestId('prepay.option.pre_prop.check').click();
    await expect(top(page).getByTestId('prepay.option.pre_prop')).toHaveAttribute('data-selected', 'true');
    await expect(top(page).getByTestId('prepay.threshold')).toHaveText(['6个月9.8折', '12个月9.5折']);
    // 223.75 × 12 = 2685.00, × 0.95 = 2550.75
    await expect(top(page).getByTestId('prepay.sum.before')).toHaveText('折前总金额：￥2685.0');
    await expect(top(page).getByTestId('prepay.sum.after')).toHaveText('折后总金额：￥2550.75');
    await expect(top(page).getByTestId('prepay.months')).toHaveAttribute('data-count', '12');
    // The year and month are left open in the pattern, as they depend on the day the test runs.
    await expect(top(page).getByTestId('prepay.month').first()).toHaveText(
      /^幸福里小区小区\d{4}年\d{1,2}月物业费$/,
    );
    await shot(page, 'test-results/fees-prepay-prop.png');

    await top(page).getByTestId('prepay.monthsButton').click();
    await expect(page.getByTestId('picker.title')).toHaveText('预缴账单数');
    // The wheel starts at the 12 months shown before, and each press goes one down: 12 - 5 = 7.
    // The discount falls with it, since 7 reaches the step of 6 months but not that of 12.
    await page.getByTestId('picker.col0').press('ArrowUp');
    await page.getByTestId('picker.col0').press('ArrowUp');
    await page.getByTestId('picker.col0').press('ArrowUp');
    await page.getByTestId('picker.col0').press('ArrowUp');
    await page.getByTestId('picker.col0').press('ArrowUp');
    await page.getByTestId('picker.confirm').click();
    await expect(top(page).getByTestId('prepay.monthsButton')).toHaveText('7');
    // 223.75 × 7 = 1566.25, × 0.98 = 1534.925 → 1534.93
    await expect(top(page).getByTestId('prepay.sum.after')).toHaveText('折后总金额：￥1534.93');
    await expect(top(page).getByTestId('prepay.months')).toHaveAttribute('data-count', '7');

    await top(page).getByTestId('prepay.monthsButton').click();
    // End jumps to the last entry of the wheel, 999 months.
    await page.getByTestId('picker.col0').press('End');
    await page.getByTestId('picker.confirm').click();
    await expect(top(page).getByTestId('prepay.monthsButton')).toHaveText('999');
    await expect(top(page).getByTestId('prepay.months')).toHaveAttribute('data-scrolls', 'true');
    // 223.75 × 999 = 223526.25, × 0.95 = 212349.9375 → 212349.94.
    await expect(top(page).getByTestId('prepay.sum.after')).toHaveText('折后总金额：￥212349.94');
    await shot(page, 'test-results/fees-prepay-999.png');
  });

  test('fees.records.refund: a payment, its charges and rule; a refund request sent once; records reload', async ({
    page,
  }) => {
    await signIn(page, '13800000001');
    // Both counters are attached before the records page opens, so its first load is included.
    const refunds = countRequests(page, 'POST', /^\/morvell\/create-refund\//);
    const loads = countRequests(page, 'GET', /^\/morvell\/records$/);
    await go(page, '/pay_record');
    await expect(top(page).getByTestId('records.pays')).toHaveAttribute('data-rows', '1');
    await top(page).getByTestId('records.pays.expand').click();
    await expect(top(page).getByTestId('records.pays.box')).toBeVisible();
    await expect(top(page).getByTestId('records.pays.collapse')).toBeVisible();
    await expect(top(page).getByTestId('records.refunds')).toContainText('退款成功');
    await shot(page, 'test-results/fees-records.png');
    await top(page).getByTestId('records.pays.collapse').click();
    await expect(top(page).getByTestId('records.pays')).toHaveAttribute('data-rows', '1');
    // Still one load after expanding and collapsing: the full list was already there, and opening
    // it asks for nothing more.
    expect(loads.n).toBe(1);

    await top(page).getByTestId('records.pays.0').click();
    await expect(top(page).getByTestId('paid.page')).toBeVisible();
    const button = top(page).getByTestId('paid.refund');
    await expect(button).toHaveText('申请退款');
    await top(page).getByTestId('paid.card').locator('[data-part="link"]').click();
    await expect(top(page).getByTestId('payDetail.page')).toBeVisible();
    await expect(top(page).locator('[data-testid^="payDetail.row."]').first()).toContainText('￥');
    await top(page).getByTestId('payDetail.card').locator('[data-part="link"]').click();
    await expect(top(page).getByTestId('plimbar.title')).toHaveText('缴费收费规则');
    // Two steps back: from the rule to the payment's charges, then to the payment itself.
    await back(page);
    await back(page);
    await expect(top(page).getByTestId('paid.page')).toBeVisible();

    await button.click();
    await expect(page.getByTestId('refund.dialog')).toBeVisible();
    // The prompt is the field's real value, not a placeholder, so the app has to tell it apart
    // from a reason someone typed.
    await expect(page.getByTestId('refund.reason')).toHaveValue('请填写退款原因');
    await shot(page, 'test-results/fees-refund-dialog.png');
    await page.getByTestId('dialog.tessaro.confirm').click();
    await expect(overlayText(page)).toHaveText('请填写退款原因！');
    // The untouched prompt is turned down on the spot, before any request goes out.
    expect(refunds.n).toBe(0);

    // A 200 that is not the refund made is a failure, and the reason stays for the next try.
    await mock(page, 'POST /morvell/create-refund/:id', { kind: 'status', status: 200, body: {} });
    await button.click();
    // Focusing the field clears the prompt, so the reason doesn't have to be typed behind it.
    await page.getByTestId('refund.reason').click();
    await expect(page.getByTestId('refund.reason')).toHaveValue('');
    await page.getByTestId('refund.reason').fill('重复缴费');
    // Enter sends the form just as the confirm button does.
    await page.getByTestId('refund.reason').press('Enter');
    await expect(overlayText(page)).toHaveText('提交退款申请成功失败！');
    // After the failure the button reads as before and the page is not locked, so the same payment
    // can be tried again.
    await expect(button).toHaveText('申请退款');
    await expect(top(page).getByTestId('paid.locked')).toHaveAttribute('data-locked', 'false');

    // Takes the place of the empty answer set for this same request. The 800 ms leave time to
    // press the button again while the request is still running.
    await mock(page, 'POST /morvell/create-refund/:id', { kind: 'delay', ms: 800 });
    await button.click();
    await expect(page.getByTestId('refund.reason')).toHaveValue('重复缴费');
    await page.getByTestId('refund.reason').press('Enter');
    await expect(page.getByTestId('refund.dialog')).toHaveCount(0);
    // The dialog has closed but the answer is still out. A press now must not open it again, or a
    // second request could follow for the same payment.
    await button.click();
    await expect(page.getByTestId('refund.dialog')).toHaveCount(0);
    await expect(overlayText(page)).toHaveText('提交退款申请成功,请等待管理审核！');
    await expect(button).toHaveText('审核中');
    await expect(top(page).getByTestId('paid.locked')).toHaveAttribute('data-locked', 'true');
    await button.click();
    await expect(page.getByTestId('refund.dialog')).toHaveCount(0);
    // Two in all: the one answered with an empty body and the delayed one that succeeded. Neither
    // the refused prompt nor the extra presses sent any.
    expect(refunds.n).toBe(2);

    await back(page);
    await expect(top(page).getByTestId('records.page')).toBeVisible();
    // Going back to the records loads them a second time, which is how the new refund gets into
    // the list. Polled, because the page can be visible before the request has gone out.
    await expect.poll(() => loads.n).toBe(2);
    await expect(top(page).getByTestId('records.refunds')).toContainText('审核中');
  });

  test('fees.records.refused: a refused refund reads 管理员驳回 in both screens', async ({ page }) => {
    await signIn(page, '13800000001');
    // The list and the single payment are separate requests, so both answers have to carry the
    // refund with status 'back'. The mocked payment has no counterpart elsewhere, so its detail
    // needs its own mock below.
    await mock(page, 'GET /morvell/records', {
      kind: 'status',
      status: 200,
      body: {
        pays: [
          {
            id: 4242,
            name: '2026年1月物业账单',
            time: '2026-01-12 10:00:00',
            room: '1栋101',
            amount: '404.25',
          },
        ],
        prepays: [],
        refunds: [
          { id: 9, name: '2026年1月物业账单', time: '2026-01-14 10:00:00', amount: '404.25', status: 'back' },
        ],
      },
    });
    await mock(page, 'GET /morvell/records/pays/:id', {
      kind: 'status',
      status: 200,
      body: {
        id: 4242,
        community: '幸福里',
        room_name: '1栋101',
        amount: '404.25',
        pay_by: '微信支付',
        order_num: 'WX1',
        paid_at: '2026-01-12 10:00:00',
        refund: { id: 9, status: 'back', reason: '重复缴费' },
        charges: [{ label: '物业费', detail: '', amount: '223.75' }],
        rules: { name: 'r', category: '住宅', charges: [] },
      },
    });
    await go(page, '/pay_record');
    await expect(top(page).getByTestId('records.refunds')).toContainText('管理员驳回');
    await top(page).getByTestId('records.pays.0').click();
    await expect(top(page).getByTestId('paid.refund')).toHaveText('管理员驳回');
    // The total is taken from the payment's amount: the only charge in the mocked answer is
    // 223.75, so adding up charges would give another figure.
    await expect(top(page).getByTestId('paid.card').locator('[data-part="second"]')).toHaveText(
      '合计：￥404.25',
    );
    await back(page);
    await expect(top(page).getByTestId('records.page')).toBeVisible();
  });

  test('fees.prepay.record: a prepayment with its deductions', async ({ page }) => {
    await signIn(page, '13800000001');
    await go(page, '/pay_record');
    await top(page).getByTestId('records.prepays.0').click();
    await expect(top(page).getByTestId('prepay.record')).toBeVisible();
    const card = top(page).getByTestId('prepay.record.card');
    await expect(card.locator('[data-part="second"]')).not.toHaveText('合计：￥0');
    await expect(top(page).getByTestId('prepay.record.rows')).toContainText('支付方式');
    await shot(page, 'test-results/fees-prepay-record.png');
    await card.locator('[data-part="link"]').click();
    await expect(top(page).getByTestId('prepay.deduction')).toBeVisible();
    await expect(top(page).locator('[data-testid^="deduction.row."]').first()).toBeVisible();
    // Only the label is checked, as the amount left over comes from the demo's data.
    await expect(top(page).getByTestId('prepay.deduction.card').locator('[data-part="third"]')).toContainText(
      '剩余：￥',
    );
    await shot(page, 'test-results/fees-deductions.png');
  });

  test('fees.failures: refused room, no access to a bill, no prepayment, paid-up and empty rooms', async ({
    page,
  }) => {
    await signIn(page, '13800000003');
    // 王芳's link is still under review: the bill detail is refused
    await go(page, '/bill_list?slug=xfl-3-201');
    const row = top(page).locator('[data-testid^="bill.row."][role="button"]').first();
    // The list itself opens for this account; the refusal comes when a bill in it is opened.
    await row.click();
    await expect(page.getByTestId('dialog.tessaro.title')).toHaveText('您没有权限查看该房间的账单明细.');
    await shot(page, 'test-results/fees-no-access.png');
    await page.getByTestId('dialog.tessaro.confirm').click();
    // Confirming the dialog leads to the form for asking for access to the room, not back to the
    // list.
    await expect(top(page)).toHaveAttribute('data-route', '/add_room');
    // The refused room is fixed on the form; only the role is left to choose.
    await expect(top(page).getByTestId('add_room.community')).toContainText('幸福里小区');
    await expect(top(page).getByTestId('add_room.room')).toHaveText('3栋201');
    await expect(top(page).getByTestId('add_room.role')).toHaveText('请选择用户类型');
  });

  test('fees.failures.others: 新用户 is refused the room; no prepayment and paid-up texts', async ({
    page,
  }) => {
    await signIn(page, '13800000007');
    await go(page, '/bill_list?slug=xfl-3-201');
    await expect(page.getByTestId('loading.overlay')).toHaveAttribute('data-kind', 'error');
    await expect(overlayText(page)).toContainText('无权查看');
    await expect(top(page)).toHaveAttribute('data-route', '/');
    // The screen closed itself without a result, which the helper records as the text 'undefined'.
    expect(await handedBack(page)).toEqual(['undefined']);

    // With a slug the list asks for room-bills, not user-bills. Here noBill is false and nothing
    // is owed, which is the paid-up case; canPrepay set to false also takes away the prepay bar.
    await mock(page, 'GET /morvell/room-bills', {
      kind: 'status',
      status: 200,
      body: {
        community: '阳光花园',
        room: '1栋101',
        noBill: false,
        total: '0.00',
        bills: {},
        canPrepay: false,
      },
    });
    await go(page, '/bill_list?slug=ygh-1-101');
    await expect(top(page).getByTestId('bill.allPaid')).toContainText('账单已缴清！');
    await expect(top(page).getByTestId('bill.prepay')).toHaveCount(0);
    await shot(page, 'test-results/fees-all-paid.png');
    await back(page);
    // Setting the same request again replaces the answer before it. With noBill true the room has
    // no bills at all, which gets a text of its own, different from paid-up.
    await mock(page, 'GET /morvell/room-bills', {
      kind: 'status',
      status: 200,
      body: { community: '阳光花园', noBill: true, bills: {}, canPrepay: false },
    });
    await go(page, '/bill_list?slug=ygh-2-101');
    await expect(top(page).getByTestId('bill.noBill')).toContainText('当前无账单哦~');
    await expect(top(page).getByTestId('bill.allPaid')).toHaveCount(0);
    await back(page);
    // A body that is not the bill answer is a failed load, not a paid-up account.
    await mock(page, 'GET /morvell/room-bills', { kind: 'status', status: 200, body: {} });
    await go(page, '/bill_list?slug=ygh-2-101');
    await expect(top(page).getByTestId('bill.failed')).toContainText('账单加载失败，请稍后再试');
    await expect(top(page).getByTestId('bill.allPaid')).toHaveCount(0);
    await back(page);

    // The answer is an error whose err text is shown to the user word for word.
    await mock(page, 'GET /morvell/prepay/options/', {
      kind: 'status',
      status: 418,
      body: { err: '该小区暂未开通预缴费' },
    });
    await go(page, '/prepay_choice?slug=ygh-1-101');
    await expect(overlayText(page)).toHaveText('该小区暂未开通预缴费');
    await expect(top(page)).toHaveAttribute('data-route', '/');
    // This screen closes with true, unlike the refused bill list above, which handed back nothing.
    // Polled, since the value can land a moment after the route has changed.
    await expect.poll(() => handedBack(page)).toEqual(['true']);
  });
});
