// What the state layer asks of the view. State never opens pages itself: the composition root installs
// the navigation the view does for these requests.

export interface ViewPort {
  /** A new home screen as the only page (after a completed sign-in). */
  openHome(): void;
  /** Sign-in as the only page (the session ended). */
  openLogin(): void;
}

let port: ViewPort = { openHome: () => undefined, openLogin: () => undefined };

export function setViewPort(p: ViewPort): void {
  port = p;
}

export function viewPort(): ViewPort {
  return port;
}
