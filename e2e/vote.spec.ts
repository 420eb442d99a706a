/*
 * Walks through voting as an owner does: casting a ballot, looking at a vote in publicity, at
 * results and at one's own ballot, arriving from a room's landing page, delegating a vote, filing
 * an appeal and switching rooms. The tests move through the app's pages with top(page), which
 * stands for the page now on top, and use mock to make an answer slow, failing or empty. Requests
 * are counted with countRequests, which must be attached before the tap in question because it
 * knows nothing of earlier traffic. A refused step is checked by its message, and in places by a
 * count that has not moved.
 */
import type { Locator, Page } from '@playwright/test';
import { type AppWindow, drawSignature, expect, go, mock, overlayText, PNG, signIn, SMS_CODE, test, top, untilStill } from './fixtures';

/**
 * Hands back an object that its listener keeps updating, so n and bodies are to be read after the
 * action. The path is tested without its query, and the patterns used here end in $, so
 * /\/vote\/$/ takes /vote/ but not /vote/sendVCode/.
 */
function countRequests(page: Page, method: string, path: RegExp) {
  const seen = { n: 0, bodies: [] as string[] };
  page.on('request', (r) => {
    if (r.method() === method && path.test(new URL(r.url()).pathname)) {
      seen.n++;
      // Pushed together with the count, so bodies[0] belongs to the first request; a request
      // without a body leaves '' and keeps the two in step.
      seen.bodies.push(r.postData() ?? '');
    }
  });
  return seen;
}

async function shot(page: Page, path: string) {
  // A picture taken while a page is sliding would differ from run to run, so the movement has to
  // end first.
  await untilStill(page);
  await page.screenshot({ path });
}

async function openVoteHome(page: Page) {
  await top(page).getByTestId('home.bar.tab3').click();
  await top(page).getByTestId('me.tiles.vote').click();
  await expect(top(page).getByTestId('vote.home')).toBeVisible();
}

