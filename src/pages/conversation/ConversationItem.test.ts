// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ImMessage, ReadReceiptInfo } from '../../im/types';
import { readInfoText, useReadInfo } from './ConversationItem';

/**
 * Pins the label under an own message and the moment the "√" disappears. The table feeds
 * readInfoText a fixed clock, while the hook test moves a fake clock that starts at the same
 * instant.
 */
const NOW = 1_700_000_000_000;
/**
 * Fills in only the fields that the read state looks at, hence the cast. The age is subtracted
 * from NOW: 119_000 leaves one second of the window.
 */
const own = (type: number, sentStatus: number, ageMs: number, receipt: ReadReceiptInfo | null = null) =>
  ({ conversationType: type, sentStatus, sentTime: NOW - ageMs, readReceiptInfo: receipt }) as ImMessage;

describe('read state under an own message', () => {
  it.each([
    ['private, read', own(1, 50, 0), '已读'],
    ['private, only sent', own(1, 30, 0), ''],
    ['group, 119 s old, no request', own(3, 30, 119_000), '√'],
    ['group, 120 s old, no request', own(3, 30, 120_000), ''],
    [
      'group, request with three readers',
      own(3, 30, 500_000, {
        isReceiptRequestMessage: true,
        hasRespond: false,
        userIdList: { a: 1, b: 2, c: 3 },
      }),
      '3人已读',
    ],
    [
      'group, request without a reader map',
      own(3, 30, 0, { isReceiptRequestMessage: true, hasRespond: false, userIdList: null }),
      '0人已读',
    ],
    ['system conversation', own(6, 50, 0), ''],
  ])('%s', (_name, m, text) => {
    expect(readInfoText(m, NOW)).toBe(text);
  });
});

describe('the "√" under an own group message', () => {
  it('goes at the end of its 120 s without anything else redrawing the row', () => {
    // Fakes Date.now along with the timers, so the hook's clock and its timeout advance together.
    vi.useFakeTimers({ now: NOW });
    try {
      // At 100 s old, 20,000 ms remain: the mark survives 19,999 and goes with the next one.
      const m = own(3, 30, 100_000);
      const { result } = renderHook(() => useReadInfo(m, () => Date.now()));
      expect(result.current).toBe('√');
      act(() => void vi.advanceTimersByTime(19_999));
      expect(result.current).toBe('√');
      act(() => void vi.advanceTimersByTime(1));
      expect(result.current).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });
});
