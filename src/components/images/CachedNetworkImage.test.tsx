// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeImageStore, createImageCache } from '../../platform/imageCache';
import { freshServices } from '../../test/services';
import { CachedNetworkImage } from './CachedNetworkImage';

// Unmounting also stops the component's image stream, so no listener is carried into the next
// test.
afterEach(cleanup);

const A = 'https://img.test/a.png';
const B = 'https://img.test/b.png';

/**
 * Must run before the first render, because the component asks for the cache while it makes its
 * session. The returned store lets a test decide when a download advances, ends or fails.
 */
function setup(files: Parameters<typeof createFakeImageStore>[0] = []) {
  const store = createFakeImageStore(files);
  const cache = createImageCache(store);
  freshServices({ imageCache: cache });
  return { store, cache };
}
/**
 * Waits one timer turn inside act, so pending promises run and React applies their updates before
 * the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * The kinds of the layers in document order, the last one painted on top.
 */
const layers = (el: HTMLElement) => [...el.querySelectorAll('[data-layer]')].map((l) => l.getAttribute('data-layer'));

describe('CachedNetworkImage', () => {
  it('a failing address leaves an empty box: no picture element at all', async () => {
    const { store } = setup();
    const { container } = render(<CachedNetworkImage imageUri={A} />);
    await settle();
    act(() => store.fail(A));
    await settle();
    expect(container.querySelector('img')).toBeNull();
    // Only the top layer is checked, since an older one may still be fading out below it.
    expect(layers(container).at(-1)).toBe('error');
  });

  it('an image in memory is drawn in the first frame', async () => {
    const { store, cache } = setup();
    // Fills the memory cache ahead of the render; the listener ignores what it receives.
    cache.getFileStream(A, false, { next() {}, error() {} });
    await settle();
    const rec = store.resolve(A);
    await settle();
    const { container } = render(<CachedNetworkImage imageUri={A} />);
    // Checked with no wait after the render, so the picture can only come from the lookup in
    // memory.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(rec.src);
    expect(layers(container)).toEqual(['image']);
    await settle();
    // The stream may report the same file again; an equal address and expiry make the component
    // skip it, so no second layer fades in.
    expect(layers(container)).toEqual(['image']);
  });

  it('shows the progress view while downloading, and a new address starts over', async () => {
    const { store } = setup();
    const { container, rerender } = render(
      <CachedNetworkImage imageUri={A} progressBuilder={(_, p) => <span className="pct">{p.downloaded}</span>} />,
    );
    // The progress view is there at 0 before any download event arrives.
    expect(container.querySelector('.pct')?.textContent).toBe('0');
    await settle();
    act(() => store.progress(A, 512));
    expect(container.querySelector('.pct')?.textContent).toBe('512');
    rerender(<CachedNetworkImage imageUri={B} progressBuilder={(_, p) => <span className="pct">{p.downloaded}</span>} />);
    // The session is replaced during the render itself, so the layer that showed 512 is gone at
    // once, without a fade.
    expect(layers(container)).toEqual(['progress']);
    expect(container.querySelector('.pct')?.textContent).toBe('0');
    await settle();
    let b = '';
    // Both downloads end together, the old one first. Its listener was stopped when the address
    // changed, so only the second file may show.
    act(() => {
      store.resolve(A);
      b = store.resolve(B).src;
    });
    await settle();
    // the old address's late file is not shown
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([b]);
  });
});