test.describe('vote', () => {
  test('vote.ballot.cast: lists → current vote → checks, signature, code, consent → success → voted', async ({
    page,
  }) => {
    await signIn(page, '13800000001');
    await openVoteHome(page);
    const current = top(page).getByTestId('vote.list.current');
    await expect(current.getByTestId('vote.row.0')).toContainText('幸福里第一届业主大会第一次会议');
    await shot(page, 'test-results/vote-home.png');

    await current.getByTestId('vote.row.0').click();
    const ballot = top(page);
    await expect(ballot.getByTestId('vote.ballot.name')).toHaveText('幸福里第一届业主大会第一次会议');
    // The ballot's name can be there before its issues; seeing the last issue's input shows that
    // they have loaded and can be answered.
    await expect(ballot.getByTestId('vote.issue.2.input')).toBeVisible();
    await shot(page, 'test-results/vote-ballot.png');
    // An issue's attachment opens in the viewer; a tap closes it.
    await ballot.getByTestId('vote.issue.0.attachment').click();
    await expect(page.getByTestId('photoView')).toBeVisible();
    await page.getByTestId('photoView').click();
    // The viewer lies over the ballot, so it must be gone before the signature button underneath
    // is tapped.
    await expect(page.getByTestId('photoView')).toHaveCount(0);

    // Nothing answered: every issue is marked.
    await ballot.getByTestId('vote.signature.confirm').click();
    // Confirming an empty pad is refused and leaves no preview. The same refusal is used below to
    // show that clearing emptied the pad as well as the preview.
    await expect(overlayText(page)).toHaveText('没有签名');
    await drawSignature(ballot.getByTestId('vote.signature.pad'));
    await ballot.getByTestId('vote.signature.confirm').click();
    await expect(ballot.getByTestId('vote.signature.preview')).toBeVisible();
    // "重新签名" clears the pad and the confirmed drawing.
    await ballot.getByTestId('vote.signature.clear').click();
    await expect(ballot.getByTestId('vote.signature.preview')).toHaveCount(0);
    await ballot.getByTestId('vote.signature.confirm').click();
    await expect(overlayText(page)).toHaveText('没有签名');
    await drawSignature(ballot.getByTestId('vote.signature.pad'));
    await ballot.getByTestId('vote.signature.confirm').click();
    await expect(ballot.getByTestId('vote.signature.preview')).toBeVisible();
    // Attached before the first tap on the code link, so the refused taps are covered too. Six
    // taps on the link follow, and the count of 1 further down means that just one of them sent a
    // request.
    const codes = countRequests(page, 'POST', /\/vote\/sendVCode\/$/);
    await ballot.getByTestId('vote.cast.send').click();
    await expect(overlayText(page)).toHaveText('投票内容不能为空');
    for (const i of [0, 1, 2])
      await expect(ballot.getByTestId(`vote.issue.${i}`)).toHaveAttribute('data-err', 'true');

    // One choice of a two-to-three issue: marked, no code sent.
    await ballot.getByTestId('vote.issue.0.option.0').click();
    await ballot.getByTestId('vote.issue.1.option.0').click();
    // The blanks around the text are there to be dropped: the body checked at the end holds 多种树
    // without them.
    await ballot.getByTestId('vote.issue.2.input').fill('  多种树  ');
    await ballot.getByTestId('vote.cast.send').click();
    await expect(overlayText(page)).toHaveText('请根据议题选项进行选择再提交!');
    await expect(ballot.getByTestId('vote.issue.1')).toHaveAttribute('data-err', 'true');
    await ballot.getByTestId('vote.issue.1.option.2').click();
    // The mark goes as soon as the second choice makes the issue valid, without another tap on the
    // link.
    await expect(ballot.getByTestId('vote.issue.1')).toHaveAttribute('data-err', 'false');

    // The phone, then the code with its countdown.
    await ballot.getByTestId('vote.cast.send').click();
    await expect(overlayText(page)).toHaveText('请输入手机号');
    await ballot.getByTestId('vote.cast.phone').fill('1380000');
    // Seven digits bring the message about 11 while typing, before any button is tapped; the full
    // number then takes it away.
    await expect(ballot.getByTestId('vote.cast.phoneError')).toHaveText('请输入11位手机号码');
    await ballot.getByTestId('vote.cast.phone').fill('13800000001');
    await expect(ballot.getByTestId('vote.cast.phoneError')).toHaveCount(0);
    // Five digits, one short of the six required, so the submit is stopped at the code and no
    // ballot goes out.
    await ballot.getByTestId('vote.cast.code').fill('12345');
    await ballot.getByTestId('vote.cast.submit').click();
    await expect(overlayText(page)).toHaveText('验证码为6位');
    // The answer is slow: taps while it is out, and while the link counts, send nothing more.
    await mock(page, 'POST /vote/sendVCode/', { kind: 'delay', ms: 800 });
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/vote/sendVCode/'));
    await ballot.getByTestId('vote.cast.send').click();
    // The countdown from 10 shows that the first tap was taken. From here the link should ignore
    // taps, first while the answer is out and then while it counts.
    await expect(ballot.getByTestId('vote.cast.send')).toHaveText('10 s');
    // With force the click skips Playwright's wait for the element to be ready, so the tap is
    // really delivered to a link that may be disabled.
    await ballot.getByTestId('vote.cast.send').click({ force: true });
    await answered;
    await expect(overlayText(page)).toHaveText('验证码发送成功');
    await ballot.getByTestId('vote.cast.send').click({ force: true });
    // parseInt stops at the blank, so "8 s" gives 8 and the next check waits for "7 s". Reading
    // the number first avoids relying on how long the steps before took.
    const left = Number.parseInt((await ballot.getByTestId('vote.cast.send').textContent()) ?? '', 10);
    // Counted a second after the last tap: a request it sent would have shown by then.
    await expect(ballot.getByTestId('vote.cast.send')).toHaveText(`${left - 1} s`);
    expect(codes.n).toBe(1);
    // Null removes the delay, so later requests for a code are answered at the normal pace.
    await mock(page, 'POST /vote/sendVCode/', null);
    expect(JSON.parse(codes.bodies[0])).toMatchObject({ conference: 3001, phone: '13800000001' });

    await ballot.getByTestId('vote.cast.code').fill(SMS_CODE);
    await ballot.getByTestId('vote.cast.consent').click();
    await shot(page, 'test-results/vote-ballot-filled.png');
    // A 200 that is not the ballot recorded is a failure: everything stays for another try.
    await mock(page, 'POST /vote/', { kind: 'status', status: 200, body: {} });
    await ballot.getByTestId('vote.cast.submit').click();
    await expect(overlayText(page)).toHaveText('投票失败，请稍后再试');
    // The failed try must not cost the voter anything: code, signature and choices are checked in
    // turn, as the second submit sends them without filling in a thing again.
    await expect(ballot.getByTestId('vote.cast.code')).toHaveValue(SMS_CODE);
    await expect(ballot.getByTestId('vote.signature.preview')).toBeVisible();
    await expect(ballot.getByTestId('vote.issue.1.option.2')).toHaveAttribute('aria-checked', 'true');
    await page.evaluate(() => (window as unknown as AppWindow).__mock.clear('POST /vote/'));
    // Attached after the failed try, so that request is not in the count and the number expected
    // below is 1, not 2.
    const votes = countRequests(page, 'POST', /\/vote\/$/);
    // Two quick clicks on the submit must record one ballot, which the count confirms once the
    // success page is there.
    await ballot.getByTestId('vote.cast.submit').dblclick();
    await expect(top(page).getByTestId('vote.success')).toBeVisible();
    await expect(top(page).getByText('恭喜你，投票成功!')).toBeVisible();
    expect(votes.n).toBe(1);
    const body = JSON.parse(votes.bodies[0]) as Record<string, unknown>;
    // Comparing the list of names checks their order as well as the set, so a field added, dropped
    // or moved in the body fails here.
    expect(Object.keys(body)).toEqual([
      'signature',
      'vcode',
      'answer',
      'printable',
      'conference',
      'room',
      'phone',
    ]);
    expect(body).toMatchObject({ vcode: SMS_CODE, printable: true, conference: 3001, phone: '13800000001' });
    expect(String(body.signature)).toMatch(/^data:image\/png;base64,/);
    // The order is part of the check: the text issue 30013 comes before the multiple choice 30012.
    // Options 0 and 2 of that issue become 300121 and 300123, joined by '&' in one opinion.
    expect(body.answer).toEqual([
      { issue: 30011, opinion: '300111' },
      { issue: 30013, opinion: '多种树' },
      { issue: 30012, opinion: '300121&300123' },
    ]);
    await shot(page, 'test-results/vote-success.png');

    await top(page).getByTestId('vote.success.back').click();
    await expect(top(page).getByTestId('vote.ballot.voted')).toHaveText('当前房屋已投票~');
    // Once the room has voted the whole casting part is gone, so there is nothing left to submit a
    // second ballot with.
    await expect(top(page).getByTestId('vote.cast')).toHaveCount(0);
    await shot(page, 'test-results/vote-ballot-voted.png');
  });
});

