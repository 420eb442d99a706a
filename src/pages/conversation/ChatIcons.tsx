// Icons of the multi-select bar and the web view's forward button.
export function BinIcon({ size = 32 }: { size?: number }) {
  // The stroke uses currentColor, which the svg's own style sets, so a colour on the parent has no
  // effect. The drawing is aria-hidden; a button around it needs its own label.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ color: '#121212' }}>
      <path
        d="M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5M10 10v7M14 10v7"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.7}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The colour parameter reaches the stroke through the svg's style.
 */
export function ForwardIcon({ size = 32, color = '#121212' }: { size?: number; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ color }}>
      <path
        d="M14 5l6 6-6 6M20 11H10a6 6 0 0 0-6 6v2"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
