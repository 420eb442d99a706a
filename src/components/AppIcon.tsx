// The app's own icons, keyed by the code points the screens name (58896 is the back arrow of title bars,
// 58880 the right arrow at the end of a tappable row). Add a glyph to GLYPHS to use a new code point.
import type { CSSProperties, ReactNode } from 'react';
import { Log } from '../utils/log';

export const AppIconCode = {
  back: 0xe610,
  rightArrow: 0xe600,
  tips: 0xe61b,
  close: 0xe727,
  attachment: 0xe60e,
  add: 0xe81a,
  /** 59424: the check mark of a chosen list row. */
  check: 0xe820,
} as const;

// Drawn on a 24 x 24 grid with the current colour.
const GLYPHS: Record<number, ReactNode> = {
  [AppIconCode.back]: (
    <path
      d="M15.5 3.5 7 12l8.5 8.5"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  [AppIconCode.rightArrow]: (
    <path
      d="M8.5 3.5 17 12l-8.5 8.5"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  [AppIconCode.check]: (
    <path
      d="M4 12.5 9.5 18 20 6.5"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.4}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  // 58973: "more" (three dots) of the avatar page's title bar.
  [0xe65d]: (
    <g fill="currentColor">
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </g>
  ),
  // 58890: messages (the first home tab, "发起群聊").
  [0xe60a]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinejoin="round">
      <path d="M4.5 4.5h15a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5v-3.5h-1A1.5 1.5 0 0 1 3 16V6a1.5 1.5 0 0 1 1.5-1.5z" />
      <path d="M8 11h.01M12 11h.01M16 11h.01" strokeWidth={2.6} strokeLinecap="round" />
    </g>
  ),
  // 58885: the neighbours' circle (the contacts tab).
  [0xe605]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round">
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c.6-3.8 3.2-6 6.5-6s5.9 2.2 6.5 6" />
      <path d="M15.5 4.8a3.3 3.3 0 0 1 0 6.4M18 14.4c2 .8 3.2 2.8 3.5 5.6" />
    </g>
  ),
  // 59003: the "me" tab.
  [0xe67b]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round">
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c.8-4.4 4-7 8-7s7.2 2.6 8 7" />
    </g>
  ),
  // 58904: the add menu of the home title bar.
  [0xe618]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v9M7.5 12h9" />
    </g>
  ),
  // 58906 and 58974: add a friend.
  [0xe61a]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round">
      <circle cx="10" cy="8" r="3.8" />
      <path d="M3 20.5c.7-4 3.5-6.5 7-6.5 1.4 0 2.7.4 3.8 1.1M18.5 14v7M15 17.5h7" />
    </g>
  ),
  [0xe65e]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round">
      <circle cx="10" cy="8" r="3.8" />
      <path d="M3 20.5c.7-4 3.5-6.5 7-6.5 1.4 0 2.7.4 3.8 1.1M18.5 14v7M15 17.5h7" />
    </g>
  ),
  // 58893: remote door opening.
  [0xe60d]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinejoin="round" strokeLinecap="round">
      <path d="M5 21V4.5A1.5 1.5 0 0 1 6.5 3h11A1.5 1.5 0 0 1 19 4.5V21M3 21h18" />
      <path d="M15 12.5v.5" strokeWidth={2.6} />
    </g>
  ),
  // 59165: scan a code.
  [0xe71d]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <path d="M3 8V4.5A1.5 1.5 0 0 1 4.5 3H8M16 3h3.5A1.5 1.5 0 0 1 21 4.5V8M21 16v3.5a1.5 1.5 0 0 1-1.5 1.5H16M8 21H4.5A1.5 1.5 0 0 1 3 19.5V16" />
      <path d="M3 12h18" />
    </g>
  ),
  // 59515: an open notice ("收起").
  [0xe87b]: (
    <path
      d="M5 15.5 12 8.5l7 7"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  // 59674: the section mark beside the personal-info headings; also a closed notice ("阅读全文").
  [0xe91a]: (
    <path
      d="M4 6h16M4 12h16M4 18h10"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
    />
  ),
  // 58892: muted bell (a conversation set to do not disturb).
  [0xe60c]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <path d="M6 16.5V11a6 6 0 0 1 9.4-4.9M18 10.5v6H8" />
      <path d="M10 19.5a2 2 0 0 0 4 0M3.5 3.5l17 17" />
    </g>
  ),
  // 58891: emoji.
  [0xe60b]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.7} strokeLinecap="round">
      <circle cx="12" cy="12" r="9" />
      <path d="M8 14.2c1 1.5 2.4 2.3 4 2.3s3-.8 4-2.3" />
      <path d="M9 9.5h.01M15 9.5h.01" strokeWidth={2.6} />
    </g>
  ),
  // 59355: keyboard (back to typing).
  [0xe7db]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round">
      <rect x="2.5" y="6" width="19" height="12" rx="2" />
      <path
        d="M6 9.5h.01M9.3 9.5h.01M12.6 9.5h.01M15.9 9.5h.01M18 9.5h.01M6 12.5h.01M9.3 12.5h.01M12.6 12.5h.01M15.9 12.5h.01M18 12.5h.01"
        strokeWidth={2}
      />
      <path d="M8 15.3h8" />
    </g>
  ),
  // 58886: burn after reading.
  [0xe606]: (
    <path
      d="M12 21c-3.9 0-6.5-2.6-6.5-6.2 0-3.3 2.4-5.3 3.6-8.3.4 1.6 1.2 2.6 2.3 3.2.2-2.6 1.4-4.9 3.5-6.7-.2 2.9.8 4.7 2.3 6.5 1.2 1.5 1.8 3 1.8 5.3C19 18.4 16 21 12 21z"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.7}
      strokeLinejoin="round"
    />
  ),
  // 59029: short video.
  [0xe695]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.7} strokeLinejoin="round">
      <rect x="2.5" y="6" width="13" height="12" rx="2" />
      <path d="M15.5 10.5 21 7.5v9l-5.5-3z" />
    </g>
  ),
  // 59098: card.
  [0xe6da]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.7} strokeLinecap="round">
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="8.5" cy="11" r="2" />
      <path d="M5.5 16c.6-1.6 1.7-2.4 3-2.4s2.4.8 3 2.4M14 10h4M14 13.5h3" />
    </g>
  ),
  // 58907: the tips / error mark (exclamation in a circle).
  [0xe61b]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.9} strokeLinecap="round">
      <circle cx="12" cy="12" r="9.2" />
      <path d="M12 7v6.2" />
      <path d="M12 16.6v.2" strokeWidth={2.6} />
    </g>
  ),
  // 59175: close (a cross).
  [0xe727]: (
    <path d="M6 6l12 12M18 6 6 18" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
  ),
  // 58894: an attachment (paper clip).
  [0xe60e]: (
    <path
      d="M20 11.5 12.2 19.3a4.8 4.8 0 0 1-6.8-6.8l7.9-7.9a3.2 3.2 0 0 1 4.5 4.5l-7.6 7.6a1.6 1.6 0 0 1-2.3-2.3l7-7"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  // 59418: add (a plus).
  [0xe81a]: (
    <path d="M12 4v16M4 12h16" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
  ),
  // 58905: all (four squares).
  [0xe619]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinejoin="round">
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.2" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.2" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.2" />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.2" />
    </g>
  ),
  // 58916: notices (a loudspeaker).
  [0xe624]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinejoin="round" strokeLinecap="round">
      <path d="M4 9.5h3.5L14 5v14l-6.5-4.5H4z" />
      <path d="M17.5 9a4.5 4.5 0 0 1 0 6" />
    </g>
  ),
  // 59117: payment (a bill with a yuan sign).
  [0xe6ed]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinejoin="round" strokeLinecap="round">
      <path d="M5.5 3h13v18l-2.2-1.5-2.1 1.5-2.2-1.5-2.2 1.5-2.1-1.5-2.2 1.5z" />
      <path d="M9 7.5l3 3.5 3-3.5M12 11v5.5M9.5 12.5h5M9.5 14.8h5" />
    </g>
  ),
  // 58895: votes (a ballot box).
  [0xe60f]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinejoin="round" strokeLinecap="round">
      <path d="M3.5 13h17v7.5h-17zM8 13V4h8v9" />
      <path d="M10 8.5l1.5 1.5 3-3" />
    </g>
  ),
  // 58970: issues (a speech list).
  [0xe65a]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round">
      <path d="M8.5 6.5h11M8.5 12h11M8.5 17.5h11" />
      <path d="M4.5 6.5h.01M4.5 12h.01M4.5 17.5h.01" strokeWidth={2.6} />
    </g>
  ),
  // 59053: tools (a briefcase).
  [0xe6ad]: (
    <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinejoin="round">
      <rect x="3.5" y="7" width="17" height="12.5" rx="1.5" />
      <path d="M9 7V5h6v2M3.5 12.5h17" />
    </g>
  ),
};

const warned = new Set<number>();

export type AppIconProps = {
  /** The code point, e.g. 0xe610. */
  code: number;
  /** A number is logical pixels; a string is any CSS length (e.g. `u(34)`). */
  size?: number | string;
  color?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
};

export function AppIcon({ code, size = 24, color, className, style, testId }: AppIconProps) {
  const glyph = GLYPHS[code];
  const dim = typeof size === 'number' ? `${size}px` : size;
  if (glyph === undefined && !warned.has(code)) {
    warned.add(code);
    Log.w('tessaro.icon', '没有这个图标', '0x' + code.toString(16));
  }
  return (
    <svg
      viewBox="0 0 24 24"
      width={dim}
      height={dim}
      className={className}
      style={{ color, display: 'inline-block', flex: 'none', ...style }}
      aria-hidden="true"
      focusable="false"
      data-testid={testId}
      data-code={code}
    >
      {glyph}
    </svg>
  );
}
