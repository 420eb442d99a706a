// Benchmarks of pictures and voice in the conversation (not tests), on the demo build in headless
// Chromium at 390 x 844 with Chromium's fake microphone: press → recording, amplitude readings,
// release → voice bubble, the thumbnail of a 4000 x 3000 JPEG, and scrolling 200 picture bubbles.
/* global window, document, requestAnimationFrame, PerformanceObserver, OffscreenCanvas, MediaRecorder, AnalyserNode, MutationObserver, btoa */
import {
  build,
  preview,
  waitFor,
  launchBrowser,
  newPhoneContext,
  skipImWelcomes,
  signIn,
  openConversation as open,
  median,
  fmt,
  freePort,
  stop,
} from './benchKit.mjs';

const outDir = 'dist-bench-media';
const port = await freePort('BENCH_MEDIA_PORT');
const PEER = '10002';

build(outDir);
const server = preview(outDir, port);
/**
 * Sorts a copy, because sort() reorders in place and callers still use their array. The index is
 * clamped to the last element: 20 values give index 19, 100 values give index 95. An empty list
 * gives undefined, on which the callers' toFixed would throw.
 */
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

try {
  await waitFor(`http://localhost:${port}/`, server);
  const browser = await launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ]);
  const context = await newPhoneContext(browser);
  await skipImWelcomes(context);
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before the page is opened and signed in. Added later, it would miss code that had
  // already kept a reference to the unpatched functions.
  await context.addInitScript(() => {
    // Probes: when recording really starts, how often the level is read, object URLs alive.
    const w = window;
    // urls is a running count (create adds one, revoke takes one off) and maxUrls is its
    // high-water mark. The timing helpers below hang more fields on this same object, and each
    // resets the ones it waits for.
    w.__probe = { recStart: 0, reads: 0, urls: 0, maxUrls: 0 };
    const start = MediaRecorder.prototype.start;
    MediaRecorder.prototype.start = function (...a) {
      // Stamped just before the real start() is called, so it marks the request to record and not
      // the recorder's own start event.
      w.__probe.recStart = performance.now();
      return start.apply(this, a);
    };
    const read = AnalyserNode.prototype.getByteTimeDomainData;
    AnalyserNode.prototype.getByteTimeDomainData = function (...a) {
      w.__probe.reads += 1;
      return read.apply(this, a);
    };
    const create = URL.createObjectURL;
    const revoke = URL.revokeObjectURL;
    URL.createObjectURL = (b) => {
      w.__probe.urls += 1;
      w.__probe.maxUrls = Math.max(w.__probe.maxUrls, w.__probe.urls);
      return create(b);
    };
    URL.revokeObjectURL = (u) => {
      w.__probe.urls -= 1;
      return revoke(u);
    };
  });
  const page = await context.newPage();
  await signIn(page, `http://localhost:${port}`);
  await open(page, PEER, '李娜');

  // ---- voice ----
  await page.locator('[data-nav-top] [data-testid="chat.compose.voice"]').click();
  const presses = [];
  const releases = [];
  const rates = [];
  for (let i = 0; i < 5; i++) {
    const r = await holdTimed(page, 1600);
    presses.push(r.press);
    releases.push(r.release);
    rates.push(r.rate);
    await page.waitForTimeout(400);
  }
  console.log(`press → recorder running and "松开 结束" shown: ${fmt(presses)} (budget 300)`);
  console.log(`amplitude readings a second: median ${median(rates).toFixed(1)} (budget ≥ 5)`);
  console.log(`release → voice bubble: ${fmt(releases)} (budget 300)`);

  // ---- thumbnail of a 4000 x 3000 JPEG ----
  const thumbs = [];
  let worstTask = 0;
  for (let i = 0; i < 5; i++) {
    // Playwright sends the function to the page as source text, so thumbnailTimed, bigJpegBase64,
    // seedPictures and flingUp can use only page globals and their argument, never this module's
    // constants.
    const r = await page.evaluate(thumbnailTimed);
    thumbs.push(r.ms);
    // The times are summarised over the five runs, but the longest task is the worst of them all,
    // so one bad run shows.
    worstTask = Math.max(worstTask, r.longest);
  }
  console.log(
    `4000 x 3000 JPEG thumbnail: ${fmt(thumbs)} (budget 300); longest task ${worstTask.toFixed(0)} ms (budget 100)`,
  );
  // The picture is made in the page, where there is a canvas, and comes back as Base64 because
  // evaluate results are serialised. Buffer.from turns it back into bytes for the file chooser.
  const jpeg = await page.evaluate(bigJpegBase64);
  await page.locator('[data-nav-top] [data-testid="chat.compose.voice"]').click();
  const bubbles = [];
  for (let i = 0; i < 3; i++) bubbles.push(await pictureBubbleTimed(page, Buffer.from(jpeg, 'base64'), i));
  console.log(`4000 x 3000 JPEG picked → picture bubble: ${fmt(bubbles)} (budget 500)`);

  // ---- three files: the page keeps drawing during the pauses between them ----
  const fileFrames = await threeFilesFrames(page);
  console.log(
    `three-file send: frame p95 ${p95(fileFrames).toFixed(1)} ms over ${fileFrames.length} frames (budget 33)`,
  );

  // ---- 200 picture bubbles ----
  await close(page);
  // Seeding happens while the conversation is closed, so the 200 bubbles are met by opening it
  // again and not by a list that is already on screen.
  await page.evaluate(seedPictures, 200);
  await open(page, PEER, '李娜');
  await page.waitForTimeout(1000);
  const frames = [];
  let maxUrls = 0;
  // The scroll position carries over from one fling to the next. A fling that starts at the very
  // top and cannot move records one interval, which flingUp drops, so it adds nothing to the p95.
  for (let i = 0; i < 8; i++) {
    const r = await page.evaluate(flingUp);
    frames.push(...r.frames);
    maxUrls = Math.max(maxUrls, r.urls);
  }
  const rowsNow = await page.locator('[data-nav-top] [data-testid="chat.row"]').count();
  const live = await page.evaluate(() => window.__probe.urls);
  console.log(
    `200 picture bubbles: scroll frame p95 ${p95(frames).toFixed(1)} ms (budget 33); object URLs alive at most ${maxUrls} while scrolling, ${live} at the end with ${rowsNow} rows in the page (bounded by the rows, not the 200)`,
  );
  await browser.close();
} finally {
  // Runs on failure too, so a benchmark that throws does not leave the preview server holding its
  // port.
  stop(server);
}

