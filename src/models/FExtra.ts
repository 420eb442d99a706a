// The sender identity carried in the extra text of every sent message: {"name","avatar"}, compact.
import { asMap, optString } from './convert';

export interface FExtraJson {
  name: string | null;
  avatar: string | null;
}

const R = 'FExtra';

export class FExtra {
  constructor(
    public name: string | null = null,
    public avatar: string | null = null,
  ) {}

  static fromJson(json: unknown): FExtra {
    const m = asMap(R, json);
    return new FExtra(optString(R, m, 'name'), optString(R, m, 'avatar'));
  }

  /**
   * Reads a received message's extra text: empty gives an empty name, a text with both braces is
   * decoded, anything else (a malformed object included) is the name itself.
   */
  static fromExtra(extra: string | null | undefined): FExtra {
    if (extra == null || extra === '') return new FExtra('');
    if (extra.includes('{') && extra.includes('}')) {
      try {
        return FExtra.fromJson(JSON.parse(extra));
      } catch {
        return new FExtra(extra);
      }
    }
    return new FExtra(extra);
  }

  /** "name" first; absent values as null. */
  toJson(): FExtraJson {
    return { name: this.name, avatar: this.avatar };
  }

  /** The extra text as it goes out. */
  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}
