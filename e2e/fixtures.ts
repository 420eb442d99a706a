// Shared Playwright fixture: fails a test when a request was answered by anything but this machine
// (the mock service worker answers the backend hosts inside the page).
import { test as base, expect } from '@playwright/test';

export const test = base.extend<{ offMachine: string[] }>({
  offMachine: [
    async ({ page }, use) => {
      const seen: string[] = [];
      const local = (u: string) => {
        const url = new URL(u);
        return url.hostname === 'localhost' || url.hostname === '127.0.0.1' || !url.protocol.startsWith('http');
      };
      page.on('requestfinished', async (req) => {
        if (local(req.url())) return;
        const res = await req.response();
        if (res && !res.fromServiceWorker()) seen.push(req.url());
      });
      // A request the mock did not answer tried to leave: refused by the resolver rules, or by the mock
      // for a host the app is not configured with. Not counted: one the page itself cancelled (a reload),
      // and the reserved ".invalid" hosts that tests use for addresses meant to fail.
      page.on('requestfailed', (req) => {
        const error = req.failure()?.errorText ?? 'failed';
        if (local(req.url()) || error === 'net::ERR_ABORTED' || new URL(req.url()).hostname.endsWith('.invalid')) return;
        seen.push(`${req.url()} (${error})`);
      });
      await use(seen);
      expect(seen, 'requests that left the machine').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app and waits until the first screen is drawn. */
export async function openApp(page: import('@playwright/test').Page, path = '/') {
  await page.goto(path);
  await page.waitForFunction(() => document.querySelector('#root')?.childElementCount);
}

/** What the demo build's hooks give a journey that calls the catalogue inside the page. */
export type ApiResult = {
  statusCode?: number;
  data?: unknown;
  type?: string;
  response?: { statusCode: number };
};
export type ApiHooks = {
  __app: {
    api: () => Promise<{ ApiUtils: Record<string, (...a: unknown[]) => Promise<ApiResult>> }>;
    prefs: () => Promise<{ setString(k: string, v: string): Promise<boolean> }>;
  };
};
