/*
 * Runs the door-user model and the purchase of a missing credential against the mock backend, with
 * a different signed-in user for each situation. The model tests follow its state through loads,
 * failures and a reload. The purchase tests record the requests sent and spy on the router, so
 * they can tell activation, shop and refusal without opening a page.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mockServer } from '../../../mock/node';
import { MockControl } from '../../../mock/scenario';
import { Application } from '../../app/navigation/Application';
import { loadingState } from '../../components/overlay/loading';
import { freshBackend, sentBy } from '../../test/backend';
import { getMissingCredential, NO_VERIFIED_ROOM, PWD_BOUND } from './doorPurchase';
import { UserManagementModel } from './userManagementModel';

// The navigateTo spies sit on the shared Application.router, so without this a stub and its
// recorded calls could reach the next test.
afterEach(() => vi.restoreAllMocks());

describe('door users of the current room', () => {
  it('the own record comes first, then the others in the answer order', async () => {
    await freshBackend('10001');
    const m = new UserManagementModel(vi.fn());
    await m.load();
    expect(m.state.hasData).toBe(true);
    expect(m.state.cards.map((c) => [c.owner, c.record.name])).toEqual([
      ['mine', '张伟'],
      ['others', '李娜'],
      ['others', '张小宝'],
    ]);
  });

  it('an answer with another status shows no data; a 401 leads to sign-in; a failure changes nothing', async () => {
    await freshBackend('10001');
    const toSignIn = vi.fn();
    const m = new UserManagementModel(toSignIn);
    await m.load();
    // 203 is still a success status, so this is the case of an unexpected answer, not of a failed
    // request.
    mockServer.use(http.get('*/corvane/gate/client/gate-users/', () => HttpResponse.json({ my: null }, { status: 203 })));
    await m.load();
    expect(m.state.hasData).toBe(false);
    mockServer.resetHandlers();
    // Brings the data back first: only from `hasData` true can the 500 below show that a failure
    // leaves the state alone.
    await m.load();
    MockControl.set('GET /corvane/gate/client/gate-users/', 500);
    await m.load();
    expect(m.state.hasData).toBe(true);
    MockControl.set('GET /corvane/gate/client/gate-users/', 401);
    await m.load();
    // Counted over all the loads above, so neither the 203 nor the 500 led to sign-in.
    expect(toSignIn).toHaveBeenCalledOnce();
  });

  it('a reload empties the cards at once, then shows the fresh list', async () => {
    await freshBackend('10001');
    const m = new UserManagementModel(vi.fn());
    await m.load();
    // Not awaited on purpose: the cards must already be empty when the call returns, before any
    // answer arrives.
    const again = m.reload();
    expect(m.state.cards).toEqual([]);
    await again;
    expect(m.state.cards).toHaveLength(3);
  });
});

describe('getting a missing credential of the own user', () => {
  it('a bought fixed password is activated, the list reloads, and the used code is not offered again', async () => {
    await freshBackend('10004');
    const navigate = vi.spyOn(Application.router, 'navigateTo').mockResolvedValue(undefined);
    const m = new UserManagementModel(vi.fn());
    await m.load();
    expect(m.state.cards[0].record.pwd).toBeNull();
    // getMissingCredential awaits this reload before it shows the success message, so both the
    // message and the new password can be checked right after it.
    const onBound = vi.fn(() => m.reload());
    const { result, sent } = await sentBy(() => getMissingCredential('pwd', '202', onBound));
    expect(result).toBe('bound');
    expect(sent.find((s) => s.method === 'PATCH')!.url.search).toBe('?avtive_code=ACT-PWD-7788');
    expect(loadingState.get().text).toBe(PWD_BOUND);
    expect(m.state.cards[0]?.record.pwd).toMatch(/^\d{6}$/);
    expect(navigate).not.toHaveBeenCalled();

    // No code left: the purchase of a fixed password opens for the room.
    expect(await getMissingCredential('pwd', '202', onBound)).toBe('shop');
    // Still one call, from the activation: the way to the shop never runs `onBound`.
    expect(onBound).toHaveBeenCalledOnce();
    // navigateTo receives a path without a host, which URL cannot parse alone; the prefix is only
    // there to make it absolute.
    const url = new URL('http://x' + navigate.mock.calls[0][0]);
    expect(url.pathname).toBe('/shop_buy');
    expect(JSON.parse(url.searchParams.get('params')!)).toMatchObject({ slug: 'xfl-3-202', room: '202', is_dessert: false });
  });

  it('another kind opens the purchase for its goods; the room name reaches it as it is', async () => {
    await freshBackend('10002');
    const navigate = vi.spyOn(Application.router, 'navigateTo').mockResolvedValue(undefined);
    // Unescaped, the "&" in this room name would start a new query parameter and the "#" a
    // fragment, cutting the JSON short.
    const { sent } = await sentBy(() => getMissingCredential('keys', '3栋 201&#1', vi.fn(async () => undefined)));
    // The goods lookup takes the kind's `goods` value, so "keys" is sent as "vip".
    expect(sent.find((s) => s.url.pathname.endsWith('/shop/goods/key/'))!.url.searchParams.get('type')).toBe('vip');
    const [path, opts] = navigate.mock.calls[0];
    const params = JSON.parse(new URL('http://x' + path).searchParams.get('params')!) as Record<string, unknown>;
    expect(params).toEqual({ id: expect.any(Number), slug: 'xfl-3-201', room: '3栋 201&#1', is_dessert: false });
    expect(opts).toEqual({ transition: 'platformModal' });
  });

  it('without a current room nothing is requested', async () => {
    await freshBackend('10007');
    const navigate = vi.spyOn(Application.router, 'navigateTo');
    // The room is read from the stored token before the kind is looked at, so a missing room ends
    // the call ahead of the first request.
    const { result, sent } = await sentBy(() => getMissingCredential('cards', '', vi.fn(async () => undefined)));
    expect(result).toBe('noRoom');
    expect(sent).toEqual([]);
    expect(loadingState.get().text).toBe(NO_VERIFIED_ROOM);
    expect(navigate).not.toHaveBeenCalled();
  });
});
