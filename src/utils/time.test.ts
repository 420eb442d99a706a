/*
 * Compares the hand-built stamp with dayjs, using single-digit parts that need zero padding and a
 * year's last millisecond.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { nowStamp } from './time';

describe('nowStamp', () => {
  it.each([new Date(2026, 0, 5, 7, 3, 9, 4), new Date(1999, 11, 31, 23, 59, 59, 999)])(
    'reads as the log has always stamped its lines (%s)',
    (d) => expect(nowStamp(d)).toBe(dayjs(d).format('YYYY-MM-DD HH:mm:ss.SSS')),
  );
});
