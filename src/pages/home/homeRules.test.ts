/*
 * Checks the rules that HomeScreen exports as plain functions, without rendering the screen. The
 * back-press and title cases pass in all their input, times included, so no clock has to be faked.
 * Leaving the app runs against a fake app that records the exit code. The group-start cases go
 * through the shared preferences, which are set up again before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '../../storage/prefKeys';
import { SqUtils } from '../../storage/preferences';
import { freshServices } from '../../test/services';
import { createFakeApp } from '../../platform/app';
import { EXIT_WINDOW_MS, homeTitle, leaveApp, leavesApp, onGroupStartClosed } from './HomeScreen';

describe('double back press', () => {
  it.each([
    ['the first press', null, 1_000_000, false],
    ['a second press 1 s later', 1_000_000, 1_001_000, true],
    ['a second press exactly 2 s later', 1_000_000, 1_000_000 + EXIT_WINDOW_MS, true],
    ['a second press 2.001 s later', 1_000_000, 1_000_000 + EXIT_WINDOW_MS + 1, false],
  ])('%s leaves the app: %s', (_label, last, now, want) => {
    expect(leavesApp(last, now)).toBe(want);
  });

  // A rejected disconnect has to be swallowed: `leaveApp` still resolves, and the fake app still
  // records exit code 0.
  it.each([
    ['disconnects', () => Promise.resolve()],
    ['cannot disconnect', () => Promise.reject(new Error('sdk not loaded'))],
  ])('leaves the app when the messaging client %s', async (_label, disconnect) => {
    const app = createFakeApp();
    await expect(leaveApp({ disconnect }, app)).resolves.toBeUndefined();
    expect(app.exited).toBe(0);
  });
});

describe('title', () => {
  it.each([
    ['Tessaro', 0, 'Tessaro'],
    ['Tessaro', 12, 'Tessaro(12)'],
    ['Tessaro', 120, 'Tessaro(120)'],
    ['圈子', 12, '圈子'],
    ['智慧屏', 0, '智慧屏'],
  ])('%s with %i unread: %s', (title, unread, want) => {
    expect(homeTitle(title, unread)).toBe(want);
  });
});

describe('closing the group-start page', () => {
  beforeEach(async () => {
    // The order matters: fresh services first, then the preferences loaded from them, then the
    // stored value each case starts from.
    freshServices();
    await SqUtils.getSharedPreferences();
    await SqUtils.prefs.setString(PrefKeys.deleteIds, '["10002"]');
  });

  it('keeps "deleteIds" when it hands back its list', () => {
    onGroupStartClosed(['10002', '10003']);
    expect(SqUtils.prefs.getString(PrefKeys.deleteIds)).toBe('["10002"]');
  });

  // The plain string '10002' is no array, so it counts as closing without a list, just like
  // undefined and null.
  it.each([[undefined], [null], ['10002']])('removes them when it closes with %j', (value) => {
    onGroupStartClosed(value);
    expect(SqUtils.prefs.getString(PrefKeys.deleteIds)).toBeNull();
  });
});
