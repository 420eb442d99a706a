// Tap and long press on one element through Pointer Events, so a finger and a mouse both work.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10;

export interface PressPosition {
  x: number;
  y: number;
}

export interface LongPressHandlers {
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerMove: (e: ReactPointerEvent) => void;
  onPointerUp: (e: ReactPointerEvent) => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (e: { preventDefault(): void }) => void;
}

/** `onTap` runs on a release before the press became long; `onLongPress` once the press has lasted. */
export function usePointerLongPress(
  onLongPress: ((at: PressPosition) => void) | null,
  onTap?: ((at: PressPosition) => void) | null,
): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<PressPosition | null>(null);
  const fired = useRef(false);
  const latest = useRef({ onLongPress, onTap });
  useEffect(() => {
    latest.current = { onLongPress, onTap };
  });

  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);

  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      clear();
      fired.current = false;
      const at = { x: e.clientX, y: e.clientY };
      start.current = at;
      if (latest.current.onLongPress) {
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          latest.current.onLongPress?.(at);
        }, LONG_PRESS_MS);
      }
    },
    onPointerMove: (e) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) {
        clear();
        start.current = null;
      }
    },
    onPointerUp: (e) => {
      const s = start.current;
      clear();
      start.current = null;
      if (s && !fired.current) latest.current.onTap?.({ x: e.clientX, y: e.clientY });
    },
    onPointerCancel: () => {
      clear();
      start.current = null;
    },
    onPointerLeave: () => {
      clear();
      start.current = null;
    },
    // The browser's own menu on a long press would cover ours.
    onContextMenu: (e) => {
      if (latest.current.onLongPress) e.preventDefault();
    },
  };
}
