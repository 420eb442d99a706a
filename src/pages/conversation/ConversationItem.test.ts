import { describe, expect, it } from 'vitest';
import type { ImMessage, ReadReceiptInfo } from '../../im/types';
import { readInfoText } from './ConversationItem';

const NOW = 1_700_000_000_000;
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
