// Rules of the in-app web view: which addresses load, which get the bearer token, and the frame a
// combined-message page is shown in.
import { NetWork } from '../../../config/NetWork';

export function isWebAddress(url: string | null | undefined): url is string {
  return /^https?:\/\//i.test((url ?? '').trim());
}

/** The bearer token goes only to the REST service's own host, and only over https. */
export function requestHeaders(url: string, token: string | null | undefined, apiUrl = NetWork.ApiUrl): Record<string, string> {
  if (!token) return {};
  try {
    const u = new URL(url);
    const api = new URL(apiUrl);
    if (u.protocol !== 'https:' || u.host !== api.host) return {};
    return { Authorization: 'Bearer ' + token };
  } catch {
    return {};
  }
}

/** A peer's page: no script, no network but pictures, inline styles only. */
export const BUNDLE_CSP = "default-src 'none'; img-src data: https:; style-src 'unsafe-inline'";

export function bundleDocument(html: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${BUNDLE_CSP}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + meta + html.slice(head.index + head[0].length);
  return `<!DOCTYPE html><html><head>${meta}</head><body>${html}</body></html>`;
}
