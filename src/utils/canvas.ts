// Lengths on the 750-wide design canvas: one unit is the app's width / 750.

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

/** A CSS length of n design units. */
export function u(n: number): string {
  return `calc(var(--u) * ${n})`;
}

/** The app's width in logical pixels (the window's, capped as the stylesheet caps it). */
export function appWidthPx(): number {
  if (typeof window === 'undefined') return DESIGN_WIDTH;
  return Math.min(window.innerWidth || DESIGN_WIDTH, 480);
}

/** The screen's height in design units. */
export function screenHeightUnits(): number {
  if (typeof window === 'undefined') return DESIGN_HEIGHT;
  return ((window.innerHeight || DESIGN_HEIGHT) * DESIGN_WIDTH) / appWidthPx();
}