test.describe('vote.views', () => {
  test("vote.views.publicity-results-mine: a vote in publicity, a past vote's results, my read-only ballot", async ({
    page,
  }) => {
    await signIn(page, '13800000001');
    await openVoteHome(page);
    const current = top(page).getByTestId('vote.list.current');
    await expect(current.getByTestId('vote.row.1')).toContainText('关于北侧绿地改造为地面停车位的表决');
    // The status badge does not open the row.
    await current.getByTestId('vote.row.1').getByTestId('vote.row.status').click();
    // Nothing happens when the badge behaves, so there is no event to wait for. The fixed pause
    // gives a wrongly opened page time to appear before the home page is checked.
    await page.waitForTimeout(400);
    await expect(top(page).getByTestId('vote.home')).toBeVisible();
    await current.getByTestId('vote.row.1').click();
    await expect(top(page).getByTestId('vote.ballot.publicity')).toHaveText('目前为公示期，无法进行投票');
    await expect(top(page).getByTestId('vote.issue.0')).toBeVisible();
    // Publicity is neither voted nor open: the voted note and the casting part must both be
    // missing while the issues can still be read.
    await expect(top(page).getByTestId('vote.ballot.voted')).toHaveCount(0);
    await expect(top(page).getByTestId('vote.cast')).toHaveCount(0);
    await expect(top(page).getByTestId('vote.footer.register')).toBeVisible();
    await expect(top(page).getByTestId('vote.footer.trust')).toHaveCount(0);
    await expect(top(page).getByTestId('vote.footer.appeal')).toHaveCount(0);
    await shot(page, 'test-results/vote-publicity.png');
    await top(page).getByTestId('vote.footer.register').click();
    await expect(page.getByTestId('vote.register.dialog')).toBeVisible();
    await expect(page.getByText('请前往微信公众号：深圳Vessmoor，进行注册!')).toBeVisible();
    await page.getByTestId('dialog.tessaro').getByRole('button').first().click();
    await expect(page.getByTestId('vote.register.dialog')).toHaveCount(0);
    // Returns to the vote home, where the history tab is; the steps that follow need that page on
    // top.
    await top(page).getByTestId('plimbar.back').click();

    // History → results with the server's figures exactly.
    await top(page).getByTestId('vote.tab.history').click();
    const history = top(page).getByTestId('vote.list.history');
    await history.getByTestId('vote.row.0').click();
    await expect(top(page).getByTestId('vote.result.name')).toHaveText('2024-2026年度物业服务合同续签表决');
    // The expected figures are fetched through the app's own API inside the page, so the checks
    // below follow the data and hold no fixed numbers of their own.
    const progress = await page.evaluate(async () => {
      const w = window as unknown as {
        __app: {
          api: () => Promise<{ ApiUtils: Record<string, (...a: unknown[]) => Promise<{ data: unknown }>> }>;
        };
      };
      return (await (await w.__app.api()).ApiUtils.getVoteProgress('3003')).data as {
        issues: { options: Record<string, number>[] }[];
        schedule: Record<string, number>;
      };
    });
    // Writes a percentage as the page should: 45 gives "45" and 12.5 gives "12.5", with no
    // decimals added to a whole number.
    const fmt = (v: number) => String(v).replace(/\.0$/, '');
    const o = progress.issues[0].options[0];
    const head = top(page).getByTestId('vote.result.issue.0.option.0.head');
    // The head count is cut to a whole number, not rounded, so 12.7 would have to show as 12人.
    await expect(head.locator('[data-part="count"]')).toHaveText(Math.trunc(o.voted_head) + '人');
    // The two percentages have different bases: "voters" takes the share among those who voted,
    // "overall" the share of everyone. Swapping the two fields would still look plausible on
    // screen.
    await expect(head.locator('[data-part="voters"]')).toHaveText(fmt(o.voted_head_proportion) + '%');
    await expect(head.locator('[data-part="overall"]')).toHaveText(fmt(o.head_proportion) + '%');
    const weight = top(page).getByTestId('vote.result.issue.0.option.0.weight');
    await expect(weight.locator('[data-part="count"]')).toHaveText(Math.trunc(o.voted_weight) + '权');
    await expect(weight.locator('[data-part="overall"]')).toHaveText(fmt(o.weight_proportion) + '%');
    // The row for all options together is 100% of the voters by definition, while its overall
    // share has to equal the turnout given in the schedule.
    const all = top(page).getByTestId('vote.result.issue.1.all.head');
    await expect(all.locator('[data-part="voters"]')).toHaveText('100%');
    await expect(all.locator('[data-part="overall"]')).toHaveText(
      fmt(progress.schedule.head_proportion) + '%',
    );
    // A sweep over the figures shown, for raw numbers that slipped through: 33.33% passes, 33.333%
    // fails for its three decimals, and 12345% fails for its five digits.
    for (const t of await top(page).locator('[data-part]').allTextContents())
      expect(t).not.toMatch(/\d{5,}%|\.\d{3,}/);
    await shot(page, 'test-results/vote-results.png');
    await top(page).getByTestId('plimbar.back').click();

    // My ballots → the ballot read only.
    await top(page).getByTestId('vote.tab.my').click();
    const mine = top(page).getByTestId('vote.list.my');
    await expect(mine.getByTestId('vote.row.0')).toContainText('已投票，查看结果');
    await mine.getByTestId('vote.row.0').click();
    await expect(top(page).getByTestId('plimbar.title')).toHaveText('我的投票详情');
    await expect(top(page).getByTestId('vote.ballot.votedAt')).not.toBeEmpty();
    await expect(top(page).getByTestId('vote.issue.0.option.0')).toBeVisible();
    // At least one choice must be shown as checked; the test does not say which, as that depends
    // on the recorded ballot.
    await expect(top(page).locator('[aria-checked="true"]')).not.toHaveCount(0);
    await expect(top(page).getByTestId('vote.issue.1.answer')).not.toBeEmpty();
    // Read only means that both ways to act are missing, the casting part and the footer with its
    // links.
    await expect(top(page).getByTestId('vote.cast')).toHaveCount(0);
    await expect(top(page).getByTestId('vote.footer')).toHaveCount(0);
    await shot(page, 'test-results/vote-mine.png');
  });

  test('vote.landing.ballot: the landing of a room leads to the ballot without delegation or appeal', async ({
    page,
  }) => {
    await signIn(page, '13800000001');
    await go(
      page,
      '/vote_qr_code?data=' + encodeURIComponent(JSON.stringify({ room: '3-201', slug: 'xfl-3-201' })),
    );
    await expect(top(page).getByTestId('vote.landing.room')).toHaveText('房号  3-201');
    await expect(top(page).getByTestId('vote.landing.community')).toContainText('幸福里');
    const row = top(page).getByTestId('vote.list.zhp').getByTestId('vote.row.0');
    await expect(row).toContainText('点击链接投票');
    await shot(page, 'test-results/vote-landing.png');
    await row.click();
    await expect(top(page).getByTestId('vote.cast')).toBeVisible();
    // A ballot reached this way can be cast, but its footer offers registration alone. The same
    // vote opened from the list does offer delegation and appeal.
    await expect(top(page).getByTestId('vote.footer.register')).toBeVisible();
    await expect(top(page).getByTestId('vote.footer.trust')).toHaveCount(0);
    await expect(top(page).getByTestId('vote.footer.appeal')).toHaveCount(0);
  });
});

