/*
 * Checks how a recorded type becomes a file extension, parameters and letter case ignored, and
 * which recording type is picked for a given recorder.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, pickRecordType } from './videoCamera';

describe('recorded file type', () => {
  it.each([
    ['video/mp4;codecs=avc1,mp4a.40.2', '.mp4'],
    ['video/webm;codecs=vp8,opus', '.webm'],
    ['VIDEO/WEBM', '.webm'],
    ['video/quicktime', '.mov'],
    ['', '.mp4'],
  ])('%s is named %s', (type, ext) => expect(extensionOf(type)).toBe(ext));

  it('prefers MP4, falls back to WebM, and leaves the choice to the recorder when neither is known', () => {
    expect(pickRecordType(() => true)).toMatch(/^video\/mp4/);
    // Both MP4 entries are refused here, so the first WebM one wins.
    expect(pickRecordType((t) => t.startsWith('video/webm'))).toBe('video/webm;codecs=vp8,opus');
    expect(pickRecordType(() => false)).toBe('');
  });
});
