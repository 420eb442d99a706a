/*
 * Builds tokens by hand and checks which of the two `JwtError` messages each malformed one yields,
 * then how the claim readers treat missing or ill-typed members. The helpers compose: `seg`
 * encodes text, `b64url` takes raw bytes for payloads that are not valid text, and `token` puts
 * either between a header and a signature. Callers depend on the closed set of two failures, so a
 * decoder error must not escape unwrapped.
 */
import { describe, expect, it } from 'vitest';
import { JwtClaims, JwtError, _decodeBase64, parseJwt, tryParseJwt } from './jwt';

/**
 * Padding is stripped and the two url-unsafe characters are swapped, which is the reverse of what
 * `_decodeBase64` has to restore.
 */
const b64url = (bytes: Uint8Array) =>
  Buffer.from(bytes).toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
const seg = (text: string) => b64url(new TextEncoder().encode(text));
/**
 * The payload arrives already encoded, so a test can pass a broken segment untouched.
 */
const token = (payload: string, sig = 'c2ln') => `${seg('{"alg":"HS256","typ":"JWT"}')}.${payload}.${sig}`;

const claims = {
  user: { openid: 'o-1', phone: '13800000000' },
  communities: [{ id: 7, name: '翠湖花园' }],
  rooms: [{ id: 70, name: '1栋101', slug: 'r-70' }],
  current_community: { id: 7, name: '翠湖花园' },
  current_room: { id: 70, name: '1栋101', slug: 'r-70', room_user: { id: 9, role: '2' } },
  is_admin: true,
  building: '1栋',
};

function failure(fn: () => unknown): JwtError {
  try {
    fn();
  } catch (e) {
    if (e instanceof JwtError) return e;
    throw new Error(`not a JwtError: ${String(e)}`, { cause: e });
  }
  // Stands outside the try; inside it, the catch would report a missing failure as an error of the
  // wrong type.
  throw new Error('did not fail');
}

describe('parseJwt', () => {
  it('reads the claims of a well-formed token, names in UTF-8, whatever the signature says', () => {
    // The third segment has to exist for the count of three, but its text is not decoded, so
    // characters outside base64 do no harm there.
    expect(parseJwt(token(seg(JSON.stringify(claims)), '!!not-base64!!'))).toEqual(claims);
    expect(parseJwt(token(seg('{"name":"张三 😀","x":"-_"}')))).toEqual({ name: '张三 😀', x: '-_' });
  });

  it('decodes payload segments that need "==" and "=" padding and the url-safe alphabet', () => {
    // 1 byte -> 2 chars (4n+2), 2 bytes -> 3 chars (4n+3); "~~~" encodes to "fn5-" and "??" to "Pz8" in the url alphabet.
    const two = seg('{"a":"~~"}');
    const three = seg('{"a":"ü?"}'); // "w7w_": the url-safe "_"

    // The payloads are 10 and 11 bytes long, giving 14 and 15 characters, so the remainders 2 and
    // 3 cover both padding cases.
    expect([two.length % 4, three.length % 4].sort()).toEqual([2, 3]);
    expect(parseJwt(token(two))).toEqual({ a: '~~' });
    expect(parseJwt(token(three))).toEqual({ a: 'ü?' });
    expect(three).toContain('_');
  });

  it.each([
    ['no token', null],
    ['undefined', undefined],
    ['empty text', ''],
    ['one part', 'abc'],
    ['two parts', 'a.b'],
    ['four parts', `a.${seg('{}')}.c.d`],
  ])('%s fails with "invalid token"', (_, t) => {
    expect(failure(() => parseJwt(t)).message).toBe('invalid token');
  });

  it.each([
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['a text', '"hello"'],
    ['null', 'null'],
    ['true', 'true'],
  ])('a payload that is %s fails with "invalid payload"', (_, json) => {
    const e = failure(() => parseJwt(token(seg(json))));
    expect(e.message).toBe('invalid payload');
    // These payloads decode and parse, so the refusal comes from the shape check and there is no
    // underlying error to keep.
    expect(e.cause).toBeUndefined();
  });

  // Each row stops at a different stage: length, alphabet, UTF-8, then JSON. In the byte row 0xc3
  // opens a two-byte character that 0x28 cannot continue. The empty segment has a legal length of
  // 0 and fails only when the empty text is parsed as JSON.
  it.each([
    ['a 4n+1 long segment', 'abcde', 'Illegal base64url string!"'],
    ['characters outside base64', 'ab$d', undefined],
    ['bytes that are not UTF-8', b64url(new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d])), undefined],
    ['text that is not JSON', seg('{name:'), undefined],
    ['an empty segment', '', undefined],
  ])('%s fails with "invalid payload", keeping the cause', (_, payload, causeMessage) => {
    const e = failure(() => parseJwt(token(payload)));
    expect(e.message).toBe('invalid payload');
    expect(e.cause).toBeInstanceOf(Error);
    if (causeMessage) expect((e.cause as Error).message).toBe(causeMessage);
  });

  it('on random input either answers an object or fails with one of the two errors', () => {
    let seed = 12345;
    const rnd = (n: number) => {
      // A fixed start makes every run draw the same inputs, so a failure can be repeated. The mask
      // keeps the seed non-negative, hence the remainder is a usable index.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    const alphabet = 'ABCxyz019-_+/=.%é{}"[]: \u0000';
    for (let i = 0; i < 3000; i++) {
      let t: string;
      // Odd rounds join arbitrary characters, which seldom have exactly two dots; even rounds wrap
      // random bytes in three segments, so they get past the count and reach the decoder.
      if (i % 2) {
        t = Array.from({ length: rnd(40) }, () => alphabet[rnd(alphabet.length)]).join('');
      } else {
        const bytes = Uint8Array.from({ length: rnd(24) }, () => rnd(256));
        t = `h.${b64url(bytes)}.s`;
      }
      try {
        const p = parseJwt(t);
        expect(typeof p === 'object' && p !== null && !Array.isArray(p)).toBe(true);
      } catch (e) {
        expect(e).toBeInstanceOf(JwtError);
        expect(['invalid token', 'invalid payload']).toContain((e as Error).message);
      }
    }
  });

  it('tryParseJwt answers null instead of failing', () => {
    expect(tryParseJwt(null)).toBeNull();
    expect(tryParseJwt(token(seg('[]')))).toBeNull();
    expect(tryParseJwt(token(seg('{"a":1}')))).toEqual({ a: 1 });
  });
});

