/*
 * Drives VornakModel through whole refreshes in two settings. The first group signs a user in and
 * lets the model talk to the mock backend, so filtering, storing and the 401 path run end to end.
 * The second hands the model an api whose card answers stay open until the test resolves them,
 * which lets a test choose when an answer arrives relative to a later refresh. Both need the
 * signed-in preferences in place before refresh() reads them.
 */
import { describe, expect, it, vi } from 'vitest';
import { MockControl } from '../../../mock/scenario';
import type { RequestResult } from '../../api/RequestError';
import { PrefKeys } from '../../storage/prefKeys';
import { signedIn } from '../../test/me';
import { VornakModel, type VornakApi } from './vornakModel';

async function zhangWei() {
  const s = await signedIn('10001');
  await s.prefs.setString(PrefKeys.community, '1');
  return s;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the handlers of an answer
 * resolved just before have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('VornakModel against the demo backend', () => {
  it('keeps the due items, stores them, and loads the first card with its public status', async () => {
    const { prefs } = await zhangWei();
    const model = new VornakModel({ onUnauthorized: vi.fn() });
    await model.refresh();
    // refresh() starts the request for slot 0 without awaiting it, so the card can still be
    // missing when refresh() resolves. The header is loaded the same way and is waited for below.
    await vi.waitFor(() => expect(model.state.vornakData[0]).not.toBeNull());
    const s = model.state;
    expect(s.carouselList.map((i) => i.alias)).toEqual(['plimVote', 'plimPay', 'plimShop', 'plimRelation', 'notice']);
    expect(JSON.parse(prefs.getString(PrefKeys.carousel)!)).toHaveLength(5);
    expect(s.vornakData.slice(1)).toEqual([null, null, null, null]);
    expect(s.vornakData[0]).toMatchObject({ alias: 'plimVote', pubilc_status: 'public' });
    await vi.waitFor(() => expect(model.state.title).toBe('关于开展春季公共区域消杀工作的通知'));
    expect(s.refreshTime).toMatch(/^\d\d:\d\d$/);
  });

  it('sends the user to sign-in once when the carousel and the header answer 401', async () => {
    await zhangWei();
    MockControl.set('GET /plimshow/carousel/screen/carousel/', 401);
    MockControl.set('GET /plimshow/top/', 401);
    const onUnauthorized = vi.fn();
    const model = new VornakModel({ onUnauthorized });
    await model.refresh();
    // The header's 401 may come after refresh() has returned. Waiting lets both answers reach the
    // model, so that a second sign-in call would be counted.
    await settle();
    await settle();
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(model.state.carouselList).toEqual([]);
  });
});

describe('VornakModel slots', () => {
  type Pending = { alias: string; resolve: (r: RequestResult<unknown>) => void };
  function fakeApi() {
    const pending: Pending[] = [];
    const ok = <T,>(data: T) => ({ statusCode: 200, data, url: '', method: 'GET', headers: {} });
    const api: VornakApi = {
      getTop: async () => ok({ showing: [] }),
      getCarousel: async () =>
        ok([
          { id: 1, alias: 'plimPay', data: '/a/', start: '2020-01-01 00:00:00', end: '2099-01-01 00:00:00', show_time: '' },
          { id: 2, alias: 'notice', data: '/b/', start: '2020-01-01 00:00:00', end: '2099-01-01 00:00:00', show_time: 'x' },
        ]) as never,
      // Each call parks its resolver in call order, so pending doubles as the log of requests
      // made.
      getAlias: (alias) => new Promise((resolve) => pending.push({ alias, resolve: resolve as never })),
    };
    return { api, pending, ok };
  }

  it('drops a card answer of an earlier refresh and asks once per slot', async () => {
    await zhangWei();
    const { api, pending, ok } = fakeApi();
    const model = new VornakModel({ api, onUnauthorized: vi.fn() });
    await model.refresh();
    // refresh() has already asked for slot 0, so this call adds nothing, and neither does the
    // second one for slot 1.
    model.requestSlot(0);
    model.requestSlot(1);
    model.requestSlot(1);
    expect(pending.map((p) => p.alias)).toEqual(['plimPay', 'notice']);
    // splice empties the same array getAlias pushes to, leaving only requests of the second
    // refresh in pending.
    const stale = pending.splice(0);
    await model.refresh();
    stale[0].resolve(ok({ kind: 'old' }) as never);
    stale[1].resolve(ok({ kind: 'old' }) as never);
    await settle();
    expect(model.state.vornakData).toEqual([null, null]);
    expect(pending.map((p) => p.alias)).toEqual(['plimPay']);
    pending[0].resolve(ok({ kind: '缴费Plim' }) as never);
    await settle();
    expect(model.state.vornakData[0]).toEqual({ data: { kind: '缴费Plim' }, kind: '缴费Plim', alias: 'plimPay', pubilc_status: 'notPublic' });
  });

  it('asks again for a slot whose request failed', async () => {
    await zhangWei();
    const { api, pending } = fakeApi();
    const model = new VornakModel({ api, onUnauthorized: vi.fn() });
    await model.refresh();
    const { RequestError } = await import('../../api/RequestError');
    // The error arrives as a resolved value, not a rejection. The slot stays null and its
    // in-flight mark is cleared, which is what lets the next requestSlot(0) through.
    pending[0].resolve(new RequestError('response', 'boom', { statusCode: 500, data: null, headers: {} }));
    await settle();
    model.requestSlot(0);
    expect(pending).toHaveLength(2);
  });
});
