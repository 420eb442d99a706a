// Answers of the "/corvane/" operations, as the screens read them. Every member may be absent on the wire.
import { reader, type Fields } from './read';
import { ROOM_TREE } from './roomTree';

/**
 * Text digits, not numbers: a comparison with the number 1 does not hold for "1".
 */
export type RoleId = '0' | '1' | '2';
/**
 * The "string & {}" member accepts other texts while editors still suggest the four known ones; a
 * plain string would absorb them. Code that branches on this value therefore needs a default case.
 */
export type VerifiedText = '未认证' | '认证中' | '已认证' | '退回' | (string & {});

export interface CardType {
  id: string;
  name: string;
}

/** [role id, role name]. */
export type RoleEntry = [string, string];

export interface CodeAnswer {
  phone?: string;
  use?: string;
  expire?: number;
}

export interface SignInAnswer {
  /**
   * The token is required by the type, while the user id and phone may be missing and need a check
   * before use.
   */
  access_token: string;
  user_id?: string;
  phone?: string;
}

export interface RegisterAnswer {
  phone?: string;
  user_id?: string;
}

export interface TokenAnswer {
  access_token: string;
  /** 0: no user information there; 1 and 3: in review; other values: verified. */
  auth_status: number;
}

/** "/corvane/server/me/": the profile summary (kept as the profile row's "wxInfo"). */
export interface ProfileSummary {
  /**
   * Members here can be absent or null, so test them with "== null", which covers both.
   */
  wx_nickname?: string | null;
  wx_avatar?: string | null;
  community_name?: string | null;
  role?: string | null;
  verified_status?: VerifiedText | null;
  room_name?: string | null;
  plim_shop?: boolean | null;
}

export interface BasicJson {
  photo?: string | null;
  name?: string | null;
  card_type?: string | null;
  card_no?: string | null;
  realname?: string | null;
}

/** "/corvane/server/userinfo/". */
export interface AccountDetails {
  avatar?: string | null;
  nickname?: string | null;
  wx?: string | null;
  phone?: string | null;
  password?: string | null;
  basic?: BasicJson | null;
  invite_code?: string | null;
}

export interface Organization {
  name: string;
  /**
   * Optional: an organization may come without the list, so guard before looping over it.
   */
  telephones?: { num: string }[];
}

export interface CommunityItem {
  id: number;
  name: string;
  fullname: string;
  address: string;
  organizations: Organization[];
}

/** One community, or an object without entries when none has that name. */
export type SearchCommunityAnswer = { id: number; name: string } | Record<string, never>;

export interface RoomUserRef {
  id: number;
  /**
   * The union with string widens this to any text, so the compiler does not limit it to the three
   * role ids.
   */
  role: RoleId | string;
  verified?: VerifiedText;
  name?: string;
}

export interface RoomLink {
  /**
   * A link may lack an id and a slug, so neither is a dependable key for a list of links;
   * room_user, with its own id, is required.
   */
  id: number | null;
  community: string;
  name: string;
  slug: string | null;
  area: string | null;
  property_fee: string | null;
  status?: VerifiedText | null;
  room_user: RoomUserRef;
}

export interface TreeRoom {
  id?: number;
  name: string;
  slug: string;
  area?: string;
}

export interface TreeFloor {
  id?: number;
  name: string;
  /**
   * Either an array or a map of rooms. Object.values gives the rooms in both cases, whereas map()
   * or an index suits only the array.
   */
  rooms: TreeRoom[] | Record<string, TreeRoom>;
}

export interface TreeBuilding {
  id: number | string;
  name: string;
  floors: TreeFloor[] | Record<string, TreeFloor>;
}

export interface RegInfoAnswer {
  kind?: string;
  title?: string;
  content: {
    /**
     * JavaScript walks integer-like keys in ascending order, whatever order the JSON had, so the
     * order of buildings here may differ from the one sent. The array building_floor_room_list
     * keeps its order.
     */
    rooms: Record<string, TreeBuilding>;
    community_verified_info: { name?: string; done_count?: number; todo_count?: number };
    verified_info: {
      building_verified_info: Record<string, { todo_count: number; done_count?: number }>;
      /**
       * Kept apart from the room tree: a room's verification state has to be looked up here by
       * key, and a key may have no entry.
       */
      room_verified_info: Record<string, { verified: boolean; area: string | null }>;
    };
    building_floor_room_list: { id?: number; name: string; room_count: number }[];
  };
}

