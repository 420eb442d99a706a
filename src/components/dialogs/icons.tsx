// The two glyphs the dialogs use, drawn by us, named by their icon-font code points.
import { u } from '../../utils/canvas';

/** 0xE61B: warning. */
export function WarningIcon({ size = 34, color = '#FF0052' }: { size?: number; color?: string }) {
  // The ring's stroke lies half inside and half outside its radius, so it reaches 10.5 + 1 = 11.5
  // units from the centre. That stays within the 12 units the viewBox has, and a thicker stroke
  // would need a smaller radius.
  return (
    <svg
      data-icon="0xE61B"
      viewBox="0 0 24 24"
      style={{ width: u(size), height: u(size), display: 'block' }}
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="10.5" fill="none" stroke={color} strokeWidth="2" />
      <rect x="10.9" y="6" width="2.2" height="8.2" rx="1.1" fill={color} />
      <circle cx="12" cy="17.4" r="1.35" fill={color} />
    </svg>
  );
}

/** 0xE727: close. */
export function CloseIcon({ size = 26, color = '#90939c' }: { size?: number; color?: string }) {
  // The round caps add 1.2 units to each end of the strokes, which stay inside the 24-unit box.
  return (
    <svg
      data-icon="0xE727"
      viewBox="0 0 24 24"
      style={{ width: u(size), height: u(size), display: 'block' }}
      aria-hidden="true"
    >
      <path d="M4 4L20 20M20 4L4 20" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}
