/*
 * Checks masking on three levels: members of objects by key, patterns inside plain text, and
 * finally the console output of a real `ApiUtils` call. Keys are compared in lower case without
 * "_" and "-", so `card_no` and `cardNo` are one name. The last test has to lift the logger's
 * quiet flag and put it back, as that flag is shared by the whole module.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiUtils } from '../api/ApiUtils';
import { HttpManager, maskBody } from '../api/HttpManager';
import { signedIn } from '../test/me';
import { freshServices } from '../test/services';
import { BaseInfo } from '../models/BaseInfo';
import { UserProfiles } from '../models/UserProfiles';
import { isSecretKey, Log, mask } from './log';

const ID = '330106198801010011';

describe('the logger masks by key', () => {
  it('personal data in nested bodies: ID number, names, the ballot signature, the profile row', () => {
    const body = {
      statusCode: 200,
      data: {
        basic: { card_no: ID, realname: '张伟', name: '张伟', gender: 1 },
        list: [{ signature: 'data:image/png;base64,iVBORw0KGgo', vote_id: 3 }],
        row: { id: '10001', baseInfo: '{"phone":"13800000001"}', roomsInfo: '[]' },
        cardNo: ID,
      },
    };
    // `baseInfo` is replaced whole because its key is secret, while `roomsInfo` goes through the
    // text patterns and comes out unchanged. Ordinary members such as `gender` and `vote_id` must
    // survive, or the log would lose its use.
    expect(mask(body)).toEqual({
      statusCode: 200,
      data: {
        basic: { card_no: '***', realname: '***', name: '***', gender: 1 },
        list: [{ signature: '***', vote_id: 3 }],
        row: { id: '10001', baseInfo: '***', roomsInfo: '[]' },
        cardNo: '***',
      },
    });
    // Request bodies are masked the same way before the HTTP log writes them.
    expect(maskBody({ form: { card_no: ID, real_name: '张伟' } })).toEqual({ form: { card_no: '***', real_name: '***' } });
  });

  // Pairs show exact names against endings: `name` is masked in the test above but `communityName`
  // is not, and `code` is secret while `statusCode` is not.
  it.each([
    // key, secret
    ['statusCode', false],
    ['code', true],
    ['sms_code', true],
    ['access_token', true],
    ['accessToken', true],
    ['im_token', true],
    ['loginPhone', true],
    ['nickname', false],
    ['communityName', false],
    ['passwordHint', false],
    ['Authorization', true],
  ])('%s is secret: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });

  it('texts: a status code stays, a token that is no JWT goes, and so do rows written as text', () => {
    expect(mask('statusCode: 401')).toBe('statusCode: 401');
    // The value has no JWT shape, so the key alone gets it masked.
    expect(mask('token=abc123 ok')).toBe('token=*** ok');
    // "https" also reads as a key here; its value stops at "?", which lets the parameter be
    // matched as a pair of its own. Were the value to run on, the code would be swallowed and
    // printed.
    expect(mask('PATCH https://h.example/corvane/pwd/?avtive_code=ACT-PWD-7788&x=1')).toBe(
      'PATCH https://h.example/corvane/pwd/?avtive_code=***&x=1',
    );
    expect(mask('{"access_token":"opaque-value","expires":3}')).toBe('{"access_token":"***","expires":3}');
    const row = new UserProfiles({ id: '10001', baseInfo: JSON.stringify({ phone: '13800000001', card_no: ID }) });
    const logged = String(mask('插入一条数据：' + JSON.stringify(row.toMap())));
    expect(logged).not.toContain('13800000001');
    expect(logged).not.toContain(ID);
    const friend = String(mask(new BaseInfo({ id: '10002', name: '李娜', phone: '13800000002' }).toStr()));
    expect(friend).not.toMatch(/李娜|13800000002/);
    // No key and separator precede the number, so its shape decides: 4 digits kept, 10 starred, 4
    // kept.
    expect(mask(`身份证 ${ID}`)).toBe('身份证 3301**********0011');
  });
});

describe('what a request prints', () => {
  it('an activation of the fixed password leaves its code out of every line', async () => {
    freshServices();
    HttpManager.reset();
    await signedIn('10005');
    const lines: string[] = [];
    // Each console call becomes one string, with objects written as JSON, so a code nested inside
    // a logged body would be found too.
    const keep = (...a: unknown[]) => void lines.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' '));
    const spies = (['debug', 'info', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(keep));
    Log.setQuiet(false);
    try {
      await ApiUtils.pwdBind('?avtive_code=ACT-PWD-7788');
    } finally {
      // Runs even when the request fails, so later tests get a quiet logger and the real console
      // back.
      Log.setQuiet(true);
      spies.forEach((s) => s.mockRestore());
    }
    // Proves that the request was logged at all; with no lines captured, the next check would pass
    // without testing anything.
    expect(lines.some((l) => l.includes('pwd/bind'))).toBe(true);
    expect(lines.filter((l) => l.includes('ACT-PWD-7788'))).toEqual([]);
  });
});
