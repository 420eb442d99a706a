// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mockServer } from '../../../mock/node';
import { signedIn } from '../../test/me';
import { ShopOrderDetailsPage } from '../shop/ShopOrderDetailsPage';
import { PrepayDeductionPage, PrepayRecordPage } from './PrepayRecordPage';

afterEach(cleanup);

describe('detail sums', () => {
  beforeEach(() => signedIn('10001'));

  it.each<[string, string, () => ReactElement]>([
    ['the prepayment', '*/morvell/prepay/deductions/:id', () => <PrepayRecordPage id="5" />],
    ['the deductions', '*/morvell/prepay/deductions/:id', () => <PrepayDeductionPage id="5" />],
    ['the shop order', '*/shop/order/:id/', () => <ShopOrderDetailsPage id="5" />],
  ])('%s shows no sum the server did not give', async (_, path, page) => {
    let asked = false;
    mockServer.use(
      http.all(path, () => {
        asked = true;
        return HttpResponse.json({ total: { v: 1 }, amount: null });
      }),
    );
    const { container } = render(page());
    await waitFor(() => expect(asked).toBe(true));
    await new Promise((r) => setTimeout(r, 50));
    expect(container.textContent).not.toMatch(/￥/);
    expect(screen.queryByText(/object/)).toBeNull();
  });
});
