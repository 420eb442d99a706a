/*
 * Feeds an ImageLayerModel sequences of image states and reads its layers back as short strings,
 * oldest first. Fake timers drive the default timers of the model, so fades of 500 ms in and 1000
 * ms out can be stepped to the exact millisecond. The cases cover which states add, replace or
 * ignore a layer, when a covered layer starts to leave, and what disposal cuts short.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CachedImageFile } from '../../platform/imageCache';
import { ImageLayerModel } from './imageLayers';

const URL_A = 'https://img.test/a.png';
/**
 * Two files count as the same image when address and validTill match, so a test changes validTill
 * to get a new layer; the path only tells them apart in the assertions.
 */
const file = (validTill = 1, path = 'p1'): CachedImageFile => ({ src: `blob:${path}`, path, originalUrl: URL_A, validTill });
const kinds = (m: ImageLayerModel) =>
  m.getLayers().map((l) => `${l.hasError ? 'error' : l.progress ? `progress:${l.progress.downloaded}` : l.image ? 'image' : 'empty'}${l.leaving ? '↓' : ''}`);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('image layers', () => {
  it('an image already in memory shows at once, with no placeholder and no fade', () => {
    const m = new ImageLayerModel(URL_A, true);
    m.apply({ kind: 'file', file: file() });
    expect(kinds(m)).toEqual(['image']);
    expect(m.getLayers()[0].fadeInMs).toBe(0);
    // A fresh object with the same address and validTill: the model compares those two values, not
    // identity, so no second layer is added.
    m.apply({ kind: 'file', file: file() });
    expect(m.getLayers()).toHaveLength(1);
  });

  it('a first download: progress from the start, each record replacing the last, then the image fades in over it', () => {
    const m = new ImageLayerModel(URL_A, true);
    m.apply({ kind: 'none' });
    expect(kinds(m)).toEqual(['progress:0']);
    m.apply({ kind: 'progress', progress: { originalUrl: URL_A, totalSize: 100, downloaded: 40 } });
    m.apply({ kind: 'progress', progress: { originalUrl: URL_A, totalSize: 100, downloaded: 90 } });
    expect(kinds(m)).toEqual(['progress:90']);

    m.apply({ kind: 'file', file: file() });
    // The progress view's own fade-in was instant, so it starts fading out as the image fades in.
    expect(kinds(m)).toEqual(['progress:90↓', 'image']);
    expect(m.getLayers()[1].fadeInMs).toBe(500);
    vi.advanceTimersByTime(999);
    expect(kinds(m)).toEqual(['progress:90↓', 'image']);
    vi.advanceTimersByTime(1);
    expect(kinds(m)).toEqual(['image']);
  });

  it('without a progress view the box stays empty until the file arrives', () => {
    const m = new ImageLayerModel(URL_A, false);
    m.apply({ kind: 'none' });
    // The last layer exists and holds no image, so a repeated "none" is ignored.
    m.apply({ kind: 'none' });
    expect(kinds(m)).toEqual(['empty']);
  });

  it('a failed download leaves one error layer however often it is told', () => {
    const m = new ImageLayerModel(URL_A, false);
    m.apply({ kind: 'none' });
    m.apply({ kind: 'error', error: new Error('404') });
    m.apply({ kind: 'error', error: new Error('404') });
    // The empty box was added with a fade-in of 0 and counts as faded in, so it leaves as soon as
    // the error arrives.
    expect(kinds(m)).toEqual(['empty↓', 'error']);
    vi.advanceTimersByTime(1000);
    expect(kinds(m)).toEqual(['error']);
  });

  it('a layer still fading in fades out only once its fade-in is done', () => {
    const m = new ImageLayerModel(URL_A, false);
    m.apply({ kind: 'none' });
    m.apply({ kind: 'file', file: file(1, 'p1') });
    // p1 is still fading in here, so its fade-out is queued: it starts at 500 ms and ends at 500 +
    // 1000 = 1500 ms. The empty box started leaving at 0 and is gone at 1000 ms.
    m.apply({ kind: 'file', file: file(2, 'p2') });
    vi.advanceTimersByTime(1000);
    // the empty box is gone; the first image finished its fade-in at 500 ms and is now on its way out
    expect(kinds(m)).toEqual(['image↓', 'image']);
    vi.advanceTimersByTime(500);
    expect(kinds(m)).toEqual(['image']);
    expect(m.getLayers()[0].image?.path).toBe('p2');
  });

  it('after disposal in the middle of a fade, nothing changes and nobody is told', () => {
    const m = new ImageLayerModel(URL_A, true);
    const seen = vi.fn();
    m.subscribe(seen);
    m.apply({ kind: 'none' });
    m.apply({ kind: 'file', file: file() });
    // Each publish builds a new array, so the identity check at the end proves that nothing was
    // published after disposal.
    const before = m.getLayers();
    seen.mockClear();
    m.dispose();
    vi.advanceTimersByTime(5000);
    m.apply({ kind: 'error', error: new Error('late') });
    expect(seen).not.toHaveBeenCalled();
    expect(m.getLayers()).toBe(before);
  });
});
