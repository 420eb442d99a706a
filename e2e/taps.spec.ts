// One tap, one request: a burst of real pointer taps on a control whose request is slow sends it once.
import type { Locator, Page } from '@playwright/test';
import {
  drawSignature,
  expect,
  mock,
  openLogin,
  overlayText,
  PNG,
  signIn,
  skipWelcome,
  SMS_CODE,
  test,
  top,
  untilStill,
  type AppWindow,
} from './fixtures';

/** Long enough that every tap of a burst lands before the answer. */
const SLOW_MS = 1500;

/**
 * Reads one stored preference through the app's own store, inside the browser. The key travels as
 * an argument because a function given to evaluate cannot see the test's variables. A null answer
 * stands for nothing stored, which the draft check at the end relies on.
 */
async function pref(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (k) => (await (window as unknown as AppWindow).__app.prefs()).getString(k), key);
}

/** A mock operation's path (":id" for a parameter), with or without its last slash. */
const pathPattern = (path: string) =>
  new RegExp('^' + path.replace(/:[a-z]+/g, '[^/]+').replace(/\/$/, '') + '/?$');

/** The requests sent from now on whose method and path match. */
function sent(page: Page, key: string) {
  // The key is a method and a path with one space between them, the same string that mock takes,
  // so a row's op serves both without being written twice.
  const [method, path] = key.split(' ');
  // 'PATCH /im/user/friend/:id/' gives ^/im/user/friend/[^/]+/?$, which takes /im/user/friend/305
  // with or without the last slash but nothing deeper. The comparison uses the pathname, so a
  // query string makes no difference.
  const re = pathPattern(path);
  // The array is handed back while the listener goes on filling it. A caller must therefore read
  // its length after the taps; a length copied right after the call would stay at 0.
  const seen: string[] = [];
  page.on('request', (r) => {
    // One entry per matching request, holding the body or '' when there is none, so the length is
    // the number of requests even for those without a body.
    if (r.method() === method && re.test(new URL(r.url()).pathname)) seen.push(r.postData() ?? '');
  });
  return seen;
}

