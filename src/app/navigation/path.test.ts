/*
 * Checks route texts in both directions: splitting and decoding them, reading typed values from
 * the result, and building texts that split back into the same values. Most cases are table rows
 * holding an input and its expected outcome. The reading tests go through the real splitter rather
 * than handmade maps, so they also depend on its decoding. Refusals are told apart by the error's
 * problem field, not by its message.
 */
import { describe, expect, it } from 'vitest';
import { buildPath, QueryParams, RouteParamError } from './params';
import { decodeQueryText, splitRoute } from './path';

describe('splitRoute', () => {
  it.each([
    ['/', ['/'], {}],
    ['/bill_list', ['bill_list'], {}],
    ['/bill_list?slug=r1', ['bill_list'], { slug: ['r1'] }],
    ['/bill_list?slug=', ['bill_list'], { slug: [''] }],
    [
      '/friend/data_setting/set_friend_name?targetId=7&nickname=',
      ['friend', 'data_setting', 'set_friend_name'],
      { targetId: ['7'], nickname: [''] },
    ],
    // a repeated name collects its values in order
    ['/plim_detail?id=1&id=2', ['plim_detail'], { id: ['1', '2'] }],
    // "+" is a blank, escapes are undone in names and values
    ['/set_name?nickname=Li+Na%20%E6%9D%8E', ['set_name'], { nickname: ['Li Na 李'] }],
    ['/x?a%26b=1', ['x'], { 'a&b': ['1'] }],
    // a value may hold "="; a name without "=" has an empty value; empty pairs are skipped
    ['/x?a=b=c&flag&&=v', ['x'], { a: ['b=c'], flag: [''] }],
    // after a second "?" the rest is dropped
    ['/x?a=1?b=2', ['x'], { a: ['1'] }],
    // a "/" inside a value splits the path: the components no longer match
    ['/bill_list?slug=a/b', ['bill_list', 'b'], { slug: ['a'] }],
    ['/bill_list/', ['bill_list', ''], {}],
  ])('%s', (text, components, query) => {
    const r = splitRoute(text);
    expect(r.components).toEqual(components);
    // The query map has no prototype; spreading it into a plain object leaves just its own entries
    // to compare.
    expect({ ...r.query }).toEqual(query);
  });

  it('keeps a malformed escape as written instead of failing', () => {
    // The lone "%" makes the decoding of the whole text throw, and the fallback finds no complete
    // escape to undo.
    expect(decodeQueryText('100%')).toBe('100%');
    // Only the run of three valid escapes is decoded; "%zz" is not hexadecimal and the last "%"
    // has no digits, so both stay.
    expect(decodeQueryText('%E6%9D%8E%zz%')).toBe('李%zz%');
    // Well formed as an escape but not valid UTF-8, so decoding the run fails as well and it is
    // returned unchanged.
    expect(decodeQueryText('%FF')).toBe('%FF');
  });

  it('does not take names from the object prototype', () => {
    const r = splitRoute('/x?constructor=1&__proto__=2');
    expect(r.query.constructor).toEqual(['1']);
    // On an ordinary object, assigning to "__proto__" would change the prototype and leave no key
    // behind. The prototype-free map stores it like any other name.
    expect(Object.keys(r.query)).toEqual(['constructor', '__proto__']);
  });
});

