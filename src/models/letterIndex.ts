// The contact index letters: the server's letter number plus 3 is the position in this table.

export const LETTER_INDEX_TABLE: readonly string[] = [
  '↑',
  '⭐',
  '☆',
  ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)),
  '#',
];

/** "#" for anything that is not an integer from -3 to 26. */
export function letterIndexString(v: unknown): string {
  if (typeof v !== 'number' || !Number.isInteger(v)) return '#';
  return LETTER_INDEX_TABLE[v + 3] ?? '#';
}
