// The capture and player screens' buttons, drawn in place of the named image assets.
export function CloseIcon() {
  // Hidden from assistive technology, because the button around it carries the label.
  return (
    <svg viewBox="0 0 25 25" width="25" height="25" data-asset="assets/images/sight_top_toolbar_close.png" aria-hidden="true">
      <path d="M5 5l15 15M20 5L5 20" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

export function SwitchCameraIcon() {
  // The first path is the camera body; the other two draw a pair of arcs and their arrowheads
  // inside it.
  return (
    <svg viewBox="0 0 35 35" width="35" height="35" data-asset="assets/images/sight_camera_switch.png" aria-hidden="true">
      <path
        d="M5 11h6l2.5-3h8l2.5 3h6v16H5z"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <path d="M12.5 18a5 5 0 0 1 8.6-3.4M22.5 19a5 5 0 0 1-8.6 3.4" fill="none" stroke="#fff" strokeWidth="1.8" />
      <path d="M21.5 12.5v2.6h-2.6M13.5 25.2v-2.6h2.6" fill="none" stroke="#fff" strokeWidth="1.8" />
    </svg>
  );
}

export function PreviewCancelIcon() {
  // The circle fills the whole 70 by 70 box, so the icon brings its own round background. The
  // chevron runs from (40,24) to (29,35) to (40,46) and so points left.
  return (
    <svg viewBox="0 0 70 70" width="70" height="70" data-asset="assets/images/sight_preview_cancel.png" aria-hidden="true">
      <circle cx="35" cy="35" r="35" fill="rgba(255,255,255,.9)" />
      <path d="M40 24l-11 11 11 11" fill="none" stroke="#333" strokeWidth="3.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function PreviewDoneIcon() {
  // Same size and circle as the cancel icon, so the pair lines up; the tick turns at (31,45).
  return (
    <svg viewBox="0 0 70 70" width="70" height="70" data-asset="assets/images/sight_preview_done.png" aria-hidden="true">
      <circle cx="35" cy="35" r="35" fill="#fff" />
      <path d="M22 36l9 9 17-19" fill="none" stroke="#4cba8e" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
