/*
 * Checks the demo backend by calling the app's own API layer from inside the page, through the
 * hooks on window.__app. Each evaluate returns plain data, and the assertions then run on the test
 * side. Where a call needs a signed-in user, the test logs in and stores the access token under
 * userToken first. Together the tests cover data that outlives a reload, uploaded bytes, and the
 * sign-up path that starts without a token.
 */
import { expect, openApp, test, type ApiHooks as Hooks } from './fixtures';

// The demo backend inside the browser: the catalogue reaches it through the service worker.

test.describe('demo backend in the browser', () => {
  test('signs in, keeps what a screen wrote across a reload, and refuses a wrong code', async ({ page }) => {
    // Not on the home screen: without a messaging token its start would remove the access token set below.
    await openApp(page, '/debug/toolkit');
    const first = await page.evaluate(async () => {
      const app = (window as unknown as Hooks).__app;
      const { ApiUtils } = await app.api();
      const login = await ApiUtils.login({ phone: '13800000001', code: '123456' });
      const token = (login.data as { access_token: string }).access_token;
      // The token must be stored before getMyInfo and the rename, which act for the signed-in
      // user.
      await (await app.prefs()).setString('userToken', token);
      const me = await ApiUtils.getMyInfo();
      const renamed = await ApiUtils.postMyDetailInfo({ nickname: '张伟-改' });
      return {
        login: login.statusCode,
        me: me.data,
        renamed: renamed.statusCode,
        parts: token.split('.').length,
      };
    });
    expect(first).toMatchObject({
      login: 200,
      renamed: 200,
      parts: 3,
      me: { community_name: '幸福里小区', verified_status: '已认证' },
    });

    await page.reload();
    // The reload throws away the page's hooks, so the next evaluate has to wait until the app has
    // set them again.
    await page.waitForFunction(() => (window as unknown as { __app?: unknown }).__app);
    const after = await page.evaluate(async () => {
      const { ApiUtils } = await (window as unknown as Hooks).__app.api();
      return (await ApiUtils.getUserInfo()).data;
    });
    // No second login happens here: both the stored token and the new nickname have to survive the
    // reload.
    expect(after).toMatchObject({ user_id: '10001', nickname: '张伟-改' });

    // A refused login resolves with an error object instead of rejecting, so the status is read
    // from r.response and no try block is needed.
    const wrong = await page.evaluate(async () => {
      const { ApiUtils } = await (window as unknown as Hooks).__app.api();
      const r = await ApiUtils.login({ phone: '13800000001', code: '000000' });
      return { type: r.type, status: r.response?.statusCode };
    });
    expect(wrong).toEqual({ type: 'response', status: 400 });
    await expect(page.getByTestId('loading.text')).toHaveText('[验证码错误或已过期]');
    await page.screenshot({ path: 'test-results/http-backend-wrong-code.png' });
  });

  test('an uploaded picture is served back at the address the upload answers', async ({ page }) => {
    await openApp(page);
    const ok = await page.evaluate(async () => {
      const app = (window as unknown as Hooks).__app;
      const { ApiUtils } = await app.api();
      const login = await ApiUtils.login({ phone: '13800000002', code: '123456' });
      await (await app.prefs()).setString('userToken', (login.data as { access_token: string }).access_token);
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png');
      const up = await ApiUtils.uploadAction(form, { isShowLoading: false });
      const url = (up.data as { url: string }).url;
      const back = new Uint8Array(await (await fetch(url)).arrayBuffer());
      // The typed array is spread into a plain array so that the result compares directly with the
      // four bytes sent.
      return { status: up.statusCode, host: new URL(url).host, bytes: [...back] };
    });
    expect(ok).toEqual({ status: 201, host: 'download.tessaro.example', bytes: [137, 80, 78, 71] });
  });

  test('a new user signs up and is registered in a community before any token exists', async ({ page }) => {
    await openApp(page);
    const r = await page.evaluate(async () => {
      const { ApiUtils } = await (window as unknown as Hooks).__app.api();
      const code = await ApiUtils.getCode({ use: 'register', phone: '13700000077' });
      const reg = await ApiUtils.register({ phone: '13700000077', community: '', code: '123456' });
      const found = await ApiUtils.searchCommunities('阳光花园');
      // The community id comes from the search result, and this answer, not the registration's, is
      // the one checked for an access token.
      const post = await ApiUtils.postCommunities((found.data as { id: number }).id);
      return {
        code: code.statusCode,
        reg: reg.statusCode,
        post: post.statusCode,
        token: typeof (post.data as { access_token?: unknown })?.access_token,
      };
    });
    expect(r).toEqual({ code: 200, reg: 200, post: 200, token: 'string' });
  });
});
