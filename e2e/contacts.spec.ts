/*
 * Drives the contacts tab and the pages reached from it against the demo backend: friend requests,
 * adding a friend, the friend card with its settings, and signing out. Each test signs in through
 * the real page, opens the tab and waits for a known friend's row, because the friends arrive only
 * with the messaging connection. Answers that the demo data does not give, such as a long list, a
 * failure or a delay, are set on the page's mock, and they must be in place before the request
 * they are meant for. Changes are then checked where a user would meet them next: in the list, in
 * the badge, or after a reload.
 */
import type { Page } from '@playwright/test';
import { type AppWindow, expect, signIn, test, top } from './fixtures';

const ME_PHONE = '13800000001'; // 张伟 10001

async function prepare(page: Page) {
  // An init script runs before the page's own scripts on every load, so the app finds this list
  // from its first read, and again after each reload. It has to be added before the first
  // navigation, which is why signInAs calls this ahead of signIn.
  await page.addInitScript(() => {
    localStorage.setItem(
      'tessaro.demo.imWelcomed',
      JSON.stringify(['10001', '10002', '10003', '10004', '10005', '10006', '10007']),
    );
  });
}

/** Through the sign-in page; `before` runs once the app is loaded, before the code is sent. */
async function signInAs(page: Page, before?: () => Promise<void>) {
  await prepare(page);
  await signIn(page, ME_PHONE, { before });
}

/**
 * Here `first` names the friend whose row proves that the list has arrived. A test that replaces
 * the friends must pass one of its own, near the top of the list, since rows out of view are not
 * in the page. The `before` hook is handed on to the sign-in, early enough to change the answer to
 * the friends request.
 */
async function openContacts(page: Page, before?: () => Promise<void>, first = '10002') {
  await signInAs(page, before);
  await top(page).getByTestId('home.bar.tab1').click();
  await expect(top(page).getByTestId('appbar.title')).toHaveText('圈子');
  // The friends arrive with the messaging connection.
  await expect(top(page).getByTestId(`contacts.friend.${first}`)).toBeVisible({ timeout: 15_000 });
}

/**
 * The prefix also matches inner ids such as contacts.friend.10002.row, but a title under two
 * matching elements is still found once. Given an array, toHaveText then checks number and order
 * together.
 */
const friendTitles = (page: Page) =>
  top(page).locator('[data-testid^="contacts.friend."] .contacts-title-text');

/**
 * Opens a route by name with arguments that do not fit in an address. They are copied into the
 * page, so they must be plain data. The navigation's own promise is dropped; callers wait for the
 * page they expect.
 */
async function pushNamed(page: Page, name: string, args: unknown) {
  await page.evaluate(
    async ([n, a]) =>
      void (await (window as unknown as AppWindow).__app.nav()).AppNavigator.pushNamed(n as string, a),
    [name, args] as const,
  );
}

/**
 * fill replaces the earlier number, so searches can follow one another in the same field.
 */
async function addFriendSearch(page: Page, phone: string) {
  const input = top(page).getByTestId('addFriend.search.input');
  await input.fill(phone);
  await input.press('Enter');
}

