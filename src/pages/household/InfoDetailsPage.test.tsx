// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockServer } from '../../../mock/node';
import { MockControl } from '../../../mock/scenario';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { services } from '../../app/services';
import { fixtureImage } from '../../platform/imagePicker';
import { createFakeMultiImagePicker } from '../../platform/multiImagePicker';
import { PrefKeys } from '../../storage/prefKeys';
import { watchApi } from '../../test/apiCalls';
import { getPreferencesInstance } from '../../storage/preferences';
import { signedIn } from '../../test/me';
import { InfoDetailsPage } from './InfoDetailsPage';
import { entryRecord } from './identityRules';

/**
 * Renders the identity request page against the mock API and checks what it shows, what it sends
 * and what it leaves in storage. Submission cases start from an entry record in the preferences,
 * while edit cases load a room-user record from the backend. The API watcher is set up before
 * anything is rendered, and api.answered() marks the point where loaded data can be read or the
 * form submitted. Cases about the request body answer both write operations with a 403, so the
 * flow stops there. The photo cases hold an upload back to act at a chosen moment.
 */
let api: ReturnType<typeof watchApi>;
beforeEach(() => {
  api = watchApi();
});

/**
 * The tap starts asynchronous work, so callers await the answers here and can then read the
 * message or the captured bodies directly.
 */
async function submit() {
  fireEvent.click(screen.getByTestId('infoDetails.submit'));
  await api.answered();
}

