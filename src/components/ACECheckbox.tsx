/*
 * Draws a controlled checkbox as SVG and animates between the values its owner passes in. A
 * changed `value` starts a run during render; an effect then moves the run's linear progress frame
 * by frame, and each render eases that progress, has `paintCheckbox` turn it into drawing
 * operations and maps those to SVG elements. Taps and keys never touch this state: they report the
 * next value, and the picture moves once the owner hands it back. The press ripple is separate
 * state, driven by pointer events and CSS transitions.
 */
import { useEffect, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import {
  ACECheckBoxType,
  easeIn,
  easeOut,
  nextCheckboxValue,
  normalizedProgress,
  paintCheckbox,
  POSITION_MS,
  REACTION_MS,
  withAlpha,
  type CheckboxValue,
  type PaintOp,
  type PositionStatus,
  type RRect,
} from './toggleable';

export { ACECheckBoxType, nextCheckboxValue, type CheckboxValue };

/** Colours a checkbox takes from the theme when the caller gives none. */
export const CHECKBOX_DISABLED_COLOR = 'rgba(0, 0, 0, 0.38)';
export const CHECKBOX_UNSELECTED_COLOR = 'rgba(0, 0, 0, 0.54)';

export type ACECheckboxProps = {
  /** true ticked, false empty, null the third state (only with `tristate`). */
  value: CheckboxValue;
  /** Gets the next value; without it the checkbox is disabled. */
  onChanged?: (next: CheckboxValue) => void;
  activeColor?: string;
  /** Border colour when empty. */
  inactiveColor?: string;
  tristate?: boolean;
  /** padded: 48 × 48 tap target, shrinkWrap: 40 × 40. */
  tapTargetSize?: 'padded' | 'shrinkWrap';
  type?: ACECheckBoxType;
  /** Edge length (diameter for the circle) of the drawn box, in logical pixels. */
  width?: number;
  'data-testid'?: string;
  'aria-label'?: string;
};

/**
 * One run of the animation from `old` to `value`. `c` is linear, and easing is applied when
 * drawing; `from` keeps the progress the run began at, so `c` can be worked out afresh for each
 * frame.
 */
type Anim = {
  value: CheckboxValue;
  old: CheckboxValue;
  /** Controller value 0…1. */
  c: number;
  from: number;
  status: PositionStatus;
};

/**
 * Both true and null rest at 1 and only false at 0, so a box mounted with any value appears
 * finished, without animating.
 */
function settled(value: CheckboxValue): Anim {
  const c = value === false ? 0 : 1;
  return { value, old: value, c, from: c, status: value === false ? 'dismissed' : 'completed' };
}

function start(a: Anim, value: CheckboxValue, tristate: boolean): Anim {
  // True and null both rest at 1, so going from true to null would have no distance to cover;
  // starting again at 0 gives it a visible run. Other changes go on from the current progress, so
  // a reversal halfway doesn't jump.
  const from = tristate && value === null ? 0 : a.c;
  const forward = value !== false;
  return { value, old: a.value, c: from, from, status: forward ? 'forward' : 'reverse' };
}

function curvedPosition(a: Anim): number {
  if (a.c === 0 || a.c === 1) return a.c;
  if (a.status === 'forward') return easeIn(a.c);
  if (a.status === 'reverse') return easeOut(a.c);
  return a.c;
}

/**
 * The app's checkbox: a circle or a square of `width`, a white tick, tristate optional. Controlled:
 * a tap reports the next value to `onChanged` and the owner passes it back as `value`.
 */
export function ACECheckbox({
  value,
  onChanged,
  activeColor = '#4cba8e',
  inactiveColor,
  tristate = false,
  tapTargetSize = 'padded',
  type = ACECheckBoxType.circle,
  width = 18,
  ...aria
}: ACECheckboxProps) {
  const target = tapTargetSize === 'shrinkWrap' ? 40 : 48;
  const disabled = onChanged == null;
  // The disabled grey wins even over an `inactiveColor` given by the caller.
  const inactive = disabled ? CHECKBOX_DISABLED_COLOR : (inactiveColor ?? CHECKBOX_UNSELECTED_COLOR);

  const [anim, setAnim] = useState<Anim>(() => settled(value));
  let a = anim;
  // State is set during render so that the new run is in place before anything is painted. It
  // can't loop: the next pass finds `anim.value` equal to `value`. This pass goes on with the
  // local `a`.
  if (anim.value !== value) {
    a = start(anim, value, tristate);
    setAnim(a);
  }

  const running = a.status === 'forward' || a.status === 'reverse';
  useEffect(() => {
    if (!running) return;
    const to = a.status === 'forward' ? 1 : 0;
    // Time shrinks with the distance left: a run turned back at 0.4 takes 0.4 × `POSITION_MS`.
    // Null to true starts at 1 already, so it lasts 0 and settles at once below.
    const duration = POSITION_MS * Math.abs(to - a.from);
    if (typeof requestAnimationFrame !== 'function' || duration === 0) {
      setAnim((s) => ({ ...s, c: to, status: to ? 'completed' : 'dismissed' }));
      return;
    }
    let t0: number | null = null;
    let raf = requestAnimationFrame(function step(now) {
      // The clock starts at the first frame, not when the effect runs, so a late first frame skips
      // none of the movement.
      t0 ??= now;
      const k = Math.min(1, (now - t0) / duration);
      const c = a.from + (to - a.from) * k;
      setAnim((s) => (k >= 1 ? { ...s, c: to, status: to ? 'completed' : 'dismissed' } : { ...s, c }));
      if (k < 1) raf = requestAnimationFrame(step);
    });
    // `a.c` is left out of the dependencies on purpose: it changes every frame and would restart
    // the run each time.
    return () => cancelAnimationFrame(raf);
  }, [running, a.status, a.from, a.value]);

  const [reaction, setReaction] = useState<{ x: number; y: number; on: boolean } | null>(null);

  const tap = () => {
    if (!onChanged) return;
    // Worked out from the prop, not from the animation, so a tap in mid-run still follows the
    // owner's value.
    onChanged(nextCheckboxValue(value, tristate));
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === ' ' || e.key === 'Enter') {
      // Keeps the space bar from scrolling the page.
      e.preventDefault();
      tap();
    }
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (disabled) return;
    const r = e.currentTarget.getBoundingClientRect();
    setReaction({ x: e.clientX - r.left, y: e.clientY - r.top, on: false });
    // The circle has to be drawn once with radius 0 at the pointer before it grows, or the CSS
    // transition would have no starting point.
    requestAnimationFrame?.(() => setReaction((s) => (s ? { ...s, on: true } : s)));
  };
  const endReaction = () => setReaction((s) => (s ? { ...s, on: false } : s));

  const ops = paintCheckbox({
    t: normalizedProgress(curvedPosition(a), a.status),
    oldValue: a.old,
    value,
    type,
    width,
    disabled,
    activeColor,
    inactiveColor: inactive,
  });
  // For an 18-wide box in a 48 target this is 15. It goes negative when the box is wider than the
  // target, and the SVG's visible overflow lets it stick out evenly.
  const origin = (target - width) / 2;
  const centre = target / 2;

  return (
    <div
      role="checkbox"
      aria-checked={value === true ? 'true' : value === null ? 'mixed' : 'false'}
      aria-disabled={disabled || undefined}
      aria-label={aria['aria-label']}
      data-testid={aria['data-testid']}
      data-value={String(value)}
      tabIndex={disabled ? -1 : 0}
      onClick={tap}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerUp={endReaction}
      onPointerCancel={endReaction}
      onPointerLeave={endReaction}
      style={{
        position: 'relative',
        width: target,
        height: target,
        flex: 'none',
        cursor: disabled ? 'default' : 'pointer',
        outline: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <svg width={target} height={target} style={{ position: 'absolute', inset: 0, overflow: 'visible' }} aria-hidden="true">
        {reaction && (
          <circle
            cx={reaction.on ? centre : reaction.x}
            cy={reaction.on ? centre : reaction.y}
            r={reaction.on ? 20 : 0}
            fill={withAlpha(activeColor, 31)}
            style={{ transition: `cx ${REACTION_MS}ms, cy ${REACTION_MS}ms, r ${REACTION_MS}ms` }}
            onTransitionEnd={() => setReaction((s) => (s && !s.on ? null : s))}
          />
        )}
        <g transform={`translate(${origin} ${origin})`}>{ops.map(renderOp)}</g>
      </svg>
    </div>
  );
}

function rrectPath(r: RRect): string {
  // The corner radius is held to half the shorter side, so opposite arcs can't overlap: a 4 × 10
  // box with radius 3 gets 2.
  const k = Math.min(r.r, r.w / 2, r.h / 2);
  // An empty rectangle adds nothing to the path, so a ring whose inner edge has closed up is drawn
  // solid.
  if (r.w <= 0 || r.h <= 0) return '';
  const { x, y, w, h } = r;
  return (
    `M${x + k},${y}H${x + w - k}A${k},${k} 0 0 1 ${x + w},${y + k}V${y + h - k}A${k},${k} 0 0 1 ${x + w - k},${y + h}` +
    `H${x + k}A${k},${k} 0 0 1 ${x},${y + h - k}V${y + k}A${k},${k} 0 0 1 ${x + k},${y}Z`
  );
}

function renderOp(op: PaintOp, i: number) {
  switch (op.op) {
    case 'ring':
      // Both outlines share one path, and the even-odd rule leaves the inner one as a hole.
      return <path key={i} data-op="ring" d={rrectPath(op.outer) + rrectPath(op.inner)} fill={op.color} fillRule="evenodd" />;
    case 'fillRect':
      return <path key={i} data-op="fillRect" d={rrectPath(op.rect)} fill={op.color} />;
    case 'circleStroke':
      return <circle key={i} data-op="circleStroke" cx={op.cx} cy={op.cy} r={op.r} fill="none" stroke={op.color} strokeWidth={op.strokeWidth} />;
    case 'fillCircle':
      return <circle key={i} data-op="fillCircle" cx={op.cx} cy={op.cy} r={op.r} fill={op.color} />;
    case 'mark':
      // `toFixed` trims floating-point noise and the unary plus drops trailing zeros, giving 2.7
      // and not 2.700.
      return (
        <polyline
          key={i}
          data-op={op.kind}
          points={op.points.map(([x, y]) => `${+x.toFixed(3)},${+y.toFixed(3)}`).join(' ')}
          fill="none"
          stroke={op.color}
          strokeWidth={op.strokeWidth}
        />
      );
  }
}