test.describe('contacts tab', () => {
  test('contacts.tab.list: the fixed rows, the friends under their letters, a friend opens the conversation', async ({
    page,
  }) => {
    await openContacts(page);
    await expect(top(page).getByTestId('contacts.newFriend.row')).toContainText('新的朋友');
    // The demo data holds one open request, number 305, which the request tests below answer.
    await expect(top(page).getByTestId('contacts.newFriend.badge')).toHaveText('1');
    await expect(top(page).getByTestId('contacts.groupChat.row')).toHaveText('群聊');
    await expect(friendTitles(page)).toHaveText(['李娜', '刘洋', '王芳', '物业客服']);
    // Server order (by letter), a header at each run of one letter.
    await expect(top(page).getByTestId('contacts.header')).toHaveText(['L', 'W']);
    await expect(top(page).locator('.contacts-index-entry')).toHaveText(['↑', 'L', 'W']);
    await page.screenshot({ path: 'test-results/contacts-tab.png' });

    await top(page).getByTestId('contacts.friend.10002.row').click();
    await expect(top(page)).toHaveAttribute('data-route', '/conversation');
    await expect(top(page).getByTestId('chat.page').getByTestId('appbar.title')).toHaveText('李娜');
    // The group at the end closes the id, so 100021 would not pass for 10002, while further
    // parameters may follow.
    await expect(page).toHaveURL(/\/conversation\?conversationType=1&targetId=10002(&|$)/);
    await page.goBack();
    await top(page).getByTestId('contacts.groupChat.row').click();
    await expect(top(page).getByTestId('groupChat.page')).toBeVisible();
  });

  test('contacts.tab.index: the index bar jumps to a letter and back to the top; the bubble shows while dragging', async ({
    page,
  }) => {
    // A long list: 60 friends under A, L and W.
    const many = Array.from({ length: 60 }, (_, i) => ({
      id: 900 + i,
      nickname: `邻居${String(i).padStart(2, '0')}`,
      remarks_name: null,
      avatar: i % 2 ? '' : null,
      status: 'NORMAL',
      letter_index: i < 20 ? 0 : i < 40 ? 11 : 22,
      user_id: '10001',
      friend_id: String(20000 + i),
    }));
    // The index counts letters from 0, so 0, 11 and 22 give A, L and W. Friends 20000 to 20019
    // fall under A, 20020 to 20039 under L and 20040 to 20059 under W. The answer is set before
    // the sign-in code is sent, so the first friends request already gets the long list, and 20000
    // is the row to wait for.
    await openContacts(
      page,
      async () => {
        await page.evaluate(
          (body) =>
            (window as unknown as AppWindow).__mock.set('GET /im/user/friend/', {
              kind: 'status',
              status: 200,
              body,
            }),
          many,
        );
      },
      '20000',
    );
    await expect(top(page).locator('.contacts-index-entry')).toHaveText(['↑', 'A', 'L', 'W']);
    // Only the rows in view are in the page.
    expect(await top(page).locator('[data-testid^="contacts.friend."]').count()).toBeLessThan(30);

    await top(page).getByTestId('contacts.index.W').click();
    // The first friend under W, 20000 + 40. The letter's header is part of that friend's element,
    // which the next check relies on.
    await expect(top(page).getByTestId('contacts.friend.20040')).toBeInViewport();
    await expect(top(page).getByTestId('contacts.friend.20040').getByTestId('contacts.header')).toHaveText(
      'W',
    );
    // The arrow leads above the first letter, to the fixed rows.
    await top(page).getByTestId('contacts.index.↑').click();
    await expect(top(page).getByTestId('contacts.newFriend.row')).toBeInViewport();

    const box = (await top(page).getByTestId('contacts.index.L').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Two pixels make the press a drag yet keep the pointer on the L entry. The bubble is there
    // only while the button is down, so it is checked before the release.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 2);
    await expect(top(page).getByTestId('contacts.bubble')).toHaveText('L');
    await expect(top(page).getByTestId('contacts.friend.20020')).toBeInViewport();
    await page.mouse.up();
    await expect(top(page).getByTestId('contacts.bubble')).toHaveCount(0);
  });
});

test.describe('friend requests', () => {
  test('contacts.requests.accept: accepting the last request empties the list, clears the badge and lists the friend', async ({
    page,
  }) => {
    await openContacts(page);
    await top(page).getByTestId('contacts.newFriend.row').click();
    await expect(top(page).getByTestId('appbar.title')).toHaveText('新的朋友');
    const row = top(page).getByTestId('newFriend.request.305');
    await expect(row).toContainText('陈静');
    await expect(row).toContainText('我是陈静，请求添加你为好友');
    await page.screenshot({ path: 'test-results/contacts-requests.png' });
    await row.getByTestId('newFriend.view.305').click();
    await expect(page.getByTestId('dialog.ios.title')).toHaveText('好友添加请求');
    await expect(page.getByTestId('dialog.ios')).toContainText('我是陈静，请求添加你为好友');
    await page.getByTestId('newFriend.accept').click();
    await expect(page.getByTestId('loading.text')).toHaveText('已同意');
    await expect(page.getByTestId('dialog.ios')).toHaveCount(0);
    // The request leaves the open list without a reload, and the empty text takes its place.
    await expect(top(page).getByTestId('newFriend.empty')).toHaveText('暂无好友请求');

    await top(page).getByTestId('appbar.back').click();
    await expect(top(page).getByTestId('contacts.newFriend.row')).toBeVisible();
    // Both the badge and the friends must have changed on the tab that stayed underneath, with
    // nothing fetched by hand.
    await expect(top(page).getByTestId('contacts.newFriend.badge')).toHaveCount(0);
    await expect(top(page).getByTestId('contacts.friend.10005')).toContainText('陈静');
  });

  test('contacts.requests.decline: a declined request goes and its sender is not listed; a failed answer keeps the alert', async ({
    page,
  }) => {
    await openContacts(page);
    await top(page).getByTestId('contacts.newFriend.row').click();
    await top(page).getByTestId('newFriend.view.305').click();
    // Only the answer to a request is made to fail; the lists still load as usual.
    await page.evaluate(() => (window as unknown as AppWindow).__mock.set('PATCH /im/user/friend/:id/', 500));
    await page.getByTestId('newFriend.decline').click();
    await expect(page.getByTestId('system.toast')).toBeVisible();
    // The alert stays open and the request stays listed, so the same button can be tapped again
    // below.
    await expect(page.getByTestId('dialog.ios')).toBeVisible();
    await expect(top(page).getByTestId('newFriend.request.305')).toBeVisible();
    // Takes the failure away again. It has to come before the second tap, which would otherwise
    // fail like the first.
    await page.evaluate(() => (window as unknown as AppWindow).__mock.clear());
    await page.getByTestId('newFriend.decline').click();
    await expect(page.getByTestId('loading.text')).toHaveText('已拒绝');
    await expect(top(page).getByTestId('newFriend.empty')).toBeVisible();
    await top(page).getByTestId('appbar.back').click();
    await expect(top(page).getByTestId('contacts.newFriend.badge')).toHaveCount(0);
    // The badge is gone here too, as after accepting, so the missing friend is what tells the two
    // answers apart.
    await expect(top(page).getByTestId('contacts.friend.10005')).toHaveCount(0);
  });
});

test.describe('adding a friend', () => {
  test('contacts.add.search: nobody, a friend and a stranger by phone; the request goes once', async ({
    page,
  }) => {
    await openContacts(page);
    await top(page).getByTestId('home.addFriend').click();
    await expect(top(page).getByTestId('appbar.title')).toHaveText('添加朋友');
    await expect(top(page).getByTestId('addFriend.search.input')).toBeFocused();

    await addFriendSearch(page, '13900000000');
    await expect(top(page).getByTestId('addFriend.notFound')).toHaveText('该用户不存在');

    // The spaces around the number are on purpose: the search has to find 李娜 in spite of them.
    await addFriendSearch(page, ' 13800000002 ');
    await expect(top(page).getByTestId('friend.page')).toBeVisible();
    await expect(top(page).getByTestId('friend.name')).toHaveText('李娜');
    await expect(top(page).getByTestId('friend.id')).toHaveText('Tessaro号：管理员可见');
    await expect(top(page).getByTestId('friend.action')).toHaveText('发消息');
    await page.screenshot({ path: 'test-results/contacts-card.png' });
    await top(page).getByTestId('appbar.back').click();
    // The message from the first search must not still be there after one that found somebody.
    await expect(top(page).getByTestId('addFriend.notFound')).toHaveCount(0);

    await addFriendSearch(page, '13800000007');
    await expect(top(page).getByTestId('friend.name')).toHaveText('新用户');
    await expect(top(page).getByTestId('friend.action')).toHaveText('添加到通讯录');
    await top(page).getByTestId('friend.action').click();
    await expect(page.getByTestId('dialog.ios')).toContainText('添加好友请求成功');
    await page.getByTestId('dialog.ios.ok').click();
    // The second request for the same person is refused: the backend's words show in the loading
    // text and the app's own in the toast.
    await top(page).getByTestId('friend.action').click();
    await expect(page.getByTestId('loading.text')).toHaveText('[朋友关系已在记录中]');
    await expect(page.getByTestId('system.toast')).toHaveText('已发送过添加好友请求！');
    // The card stays as it was.
    await expect(top(page).getByTestId('friend.action')).toHaveText('添加到通讯录');
  });
});

test.describe('friend card', () => {
  test('contacts.card.settings: message, blacklist on and off, and a remark that shows in the list', async ({
    page,
  }) => {
    await openContacts(page);
    await top(page).getByTestId('home.addFriend').click();
    await addFriendSearch(page, '13800000002');
    await top(page).getByTestId('friend.action').click();
    await expect(top(page).getByTestId('chat.page').getByTestId('appbar.title')).toHaveText('李娜');
    // Polled, as the address may change later than the title. The nickname is compared in its
    // percent-encoded form, because URL.search does not decode it.
    await expect
      .poll(() => new URL(page.url()).pathname + new URL(page.url()).search)
      .toBe('/conversation?conversationType=1&targetId=10002&nickname=%E6%9D%8E%E5%A8%9C');
    // The conversation was opened over the card, so going back lands on the card with its settings
    // button.
    await page.goBack();

    await top(page).getByTestId('friend.settings').click();
    await expect(top(page).getByTestId('appbar.title')).toHaveText('资料设置');
    const toggle = top(page).getByTestId('dataSetting.blacklist.switch');
    // Fixes the starting state, so the tap below is known to switch the blacklist on and not off.
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    await toggle.click();
    await expect(page.getByTestId('dialog.ios')).toContainText('加入黑名单成功');
    await page.getByTestId('dialog.ios.ok').click();
    await expect(toggle).toHaveClass(/toggle-checked/);
    await page.screenshot({ path: 'test-results/contacts-data-setting.png' });
    await toggle.click();
    await expect(page.getByTestId('dialog.ios')).toContainText('取消黑名单成功');
    await page.getByTestId('dialog.ios.ok').click();
    await expect(toggle).not.toHaveClass(/toggle-checked/);

    await top(page).getByTestId('dataSetting.remark').click();
    await expect(top(page).getByTestId('setFriendName.field')).toBeFocused();
    // Tapped with nothing filled in: the empty remark is refused and the page stays open for the
    // real one.
    await top(page).getByTestId('setFriendName.done').click();
    await expect(page.getByTestId('dialog.ios')).toContainText('备注名不为空');
    await page.getByTestId('dialog.ios.ok').click();
    await top(page).getByTestId('setFriendName.field').fill('老李');
    await top(page).getByTestId('setFriendName.done').click();
    await expect(top(page).getByTestId('dataSetting.page')).toBeVisible();

    // Closes the card, the settings and the search in one go, down to the home route. The cast
    // gives popUntil the small shape needed here, a test on each route's name.
    await page.evaluate(async () => {
      const { AppNavigator } = await (window as unknown as AppWindow).__app.nav();
      (
        AppNavigator as unknown as { popUntil(p: (e: { settings: { name: string } }) => boolean): void }
      ).popUntil((e) => e.settings.name === '/');
    });
    // The remark replaces the nickname, but the friend keeps the first place.
    await expect(friendTitles(page)).toHaveText(['老李', '刘洋', '王芳', '物业客服']);
  });

  test('contacts.card.blacklistKept: a user put on the blacklist is still on it after a reload', async ({ page }) => {
    // Walks from the home screen to the blacklist switch and returns its locator. It is used
    // before and after the reload, so both checks take the same path.
    const openSettings = async () => {
      await top(page).getByTestId('home.addFriend').click();
      await addFriendSearch(page, '13800000002');
      await top(page).getByTestId('friend.settings').click();
      await expect(top(page).getByTestId('appbar.title')).toHaveText('资料设置');
      return top(page).getByTestId('dataSetting.blacklist.switch');
    };
    await openContacts(page);
    const toggle = await openSettings();
    await toggle.click();
    await expect(page.getByTestId('dialog.ios')).toContainText('加入黑名单成功');
    await page.getByTestId('dialog.ios.ok').click();
    await expect(toggle).toHaveClass(/toggle-checked/);

    // A full page load: whatever the app held in memory is gone, so the switch can be on only if
    // the blacklist was kept elsewhere. The sign-in is kept as well, since the test goes straight
    // to the tab.
    await page.goto('/');
    await top(page).getByTestId('home.bar.tab1').click();
    await expect(top(page).getByTestId('contacts.friend.10002')).toBeVisible({ timeout: 15_000 });
    await expect(await openSettings()).toHaveClass(/toggle-checked/);
  });

  test('contacts.card.mute: a manager mutes and unmutes a member; the group gets the settings notice', async ({
    page,
  }) => {
    await openContacts(page);
    const setting = await page.evaluate(
      async () => {
        // Asks through the app's own API layer, so the card gets the setting in the shape it has
        // in the app. An answer without data becomes null.
        const r = await (await (window as unknown as AppWindow).__app.api()).ApiUtils.getGroupSetting('20002');
        return 'data' in r ? r.data : null;
      },
    );
    await pushNamed(page, '/friend', {
      targetId: '10002',
      nickname: '李娜',
      groupId: '20002',
      groupChatSetting: setting,
      isSender: false,
    });
    // Opened with the group and its setting, the card shows the full id, where the same friend
    // found by phone shows only 管理员可见.
    await expect(top(page).getByTestId('friend.id')).toHaveText('Tessaro号：10002');
    const mute = top(page).getByTestId('friend.mute');
    await expect(mute).toHaveText('禁言');
    await mute.click();
    await expect(mute).toHaveText('解除禁言');
    await page.screenshot({ path: 'test-results/contacts-card-manager.png' });
    // Counts text messages to group 20002 as the demo server holds them, whoever sent them. The
    // expected 1 and then 2 therefore rest on no other text reaching the group during the test.
    const notices = () =>
      page.evaluate(() =>
        (window as unknown as AppWindow).__imServer.control
          .messages()
          .filter((m) => m.conversationType === 3 && m.toId === '20002' && m.objectName === 'RC:TxtMsg')
          .map((m) => m.content),
      );
    await expect.poll(notices).toHaveLength(1);
    expect((await notices())[0]).toContain('群设置变更通知');
    await mute.click();
    await expect(mute).toHaveText('禁言');
    // Unmuting sends a notice of its own, so there is one for each change.
    await expect.poll(notices).toHaveLength(2);
  });
});

test.describe('friend pages after a reload', () => {
  /** From the next load on, the friend list answers late (the scenario switch is set as the mock starts). */
  async function slowFriendsAfterReload(page: Page, ms: number) {
    // An init script stays for the life of the page and runs on each load, so the sessionStorage
    // flag decides whether it acts. The flag outlives a reload in the same tab. Without it,
    // `__mock` remains an ordinary property.
    await page.addInitScript((delay) => {
      if (sessionStorage.getItem('e2e.slowFriends') !== '1') return;
      let held: { set(k: string, s: unknown): void } | undefined;
      // Catches the moment the mock is assigned to window. The setter keeps it and adds the delay
      // at once, before the app can ask for the friends; setting it from the test after the reload
      // could come too late. The getter hands the kept mock to later readers.
      Object.defineProperty(window, '__mock', {
        configurable: true,
        get: () => held,
        set: (v: { set(k: string, s: unknown): void }) => {
          held = v;
          v.set('GET /im/user/friend/', { kind: 'delay', ms: delay });
        },
      });
    }, ms);
    // The page now open is not affected, as the script has not run in it.
    await page.evaluate(() => sessionStorage.setItem('e2e.slowFriends', '1'));
  }

  test('contacts.card.reload: the card and the remark page follow the friends as they arrive', async ({ page }) => {
    await openContacts(page);
    // Opened by an address with the id and nickname in it, so a reload comes back to the same card
    // and can show the name before any friend has arrived.
    await page.evaluate(async () => {
      const { Application } = await (window as unknown as AppWindow).__app.nav();
      void Application.router.navigateTo('/friend?targetId=10002&nickname=%E6%9D%8E%E5%A8%9C', { transition: 'platform' });
    });
    await expect(top(page).getByTestId('friend.action')).toHaveText('发消息');

    await slowFriendsAfterReload(page, 2500);
    await page.reload();
    const action = top(page).getByTestId('friend.action');
    // Until the friends are back nobody is taken for a stranger: no "添加到通讯录" to tap.
    await expect(top(page).getByTestId('friend.name')).toHaveText('李娜');
    // Must be seen within the 2.5 s delay. After that the button appears, and the next line allows
    // 10 s for it.
    await expect(action).toHaveCount(0);
    await expect(action).toHaveText('发消息', { timeout: 10_000 });

    await top(page).getByTestId('friend.settings').click();
    await top(page).getByTestId('dataSetting.remark').click();
    await expect(top(page).getByTestId('setFriendName.page')).toBeVisible();
    // The flag is still set, so the friends are late this time as well, and Done is tapped while
    // they may still be on their way.
    await page.reload();
    await top(page).getByTestId('setFriendName.field').fill('老李');
    await top(page).getByTestId('setFriendName.done').click();
    // Waits for the friends, then saves and closes: never the "not a friend" refusal.
    await expect(top(page).getByTestId('dataSetting.page').or(top(page).getByTestId('home.screen'))).toBeVisible({
      timeout: 10_000,
    });
    // The refusal would have come as a dialog, so its absence shows that the remark was accepted.
    await expect(page.getByTestId('dialog.ios')).toHaveCount(0);
    await page.evaluate(() => sessionStorage.removeItem('e2e.slowFriends'));
  });
});

test.describe('sample contacts page', () => {
  test('contacts.sample.logout: the power icon signs out to the sign-in page alone, tokens gone', async ({
    page,
  }) => {
    await openContacts(page);
    await page.evaluate(async () => {
      void (await (window as unknown as AppWindow).__app.nav()).Application.router.navigateTo('/contacts', {
        transition: 'platform',
      });
    });
    await expect(top(page).getByTestId('appbar.title')).toHaveText('RongCloud IM');
    await top(page).getByTestId('imContacts.logout').click();
    await expect(top(page).getByTestId('login.page')).toBeVisible();
    // The sign-in page must be the only page left. If it had merely been put on top, the count
    // would be higher and going back would reach signed-in pages.
    await expect(page.getByTestId('nav.page')).toHaveCount(1);
    const prefs = await page.evaluate(async () => {
      const p = await (window as unknown as AppWindow).__app.prefs();
      return ['userToken', 'im_token', 'cookie'].map((k) => p.getString(k));
    });
    // Null stands for a key that is not there; a token merely overwritten with an empty string
    // would fail this check.
    expect(prefs).toEqual([null, null, null]);
  });
});
