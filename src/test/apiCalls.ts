// For component tests: every catalogue call a screen makes, so a test can wait until the screen has
// its answers instead of waiting a while.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { ApiUtils } from '../api/ApiUtils';

type Catalogue = Record<string, (...a: unknown[]) => unknown>;

/**
 * Watches every `ApiUtils` operation (still answered by the mock backend). `answered()` resolves once every
 * call made so far, and every call those led to, has answered and React has drawn what came of it.
 * Undo with `vi.restoreAllMocks()`.
 */
export function watchApi() {
  const spies = Object.keys(ApiUtils)
    .filter((k) => typeof (ApiUtils as unknown as Catalogue)[k] === 'function')
    .map((k) => vi.spyOn(ApiUtils as unknown as Catalogue, k));
  const results = () => spies.flatMap((s) => s.mock.results.map((r) => r.value as unknown));
  return {
    async answered(): Promise<void> {
      for (let seen = -1; seen !== results().length; ) {
        seen = results().length;
        await act(() => Promise.allSettled(results()));
      }
    },
  };
}
