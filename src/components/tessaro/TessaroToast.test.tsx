// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../../api/HttpManager';
import { createFakeApp } from '../../platform/app';
import { freshServices } from '../../test/services';
import { closeTopOverlay, OverlayHost, openOverlayCount } from '../overlay/OverlayHost';
import { TessaroToast } from './TessaroToast';

// The QR encoder's code, which may not arrive.
const encoder = vi.hoisted(() => ({ arrives: false }));
// `vi.mock` is hoisted above the imports, which is why the flag it reads is made with
// `vi.hoisted`. Throwing here makes the component's dynamic import reject, as a failed download
// would.
vi.mock('qrcode.react', () => {
  if (!encoder.arrives) throw new TypeError('Failed to fetch dynamically imported module');
  return { QRCodeSVG: ({ value }: { value: string }) => <svg data-testid="qr.svg" data-value={value} /> };
});

afterEach(() => {
  while (openOverlayCount()) act(() => void closeTopOverlay());
  cleanup();
});

it('the coming-soon QR, drawn when its picture is missing, says the network failed while its encoder cannot load, and draws once it can', async () => {
  const app = createFakeApp();
  freshServices({ app });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<OverlayHost />);
  act(() => void TessaroToast());
  // The image error is fired by hand; it sets `missing`, which swaps the picture for the lazily
  // loaded encoder.
  fireEvent.error(screen.getByTestId('comingSoon.qr').querySelector('img')!);
  expect(await screen.findByText(NETWORK_FAILURE_TEXT)).toBeTruthy();
  // Still offline: 重试 says the same and the overlay stays.
  fireEvent.click(screen.getByTestId('app.offline.retry'));
  expect(await screen.findByText(NETWORK_FAILURE_TEXT)).toBeTruthy();
  // The retry button sits inside the overlay, whose own click handler closes it, so this holds
  // only because the QR box stops clicks that come from a button.
  expect(screen.getByText('即将上线，敬请期待')).toBeTruthy();

  // Set before going online: no retry is clicked this time, so the return of the network itself
  // must start the load that now succeeds.
  encoder.arrives = true;
  await act(async () => app.goOnline());
  expect(await screen.findByTestId('qr.svg')).toBeTruthy();
  expect(screen.queryByText(NETWORK_FAILURE_TEXT)).toBeNull();
});
