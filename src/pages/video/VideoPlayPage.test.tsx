/*
 * Checks which playable address `videoSource` returns for a short video, with a stub file store
 * whose `url` lookup reads a plain map.
 */
import { describe, expect, it, vi } from 'vitest';
import { Content } from '../../im/content';
import type { ImClient } from '../../im/ImClient';
import { videoSource } from './VideoPlayPage';

function files(known: Record<string, string>): ImClient['files'] {
  // A path missing from `known` resolves to null, which is how a case makes a file count as gone;
  // the other methods are bare stubs.
  return {
    put: vi.fn(),
    get: vi.fn(),
    exists: vi.fn(),
    remove: vi.fn(),
    url: vi.fn(async (p: string | null | undefined) => (p ? (known[p] ?? null) : null)),
  };
}

describe('videoSource', () => {
  const remote = 'imfs://server/9/clip.webm';
  const local = 'imfs://device/1/clip.webm';
  // `localPath` is set again after the spread so that a null case stays null instead of the ''
  // passed to `Content.sight`.
  const sight = (localPath: string | null) => ({ ...Content.sight(localPath ?? '', 3), localPath, sightUrl: remote });

  it.each([
    ['the local file when it is here', local, { [local]: 'blob:local', [remote]: 'blob:remote' }, 'blob:local'],
    ['the address when the local path is empty', '', { [local]: 'blob:local', [remote]: 'blob:remote' }, 'blob:remote'],
    ['the address when the local path is absent', null, { [remote]: 'blob:remote' }, 'blob:remote'],
    ['the address when the local file is gone', local, { [remote]: 'blob:remote' }, 'blob:remote'],
    ['nothing when neither can be shown', local, {}, null],
  ])('%s', async (_l, path, known, src) => {
    expect(await videoSource(files(known), sight(path))).toBe(src);
  });
});
