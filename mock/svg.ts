// Pictures the demo backend serves in place of uploaded photos: a coloured tile with a label.
import { HttpResponse } from 'msw';

const COLORS = ['#d65567', '#4cba8e', '#1592fc', '#ff7f00', '#cc7160', '#8e6cc0'];

/**
 * One pass over the text, so an & written for one character isn't escaped again by another
 * replacement.
 */
function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}

export function placeholderSvg(label: string, seed = label): string {
  let h = 0;
  // The same seed gets the same tile colour. >>> 0 keeps the hash an unsigned 32-bit number, so
  // the index can't go negative: seed 'A' gives 65, 65 % 6 is 5, the last colour.
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const bg = COLORS[h % COLORS.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
    `<rect width="300" height="300" rx="24" fill="${bg}"/>` +
    `<text x="150" y="165" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(label)}</text></svg>`
  );
}

export function svgResponse(label: string, seed?: string): Response {
  return new HttpResponse(placeholderSvg(label, seed), { headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' } });
}
