// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueAccessToken } from '../../../mock/auth';
import { MockDb } from '../../../mock/db';
import { mockServer } from '../../../mock/node';
import { MockControl } from '../../../mock/scenario';
import { accountByUserId } from '../../../mock/tables';
import { HttpManager } from '../../api/HttpManager';
import { ApiUtils } from '../../api/ApiUtils';
import { Application, AppNavigator } from '../../app/navigation/Application';
import { RouteContext } from '../../app/navigation/hooks';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { OverlayHost } from '../../components/overlay/OverlayHost';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { freshServices } from '../../test/services';
import { tryParseJwt } from '../../utils/jwt';
import { AdminPage } from './AdminPage';

/**
 * Drives the household admin page against a mocked backend and checks the chain from a tap to the
 * requests sent, the switch shown and the token and community left in the preferences. Before a
 * case runs, services, HTTP layer, mock database and preferences are set up afresh, with user
 * 10001 signed in and community 1 current; a case that needs another state changes it before it
 * calls open. Room-user cases go through the switch and the confirm dialog. Community cases
 * replace the router's navigation, so the returned text plays the result of the search page.
 */
function requests() {
  const seen: string[] = [];
  // The resolver returns nothing, so msw passes the request on to the next matching handler: calls
  // are recorded while the regular mock still answers them.
  mockServer.use(
    http.all(/\/corvane\/human\/client\/room-users\//, ({ request }) => {
      seen.push(request.method + ' ' + new URL(request.url).pathname + new URL(request.url).search);
    }),
  );
  return seen;
}

function open(maps: Record<string, unknown>) {
  // Two entries are pushed so that the admin page sits at index 1 on top of another page, and a
  // case can tell from a count of 2 that nothing more was opened.
  void AppNavigator.push('related');
  void AppNavigator.push('admin');
  const entry = AppNavigator.getSnapshot().entries[1];
  return render(
    <>
      <RouteContext.Provider value={{ entry, isTop: true }}>
        <AdminPage maps={maps} />
      </RouteContext.Provider>
      <OverlayHost />
    </>,
  );
}

/**
 * Climbs from the name to the enclosing card, so a case does not depend on the card's position in
 * the list.
 */
const wangFang = () => screen.getByText('王芳').closest('[data-testid^="admin.card."]') as HTMLElement;
const switchOf = (card: HTMLElement) => card.querySelector('[data-testid="admin.switch"]') as HTMLButtonElement;

beforeEach(async () => {
  freshServices();
  HttpManager.reset();
  MockDb.reset();
  EasyLoading.dismiss();
  const prefs = await getPreferencesInstance();
  await prefs.setString(PrefKeys.userToken, await issueAccessToken(accountByUserId('10001')!));
  await prefs.setString(PrefKeys.community, '1');
});

afterEach(() => {
  cleanup();
  AppNavigator.reset();
  document.body.innerHTML = '';
});

describe('AdminPage room users', () => {
  // The 500 row names no text because the page's branch for a request error sets none of its own,
  // while the 202 falls into the branch that does.
  it.each([
    ['a refusal', { kind: 'status' as const, status: 500 }, null],
    ['an answer other than 200', { kind: 'status' as const, status: 202, body: {} }, '操作失败！'],
  ])('%s puts the switch back and lets it be turned again', async (_l, scenario, text) => {
    open({ tag: 3, roleId: '2' });
    await screen.findByText('王芳');
    const sw = switchOf(wangFang());
    expect(sw.getAttribute('aria-checked')).toBe('false');
    // Set only after the list has loaded, and for the PATCH alone, so the card is there to be
    // tapped.
    MockControl.set('PATCH /corvane/human/client/room-users/:id/', { ...scenario });
    fireEvent.click(sw);
    expect(screen.getByText('此操作将视为认证此用户，是否继续?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog.tessaro.confirm'));
    // Flipped and held while the request runs.
    expect(sw.getAttribute('aria-checked')).toBe('true');
    expect(sw.disabled).toBe(true);
    // The switch is unlocked in the same block that flips it back, so its state can be read
    // straight after this wait.
    await waitFor(() => expect(sw.disabled).toBe(false));
    expect(sw.getAttribute('aria-checked')).toBe('false');
    if (text) expect(EasyLoading.current.text).toBe(text);
  });

  it('a verified answer reloads the list, whose switch follows the new state', async () => {
    const seen = requests();
    open({ tag: 3, roleId: '2' });
    await screen.findByText('王芳');
    fireEvent.click(switchOf(wangFang()));
    fireEvent.click(screen.getByTestId('dialog.tessaro.confirm'));
    await waitFor(() => expect(EasyLoading.current.text).toBe('操作成功！'));
    await waitFor(() => expect(switchOf(wangFang()).getAttribute('aria-checked')).toBe('true'));
    // One GET comes from opening the page and one from the reload after the accepted PATCH.
    expect(seen.filter((s) => s.startsWith('GET'))).toEqual([
      'GET /corvane/human/client/room-users/?role=2',
      'GET /corvane/human/client/room-users/?role=2',
    ]);
    expect(seen.filter((s) => s.startsWith('PATCH'))).toHaveLength(1);
  });

  it('without a role id it lists nobody and opens no add page', async () => {
    const seen = requests();
    open({ tag: 2 });
    fireEvent.click(await screen.findByTestId('admin.add'));
    // No event marks a request that is not made, so a fixed wait gives a stray one time to show
    // up.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([]);
    expect(AppNavigator.getSnapshot().entries).toHaveLength(2);
  });
});

describe('AdminPage communities', () => {
  it.each([
    ['a user with a current community keeps it', '10001', '1', '1'],
    ['a first community becomes the current one', '10007', null, '2'],
  ])('%s in the token exchange after a link', async (_l, userId, current, named) => {
    const prefs = await getPreferencesInstance();
    await prefs.setString(PrefKeys.userToken, await issueAccessToken(accountByUserId(userId)!));
    // The common setup stored community 1, so the row without a current community has to remove
    // it.
    if (current == null) await prefs.remove(PrefKeys.community);
    const asked: string[] = [];
    let lists = 0;
    mockServer.use(
      http.get(/\/corvane\/server\/client\/token\//, ({ request }) => {
        asked.push(new URL(request.url).search);
      }),
      http.get(/\/corvane\/house\/client\/communities\/$/, () => {
        lists++;
      }),
    );
    // The search page links 阳光花园 and closes with its result.
    const nav = vi.spyOn(Application.router, 'navigateTo').mockImplementation(async () => {
      await ApiUtils.relateNewGarden(2);
      return 'searchCommunity';
    });
    try {
      open({ tag: 0 });
      // The page finds the new community by comparing the list after the link with the one before,
      // so the tap waits until the first list has been requested.
      await waitFor(() => expect(lists).toBe(1));
      fireEvent.click(screen.getByTestId('admin.add'));
      await waitFor(() => expect(asked).toEqual(['?community=' + named]));
      await waitFor(
        () => expect(tryParseJwt(prefs.getString(PrefKeys.userToken))?.current_community).toMatchObject({ id: Number(named) }),
      );
      expect(prefs.getString(PrefKeys.community)).toBe(named);
    } finally {
      // The spy sits on the shared router, so it is undone even when an expectation fails.
      nav.mockRestore();
    }
  });
});
