// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, expect, it, vi } from 'vitest';
import { mockServer } from '../../../mock/node';
import { signedIn } from '../../test/me';
import { ShopBuyPage } from './ShopBuyPage';

// Unmounts the page and gives console.error back, so neither the drawn rows nor the spy reaches
// another test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('draws each variant of the product as its own row, without a React warning', async () => {
  // Signing in is awaited before the page is drawn.
  await signedIn('10001');
  mockServer.use(
    http.get('*/shop/:kind/:id/', () =>
      HttpResponse.json({
        name: '鲜榨橙汁',
        amount: '9.9',
        total: '15.00',
        images: [],
        peers: [
          { id: 1, short_desc: 'A', desc: null, amount: '9.99', total: '15.00', images: [] },
          { id: 2, short_desc: 'B', desc: '700ml', amount: '12.5', total: '18.00', images: [] },
        ],
      }),
    ),
  );
  // Has to be set before render, or a warning from the first draw would go unseen. React reports
  // missing or repeated list keys through console.error.
  const warned = vi.spyOn(console, 'error');
  render(<ShopBuyPage params={{ id: 7, slug: 'xfl-1-101', room: '101' }} />);
  // Waits for the answer to arrive; the row's name ends in the peer's id, here 1.
  await screen.findByTestId('shop_buy.variantRow.1');
  // Two peers must give two rows, even though the first has a null desc.
  expect(screen.getAllByTestId(/^shop_buy\.variantRow\./)).toHaveLength(2);
  expect(warned).not.toHaveBeenCalled();
});
