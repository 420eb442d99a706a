/*
 * Runs the browser launcher against a recorded opener, checking that `canLaunch` and `launch`
 * agree for each address and that only http and https ones reach the opener.
 */
import { describe, expect, it } from 'vitest';
import { createWebUrlLauncher } from './urlLauncher';

describe('web URL launcher', () => {
  it.each<[string, boolean]>([
    ['https://www.tessaro.example/', true],
    ['http://www.tessaro.example/a?b=1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['itms-apps://apps.apple.com/app/id1', false],
    ['not a url', false],
  ])('%s opens: %s', async (url, opens) => {
    // Built afresh for each row, so a refused address must leave it empty.
    const opened: [string, string, string][] = [];
    const l = createWebUrlLauncher((u, t, f) => opened.push([u, t, f]));
    expect(await l.canLaunch(url)).toBe(opens);
    expect(await l.launch(url)).toBe(opens);
    // A new tab that cannot reach back into the app.
    expect(opened).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });
});
