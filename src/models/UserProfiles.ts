// The signed-in user's row of the local `user_profiles` table.
import { asMap, optString } from './convert';

/**
 * Each member may be missing or null; the constructor turns both into null, so a caller need name
 * only the columns it has.
 */
export interface UserProfilesFields {
  id?: string | null;
  name?: string | null;
  portraitUrl?: string | null;
  baseInfo?: string | null;
  communitiesInfo?: string | null;
  wxInfo?: string | null;
  roomsInfo?: string | null;
}

export class UserProfiles {
  id: string | null;
  name: string | null;
  portraitUrl: string | null;
  baseInfo: string | null;
  communitiesInfo: string | null;
  wxInfo: string | null;
  roomsInfo: string | null;

  /**
   * Only null and undefined become null: an empty string stays ''. With no argument every field is
   * null.
   */
  constructor(f: UserProfilesFields = {}) {
    this.id = f.id ?? null;
    this.name = f.name ?? null;
    this.portraitUrl = f.portraitUrl ?? null;
    this.baseInfo = f.baseInfo ?? null;
    this.communitiesInfo = f.communitiesInfo ?? null;
    this.wxInfo = f.wxInfo ?? null;
    this.roomsInfo = f.roomsInfo ?? null;
  }

  /**
   * Throws RecordFormatError when the row is null, a list or not an object. Inside a valid row, a
   * number becomes its text and a value of another type becomes null.
   */
  static fromMap(row: unknown): UserProfiles {
    const r = 'UserProfiles';
    const m = asMap(r, row);
    return new UserProfiles({
      id: optString(r, m, 'id'),
      name: optString(r, m, 'name'),
      portraitUrl: optString(r, m, 'portraitUrl'),
      baseInfo: optString(r, m, 'baseInfo'),
      communitiesInfo: optString(r, m, 'communitiesInfo'),
      wxInfo: optString(r, m, 'wxInfo'),
      roomsInfo: optString(r, m, 'roomsInfo'),
    });
  }

  /**
   * Null fields are written as null, not left out, and the keys are those fromMap reads.
   */
  toMap() {
    return {
      id: this.id,
      name: this.name,
      portraitUrl: this.portraitUrl,
      baseInfo: this.baseInfo,
      communitiesInfo: this.communitiesInfo,
      roomsInfo: this.roomsInfo,
      wxInfo: this.wxInfo,
    };
  }
}
