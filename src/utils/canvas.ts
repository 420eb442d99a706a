// Lengths on the 750-wide design canvas: one unit is the app's width / 750.

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

/** A CSS length of n design units. */
export function u(n: number): string {
  return `calc(var(--u) * ${n})`;
}
