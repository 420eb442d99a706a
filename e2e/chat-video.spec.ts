/*
 * Records short videos with a fake camera and checks what reaches the conversation and what plays
 * back. Each test opens a conversation, enters the recorder from the compose panel, holds the
 * record button for a measured time and then confirms, cancels or closes. The outcome is read from
 * the message history inside the page as well as from the screen. Clip lengths follow from the
 * hold: the first 500 ms only make it a long press, so the recording is that much shorter than the
 * hold. Sending goes on after the recorder closes, so its status is polled before the message's
 * fields are compared.
 */
import type { Page } from '@playwright/test';
import type { ImMessage, SightMessageContent } from '../src/im/types';
import { findChromium } from '../scripts/chromium.mjs';
import { type AppWindow, expect, signInOnline, test, top } from './fixtures';
import { chat, openConversation } from './chat';

const LINA = '10002';
const GROUP = '20002';

// Chromium's fake camera (two of them) and microphone, allowed without a prompt.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream=device-count=2',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

/**
 * Narrows the content to a video's. It stays nullable, which is why the checks below read it with
 * a question mark.
 */
type Msg = Omit<ImMessage, 'content'> & { content: SightMessageContent | null };

const recorder = (page: Page) => top(page).getByTestId('video.record.page');

/** The short videos of the conversation, newest first. */
async function sights(page: Page, type: number, targetId: string): Promise<Msg[]> {
  // Runs in the page and waits for the connection to be idle first, so messages still being taken
  // in are counted. The filter comes after the fetch: only videos among the 50 messages asked for
  // are found. Without a connection the result is an empty list, the same as for no videos.
  return page.evaluate(
    async ([t, id]) => {
      const c = (await (window as unknown as AppWindow).__app.home()).getImConnection();
      await c?.idle();
      const list = (await c?.im.getHistoryMessage(t as number, id as string, -1, 50)) ?? [];
      return list.filter((m): m is Msg => m.content?.objectName === 'RC:SightMsg');
    },
    [type, targetId] as const,
  );
}

async function openRecorder(page: Page) {
  const tile = chat(page).getByTestId('chat.tile.video');
  // The panel stays open after an earlier tile.
  if (!(await tile.isVisible())) await chat(page).getByTestId('chat.compose.more').click();
  await tile.click();
  await expect(recorder(page)).toBeVisible();
  // Closing is possible before the camera is ready.
  await expect(recorder(page).getByTestId('video.record.close')).toBeVisible();
  // A press makes sense only from here on, so every caller can hold the button as soon as this
  // returns.
  await expect(recorder(page).getByTestId('video.record.preview')).toHaveAttribute('data-ready', 'true');
}

/** Holds the record button for `ms` (the press counts as long after 500 ms). */
async function hold(page: Page, ms: number, whileDown?: () => Promise<void>) {
  // hover waits until the button stands still, so the press lands on it while the page is still entering.
  await recorder(page).getByTestId('video.record.button').hover();
  // The clock starts after the hover, so waiting for the button to settle does not shorten the
  // hold. Time spent in whileDown counts towards it: with ms at 4100 and checks that take 900, the
  // wait is 3200. If the checks take longer than ms, the wait is 0 and the button is released at
  // once.
  const started = Date.now();
  await page.mouse.down();
  if (whileDown) await whileDown();
  await page.waitForTimeout(Math.max(0, ms - (Date.now() - started)));
  await page.mouse.up();
}

/**
 * A video element alone proves little. This asks for a decoded frame (readyState of 2 or more) and
 * for playback that has moved on or already ended, since a short clip can be over before the poll
 * looks.
 */
async function clipPlays(page: Page, testId: string) {
  await expect
    .poll(() =>
      top(page)
        .getByTestId(testId)
        .evaluate((v: HTMLVideoElement) => v.readyState >= 2 && (v.currentTime > 0 || v.ended)),
    )
    .toBe(true);
}

