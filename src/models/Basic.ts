// The identity block of the account details.
import { asMap, optString } from './convert';

/**
 * Converts the identity block between the server's snake-case keys and the fields here. MyBaseInfo
 * calls fromJson and toJson for its nested "basic" object, so a key changed in this class changes
 * the account details too.
 */
export interface BasicFields {
  photo?: string | null;
  name?: string | null;
  cardType?: string | null;
  cardNo?: string | null;
  realname?: string | null;
}

export interface BasicJson {
  photo: string | null;
  name: string | null;
  card_type: string | null;
  card_no: string | null;
  realname: string | null;
}

const R = 'Basic';

export class Basic {
  photo: string | null;
  name: string | null;
  cardType: string | null;
  cardNo: string | null;
  realname: string | null;

  /**
   * An omitted value and an explicit null both end as null, while an empty string is kept.
   */
  constructor(f: BasicFields = {}) {
    this.photo = f.photo ?? null;
    this.name = f.name ?? null;
    this.cardType = f.cardType ?? null;
    this.cardNo = f.cardNo ?? null;
    this.realname = f.realname ?? null;
  }

  static fromJson(json: unknown): Basic {
    const m = asMap(R, json);
    return new Basic({
      photo: optString(R, m, 'photo'),
      name: optString(R, m, 'name'),
      cardType: optString(R, m, 'card_type'),
      cardNo: optString(R, m, 'card_no'),
      realname: optString(R, m, 'realname'),
    });
  }

  /**
   * Absent values are written as null and not dropped, so the keys are present even for an empty
   * record.
   */
  toJson(): BasicJson {
    return {
      photo: this.photo,
      name: this.name,
      card_type: this.cardType,
      card_no: this.cardNo,
      realname: this.realname,
    };
  }
}
