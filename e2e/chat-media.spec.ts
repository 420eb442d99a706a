/*
 * Covers pictures, files and voice in a conversation, from the compose bar's tiles and record
 * button to the rows they produce. Files go in through the browser's own file chooser by way of
 * `tile`, and voices are made by `hold`, which keeps the mouse pressed on the record button for a
 * real stretch of time. The page and the in-page server are the same as in the text tests, so
 * failures and incoming messages are set up through `__imServer.control`. Timings here are
 * wall-clock, so the durations passed to `hold` leave room for the checks made during the press.
 */
import type { Page } from '@playwright/test';
import { type AppWindow, expect, PNG, signInOnline, test, top } from './fixtures';
import { chat, muteInGroup, openConversation, rows } from './chat';

const LINA = '10002';
const BIG_GROUP = '20001'; // 幸福里业主群: manager 10006

/**
 * The same bytes go through the gallery tile and the camera tile, so any difference between the
 * two rows comes from the tile used and not from the data.
 */
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

/**
 * Sends `files` through the tile with the given test id. The panel is opened only when it is not
 * showing already, so a test can call this several times in a row.
 */
async function tile(page: Page, testId: string, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  if ((await chat(page).getByTestId('chat.panel.more').count()) === 0)
    await chat(page).getByTestId('chat.compose.more').click();
  // The wait is set up before the click and awaited after it; a listener added after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await chat(page).getByTestId(testId).click();
  await (await chooser).setFiles(files);
}

