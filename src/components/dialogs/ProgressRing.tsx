// A circular progress indicator: a ring at `value` (0..1) or, with no value, an endless spin.

export function ProgressRing({
  value,
  size = 36,
  strokeWidth = 4,
  color = '#4cba8e',
  trackColor = 'rgba(0,0,0,0.12)',
}: {
  value?: number | null;
  size?: number;
  strokeWidth?: number;
  color?: string;
  trackColor?: string;
}) {
  // The stroke is centred on the radius, so half its width has to fit inside the box: size 36 and
  // stroke 4 give 16.
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  // NaN and infinite values spin just like a missing one, while 0 is a real value and draws a
  // still ring.
  const determinate = value != null && Number.isFinite(value);
  // Out-of-range values are clamped, so 1.2 draws a full ring. The spinning arc is a fixed
  // quarter, about 25.1 of 100.5 units at radius 16.
  const v = determinate ? Math.min(1, Math.max(0, value)) : 0.25;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={determinate ? v : undefined}
      data-indeterminate={determinate ? undefined : 'true'}
      style={determinate ? undefined : { animation: 'easy-spin 1s linear infinite' }}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={trackColor} strokeWidth={strokeWidth} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={`${c * v} ${c}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