/**
 * The waiter is created before the tap, because the chooser event can fire during it. A count of 2
 * sends p0.png and p1.png in a single choice, which Playwright allows only where the input accepts
 * several files.
 */
async function addPhotos(page: Page, add: Locator, count: number) {
  const chooser = page.waitForEvent('filechooser');
  await add.click();
  const c = await chooser;
  await c.setFiles(
    Array.from({ length: count }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })),
  );
}

async function openBallotOf3001(page: Page) {
  await openVoteHome(page);
  await top(page).getByTestId('vote.list.current').getByTestId('vote.row.0').click();
  // Waiting for the delegation link makes sure that the footer is there before a test taps
  // delegation or appeal.
  await expect(top(page).getByTestId('vote.footer.trust')).toBeVisible();
}

test.describe('vote.submit', () => {
  test('vote.submit.trust: room on the vote card, both photo sets, a failure keeps them, then success', async ({
    page,
  }) => {
    await signIn(page, '13800000001');
    await openBallotOf3001(page);
    await top(page).getByTestId('vote.footer.trust').click();
    await expect(top(page).getByTestId('plimbar.title')).toHaveText('委托投票');
    // Sent with nothing filled in, to see the first refusal. The room is asked for before the
    // photos, so the photo message appears further down once a room is chosen.
    await top(page).getByTestId('vote.submit.send').click();
    await expect(page.getByText('请选择委托房号')).toBeVisible();

    await top(page).getByTestId('vote.submit.room').click();
    await expect(top(page).getByTestId('vote.card')).toBeVisible();
    await expect(page.getByText('显示为白色背景房屋为可委托投票房屋')).toBeVisible();
    await expect(top(page).getByTestId('vote.selectHome.households')).toContainText('+已投票');
    await shot(page, 'test-results/vote-select-home.png');
    // A room that voted stays; a white room is picked.
    await top(page).locator('[data-testid="vote.card.cell"][data-light="false"][data-name]').first().click();
    // Choosing a room leaves this card, so the card still being here means that the tap on the
    // voted room was not taken.
    await expect(top(page).getByTestId('vote.card')).toBeVisible();
    const white = top(page).locator('[data-testid="vote.card.cell"][data-light="true"]').first();
    // Read before the click: the card closes with the choice, and afterwards there would be no
    // cell left to ask for its name.
    const name = (await white.getAttribute('data-name'))!;
    await white.click();
    await expect(top(page).getByTestId('vote.submit.room')).toHaveText(name);

    await top(page).getByTestId('vote.submit.send').click();
    await expect(page.getByText('请上传委托人身份证照片,至少上传一张图片！')).toBeVisible();
    await addPhotos(page, top(page).getByTestId('vote.submit.first.add'), 2);
    await addPhotos(page, top(page).getByTestId('vote.submit.second.add'), 1);
    await expect(top(page).getByTestId('vote.submit.first')).toHaveAttribute('data-count', '2');
    await expect(top(page).getByTestId('vote.submit.second.photo.0')).toBeVisible();
    await top(page).getByTestId('vote.submit.text').fill('  委托给家人  ');
    await shot(page, 'test-results/vote-trust.png');

    // Makes the server fail for one try, after room, photos and text are in place, to see that the
    // form survives it.
    await mock(page, 'POST /vote/commissions/', 500);
    await top(page).getByTestId('vote.submit.send').click();
    await expect(page.getByTestId('system.toast')).toHaveText('服务器繁忙，请稍后再试!');
    // The sets must still hold 2 and 1 photos, since the next try sends them without adding a
    // photo again.
    await expect(top(page).getByTestId('vote.submit.first')).toHaveAttribute('data-count', '2');
    await expect(top(page).getByTestId('vote.submit.second')).toHaveAttribute('data-count', '1');

    await page.evaluate(() => (window as unknown as AppWindow).__mock.clear('POST /vote/commissions/'));
    // Counts from after the failed try, so the 1 expected below stands for the retry alone.
    const sent = countRequests(page, 'POST', /\/vote\/commissions\/$/);
    await top(page).getByTestId('vote.submit.send').click();
    await expect(overlayText(page)).toHaveText('提交委托投票成功!');
    await expect(top(page).getByTestId('vote.home')).toBeVisible();
    expect(sent.n).toBe(1);
  });

  test('vote.submit.appeal: empty text and empty sets are refused with their toasts, then it is filed', async ({
    page,
  }) => {
    await signIn(page, '13800000001');
    await openBallotOf3001(page);
    await top(page).getByTestId('vote.footer.appeal').click();
    await expect(top(page).getByTestId('plimbar.title')).toHaveText('申诉');
    // Blanks alone are refused like no text at all. The checks then come in a fixed order, text,
    // second photo set, first photo set, and the test fills them in that order to meet each
    // message once.
    await top(page).getByTestId('vote.submit.text').fill('   ');
    await top(page).getByTestId('vote.submit.send').click();
    await expect(page.getByText('申诉内容不能为空')).toBeVisible();
    await top(page).getByTestId('vote.submit.text').fill('计票有误');
    await top(page).getByTestId('vote.submit.send').click();
    await expect(page.getByText('请上传个人信息附件,至少上传一张图片！')).toBeVisible();
    await addPhotos(page, top(page).getByTestId('vote.submit.second.add'), 1);
    await top(page).getByTestId('vote.submit.send').click();
    await expect(page.getByText('请上传房屋信息附件，至少上传一张图片!')).toBeVisible();
    await addPhotos(page, top(page).getByTestId('vote.submit.first.add'), 1);
    // "重新上传" empties a set without opening the picker.
    await top(page).getByTestId('vote.submit.first.reset').click();
    // The add button back in view shows the set as empty. The three photos added next are a fresh
    // choice and do not join the one removed.
    await expect(top(page).getByTestId('vote.submit.first.add')).toBeVisible();
    await addPhotos(page, top(page).getByTestId('vote.submit.first.add'), 3);
    await shot(page, 'test-results/vote-appeal.png');
    await top(page).getByTestId('vote.submit.send').click();
    await expect(overlayText(page)).toHaveText('提交申诉成功!');
    await expect(top(page).getByTestId('vote.home')).toBeVisible();
  });
});