/** Three taps at the control's middle, as a finger or a mouse gives them: no waiting on the control. */
async function burst(page: Page, control: Locator, pointer: 'touch' | 'mouse') {
  // Measured once the page has slid in: mid-slide the point would later lie over a neighbour.
  await untilStill(page);
  // boundingBox answers null for a control that is not shown, and the next line would then throw.
  // Whoever calls burst has to bring the control on screen first.
  const box = (await control.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The point is measured once and used for the three taps, so the later ones land on the same
  // spot even if the first has disabled, relabelled or covered the control. A locator click would
  // wait for the control to be ready and hide a double send.
  for (let i = 0; i < 3; i++) {
    // touchscreen.tap throws unless the browser context was created with touch support, so the
    // touch rows depend on the test setup providing it.
    if (pointer === 'touch') await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
  }
}

/** 物业客服 asks to be recognised in 阳光花园: from the community switch to the identity form, filled. */
async function toIdentityEntry(page: Page) {
  await signIn(page, '13800000006', { tab: 3 });
  await top(page).getByTestId('me.community.switch').click();
  await top(page).getByText('阳光花园', { exact: true }).click();
  await page.getByTestId('dialog.tessaro.confirm').click();
  // A locator is looked up again at each use, so this one is not tied to the form's element. While
  // the room card is on top it is not used; it is read again once the form is back.
  const entry = top(page);
  await expect(entry.getByTestId('infoEntry.community')).toHaveText('阳光花园');
  await entry.getByTestId('infoEntry.name').fill('赵客服');
  for (const [field, value] of [
    ['infoEntry.role', '住户'],
    ['infoEntry.cardType', '身份证'],
  ]) {
    await entry.getByTestId(field).click();
    const picker = page.getByTestId('picker');
    await picker.getByTestId('picker.col0').getByText(value, { exact: true }).click();
    await picker.getByTestId('picker.confirm').click();
    // Both fields open a picker with the same test id. Without waiting for the first one to go,
    // the second round could find the closing picker and choose in the wrong one.
    await expect(picker).toHaveCount(0);
  }
  await entry.getByTestId('infoEntry.cardNo').fill('330106199001011234');
  await entry.getByTestId('infoEntry.room').click();
  // hasText matches part of the text, so a cell with 1102 would fit as well; first() settles on
  // the earliest match, and the next line checks that it really was 102.
  await top(page).getByTestId('card.cell').filter({ hasText: '102' }).first().click();
  await expect(entry.getByTestId('infoEntry.room')).toHaveText('102');
}

/** The identity form filled, then on to its photos page. */
async function toIdentityDetails(page: Page) {
  await toIdentityEntry(page);
  await top(page).getByTestId('infoEntry.next').click();
  // The route is awaited so that a caller's next top(page) looks at the photos page and not at the
  // form that is sliding away.
  await expect(top(page)).toHaveAttribute('data-route', '/info_details');
}

/**
 * One walk to a control and the request that control sends. The op feeds the mock, the counter and
 * the wait for the response alike, so a wrong path fails the test by timeout instead of counting
 * nothing unnoticed.
 */
type Row = {
  name: string;
  /** The operation as the mock names it. */
  op: string;
  /**
   * Each pointer named here becomes a test of its own: three rows with touch and mouse and seven
   * with touch alone make 13 tests.
   */
  pointers: ('touch' | 'mouse')[];
  /** Walks from the start to the screen and answers the control to tap. */
  open(page: Page): Promise<Locator>;
};

/**
 * An open function must stop just before the tap that sends the op. The delay and the counter are
 * set up after it returns, so a request sent on the way would be neither slowed nor counted.
 */
const rows: Row[] = [
  {
    name: 'sign-in: 发送验证码',
    op: 'POST /corvane/code/',
    pointers: ['touch', 'mouse'],
    async open(page) {
      await openLogin(page);
      await page.getByTestId('login.form.phone').fill('13800000001');
      return page.getByTestId('login.form.sendCode');
    },
  },
  {
    name: 'remote opening: a door tile',
    op: 'POST /corvane/gate/open-the-door/',
    pointers: ['touch', 'mouse'],
    async open(page) {
      await signIn(page, '13800000001');
      await top(page).getByTestId('home.addMenu').click();
      await page.getByTestId('home.menu.ZHIHUIPING').click();
      const tile = top(page).getByTestId('door.list.tile').first();
      await expect(tile).toBeVisible();
      return tile;
    },
  },
  {
    name: 'ballot: the code link',
    op: 'POST /vote/sendVCode/',
    pointers: ['touch', 'mouse'],
    // The code link sends nothing until the ballot is complete, so this walk answers all three
    // issues, signs and gives a phone number. Issue 1 needs two choices at least, hence options 0
    // and 2.
    async open(page) {
      await signIn(page, '13800000001', { tab: 3 });
      await top(page).getByTestId('me.tiles.vote').click();
      await top(page).getByTestId('vote.list.current').getByTestId('vote.row.0').click();
      const ballot = top(page);
      await expect(ballot.getByTestId('vote.issue.2.input')).toBeVisible();
      await ballot.getByTestId('vote.issue.0.option.0').click();
      await ballot.getByTestId('vote.issue.1.option.0').click();
      await ballot.getByTestId('vote.issue.1.option.2').click();
      await ballot.getByTestId('vote.issue.2.input').fill('多种树');
      await drawSignature(ballot.getByTestId('vote.signature.pad'));
      await ballot.getByTestId('vote.signature.confirm').click();
      await expect(ballot.getByTestId('vote.signature.preview')).toBeVisible();
      await ballot.getByTestId('vote.cast.phone').fill('13800000001');
      const link = ballot.getByTestId('vote.cast.send');
      // burst taps bare coordinates and does not scroll as a locator click would, so a link below
      // the visible area has to be brought into view here.
      await link.scrollIntoViewIfNeeded();
      return link;
    },
  },
  {
    name: 'nickname: 完成',
    op: 'PATCH /im/user/register/',
    pointers: ['touch'],
    async open(page) {
      await signIn(page, '13800000001', { tab: 3 });
      await top(page).getByTestId('me.card').click();
      await top(page).getByTestId('userInfo.row.nickname').click();
      await top(page).getByTestId('setName.field').fill('李雷');
      return top(page).getByTestId('setName.done');
    },
  },
  {
    name: 'identity form: 下一步',
    op: 'POST /corvane/verify/papers/',
    pointers: ['touch'],
    // Stops at the filled form, since its 下一步 is the control under test. The next row goes through
    // that same button and has the papers request behind it when its own burst begins.
    async open(page) {
      await toIdentityEntry(page);
      return top(page).getByTestId('infoEntry.next');
    },
  },
  {
    name: 'identity request: 提交',
    op: 'POST /corvane/human/room-users/',
    pointers: ['touch'],
    async open(page) {
      await toIdentityDetails(page);
      return top(page).getByTestId('infoDetails.submit');
    },
  },
  {
    name: "refund request: the reason dialog's 确定",
    op: 'POST /morvell/create-refund/:id',
    pointers: ['touch'],
    // The button tapped is the dialog's confirm, so the reason is filled in beforehand. The op's
    // path has no last slash, and the pattern accepts the request with or without one.
    async open(page) {
      await signIn(page, '13800000001', { tab: 3 });
      await top(page).getByTestId('me.tiles.pay').click();
      await top(page).getByTestId('records.pays.0').click();
      await top(page).getByTestId('paid.refund').click();
      await page.getByTestId('refund.reason').click();
      await page.getByTestId('refund.reason').fill('重复缴费');
      return page.getByTestId('dialog.tessaro.confirm');
    },
  },
  {
    name: 'room link: 提交',
    op: 'POST /corvane/house/client/rooms/',
    pointers: ['touch'],
    async open(page) {
      await signIn(page, '13800000001', { tab: 3 });
      await top(page).getByTestId('me.tiles.related').click();
      // Waits until the network has been quiet for a moment, so the row below is tapped after the
      // page's own loading has settled.
      await page.waitForLoadState('networkidle');
      await top(page).getByTestId('related.row.1').click();
      await top(page).getByTestId('admin.add').click();
      await top(page).getByTestId('add_room.room').click();
      await top(page).getByTestId('card.cell').filter({ hasText: '302' }).first().click();
      await top(page).getByTestId('add_room.role').click();
      const picker = page.getByTestId('picker');
      await picker.getByTestId('picker.col0').getByText('住户', { exact: true }).click();
      await picker.getByTestId('picker.confirm').click();
      // The raw taps hit whatever lies at the point. A picker still closing over the page could
      // take them in place of the submit button.
      await expect(picker).toHaveCount(0);
      return top(page).getByTestId('add_room.submit');
    },
  },
  {
    name: 'friend request: 同意',
    op: 'PATCH /im/user/friend/:id/',
    pointers: ['touch'],
    async open(page) {
      await signIn(page, '13800000001', { tab: 1 });
      await top(page).getByTestId('contacts.newFriend.row').click();
      await top(page).getByTestId('newFriend.view.305').click();
      return page.getByTestId('newFriend.accept');
    },
  },
  {
    name: 'community link: the community found',
    op: 'POST /corvane/house/client/communities/:id/',
    pointers: ['touch'],
    // Row 0 of this page leads to the communities, while row 1, used by the room link above, leads
    // to the rooms. The found community is itself the control: tapping it sends the link request.
    async open(page) {
      await signIn(page, '13800000007', { tab: 3 });
      await top(page).getByTestId('me.tiles.related').click();
      await page.waitForLoadState('networkidle');
      await top(page).getByTestId('related.row.0').click();
      await top(page).getByTestId('admin.add').click();
      await top(page).getByTestId('search_community.input').fill('幸福里小区');
      await top(page).getByTestId('search_community.search').click();
      const found = top(page).getByTestId('search_community.found');
      await expect(found).toBeVisible();
      return found;
    },
  },
];

test.describe('one tap, one request', () => {
  for (const row of rows)
    for (const pointer of row.pointers)
      test(`${row.name}, ${pointer} taps in a burst while the answer is slow`, async ({ page }) => {
        // The order matters from here: walk first, then slow the answer, then start counting, then
        // wait for the response, and tap last. A listener added after the taps could miss the
        // first request.
        const control = await row.open(page);
        await mock(page, row.op, { kind: 'delay', ms: SLOW_MS });
        const requests = sent(page, row.op);
        const [method, path] = row.op.split(' ');
        // Kept as a promise and not awaited yet, because nothing has been sent at this point and
        // awaiting it here would hang until the timeout.
        const answered = page.waitForResponse(
          (r) => r.request().method() === method && pathPattern(path).test(new URL(r.url()).pathname),
        );
        await burst(page, control, pointer);
        // Every tap landed before the answer; counted once the answer is in, when a second request
        // would have been sent long since.
        await answered;
        // Exactly one is asked for, so a control that sends nothing does not pass either; in that
        // case the wait for the response has already failed.
        expect(requests).toHaveLength(1);
      });
});

test.describe('one tap, one message', () => {
  test('chat: 发送 tapped in a burst sends the text once', async ({ page }) => {
    await skipWelcome(page);
    await signIn(page, '13800000001', { tab: 1 });
    // The friends arrive with the messaging connection; a friend's row opens the conversation.
    await top(page).getByTestId('contacts.friend.10002').click({ timeout: 15_000 });
    const chat = top(page).getByTestId('chat.page');
    await chat.getByTestId('chat.compose.input').click();
    await chat.getByTestId('chat.compose.input').fill('只发一次');
    // The button must be visible before the burst, which measures its box straight away and throws
    // if there is none.
    const send = chat.getByTestId('chat.compose.send');
    await expect(send).toBeVisible();
    await burst(page, send, 'touch');
    // Chat rows are counted here instead of requests. The filter takes the rows holding this text,
    // so three messages sent by three taps would show as three rows.
    const mine = chat.getByTestId('chat.row').filter({ hasText: '只发一次' });
    // Counted once the peer has read it: every tap's message would have arrived by then.
    await expect(mine.first().getByTestId('chat.row.read')).toHaveText('已读', { timeout: 10_000 });
    await expect(mine).toHaveCount(1);
  });
});

test.describe('sign-in page', () => {
  test('登录 tapped again past the two seconds while the answer is still out sends nothing more', async ({
    page,
  }) => {
    // The clock is replaced before the sign-in page loads, so that the timers the page starts run
    // on it and runFor can move them.
    await page.clock.install();
    await openLogin(page);
    await page.getByTestId('login.consent.mark').click();
    await page.getByTestId('login.form.phone').fill('13800000001');
    await page.getByTestId('login.form.code').fill(SMS_CODE);
    await page.clock.runFor(2100);
    await mock(page, 'POST /corvane/login/', { kind: 'delay', ms: 6000 });
    const logins = sent(page, 'POST /corvane/login/');
    await page.getByTestId('login.submit').click();
    await page.clock.runFor(1000);
    // The click returns before the request need have been reported to the test, so the count is
    // polled instead of being read once.
    await expect.poll(() => logins.length).toBe(1);
    await page.clock.runFor(2500);
    // Tapped by coordinates, since a locator click would wait for a disabled button to become
    // enabled and would not reach the page while the answer is out.
    const box = (await page.getByTestId('login.submit').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Counted from the first tap the clock stands at 1000 + 2500 = 3500 ms for the second tap,
    // past the two seconds, and at 5000 ms after this step, still short of the 6000 ms delay.
    await page.clock.runFor(1500);
    // The second tap's request would have left by now; the first answer is still out.
    expect(logins).toHaveLength(1);
    // Takes the clock to 8000 ms, past the delay, so the first answer comes in and the sign-in
    // completes. The count is read once more afterwards to catch a late repeat.
    await page.clock.runFor(3000);
    await expect(top(page)).toHaveAttribute('data-route', '/', { timeout: 15_000 });
    expect(logins).toHaveLength(1);
  });

  test('a sign-in page after a sign-out counts a new code from 60, whatever the last one left', async ({
    page,
  }) => {
    await page.clock.install();
    await openLogin(page);
    const control = page.getByTestId('login.form.sendCode');
    await page.getByTestId('login.form.phone').fill('13800000002');
    await control.click();
    await expect(control).toHaveText('60 s');
    await page.clock.runFor(6000);
    // Six seconds on the clock take the countdown from 60 to 54. It is left unfinished on purpose
    // for the test: the sign-in below happens with seconds remaining.
    await expect(control).toHaveText('54 s');
    await page.getByTestId('login.form.code').fill(SMS_CODE);
    await page.getByTestId('login.consent.mark').click();
    await page.getByTestId('login.submit').click();
    await page.clock.runFor(1500);
    await expect(top(page)).toHaveAttribute('data-route', '/', { timeout: 15_000 });

    await top(page).getByTestId('home.bar.tab3').click();
    await top(page).getByTestId('me.card').click();
    await top(page).getByTestId('userInfo.signOut').click();
    await page.getByTestId('actionSheet.item.1').click();
    await expect(top(page).getByTestId('login.page')).toBeVisible();
    const again = top(page).getByTestId('login.form.sendCode');
    // The label must be back to its plain text before anything is tapped, which shows that the
    // rest of the first countdown has not been carried into the new page.
    await expect(again).toHaveText('发送验证码');
    await top(page).getByTestId('login.form.phone').fill('13800000007');
    await again.click();
    await expect(again).toHaveText('60 s');
    await page.clock.runFor(1000);
    // One second takes one off, 60 to 59. A first countdown still ticking on the same number would
    // bring it down faster.
    await expect(again).toHaveText('59 s');
  });
});

test.describe('household seams', () => {
  test('a first community linked by 新用户 is the current one: 添加房号 names it and lists its rooms', async ({
    page,
  }) => {
    await signIn(page, '13800000007', { tab: 3 });
    await top(page).getByTestId('me.tiles.related').click();
    await page.waitForLoadState('networkidle');
    await top(page).getByTestId('related.row.0').click();
    await expect(top(page).getByTestId('appbar.title')).toHaveText('小区管理');
    await top(page).getByTestId('admin.add').click();
    await top(page).getByTestId('search_community.input').fill('幸福里小区');
    await top(page).getByTestId('search_community.search').click();
    // Waited for from before the tap, as the response may arrive while the overlay is being
    // checked. The promise keeps it until it is awaited below.
    const exchanged = page.waitForResponse((r) => r.url().includes('/corvane/server/client/token/'));
    await top(page).getByTestId('search_community.found').click();
    await expect(overlayText(page)).toHaveText('关联小区成功！');
    // The whole query is compared, so the exchange has to carry community 1 and no other
    // parameter.
    expect(new URL((await exchanged).url()).search).toBe('?community=1');
    // Polled, because the preference need not be written yet at the moment the response is seen.
    // The room pages opened next depend on this current community.
    await expect.poll(() => pref(page, 'community')).toBe('1');

    await top(page).getByTestId('appbar.back').click();
    await expect(top(page)).toHaveAttribute('data-route', '/related');
    await top(page).getByTestId('related.row.1').click();
    await top(page).getByTestId('admin.add').click();
    await expect(top(page).getByTestId('add_room.community')).toContainText('幸福里小区');
    await top(page).getByTestId('add_room.room').click();
    await expect(top(page).getByTestId('select_home.page')).toBeVisible();
    // One visible cell is enough to tell a loaded list from an empty one; which rooms it holds is
    // not checked.
    await expect(top(page).getByTestId('card.cell').first()).toBeVisible();
  });

  test('identity photos: one still uploading at a reload comes back as 未上传; an accepted request keeps no draft', async ({
    page,
  }) => {
    await toIdentityDetails(page);

    // The upload never answers before the reload.
    await mock(page, 'POST /corvane/upload/', { kind: 'delay', ms: 60_000 });
    // The waiter goes first because the chooser event fires during the tap and would be missed by
    // a wait begun afterwards.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByTestId('infoDetails.roomInfo.add').click();
    await (await chooser).setFiles([{ name: 'p0.png', mimeType: 'image/png', buffer: PNG }]);
    const tiles = top(page).getByTestId('infoDetails.roomInfo.tile');
    await expect(tiles).toHaveAttribute('data-status', 'uploading');
    // The reload must not come before the draft is stored, or there would be no trace of the photo
    // to restore. The stored text has to count one unsent room photo.
    await expect.poll(() => pref(page, 'infoEntryDraft')).toContain('"unsent":{"room":1');
    await page.reload();
    await expect(top(page)).toHaveAttribute('data-route', '/info_details', { timeout: 15_000 });
    // The locator finds the tile in the reloaded document, and since it accepts a single match,
    // the photo must have come back exactly once.
    await expect(tiles).toHaveAttribute('data-status', 'lost');
    await expect(top(page).getByTestId('photo.lost')).toHaveText('未上传');
    await page.screenshot({ path: 'test-results/taps-identity-lost.png' });

    await top(page).getByTestId('infoDetails.submit').click();
    await expect(overlayText(page)).toHaveText('提交成功！');
    // Gone for good: also once the page itself has gone.
    await expect(page.locator('[data-route="/info_details"]')).toHaveCount(0);
    // Null is demanded, not an empty text, so the key itself has to be gone. Reading it after the
    // page has left also catches a draft written again on the way out.
    expect(await pref(page, 'infoEntryDraft')).toBeNull();
  });
});
