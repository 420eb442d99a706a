/*
 * Checks how the first-start consent is stored, what declining does with and without a process
 * that can be ended, and how the agreement addresses are built. freshServices runs before each
 * case, and the cases read the stored answer back through the preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeApp } from '../../platform/app';
import { getPreferencesInstance } from '../../storage/preferences';
import { freshServices } from '../../test/services';
import { openOverlayCount } from '../overlay/OverlayHost';
import { agreementUrl, declineConsent, giveConsent, hasConsented } from './consent';

beforeEach(() => {
  freshServices();
});

describe('the first-start consent', () => {
  it('is not given until agreed, then for good', async () => {
    const prefs = await getPreferencesInstance();
    expect(hasConsented(prefs)).toBe(false);
    giveConsent(prefs);
    expect(hasConsented(prefs)).toBe(true);
    // Pins the stored key's exact spelling: under another key, consents already given would no
    // longer be found.
    expect(prefs.getBool('Privacy_postotime')).toBe(true);
  });

  it('declining ends the process with 0 where it can, and stores nothing', async () => {
    const app = createFakeApp();
    // Compared with a starting count, as no case here closes the overlay it opens.
    const before = openOverlayCount();
    await declineConsent(app);
    expect(app.exited).toBe(0);
    expect(openOverlayCount()).toBe(before);
    expect(hasConsented(await getPreferencesInstance())).toBe(false);
  });

  it('declining where the build cannot end its process covers the app instead', async () => {
    const app = { ...createFakeApp(), canExit: false };
    const before = openOverlayCount();
    await declineConsent(app);
    expect(openOverlayCount()).toBe(before + 1);
  });

  // The second host ends in a slash, which must not be doubled in the result.
  it.each([
    ['license', 'https://agree.example', 'https://agree.example/license.html'],
    ['privacy', 'https://agree.example/', 'https://agree.example/privacy.html'],
  ] as const)('the %s page lives on the agreement host', (kind, host, url) => {
    expect(agreementUrl(kind, host)).toBe(url);
  });
});
