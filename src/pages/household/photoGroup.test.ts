/*
 * Drives a PhotoGroup through uploading, clearing, removing, restoring and picking, with the
 * upload endpoint mocked and a fake picker supplying photos. Each test builds its own group, while
 * the list of revoked addresses, the address counter and the EasyLoading message are shared. The
 * setup before each test signs in and clears the message and the list, but lets the counter run
 * on. A test that needs delayed answers installs them before it starts an upload.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiUtils } from '../../api/ApiUtils';
import { mockServer } from '../../../mock/node';
import { MockControl } from '../../../mock/scenario';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { fixtureImage } from '../../platform/imagePicker';
import { createFakeMultiImagePicker } from '../../platform/multiImagePicker';
import { signedIn } from '../../test/me';
import { PICK_CANCELLED, PhotoGroup } from './photoGroup';

const revoked: string[] = [];
let n = 0;
/**
 * Numbered addresses stand in for real object URLs, so a test can tell exactly which one was
 * released.
 */
const urls = { create: () => `blob:test/${++n}`, revoke: (u: string) => void revoked.push(u) };

/**
 * The extra options are spread last, so a test can override any of these defaults.
 */
function group(extra: Partial<ConstructorParameters<typeof PhotoGroup>[0]> = {}) {
  return new PhotoGroup({ fileName: (i) => `room-info${i}.jpg`, overlay: false, objectUrls: urls, ...extra });
}

const images = (k: number) => Array.from({ length: k }, (_, i) => fixtureImage(`p${i}.png`));

/** Uploads answered after `waits[name]` ms with an address naming the file; the names sent are kept. */
function slowUploads(waits: Record<string, number> = {}) {
  const sent: { name: string; type: string }[] = [];
  mockServer.use(
    http.post('*/corvane/upload/', async ({ request }) => {
      const f = (await request.formData()).get('file') as File;
      // The name is noted before the delay, so this list follows the arrival of requests, not the
      // order of answers.
      sent.push({ name: f.name, type: f.type });
      await delay(waits[f.name] ?? 0);
      return HttpResponse.json({ url: `https://download.tessaro.example/uploads/${f.name}` }, { status: 201 });
    }),
  );
  return sent;
}

afterEach(() => vi.restoreAllMocks());

beforeEach(async () => {
  await signedIn('10001');
  EasyLoading.dismiss();
  // Emptied in place, because the revoke function above keeps pushing to this same array.
  revoked.length = 0;
});

