// The signed-in user's profile summary, completed with the IM identity by the user state.
import { asMap, optBool, optString } from './convert';

/**
 * Joins data from two sources in one object: fromJson fills the profile fields from the server's
 * answer, and the IM identity is assigned to the object separately. toJson covers the profile part
 * only, so the identity has to be set again on a record read back from it.
 */
export interface MyInfoFields {
  wxNickname?: string | null;
  wxAvatar?: string | null;
  communityName?: string | null;
  role?: string | null;
  verifiedStatus?: string | null;
  roomName?: string | null;
  plimShop?: boolean | null;
  userId?: string | null;
  nickname?: string | null;
  avatar?: string | null;
}

export interface MyInfoJson {
  wx_nickname: string | null;
  wx_avatar: string | null;
  community_name: string | null;
  role: string | null;
  verified_status: string | null;
  room_name: string | null;
  plim_shop: boolean | null;
}

const R = 'MyInfo';

export class MyInfo {
  wxNickname: string | null;
  wxAvatar: string | null;
  communityName: string | null;
  role: string | null;
  verifiedStatus: string | null;
  roomName: string | null;
  plimShop: boolean | null;
  /** IM identity: not part of the profile answer, set from the messaging registration. */
  userId: string | null;
  /**
   * Distinct from wxNickname, which comes from the profile answer; the same goes for avatar and
   * wxAvatar.
   */
  nickname: string | null;
  avatar: string | null;

  constructor(f: MyInfoFields = {}) {
    this.wxNickname = f.wxNickname ?? null;
    this.wxAvatar = f.wxAvatar ?? null;
    this.communityName = f.communityName ?? null;
    this.role = f.role ?? null;
    this.verifiedStatus = f.verifiedStatus ?? null;
    this.roomName = f.roomName ?? null;
    this.plimShop = f.plimShop ?? null;
    this.userId = f.userId ?? null;
    this.nickname = f.nickname ?? null;
    this.avatar = f.avatar ?? null;
  }

  /**
   * Returns a new object whose userId, nickname and avatar are null. Replacing a completed record
   * with it loses the identity until those three are assigned again.
   */
  static fromJson(json: unknown): MyInfo {
    const m = asMap(R, json);
    return new MyInfo({
      wxNickname: optString(R, m, 'wx_nickname'),
      wxAvatar: optString(R, m, 'wx_avatar'),
      communityName: optString(R, m, 'community_name'),
      role: optString(R, m, 'role'),
      verifiedStatus: optString(R, m, 'verified_status'),
      roomName: optString(R, m, 'room_name'),
      plimShop: optBool(R, m, 'plim_shop'),
    });
  }

  /**
   * Uses the keys that fromJson reads, so communityName goes out as "community_name" and returns
   * to the same field.
   */
  toJson(): MyInfoJson {
    return {
      wx_nickname: this.wxNickname,
      wx_avatar: this.wxAvatar,
      community_name: this.communityName,
      role: this.role,
      verified_status: this.verifiedStatus,
      room_name: this.roomName,
      plim_shop: this.plimShop,
    };
  }
}
