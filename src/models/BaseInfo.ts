// A friend or IM user row of the local `user` table.
import { asMap, optInt, optString, RecordFormatError, type JsonMap } from './convert';
import { letterIndexString } from './letterIndex';

/**
 * Holds one record and converts it from two different inputs, the server's answer and the local
 * row. fromJson and fromMap differ in their keys and in how they read the letter, so the source of
 * the data decides which one to call; both end in the constructor. toMap writes the row keys that
 * fromMap reads, using the current field values. GroupInfo extends this class and replaces both
 * readers and toMap.
 */
export interface BaseInfoFields {
  id?: string | null;
  imId?: number | null;
  name?: string | null;
  loginId?: string | null;
  phone?: string | null;
  portraitUrl?: string | null;
  letterIndex?: string | null;
  remarksName?: string | null;
  status?: string | null;
  avatar?: string | null;
}

/**
 * A type alias, unlike an interface, can be assigned to a type with an index signature such as
 * Record<string, string | number | null>; turning it into an interface would break such uses.
 */
export type BaseInfoRow = {
  userId: string | null;
  imId: number | null;
  name: string | null;
  loginId: string | null;
  status: string | null;
  phone: string | null;
  portraitUrl: string | null;
  letterIndex: string | null;
  remarksName: string | null;
};

export class BaseInfo {
  id: string | null;
  imId: number | null;
  name: string | null;
  loginId: string | null;
  phone: string | null;
  portraitUrl: string | null;
  letterIndex: string | null;
  remarksName: string | null;
  /**
   * Reached from outside through the status accessors. JSON.stringify on an instance would write
   * the key "_status", because accessors on the class are not enumerated; toMap gives the key
   * "status".
   */
  protected _status: string | null;
  avatar: string | null;

  constructor(f: BaseInfoFields = {}) {
    this.id = f.id ?? null;
    this.imId = f.imId ?? null;
    this.name = f.name ?? null;
    this.loginId = f.loginId ?? null;
    this.phone = f.phone ?? null;
    this.portraitUrl = f.portraitUrl ?? null;
    this.letterIndex = f.letterIndex ?? null;
    this.remarksName = f.remarksName ?? null;
    this._status = f.status ?? null;
    this.avatar = f.avatar ?? null;
  }

  get status(): string | null {
    return this._status;
  }
  set status(v: string | null) {
    this._status = v;
  }

  /**
   * Reads the row form, where the id is under "userId" and the name under "name". The letter is
   * read as text here; only fromJson turns a number into a letter.
   */
  static fromMap(row: unknown): BaseInfo {
    const r = 'BaseInfo';
    const m = asMap(r, row);
    return new BaseInfo({
      id: optString(r, m, 'userId'),
      imId: optInt(r, m, 'imId'),
      name: optString(r, m, 'name'),
      phone: optString(r, m, 'phone'),
      loginId: optString(r, m, 'loginId'),
      status: optString(r, m, 'status'),
      portraitUrl: optString(r, m, 'portraitUrl'),
      letterIndex: optString(r, m, 'letterIndex'),
      remarksName: optString(r, m, 'remarksName'),
      avatar: optString(r, m, 'avatar'),
    });
  }

  /**
   * Reads the server form: "user_id_id" fills id and "user_name" fills name, and a later toMap
   * writes them as "userId" and "name". A local row passed here would not supply either of them.
   */
  static fromJson(json: unknown): BaseInfo {
    const r = 'BaseInfo';
    const m = asMap(r, json);
    return new BaseInfo({
      id: optString(r, m, 'user_id_id'),
      imId: optInt(r, m, 'imId'),
      name: optString(r, m, 'user_name'),
      phone: optString(r, m, 'phone'),
      loginId: optString(r, m, 'loginId'),
      status: optString(r, m, 'status'),
      portraitUrl: optString(r, m, 'portraitUrl'),
      letterIndex: letterOf(r, m, 'letterIndex'),
      remarksName: optString(r, m, 'remarksName'),
      avatar: optString(r, m, 'avatar'),
    });
  }

  /**
   * avatar has no key in the row, so an object rebuilt from this map by fromMap comes back without
   * it; portraitUrl does make the trip.
   */
  toMap(): BaseInfoRow {
    return {
      userId: this.id,
      imId: this.imId,
      name: this.name,
      loginId: this.loginId,
      status: this.status,
      phone: this.phone,
      portraitUrl: this.portraitUrl,
      letterIndex: this.letterIndex,
      remarksName: this.remarksName,
    };
  }

  toString(): string {
    return (
      `id:${this.id},imId:${this.imId},name:${this.name},remarksName:${this.remarksName},status:${this.status},` +
      `loginId:${this.loginId},phone:${this.phone},letterIndex:${this.letterIndex},portraitUrl:${this.portraitUrl},`
    );
  }

  /**
   * An absent value is printed as the word null, as in toString.
   */
  toStr(): string {
    return (
      `当前登录loginId：${this.loginId},BaseInfo:Tessaro号(融云id)id = ${this.id},用户(id)imId = ${this.imId},` +
      `用户昵称name = ${this.name},手机号phone = ${this.phone},好友状态status = ${this.status},` +
      `头像地址portraitUrl = ${this.portraitUrl},昵称索引letterIndex = ${this.letterIndex},备注名remarks_name = ${this.remarksName}。`
    );
  }
}

/** The server sends the letter as text or as its number in the letter table. */
function letterOf(rec: string, m: JsonMap, key: string): string | null {
  // Looked at raw because only a number needs the letter table; text, or a missing key, goes on to
  // optString below.
  const v = m[key];
  if (typeof v === 'number') {
    // NaN and fractions also have the type "number". A letter of 1.5 is rejected with its key
    // named, while 3 passes and is looked up by letterIndexString.
    if (!Number.isInteger(v)) throw new RecordFormatError(rec, key, 'text or integer', v);
    return letterIndexString(v);
  }
  return optString(rec, m, key);
}
