// Lengths on the 750-wide design canvas: one unit is the app's width / 750.

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

/** A CSS length of n design units. */
export function u(n: number): string {
  return `calc(var(--u) * ${n})`;
}

/** n design units in CSS pixels, for canvas drawing and measuring. */
export function uPx(n: number): number {
  const root = typeof document !== 'undefined' ? document.getElementById('root') : null;
  const width = root?.clientWidth || (typeof window !== 'undefined' ? window.innerWidth : DESIGN_WIDTH);
  return (n * width) / DESIGN_WIDTH;
}