describe('_decodeBase64', () => {
  it('names the quote in its own message for a 4n+1 segment', () => {
    expect(() => _decodeBase64('a')).toThrow('Illegal base64url string!"');
  });
  it('maps "-" and "_" before decoding', () => {
    // "fn5-" becomes "fn5+", whose 24 bits are three 0x7e bytes, that is "~~~".
    expect(_decodeBase64('fn5-')).toBe('~~~');
    expect(_decodeBase64('Pz8_')).toBe('???');
  });
});

describe('JwtClaims', () => {
  it('reads the claims of the contract', () => {
    expect(JwtClaims.user(claims)).toEqual({ openid: 'o-1', phone: '13800000000' });
    // A partial match, since the result also carries the untouched claim as `raw`.
    expect(JwtClaims.currentCommunity(claims)).toMatchObject({ id: 7, name: '翠湖花园' });
    expect(JwtClaims.currentRoom(claims)).toMatchObject({
      id: 70,
      name: '1栋101',
      slug: 'r-70',
      roomUser: { id: 9, role: '2' },
    });
    expect(JwtClaims.rooms(claims)).toHaveLength(1);
    expect(JwtClaims.isAdmin(claims)).toBe(true);
    expect(JwtClaims.building(claims)).toBe('1栋');
  });
  it('treats absent or ill-typed claims as absent', () => {
    // Near misses on purpose: a numeric text is not converted to an id, and the text "true" does
    // not make an admin. A community of the right shape survives with null members, whereas the
    // absent room gives null as a whole.
    const p = { current_community: { id: '7', name: 3 }, rooms: 'x', is_admin: 'true' };
    expect(JwtClaims.currentRoom(p)).toBeNull();
    expect(JwtClaims.currentCommunity(p)).toMatchObject({ id: null, name: null });
    expect(JwtClaims.rooms(p)).toEqual([]);
    expect(JwtClaims.isAdmin(p)).toBe(false);
    expect(JwtClaims.user({})).toBeNull();
  });
});
