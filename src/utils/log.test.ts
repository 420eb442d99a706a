import { describe, expect, it } from 'vitest';
import { maskBody } from '../api/HttpManager';
import { BaseInfo } from '../models/BaseInfo';
import { UserProfiles } from '../models/UserProfiles';
import { isSecretKey, mask } from './log';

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
    expect(mask('token=abc123 ok')).toBe('token=*** ok');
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
    expect(mask(`身份证 ${ID}`)).toBe('身份证 3301**********0011');
  });
});
