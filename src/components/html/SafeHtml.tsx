// The one place where HTML from the server or a sender becomes markup: an allow-list sanitiser, links to
// web addresses only, opened outside the app.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { services } from '../../app/services';
import { isWebAddress } from '../../platform/urlLauncher';
import { Log } from '../../utils/log';

const TAGS = [
  'a', 'b', 'blockquote', 'br', 'caption', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'li', 'ol', 'p', 'pre', 's', 'small', 'span',
  'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];
const ATTRS = ['href', 'src', 'alt', 'title', 'style', 'color', 'align', 'colspan', 'rowspan', 'border', 'width', 'height'];

// Declarations that would take content out of its box and over the page (a fake page on top of the app).
const PLACING = /^(position|z-index|top|right|bottom|left|inset(-.*)?|transform|translate|scale|rotate)$/;

function dropPlacing(el: HTMLElement) {
  const style = el.style;
  const names = Array.from({ length: style.length }, (_, i) => style.item(i));
  const placing = names.filter((n) => PLACING.test(n.toLowerCase()));
  if (placing.length === 0) return;
  for (const n of placing) style.removeProperty(n);
  if (style.length === 0) el.removeAttribute('style');
}

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.hasAttribute('href')) {
      const href = el.getAttribute('href') ?? '';
      if (isWebAddress(href)) el.setAttribute('rel', 'noopener noreferrer');
      else el.removeAttribute('href');
    }
    if (el.hasAttribute('src') && !isWebAddress(el.getAttribute('src') ?? '')) el.removeAttribute('src');
    if (el.hasAttribute('style') && 'style' in el) dropPlacing(el as HTMLElement);
  });
  purifier = p;
  return p;
}

/** The markup that may be shown: allowed tags and attributes only, web links and pictures only. */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

export type SafeHtmlProps = {
  html: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
};

// The box clips what its content draws, fixed-position content included.
const BOX: CSSProperties = { overflow: 'hidden', contain: 'paint', position: 'relative' };

/** Server HTML, sanitised; a tapped link opens in the system browser. */
export function SafeHtml({ html, className, style, testId }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const a = (e.target as Element).closest?.('a');
    if (!a) return;
    e.preventDefault();
    const href = a.getAttribute('href');
    if (!href || !isWebAddress(href)) return;
    void services()
      .platform.urlLauncher.launch(href, { mode: 'externalApplication' })
      .catch((err: unknown) => Log.w('tessaro.html', '打开链接失败', err));
  };
  return <div className={className} style={{ ...style, ...BOX }} data-testid={testId} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}
