// A friend-list entry (friend or friend request) or a member of a group's manager or mute list.
import { asMap, listOf, optBool, optInt, optString, type JsonMap } from './convert';
import { letterIndexString } from './letterIndex';

/**
 * Carries one person between the server's snake-case JSON and a typed object, with one set of
 * nullable fields covering several kinds of list entry. listFromJson passes elements to fromJson,
 * and toJson writes a record back under the same keys. The index letter breaks this symmetry: the
 * object keeps the raw value and works out the letter when it is read or written. GroupChatSetting
 * builds its managers and blacks from these records and finds people in them by userIdId.
 */
export type FUserStatus = 'INIT' | 'NORMAL' | 'LOSE';

export interface FUserFields {
  id?: number | null;
  nickname?: string | null;
  remarksName?: string | null;
  phone?: string | null;
  avatar?: string | null;
  /**
   * Plain text and not FUserStatus, so the type also admits a status outside the three named
   * values; code that branches on it needs a default case.
   */
  status?: string | null;
  /** The server's letter number; a text after a round trip through `toJson`. */
  letterIndex?: unknown;
  createdAt?: string | null;
  updatedAt?: string | null;
  isDeleted?: boolean | null;
  remark?: string | null;
  userId?: string | null;
  friendId?: string | null;
  userIdId?: string | null;
  groupId?: number | null;
  userName?: string | null;
  tagName?: string | null;
  identity?: string | null;
  groupName?: string | null;
  isAdmin?: boolean | null;
  isManager?: boolean | null;
  realName?: string | null;
}

export interface FUserJson {
  id: number | null;
  nickname: string | null;
  remarks_name: string | null;
  phone: string | null;
  avatar: string | null;
  status: string | null;
  /**
   * Not nullable, unlike the other keys: the letterIndexString getter supplies "#" when there is
   * no usable number.
   */
  letter_index: string;
  created_at: string | null;
  updated_at: string | null;
  is_deleted: boolean | null;
  remark: string | null;
  user_id: string | null;
  friend_id: string | null;
  user_id_id: string | null;
  group_id: number | null;
  user_name: string | null;
  tag_name: string | null;
  identity: string | null;
  group_name: string | null;
  is_admin: boolean | null;
  is_manager: boolean | null;
  real_name: string | null;
}

const R = 'FUser';

export class FUser {
  id: number | null;
  nickname: string | null;
  remarksName: string | null;
  phone: string | null;
  avatar: string | null;
  status: string | null;
  /**
   * Raw and unchecked, so test its type before use or take the letter from letterIndexString.
   * BaseInfo works the other way round and turns the number into a letter while reading.
   */
  letterIndex: unknown;
  createdAt: string | null;
  updatedAt: string | null;
  isDeleted: boolean | null;
  remark: string | null;
  userId: string | null;
  friendId: string | null;
  /**
   * The id that GroupChatSetting compares with an IM user id to decide who is a manager or muted.
   * userId and friendId are separate values from "user_id" and "friend_id" and play no part in
   * that test.
   */
  userIdId: string | null;
  groupId: number | null;
  userName: string | null;
  tagName: string | null;
  identity: string | null;
  groupName: string | null;
  /**
   * An omitted flag becomes null, not false, here and in isManager; a plain truth test treats the
   * two alike, a comparison with false does not.
   */
  isAdmin: boolean | null;
  isManager: boolean | null;
  realName: string | null;

  /**
   * The ?? operator replaces only null and undefined, so id 0, isDeleted false and an empty remark
   * survive. With || they would become null.
   */
  constructor(f: FUserFields = {}) {
    this.id = f.id ?? null;
    this.nickname = f.nickname ?? null;
    this.remarksName = f.remarksName ?? null;
    this.phone = f.phone ?? null;
    this.avatar = f.avatar ?? null;
    this.status = f.status ?? null;
    this.letterIndex = f.letterIndex ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    this.isDeleted = f.isDeleted ?? null;
    this.remark = f.remark ?? null;
    this.userId = f.userId ?? null;
    this.friendId = f.friendId ?? null;
    this.userIdId = f.userIdId ?? null;
    this.groupId = f.groupId ?? null;
    this.userName = f.userName ?? null;
    this.tagName = f.tagName ?? null;
    this.identity = f.identity ?? null;
    this.groupName = f.groupName ?? null;
    this.isAdmin = f.isAdmin ?? null;
    this.isManager = f.isManager ?? null;
    this.realName = f.realName ?? null;
  }

  /**
   * "letter_index" is taken over without a converter, so an odd value there does not fail the
   * record: 2.5 is kept and later shows as "#", where BaseInfo.fromJson would throw.
   */
  static fromJson(json: unknown): FUser {
    const m = asMap(R, json);
    return new FUser({
      id: optInt(R, m, 'id'),
      nickname: optString(R, m, 'nickname'),
      remarksName: optString(R, m, 'remarks_name'),
      phone: optString(R, m, 'phone'),
      avatar: optString(R, m, 'avatar'),
      status: optString(R, m, 'status'),
      letterIndex: m.letter_index ?? null,
      createdAt: optString(R, m, 'created_at'),
      updatedAt: optString(R, m, 'updated_at'),
      isDeleted: optBool(R, m, 'is_deleted'),
      remark: optString(R, m, 'remark'),
      userId: optString(R, m, 'user_id'),
      friendId: optString(R, m, 'friend_id'),
      userIdId: optString(R, m, 'user_id_id'),
      groupId: optInt(R, m, 'group_id'),
      userName: optString(R, m, 'user_name'),
      tagName: optString(R, m, 'tag_name'),
      identity: optString(R, m, 'identity'),
      groupName: optString(R, m, 'group_name'),
      isAdmin: optBool(R, m, 'is_admin'),
      isManager: optBool(R, m, 'is_manager'),
      realName: optString(R, m, 'real_name'),
    });
  }

  static listFromJson(list: unknown): FUser[] {
    return listOf(R, list, (e: JsonMap) => FUser.fromJson(e));
  }

  /** The index letter; "#" when the number is missing, not an integer or off the table. */
  get letterIndexString(): string {
    // Worked out at each read, so a newly assigned letterIndex takes effect at once. The bare name
    // calls the imported function and not this getter, which is reachable only through an
    // instance.
    return letterIndexString(this.letterIndex);
  }

  /** "letter_index" carries the letter, not the number. */
  toJson(): FUserJson {
    // Fields without a value are written as null, so their keys stay in the JSON.
    return {
      id: this.id,
      nickname: this.nickname,
      remarks_name: this.remarksName,
      phone: this.phone,
      avatar: this.avatar,
      status: this.status,
      letter_index: this.letterIndexString,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      is_deleted: this.isDeleted,
      remark: this.remark,
      user_id: this.userId,
      friend_id: this.friendId,
      user_id_id: this.userIdId,
      group_id: this.groupId,
      user_name: this.userName,
      tag_name: this.tagName,
      identity: this.identity,
      group_name: this.groupName,
      is_admin: this.isAdmin,
      is_manager: this.isManager,
      real_name: this.realName,
    };
  }
}
