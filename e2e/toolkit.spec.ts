/*
 * Exercises the shared dialogs, pickers and sheets on the app's /debug/toolkit page, which is
 * opened afresh before each test. A test taps the button that opens a component, works it as a
 * user would, and then reads what came of it from two places on the page: toolkit.result shows the
 * value handed back, toolkit.log the text left by a callback. Both keep their last text, so a test
 * that opens a component several times expects a different text each time. Screenshots are saved
 * for looking at and are not compared with anything.
 */
import { expect, openApp, test } from './fixtures';

test.describe('shared dialogs, pickers and the action sheet', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, '/debug/toolkit');
    // Attached and not visible is asked for, because an element without text can have no size, and
    // Playwright counts that as hidden.
    await expect(page.getByTestId('toolkit.result')).toBeAttached();
  });

  test('the confirm dialog closes on cancel, close and confirm, each then running its own callback', async ({
    page,
  }) => {
    await page.getByTestId('toolkit.dialog').click();
    const dialog = page.getByTestId('dialog.tessaro');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('提示')).toBeVisible();
    await expect(dialog.getByText('确定要退出当前账号吗？')).toBeVisible();
    await page.screenshot({ path: 'test-results/toolkit-dialog.png', animations: 'disabled' });
    // The cancel button sits left of confirm.
    const cancel = await dialog.getByTestId('dialog.tessaro.cancel').boundingBox();
    const confirm = await dialog.getByTestId('dialog.tessaro.confirm').boundingBox();
    // Both boxes are in page coordinates, so a smaller x means further left. A missing button
    // would give null and fail here.
    expect(cancel!.x).toBeLessThan(confirm!.x);

    // The dimmed background does not close it.
    await page.mouse.click(20, 20);
    await expect(dialog).toBeVisible();

    // The dialog is still open from the background check when the first round starts. Three
    // different texts are expected, so the log left by one round cannot satisfy the next.
    for (const [id, text] of [
      ['dialog.tessaro.cancel', '取消'],
      ['dialog.tessaro.close', '关闭'],
      ['dialog.tessaro.confirm', '确定'],
    ] as const) {
      // isVisible answers at once without waiting. In round one it finds the open dialog and taps
      // nothing; in the next two it finds none and opens it again.
      if (!(await dialog.isVisible())) await page.getByTestId('toolkit.dialog').click();
      await dialog.getByTestId(id).click();
      // This wait also protects the next round: a dialog still closing would count as visible
      // there, would not be reopened, and its button would vanish under the click.
      await expect(dialog).toBeHidden();
      await expect(page.getByTestId('toolkit.log')).toHaveText(text);
    }
  });

  test('a forced notice has only its confirm button', async ({ page }) => {
    await page.getByTestId('toolkit.forced').click();
    const dialog = page.getByTestId('dialog.tessaro');
    await expect(dialog.getByText('您的账号已在其他设备登录，请重新登录')).toBeVisible();
    await expect(dialog.getByTestId('dialog.tessaro.cancel')).toHaveCount(0);
    await expect(dialog.getByTestId('dialog.tessaro.close')).toHaveCount(0);
    // The background is tapped near the bottom this time, well clear of a dialog in the middle,
    // and the notice has to stay.
    await page.mouse.click(20, 800);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '重新登录' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('toolkit.log')).toHaveText('重新登录');
  });

  test('the iOS-style alert says "提示" and closes on "确认"', async ({ page }) => {
    await page.getByTestId('toolkit.ios').click();
    const alert = page.getByTestId('dialog.ios');
    await expect(alert.getByTestId('dialog.ios.title')).toHaveText('提示');
    await expect(alert.getByText('已加入黑名单')).toBeVisible();
    await page.screenshot({ path: 'test-results/toolkit-ios.png', animations: 'disabled' });
    await alert.getByText('确认').click();
    await expect(alert).toBeHidden();
  });

  test('the action sheet answers 0 for "取消", -1 for its empty area, a row its index, nothing from above', async ({
    page,
  }) => {
    const result = page.getByTestId('toolkit.result');
    const sheet = page.getByTestId('actionSheet');

    await page.getByTestId('toolkit.actionSheet').click();
    await expect(sheet.getByText('从手机相册选择')).toBeVisible();
    // Once it has slid up: title, rows and "取消" sit on the bottom edge, "取消" last.
    const bottomOf = async (id: string) => {
      // Gives the lower edge, top plus height, rounded because layout and sliding can leave
      // fractions of a pixel: 843.6 becomes 844.
      const b = (await sheet.getByTestId(id).boundingBox())!;
      return Math.round(b.y + b.height);
    };
    // Polled while the sheet slides; 844 is the bottom edge of the screen. The comparisons after
    // it take two measurements one after the other and are sound only once nothing moves.
    await expect.poll(() => bottomOf('actionSheet.cancel')).toBe(844);
    expect(await bottomOf('actionSheet.title')).toBeLessThan(await bottomOf('actionSheet.item.1'));
    expect(await bottomOf('actionSheet.item.2')).toBeLessThan(await bottomOf('actionSheet.cancel'));
    await page.screenshot({ path: 'test-results/toolkit-action-sheet.png', animations: 'disabled' });

    await sheet.getByTestId('actionSheet.cancel').click();
    await expect(result).toHaveText('操作表：0');

    await page.getByTestId('toolkit.actionSheet').click();
    await sheet.getByText('保存图片').click();
    // 保存图片 is row 2, so the sheet answers 2, and the log shows that the row's own action ran as
    // well.
    await expect(result).toHaveText('操作表：2');
    await expect(page.getByTestId('toolkit.log')).toHaveText('保存');

    await page.getByTestId('toolkit.actionSheet').click();
    await sheet.getByTestId('actionSheet.empty').click();
    await expect(result).toHaveText('操作表：-1');

    await page.getByTestId('toolkit.actionSheet').click();
    await expect(sheet).toBeVisible();
    // A point above the sheet closes it with no value at all, shown as (无), which a caller can
    // tell apart from 0 for 取消 and -1 for the empty area.
    await page.mouse.click(195, 40);
    await expect(result).toHaveText('操作表：(无)');
    await expect(sheet).toBeHidden();
  });

  test('the one-column picker opens on the current value and hands back the row swiped to', async ({
    page,
  }) => {
    await page.getByTestId('toolkit.simplePicker').click();
    const picker = page.getByTestId('picker');
    await expect(picker.getByTestId('picker.title')).toHaveText('请选择用户类型');
    const col = picker.getByTestId('picker.col0');
    await expect(col.locator('[aria-selected="true"]')).toHaveText('住户');
    await page.screenshot({ path: 'test-results/toolkit-picker.png', animations: 'disabled' });

    // Swipe the wheel up by one row with a wheel gesture over it; it snaps to the next row.
    const box = (await col.boundingBox())!;
    // A wheel event goes to whatever lies under the pointer, so the pointer is first moved to the
    // middle of the column.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // 32 pixels are the height of one row, so this moves the selection one step, from 住户 to 租户. A
    // change of the row height has to be followed here.
    await page.mouse.wheel(0, 32);
    await expect(col.locator('[aria-selected="true"]')).toHaveText('租户');
    await picker.getByTestId('picker.confirm').click();
    await expect(page.getByTestId('toolkit.result')).toHaveText('类型："租户"');
    await expect(page.getByTestId('toolkit.log')).toHaveText('确定 2');

    await page.getByTestId('toolkit.simplePicker').click();
    await picker.getByTestId('picker.cancel').click();
    // The result was "租户" after the first round. Cancelling must replace it with no value, so an
    // earlier choice is not handed back again.
    await expect(page.getByTestId('toolkit.result')).toHaveText('类型：(无)');
    await expect(page.getByTestId('toolkit.log')).toHaveText('取消');
  });

  test('the date-time picker hands back the chosen date and time', async ({ page }) => {
    await page.getByTestId('toolkit.datePicker').click();
    const picker = page.getByTestId('picker');
    // Finds the chosen row of column c. The columns run year, month, day, hour, so selected(1) is
    // the month.
    const selected = (c: number) => picker.getByTestId(`picker.col${c}`).locator('[aria-selected="true"]');
    await expect(selected(0)).toHaveText('2025年');
    await expect(selected(1)).toHaveText('5月');
    await expect(selected(2)).toHaveText('20日');
    await expect(selected(3)).toHaveText('09');
    await page.screenshot({ path: 'test-results/toolkit-date-picker.png', animations: 'disabled' });
    await picker.getByTestId('picker.col1').getByText('6月', { exact: true }).click();
    await picker.getByTestId('picker.col3').getByText('10', { exact: true }).click();
    // The month must have settled before the confirm, or the picker could be closed with the wheel
    // still on its way.
    await expect(selected(1)).toHaveText('6月');
    await picker.getByTestId('picker.confirm').click();
    // Month and hour changed, 5 to 6 and 09 to 10. The day 20 and the 30 minutes were not touched
    // and come from the value the picker opened with.
    await expect(page.getByTestId('toolkit.result')).toHaveText('时间：2025/6/20 10:30:00');
  });

  test('the light picker hands back the first text when confirmed untouched', async ({ page }) => {
    await page.getByTestId('toolkit.fpicker').click();
    await expect(page.getByTestId('fpicker.confirm')).toHaveText('完成');
    await page.getByTestId('fpicker.confirm').click();
    await expect(page.getByTestId('toolkit.result')).toHaveText('发言："所有人可以发言"');
  });

  test('the bottom options sheet closes before its choice runs; the coming-soon overlay closes on "返回"', async ({
    page,
  }) => {
    await page.getByTestId('toolkit.bottomSheet').click();
    const sheet = page.getByTestId('sheet.options');
    // Compares the computed height, so the sheet must measure exactly 120 pixels whichever style
    // rule sets it.
    await expect(sheet).toHaveCSS('height', '120px');
    await sheet.getByText('合并转发').click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('toolkit.log')).toHaveText('合并转发');

    await page.getByTestId('toolkit.comingSoon').click();
    const soon = page.getByTestId('comingSoon');
    await expect(soon.getByText('即将上线，敬请期待')).toBeVisible();
    await page.screenshot({ path: 'test-results/toolkit-coming-soon.png', animations: 'disabled' });
    await soon.getByText('返回').click();
    await expect(soon).toBeHidden();
  });

  test('the page of house-style builders', async ({ page }) => {
    await page.screenshot({ path: 'test-results/toolkit-page.png', fullPage: true, animations: 'disabled' });
    await page.getByTestId('toolkit.selected').click();
    await page.getByTestId('picker.col0').getByText('1栋102').click();
    await page.getByTestId('picker.confirm').click();
    // The choice is read from the field that opened the picker, not from the result line the other
    // pickers are checked with.
    await expect(page.getByTestId('toolkit.selected')).toHaveText('1栋102');
  });
});
