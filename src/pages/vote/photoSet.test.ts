/*
 * Runs PhotoSet against a mocked upload endpoint, a fake picker and fake object addresses. A pick
 * resolves once the photos are in the snapshot and leaves its uploads running, so a test that
 * looks at slots or sign-ins waits for the spied upload calls separately. Holding back chosen
 * answers fixes the order in which uploads finish, which the slot and late-answer tests depend on.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mockServer } from '../../../mock/node';
import { MockControl } from '../../../mock/scenario';
import { ApiUtils } from '../../api/ApiUtils';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { fixtureImage } from '../../platform/imagePicker';
import { createFakeMultiImagePicker } from '../../platform/multiImagePicker';
import { freshBackend } from '../../test/backend';
import { onceGuard, PhotoSet } from './photoSet';

const revoked: string[] = [];
/**
 * Not reset between tests, so an address from one test can't be mistaken for one from another.
 */
let n = 0;
const urls = { create: () => `blob:test/${++n}`, revoke: (u: string) => void revoked.push(u) };
const images = (k: number) => Array.from({ length: k }, (_, i) => fixtureImage(`p${i}.png`));

/** Answers the uploads; one named in `held` ("name" or "name#n", n the request's number) waits for its release. */
function uploads(held: string[] = []) {
  const sent: string[] = [];
  let answered = 0;
  const gates = new Map<string, { open: () => void; opened: Promise<void> }>();
  for (const k of held) {
    // The Promise executor runs at once, so `open` is already the resolver when the gate is
    // stored, and a release before the request arrives works too.
    let open = () => {};
    const opened = new Promise<void>((r) => (open = r));
    gates.set(k, { open, opened });
  }
  mockServer.use(
    http.post('*/corvane/upload/', async ({ request }) => {
      const f = (await request.formData()).get('file') as File;
      // push returns the new length, so the first request to arrive is number 1.
      const k = sent.push(f.name);
      // A gate for the numbered request wins over one for the bare name; with neither, the await
      // passes straight on.
      await (gates.get(`${f.name}#${k}`) ?? gates.get(f.name))?.opened;
      answered++;
      return HttpResponse.json({ url: `https://download.tessaro.example/u/${k}/${f.name}` }, { status: 201 });
    }),
  );
  // `answered` is a function because a plain number would stay at its value on return, 0.
  return { sent, answered: () => answered, release: (k: string) => gates.get(k)!.open() };
}

/** Every upload the sets started, answered and taken in. */
const uploaded = (spy: MockInstance<typeof ApiUtils.uploadAction>) =>
  Promise.all(spy.mock.results.map((r) => r.value as Promise<unknown>));

let spy: MockInstance<typeof ApiUtils.uploadAction>;

beforeEach(async () => {
  await freshBackend('10001');
  revoked.length = 0;
  spy = vi.spyOn(ApiUtils, 'uploadAction');
});

afterEach(() => vi.restoreAllMocks());

describe('PhotoSet', () => {
  it('names the files by label and position, and fills each slot from its own upload', async () => {
    // The first photo's upload answers last.
    const up = uploads(['委托书0.jpg']);
    const picker = createFakeMultiImagePicker();
    picker.next = { kind: 'picked', images: images(3) };
    const s = new PhotoSet('委托书', () => undefined, urls);
    await s.pick(picker);
    expect(picker.calls).toEqual([{ max: 5 }]);
    expect(s.files.map((f) => [f.name, f.type])).toEqual([0, 1, 2].map((i) => [`委托书${i}.jpg`, 'image/jpg']));
    await vi.waitFor(() => expect(up.answered()).toBe(2));
    up.release('委托书0.jpg');
    await uploaded(spy);
    expect([...up.sent].sort()).toEqual(['委托书0.jpg', '委托书1.jpg', '委托书2.jpg']);
    // Compares file names only: the number in the address follows the order of arrival, which may
    // differ from the slots.
    expect(s.getSnapshot().slots.slice(0, 3).map((u) => u.split('/').pop())).toEqual(['委托书0.jpg', '委托书1.jpg', '委托书2.jpg']);
    expect(s.getSnapshot().slots.slice(3)).toEqual(['', '']);
  });

  it('drops a late upload of an earlier pick and revokes the old thumbnails', async () => {
    // Both picks upload a file named a0.jpg, so only the request number can hold the first alone.
    const up = uploads(['a0.jpg#1']);
    const picker = createFakeMultiImagePicker();
    picker.next = { kind: 'picked', images: images(1) };
    const s = new PhotoSet('a', () => undefined, urls);
    await s.pick(picker);
    const old = s.getSnapshot().thumbs[0];
    await s.pick(picker);
    expect(revoked).toContain(old);
    // The first pick's upload answers after the second's.
    await spy.mock.results[1].value;
    up.release('a0.jpg#1');
    await uploaded(spy);
    expect(up.answered()).toBe(2);
    // Only the second request's address is in the slot.
    expect(s.getSnapshot().slots[0]).toMatch(/\/u\/2\/a0\.jpg$/);
  });

  it('a cancelled pick leaves the set empty with its toast', async () => {
    const picker = createFakeMultiImagePicker();
    picker.next = { kind: 'picked', images: images(2) };
    const s = new PhotoSet('a', () => undefined, urls);
    // Must be in place before the pick, which starts its two uploads itself; their answers are not
    // awaited here.
    uploads();
    await s.pick(picker);
    picker.next = { kind: 'cancelled' };
    await s.pick(picker);
    // `picked` is true even after a cancel, while the two earlier photos are gone because pick
    // resets before the picker opens.
    expect(s.getSnapshot()).toMatchObject({ picked: true, files: [], thumbs: [] });
    expect(EasyLoading.current).toMatchObject({ text: '取消图片上传' });
  });

  it('sends the user to sign-in once when parallel uploads answer 401', async () => {
    MockControl.set('POST /corvane/upload/', 401);
    let signIns = 0;
    const guard = onceGuard(() => signIns++);
    const picker = createFakeMultiImagePicker();
    picker.next = { kind: 'picked', images: images(5) };
    const a = new PhotoSet('a', guard, urls);
    const b = new PhotoSet('b', guard, urls);
    await Promise.all([a.pick(picker), b.pick(picker)]);
    await uploaded(spy);
    // Two sets of five photos make ten uploads, all refused; the guard shared by both sets lets
    // one sign-in through.
    expect(spy).toHaveBeenCalledTimes(10);
    expect(signIns).toBe(1);
    // The photos stay for the submission whatever the previews did.
    expect(a.files).toHaveLength(5);
  });
});
