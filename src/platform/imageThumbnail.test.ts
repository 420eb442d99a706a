/*
 * Pins the rounding: longer side capped at 240, small pictures never enlarged, and a 5000 x 1
 * strip keeping height 1.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailSize } from './imageThumbnail';

describe('thumbnail size', () => {
  it.each([
    [4000, 3000, 240, 180],
    [3000, 4000, 180, 240],
    [100, 50, 100, 50],
    [300, 3000, 24, 240],
    [5000, 1, 240, 1],
  ])('%s x %s becomes %s x %s', (w, h, tw, th) => expect(thumbnailSize(w, h)).toEqual({ width: tw, height: th }));
});
