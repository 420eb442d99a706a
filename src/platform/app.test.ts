// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebApp } from './app';

/**
 * Redefining the property fires nothing, so the event is sent by hand; `configurable` lets a later
 * call redefine it.
 */
function setVisibility(v: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

describe('the browser build tells a pause', () => {
  // Showing the page sends the same event as hiding it, so the callback must depend on the state.
  it.each([
    ['the page is unloaded', () => window.dispatchEvent(new Event('pagehide')), 1],
    ['the page is hidden', () => setVisibility('hidden'), 1],
    ['the page is shown again', () => setVisibility('visible'), 0],
  ])('when %s', (_l, happen, calls) => {
    const cb = vi.fn();
    const off = createWebApp().onPause(cb);
    happen();
    expect(cb).toHaveBeenCalledTimes(calls);
    // After `off`, the same trigger must leave the count unchanged.
    off();
    happen();
    expect(cb).toHaveBeenCalledTimes(calls);
  });
});