/** Bodies the room-user operations received, by method. */
function captureBodies() {
  // Returned at once and filled as requests come in, so a case looks at it only after submitting.
  const seen: { method: string; body: Record<string, unknown> }[] = [];
  const keep = async ({ request }: { request: Request }) => {
    seen.push({ method: request.method, body: (await request.json()) as Record<string, unknown> });
    // The refusal keeps the page from going on to the token exchange, and its detail is the text
    // that the 403 case looks for.
    return HttpResponse.json({ detail: '您没有执行该操作的权限。' }, { status: 403 });
  };
  // Handlers added with use are tried before those the server already has, so these two answer
  // instead of the regular mock.
  mockServer.use(http.post('*/corvane/human/room-users/', keep), http.patch('*/corvane/human/back-user/:id/', keep));
  return seen;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('InfoDetailsPage submission mode', () => {
  beforeEach(async () => {
    const { prefs } = await signedIn('10006');
    await prefs.setString(
      PrefKeys.infoEntryData,
      JSON.stringify(entryRecord({ role: '1', room: 'ygh-1-102', roomTemp: '102', name: '赵客服', cardtype: '1', cardtypeValue: '身份证', card_no: '3301' })),
    );
    EasyLoading.dismiss();
  });

  it('shows the stored entry, with the role name from the role list', async () => {
    render(<InfoDetailsPage maps={{ name: '阳光花园', id: 2 }} />);
    await api.answered();
    // The stored entry holds only the role id 1; the name appears once the role list has answered.
    expect(screen.getByTestId('infoDetails.role.value').textContent).toBe('住户');
    // The row shows roomTemp, 102, while the request carries room, ygh-1-102.
    expect(screen.getByTestId('infoDetails.room.value').textContent).toBe('102');
    expect(screen.getByTestId('infoDetails.community.value').textContent).toBe('阳光花园');
  });

  // The two rows take both ways through the name refusal: the ten-character message is replaced by
  // a text of the app, the other one is shown as it came, in list brackets.
  it.each([
    ['the ten-character refusal of the name', { name: ['请确保这个字段不能超过 10 个字符。'] }, '姓名不能超过10个字符，请返回上一步修改！'],
    ['other name messages as a list', { name: ['请填写姓名'] }, '[请填写姓名]'],
  ])('a 400 with %s', async (_n, body, text) => {
    MockControl.set('POST /corvane/human/room-users/', { kind: 'status', status: 400, body });
    render(<InfoDetailsPage maps={{ name: '阳光花园', id: 2 }} />);
    await api.answered();
    await submit();
    expect(EasyLoading.current).toMatchObject({ kind: 'error', text });
  });

  it('a 403 shows its detail for a new request, not for a resubmission', async () => {
    const seen = captureBodies();
    render(<InfoDetailsPage maps={{ name: '阳光花园', id: 2 }} />);
    await api.answered();
    await submit();
    expect(EasyLoading.current).toMatchObject({ kind: 'error', text: '您没有执行该操作的权限。' });
    cleanup();
    // The first message has to be gone, or the negative check after the second submit would find
    // it still there.
    EasyLoading.dismiss();
    render(<InfoDetailsPage maps={{ room_user: { id: 507 } }} />);
    await api.answered();
    await submit();
    expect(EasyLoading.current.text).not.toBe('您没有执行该操作的权限。');
    // Without room_user the page sends a POST, with one it sends a PATCH, and it shows the detail
    // of a 403 only after a POST.
    expect(seen.map((s) => s.method)).toEqual(['POST', 'PATCH']);
    // With no photo picked, both attachment lists are still present, as empty lists.
    expect(seen[0].body).toEqual({
      basic_info: { card_no: '3301', cardtype: '1', name: '赵客服', personal_attachment: [] },
      role: '1',
      room: 'ygh-1-102',
      room_attachment: [],
    });
  });
});

describe('InfoDetailsPage photos kept through a reload', () => {
  beforeEach(async () => {
    const { prefs } = await signedIn('10006');
    await prefs.setString(
      PrefKeys.infoEntryData,
      JSON.stringify(entryRecord({ role: '1', room: 'ygh-1-102', roomTemp: '102', name: '赵客服', cardtype: '1', cardtypeValue: '身份证', card_no: '3301' })),
    );
    EasyLoading.dismiss();
  });
  const maps = { name: '阳光花园', id: 2 };
  // Reads the preferences anew at each call, because the page saves its draft in the background.
  const draft = async () => (await getPreferencesInstance()).getString(PrefKeys.infoEntryDraft);
  const tiles = () => screen.queryAllByTestId('infoDetails.roomInfo.tile').map((t) => t.dataset.status);

  /** Picks one photo into the room group; its upload answers when `answer` is called. */
  async function pickSlowly() {
    // The promise executor runs at once, so the placeholder has been replaced by the real resolver
    // before the function returns it.
    let answer = () => undefined as void;
    const answered = new Promise<void>((r) => (answer = r));
    mockServer.use(
      http.post('*/corvane/upload/', async () => {
        await answered;
        return HttpResponse.json({ url: 'https://download.tessaro.example/uploads/r.jpg' }, { status: 201 });
      }),
    );
    // The picker is opened by the tap below, so its result has to be in place first.
    (services().platform.multiImagePicker as ReturnType<typeof createFakeMultiImagePicker>).next = {
      kind: 'picked',
      images: [fixtureImage('p.png')],
    };
    fireEvent.click(screen.getByTestId('infoDetails.roomInfo.add'));
    // The upload handler is still waiting, so the caller gets control while the tile is in the
    // uploading state.
    await waitFor(() => expect(tiles()).toEqual(['uploading']));
    return answer;
  }

  it('a photo still uploading at a reload comes back as a tile to pick again, never silently gone', async () => {
    render(<InfoDetailsPage maps={maps} />);
    await waitFor(() => expect(screen.getByTestId('infoDetails.roomInfo.add')).toBeTruthy());
    const answer = await pickSlowly();
    // The count of unsent room photos must be in storage before the page goes, since the next page
    // has nothing else to restore the tile from.
    await waitFor(async () => expect(await draft()).toContain('"unsent":{"room":1'));
    // The page goes as a reload takes it: nothing runs after.
    cleanup();
    // The upload answers only after its page is gone; the reopened page must still show the photo
    // as lost.
    answer();
    render(<InfoDetailsPage maps={maps} />);
    await waitFor(() => expect(tiles()).toEqual(['lost']));
    expect(screen.getByTestId('photo.lost').textContent).toBe('未上传');
  });

  it('an accepted request leaves no draft behind, also once its page is gone', async () => {
    render(<InfoDetailsPage maps={maps} />);
    await waitFor(() => expect(screen.getByTestId('infoDetails.roomInfo.add')).toBeTruthy());
    const answer = await pickSlowly();
    answer();
    await waitFor(() => expect(tiles()).toEqual(['done']));
    // Shows that a draft existed before the submit, so the null at the end proves that it was
    // removed.
    expect(await draft()).not.toBeNull();
    fireEvent.click(screen.getByTestId('infoDetails.submit'));
    await waitFor(() => expect(EasyLoading.current.text).toBe('提交成功！'));
    cleanup();
    // One timer turn lets work still in flight after the unmount finish, so a draft written back
    // late would be noticed.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(await draft()).toBeNull();
  });
});

describe('InfoDetailsPage edit mode', () => {
  beforeEach(async () => {
    await signedIn('10001');
    EasyLoading.dismiss();
  });

  it('with every field empty the four errors come in order and nothing is sent', async () => {
    const seen = captureBodies();
    // The record carries only a community, which leaves number, name, role and card type empty.
    mockServer.use(http.get('*/corvane/human/room-users/:id/', () => HttpResponse.json({ community: '幸福里小区' })));
    const texts: string[] = [];
    // Each message replaces the one before, so EasyLoading.current shows only the last. The
    // wrapper notes the texts in order and still passes them on.
    const show = EasyLoading.showError.bind(EasyLoading);
    EasyLoading.showError = (t: string, d?: number) => {
      texts.push(t);
      show(t, d);
    };
    try {
      render(<InfoDetailsPage maps={{ room_user: '501', method: 'edit' }} type="edit" />);
      await api.answered();
      await submit();
    } finally {
      // Put back by hand, because vi.restoreAllMocks does not undo a plain assignment.
      EasyLoading.showError = show;
    }
    expect(texts).toEqual(['请输入证件号码', '请输入姓名', '请选择身份', '请选择证件类型']);
    expect(EasyLoading.current.text).toBe('请选择证件类型');
    expect(seen).toEqual([]);
  });

  it('"POST" as the method sends the edited record by POST, with the card type id from the list', async () => {
    const seen = captureBodies();
    render(<InfoDetailsPage maps={{ room_user: '501', method: 'POST' }} type="edit" />);
    await api.answered();
    // The first tap empties the field of the masked number; the change then enters a full one.
    fireEvent.click(screen.getByTestId('infoDetails.cardNo'));
    fireEvent.change(screen.getByTestId('infoDetails.cardNo'), { target: { value: '330106198001010011' } });
    await submit();
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    // Neither picker was opened, so card type 1 and role 0 were both looked up from the names in
    // the loaded record.
    expect(seen[0].body).toMatchObject({ basic_info: { card_no: '330106198001010011', cardtype: '1', name: '张伟' }, role: '0' });
  });

  it.each([
    ['untouched', null],
    ['edited without a tap (keyboard focus), one character added', (v: string) => v + '9'],
  ])('a number still holding the mask is never sent: %s', async (_n, edit) => {
    const seen = captureBodies();
    render(<InfoDetailsPage maps={{ room_user: '501', method: 'POST' }} type="edit" />);
    await api.answered();
    const field = screen.getByTestId('infoDetails.cardNo') as HTMLInputElement;
    expect(field.value).toContain('*');
    // A change without a click skips the clearing on tap, so the value is the mask plus a 9 and
    // has to be refused like the untouched one.
    if (edit) fireEvent.change(field, { target: { value: edit(field.value) } });
    await submit();
    expect(EasyLoading.current).toMatchObject({ kind: 'error', text: '请输入证件号码' });
    expect(seen).toEqual([]);
  });
});
