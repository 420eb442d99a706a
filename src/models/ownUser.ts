// Where records look up the signed-in user's IM id; the user state installs the lookup.

let source: () => string | null = () => null;

export function setOwnImUserIdSource(f: () => string | null): void {
  source = f;
}

/** Null until the user state has loaded the profile. */
export function ownImUserId(): string | null {
  return source();
}
