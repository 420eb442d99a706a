/*
 * Drives `RouteNavigator` without a view: pages are opened by name, closed in various ways, and
 * the promise each opening returned is checked for the value handed back. The snapshot keeps the
 * open pages (`entries`) apart from the drawn ones (`rendered`), and the two differ while a
 * transition is under way. `settle` plays the view's part by reporting that transition as
 * finished. The later cases cover the system back, the back-swipe and the change record given to
 * listeners.
 */
import { describe, expect, it } from 'vitest';
import { RouteNavigator, TransitionType } from './Navigator';

function stack() {
  const nav = new RouteNavigator();
  // The page name doubles as its url unless the caller's own settings, spread last, replace them.
  const open = (name: string, opts: Parameters<RouteNavigator['push']>[1] = {}) =>
    nav.push<unknown>(name, { ...opts, settings: { name, url: name, ...opts.settings } });
  const names = () => nav.getSnapshot().entries.map((e) => e.settings.name);
  const drawn = () => nav.getSnapshot().rendered.map((e) => e.settings.name);
  // What the view does once a transition has played.
  const settle = () => {
    // There may be no change under way, in which case nothing is reported. The id tells the
    // navigator which change has ended.
    const op = nav.getSnapshot().op;
    if (op) nav.completeOp(op.id);
  };
  return { nav, open, names, drawn, settle };
}

