/*
 * Checks the pure rules behind the chat viewers without rendering a page. The web view part covers
 * which addresses count as web links, when the bearer token is added and how a peer's HTML gets
 * its content policy. The file part covers path clean-up and the types opened inline; the search
 * part covers keyword splitting and member parsing. The helpers get plain values and hold no state
 * between cases, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { inlineTypeOf } from '../../../platform/fileOpener';
import { handlePath } from './FilePreviewPage';
import { parseMembers, splitAtKeyword } from './SearchMessagePage';
import { bundleDocument, BUNDLE_CSP, isWebAddress, requestHeaders } from './webView';

describe('web view rules', () => {
  // Passed as the third argument in place of the configured address, so the cases do not depend on
  // the app's settings.
  const api = 'https://www.tessaro.example';
  it.each([
    ['https on the REST host', 'https://www.tessaro.example/page', { Authorization: 'Bearer T' }],
    ['http on the REST host', 'http://www.tessaro.example/page', {}],
    ['https on another host', 'https://evil.example/page', {}],
    ['a local file', 'file:///data/x.html', {}],
    ['not an address', 'combine/x.html', {}],
  ])('token for %s', (_n, url, expected) => {
    // The last case has no scheme, so the URL constructor throws, and the helper turns that into
    // no headers.
    expect(requestHeaders(url, 'T', api)).toEqual(expected);
  });

  it('no token, no header', () => {
    expect(requestHeaders('https://www.tessaro.example/', null, api)).toEqual({});
  });

  it('only http(s) links are web addresses', () => {
    // The upper-case scheme must pass, as schemes ignore case.
    expect(['https://a.b', 'HTTP://a.b', 'file:///x', 'javascript:alert(1)', 'weixin://x', ''].map(isWebAddress)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('a peer page gets the strict policy first in its head, or a document around it', () => {
    expect(bundleDocument('<html><head><title>t</title></head></html>')).toBe(
      `<html><head><meta http-equiv="Content-Security-Policy" content="${BUNDLE_CSP}"><title>t</title></head></html>`,
    );
    expect(bundleDocument('<p>x</p>')).toContain(`content="${BUNDLE_CSP}"></head><body><p>x</p>`);
  });
});

describe('file preview', () => {
  it('drops the file:// prefix only at the start', () => {
    expect(handlePath('file:///a/b.pdf')).toBe('/a/b.pdf');
    expect(handlePath('imfs://local/x/file://y')).toBe('imfs://local/x/file://y');
  });

  it.each([
    ['a.PDF', 'application/pdf'],
    ['a.txt', 'text/plain'],
    ['a.html', null],
    ['a.svg', null],
    ['a.htm', null],
    ['noext', null],
  ])('%s opens as %s', (name, type) => {
    // Null means there is no inline type; the upper-case PDF row shows that the extension's case
    // does not matter.
    expect(inlineTypeOf(name)).toBe(type);
  });
});

describe('search helpers', () => {
  it.each([
    ['no hit', 'abc', 'x', [['abc', false]]],
    ['one hit', 'a(b)c', '(b)', [['a', false], ['(b)', true], ['c', false]]],
    ['three hits', '*+*+*', '*', [['*', true], ['+', false], ['*', true], ['+', false], ['*', true]]],
  ] as const)('%s', (_n, text, kw, parts) => {
    // Pieces are turned into pairs to keep the table above short. In the last row, hits at both
    // ends must leave no empty pieces.
    expect(splitAtKeyword(text, kw).map((p) => [p.text, p.hit])).toEqual(parts);
  });

  it('unreadable member lists give no members', () => {
    expect(parseMembers('{not json')).toEqual([]);
    // This one is valid JSON, but an object rather than a list.
    expect(parseMembers('{"userId":"1"}')).toEqual([]);
    expect(parseMembers(undefined)).toEqual([]);
    // Only the first entry stays: the second has no userId and the third is a number.
    expect(parseMembers('[{"userId":"10002","name":"李娜","portraitUrl":"https://a/p.png"},{"name":"x"},7]')).toEqual([
      { userId: '10002', name: '李娜', portraitUrl: 'https://a/p.png' },
    ]);
  });
});
