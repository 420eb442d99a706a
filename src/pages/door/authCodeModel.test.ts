/*
 * Runs AuthCodeModel against the mock backend without a page: the three hooks are spies, and the
 * results are read from m.state and from the requests recorded by sentBy. A case opens the model
 * with the JSON text a page would receive, then picks a credential, invalidates it or changes its
 * validity window. The order matters, because open decides what is chosen and which window is
 * stored, and the later calls build on that.
 */
import { describe, expect, it, vi } from 'vitest';
import { MockControl } from '../../../mock/scenario';
import { freshBackend, sentBy } from '../../test/backend';
import { AuthCodeModel, changedText, INVALID_DONE } from './authCodeModel';

// 张伟's own credentials in the demo backend: fixed password 901, cards 803 and 804.
const cards = [
  { id: 803, name: '门禁卡1', code: 'CD3020101' },
  { id: 804, name: '门禁卡2', code: 'CD3020102' },
];
/**
 * The list is encoded twice: it is JSON text inside the outer JSON, so the model has to parse it
 * separately.
 */
const cardMaps = (operation: 'auth' | 'invalid') =>
  JSON.stringify({ type: 'cards', list: JSON.stringify(cards), operation, gate_user_id: 701 });
/**
 * A fixed password has no list; its id comes as userId, here as text.
 */
const pwdMaps = JSON.stringify({ type: 'pwd', operation: 'auth', userId: '901', gate_user_id: 701 });

/**
 * Fresh spies for each model, so calls counted in one case do not show up in another.
 */
function model() {
  const hooks = { onUnauthorized: vi.fn(), onSuccess: vi.fn(), onError: vi.fn() };
  return { m: new AuthCodeModel(hooks), hooks };
}

/**
 * Keeps just the code requests and parses their bodies, so a case can compare ids with their type:
 * 901 and '803' are different here.
 */
const codeRequests = (sent: { method: string; url: URL; body: string }[]) =>
  sent.filter((s) => s.url.pathname.endsWith('/corvane/gate/auth-code/')).map((s) => JSON.parse(s.body) as Record<string, unknown>);

describe('opening', () => {
  it('a fixed password: its code (id as a number) and its window', async () => {
    await freshBackend('10001');
    const { m } = model();
    // Opening is recorded from its start, because the code and the window are both requested
    // within open.
    const { sent } = await sentBy(() => m.open(pwdMaps));
    expect(codeRequests(sent)).toEqual([{ id: 901, kind: 'pwds', action: 'auth', gate_user_id: 701 }]);
    // Checks that the window was asked for, without fixing its place among the requests.
    expect(sent.some((s) => s.url.pathname.endsWith('/corvane/gate/fixedpwd/extime/901/'))).toBe(true);
    expect(m.state).toMatchObject({ showCode: true, start: '2024-01-01 00:00:00', stop: '2099-12-31 23:59:59', slug: 'xfl-3-201' });
    // The code has to name the kind and id it was made for; the rest of it is left open.
    expect(m.state.code).toMatch(/^TSDOOR-AUTH-PWDS-901-/);
  });

  it('cards to authorise: the first one is chosen, its id sent as text', async () => {
    await freshBackend('10001');
    const { m } = model();
    const { sent } = await sentBy(() => m.open(cardMaps('auth')));
    expect(codeRequests(sent)).toEqual([{ id: '803', kind: 'cards', action: 'auth', gate_user_id: 701 }]);
    // Two ids are held for the chosen card: its code 'CD3020101' is what the user selects by, and
    // '803' is what the server gets.
    expect(m.state).toMatchObject({ selectId: 'CD3020101', authCodeId: '803', selectIdList: ['CD3020101', 'CD3020102'] });
  });

  // Invalidating cannot be taken for granted, so unlike an authorisation it starts without a
  // choice: authCodeId is null and the hint asks for one.
  it('cards to invalidate: nothing is chosen and nothing requested until a pick', async () => {
    await freshBackend('10001');
    const { m } = model();
    const { sent } = await sentBy(() => m.open(cardMaps('invalid')));
    expect(codeRequests(sent)).toEqual([]);
    expect(m.state).toMatchObject({ authCodeId: null, hint: '请选择您要失效的id', showCode: false });
  });

  it('a 401 on the code leads to sign-in', async () => {
    await freshBackend('10001');
    MockControl.set('POST /corvane/gate/auth-code/', 401);
    const { m, hooks } = model();
    // open resolves even on a 401; the model reports it through the hook and leaves the navigation
    // to its owner.
    await m.open(pwdMaps);
    expect(hooks.onUnauthorized).toHaveBeenCalled();
    expect(m.state.showCode).toBe(false);
  });
});

