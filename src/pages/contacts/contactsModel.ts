// What the contacts tab draws from the held friends: one row per friend with its section header, the
// index-bar entries and where each entry jumps to, and when the friend-request badge shows.
import type { FUser } from '../../models/FUser';

export interface FriendRow {
  friend: FUser;
  /** The friend's user id, which is also the IM target id. */
  targetId: string;
  title: string;
  avatar: string | null;
  /** The section header above the row, or null inside a run of one letter. */
  header: string | null;
  letter: string;
}

/** An empty avatar counts as none: no broken image. */
export function avatarOf(v: string | null | undefined): string | null {
  return v == null || v === '' ? null : v;
}

/** The remark when there is one, else the nickname; never "null". */
export function friendTitle(f: Pick<FUser, 'remarksName' | 'nickname'>): string {
  return f.remarksName || f.nickname || '';
}

/** In the held order; a header starts each run of equal letters, so a letter may head several runs. */
export function friendRows(friends: readonly FUser[]): FriendRow[] {
  const rows: FriendRow[] = [];
  let prev: string | null = null;
  for (const f of friends) {
    const letter = f.letterIndexString;
    rows.push({
      friend: f,
      targetId: f.friendId ?? '',
      title: friendTitle(f),
      avatar: avatarOf(f.avatar),
      header: prev === letter ? null : letter,
      letter,
    });
    prev = letter;
  }
  return rows;
}

/** How a header reads: the two starred sections carry their names. */
export function headerText(letter: string): string {
  if (letter === '⭐') return '⭐ Tessaro';
  if (letter === '☆') return '☆ B端';
  return letter;
}

/** Number of rows above the friends ("新的朋友", "群聊"). */
export const TOP_ROWS = 2;

/**
 * The index bar: "↑" (the top), then each letter at its first header, in list order. The value is the
 * list entry to scroll to.
 */
export function indexEntries(rows: readonly FriendRow[]): { letter: string; entry: number }[] {
  const out = [{ letter: '↑', entry: 0 }];
  const seen = new Set<string>(['↑']);
  rows.forEach((r, i) => {
    if (r.header == null || seen.has(r.header)) return;
    seen.add(r.header);
    out.push({ letter: r.header, entry: TOP_ROWS + i });
  });
  return out;
}

/** The entry under a finger at `y` on a bar of entries `entryHeight` high: truncated and clamped. */
export function entryAt(y: number, entryHeight: number, count: number): number {
  if (count <= 0 || entryHeight <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(y / entryHeight)));
}

/**
 * The badge of "新的朋友": shown while the requests have not been viewed. Viewing them marks the count
 * then pending as seen; a rise above it (a new request) shows the badge again.
 */
export function badgeCount(pending: number, seenAt: number | null): number {
  if (pending < 1) return 0;
  if (seenAt != null && pending <= seenAt) return 0;
  return pending;
}
