import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { u } from '../utils/canvas';

export type Pt = { x: number; y: number };
export type Segment = [Pt, Pt];

/**
 * The dashes from A to B (A the left or upper end): a gap of `dash` at A, then dash, gap, dash…;
 * a dash that would end beyond B is left out. A and B equal draws nothing.
 */
export function dashedSegments(a: Pt, b: Pt, dash = 5): Segment[] {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  let sx: number;
  let sy: number;
  if (dx === 0 && dy === 0) return [];
  if (dx === 0) [sx, sy] = [0, dash];
  else if (dy === 0) [sx, sy] = [dash, 0];
  else {
    const angle = Math.atan(dy / dx);
    [sx, sy] = [Math.abs(dash * Math.cos(angle)), Math.abs(dash * Math.sin(angle))];
  }
  const out: Segment[] = [];
  let from: Pt = a;
  // Points k·step from A: odd k moves the pen, even k > 0 draws to it.
  for (let k = 1; ; k++) {
    const p = { x: a.x + k * sx, y: a.y + k * sy };
    if (!(p.x <= b.x && p.y <= b.y)) break;
    if (k % 2 === 0) out.push([from, p]);
    from = p;
  }
  return out;
}

/** The dashes along the four straight edges of a box of that size. */
export function boxDashes(width: number, height: number, dash = 5): Segment[] {
  const tl = { x: 0, y: 0 };
  const tr = { x: width, y: 0 };
  const bl = { x: 0, y: height };
  const br = { x: width, y: height };
  return [...dashedSegments(tl, tr, dash), ...dashedSegments(tr, br, dash), ...dashedSegments(bl, br, dash), ...dashedSegments(tl, bl, dash)];
}

export type BoxShadow = { color: string; offsetX?: number; offsetY?: number; blurRadius?: number; spreadRadius?: number };

/** A shadow in CSS, from a blur radius whose sigma is radius × 0.57735 + 0.5. */
export function cssShadow(s: BoxShadow): string {
  const blur = s.blurRadius ? 2 * (s.blurRadius * 0.57735 + 0.5) : 0;
  return `${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${+blur.toFixed(3)}px ${s.spreadRadius ?? 0}px ${s.color}`;
}

export type DashedDecorationProps = {
  /** Background fill; none when absent. */
  color?: string;
  /** Corner radius in design units; rounds the background, the shadows and the hit area, not the dashes. */
  borderRadius?: number;
  boxShadow?: BoxShadow[];
  shape?: 'rectangle' | 'circle';
  /** Logical pixels. */
  strokeWidth?: number;
  dashLength?: number;
  dashColor: string;
  children?: ReactNode;
  style?: CSSProperties;
  onClick?: () => void;
  'data-testid'?: string;
};

/** A box with an optional fill and shadow, outlined by dashes along its four straight edges. */
export function DashedDecoration({
  color,
  borderRadius,
  boxShadow,
  shape = 'rectangle',
  strokeWidth = 1,
  dashLength = 5,
  dashColor,
  children,
  style,
  onClick,
  'data-testid': testId,
}: DashedDecorationProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setSize((s) => (s.w === el.offsetWidth && s.h === el.offsetHeight ? s : { w: el.offsetWidth, h: el.offsetHeight }));
    read();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const shadows = boxShadow?.length ? boxShadow.map(cssShadow).join(', ') : undefined;
  const circle = shape === 'circle';
  const side = Math.min(size.w, size.h);
  const dashes = boxDashes(size.w, size.h, dashLength);
  return (
    <div
      ref={box}
      data-testid={testId}
      onClick={onClick}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        background: circle ? undefined : color,
        borderRadius: circle ? undefined : borderRadius != null ? u(borderRadius) : undefined,
        boxShadow: circle ? undefined : shadows,
        // The dashes and a round fill paint behind the children.
        isolation: 'isolate',
        ...style,
      }}
    >
      {circle && (color || shadows) && (
        <div
          style={{
            position: 'absolute',
            left: (size.w - side) / 2,
            top: (size.h - side) / 2,
            width: side,
            height: side,
            borderRadius: '50%',
            background: color,
            boxShadow: shadows,
            pointerEvents: 'none',
            zIndex: -1,
          }}
        />
      )}
      <svg
        aria-hidden="true"
        data-part="dashes"
        width={size.w}
        height={size.h}
        style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none', zIndex: -1 }}
      >
        {dashes.map(([a, b], i) => (
          <line key={i} x1={a.x} y1={a.y} x2={b.x} y2={b.y} stroke={dashColor} strokeWidth={strokeWidth} />
        ))}
      </svg>
      {children}
    </div>
  );
}
