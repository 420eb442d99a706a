// Answers of the "/im/" operations.

/** A friend, a friend request or a group member, as "/im/user/friend/" sends it. */
export interface FUserJson {
  id?: number;
  nickname?: string | null;
  remarks_name?: string | null;
  phone?: string | null;
  avatar?: string | null;
  /**
   * The `string & {}` arm accepts any other status text while editors still suggest the three
   * literals, which a plain `string` would absorb. Code that branches on the three needs a default
   * case.
   */
  status?: 'INIT' | 'NORMAL' | 'LOSE' | (string & {}) | null;
  letter_index?: number | string | null;
  created_at?: string | null;
  updated_at?: string | null;
  is_deleted?: boolean | null;
  remark?: string | null;
  user_id?: string | null;
  friend_id?: string | null;
  user_id_id?: string | null;
  group_id?: number | null;
  user_name?: string | null;
  tag_name?: string | null;
  identity?: string | null;
  group_name?: string | null;
  is_admin?: boolean | null;
  is_manager?: boolean | null;
  real_name?: string | null;
}

/**
 * Only `id` and `name` are required, so readers of any other member must allow for undefined. `id`
 * may be a number or a text, and 7 === '7' is false, so bring both sides to one type before
 * comparing.
 */
export interface ImGroupJson {
  id: number | string;
  data_status?: number;
  created_at?: string;
  updated_at?: string;
  user_id_id?: string;
  group_id?: number;
  user_name?: string;
  name: string;
  is_admin?: boolean;
  is_manageer?: boolean;
  status?: string;
}

/**
 * Only `user_id_id` is required. `phone`, `avatar` and `portraitUrl` may be null as well as
 * absent.
 */
export interface GroupMemberJson {
  user_id_id: string;
  imId?: number;
  user_name?: string;
  nickname?: string;
  phone?: string | null;
  avatar?: string | null;
  portraitUrl?: string | null;
  letterIndex?: number | string;
  group_id?: number;
  is_admin?: boolean;
  is_manager?: boolean;
  status?: string;
}

export interface GroupSettingJson {
  id?: number;
  created_at?: string;
  updated_at?: string;
  user_id_id?: string;
  name?: string;
  count?: number;
  can_set?: boolean;
  /** Chat mode, 0 to 3. */
  say?: number;
  status?: string;
  /**
   * Null, absent and an empty list are all allowed here, and a destructuring default would replace
   * only undefined.
   */
  managers?: FUserJson[] | null;
  blacks?: FUserJson[] | null;
}

export interface MuteAnswer {
  count: number;
}

export interface ImUserJson {
  user_id: string;
  nickname: string;
  avatar: string | null;
  phone?: string;
  letter_index?: number;
}

/** "/im/user/register": the signed-in user's messaging identity. */
export interface ImIdentity {
  user_id: string;
  nickname: string;
  avatar: string | null;
  im_token: string;
  phone?: string;
  letter_index?: number;
}
