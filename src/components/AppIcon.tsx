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
  // 58973: "more" (three dots) of the avatar page's title bar.
  [0xe65d]: (
    <g fill="currentColor">
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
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
