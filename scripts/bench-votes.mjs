// Benchmarks of the vote screens (not tests), on the demo build with its mock backend: where the
// signature library lands and its size, the time from picking five 4 MB photos to their thumbnails
// (4x CPU throttling, median of 5), and whether the thumbnails' object addresses are let go on a reset.
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync, deflateSync } from 'node:zlib';
import { randomBytes } from 'node:crypto';
import { build, preview, waitFor, launchBrowser, PHONE, signInToRoot, navigate as go, fmt, freePort, stop } from './benchKit.mjs';

/* global window, document, requestAnimationFrame -- inside page.evaluate, run in the page */

const outDir = 'dist-bench-votes';
const port = await freePort('BENCH_VOTES_PORT');
const RUNS = 5;
/**
 * The checksum table, filled by crc32 on first use. It must be declared up here: the code below
 * calls bigPng, and through it crc32, while the module is still running, and a let further down
 * would not be initialised yet.
 */
let table;

build(outDir);

// The signature library: which chunks carry it (one of its option names survives minifying).
const assets = readdirSync(`${outDir}/assets`).filter((f) => f.endsWith('.js'));
const html = readFileSync(`${outDir}/index.html`, 'utf8');
/**
 * Captures the name without its assets/ folder so that it compares equal to the names from
 * readdirSync. If nothing matches, entry is undefined and no chunk is marked as the entry.
 */
const entry = html.match(/<script type="module"[^>]*src="\/assets\/([^"]+)"/)?.[1];
const withPad = assets.filter((f) => readFileSync(`${outDir}/assets/${f}`, 'utf8').includes('velocityFilterWeight'));
for (const f of withPad) {
  const code = readFileSync(`${outDir}/assets/${f}`);
  // The ballot chunk is recognised by a sentence of its screen text, which is searched for as
  // UTF-8 bytes in the file.
  const ballot = code.includes('请在以下空白框中签名');
  console.log(
    `signature library in ${f}${f === entry ? ' (ENTRY CHUNK)' : ''}${ballot ? ' (the ballot chunk)' : ''}: ` +
      `${(gzipSync(code).length / 1024).toFixed(1)} KB gzip`,
  );
}
if (withPad.length === 0) console.log('signature library: not found in any chunk');

const server = preview(outDir, port);

try {
  await waitFor(`http://localhost:${port}/`, server);
  const browser = await launchBrowser();
  const context = await browser.newContext(PHONE);
  await context.addInitScript(() => {
    // Holds the addresses themselves and not a count, so revoking the same one twice, or one never
    // seen, does not distort the size.
    const live = new Set();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (b) => {
      const u = create(b);
      live.add(u);
      return u;
    };
    URL.revokeObjectURL = (u) => {
      live.delete(u);
      revoke(u);
    };
    window.__liveObjectUrls = () => live.size;
    // Timing starts when the picker hands the files over, not while the harness sends them in.
    document.addEventListener('change', () => (window.__pickedAt = performance.now()), true);
  });
  const page = await context.newPage();
  const top = () => page.locator('[data-nav-top]');
  await signInToRoot(page, `http://localhost:${port}`, top);
  await go(page, '/submit_info?type=appeal&conferenceId=3001');
  // Built once and reused in every run. Each has (1024 * 4 + 1) * 1024 = 4,195,328 bytes before
  // compression, and random pixels hardly shrink.
  const photos = Array.from({ length: 5 }, (_, i) => ({ name: `big${i}.png`, mimeType: 'image/png', buffer: bigPng(1024, 1024) }));
  console.log(`five photos of ${(photos[0].buffer.length / 1048576).toFixed(1)} MB each`);
  const cdp = await context.newCDPSession(page);
  const times = [];
  let revokedAll = true;
  for (let i = 0; i < RUNS; i++) {
    // The baseline for this run; object addresses that other parts of the page hold are in both
    // counts and cancel out.
    const before = await page.evaluate(() => window.__liveObjectUrls());
    const chooser = page.waitForEvent('filechooser');
    await top().getByTestId('vote.submit.first.add').click();
    const c = await chooser;
    // The throttle covers only the handing over and drawing of the photos; it is lifted again
    // before the reset, which is not timed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await c.setFiles(photos);
    const t1 = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const check = () => {
            const imgs = [...document.querySelectorAll('[data-nav-top] img[data-testid^="vote.submit.first.photo."]')];
            // complete is also true for an image that failed to load, so naturalWidth has to be
            // above 0 as well. The extra animation frame then lets the finished images reach a
            // frame before the time is taken.
            if (imgs.length === 5 && imgs.every((m) => m.complete && m.naturalWidth > 0))
              requestAnimationFrame(() => resolve(performance.now()));
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    times.push(t1 - (await page.evaluate(() => window.__pickedAt)));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await top().getByTestId('vote.submit.first.reset').click();
    // The add button coming back shows that the reset has been rendered; counting earlier could
    // catch addresses about to be revoked.
    await top().getByTestId('vote.submit.first.add').waitFor();
    const after = await page.evaluate(() => window.__liveObjectUrls());
    if (after !== before) revokedAll = false;
  }
  console.log(
    `five 4 MB photos handed over by the picker → thumbnails drawn (4x CPU): ${fmt(times)}`,
  );
  console.log(`object addresses after "重新上传": ${revokedAll ? 'all revoked' : 'SOME LEFT'}`);
  await browser.close();
} finally {
  stop(server);
}

/** A PNG of random pixels (incompressible, so about 4 bytes a pixel). */
function bigPng(w, h) {
  // PNG puts one filter byte before each row of pixels. Buffer.alloc leaves it at 0, which means
  // no filter.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  const noise = randomBytes(w * 4 * h);
  // Row y lands after its filter byte: with w = 1024, row 2 goes from noise offset 8192 to raw
  // offset 2 * 4097 + 1 = 8195.
  for (let y = 0; y < h; y++) noise.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits a channel and colour type 6 (RGBA), which is why a pixel takes 4 bytes. The
  // remaining header bytes stay 0, the standard compression and filter methods without
  // interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers the type and the data, so an empty IEND is still 12 bytes long.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * The CRC-32 that PNG requires, taken one byte at a time through a table of 256 precomputed
 * remainders.
 */
function crc32(buf) {
  table ??= Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let c = 0xffffffff;
  for (const b of buf) c = table[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed numbers in JavaScript. Without >>> 0 about half of the checksums
  // would be negative, and writeUInt32BE throws on those.
  return (c ^ 0xffffffff) >>> 0;
}
