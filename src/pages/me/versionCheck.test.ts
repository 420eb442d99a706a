/*
 * Runs one table of version pairs through versionVerdict and updateOffered, so the page's verdict
 * and the badge can't drift apart. The offer must be true exactly where the verdict is 'update'.
 */
import { describe, expect, it } from 'vitest';
import { updateOffered, versionVerdict } from './versionCheck';

describe('one comparator for the about page and the badge', () => {
  it.each<[string | null, string | null, 'unknown' | 'latest' | 'update']>([
    ['1.2.3', '1.2.3', 'latest'],
    ['1.2.3', '1.2.4', 'update'],
    ['1.3.0', '1.2.9', 'latest'],
    // Read as "the rest after two characters" these went the wrong way.
    ['2.0.0', '1.9.0', 'latest'],
    ['1.2.10', '1.2.9', 'latest'],
    ['1.9.0', '1.10.0', 'update'],
    ['10.1.0', '10.2.0', 'update'],
    ['1.2', '1.2.0', 'latest'],
    [null, '1.2.3', 'unknown'],
    ['1.2.3', null, 'unknown'],
    ['1.2.3', 'beta', 'unknown'],
  ])('installed %j, manifest %j: %s', (installed, manifest, verdict) => {
    expect(versionVerdict(installed, manifest)).toBe(verdict);
    // 'unknown' also means no offer: 1.2.3 against 'beta' expects false.
    expect(updateOffered(installed, manifest)).toBe(verdict === 'update');
  });

  it('a manifest version that is not text offers nothing', () => {
    // updateOffered replaces the number 2 with null before comparing.
    expect(updateOffered('1.0.0', 2)).toBe(false);
  });
});