describe('picking a credential', () => {
  it('another card in an authorisation replaces window and code; the same one again does nothing', async () => {
    await freshBackend('10001');
    const { m } = model();
    await m.open(cardMaps('auth'));
    // Card 0 was already chosen by open, so picking it changes nothing. Null means that no
    // confirmation is to be asked for.
    expect(m.pick(0)).toBeNull();
    const { sent } = await sentBy(async () => {
      expect(m.pick(1)).toBeNull();
      // pick returns before its requests are answered, so the wait has to stay inside sentBy for
      // them to be recorded.
      await vi.waitFor(() => expect(m.state.showCode).toBe(true));
    });
    expect(codeRequests(sent)).toEqual([{ id: '804', kind: 'cards', action: 'auth', gate_user_id: 701 }]);
    expect(m.state.code).toMatch(/-804-/);
  });

  it('in an invalidation every pick asks to confirm: sooner for a new card, later for the same one', async () => {
    await freshBackend('10001');
    const { m } = model();
    await m.open(cardMaps('invalid'));
    // A number is the wait before the confirmation is asked for: 150 for the newly chosen card,
    // 500 when the next line picks it again.
    expect(m.pick(1)).toBe(150);
    expect(m.pick(1)).toBe(500);
    expect(m.state.hint).toBe('CD3020102');
  });

  // Nothing is deleted: the card is made invalid by a window that starts and ends at the same
  // moment.
  it('invalidating sets the window to now, then shows the invalidation code', async () => {
    await freshBackend('10001');
    const { m, hooks } = model();
    await m.open(cardMaps('invalid'));
    m.pick(0);
    // Months count from 0 in Date, so 4 is May. The single digits also check the padding: 7:8:9
    // has to be sent as 07:08:09.
    const now = new Date(2025, 4, 6, 7, 8, 9);
    const { sent } = await sentBy(() => m.invalidate(now));
    const patch = sent.find((s) => s.method === 'PATCH')!;
    expect(patch.url.pathname).toMatch(/\/corvane\/gate\/smartCard\/extime\/803\/$/);
    expect(JSON.parse(patch.body)).toEqual({ used_start: '2025-05-06 07:08:09', used_stop: '2025-05-06 07:08:09' });
    // The code is asked for with action 'invalid', taken from the operation the model was opened
    // with.
    expect(codeRequests(sent)).toEqual([{ id: '803', kind: 'cards', action: 'invalid', gate_user_id: 701 }]);
    expect(hooks.onSuccess).toHaveBeenCalledWith(INVALID_DONE);
    expect(m.state.result).toBe(true);
  });
});

describe('changing the validity window', () => {
  // Starts each case from the stored window of password 901, 2024-01-01 00:00:00 to 2099-12-31
  // 23:59:59.
  async function opened() {
    await freshBackend('10001');
    const r = model();
    await r.m.open(pwdMaps);
    return r;
  }

  it('an end out of order is refused and not taken', async () => {
    const { m, hooks } = await opened();
    // A start of 2100-01-01 falls after the stored stop of 2099-12-31 23:59:59, so it is refused
    // on the spot and the old start stays.
    expect(m.pickWindowEnd(new Date(2100, 0, 1), 'start')).toBe(false);
    expect(hooks.onError).toHaveBeenCalledWith('授权起必须早于授权止！');
    expect(m.state.start).toBe('2024-01-01 00:00:00');
  });

  // The order is the point: a code requested before the PATCH was stored could still belong to the
  // old window.
  it('a confirmed change is sent first; the fresh code is asked for after it was stored', async () => {
    const { m, hooks } = await opened();
    expect(m.pickWindowEnd(new Date(2030, 0, 1, 8, 0, 0), 'stop')).toBe(true);
    const { result, sent } = await sentBy(() => m.confirmWindowChange());
    expect(result).toBe(true);
    // Cuts everything up to /corvane from the path, which leaves short entries that can be
    // compared as an ordered list.
    const order = sent.map((s) => `${s.method} ${s.url.pathname.replace(/^.*\/corvane/, '')}`);
    expect(order).toEqual(['PATCH /gate/fixedpwd/extime/901/', 'POST /gate/auth-code/']);
    // Both ends are sent although just the stop was picked; the start is the stored one.
    expect(JSON.parse(sent[0].body)).toEqual({ used_start: '2024-01-01 00:00:00', used_stop: '2030-01-01 08:00:00' });
    expect(hooks.onSuccess).toHaveBeenCalledWith(changedText('固定密码'));
    expect(m.state).toMatchObject({ result: true, stop: '2030-01-01 08:00:00' });
  });

  it('a refused or cancelled change shows the stored window again and asks for no code', async () => {
    const { m, hooks } = await opened();
    m.pickWindowEnd(new Date(2030, 0, 1), 'stop');
    // Cancelling puts the stored stop back, so the pick after it starts from a clean window.
    m.cancelWindowChange();
    expect(m.state.stop).toBe('2099-12-31 23:59:59');

    m.pickWindowEnd(new Date(2031, 0, 1), 'stop');
    // The server refuses with a field error. The model then has to drop the picked 2031 and show
    // 2099 again.
    MockControl.set('PATCH /corvane/gate/fixedpwd/extime/:id/', { kind: 'status', status: 400, body: { used_stop: ['不行'] } });
    const { result, sent } = await sentBy(() => m.confirmWindowChange());
    expect(result).toBe(false);
    expect(codeRequests(sent)).toEqual([]);
    // result stays false because neither the cancelled nor the refused change altered anything on
    // the server.
    expect(m.state).toMatchObject({ stop: '2099-12-31 23:59:59', result: false });
    expect(hooks.onSuccess).not.toHaveBeenCalled();
  });
});
