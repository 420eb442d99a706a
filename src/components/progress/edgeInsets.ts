/*
 * Builds four-sided insets from shorthand and turns them into one CSS value.
 */
import { u } from '../../utils/canvas';

/** Insets in design units. */
export type EdgeInsets = { top?: number; right?: number; bottom?: number; left?: number };

export const EdgeInsets = {
  all: (n: number): EdgeInsets => ({ top: n, right: n, bottom: n, left: n }),
  symmetric: ({ vertical = 0, horizontal = 0 }: { vertical?: number; horizontal?: number }): EdgeInsets => ({
    top: vertical,
    bottom: vertical,
    left: horizontal,
    right: horizontal,
  }),
};

/** Design-unit insets as a CSS margin or padding. */
export function insets(e?: EdgeInsets): string | undefined {
  if (!e) return undefined;
  // CSS reads the four values clockwise from the top; a missing side becomes 0, so partial insets
  // still work.
  return [e.top, e.right, e.bottom, e.left].map((n) => u(n ?? 0)).join(' ');
}