/** Holds the record button for `ms`, sliding up by `slide` pixels before the release. */
async function hold(page: Page, ms: number, slide = 0, shot?: string, during?: () => Promise<void>) {
  // The mouse is driven by page coordinates, because a press that lasts and moves cannot be made
  // with an ordinary click.
  const box = (await chat(page).getByTestId('chat.compose.record').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The changed label shows that the press has registered, so `ms` is counted from then on. The
  // full press is `ms` plus the time of these checks and of `during`.
  await expect(chat(page).getByTestId('chat.compose.record')).toHaveText('松开 结束');
  if (slide) {
    // Upwards means a smaller y. The intermediate steps make it a drag with several move events
    // instead of one jump.
    await page.mouse.move(x, y - slide, { steps: 5 });
    await expect(page.getByTestId('chat.record.hint')).toHaveText('松开手指,取消发送');
    await expect(chat(page).getByTestId('chat.compose.record')).toHaveText('松开手指,取消发送');
  }
  // Runs while the button is still held, for checks on things visible only during a recording.
  await during?.();
  await page.waitForTimeout(ms);
  if (shot) await page.screenshot({ path: shot });
  await page.mouse.up();
}

test.describe('chat media', () => {
  test('chat.media.pictures: a gallery picture, a GIF and a camera photo', async ({ page }) => {
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    await tile(page, 'chat.tile.photo', [{ name: 'leak.png', mimeType: 'image/png', buffer: PNG }]);
    const image = rows(page).getByTestId('chat.row.image');
    // The count is checked first because the next assertion needs a locator that matches exactly
    // one element.
    await expect(image).toHaveCount(1);
    // The thumbnail is made here and travels in the message.
    await expect(image.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await tile(page, 'chat.tile.photo', [{ name: 'wave.gif', mimeType: 'image/gif', buffer: GIF }]);
    await expect(rows(page).getByTestId('chat.row.gif').locator('img')).toHaveAttribute('src', /^blob:/);
    await tile(page, 'chat.tile.camera', [{ name: 'photo.gif', mimeType: 'image/gif', buffer: GIF }]);
    // A camera photo is always a picture.
    await expect(image).toHaveCount(2);
    // Still one: the camera's file has a GIF type and name, yet it adds to the pictures and not to
    // the GIFs.
    await expect(rows(page).getByTestId('chat.row.gif')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/chat-media-pictures.png' });
    // A tap opens the picture's preview.
    await image.first().click();
    await expect(top(page)).not.toHaveAttribute('data-testid', 'chat.page');
    await expect(chat(page)).toHaveCount(0);
  });

  test('chat.media.files: three files in the order picked, then a failed upload', async ({ page }) => {
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    // The sizes also test the formatting: 2048 / 1024 gives "2.00 KB", 10 stays below one KB and
    // shows as "10 B", and 1536 / 1024 gives "1.50 KB".
    await tile(page, 'chat.tile.file', [
      { name: '物业通知.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2048, 1) },
      { name: '报修单.docx', mimeType: 'application/octet-stream', buffer: Buffer.alloc(10, 1) },
      { name: 'README', mimeType: 'text/plain', buffer: Buffer.alloc(1536, 1) },
    ]);
    const names = rows(page).getByTestId('chat.row.file.name');
    await expect(names).toHaveText(['物业通知.pdf', '报修单.docx', 'README']);
    await expect(rows(page).getByTestId('chat.row.file.size')).toHaveText(['2.00 KB', '10 B', '1.50 KB']);
    await expect(rows(page).getByTestId('chat.row.file.icon').first()).toHaveAttribute(
      'data-asset',
      'assets/images/file_message_icon_pdf.png',
    );
    await page.screenshot({ path: 'test-results/chat-media-files.png' });
    // The user's own file sits in the green bubble, as the tail is.
    const own = rows(page).getByTestId('chat.row.file').first();
    // The file content has a transparent background, so the colour of the bubble around it shows
    // through.
    expect(await own.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    expect(await own.evaluate((e) => getComputedStyle(e.closest('.chat-bubble')!).backgroundColor)).toBe(
      'rgb(169, 234, 122)',
    );
    // Switched on only after the first three files have been checked, so it affects just the
    // upload that follows.
    await page.evaluate(() => (window as unknown as AppWindow).__imServer.control.failUpload(true));
    await tile(page, 'chat.tile.file', [
      { name: '失败.txt', mimeType: 'text/plain', buffer: Buffer.alloc(5, 1) },
    ]);
    const failed = rows(page).filter({ hasText: '失败.txt' });
    await expect(failed.getByTestId('chat.row.failed')).toBeVisible();
  });

  test('chat.voice.record: hold to talk, slide up to cancel, too short', async ({ page }) => {
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    await chat(page).getByTestId('chat.compose.voice').click();
    await expect(chat(page).getByTestId('chat.compose.record')).toHaveText('按住 说话');
    // Too short: the notice, and no voice.
    await hold(page, 200);
    // 200 ms is under the minimum length, so the release gives the notice and no row.
    await expect(page.getByTestId('chat.record.tooShort')).toContainText('说话时间太短');
    await expect(rows(page).getByTestId('chat.row.voice')).toHaveCount(0);
    // A recording of more than a second is sent with its whole seconds; pressed again at once, the
    // notice of the short one goes.
    await hold(page, 2300, 0, 'test-results/chat-voice-recording.png', async () => {
      await expect(page.getByTestId('chat.record.box')).toBeVisible();
      // The 500 ms limit matters: the notice has to go because of the new press, not because it
      // ran out by itself later on.
      await expect(page.getByTestId('chat.record.tooShort')).toHaveCount(0, { timeout: 500 });
    });
    await expect(rows(page).getByTestId('chat.row.voice')).toHaveCount(1);
    // A hold of 2300 ms plus the checks made meanwhile is cut to whole seconds. It stays 2 as long
    // as the total is under 3000 ms, so slow checks inside the press could tip it over.
    await expect(rows(page).getByTestId('chat.row.voice').first()).toHaveText("2''");
    // Sliding up more than 100 cancels.
    await hold(page, 1300, 160, 'test-results/chat-voice-cancel.png');
    await expect(chat(page).getByTestId('chat.compose.record')).toHaveText('按住 说话');
    // The count is already 1, so the next check would pass at once; the pause gives a voice sent
    // in spite of the cancel time to appear.
    await page.waitForTimeout(800);
    await expect(rows(page).getByTestId('chat.row.voice')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/chat-voice.png' });
  });

  test('chat.voice.play: a tap plays, a second stops, another voice takes over', async ({ page }) => {
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    await chat(page).getByTestId('chat.compose.voice').click();
    await hold(page, 2300);
    await expect(rows(page).getByTestId('chat.row.voice')).toHaveCount(1);
    // The first voice is awaited before this one starts, which fixes their order in the list: the
    // 2-second one first, the 3-second one second.
    await hold(page, 3300);
    const voices = rows(page).getByTestId('chat.row.voice');
    await expect(voices).toHaveCount(2);
    const [a, b] = [voices.nth(0), voices.nth(1)];
    await a.click();
    await expect(a).toHaveAttribute('data-playing', 'true');
    await a.click();
    await expect(a).toHaveAttribute('data-playing', 'false');
    await a.click();
    await expect(a).toHaveAttribute('data-playing', 'true');
    // Only one voice plays at a time: starting the second must also stop the first, without a tap
    // on it.
    await b.click();
    await expect(b).toHaveAttribute('data-playing', 'true');
    await expect(a).toHaveAttribute('data-playing', 'false');
    // The animation ends with the voice's nominal length.
    await expect(b).toHaveAttribute('data-playing', 'false', { timeout: 6000 });
  });

  test('chat.voice.limit: the recording stops at 60 seconds after the countdown', async ({ page }) => {
    // The recording runs for a full minute in real time, so the test needs a longer limit of its
    // own.
    test.setTimeout(120_000);
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    await chat(page).getByTestId('chat.compose.voice').click();
    const box = (await chat(page).getByTestId('chat.compose.record').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The countdown covers the last ten seconds, so it is expected at about 50 seconds; 55 leaves
    // some slack.
    await expect(page.getByTestId('chat.record.countdown')).toHaveText('10', { timeout: 55_000 });
    await expect(page.getByTestId('chat.record.countdown')).toHaveText('1', { timeout: 11_000 });
    // The mouse is still down here, so the voice must have been sent by the limit itself and not
    // by a release.
    await expect(rows(page).getByTestId('chat.row.voice')).toHaveCount(1, { timeout: 5000 });
    await expect(rows(page).getByTestId('chat.row.voice').first()).toHaveText(/^(59|60)''$/);
    // Letting go after the limit must not send a second voice; the pause gives one time to show up
    // before the count is checked again.
    await page.mouse.up();
    await page.waitForTimeout(500);
    await expect(rows(page).getByTestId('chat.row.voice')).toHaveCount(1);
  });

  test('chat.media.burn: a received burn picture is a placeholder until tapped', async ({ page }) => {
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    await page.evaluate(
      async ([png]) => {
        // Delivered straight through the server control because the sender is the peer. `content`
        // carries the picture as base64, while the path and the address stay null.
        const w = window as unknown as AppWindow;
        w.__imServer.control.deliver('10002', 1, '10001', {
          objectName: 'RC:ImgMsg',
          content: png,
          localPath: null,
          imageUri: null,
          extra: null,
          burnDuration: 30,
          sendUserInfo: null,
          mentionedInfo: null,
        });
        // The server finishes first, then the client's connection; only then is the row certain to
        // have been processed.
        await w.__imServer.settle();
        await (await w.__app.home()).getImConnection()?.idle();
      },
      [PNG.toString('base64')] as const,
    );
    // The row is found by the placeholder inside it, so this locator stops matching once the
    // picture has been opened.
    const row = rows(page).filter({ has: page.getByTestId('chat.row.burn') });
    await expect(row).toHaveCount(1);
    await expect(row.getByTestId('chat.row.burn')).toContainText('点击查看');
    await expect(row.getByTestId('chat.row.burn')).toHaveAttribute(
      'data-asset',
      'assets/images/burnPictureForm.png',
    );
    await row.getByTestId('chat.row.bubble').click();
    // Opened: the countdown runs and the preview opens; back on the list the picture shows.
    await expect(chat(page)).toHaveCount(0);
    // Goes back through the app's own navigator, so the check does not depend on the controls of
    // the preview page.
    await page.evaluate(async () => (await (window as unknown as AppWindow).__app.nav()).AppNavigator.maybePop());
    await expect(chat(page)).toBeVisible();
    await expect(rows(page).getByTestId('chat.row.image')).toHaveCount(1);
    // The countdown is still visible on return because 30 seconds leave plenty of time; a short
    // duration could remove the row before this check.
    await expect(rows(page).getByTestId('chat.row.countdown')).toBeVisible();
  });

  test('chat.media.muted: a muted member cannot open voice mode or the media tiles', async ({ page }) => {
    await signInOnline(page);
    await muteInGroup(page, BIG_GROUP, '10001');
    await openConversation(page, 3, BIG_GROUP, '幸福里业主群');
    await expect(chat(page).getByTestId('chat.compose.input')).toBeDisabled();
    // Forced, since a normal click would wait for the button to become enabled and time out. That
    // the record button and the panel are absent afterwards shows the clicks had no effect.
    await chat(page).getByTestId('chat.compose.voice').click({ force: true });
    await chat(page).getByTestId('chat.compose.more').click({ force: true });
    await expect(chat(page).getByTestId('chat.compose.record')).toHaveCount(0);
    await expect(chat(page).getByTestId('chat.panel.more')).toHaveCount(0);
  });
});
