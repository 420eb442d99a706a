// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { installRoutes } from '../routes';
import { RouteNavigator } from './Navigator';
import { bindBrowserHistory } from './historySync';
import { firstPages } from './start';

// Has to run before any case: with no routes, "/about" would count as unknown, and signed out it
// would open itself instead of sign-in.
installRoutes();

describe('the pages a start opens', () => {
  // The columns are the address, whether it was a named route, whether someone is signed in, and
  // the page names from the bottom up.
  it.each<[string, string, boolean, boolean, string[]]>([
    ['the root', '/', false, true, ['/']],
    ['a reload of a named route', '/conversation', true, true, ['/']],
    ['a sub-page, signed in: above home', '/about', false, true, ['/', '/about']],
    ['a sub-page with its query, signed in', '/set_name?nickname=x', false, true, ['/', '/set_name']],
    ['an unknown address, signed in: the empty page above home', '/nowhere', false, true, ['/', '/nowhere']],
    ['the root, signed out: sign-in at once', '/', false, false, ['/login']],
    ['a reload of a named route, signed out: sign-in', '/conversation', true, false, ['/login']],
    ['a sub-page, signed out: sign-in', '/about', false, false, ['/login']],
    ['an unknown address, signed out', '/nowhere', false, false, ['/nowhere']],
    ['sign-in itself stands alone', '/login', false, true, ['/login']],
  ])('%s', (_n, url, named, signedIn, names) => {
    // Names carry no query, so "/set_name?nickname=x" is expected as "/set_name".
    expect(firstPages(url, named, signedIn).map((p) => p.settings.name)).toEqual(names);
  });
});

describe('history in step with the stack', () => {
  it('a route text the browser refuses as an address still gets its own entry', async () => {
    const nav = new RouteNavigator();
    void nav.push(null, { settings: { name: '/', url: '/' } });
    const unbind = bindBrowserHistory(nav, () => undefined, window);
    // Measured after the first page and the binding, so only the two pushes below are counted.
    const before = window.history.length;
    // A leading "//" makes the browser read a host name, and history refuses an address of another
    // origin.
    void nav.push(null, { settings: { name: '/x', url: '//evil.example/x' } });
    void nav.push(null, { settings: { name: '/about', url: '/about' } });
    await vi.waitFor(() => expect(window.history.length).toBe(before + 2));
    expect(window.location.pathname).toBe('/about');
    unbind();
  });
});
