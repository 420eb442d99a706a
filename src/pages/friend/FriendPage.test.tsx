// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mockServer } from '../../../mock/node';
import { AppNavigator } from '../../app/navigation/Application';
import { RouteContext } from '../../app/navigation/hooks';
import { OverlayHost } from '../../components/overlay/OverlayHost';
import { FUserInfo } from '../../state/FUserInfo';
import { freshBackend } from '../../test/backend';
import { FriendPage } from './FriendPage';

/** Holds the friend list's answer until released; counts the asks and any friend request sent. */
function holdFriendList() {
  // Assigned inside the Promise executor, which runs synchronously, so it is set before the
  // function returns; the compiler can't see that, hence the "!".
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const seen = { asked: 0, requests: 0 };
  // Neither handler returns a response, so MSW goes on to the handlers registered earlier and the
  // mock backend still gives the real answer. The void on the counter keeps its number from being
  // returned.
  mockServer.use(
    http.get(/\/im\/user\/friend\/$/, async () => {
      // Counted before the wait, so a test can see that the list was asked for while the answer is
      // still held.
      seen.asked++;
      await gate;
    }),
    http.post(/\/im\/user\/friend\//, () => void seen.requests++),
  );
  return { release, seen };
}

function open(targetId: string) {
  // The push creates the route entry for the context below; the page itself is rendered directly.
  // Taking entries[0] relies on the navigator being reset after each test.
  void AppNavigator.push('friend');
  const entry = AppNavigator.getSnapshot().entries[0];
  return render(
    <>
      <RouteContext.Provider value={{ entry, isTop: true }}>
        <FriendPage arguments={{ targetId, nickname: '某人' }} />
      </RouteContext.Provider>
      <OverlayHost />
    </>,
  );
}

beforeEach(async () => {
  // The cases need a card that opens while the friends are still unknown, so the shared friend
  // state is reset too.
  await freshBackend('10001');
  FUserInfo.reset();
});

afterEach(() => {
  cleanup();
  AppNavigator.reset();
  // cleanup removes only what render mounted; this drops other nodes left in the body.
  document.body.innerHTML = '';
});

describe('the friend card opened before the friend list has arrived', () => {
  it.each([
    ['a friend', '10002', '发消息'],
    ['someone who only asked to be one', '10005', '添加到通讯录'],
  ])('offers nothing for %s until the list is in, then the right action', async (_l, targetId, label) => {
    const { release, seen } = holdFriendList();
    open(targetId);
    expect(screen.queryByTestId('friend.action')).toBeNull();
    // Nobody had asked for the list: the card does.
    await waitFor(() => expect(seen.asked).toBe(1));
    // Checked again now that the request is under way: asking alone must not bring up the button.
    expect(screen.queryByTestId('friend.action')).toBeNull();
    expect(screen.getByTestId('friend.name').textContent).toBe('某人');
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('friend.action').textContent).toBe(label));
    // One ask in total, and showing the button sent no friend request by itself.
    expect(seen).toEqual({ asked: 1, requests: 0 });
  });
});
