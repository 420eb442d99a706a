// The app's own icons, keyed by the code points the screens name (58896 is the back arrow of title bars,
// 58880 the right arrow at the end of a tappable row). Add a glyph to GLYPHS to use a new code point.
import type { CSSProperties, ReactNode } from 'react';
import { Log } from '../utils/log';

export const AppIconCode = {
  back: 0xe610,
  rightArrow: 0xe600,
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
  // 58907: a member's details in the member picker (drawn as "!" in a ring; shown upside down).
  [0xe61b]: (
    <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v6.5" />
      <circle cx="12" cy="16.8" r="0.4" fill="currentColor" />
    </g>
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
  // 59674: the section mark beside the personal-info headings.
  [0xe91a]: (
    <path
      d="M4 6h16M4 12h16M4 18h10"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
    />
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