test.describe('short videos', () => {
  test('video.record.send: hold, preview, cancel, record again up to the limit and send', async ({
    page,
  }) => {
    // The two holds alone take over 16 seconds, and playback, screenshots and the sending come on
    // top.
    test.setTimeout(120_000);
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    await openRecorder(page);
    const r = recorder(page);
    await expect(r.getByTestId('video.record.switch')).toBeEnabled();
    await page.screenshot({ path: 'test-results/video-record-normal.png' });

    // 0.5 s to count as a long press, then 3.6 s of recording.
    await hold(page, 4100, async () => {
      // These checks run with the button still down, the only time the recording state can be
      // seen.
      await expect(r.getByTestId('video.record.progress')).toBeVisible();
      await expect(r.getByTestId('video.record.close')).toBeDisabled();
      await expect(r.getByTestId('video.record.switch')).toBeHidden();
      await page.screenshot({ path: 'test-results/video-record-recording.png' });
    });
    await expect(r.getByTestId('video.record.confirm')).toBeVisible();
    await clipPlays(page, 'video.record.clip');
    // Preview: only close remains at the top.
    await expect(r.getByTestId('video.record.close')).toBeEnabled();
    await expect(r.getByTestId('video.record.switch')).toBeHidden();
    await expect(r.getByTestId('video.record.progress')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/video-record-preview.png' });

    await r.getByTestId('video.record.cancel').click();
    await expect(r.getByTestId('video.record.button')).toBeVisible();
    await expect(r.getByTestId('video.record.camera')).toBeVisible();
    // Cancel returns to the camera and drops the clip, so the history must still hold no video.
    // This also makes the later index 0 certain to be the second recording.
    expect(await sights(page, 1, LINA)).toHaveLength(0);

    // A 12 s hold stops at 10 s; the record button stays until the finger lifts.
    await hold(page, 12_500, async () => {
      // The limit falls about 10.5 s after the press (0.5 s plus 10 s), inside the 12 s allowed
      // here. The hold lasts 12.5 s, so the button is checked while the finger is still down.
      await expect(r.getByTestId('video.record.top')).toHaveAttribute('data-state', 'Preview', {
        timeout: 12_000,
      });
      await expect(r.getByTestId('video.record.button')).toBeVisible();
    });
    await expect(r.getByTestId('video.record.confirm')).toBeVisible();
    await clipPlays(page, 'video.record.clip');
    await r.getByTestId('video.record.confirm').click();
    await expect(recorder(page)).toHaveCount(0);
    await expect(chat(page)).toBeVisible();

    await expect.poll(async () => (await sights(page, 1, LINA))[0]?.sentStatus).toBe(30);
    // Read again, because the poll only compares and hands no message out.
    const [sent] = await sights(page, 1, LINA);
    expect(sent.content?.duration).toBe(10);
    expect(sent.content?.burnDuration).toBe(0);
    expect(sent.content?.extra).toContain('"name"');
    expect(sent.content?.sightUrl).toBeTruthy();
    // A first-frame thumbnail travels inside the message.
    expect((sent.content?.content ?? '').length).toBeGreaterThan(100);
    expect((sent.content?.content ?? '').length).toBeLessThanOrEqual(20_000);
    await expect(
      chat(page).locator(`[data-testid="chat.row"][data-message-id="${sent.messageId}"]`),
    ).toBeVisible();
  });

  test('video.record.burn: with burn after reading on, a private clip carries its seconds + 30', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    await chat(page).getByTestId('chat.compose.more').click();
    await chat(page).getByTestId('chat.tile.burn').click();
    await expect(page.getByText('打开阅后即焚')).toBeVisible();
    await page.getByText('确定').click();
    await openRecorder(page);
    await hold(page, 4100);
    await recorder(page).getByTestId('video.record.confirm').click();
    await expect(recorder(page)).toHaveCount(0);
    await expect.poll(async () => (await sights(page, 1, LINA))[0]?.sentStatus).toBe(30);
    const [sent] = await sights(page, 1, LINA);
    // A 4100 ms hold less 500 ms gives about 3.6 s of recording, which is carried as 3 whole
    // seconds. The burn time is then 3 + 30 = 33.
    expect(sent.content?.duration).toBe(3);
    expect(sent.content?.burnDuration).toBe(33);
  });

  test('video.record.close: closing, or a release before the first second, sends nothing', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signInOnline(page);
    await openConversation(page, 3, GROUP, '3栋邻居');
    await openRecorder(page);
    // About 2.1 s of recording, long enough to be sent, so it is closing that keeps it out of the
    // group.
    await hold(page, 2600);
    await expect(recorder(page).getByTestId('video.record.confirm')).toBeVisible();
    await recorder(page).getByTestId('video.record.close').click();
    await expect(recorder(page)).toHaveCount(0);

    // Too short: confirm closes the screen without a message.
    await openRecorder(page);
    // 800 ms less the 500 ms of the long press leaves about 0.3 s, under the first second.
    await hold(page, 800);
    await recorder(page).getByTestId('video.record.confirm').click();
    await expect(recorder(page)).toHaveCount(0);
    // There is nothing to wait for when no message is expected, so this pause gives a late one
    // time to show up.
    await page.waitForTimeout(300);
    expect(await sights(page, 3, GROUP)).toHaveLength(0);

    // The camera is let go once the screen is closed.
    const live = await page.evaluate(() =>
      [...document.querySelectorAll('video')].some((v) => v.srcObject instanceof MediaStream),
    );
    // Looks at every video element in the document. A clip played from a file or an address has no
    // MediaStream as its source, so only a camera preview left behind would make this true.
    expect(live).toBe(false);
  });

  test('video.play.close: an own clip plays from its file, a received one from its address', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signInOnline(page);
    await openConversation(page, 1, LINA, '李娜');
    await openRecorder(page);
    await hold(page, 2600);
    await recorder(page).getByTestId('video.record.confirm').click();
    await expect.poll(async () => (await sights(page, 1, LINA))[0]?.sentStatus).toBe(30);
    const [own] = await sights(page, 1, LINA);
    expect(own.content?.localPath).toBeTruthy();

    // The peer sends the same video back: it arrives with its address only.
    await page.evaluate(
      async ([peer, c]) => {
        const w = window as unknown as AppWindow;
        // Without localPath and extra, the copy can be played from its address only. The server
        // settles first and the connection is waited for next, so the message is in the history
        // before it is read.
        w.__imServer.control.deliver(peer as string, 1, '10001', {
          ...(c as SightMessageContent),
          localPath: null,
          extra: null,
        });
        await w.__imServer.settle();
        await (await w.__app.home()).getImConnection()?.idle();
      },
      [LINA, own.content] as const,
    );
    await expect.poll(async () => (await sights(page, 1, LINA)).length).toBe(2);
    const [received] = await sights(page, 1, LINA);
    // Confirms that the newest entry is the incoming copy; otherwise the loop below could play the
    // own clip twice.
    expect(received.messageDirection).toBe(2);
    expect(received.content?.localPath ?? '').toBe('');

    for (const m of [own, received]) {
      await page.evaluate(async (msg) => {
        const { AppNavigator } = await (window as unknown as AppWindow).__app.nav();
        // Not awaited, so the evaluate returns at once and the checks below follow the player as
        // it opens.
        void AppNavigator.pushNamed('/video_play', msg);
      }, m);
      const player = top(page).getByTestId('video.play.page');
      await expect(player).toBeVisible();
      await clipPlays(page, 'video.play.video');
      await expect(player.getByTestId('video.play.error')).toHaveCount(0);
      if (m === own) await page.screenshot({ path: 'test-results/video-play.png' });
      await player.getByTestId('video.play.close').click();
      // The first player must be gone before the next round, or the second clip's checks could
      // find the wrong one.
      await expect(top(page).getByTestId('video.play.page')).toHaveCount(0);
      await expect(chat(page)).toBeVisible();
    }
  });
});
