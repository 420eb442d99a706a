// Kept apart from the tab's rules: the pinyin table is large and only the nickname page needs it.
import { pinyin } from 'pinyin-pro';

/**
 * The contact index letter of a nickname: the first character of its first pinyin word, upper case.
 * A character without pinyin stands for itself; a name whose first word is empty gets "#".
 */
export function nicknameLetter(name: string): string {
  const first = pinyin(name, { toneType: 'none' }).split(' ')[0] ?? '';
  const ch = Array.from(first)[0];
  return ch ? ch.toUpperCase() : '#';
}
