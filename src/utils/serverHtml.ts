// The backend writes "spanyes" where "span " belongs in its notice and card HTML.

export function mendHtml(html: unknown): string {
  return typeof html === 'string' ? html.replace(/spanyes/g, 'span ') : '';
}