/**
 * Pops the conversation and then waits on the DOM as well, so the caller goes on only when the top
 * screen no longer contains a chat page.
 */
async function close(page) {
  await page.evaluate(async () => (await window.__app.nav()).AppNavigator.maybePop());
  await page.waitForFunction(() => !document.querySelector('[data-nav-top] [data-testid="chat.page"]'));
}

/**
 * Times one press and release of the record button. All stamps are taken by listeners inside the
 * page on its own performance.now(), so the round trips between Playwright and the browser are not
 * counted. The conversation must already show the record button, since its box is read first.
 */
async function holdTimed(page, ms) {
  const btn = page.locator('[data-nav-top] [data-testid="chat.compose.record"]');
  const box = await btn.boundingBox();
  await page.evaluate(() => {
    const w = window;
    // Cleared before each press; otherwise the wait after mouse.down() would be satisfied at once
    // by the previous run's stamps.
    w.__probe.recStart = 0;
    w.__probe.shownAt = 0;
    const el = document.querySelector('[data-nav-top] [data-testid="chat.compose.record"]');
    el.addEventListener('pointerdown', () => (w.__probe.downAt = performance.now()), {
      once: true,
      capture: true,
    });
    // The label may change by a replaced node or by edited text, so both kinds of mutation are
    // observed. The stamp is taken in the next animation frame, and until then shownAt is still 0,
    // so it is the disconnect that keeps a second mutation from scheduling another stamp.
    const mo = new MutationObserver(() => {
      if (el.textContent === '松开 结束' && !w.__probe.shownAt) {
        requestAnimationFrame(() => (w.__probe.shownAt = performance.now()));
        mo.disconnect();
      }
    });
    mo.observe(el, { childList: true, characterData: true, subtree: true });
  });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForFunction(() => window.__probe.recStart && window.__probe.shownAt);
  // The count is read together with the page's clock, so the rate uses the time that really passed
  // and not the nominal wait. For example, 16 readings over 1,600 ms give 16 * 1000 / 1600 = 10 a
  // second.
  const reads0 = await page.evaluate(() => [window.__probe.reads, performance.now()]);
  await page.waitForTimeout(ms);
  const reads1 = await page.evaluate(() => [window.__probe.reads, performance.now()]);
  // Counted before the release, because earlier runs leave their voice bubbles in the list; the
  // new one is recognised by the count going above this number.
  const before = await page.locator('[data-nav-top] [data-testid="chat.row.voice"]').count();
  await page.evaluate((n) => {
    const w = window;
    const el = document.querySelector('[data-nav-top] [data-testid="chat.compose.record"]');
    el.addEventListener('pointerup', () => (w.__probe.upAt = performance.now()), {
      once: true,
      capture: true,
    });
    w.__probe.bubbleAt = 0;
    const check = () => {
      if (document.querySelectorAll('[data-nav-top] [data-testid="chat.row.voice"]').length > n)
        w.__probe.bubbleAt = performance.now();
      else requestAnimationFrame(check);
    };
    // Polling starts before the mouse goes up, so the bubble cannot appear unseen. It looks once a
    // frame, which makes the result accurate to about one frame.
    requestAnimationFrame(check);
  }, before);
  await page.mouse.up();
  await page.waitForFunction(() => window.__probe.bubbleAt, null, { timeout: 10_000 });
  const p = await page.evaluate(() => window.__probe);
  // A press counts as done when both signs are there, so the later one decides: down at 1000,
  // recorder at 1120 and label at 1090 give 120 ms.
  return {
    press: Math.max(p.recStart, p.shownAt) - p.downAt,
    release: p.bubbleAt - p.upAt,
    rate: ((reads1[0] - reads0[0]) * 1000) / (reads1[1] - reads0[1]),
  };
}

