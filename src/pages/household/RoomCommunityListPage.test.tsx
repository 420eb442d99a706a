// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueAccessToken } from '../../../mock/auth';
import { MockDb } from '../../../mock/db';
import { mockServer } from '../../../mock/node';
import { MockControl } from '../../../mock/scenario';
import { accountByUserId } from '../../../mock/tables';
import { http } from 'msw';
import { HttpManager } from '../../api/HttpManager';
import { AppNavigator } from '../../app/navigation/Application';
import { RouteContext } from '../../app/navigation/hooks';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { OverlayHost } from '../../components/overlay/OverlayHost';
import { FUserInfo } from '../../state/FUserInfo';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { freshServices } from '../../test/services';
import { tryParseJwt } from '../../utils/jwt';
import { RoomCommunityListPage } from './RoomCommunityListPage';

/**
 * Issues a mock token for the given account and stores it as the signed-in user's. Community '1'
 * is stored beside it because a room exchange needs the stored community in its query. The
 * returned token and claims let a test compare the stored token before and after a tap and hand
 * the page its current item.
 */
async function signIn(userId: string) {
  const prefs = await getPreferencesInstance();
  const token = await issueAccessToken(accountByUserId(userId)!);
  await prefs.setString(PrefKeys.userToken, token);
  await prefs.setString(PrefKeys.community, '1');
  return { prefs, token, claims: tryParseJwt(token)! };
}

/**
 * Records the query string of each token exchange. The handler returns no response, so msw passes
 * the request on to the next matching handler and the mock server still answers it.
 */
function exchanges() {
  const seen: string[] = [];
  mockServer.use(
    http.get(/\/corvane\/server\/client\/token\//, ({ request }) => {
      seen.push(new URL(request.url).search);
    }),
  );
  return seen;
}

/** Opens the list as the page above a "me" stand-in; resolves with what it hands back. */
function openList(maps: Record<string, unknown>, type: string) {
  // Two pushes put the list at index 1, above the entry at index 0. The page is rendered by hand
  // with that second entry as its route, so its pop settles the promise returned by the second
  // push.
  void AppNavigator.push('me');
  const result = AppNavigator.push('list');
  const entry = AppNavigator.getSnapshot().entries[1];
  const view = render(
    <>
      <RouteContext.Provider value={{ entry, isTop: true }}>
        <RoomCommunityListPage maps={maps} type={type} />
      </RouteContext.Provider>
      <OverlayHost />
    </>,
  );
  return { result, view };
}

// Services, HTTP state, mock database and overlay are shared by the whole module, so each test
// starts by resetting them.
beforeEach(() => {
  freshServices();
  HttpManager.reset();
  MockDb.reset();
  EasyLoading.dismiss();
});

// The navigator is reset after the tree is unmounted, so the entries pushed by one test do not
// shift index 1 for the next.
afterEach(() => {
  cleanup();
  AppNavigator.reset();
  document.body.innerHTML = '';
});

describe('RoomCommunityListPage', () => {
  it('a room tapped twice is exchanged once, stored, and handed back with its status', async () => {
    const { prefs, token, claims } = await signIn('10001');
    const seen = exchanges();
    // The delay keeps the first exchange running while the second click lands; with an immediate
    // answer the test would say little about the guard.
    MockControl.set('GET /corvane/server/client/token/', { kind: 'delay', ms: 50 });
    const { result } = openList(claims.current_room as Record<string, unknown>, '0');
    const row = await screen.findByText('101');
    fireEvent.click(row);
    fireEvent.click(row);
    const handed = (await result) as { type: string; curInfo: string; auth: number };
    // Exactly one query is expected for two clicks, carrying the tapped room's id and the
    // community stored by signIn.
    expect(seen).toEqual(['?room=11011&community=1']);
    expect(handed.type).toBe('0');
    // select is false because the entry handed back is the one that was tapped, taken before the
    // check mark moves to it.
    expect(JSON.parse(handed.curInfo)).toMatchObject({ id: 11011, name: '101', select: false });
    expect(handed.auth).toBe(2);
    expect(prefs.getString(PrefKeys.userToken)).not.toBe(token);
    expect((tryParseJwt(prefs.getString(PrefKeys.userToken))!.current_room as { id: number }).id).toBe(11011);
  });

  // The exchange does return a token here, but it must not be stored: the stored token and
  // community stay as they were, the names are not updated and the first row keeps its mark.
  it('without user information there: the dialog, and cancel changes neither token nor names', async () => {
    const { prefs, token, claims } = await signIn('10006');
    const names = vi.spyOn(FUserInfo.instance, 'updateCommunityName');
    openList(claims.current_community as Record<string, unknown>, '1');
    fireEvent.click(await screen.findByText('阳光花园'));
    expect(await screen.findByText('您在阳光花园还没有用户信息, 是否进行信息填入?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog.tessaro.cancel'));
    expect(prefs.getString(PrefKeys.userToken)).toBe(token);
    expect(prefs.getString(PrefKeys.community)).toBe('1');
    expect(names).not.toHaveBeenCalled();
    expect(screen.getByTestId('room_list.row.0').dataset.selected).toBe('true');
  });

  it('an answer that lands after the list has closed changes nothing', async () => {
    const { prefs, token, claims } = await signIn('10001');
    // The answer needs 80 ms and the list is unmounted right after the tap, so it lands on a
    // closed page. The 200 ms wait below outlasts it, which makes the unchanged values meaningful.
    MockControl.set('GET /corvane/server/client/token/', { kind: 'delay', ms: 80 });
    const { view } = openList(claims.current_community as Record<string, unknown>, '1');
    fireEvent.click(await screen.findByText('阳光花园'));
    view.unmount();
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(prefs.getString(PrefKeys.userToken)).toBe(token);
    expect(prefs.getString(PrefKeys.community)).toBe('1');
    // Both entries are still there, so the late answer did not pop the route either.
    await waitFor(() => expect(AppNavigator.getSnapshot().entries).toHaveLength(2));
  });
});
