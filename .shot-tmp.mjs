/*
 * Signs in to the app on a local server in a phone-sized Chromium and saves screenshots of the
 * screens that follow. After the sign-in and the second tab, environment variables pick the
 * branch: SELECT shoots the room choosers, NOTICE the notices, and otherwise the buttons listed in
 * STEPS are tapped in turn. SELECT wins when both are set, because its branch exits the process.
 * The fixed waits let screens settle before each shot.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
const page = await ctx.newPage();
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
page.on('pageerror', (e) => console.log('pageerror:', e.message));
const top = () => page.locator('[data-nav-top]');
await page.goto('http://localhost:5221/login');
await page.waitForSelector('[data-testid="login.root"][data-started="true"]');
await page.getByTestId('privacy.agree').click();
const mark = top().getByTestId('login.consent.mark');
// A click toggles the mark, so it is clicked only when the consent is not already ticked.
if ((await mark.getAttribute('aria-checked')) !== 'true') await mark.click();
await page.waitForTimeout(2100);
await top().getByTestId('login.form.phone').fill(process.env.PHONE ?? '13800000001');
await top().getByTestId('login.form.code').fill('123456');
await top().getByTestId('login.submit').click();
await page.waitForSelector('[data-nav-top][data-route="/"]');
await top().getByTestId('home.bar.tab2').click();
await page.waitForTimeout(2500);
await page.screenshot({ path: '/tmp/i21shots/dash0.png' });
if (process.env.SELECT) {
  for (const [name, path] of [['rel', '/select_home?type=plimRelation'], ['shop', '/select_home?id=1&is_dessert=false']]) {
    // The void leaves the navigation promise unawaited, so evaluate returns without waiting for it
    // to settle.
    await page.evaluate(async (p) => { void (await window.__app.nav()).Application.router.navigateTo(p, { transition: 'platform' }); }, path);
    await page.waitForTimeout(1800);
    await page.screenshot({ path: `/tmp/i21shots/select-${name}.png` });
    await top().getByTestId('card.cell').filter({ hasText: '302' }).first().click();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `/tmp/i21shots/select-${name}-after.png` });
    if (name === 'shop') break;
  }
  await browser.close();
  process.exit(0);
}
if (process.env.NOTICE) {
  await top().getByTestId('vornak.header.more').click();
  await page.waitForTimeout(1500);
  await top().getByTestId('notice.toggle').first().click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/i21shots/notice0.png' });
  await top().getByTestId('notice.tab.5').click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: '/tmp/i21shots/notice5.png' });
  await browser.close();
  process.exit(0);
}
/**
 * STEPS=2,4 taps buttons 2 and 4 and writes dash2.png and dash4.png.
 */
const steps = (process.env.STEPS ?? '1,2,3,4').split(',');
for (const i of steps) {
  await top().getByTestId('vornak.button.' + i).click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `/tmp/i21shots/dash${i}.png` });
}
await browser.close();
