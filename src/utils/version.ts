// Version names compared as numbers, segment by segment: 1.9.0 < 1.10.0, and 1.2 equals 1.2.0.

/** The numeric segments of a version name ("v1.10.2", "1.2.0-beta" → [1, 10, 2] / [1, 2, 0]); null when it is none. */
export function parseVersion(text: string | null | undefined): number[] | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*[vV]?(\d+(?:\.\d+)*)(?:[-+][0-9A-Za-z.-]*)?\s*$/.exec(text);
  if (!m) return null;
  const parts = m[1].split('.').map((s) => Number.parseInt(s, 10));
  return parts.every((n) => Number.isSafeInteger(n)) ? parts : null;
}

/**
 * −1 when `a` is older than `b`, 0 when they are the same version, 1 when `a` is newer; null when either
 * is not a version name (nothing can be said about it). A missing segment counts as 0.
 */
export function compareVersions(
  a: string | null | undefined,
  b: string | null | undefined,
): -1 | 0 | 1 | null {
  const x = parseVersion(a);
  const y = parseVersion(b);
  if (!x || !y) return null;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** Whether `candidate` names a version after `running`; false when either is not a version name. */
export function isNewerVersion(
  candidate: string | null | undefined,
  running: string | null | undefined,
): boolean {
  return compareVersions(running, candidate) === -1;
}
