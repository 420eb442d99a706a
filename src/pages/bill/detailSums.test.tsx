// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockServer } from '../../../mock/node';
import { ApiUtils } from '../../api/ApiUtils';
import { signedIn } from '../../test/me';
import { ShopOrderDetailsPage } from '../shop/ShopOrderDetailsPage';
import { PrepayDeductionPage, PrepayRecordPage } from './PrepayRecordPage';

// Unmounts the page and puts the real ApiUtils method back, so each case spies afresh.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('detail sums', () => {
  beforeEach(() => signedIn('10001'));

  // Each case names the endpoint, the ApiUtils method that calls it and the page. The page is a
  // function, so its element is created inside the test.
  it.each<[string, string, 'getPrepayDeductions' | 'getRecordDetails', () => ReactElement]>([
    ['the prepayment', '*/morvell/prepay/deductions/:id', 'getPrepayDeductions', () => <PrepayRecordPage id="5" />],
    ['the deductions', '*/morvell/prepay/deductions/:id', 'getPrepayDeductions', () => <PrepayDeductionPage id="5" />],
    ['the shop order', '*/shop/order/:id/', 'getRecordDetails', () => <ShopOrderDetailsPage id="5" />],
  ])('%s shows no sum the server did not give', async (_, path, method, page) => {
    // Proves the mocked answer was really requested; a page that loaded nothing would show no ￥
    // either.
    let asked = false;
    mockServer.use(
      http.all(path, () => {
        asked = true;
        return HttpResponse.json({ total: { v: 1 }, amount: null });
      }),
    );
    // The spy still runs the real method. It must be in place before render, because the page
    // calls it on mounting.
    const call = vi.spyOn(ApiUtils, method);
    const { container } = render(page());
    await waitFor(() => expect(call).toHaveBeenCalled());
    // The page has taken the answer and drawn it.
    await act(() => call.mock.results[0].value as Promise<unknown>);
    expect(asked).toBe(true);
    expect(container.textContent).not.toMatch(/￥/);
    // An object turned into text would read "[object Object]".
    expect(screen.queryByText(/object/)).toBeNull();
  });
});