export interface RoomUserListItem {
  id: number;
  community: string;
  room: string;
  name: string;
  phones: string;
  id_number: string;
  role?: string;
  verified: VerifiedText;
}

export interface RoomUserDetail {
  id: number;
  community: string;
  role: string;
  get_role_display: string;
  name: string;
  cardtype: string;
  /**
   * An object holding the text to show, or null; ReturnInfo and PapersMatch carry card_no as plain
   * text instead.
   */
  card_no: { show: string } | null;
  room_info: { id?: number | null; name: string; slug: string };
  room_attachment: string[];
  personal_attachment: string[];
  verified?: VerifiedText;
}

export interface ReturnInfo {
  id?: number;
  community: string;
  role: string;
  reason?: string | null;
  room_info?: { name: string; slug: string };
  basic_info: { name: string; cardtype: string; get_cardtype_display: string; card_no: string };
  room_attachment?: string[];
  personal_attachment?: string[];
}

/**
 * The two forms share no member, so tell them apart with a test such as "'error_msg' in target"
 * before reading id or method.
 */
export type EditUserTarget = { id: number; method: string } | { error_msg: string };

export interface RoomOption {
  id: number;
  name: string;
  slug: string;
}

export interface PapersMatch {
  /**
   * Since any text is allowed here, comparing with "success" does not narrow the type: data stays
   * optional and needs its own check.
   */
  result: 'success' | (string & {});
  data?: { room: string; name: string; phone: string; card_no: string };
  msg?: string;
}

export interface DoorJson {
  name: string;
  id: number;
  building_id: number;
  pos: string;
}

export interface OpenDoorAnswer {
  /**
   * May be a number or text, so a strict comparison with a number misses the same digits sent as
   * text; convert first.
   */
  result: number | string;
  msg?: string;
}

/** A temporary door password; the empty text when none exists. */
export type TempPwdAnswer = { pwd: string | number; qrcode: string } | '' | null;

export interface CredentialJson {
  id: number;
  name: string;
  serial?: string;
  code?: string;
  /**
   * Both ends of the period can be null, so check them before parsing a date.
   */
  used_start: string | null;
  used_stop: string | null;
}

export interface GateUserJson {
  id: number;
  name: string;
  role: string;
  is_white?: boolean;
  pwd?: string | null;
  pwd_id?: number | null;
  keys?: CredentialJson[];
  sticks?: CredentialJson[];
  cards?: CredentialJson[];
}

export interface GateUsersAnswer {
  /**
   * Null when there is no entry for the user, while others is a list that can simply be empty.
   */
  my: GateUserJson | null;
  others: GateUserJson[];
  hide_pwd: boolean;
}

export interface ActiveTimeAnswer {
  id?: number;
  used_start: string | null;
  used_stop: string | null;
}

export interface PwdBindAnswer {
  pwd_id?: number;
  detail?: string;
}

export interface UploadAnswer {
  url: string;
}

export interface DetailAnswer {
  detail?: string;
}

// --- readers: every drawn text a string or a number, anything else absent ---

const CREDENTIAL = { id: 'id', name: 'text', serial: 'text', code: 'text', used_start: 'text', used_stop: 'text' } as const satisfies Fields;
/**
 * Names the members of GateUserJson, and the two should change together. "as const" keeps each
 * kind as a literal, and "satisfies" checks the table against Fields without widening it. Keys,
 * sticks and cards share one credential table.
 */
const GATE_USER = {
  id: 'id',
  name: 'text',
  role: 'text',
  is_white: 'bool',
  pwd: 'text',
  pwd_id: 'id',
  keys: { list: CREDENTIAL },
  sticks: { list: CREDENTIAL },
  cards: { list: CREDENTIAL },
} as const satisfies Fields;
/**
 * The user's own entry and the entries of others go through the same table, so both are read by
 * the same rules.
 */
export const readGateUsers = reader<GateUsersAnswer>({ my: { map: GATE_USER }, others: { list: GATE_USER }, hide_pwd: 'bool' });

/**
 * Covers the headings, the room tree and the community name. The counts, verified_info and
 * building_floor_room_list of RegInfoAnswer have no entry in this table, so do not take their
 * declared types as checked here.
 */
export const readRegInfo = reader<RegInfoAnswer>({
  kind: 'text',
  title: 'text',
  content: { map: { rooms: ROOM_TREE, community_verified_info: { map: { name: 'text' } } } },
});
