// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../../api/HttpManager';
import { ERROR_PAGE_TEXT, PageErrorBoundary } from '../../components/PageErrorBoundary';
import { lazyScreen } from './lazyScreen';

const Page = ({ text }: { text: string }) => <p>{text}</p>;

// Unmounts what a test drew, so that its "到了" is not still in the document when the next test
// looks for the same text.
afterEach(cleanup);

describe('a screen whose code loads on first use', () => {
  it('is drawn in the first commit once its code was asked for ahead', async () => {
    const Screen = lazyScreen('Page', () => Promise.resolve(Page));
    // Awaiting this lets the load's success handler store the component before the screen is first
    // rendered.
    await Screen.preload();
    render(<Screen text="到了" />);
    // A synchronous query, on purpose: the screen's state starts from the stored component, so the
    // text is there without waiting for an effect.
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
    expect(await screen.findByTestId('app.offline')).toBeTruthy();
    // The failed screen keeps its error in its own state, so the second open has to be a new
    // mount.
    first.unmount();

    render(<Screen text="到了" />);
    expect(await screen.findByText('到了')).toBeTruthy();
    // Once for the rejection and once for the second open. If the rejected promise were kept as
    // pending, the second open would get the same failure and the count would stay at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['code that did not arrive', 'tab', 'network'],
    ['code that did not arrive', 'page', 'network'],
    ['a fault while drawing', 'tab', 'fault'],
  ] as const)('%s, in a %s, says so', async (_, variant, kind) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = () => {
      throw new Error('drawn wrong');
    };
    // Only the first load differs by case: "network" rejects, while "fault" delivers code that
    // throws once it is drawn. Later loads give the working page.
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockImplementationOnce(() =>
        kind === 'network' ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(Broken),
      )
      .mockResolvedValue(Page);
    const Screen = lazyScreen('Page', load);
    const view = (
      <PageErrorBoundary variant={variant}>
        <Screen text="到了" />
      </PageErrorBoundary>
    );
    render(view);
    if (kind === 'fault') {
      expect((await screen.findByTestId('app.error')).textContent).toBe(ERROR_PAGE_TEXT);
      // No retry is offered for a fault, since the code did arrive.
      expect(screen.queryByTestId('app.offline.retry')).toBeNull();
      return;
    }
    const offline = await screen.findByTestId('app.offline');
    expect(offline.textContent).toContain(NETWORK_FAILURE_TEXT);
    expect(screen.queryByText(ERROR_PAGE_TEXT)).toBeNull();
    // Trying again loads the code in place.
    fireEvent.click(screen.getByTestId('app.offline.retry'));
    expect(await screen.findByText('到了')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed preload leaves the open to load it', async () => {
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const Screen = lazyScreen('Page', load);
    // Resolves although the load rejects, because preload logs the failure and swallows it; the
    // next render then starts a second load.
    await act(() => Screen.preload());
    render(<Screen text="到了" />);
    expect(await screen.findByText('到了')).toBeTruthy();
  });
});
