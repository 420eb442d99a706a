// The settings of one IM group: chat mode ("say"), managers and muted members.
import { asMap, optBool, optInt, optList, optString } from './convert';
import { FUser, type FUserJson } from './FUser';
import { ownImUserId } from './ownUser';

/**
 * Holds a group's settings and answers whether a given user, or the signed-in one, manages the
 * group or is muted in it. Data enters through fromJson, which builds the nested FUser records, or
 * through from, which takes loosely typed input and falls back to defaults. The two "my" getters
 * pass the id from ownImUserId to isManager and isBlack, so the matching rule lives in those two
 * methods. toJson writes the members back through FUser.toJson.
 */
export interface GroupChatSettingFields {
  id?: number | null;
  createdAt?: string | null;
  updatedAt?: string | null;
  userIdId?: string | null;
  name?: string | null;
  count?: number | null;
  canSet?: boolean | null;
  say?: number | null;
  status?: string | null;
  managers?: FUser[] | null;
  blacks?: FUser[] | null;
}

export interface GroupChatSettingJson {
  id: number | null;
  created_at: string | null;
  updated_at: string | null;
  user_id_id: string | null;
  name: string | null;
  count: number | null;
  can_set: boolean | null;
  say: number | null;
  status: string | null;
  /**
   * Optional so that an unknown list can be left out and not written as null; the same holds for
   * blacks.
   */
  managers?: FUserJson[];
  blacks?: FUserJson[];
}

const R = 'GroupChatSetting';

export class GroupChatSetting {
  /** Index = chat mode. */
  static readonly chatModeList: readonly string[] = ['昵称聊天', '列表聊天', '匿名聊天', '实名聊天'];

  id: number | null;
  createdAt: string | null;
  updatedAt: string | null;
  userIdId: string | null;
  name: string | null;
  count: number | null;
  canSet: boolean | null;
  /**
   * Position in chatModeList, counted from 0: 2 selects 匿名聊天. It is null when not given, so check
   * it before using it as an index.
   */
  say: number | null;
  status: string | null;
  /** Null when the answer had no "managers" (not the same as an empty list). */
  managers: FUser[] | null;
  blacks: FUser[] | null;

  constructor(f: GroupChatSettingFields = {}) {
    this.id = f.id ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    this.userIdId = f.userIdId ?? null;
    this.name = f.name ?? null;
    this.count = f.count ?? null;
    this.canSet = f.canSet ?? null;
    this.say = f.say ?? null;
    this.status = f.status ?? null;
    this.managers = f.managers ?? null;
    this.blacks = f.blacks ?? null;
  }

  /** A setting handed over by a route or a page: itself, read from its JSON, or the defaults when unreadable. */
  static from(v: unknown): GroupChatSetting {
    // Handed back as is, not copied, so a change made through the result is also seen by whoever
    // passed it in.
    if (v instanceof GroupChatSetting) return v;
    // typeof gives "object" for null and for arrays as well, so both are ruled out before fromJson
    // is tried.
    if (v != null && typeof v === 'object' && !Array.isArray(v)) {
      try {
        // One field or member that makes this throw discards the whole reading, and the caller
        // gets fresh defaults. Call fromJson directly where a failure must be noticed.
        return GroupChatSetting.fromJson(v);
      } catch {
        return new GroupChatSetting();
      }
    }
    return new GroupChatSetting();
  }

  static fromJson(json: unknown): GroupChatSetting {
    const m = asMap(R, json);
    return new GroupChatSetting({
      id: optInt(R, m, 'id'),
      createdAt: optString(R, m, 'created_at'),
      updatedAt: optString(R, m, 'updated_at'),
      userIdId: optString(R, m, 'user_id_id'),
      name: optString(R, m, 'name'),
      count: optInt(R, m, 'count'),
      canSet: optBool(R, m, 'can_set'),
      say: optInt(R, m, 'say'),
      status: optString(R, m, 'status'),
      managers: optList(R, m, 'managers', (e) => FUser.fromJson(e)),
      blacks: optList(R, m, 'blacks', (e) => FUser.fromJson(e)),
    });
  }

  /** False while the signed-in user's profile is not loaded. */
  get myIsManager(): boolean {
    return this.isManager(ownImUserId());
  }

  /**
   * Asks for the own id at each read and stores nothing, so the answer follows the current user
   * and the current list.
   */
  get myIsBlacks(): boolean {
    return this.isBlack(ownImUserId());
  }

  isManager(imUserId: string | null | undefined): boolean {
    // The null test comes first because a member's userIdId may be null too: without it, an
    // unknown user (null) would match such a member and count as a manager.
    return imUserId != null && (this.managers ?? []).some((u) => u.userIdId === imUserId);
  }

  isBlack(imUserId: string | null | undefined): boolean {
    // A missing list is treated as empty, so false can also mean that the muted members are not
    // known.
    return imUserId != null && (this.blacks ?? []).some((u) => u.userIdId === imUserId);
  }

  toJson(): GroupChatSettingJson {
    const j: GroupChatSettingJson = {
      id: this.id,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      user_id_id: this.userIdId,
      name: this.name,
      count: this.count,
      can_set: this.canSet,
      say: this.say,
      status: this.status,
    };
    // A null list leaves the key out and an empty one writes [], which keeps the two cases apart
    // when the JSON is read again.
    if (this.managers != null) j.managers = this.managers.map((u) => u.toJson());
    if (this.blacks != null) j.blacks = this.blacks.map((u) => u.toJson());
    return j;
  }
}