/**
 * Draws a gradient with 4,000 small squares scattered over it and returns the JPEG as Base64. The
 * squares give the encoder detail to keep, so the file is larger than a plain gradient would be.
 */
async function bigJpegBase64() {
  const c = new OffscreenCanvas(4000, 3000);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, 4000, 3000);
  g.addColorStop(0, '#3a7bd5');
  g.addColorStop(1, '#f4d03f');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 4000, 3000);
  for (let i = 0; i < 4000; i++) {
    ctx.fillStyle = `hsl(${i % 360},70%,50%)`;
    // The strides wrap round the canvas and spread the squares: i = 100 lands at 9700 % 4000 =
    // 1700 across and 6100 % 3000 = 100 down.
    ctx.fillRect((i * 97) % 4000, (i * 61) % 3000, 40, 40);
  }
  const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  // Converted in pieces of 32,768 bytes, because spreading millions of bytes into one call would
  // exceed the engine's limit on arguments. subarray() stops at the end, so the last piece may be
  // shorter.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

async function thumbnailTimed() {
  const c = new OffscreenCanvas(4000, 3000);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#68a';
  ctx.fillRect(0, 0, 4000, 3000);
  for (let i = 0; i < 3000; i++) {
    ctx.fillStyle = `hsl(${(i * 7) % 360},60%,50%)`;
    ctx.fillRect((i * 131) % 4000, (i * 71) % 3000, 50, 50);
  }
  const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  // Fetched before the clock starts, so loading the thumbnail module is not part of the measured
  // time.
  const { makeThumbnail } = await window.__app.thumbnail();
  let longest = 0;
  // The browser reports only tasks of 50 ms or more as long tasks, so longest stays 0 when
  // everything ran in shorter ones.
  const po = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) longest = Math.max(longest, e.duration);
  });
  po.observe({ type: 'longtask' });
  await new Promise((r) => setTimeout(r, 50));
  const t0 = performance.now();
  const text = await makeThumbnail(blob);
  const ms = performance.now() - t0;
  // Long-task entries are delivered after the task has ended; disconnecting straight away could
  // lose the ones that matter.
  await new Promise((r) => setTimeout(r, 50));
  po.disconnect();
  // A missing or empty result ends the benchmark, so a quick failure is never reported as a quick
  // thumbnail.
  if (!text) throw new Error('no thumbnail');
  return { ms, longest };
}

/**
 * Picks one picture through the file chooser and returns the milliseconds from the page's change
 * event to the frame in which a new, fully loaded image is last in the list.
 */