describe('RouteNavigator', () => {
  it('hands the closing page value to the page that opened it, and undefined for a plain close', async () => {
    const { nav, open } = stack();
    // This promise stays pending while the page is open, so it is deliberately not awaited.
    void open('home');
    const picked = open('picker');
    nav.pop({ slug: 'r1' });
    await expect(picked).resolves.toEqual({ slug: 'r1' });
    const other = open('other');
    nav.pop();
    await expect(other).resolves.toBeUndefined();
  });

  it('keeps the pages below the top open and draws the closing one until its transition ends', () => {
    const { nav, open, names, drawn, settle } = stack();
    void open('a');
    void open('b');
    void open('c');
    settle();
    expect(drawn()).toEqual(['a', 'b', 'c']);
    nav.pop();
    expect(names()).toEqual(['a', 'b']);
    // The closing page leaves `entries` at once but stays in `rendered` until `settle`.
    expect(drawn()).toEqual(['a', 'b', 'c']);
    settle();
    expect(drawn()).toEqual(['a', 'b']);
  });

  it('never closes the only page', async () => {
    const { nav, open, names } = stack();
    const first = open('home');
    expect(nav.pop('x')).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(names()).toEqual(['home']);
    let settled = false;
    void first.then(() => (settled = true));
    // One microtask turn lets the `then` above run if the promise had been resolved; without it
    // the check would pass too early to prove anything.
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('replace: the new page takes the top place and the replaced page gives its opener nothing at once', async () => {
    const { nav, open, names } = stack();
    void open('a');
    const b = open('b');
    const c = open('c', { replace: true });
    // The replaced page resolves while its successor is still open, so its opener does not wait
    // for 'c'.
    await expect(b).resolves.toBeUndefined();
    expect(names()).toEqual(['a', 'c']);
    nav.pop('done');
    await expect(c).resolves.toBe('done');
  });

  it('clear stack: only the new page is left and every earlier page gets nothing', async () => {
    const { nav, open, names, drawn, settle } = stack();
    const a = open('a');
    const b = open('b');
    void open('login', { clearStack: true, transition: TransitionType.platform });
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(names()).toEqual(['login']);
    // the old top stays drawn under the incoming page until the transition ends
    expect(drawn()).toEqual(['b', 'login']);
    settle();
    expect(drawn()).toEqual(['login']);
    // Sign-in is now the only page, so it cannot be closed.
    expect(nav.pop()).toBe(false);
  });

  it('popUntil closes the pages above the one kept and hands the value to it', async () => {
    const { nav, open, names } = stack();
    void open('me');
    const related = open('related');
    const entry = open('info_entry');
    void open('info_details');
    // The value goes to the promise of 'related', the page directly above the one kept, because
    // that is the promise 'me' holds. Pages further up resolve with undefined.
    nav.popUntil((e) => e.settings.name === 'me', { addCommunity: '{}' });
    expect(names()).toEqual(['me']);
    await expect(related).resolves.toEqual({ addCommunity: '{}' });
    await expect(entry).resolves.toBeUndefined();
  });

  it('remove closes a page wherever it is, once', async () => {
    const { nav, open, names } = stack();
    void open('a');
    const b = open('b');
    void open('c');
    // Entries run from the bottom up, so index 1 is 'b', under the top page.
    const key = nav.getSnapshot().entries[1].key;
    expect(nav.remove(key, 7)).toBe(true);
    // The second call finds no such page, and its value 8 is dropped: the opener keeps 7.
    expect(nav.remove(key, 8)).toBe(false);
    expect(names()).toEqual(['a', 'c']);
    await expect(b).resolves.toBe(7);
  });

  it('the system back asks the top page first; its handler also turns the back-swipe off', async () => {
    const { nav, open, names } = stack();
    void open('bills');
    const details = open('prepay_details', { transition: TransitionType.platform });
    const key = nav.top!.key;
    expect(nav.canSwipeBack()).toBe(true);
    // The handler closes the page itself with false, which is why the opener gets false rather
    // than the undefined of a plain close.
    nav.setBackHandler(key, () => nav.remove(key, false));
    expect(nav.canSwipeBack()).toBe(false);
    expect(nav.maybePop()).toBe(true);
    await expect(details).resolves.toBe(false);
    expect(names()).toEqual(['bills']);
  });

  it('an open dialog takes the system back before the page, and holds off the back-swipe', () => {
    const { nav, open, names } = stack();
    void open('a');
    void open('b');
    const dialogs = ['confirm'];
    const off = nav.addBackInterceptor({ wants: () => dialogs.length > 0, handle: () => void dialogs.pop() });
    expect(nav.canSwipeBack()).toBe(false);
    // True means the back press was used up, here by the dialog; no page was closed.
    expect(nav.maybePop()).toBe(true);
    expect(dialogs).toEqual([]);
    expect(names()).toEqual(['a', 'b']);
    // `wants` is asked anew each time, so the swipe returns as soon as the list of dialogs is
    // empty, before the interceptor is removed.
    expect(nav.canSwipeBack()).toBe(true);
    expect(nav.maybePop()).toBe(true);
    expect(names()).toEqual(['a']);
    off();
  });

  it.each([
    [TransitionType.platform, true],
    [TransitionType.platformModal, false],
    [TransitionType.fade, false],
    [TransitionType.fromBottom, false],
    [TransitionType.fromLeft, false],
  ])('back-swipe on a page opened with %s: %s', (transition, can) => {
    const { nav, open } = stack();
    // A page below is needed, since the only page cannot be closed.
    void open('a');
    void open('b', { transition });
    expect(nav.canSwipeBack()).toBe(can);
  });

  it('a back-swipe close is not animated again, a browser back close is', () => {
    const { nav, open, drawn } = stack();
    void open('a');
    void open('b');
    void open('c');
    nav.popFromGesture();
    expect(nav.getSnapshot().op).toMatchObject({ kind: 'pop', animated: false, source: 'gesture' });
    // Nothing is left to animate, so 'c' is gone from the drawn pages without a `settle`.
    expect(drawn()).toEqual(['a', 'b']);
    nav.popFromHistory(1);
    // The transition is that of the closing page 'b', opened with the default.
    expect(nav.getSnapshot().op).toMatchObject({
      kind: 'pop',
      animated: true,
      source: 'history',
      transition: TransitionType.platform,
    });
  });

  it('names the change for the view and the address bar', () => {
    const { nav, open } = stack();
    const seen: string[] = [];
    nav.onOp((op) => seen.push(`${op.kind}:${op.transition}:${op.popped}`));
    void open('a');
    void open('b', { transition: TransitionType.fade });
    void open('c', { transition: TransitionType.fromLeft, replace: true });
    nav.pop();
    // A replacement counts no popped page although 'b' goes away. The final pop plays the
    // transition 'c' was opened with, and counts one page.
    expect(seen).toEqual(['push:platform:0', 'push:fade:0', 'replace:fromLeft:0', 'pop:fromLeft:1']);
  });
});