describe('QueryParams rules', () => {
  const q = (text: string) => new QueryParams(splitRoute(text).query);

  // Each row carries its own reader, so one body serves every accessor. The fallback row passes 0,
  // which is falsy but still counts as a given fallback.
  it.each([
    ['text takes the first value', (p: QueryParams) => p.text('id'), '/x?id=5&id=6', '5'],
    ['optional text absent', (p: QueryParams) => p.optionalText('slug'), '/x', undefined],
    ['integer', (p: QueryParams) => p.integer('type'), '/x?type=3', 3],
    ['negative integer', (p: QueryParams) => p.integer('type'), '/x?type=-7', -7],
    ['integer absent with fallback', (p: QueryParams) => p.integer('id', 0), '/x', 0],
    ['flag "1"', (p: QueryParams) => p.flag1('isMoreAuth'), '/x?isMoreAuth=1', true],
    ['flag other than "1"', (p: QueryParams) => p.flag1('isMoreAuth'), '/x?isMoreAuth=2', false],
    ['flag "true" is not "1"', (p: QueryParams) => p.flag1('isMoreAuth'), '/x?isMoreAuth=true', false],
    ['flag absent', (p: QueryParams) => p.flag1('isMoreAuth'), '/x', false],
    ['JSON list', (p: QueryParams) => p.jsonList('list'), '/x?list=%5B%5D', []],
    [
      'JSON object',
      (p: QueryParams) => p.jsonObject('maps'),
      `/x?maps=${encodeURIComponent('{"a":"x&y+z"}')}`,
      { a: 'x&y+z' },
    ],
  ])('%s', (_name, read, text, expected) => {
    expect(read(q(text))).toEqual(expected);
  });

  // A fallback covers an absent parameter only: "1.5" and the empty text are refused even with
  // fallback 0. The twenty nines pass the digit pattern but exceed the safe integer range, so they
  // are refused rather than rounded.
  it.each([
    ['missing required text', (p: QueryParams) => p.text('id'), '/x', 'missing'],
    ['integer that is not a number', (p: QueryParams) => p.integer('id'), '/x?id=12a', 'not an integer'],
    ['integer with a fraction', (p: QueryParams) => p.integer('id', 0), '/x?id=1.5', 'not an integer'],
    [
      'integer too large to hold',
      (p: QueryParams) => p.integer('id'),
      '/x?id=99999999999999999999',
      'not an integer',
    ],
    ['empty integer', (p: QueryParams) => p.integer('id', 0), '/x?id=', 'not an integer'],
    ['JSON that does not parse', (p: QueryParams) => p.jsonObject('maps'), '/x?maps={', 'not a JSON object'],
    [
      'a list where an object is wanted',
      (p: QueryParams) => p.jsonObject('maps'),
      '/x?maps=[1]',
      'not a JSON object',
    ],
    [
      'null where an object is wanted',
      (p: QueryParams) => p.jsonObject('maps'),
      '/x?maps=null',
      'not a JSON object',
    ],
    [
      'an object where a list is wanted',
      (p: QueryParams) => p.jsonList('list'),
      '/x?list={}',
      'not a JSON list',
    ],
  ])('refuses %s', (_name, read, text, problem) => {
    let err: unknown;
    try {
      read(q(text));
    } catch (e) {
      // Kept for the checks below; if the reader throws nothing, err stays undefined and the
      // instance check fails.
      err = e;
    }
    expect(err).toBeInstanceOf(RouteParamError);
    expect((err as RouteParamError).problem).toBe(problem);
  });
});

describe('buildPath', () => {
  it('round-trips values with the characters that break unencoded routes', () => {
    // Holds the separators of a route text. An unencoded "/" would split the path into another
    // component, "&" would end the value, and "+" would come back as a blank.
    const name = '金色&家园 +1/2?%=';
    const text = buildPath('/user_management', { roomName: '3-101', communityName: name, skip: undefined });
    expect(text.startsWith('/user_management?')).toBe(true);
    const r = splitRoute(text);
    expect(r.components).toEqual(['user_management']);
    // The skip entry was undefined, so it is absent here rather than present with an empty value.
    expect({ ...r.query }).toEqual({ roomName: ['3-101'], communityName: [name] });
  });

  it('sends objects and lists as JSON, and numbers and flags as text', () => {
    const data = { name: 'A&B', rooms: [1, 2], note: '50%+' };
    const r = new QueryParams(splitRoute(buildPath('/vote_qr_code', { data, n: 3, ok: true })).query);
    expect(r.jsonObject('data')).toEqual(data);
    // The number 3 comes back as the text "3"; a reader that wants a number has to ask for an
    // integer.
    expect(r.text('n')).toBe('3');
    expect(r.text('ok')).toBe('true');
  });

  it('refuses a missing value and leaves a bare path bare', () => {
    // Null is refused while undefined is left out, so a required value that was never filled in
    // fails when the route is built.
    expect(() => buildPath('/prepay_choice', { slug: null })).toThrow(RouteParamError);
    expect(buildPath('/pay_record')).toBe('/pay_record');
  });
});
