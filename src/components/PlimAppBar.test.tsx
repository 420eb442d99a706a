// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../app/navigation/Application';
import { RouteContext } from '../app/navigation/hooks';
import { PlimAppBar } from './PlimAppBar';

// `AppNavigator` is shared by the tests, so entries pushed by one would still be there in the next
// and upset its checks on the remaining entries.
afterEach(() => {
  cleanup();
  AppNavigator.reset();
});

/**
 * Stands in for the navigator's own route context, which the back arrow uses to pop. Push a page
 * first: the top entry is read here and asserted to exist.
 */
function asPage(ui: React.ReactNode) {
  return render(
    <RouteContext.Provider value={{ entry: AppNavigator.top!, isTop: true }}>{ui}</RouteContext.Provider>,
  );
}

describe('PlimAppBar', () => {
  it('is 50 px high and its back arrow closes its page with true', async () => {
    void AppNavigator.push('below');
    // The promise stays pending until the page is popped, and settles with the value the back
    // arrow passes.
    const page = AppNavigator.push('bills');
    asPage(<PlimAppBar title="本月账单" />);
    expect(screen.getByTestId('plimbar').style.height).toBe('50px');
    expect(screen.getByTestId('plimbar.title').textContent).toBe('本月账单');
    fireEvent.click(screen.getByTestId('plimbar.back'));
    await expect(page).resolves.toBe(true);
    expect(AppNavigator.getSnapshot().entries.map((e) => e.element)).toEqual(['below']);
  });

  it('lets the screen decide what the back arrow does', () => {
    void AppNavigator.push('below');
    void AppNavigator.push('paid');
    const onBack = vi.fn();
    asPage(<PlimAppBar title="缴费明细" onBack={onBack} />);
    fireEvent.click(screen.getByTestId('plimbar.back'));
    expect(onBack).toHaveBeenCalledOnce();
    // Still two entries: a given `onBack` replaces the pop and is not run in addition to it.
    expect(AppNavigator.getSnapshot().entries).toHaveLength(2);
  });
});
