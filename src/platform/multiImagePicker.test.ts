// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeMultiImagePicker,
  createNativeMultiImagePicker,
  createWebMultiImagePicker,
  type MultiImagePickResult,
} from './multiImagePicker';

/**
 * vi.mock is moved above ordinary declarations, so the mock function is made in vi.hoisted to
 * exist by the time the factory uses it.
 */
const camera = vi.hoisted(() => ({ chooseFromGallery: vi.fn() }));
// MediaTypeSelection is needed too, because the picker reads its Photo member when building the
// gallery options.
vi.mock('@capacitor/camera', () => ({ Camera: camera, MediaTypeSelection: { Photo: 0 } }));

function file(name: string, type = 'image/png') {
  return new File([new Uint8Array([1, 2, 3])], name, { type });
}

/** Opens the web picker and answers its input with `files`, or a cancel when null. */
async function webPick(
  max: number,
  files: File[] | null,
): Promise<{ result: MultiImagePickResult; input: HTMLInputElement }> {
  // Not awaited yet: the promise settles only after an event dispatched below. The input can be
  // queried at once because pickImages appends it synchronously.
  const pending = createWebMultiImagePicker().pickImages({ max });
  const input = document.querySelector<HTMLInputElement>('[data-testid="multiImagePicker.input"]')!;
  if (files == null) input.dispatchEvent(new Event('cancel'));
  else {
    // An own property on the element shadows the built-in files accessor, which does not take a
    // plain array. The picker reads it through Array.from, so an array is enough.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  }
  return { result: await pending, input };
}

describe('web multi-image picker', () => {
  it('takes several pictures in the order chosen, and offers multiple selection', async () => {
    const { result, input } = await webPick(4, [file('a.png'), file('b.jpg', 'image/jpeg')]);
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe('image/*');
    expect(result.kind === 'picked' && result.images.map((i) => i.name)).toEqual(['a.png', 'b.jpg']);
    // The input is removed before the promise resolves, so nothing is left for the next test's
    // query to find.
    expect(document.querySelector('[data-testid="multiImagePicker.input"]')).toBeNull();
  });

  // Both sides of the limit are covered: 6 files against 5 is refused whole, 5 against 5 passes.
  // The PDF is filtered out before counting, which leaves 0 pictures and so 'cancelled'.
  it.each<[string, number, File[] | null, MultiImagePickResult['kind']]>([
    ['more than the limit', 5, Array.from({ length: 6 }, (_, i) => file(`p${i}.png`)), 'tooMany'],
    ['exactly the limit', 5, Array.from({ length: 5 }, (_, i) => file(`p${i}.png`)), 'picked'],
    ['a closed chooser', 4, null, 'cancelled'],
    ['nothing chosen', 4, [], 'cancelled'],
    ['only files that are not pictures', 4, [file('a.pdf', 'application/pdf')], 'cancelled'],
  ])('%s → %s', async (_n, max, files, kind) => {
    expect((await webPick(max, files)).result.kind).toBe(kind);
  });

  it('one picture at most is a single-file chooser', async () => {
    expect((await webPick(1, [file('a.png')])).input.multiple).toBe(false);
  });
});

describe('fake multi-image picker', () => {
  // The default answer holds two pictures, so a limit of 1 is exceeded and a limit of 2 is just
  // met.
  it('holds the limit like the real ones', async () => {
    const fake = createFakeMultiImagePicker();
    expect((await fake.pickImages({ max: 1 })).kind).toBe('tooMany');
    expect((await fake.pickImages({ max: 2 })).kind).toBe('picked');
    expect(fake.calls).toEqual([{ max: 1 }, { max: 2 }]);
  });
});

/**
 * The format is 'jpeg' while the picker falls back to 'jpg', so a name ending in .jpeg shows that
 * the plugin's own format was used.
 */
const results = (k: number) => ({
  results: Array.from({ length: k }, (_, i) => ({ webPath: `blob:p${i}`, metadata: { format: 'jpeg' } })),
});

describe('device multi-image picker', () => {
  beforeEach(() => {
    // Clears both the recorded calls and the answer set by the previous test.
    camera.chooseFromGallery.mockReset();
    // The blob:p0 style paths point at nothing real, so every fetch is answered with the same
    // one-byte picture.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ blob: async () => new Blob([new Uint8Array([1])], { type: 'image/jpeg' }) })),
    );
  });
  it('asks the gallery for several photos up to the limit and reads each one', async () => {
    camera.chooseFromGallery.mockResolvedValue(results(2));
    const r = await createNativeMultiImagePicker().pickImages({ max: 4 });
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ allowMultipleSelection: true, limit: 4, quality: 100 }),
    );
    expect(r.kind === 'picked' && r.images.map((i) => i.name.endsWith('.jpeg'))).toEqual([true, true]);
  });

  // Each row passes a function so that its answer is set inside the test, after beforeEach has
  // reset the mock. The plain Error carries no code and therefore ends as 'failed'; 5 results
  // against a limit of 4 give 'tooMany'.
  it.each([
    [
      'a cancelled gallery',
      () => camera.chooseFromGallery.mockRejectedValue({ code: 'OS-PLUG-CAMR-0020' }),
      'cancelled',
    ],
    [
      'refused photo access',
      () => camera.chooseFromGallery.mockRejectedValue({ code: 'OS-PLUG-CAMR-0005' }),
      'denied',
    ],
    ['another failure', () => camera.chooseFromGallery.mockRejectedValue(new Error('x')), 'failed'],
    [
      'a gallery that ignores the limit',
      () => camera.chooseFromGallery.mockResolvedValue(results(5)),
      'tooMany',
    ],
  ])('%s', async (_n, arrange, kind) => {
    arrange();
    expect((await createNativeMultiImagePicker().pickImages({ max: 4 })).kind).toBe(kind);
  });
});
