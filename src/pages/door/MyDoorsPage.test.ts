/*
 * Checks how the door pages read server answers: doorsOf for the list, openDoor for an opening and
 * tempPwdOf for a temporary password. The list and password cases are plain tables of input and
 * wanted output, while the opening cases run against the mock backend, reset by freshBackend
 * before a fault is put in. What the user is told is read from the overlay stores, which outlive a
 * single case.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { mockServer } from '../../../mock/node';
import { EasyLoading, loadingState } from '../../components/overlay/loading';
import { toastState } from '../../state/feedback';
import { MockControl } from '../../../mock/scenario';
import { Door } from '../../models/Door';
import { getPreferencesInstance } from '../../storage/preferences';
import { freshBackend, sentBy } from '../../test/backend';
import { doorsOf, openDoor } from './MyDoorsPage';
import { tempPwdOf } from './OpenDoorByqrCodePage';

describe('remote opening', () => {
  // Zero means a user without doors, null a failed load. The text "[]" counts as an empty list,
  // but an empty map does not, and one record with a text id makes the whole list unreadable.
  it.each<[string, unknown, number | null]>([
    ['the text "[]"', '[]', 0],
    ['no data', null, null],
    ['an empty map', {}, null],
    ['an HTML page', '<html></html>', null],
    ['ids as texts', [{ name: '南门', id: '1', building_id: '0', pos: 'S0' }], null],
    ['an empty list', [], 0],
    ['two doors', [{ name: '南门', id: 1, building_id: 0, pos: 'S0' }, { name: '北门', id: 2, building_id: 0, pos: 'N0' }], 2],
  ])('a list answer of %s', (_n, data, count) => {
    // The fallback to null keeps an empty list, whose length is 0, apart from an answer that is no
    // list.
    expect(doorsOf(data)?.length ?? null).toBe(count);
  });

  // The community comes from the preferences, not from the door, so it has to be stored before
  // openDoor runs.
  it('opens with the stored community and the door position; only the number 1 is success', async () => {
    await freshBackend('10001');
    await (await getPreferencesInstance()).setString('community', '1');
    const door = new Door({ name: '幸福里小区南门', id: 601, buildingId: 0, pos: 'S0' });
    const { result, sent } = await sentBy(() => openDoor(door));
    expect(result).toBe(true);
    expect(JSON.parse(sent[0].body)).toEqual({ building_id: 0, community_id: '1', pos: 'S0' });

    // The text '1' fails the strict comparison with 1, so an answer with status 200 still ends in
    // the failure text.
    mockServer.use(http.post('*/corvane/gate/open-the-door/', () => HttpResponse.json({ result: '1' })));
    expect(await openDoor(door)).toBe(false);
    expect(EasyLoading.current.text).toBe('开门失败');
  });

  // Each row names who speaks. 502 is not among the statuses openDoor leaves to the client, so the
  // page shows its own text; a result of 0 is a normal response and gets the same text.
  it.each<[string, number | { result: unknown } | { kind: 'html' }, string[]]>([
    ['500: the client says the server is busy', 500, ['服务器繁忙，请稍后再试!']],
    ['a 200 that is a web page: the client says the server is busy', { kind: 'html' }, ['服务器繁忙，请稍后再试!']],
    ['400: the server names the refusal', 400, ['请求参数错误']],
    ['502: nobody else speaks', 502, ['开门失败']],
    ['a result that is not 1', { result: 0 }, ['开门失败']],
  ])('a failed opening is told once: %s', async (_n, answer, texts) => {
    await freshBackend('10001');
    // A number or a fault with a kind goes in as it stands; a plain body such as { result: 0 } is
    // wrapped as an answer with status 200.
    MockControl.set(
      'POST /corvane/gate/open-the-door/',
      typeof answer === 'number' ? answer : 'kind' in answer ? answer : { kind: 'status', status: 200, body: answer },
    );
    const shown: string[] = [];
    // Both stores are watched because a text may come up in either; watching one alone would miss
    // a second message in the other.
    const offs = [
      loadingState.subscribe(() => {
        const s = loadingState.get();
        if (s.kind === 'error' || s.kind === 'toast' || s.kind === 'info') shown.push(s.text);
      }),
      toastState.subscribe(() => {
        const t = toastState.get();
        if (t) shown.push(t.text);
      }),
    ];
    try {
      expect(await openDoor(new Door({ name: '南门', id: 601, buildingId: 0, pos: 'S0' }))).toBe(false);
    } finally {
      // Runs even when the expectation above throws, so neither the listeners nor the fault reach
      // the next case.
      offs.forEach((off) => off());
      MockControl.clear();
    }
    // Comparing the whole array pins the number of messages too: the same text shown twice would
    // fail.
    expect(shown).toEqual(texts);
  });
});

// A password and its QR text count only as a pair. The number 123456 becomes text, and '012345'
// has to stay text throughout, since a number would drop its leading zero.
it.each<[string, Parameters<typeof tempPwdOf>[0], ReturnType<typeof tempPwdOf>]>([
  ['none: the empty text', '', null],
  ['none: no data', null, null],
  ['a numeric password shows its digits', { pwd: 123456, qrcode: 'Q' }, { pwd: '123456', qrcode: 'Q' }],
  ['a leading zero stays', { pwd: '012345', qrcode: 'Q' }, { pwd: '012345', qrcode: 'Q' }],
  ['none: an empty map', {}, null],
  ['none: an empty password', { pwd: '', qrcode: 'Q' }, null],
  ['none: no QR text', { pwd: '123456', qrcode: '' }, null],
  ['none: a password that is no text', { pwd: { v: 1 }, qrcode: 'Q' }, null],
])('temporary password answer: %s', (_n, data, want) => {
  expect(tempPwdOf(data)).toEqual(want);
});
