/*
 * Checks that version names compare by number, not as text, and that an unreadable name gives null
 * instead of an order. isNewerVersion builds on that comparison and turns null into false.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isNewerVersion, parseVersion } from './version';

describe('compareVersions', () => {
  it.each([
    ['1.9.0', '1.10.0', -1],
    ['1.10.0', '1.9.0', 1],
    ['1.2.0', '1.2.1', -1],
    ['1.2.1', '1.2.1', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2.0.1', -1],
    ['2.0.0', '1.99.99', 1],
    ['v1.3.0', '1.3.0', 0],
    ['1.3.0-beta', '1.3.0', 0],
    ['01.02.03', '1.2.3', 0],
    ['1.0.10', '1.0.9', 1],
  ] as const)('%s vs %s → %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });

  // The twenty-digit name matches the pattern but is refused because it exceeds the safe integer
  // range.
  it.each([[''], ['abc'], ['1..2'], ['1.x.0'], [null], [undefined], ['1.2.'], ['99999999999999999999']])(
    'answers null for a name that is no version: %s',
    (bad) => {
      expect(parseVersion(bad)).toBeNull();
      expect(compareVersions(bad, '1.0.0')).toBeNull();
      expect(compareVersions('1.0.0', bad)).toBeNull();
    },
  );

  it('offers only later versions', () => {
    expect(isNewerVersion('1.10.0', '1.9.0')).toBe(true);
    expect(isNewerVersion('1.9.0', '1.10.0')).toBe(false);
    expect(isNewerVersion('1.2.1', '1.2.1')).toBe(false);
    // The comparison yields null, which is not -1, so no update is offered.
    expect(isNewerVersion('garbage', '1.0.0')).toBe(false);
  });
});
