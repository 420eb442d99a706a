// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshServices } from '../../test/services';
import { SafeHtml, sanitizeHtml } from './SafeHtml';

// Both rendering tests use the test id "html", so a tree left mounted would make getByTestId find
// two boxes and throw.
afterEach(() => {
  cleanup();
  // Puts the real launch back after the test that spies on it.
  vi.restoreAllMocks();
});

describe('sanitizeHtml', () => {
  it.each([
    ['<img src="x" onerror="alert(1)">', '<img>'],
    ['<p>a<script>alert(1)</script></p>', '<p>a</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://e.example"></iframe><style>p{}</style>b', 'b'],
    ['<p style="color:red" onclick="x()">t</p>', '<p style="color:red">t</p>'],
    ['<a href="https://e.example/a">x</a>', '<a href="https://e.example/a" rel="noopener noreferrer">x</a>'],
    // Content that would lift itself over the page keeps only its look.
    ['<div style="position:fixed;inset:0;z-index:9999;color:red">登录已过期</div>', '<div style="color: red;">登录已过期</div>'],
    ['<p style="position:absolute;top:0;left:0;transform:scale(9)">t</p>', '<p>t</p>'],
  ])('%s', (input, out) => {
    // The match is on the exact string, so serialisation counts. A style with no placing
    // declaration is left as written ("color:red"), one that lost some is written anew by the
    // browser's style object ("color: red;"), and one that lost all goes with its attribute.
    expect(sanitizeHtml(input)).toBe(out);
  });
});

describe('SafeHtml', () => {
  it('keeps its content inside its own box', () => {
    render(<SafeHtml testId="html" html="<p>a</p>" style={{ color: 'red' }} />);
    const box = screen.getByTestId('html');
    expect(box.style.overflow).toBe('hidden');
    expect(box.style.contain).toBe('paint');
    // The caller's style is still applied, but the box's own declarations are spread after it and
    // win.
    expect(box.style.color).toBe('red');
  });

  it('opens a tapped web link outside the app and nothing else', () => {
    const { services } = freshServices();
    // The click handler chains a catch on the result, so the spy has to return a promise.
    const launch = vi.spyOn(services.platform.urlLauncher, 'launch').mockResolvedValue(true);
    render(<SafeHtml testId="html" html={'<p><a href="https://e.example/x">详情</a> <a href="tel:1">电话</a></p>'} />);
    fireEvent.click(screen.getByText('详情'));
    // Clicked before the count is checked: the handler finds no web address on this link and
    // returns without launching.
    fireEvent.click(screen.getByText('电话'));
    expect(launch).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledWith('https://e.example/x', { mode: 'externalApplication' });
  });
});

describe('server HTML', () => {
  it('mends "spanyes" before sanitising, keeping the span\'s style', async () => {
    const { mendHtml } = await import('../../utils/serverHtml');
    // The order matters: unmended, the parser would read one long unknown tag name, and the
    // sanitiser would drop that tag along with the colour.
    expect(sanitizeHtml(mendHtml('<spanyesstyle="color:red">a</span>'))).toBe('<span style="color:red">a</span>');
    expect(mendHtml(undefined)).toBe('');
  });
});
