// Font rules of the record card and rows, chosen by text length (in characters), in design units.

export function textLength(s: string | null | undefined): number {
  return s ? Array.from(s).length : 0;
}

/** The tab's title: 28, or 24 when missing or longer than 9 characters. */
export function topTitleFontSize(title: string | null | undefined): number {
  return title == null || textLength(title) > 9 ? 24 : 28;
}

/** The first pair: 24 from 11 characters of its value, else 28, or 26 beside a third pair. */
export function firstPairFontSize(firstVal: string | null | undefined, hasThird: boolean): number {
  return textLength(firstVal) >= 11 ? 24 : hasThird ? 26 : 28;
}

/** The second and third pairs: 24 from 7 characters of the value, else 28, or 26 beside a third pair. */
export function otherPairFontSize(val: string | null | undefined, hasThird: boolean): number {
  return textLength(val) >= 7 ? 24 : hasThird ? 26 : 28;
}

/** The action link: 30, or 28 when the first value has 11 characters or more. */
export function linkFontSize(firstVal: string | null | undefined): number {
  return textLength(firstVal) >= 11 ? 28 : 30;
}

/** The rules column: the row's size with line height 1 below 16 characters, else 22 with 1.2. */
export function rulesTextStyle(rules: string, fontSize: number): { fontSize: number; lineHeight: number } {
  return textLength(rules) < 16 ? { fontSize, lineHeight: 1 } : { fontSize: 22, lineHeight: 1.2 };
}

/** Top of the scroll thumb (50 high) in a component H high, kept from running past the bottom. */
export function thumbTop(height: number, fraction: number, thumb = 50): number {
  const t = (height - thumb) * fraction;
  return t + thumb > height ? height - thumb : t;
}

/** Scrolled-past extent over the maximum; the previous fraction when nothing can scroll. */
export function scrollFraction(scrollTop: number, maxScroll: number, previous: number): number {
  return maxScroll > 0 ? scrollTop / maxScroll : previous;
}

export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

export const justify: Record<MainAxisAlignment, string> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** An alignment as flex placement of a single child. */
export function alignFlex(a: Alignment): { alignItems: string; justifyContent: string; textAlign: 'left' | 'center' | 'right' } {
  const v = a.startsWith('top') ? 'flex-start' : a.startsWith('bottom') ? 'flex-end' : 'center';
  const h = /Left$/.test(a) ? 'left' : /Right$/.test(a) ? 'right' : 'center';
  return { alignItems: v, justifyContent: h === 'left' ? 'flex-start' : h === 'right' ? 'flex-end' : 'center', textAlign: h };
}
