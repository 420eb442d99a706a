// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageErrorBoundary } from '../../components/PageErrorBoundary';
import { lazyScreen } from './lazyScreen';

const Page = ({ text }: { text: string }) => <p>{text}</p>;

afterEach(cleanup);

describe('a screen whose code loads on first use', () => {
  it('is drawn in the first commit once its code was asked for ahead', async () => {
    const Screen = lazyScreen('Page', () => Promise.resolve(Page));
    await Screen.preload();
    render(<Screen text="到了" />);
    expect(screen.getByText('到了')).toBeTruthy();
  });

  it('loads again on the next open after a failed load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Page);
    const Screen = lazyScreen('Page', load);
    const first = render(
      <PageErrorBoundary variant="tab">
        <Screen text="到了" />
      </PageErrorBoundary>,
    );
    expect(await screen.findByTestId('app.error')).toBeTruthy();
    first.unmount();

    render(<Screen text="到了" />);
    expect(await screen.findByText('到了')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed preload leaves the open to load it', async () => {
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const Screen = lazyScreen('Page', load);
    await act(() => Screen.preload());
    render(<Screen text="到了" />);
    expect(await screen.findByText('到了')).toBeTruthy();
  });
});
