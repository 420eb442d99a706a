// An IM group: a BaseInfo whose id is the group id (also its conversation target id).
import { BaseInfo, type BaseInfoRow } from './BaseInfo';
import { asMap, listOf, optBool, optIdText, optInt, optString } from './convert';

/**
 * Gives a group the shape of a BaseInfo, so code written for that class can read it, and adds the
 * group's own fields. listFromJson and fromJson take the server's answer. toMap and fromMap form a
 * second pair for passing a group on, in which the text id travels under "groupId" and not "id".
 * Inherited fields that the constructor does not take, such as phone and letterIndex, start as
 * null.
 */
export interface GroupInfoFields {
  id?: string | null;
  name?: string | null;
  portraitUrl?: string | null;
  dataStatus?: string | null;
  createdAt?: string | null;
  updatedAt?: string | null;
  userIdId?: string | null;
  groupId?: number | null;
  userName?: string | null;
  groupName?: string | null;
  isAdmin?: boolean | null;
  isManageer?: boolean | null;
  status?: string | null;
}

export interface GroupInfoMap {
  /**
   * The text id, taken from the inherited id field; "group_id" below is the separate number in the
   * groupId field. With id "12" and groupId 5, the map holds groupId "12" and group_id 5.
   */
  groupId: string | null;
  data_status: string | null;
  created_at: string | null;
  updated_at: string | null;
  user_id_id: string | null;
  group_id: number | null;
  user_name: string | null;
  name: string | null;
  is_admin: boolean | null;
  is_manageer: boolean | null;
  status: string | null;
  portraitUrl: string | null;
}

const R = 'GroupInfo';

export class GroupInfo extends BaseInfo {
  dataStatus: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  userIdId: string | null;
  groupId: number | null;
  userName: string | null;
  groupName: string | null;
  isAdmin: boolean | null;
  /** Spelt as the server sends it. */
  isManageer: boolean | null;

  constructor(f: GroupInfoFields = {}) {
    // Only these four values reach the base class. status is stored there and used through the
    // inherited accessors, so this class has no field of its own for it.
    super({ id: f.id, name: f.name, portraitUrl: f.portraitUrl, status: f.status });
    this.dataStatus = f.dataStatus ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    this.userIdId = f.userIdId ?? null;
    this.groupId = f.groupId ?? null;
    this.userName = f.userName ?? null;
    this.groupName = f.groupName ?? null;
    this.isAdmin = f.isAdmin ?? null;
    this.isManageer = f.isManageer ?? null;
  }

  /** An element of the group list answer; "id" 12 becomes "12". */
  static override fromJson(json: unknown): GroupInfo {
    const m = asMap(R, json);
    // One server value fills two fields: name for code that reads a BaseInfo, and groupName, which
    // toMap writes. portraitUrl is not read from this answer and stays null.
    const name = optString(R, m, 'name');
    return new GroupInfo({
      id: optIdText(R, m, 'id'),
      name,
      groupName: name,
      dataStatus: optIdText(R, m, 'data_status'),
      createdAt: optString(R, m, 'created_at'),
      updatedAt: optString(R, m, 'updated_at'),
      userIdId: optString(R, m, 'user_id_id'),
      groupId: optInt(R, m, 'group_id'),
      userName: optString(R, m, 'user_name'),
      isAdmin: optBool(R, m, 'is_admin'),
      isManageer: optBool(R, m, 'is_manageer'),
      status: optString(R, m, 'status'),
    });
  }

  static listFromJson(list: unknown): GroupInfo[] {
    return listOf(R, list, (e) => GroupInfo.fromJson(e));
  }

  /** Reads back what `toMap` wrote (screens pass groups to each other in this form). */
  static override fromMap(json: unknown): GroupInfo {
    // The map also carries imId, loginId, phone, letterIndex and remarksName, but they are not
    // read back here, so a restored group has null in them.
    const m = asMap(R, json);
    // toMap writes a single "name" key, so name and groupName come back equal even if they
    // differed before.
    const name = optString(R, m, 'name');
    return new GroupInfo({
      id: optIdText(R, m, 'groupId'),
      name,
      groupName: name,
      dataStatus: optIdText(R, m, 'data_status'),
      createdAt: optString(R, m, 'created_at'),
      updatedAt: optString(R, m, 'updated_at'),
      userIdId: optString(R, m, 'user_id_id'),
      groupId: optInt(R, m, 'group_id'),
      userName: optString(R, m, 'user_name'),
      isAdmin: optBool(R, m, 'is_admin'),
      isManageer: optBool(R, m, 'is_manageer'),
      status: optString(R, m, 'status'),
      portraitUrl: optString(R, m, 'portraitUrl'),
    });
  }

  /**
   * The group keys in the server's order; the row keys of a user follow so a group still stands
   * wherever a BaseInfo map is read.
   */
  override toMap(): GroupInfoMap & BaseInfoRow {
    // The id is written twice, so GroupInfo.fromMap finds it under "groupId" and BaseInfo.fromMap
    // under "userId": id "12" comes back as "12" either way. "name" is taken from groupName, so a
    // new title must be set there to reach the map.
    return {
      groupId: this.id,
      data_status: this.dataStatus,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      user_id_id: this.userIdId,
      group_id: this.groupId,
      user_name: this.userName,
      name: this.groupName,
      is_admin: this.isAdmin,
      is_manageer: this.isManageer,
      status: this.status,
      portraitUrl: this.portraitUrl,
      userId: this.id,
      imId: this.imId,
      loginId: this.loginId,
      phone: this.phone,
      letterIndex: this.letterIndex,
      remarksName: this.remarksName,
    };
  }
}