describe('PhotoGroup uploads', () => {
  it('sends one request per photo in order; addresses follow the answers, tiles their positions', async () => {
    // Holding back only the first photo makes its answer come last, so the addresses end as 1, 2,
    // 0 while the tiles stay 0, 1, 2.
    const sent = slowUploads({ 'room-info0.jpg': 60 });
    const g = group({ successText: '上传成功！' });
    g.upload(images(3));
    // Read before the first await, while no answer can have come in yet.
    expect(g.getSnapshot().tiles.map((t) => t.status)).toEqual(['uploading', 'uploading', 'uploading']);
    await g.settled();
    expect(sent).toEqual([0, 1, 2].map((i) => ({ name: `room-info${i}.jpg`, type: 'image/jpg' })));
    const base = 'https://download.tessaro.example/uploads/';
    expect(g.addresses).toEqual([base + 'room-info1.jpg', base + 'room-info2.jpg', base + 'room-info0.jpg']);
    expect(g.getSnapshot().tiles.map((t) => t.url)).toEqual([0, 1, 2].map((i) => `${base}room-info${i}.jpg`));
    expect(EasyLoading.current).toMatchObject({ kind: 'success', text: '上传成功！' });
  });

  it('a failed upload marks its tile and leaves no address', async () => {
    MockControl.set('POST /corvane/upload/', 500);
    const g = group();
    g.upload(images(1));
    await g.settled();
    expect(g.getSnapshot().tiles[0].status).toBe('failed');
    expect(g.addresses).toEqual([]);
  });

  it('answers that arrive after a clear are dropped, and waiting ends with the clear', async () => {
    slowUploads({ 'room-info0.jpg': 50 });
    // The spy still calls the real upload; it is there to keep the returned promises, so the test
    // can wait for the late answer after the group has been cleared.
    const upload = vi.spyOn(ApiUtils, 'uploadAction');
    const g = group();
    g.upload(images(1));
    // The wait has to begin before the clear, since the point is that a wait already pending is
    // ended by it.
    const waiting = g.settled();
    g.reset();
    await waiting;
    // The answer that comes after the clear is taken in and dropped.
    await Promise.all(upload.mock.results.map((r) => r.value as Promise<unknown>));
    expect(g.getSnapshot()).toEqual({ tiles: [], addresses: [], uploading: 0 });
    // One photo was added, so the counter still holds the number of its address, which must be
    // released exactly once.
    expect(revoked).toEqual(['blob:test/' + n]);
  });

  it('removing a photo while it uploads keeps its address out', async () => {
    slowUploads({ 'room-info0.jpg': 30 });
    const g = group();
    g.upload(images(2));
    // The first photo is still held back by its 30 ms delay here, so only the second one's address
    // may remain.
    g.remove(g.getSnapshot().tiles[0].id);
    await g.settled();
    expect(g.addresses).toEqual(['https://download.tessaro.example/uploads/room-info1.jpg']);
    expect(g.count).toBe(1);
  });

  it('a stored record shows its addresses as uploaded photos', () => {
    const g = group();
    g.fill(['https://x.example/a.jpg', 'data:image/png;base64,AAAA']);
    expect(g.getSnapshot().tiles.map((t) => [t.src, t.status])).toEqual([
      ['https://x.example/a.jpg', 'done'],
      ['data:image/png;base64,AAAA', 'done'],
    ]);
    expect(g.addresses).toHaveLength(2);
  });

  it('photos lost to a reload show as tiles not uploaded, counted with the ones still out', () => {
    slowUploads({ 'room-info0.jpg': 50 });
    const g = group();
    // The second argument is the number of lost photos, shown after the stored ones.
    g.fill(['https://x.example/a.jpg'], 2);
    expect(g.getSnapshot().tiles.map((t) => t.status)).toEqual(['done', 'lost', 'lost']);
    expect(g.addresses).toEqual(['https://x.example/a.jpg']);
    g.upload(images(1));
    // Two lost tiles plus the one still uploading make 3; the stored photo is not counted. There
    // is no await after the upload starts, so its answer cannot change the number.
    expect(g.unsent).toBe(3);
  });

  it('a group let go tells its keepers nothing', () => {
    const g = group();
    g.fill(['https://x.example/a.jpg']);
    let told = 0;
    // Subscribing after the fill leaves dispose as the only call that could raise the count.
    g.subscribe(() => told++);
    g.dispose();
    expect(told).toBe(0);
  });
});

describe('PhotoGroup.pick', () => {
  // The checks are functions so that the message is read after the pick, not when the table is
  // built. The silent case relies on the setup having dismissed any earlier message.
  it.each([
    ['cancelled', { kind: 'cancelled' as const }, () => expect(EasyLoading.current).toMatchObject({ text: PICK_CANCELLED })],
    ['more than the limit', { kind: 'picked' as const, images: images(5) }, () => expect(EasyLoading.current).toMatchObject({ text: '最多上传4张照片' })],
    ['a refused permission, silently', { kind: 'denied' as const }, () => expect(EasyLoading.current.kind).toBeNull()],
  ])('%s adds nothing', async (_n, answer, check) => {
    const picker = createFakeMultiImagePicker();
    picker.next = answer;
    const g = group();
    expect(await g.pick(picker, 4, '最多上传4张照片')).toBe(false);
    expect(g.count).toBe(0);
    check();
  });

  it('uploads what was picked, asking for the limit', async () => {
    slowUploads();
    const picker = createFakeMultiImagePicker();
    const g = group();
    expect(await g.pick(picker, 4, '')).toBe(true);
    expect(picker.calls).toEqual([{ max: 4 }]);
    // The pick reports true before the addresses can be relied on, so the uploads are awaited
    // separately.
    await g.settled();
    expect(g.addresses).toHaveLength(2);
  });
});