async function pictureBubbleTimed(page, buffer, i) {
  const panel = page.locator('[data-nav-top] [data-testid="chat.panel.more"]');
  // The panel may still be open from the previous run, so the button is clicked only when the
  // panel is absent.
  if (!(await panel.count())) await page.locator('[data-nav-top] [data-testid="chat.compose.more"]').click();
  const before = await page.locator('[data-nav-top] [data-testid="chat.row.image"] img').count();
  // The wait is set up before the click and awaited after it; awaiting it here would block, since
  // the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-nav-top] [data-testid="chat.tile.photo"]').click();
  const fc = await chooser;
  await page.evaluate((n) => {
    const w = window;
    w.__probe.picked = 0;
    w.__probe.pictureAt = 0;
    // The clock starts when the page receives the file, which leaves out the time Playwright takes
    // to hand the buffer over.
    document.addEventListener('change', () => (w.__probe.picked = performance.now()), {
      once: true,
      capture: true,
    });
    const check = () => {
      const imgs = document.querySelectorAll('[data-nav-top] [data-testid="chat.row.image"] img');
      // The count alone is not enough: the img element can exist before its data has loaded, so
      // the last one must also be complete.
      if (imgs.length > n && imgs[imgs.length - 1].complete) w.__probe.pictureAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, before);
  await fc.setFiles({ name: `big${i}.jpg`, mimeType: 'image/jpeg', buffer });
  await page.waitForFunction(() => window.__probe.pictureAt, null, { timeout: 10_000 });
  return page.evaluate(() => window.__probe.pictureAt - window.__probe.picked);
}

async function threeFilesFrames(page) {
  const panel = page.locator('[data-nav-top] [data-testid="chat.panel.more"]');
  if (!(await panel.count())) await page.locator('[data-nav-top] [data-testid="chat.compose.more"]').click();
  const before = await page.locator('[data-nav-top] [data-testid="chat.row.file"]').count();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-nav-top] [data-testid="chat.tile.file"]').click();
  const fc = await chooser;
  await page.evaluate((n) => {
    const w = window;
    // null means not finished yet. The array is stored only at the end, and even an empty array is
    // truthy, so the wait below always ends with it.
    w.__probe.frames = null;
    document.addEventListener(
      'change',
      () => {
        const frames = [];
        // The first interval is measured from the change event and not from a frame, so slice(1)
        // removes it when the frames are handed over.
        let last = performance.now();
        const step = (t) => {
          frames.push(t - last);
          last = t;
          // Recording stops at the first frame that shows three more file rows than before,
          // whatever was in the list already.
          if (document.querySelectorAll('[data-nav-top] [data-testid="chat.row.file"]').length >= n + 3)
            w.__probe.frames = frames.slice(1);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      },
      { once: true, capture: true },
    );
  }, before);
  await fc.setFiles([
    { name: 'a.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(200_000, 1) },
    { name: 'b.docx', mimeType: 'application/octet-stream', buffer: Buffer.alloc(50_000, 2) },
    { name: 'c.txt', mimeType: 'text/plain', buffer: Buffer.alloc(1000, 3) },
  ]);
  await page.waitForFunction(() => window.__probe.frames, null, { timeout: 10_000 });
  return page.evaluate(() => window.__probe.frames);
}

/**
 * Puts n pictures into the mock server and delivers each as a message from the peer. The ids are
 * written out because PEER does not exist in the page.
 */
async function seedPictures(n) {
  const srv = globalThis.__imServer;
  const c = new OffscreenCanvas(480, 360);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#4cba8e';
  ctx.fillRect(0, 0, 480, 360);
  const blob = await c.convertToBlob({ type: 'image/jpeg' });
  for (let i = 0; i < n; i++) {
    const url = await srv.media.put(blob, `p${i}.jpg`);
    srv.control.deliver('10002', 1, '10001', {
      objectName: 'RC:ImgMsg',
      content: '',
      localPath: null,
      imageUri: url,
      extra: null,
      burnDuration: 0,
      sendUserInfo: null,
      mentionedInfo: null,
    });
  }
  // The server is waited for first and the app's connection second, so the conversation is
  // reopened only after both have resolved. With no connection the second wait is skipped.
  await srv.settle();
  await (await window.__app.home()).getImConnection()?.idle();
}

/**
 * Scrolls the list up by 150 px a frame and records the time between frames, ending at the top or
 * after 601 frames (about 90,000 px).
 */
async function flingUp() {
  const scroller = document.querySelector('[data-nav-top] [data-testid="chat.list"]');
  const frames = [];
  let last = performance.now();
  await new Promise((resolve) => {
    const step = (t) => {
      frames.push(t - last);
      last = t;
      const before = scroller.scrollTop;
      scroller.scrollTop -= 150;
      // The browser clamps scrollTop at 0, so an unchanged value means the top: from 100 one step
      // gives 0, and the next step leaves it at 0 and ends the fling.
      if (scroller.scrollTop === before || frames.length > 600) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await new Promise((r) => setTimeout(r, 300));
  return { frames: frames.slice(1), urls: window.__probe.maxUrls };
}
