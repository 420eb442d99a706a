// The signed-in user's account details with the identity block.
import { Basic, type BasicJson } from './Basic';
import { asMap, optMap, optString } from './convert';

/**
 * Keeps the account details and writes them in two forms: toJson includes the password, and
 * toCacheJson starts from that result and takes it out. fromJson reads the flat fields itself and
 * leaves the nested object to Basic.
 */
export interface MyBaseInfoFields {
  avatar?: string | null;
  nickname?: string | null;
  wx?: string | null;
  phone?: string | null;
  password?: string | null;
  basic?: Basic | null;
  inviteCode?: string | null;
}

export interface MyBaseInfoJson {
  avatar: string | null;
  nickname: string | null;
  wx: string | null;
  phone: string | null;
  password?: string | null;
  /**
   * Left out when there is no identity block, whereas toJson writes the flat fields as null when
   * they are absent.
   */
  basic?: BasicJson;
  invite_code: string | null;
}

const R = 'MyBaseInfo';

export class MyBaseInfo {
  avatar: string | null;
  nickname: string | null;
  wx: string | null;
  phone: string | null;
  password: string | null;
  basic: Basic | null;
  inviteCode: string | null;

  constructor(f: MyBaseInfoFields = {}) {
    this.avatar = f.avatar ?? null;
    this.nickname = f.nickname ?? null;
    this.wx = f.wx ?? null;
    this.phone = f.phone ?? null;
    this.password = f.password ?? null;
    this.basic = f.basic ?? null;
    this.inviteCode = f.inviteCode ?? null;
  }

  static fromJson(json: unknown): MyBaseInfo {
    const m = asMap(R, json);
    // Null here leaves basic null, but an empty object is truthy and still gives a Basic, which
    // toJson then writes out again.
    const basic = optMap(R, m, 'basic');
    return new MyBaseInfo({
      avatar: optString(R, m, 'avatar'),
      nickname: optString(R, m, 'nickname'),
      wx: optString(R, m, 'wx'),
      phone: optString(R, m, 'phone'),
      password: optString(R, m, 'password'),
      basic: basic ? Basic.fromJson(basic) : null,
      inviteCode: optString(R, m, 'invite_code'),
    });
  }

  toJson(): MyBaseInfoJson {
    const j: MyBaseInfoJson = {
      avatar: this.avatar,
      nickname: this.nickname,
      wx: this.wx,
      phone: this.phone,
      password: this.password,
      ...(this.basic != null ? { basic: this.basic.toJson() } : {}),
      invite_code: this.inviteCode,
    };
    return j;
  }

  /** What the profile row keeps: the details without any password. */
  toCacheJson(): Omit<MyBaseInfoJson, 'password'> {
    // Works on the new object from toJson, so the record itself keeps its password. rest holds
    // every other key: a field added to toJson also lands in the cached form unless it is taken
    // out here too.
    const { password: _omit, ...rest } = this.toJson();
    return rest;
  }
}
