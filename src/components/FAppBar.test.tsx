// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RouteContext } from '../app/navigation/hooks';
import { AppNavigator } from '../app/navigation/Application';
import { WebPage } from '../pages/web_page/WebPage';
import { FAppBar } from './FAppBar';
import { FSmartRefresher, RefreshController } from './FSmartRefresher';

// The navigator is one object shared by the whole module, so pages left on its stack would shift
// the entry positions the next test reads. The rendered tree is unmounted before the stack is
// emptied.
afterEach(() => {
  cleanup();
  AppNavigator.reset();
});

/** Renders `ui` as the page `entry` of the app's stack. */
function asPage(ui: React.ReactNode, entry = AppNavigator.top!) {
  // The entry reaches the bar through context, which lets a test render the bar of a page that
  // others cover. The default entry is read at the time of the call, so a page has to be pushed
  // first.
  return render(<RouteContext.Provider value={{ entry, isTop: true }}>{ui}</RouteContext.Provider>);
}

describe('FAppBar', () => {
  it('its back arrow closes exactly its own page and hands nothing back', async () => {
    void AppNavigator.push('a');
    // The promise settles when the page closes, so it is kept here and awaited after the click;
    // awaiting it now would hang the test.
    const b = AppNavigator.push('b');
    void AppNavigator.push('c');
    const entryB = AppNavigator.getSnapshot().entries[1];
    asPage(<FAppBar title="缴费记录" color="#ff0000" />, entryB);
    fireEvent.click(screen.getByTestId('appbar.back'));
    // The bar is rendered outside the navigator and stays on screen after its page has closed. A
    // second click must therefore find nothing to close, rather than take "c" or "a" off the
    // stack.
    fireEvent.click(screen.getByTestId('appbar.back'));
    await expect(b).resolves.toBeUndefined();
    expect(AppNavigator.getSnapshot().entries.map((e) => e.element)).toEqual(['a', 'c']);
  });

  it('hands its back result to the opener when given one', async () => {
    void AppNavigator.push('a');
    const b = AppNavigator.push('b');
    asPage(<FAppBar title="公告列表" backResult={true} />, AppNavigator.getSnapshot().entries[1]);
    fireEvent.click(screen.getByTestId('appbar.back'));
    await expect(b).resolves.toBe(true);
  });

  it('draws its title black whatever colour it is given', () => {
    void AppNavigator.push('a');
    asPage(<FAppBar title="基础服务" color="#ff0000" />);
    expect(screen.getByTestId('appbar.title').textContent).toBe('基础服务');
    // The DOM reports the colour in rgb form, and the red passed in must not show up.
    expect(screen.getByTestId('appbar.title').style.color).toBe('rgb(0, 0, 0)');
    expect(screen.getByTestId('appbar').style.height).toBe('56px');
  });
});

describe('FSmartRefresher', () => {
  it.each([
    ['loadComplete', '上拉加载更多'],
    ['loadNoData', '没有更多数据了...'],
    ['loadFailed', '没有更多数据了...'],
  ] as const)('after %s the footer shows %s', (report, text) => {
    const c = new RefreshController();
    render(
      <FSmartRefresher controller={c} onLoading={() => undefined}>
        <div>row</div>
      </FSmartRefresher>,
    );
    // The controller is called directly, not through a DOM event, so act is needed to flush the
    // footer's new render before its text is read.
    act(() => {
      c.startLoading();
    });
    expect(screen.getByTestId('refresher.footer').textContent).toBe('正在加载...');
    // The report is a method name from the table; a failed load and the end of the data share one
    // text.
    act(() => c[report]());
    expect(screen.getByTestId('refresher.footer').textContent).toBe(text);
  });

  it('starts one load at a time, and none after the end of the data', () => {
    const c = new RefreshController();
    // The first call moves idle to loading, which refuses the second call. The end of the data
    // refuses as well, until the reset returns the state to idle.
    expect(c.startLoading()).toBe(true);
    expect(c.startLoading()).toBe(false);
    c.loadNoData();
    expect(c.startLoading()).toBe(false);
    c.resetNoData();
    expect(c.startLoading()).toBe(true);
  });
});

describe('WebPage', () => {
  it('loads the address in a frame that may run no scripts', () => {
    // Gives asPage a top entry to use as its default.
    void AppNavigator.push('a');
    asPage(<WebPage url="https://www.example.com/license.html" title="用户协议" />);
    const frame = screen.getByTestId('web.frame');
    expect(frame.getAttribute('src')).toBe('https://www.example.com/license.html');
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(screen.getByTestId('appbar.title').textContent).toBe('用户协议');
  });
});
