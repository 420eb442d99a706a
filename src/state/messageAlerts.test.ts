/*
 * Checks how a received message alerts the user, from the quiet-hours window through the choice of
 * alert to the notice's title and body. The functions under test take what they need as arguments,
 * the current time included, so the cases need no clock or stored state. Windows are built by
 * quietWindowFrom from an answer and then passed to isInQuietHours, which ties the two together as
 * they are used.
 */
import { describe, expect, it } from 'vitest';
import { Content } from '../im/content';
import { BaseInfo } from '../models/BaseInfo';
import { alertKind, isInQuietHours, noticeBody, noticeTitle, quietWindowFrom } from './messageAlerts';

/**
 * Builds a local time, because the window is measured from local midnight; month 0 is January.
 */
const at = (h: number, m = 0, s = 0, ms = 0, day = 15) => new Date(2026, 0, day, h, m, s, ms);

describe('quiet hours', () => {
  // The night window starts at 79,200,000 ms and spans 28,800,000 ms. At 02:00 the difference is
  // 7,200,000 - 79,200,000 = -72,000,000, which wraps by a day to 14,400,000 and so lies inside
  // the span.
  const night = quietWindowFrom({ startTime: '22:00:00', spanMinutes: 480 });
  const noon = quietWindowFrom({ startTime: '12:30:00', spanMinutes: 60 });

  // Both ends are exclusive: 22:00 gives 0 ms since the start, and 06:00 gives exactly the span.
  it.each([
    ['21:59:59', at(21, 59, 59), false],
    ['22:00:00, the start itself', at(22), false],
    ['22:00:00.001', at(22, 0, 0, 1), true],
    ['23:00', at(23), true],
    ['00:00 of the next day', at(0, 0, 0, 0, 16), true],
    ['02:00, past midnight', at(2), true],
    ['05:59:59', at(5, 59, 59), true],
    ['06:00:00, the end itself', at(6), false],
    ['12:00', at(12), false],
  ])('a window from 22:00 for 8 hours at %s: %s', (_label, now, want) => {
    expect(isInQuietHours(night, now)).toBe(want);
  });

  it.each([
    [at(12, 30), false],
    [at(13, 0), true],
    [at(13, 30), false],
    [at(2), false],
  ])('a window within the day at %s: %s', (now, want) => {
    expect(isInQuietHours(noon, now)).toBe(want);
  });

  // Each answer fails at a different check: the empty start, the zero span, the hour above 23 (the
  // pattern itself accepts 25:00:00), the pattern, and the absent answer.
  it.each([
    [{ startTime: '', spanMinutes: 480 }],
    [{ startTime: '22:00:00', spanMinutes: 0 }],
    [{ startTime: '25:00:00', spanMinutes: 60 }],
    [{ startTime: 'soon', spanMinutes: 60 }],
    [null],
  ])('no window from %j, so nothing is ever quiet', (answer) => {
    const w = quietWindowFrom(answer);
    expect(w).toBeNull();
    expect(isInQuietHours(w, at(23))).toBe(false);
  });
});

describe('alert kind', () => {
  it.each([
    [true, false, 'vibrate'],
    [true, true, 'vibrate'],
    [false, true, 'vibrate'],
    [false, false, 'notify'],
  ] as const)('foreground %s, quiet %s → %s', (fg, quiet, want) => {
    expect(alertKind(fg, quiet)).toBe(want);
  });
});

describe('notice title and body', () => {
  // Names are matched by position to the ids '1' to '5', so id '3' reads index 2, and it wins even
  // though a friend row is passed as well.
  const names = ['物业通知', '社区公告', '业主大会', '维修服务', '系统消息'];
  const friend = new BaseInfo({ id: '10002', name: '李娜', remarksName: '娜娜' });

  it.each([
    ['a friend with a remark name', '10002', friend, '娜娜'],
    ['a friend without one', '10002', new BaseInfo({ id: '10002', name: '李娜' }), '李娜'],
    ['a stranger', '10009', null, 'Tessaro用户'],
    ['the built-in group "3"', '3', friend, '业主大会'],
    ['a group "6" that is not built in', '6', null, 'Tessaro用户'],
  ])('%s', (_label, targetId, row, want) => {
    expect(noticeTitle({ targetId }, row, names)).toBe(want);
  });

  it('takes the text under "content" and nothing from kinds without one', () => {
    expect(noticeBody({ content: Content.text('晚上好') })).toBe('晚上好');
    const image = { ...Content.image('/p/1.jpg'), content: 'thumb-base64' };
    expect(noticeBody({ content: image })).toBe('thumb-base64');
    // Null here means that no notice is shown, which is different from a notice with an empty
    // body.
    expect(noticeBody({ content: Content.voice('/p/1.aac', 3) })).toBeNull();
    expect(noticeBody({ content: null })).toBeNull();
  });
});
