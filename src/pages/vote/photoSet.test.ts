import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { mockServer } from '../../../mock/node';
import { MockControl } from '../../../mock/scenario';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { fixtureImage } from '../../platform/imagePicker';
import { createFakeMultiImagePicker } from '../../platform/multiImagePicker';
import { freshBackend } from '../../test/backend';
import { onceGuard, PhotoSet } from './photoSet';

const revoked: string[] = [];
let n = 0;
const urls = { create: () => `blob:test/${++n}`, revoke: (u: string) => void revoked.push(u) };
const images = (k: number) => Array.from({ length: k }, (_, i) => fixtureImage(`p${i}.png`));

function uploads(waits: Record<string, number> = {}) {
  const sent: string[] & { answered?: number } = [];
  sent.answered = 0;
  mockServer.use(
    http.post('*/corvane/upload/', async ({ request }) => {
      const f = (await request.formData()).get('file') as File;
      const k = sent.push(f.name);
      await delay(waits[`${f.name}#${k}`] ?? waits[f.name] ?? 0);
      sent.answered = (sent.answered ?? 0) + 1;
      return HttpResponse.json({ url: `https://download.tessaro.example/u/${k}/${f.name}` }, { status: 201 });
    }),
  );
  return sent;
}

const settle = () => new Promise((r) => setTimeout(r, 120));

/** Waits until `ok` holds (answers come later on a loaded machine). */
async function until(ok: () => boolean, ms = 4000) {
  const end = Date.now() + ms;
  while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
}

beforeEach(async () => {
  await freshBackend('10001');
  revoked.length = 0;
});

describe('PhotoSet', () => {
  it('names the files by label and position, and fills each slot from its own upload', async () => {
    const sent = uploads({ '委托书0.jpg': 40 });
    const picker = createFakeMultiImagePicker();
    picker.next = { kind: 'picked', images: images(3) };
    const s = new PhotoSet('委托书', () => undefined, urls);
    await s.pick(picker);
    expect(picker.calls).toEqual([{ max: 5 }]);
    expect(s.files.map((f) => [f.name, f.type])).toEqual([0, 1, 2].map((i) => [`委托书${i}.jpg`, 'image/jpg']));
    await until(() => s.getSnapshot().slots.filter(Boolean).length === 3);
    expect([...sent].sort()).toEqual(['委托书0.jpg', '委托书1.jpg', '委托书2.jpg']);
    expect(s.getSnapshot().slots.slice(0, 3).map((u) => u.split('/').pop())).toEqual(['委托书0.jpg', '委托书1.jpg', '委托书2.jpg']);
    expect(s.getSnapshot().slots.slice(3)).toEqual(['', '']);
  });

  it('drops a late upload of an earlier pick and revokes the old thumbnails', async () => {
    const sent = uploads({ 'a0.jpg#1': 100 });
    const picker = createFakeMultiImagePicker();
    picker.next = { kind: 'picked', images: images(1) };
    const s = new PhotoSet('a', () => undefined, urls);
    await s.pick(picker);
    const old = s.getSnapshot().thumbs[0];
    await s.pick(picker);
    expect(revoked).toContain(old);
    // Both answers are in once the slow first one has come.
    await until(() => sent.answered === 2);
    await settle();
    // Only the second request's address is in the slot.
    expect(s.getSnapshot().slots[0]).toMatch(/\/u\/2\/a0\.jpg$/);
  });

  it('a cancelled pick leaves the set empty with its toast', async () => {
    const picker = createFakeMultiImagePicker();
    picker.next = { kind: 'picked', images: images(2) };
    const s = new PhotoSet('a', () => undefined, urls);
    uploads();
    await s.pick(picker);
    picker.next = { kind: 'cancelled' };
    await s.pick(picker);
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
    await settle();
    await until(() => signIns > 0);
    await settle();
    expect(signIns).toBe(1);
    // The photos stay for the submission whatever the previews did.
    expect(a.files).toHaveLength(5);
  });
});
