/*
 * Calls the app's own API client from inside the page and checks that what it writes is still
 * there after a reload. The first evaluate signs in, files a refund and casts a ballot, and
 * returns status codes with the payment id. The second one, run after the reload, takes that id,
 * reads refund and vote back and decodes a goods picture.
 */
import { expect, openApp, test, type ApiHooks as Hooks } from './fixtures';

// The community-service roots of the demo backend inside the browser, through the service worker.

test.describe('dashboard, bills, shop and votes in the browser', () => {
  test('a refund request and a ballot survive a reload; goods pictures load', async ({ page }) => {
    // Not on the home screen: without a messaging token its start would remove the access token set below.
    await openApp(page, '/debug/toolkit');
    const first = await page.evaluate(async () => {
      const app = (window as unknown as Hooks).__app;
      const { ApiUtils } = await app.api();
      const login = await ApiUtils.login({ phone: '13800000001', code: '123456' });
      // The calls below pass no token themselves, so it has to be stored before them.
      await (await app.prefs()).setString('userToken', (login.data as { access_token: string }).access_token);
      const carousel = await ApiUtils.getCarousel(1);
      const cards = await Promise.all(
        (carousel.data as { alias: string; data: string }[]).map(
          async (i) => (await ApiUtils.getAlias(i.alias, 1, i.data)).statusCode,
        ),
      );
      const records = await ApiUtils.getRecords('oTes10001sDemo');
      const pay = (records.data as { pays: { id: number }[] }).pays[0];
      // The refund is filed under the order's id, not the payment's, so the order is looked up by
      // payment first.
      const order = await ApiUtils.getRefundInfo(pay.id);
      const refund = await ApiUtils.refund((order.data as { id: number }).id, { reason: '重复缴费' });
      const code = await ApiUtils.getVotedCode({ room: 'xfl-3-201', conference: 3001, phone: '13800000001' });
      const content = await ApiUtils.getCurVoteList(3001, 'xfl-3-201');
      // Builds one answer per issue. For kind '0' the first max(1, minimum) option ids are joined:
      // minimum 2 with options 11, 12, 13 gives "11&12", and minimum 0 still gives "11". Other
      // kinds get the text 无.
      const answer = (
        content.data as { issues: { id: number; kind: string; minimum: number; options: { id: number }[] }[] }
      ).issues.map((i) => ({
        issue: i.id,
        opinion:
          i.kind === '0'
            ? i.options
                .slice(0, Math.max(1, i.minimum))
                .map((o) => String(o.id))
                .join('&')
            : '无',
      }));
      // Conference, room and phone are the same three the code was requested for just above.
      const vote = await ApiUtils.adVote({
        signature: 'data:image/png;base64,iVBORw0KGgo=',
        vcode: '123456',
        answer,
        printable: false,
        conference: 3001,
        room: 'xfl-3-201',
        phone: '13800000001',
      });
      return {
        carousel: carousel.statusCode,
        cards,
        refund: refund.statusCode,
        code: code.statusCode,
        vote: vote.statusCode,
        pay: pay.id,
      };
    });
    expect(first.cards.every((s) => s === 200)).toBe(true);
    expect(first).toMatchObject({ carousel: 200, refund: 200, code: 200, vote: 200 });

    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __app?: unknown }).__app);
    // The function runs in the browser and cannot see the test's variables, so the payment id is
    // passed in as an argument.
    const after = await page.evaluate(async (payId) => {
      const { ApiUtils } = await (window as unknown as Hooks).__app.api();
      const rec = await ApiUtils.getRecordsPays(payId);
      const content = await ApiUtils.getCurVoteList(3001, 'xfl-3-201');
      const goods = await ApiUtils.getCatesInfo(1);
      const img = (goods.data as { content: { data: { children: { goods: { images: string[] }[] }[] }[] } })
        .content.data[0].children[0].goods[0].images[0];
      const el = new Image();
      el.src = img;
      // decode rejects when the picture cannot be loaded or read, which fails the test; afterwards
      // naturalWidth is known.
      await el.decode();
      return {
        refund: (rec.data as { refund: { status: string } }).refund.status,
        voted: (content.data as { voted_right: boolean }).voted_right,
        width: el.naturalWidth,
      };
    }, first.pay);
    // voted holds the voted_right field, which is expected to be false once the ballot is in.
    expect(after).toEqual({ refund: 'init', voted: false, width: 300 });
  });
});
