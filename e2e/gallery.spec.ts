/*
 * Exercises the shared components on the app's debug gallery page, checking states and geometry
 * and saving screenshots along the way. Each test opens the gallery anew and works inside the page
 * on top of the stack. Touch input is used for most gestures, and the scroll test sends raw touch
 * events because it needs a finger that stays down.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, top } from './fixtures';

/**
 * A path prefix rather than a folder: with the default, the `images` section is saved as
 * `test-results/gallery-images.png`.
 */
const SHOTS = process.env.GALLERY_SHOTS ?? 'test-results/gallery';

async function openGallery(page: Page) {
  await openApp(page, '/debug/gallery');
  await expect(top(page).getByTestId('gallery')).toBeVisible();
}

test.describe('component gallery', () => {
  test('each component at phone size', async ({ page }) => {
    await openGallery(page);
    const t = top(page);
    await expect(t.locator('[data-testid="gallery.image.ok"] img')).toHaveJSProperty('complete', true);
    // `complete` is also true for an image that failed to load, so the natural width is what
    // proves that the picture was decoded; it would be 0 after a failure.
    expect(
      await t
        .locator('[data-testid="gallery.image.ok"] img')
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBe(640);

    // One bar shows both its share and the rest: 0.333 gives 33.3% and 1 - 0.333 gives 66.7%.
    await expect(t.getByTestId('gallery.progress.0.333')).toContainText('33.3%');
    await expect(t.getByTestId('gallery.progress.0.333')).toContainText('66.7%');
    await expect(t.getByTestId('gallery.progress.strip').locator('[data-part]')).toHaveCount(3); // bar, background, left label

    for (const id of ['images', 'checkbox', 'progress', 'record', 'dashed']) {
      const s = t.getByTestId(`gallery.${id}`);
      await s.scrollIntoViewIfNeeded();
      await s.screenshot({ path: `${SHOTS}-${id}.png`, animations: 'disabled' });
    }
  });

  test('a failing image address leaves an empty box, not a broken-image mark', async ({ page }) => {
    await openGallery(page);
    const t = top(page);
    for (const id of ['gallery.image.missing', 'gallery.image.unreachable']) {
      const box = t.getByTestId(id);
      await expect(box.locator('[data-layer="error"]')).toHaveCount(1);
      await expect(box.locator('img')).toHaveCount(0);
      // Looks for an `img` of non-zero area among all descendants, since that is where a browser
      // would draw its broken-image mark.
      const painted = await box.evaluate((el) =>
        [...el.querySelectorAll('*')].some(
          (c) =>
            c.getBoundingClientRect().width * c.getBoundingClientRect().height > 0 && c.tagName === 'IMG',
        ),
      );
      expect(painted).toBe(false);
    }
    // the thumbnail keeps its box and hides the failed picture
    const thumb = t.getByTestId('gallery.imageWidget.missing').locator('img');
    await expect(thumb).toHaveClass(/img-failed/);
    await expect(thumb).toHaveCSS('visibility', 'hidden');
    await t.getByTestId('gallery.images').screenshot({ path: `${SHOTS}-images-failed.png` });
  });

  test('checkboxes report their next value and the owner redraws them', async ({ page }) => {
    await openGallery(page);
    const t = top(page);
    // Three taps walk the whole cycle, and the last one must give `mixed`, not wrap from true to
    // false as a two-state box would.
    const tri = t.getByTestId('gallery.checkbox.tristate');
    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await tri.tap();
      seen.push(await tri.getAttribute('aria-checked'));
    }
    expect(seen).toEqual(['false', 'true', 'mixed']);
    const disabled = t.getByTestId('gallery.checkbox.disabled');
    // `force` skips Playwright's wait for an enabled element, so the tap is really sent to the
    // disabled box, whose value must stay put.
    await disabled.tap({ force: true });
    await expect(disabled).toHaveAttribute('aria-checked', 'false');
  });

  test('the thumbnail dialog closes only by its red mark', async ({ page }) => {
    await openGallery(page);
    await top(page).getByTestId('gallery.imageWidget').tap();
    const dialog = page.getByTestId('imageWidget.dialog');
    await expect(dialog).toBeVisible();
    // A click near the page's corner, away from the close mark, must leave the dialog open.
    await page.mouse.click(8, 8);
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: `${SHOTS}-image-dialog.png` });
    await page.getByTestId('imageWidget.dialog.close').tap();
    await expect(dialog).toHaveCount(0);
  });

  test('the photo viewer turns black after it opens and a tap closes it', async ({ page }) => {
    await openGallery(page);
    await top(page).getByTestId('gallery.photoView.open').tap();
    const view = top(page).getByTestId('photoView');
    // The assertion retries, so it waits out the change to black and the screenshot below is taken
    // after it.
    await expect(view).toHaveAttribute('data-background', 'black');
    await expect(view.locator('img')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}-photo-view.png` });
    await view.tap();
    await expect(top(page).getByTestId('gallery')).toBeVisible();
    await expect(page.getByTestId('photoView')).toHaveCount(0);
  });

  test('the scroll thumb shows while the list scrolls and rests at the bottom at the end', async ({
    page,
  }) => {
    await openGallery(page);
    const bar = top(page).getByTestId('gallery.scrollbar');
    await bar.scrollIntoViewIfNeeded();
    await expect(bar.locator('[data-visible]')).toHaveAttribute('data-visible', '0');
    const list = bar.getByTestId('gallery.scrollbar.list');
    // a finger drags the list up and stays down while the thumb is looked at
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol,
    // which ties this test to Chromium. A `touchEnd` must carry an empty list of points.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // Starts 10 px above the list's lower edge and moves up in 12 steps of 12 px, 144 px in all.
    // `y` is updated inside the call, so it ends at the last finger position.
    let y = box.y + box.height - 10;
    await touch('touchStart', y);
    for (let i = 0; i < 12; i++) await touch('touchMove', (y -= 12));
    await expect(bar.locator('[data-visible]')).toHaveAttribute('data-visible', '1');
    // `data-visible` can change before the fade is over; waiting for full opacity keeps a
    // half-faded thumb out of the screenshot.
    await page.waitForFunction(() => {
      const t = document.querySelector(
        '[data-nav-top] [data-testid="gallery.scrollbar"] [data-part="thumb"]',
      );
      return t != null && getComputedStyle(t).opacity === '1';
    });
    await bar.screenshot({ path: `${SHOTS}-scrollbar-moving.png` });
    await touch('touchEnd', y);
    const thumb = bar.locator('[data-part="thumb"]');
    // The thumb follows on the scroll event, a frame or more after the jump; the jump is made again while the
    // released finger's fling may still carry the list.
    await expect
      .poll(async () => {
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        const [b, th] = await Promise.all([bar.boundingBox(), thumb.boundingBox()]);
        // Each bottom edge is rounded before subtracting, so fractions of a pixel don't matter:
        // 500.4 and 499.6 both become 500 and give 0.
        return Math.round(th!.y + th!.height) - Math.round(b!.y + b!.height);
      })
      .toBe(0);
    await bar.screenshot({ path: `${SHOTS}-scrollbar.png` });
    // Once scrolling has stopped the thumb must hide again, as it was before the drag.
    await expect(bar.locator('[data-visible]')).toHaveAttribute('data-visible', '0');
  });
});
