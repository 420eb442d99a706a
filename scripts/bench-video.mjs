// Benchmarks of the short-video screens (not tests), on the demo build in headless Chromium at 390 x 844 with
// Chromium's fake camera: screen open to live preview, release to clip playing, the size of a 10 s clip and
// of its thumbnail. Medians of 5 where a figure is a time.
/* global window, document, requestAnimationFrame */
import { build, preview, waitFor, launchBrowser, newPhoneContext, skipImWelcomes, signIn, openConversation, fmt, freePort, stop } from './benchKit.mjs';

const outDir = 'dist-bench-video';
const port = await freePort('BENCH_VIDEO_PORT');
const PEER = '10002';

build(outDir);
const server = preview(outDir, port);
const top = '[data-nav-top]';

try {
  await waitFor(`http://localhost:${port}/`, server);
  const browser = await launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream=device-count=2',
    '--autoplay-policy=no-user-gesture-required',
  ]);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await skipImWelcomes(context);
  await signIn(page, `http://localhost:${port}`);
  await openConversation(page, PEER);

  const opens = [];
  const plays = [];
  for (let i = 0; i < 5; i++) {
    opens.push(await openTimed(page));
    plays.push(await recordAndReleaseTimed(page, 1500));
    await page.click(`${top} [data-testid="video.record.close"]`);
    await page.locator(`${top} [data-testid="video.record.page"]`).first().waitFor({ state: 'detached' });
  }
  console.log(`video screen open → live preview: ${fmt(opens)} (budget 1000)`);
  console.log(`release → clip playing: ${fmt(plays)} (budget 500)`);

  await openTimed(page);
  await recordAndReleaseTimed(page, 10_700);
  await page.click(`${top} [data-testid="video.record.confirm"]`);
  let s = null;
  for (let i = 0; i < 100 && !s; i++) {
    s = await page.evaluate(async (peer) => {
      const c = (await window.__app.home()).getImConnection();
      const list = (await c?.im.getHistoryMessage(1, peer, -1, 20)) ?? [];
      const m = list.find((x) => x.content?.objectName === 'RC:SightMsg' && x.sentStatus === 30);
      return m ? { duration: m.content.duration, size: m.content.size, thumb: m.content.content.length, name: m.content.name } : null;
    }, PEER);
    if (!s) await page.waitForTimeout(200);
  }
  if (!s) throw new Error('the clip was not sent');
  console.log(
    `10 s clip (${s.name}, ${s.duration} s): ${(s.size / 1048576).toFixed(2)} MB (budget 3); thumbnail ${(s.thumb / 1024).toFixed(1)} KB Base64 (budget 20)`,
  );
  await browser.close();
} finally {
  try {
    stop(server);
  } catch {
    // already gone
  }
}

/** From the push of the screen to the first frame of the camera picture. */
function openTimed(page) {
  return page.evaluate(async (peer) => {
    const { AppNavigator } = await window.__app.nav();
    const t0 = performance.now();
    void AppNavigator.pushNamed('/video_record', { coversationType: 1, targetId: peer, extra: '', isSecretChat: false });
    await new Promise((resolve) => {
      const check = () => {
        const v = document.querySelector('[data-nav-top] [data-testid="video.record.camera"]');
        if (v && v.readyState >= 2 && v.currentTime > 0) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - t0;
  }, PEER);
}

/** Holds the record button, then measures from the release to the recorded clip's first frames playing. */
async function recordAndReleaseTimed(page, holdMs) {
  const box = await page.locator(`${top} [data-testid="video.record.button"]`).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  const t0 = await page.evaluate(() => performance.now());
  await page.mouse.up();
  return page.evaluate(
    (start) =>
      new Promise((resolve) => {
        const check = () => {
          const v = document.querySelector('[data-nav-top] [data-testid="video.record.clip"]');
          if (v && v.readyState >= 2 && !v.paused && v.currentTime > 0) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        check();
      }),
    t0,
  );
}
