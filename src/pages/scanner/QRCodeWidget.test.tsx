// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { currentSystemToast } from '../../components/overlay/loading';
import { createFakeScanner } from '../../platform/scanner';
import { freshServices } from '../../test/services';
import { PERMISSION_TEXT, QRCodeWidget } from './QRCodeWidget';

let scanner: ReturnType<typeof createFakeScanner>;

// Each test gets its own fake scanner, because the assertions compare its counters with absolute
// numbers.
beforeEach(() => {
  scanner = createFakeScanner();
  freshServices({ scanner });
});

describe('QRCodeWidget.permission', () => {
  it.each([
    ['both granted', true, true, true],
    ['the camera refused', false, true, false],
    ['the photo library refused', true, false, false],
  ])('%s → %s; a refusal shows the text and opens the settings', async (_l, camera, photos, want) => {
    scanner.cameraGranted = camera;
    scanner.photosGranted = photos;
    expect(await QRCodeWidget.permission()).toBe(want);
    // One refusal out of the two is enough to fail, and it opens the settings exactly once; a
    // grant must not open them at all.
    expect(scanner.settingsOpened).toBe(want ? 0 : 1);
    if (!want) expect(currentSystemToast()).toBe(PERMISSION_TEXT);
  });

  it('asks again every time the flow opens', async () => {
    scanner.cameraGranted = false;
    await QRCodeWidget.open();
    await QRCodeWidget.open();
    // Two calls give two requests, so a refusal is not remembered. Both stop before the camera is
    // started.
    expect(scanner.permissionRequests).toBe(2);
    expect(scanner.starts).toBe(0);
  });
});