test.describe('vote.home', () => {
  test('vote.home.tabs-room: tabs keep their rows, an empty tab, and the ballot switches rooms', async ({
    page,
  }) => {
    await signIn(page, '13800000001');
    const lists = countRequests(page, 'GET', /\/vote\/client\/conference\/$/);
    await openVoteHome(page);
    // Set after the home page has opened but before the 我的 tab is tapped, so it answers that tab's
    // first load with an empty list.
    await mock(page, 'GET /vote/my/', { kind: 'status', status: 200, body: [] });
    await expect(top(page).getByTestId('vote.list.current').getByTestId('vote.row.0')).toBeVisible();
    await top(page).getByTestId('vote.tab.my').click();
    // More than one tab may carry this placeholder at the same time, and last() picks a single
    // one, as the check refuses several matches.
    await expect(top(page).getByTestId('vote.list.empty').last()).toContainText('当前无记录哦');
    await top(page).getByTestId('vote.tab.current').click();
    await expect(top(page).getByTestId('vote.list.current').getByTestId('vote.row.0')).toBeVisible();
    // Still one request after going to another tab and back, so the current list was kept and not
    // loaded again.
    expect(lists.n).toBe(1);

    await top(page).getByTestId('vote.list.current').getByTestId('vote.row.0').click();
    await expect(top(page).getByTestId('vote.issue.0')).toBeVisible();
    // Attached once the ballot has loaded, so it counts only what a change of room brings: 1 after
    // 1栋101 and 2 after going back to 3栋201.
    const contents = countRequests(page, 'GET', /\/vote\/client\/conference\/3001\/$/);
    await top(page).getByTestId('vote.ballot.roomChooser').click();
    await expect(page.getByTestId('picker.title')).toHaveText('请选择投票房号');
    await page.getByTestId('picker.col0').getByText('1栋101').click();
    await page.getByTestId('picker.confirm').click();
    await expect(top(page).getByTestId('vote.ballot.room')).toContainText('1栋101');
    await expect.poll(() => contents.n).toBe(1);
    await expect(top(page).getByTestId('vote.cast')).toBeVisible();
    // A new room starts with a clean ballot, so no issue may be marked as wrong before something
    // has been tried.
    await expect(top(page).getByTestId('vote.issue.0')).toHaveAttribute('data-err', 'false');

    // Back to the first room, slowly: a tap while its issues load is not taken, and nothing is sent.
    await mock(page, 'GET /vote/client/conference/:id/', { kind: 'delay', ms: 1500 });
    const codes = countRequests(page, 'POST', /\/vote\/sendVCode\/$/);
    await top(page).getByTestId('vote.ballot.roomChooser').click();
    await page.getByTestId('picker.col0').getByText('3栋201').click();
    await page.getByTestId('picker.confirm').click();
    await expect(top(page).getByTestId('vote.ballot.room')).toContainText('3栋201');
    // The tap is forced because an ordinary click could wait for the issues to load, and then it
    // would no longer test a tap during loading.
    await top(page).getByTestId('vote.issue.0.option.0').click({ force: true });
    await expect.poll(() => contents.n).toBe(2);
    // The choice is judged after loading has ended. Earlier, an unchecked option could simply mean
    // that the new issues were not drawn yet.
    await expect(top(page).locator('[data-loading="false"]')).toBeVisible();
    await expect(top(page).getByTestId('vote.issue.0.option.0')).toHaveAttribute('aria-checked', 'false');
    // The signature is given so that the missing answers are what remains to be refused. The
    // message then confirms that the early tap left no hidden choice behind.
    await drawSignature(top(page).getByTestId('vote.signature.pad'));
    await top(page).getByTestId('vote.signature.confirm').click();
    await top(page).getByTestId('vote.cast.send').click();
    await expect(overlayText(page)).toHaveText('投票内容不能为空');
    expect(codes.n).toBe(0);
  });
});
