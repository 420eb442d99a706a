// The demo backend's core tables (accounts, households, friends, groups, doors) and the queries
// every mock root shares: a user's rooms, the current room, the claims of a new access token.
import { defineTable, MockDb } from './db';
import {
  ROLE_NAMES,
  SEED_BUILDINGS,
  SEED_COMMUNITIES,
  SEED_COMMUNITY_LINKS,
  SEED_CURRENT,
  SEED_IDENTITIES,
  SEED_ROOM_USERS,
  SEED_ROOMS,
  type RoleId,
  type SeedCommunity,
  type SeedRoom,
  type SeedRoomUser,
  type VerifiedStatus,
} from './seed/community';
import { SEED_FRIENDS, SEED_GROUPS, SEED_USERS } from './seed/users';

const SEED_TIME = '2024-03-01 09:00:00';

/**
 * One person's account, from which the queries below work out rooms, claims and profile. id is the
 * numeric account id, while room links, friends and groups refer to people by user_id.
 */
export interface Account {
  id: number;
  /** Messaging user id, also the app's "targetId". */
  user_id: string;
  phone: string;
  nickname: string;
  avatar: string | null;
  letter_index: number;
  invite_code: string;
  inviter: string | null;
  openid: string;
  wx_nickname: string | null;
  wx_avatar: string | null;
  basic: { photo: string | null; name: string | null; card_type: string | null; card_no: string | null; realname: string | null } | null;
  plim_shop: boolean;
  /**
   * The stored choice, as a community id and the id of a room link (a RoomUser row, not a room).
   * Either may be null or point to something gone, so read it through currentOf.
   */
  current: { community: number | null; roomUser: number | null };
  /**
   * A deleted account stays in the table; accountByUserId and accountByPhone pass over it.
   */
  deleted: boolean;
}

export type RoomUser = SeedRoomUser;

export interface FriendRow {
  id: number;
  /** Whose list the entry is on. */
  owner: string;
  friend: string;
  status: 'INIT' | 'NORMAL' | 'LOSE';
  remarks_name: string | null;
  created_at: string;
  updated_at: string;
}

export interface GroupRow {
  id: number;
  name: string;
  owner: string;
  members: string[];
  managers: string[];
  blacks: string[];
  say: number;
  created_at: string;
}

export interface Credential {
  id: number;
  name: string;
  serial?: string;
  code?: string;
  used_start: string | null;
  used_stop: string | null;
}

/**
 * Someone the gates of one room know, with their password and credentials. room is a room id; role
 * holds the display name from ROLE_NAMES, not the role code that RoomUser keeps.
 */
export interface GateUser {
  id: number;
  room: number;
  user_id: string | null;
  name: string;
  role: string;
  is_white: boolean;
  pwd: string | null;
  pwd_id: number | null;
  pwd_used_start: string | null;
  pwd_used_stop: string | null;
  keys: Credential[];
  sticks: Credential[];
  cards: Credential[];
}

export interface DoorRow {
  id: number;
  community: number;
  /** 0 for a gate of the whole community. */
  building_id: number;
  name: string;
  pos: string;
}

export interface ActiveCode {
  id: number;
  code: string;
  /** Goods type: "pwd", "vip", "card", "phone". */
  type: string;
  code_status: 'init' | 'used';
  user_id: string;
  room: string;
  created_at: string;
}

/**
 * Seeds one account per user. current is spread into a new object, so changing an account's
 * community or room leaves SEED_CURRENT as it was.
 */
export const accounts = defineTable<Account[]>('accounts', () =>
  SEED_USERS.map((u) => {
    const ident = SEED_IDENTITIES[u.user_id];
    const cur = SEED_CURRENT[u.user_id] ?? { community: null, roomUser: null };
    return {
      id: u.id,
      user_id: u.user_id,
      phone: u.phone,
      nickname: u.nickname,
      avatar: u.avatar,
      letter_index: u.letter_index,
      invite_code: u.invite_code,
      inviter: null,
      openid: 'oTes' + u.user_id + 'sDemo',
      wx_nickname: ident?.wx ? u.nickname : null,
      wx_avatar: null,
      basic: ident
        ? { photo: null, name: ident.name, card_type: ident.card_type, card_no: ident.card_no, realname: ident.name }
        : null,
      plim_shop: u.user_id !== '10007',
      current: { ...cur },
      deleted: false,
    };
  }),
);

/**
 * Rows are copied so that edits to the table don't write into the seed, which gateUsers reads as
 * well.
 */
export const roomUsers = defineTable<RoomUser[]>('roomUsers', () => SEED_ROOM_USERS.map((r) => ({ ...r })));

export const communityLinks = defineTable<{ user_id: string; community: number }[]>('communityLinks', () =>
  SEED_COMMUNITY_LINKS.map((l) => ({ ...l })),
);

export const friends = defineTable<FriendRow[]>('friends', () =>
  SEED_FRIENDS.map(([owner, friend, status], i) => ({
    id: 301 + i,
    owner,
    friend,
    status,
    remarks_name: null,
    created_at: SEED_TIME,
    updated_at: SEED_TIME,
  })),
);

/**
 * Member lists are copied, so joining or leaving in the table doesn't alter the seed; the text
 * group_id becomes a number, '12' giving 12.
 */
export const groups = defineTable<GroupRow[]>('groups', () =>
  SEED_GROUPS.map((g) => ({
    id: Number(g.group_id),
    name: g.name,
    owner: g.owner,
    members: [...g.members],
    managers: [g.owner],
    blacks: [],
    say: 0,
    created_at: SEED_TIME,
  })),
);

const DAY_START = '2024-01-01 00:00:00';
const FAR_END = '2099-12-31 23:59:59';

export const gateUsers = defineTable<GateUser[]>('gateUsers', () => {
  const rows: GateUser[] = [];
  // One counter for keys, sticks and cards, counted up in the order the literal is written. If
  // 10001's verified link comes first, its key is 801, its stick 802 and its cards 803 and 804.
  let credId = 801;
  for (const ru of SEED_ROOM_USERS) {
    // A link still in review, sent back or unverified gets no gate user.
    if (ru.verified !== '已认证') continue;
    const own = ru.user_id === '10001';
    // The id follows the link's: link 503 gives gate user 703.
    rows.push({
      id: 700 + (ru.id - 500),
      room: ru.room,
      user_id: ru.user_id,
      name: ru.name,
      role: ROLE_NAMES[ru.role],
      is_white: ru.role === '0',
      pwd: own ? '246810' : null,
      pwd_id: own ? 901 : null,
      pwd_used_start: own ? DAY_START : null,
      pwd_used_stop: own ? FAR_END : null,
      keys: own ? [{ id: credId++, name: 'VIP智慧钥匙1', serial: 'VK-30201-01', used_start: DAY_START, used_stop: FAR_END }] : [],
      sticks: own || ru.user_id === '10002'
        ? [{ id: credId++, name: '手机贴1', code: 'ST' + ru.id + '01', used_start: DAY_START, used_stop: '2024-06-30 23:59:59' }]
        : [],
      cards: own
        ? [
            { id: credId++, name: '门禁卡1', code: 'CD3020101', used_start: DAY_START, used_stop: FAR_END },
            { id: credId++, name: '门禁卡2', code: 'CD3020102', used_start: DAY_START, used_stop: FAR_END },
          ]
        : [],
    });
  }
  return rows;
});

export const doors = defineTable<DoorRow[]>('doors', () => {
  const rows: DoorRow[] = [];
  // Ids run on over communities: two gates for the whole community, then one door per building.
  // With two buildings the first community takes 601 to 604 and the next starts at 605, so adding
  // a building to the seed shifts the ids after it.
  let id = 601;
  for (const c of SEED_COMMUNITIES) {
    rows.push({ id: id++, community: c.id, building_id: 0, name: c.name + '南门', pos: 'S0' });
    rows.push({ id: id++, community: c.id, building_id: 0, name: c.name + '北门', pos: 'N0' });
    for (const b of SEED_BUILDINGS.filter((x) => x.community === c.id)) {
      rows.push({ id: id++, community: c.id, building_id: b.id, name: b.name + '单元门', pos: 'U' + b.number });
    }
  }
  return rows;
});

export const tempPwds = defineTable<Record<string, { pwd: string; qrcode: string; created_at: string }>>('tempPwds', () => ({}));

export const activeCodes = defineTable<ActiveCode[]>('activeCodes', () => [
  { id: 1101, code: 'ACT-PWD-7788', type: 'pwd', code_status: 'init', user_id: '10004', room: 'xfl-3-202', created_at: SEED_TIME },
  { id: 1102, code: 'ACT-VIP-5566', type: 'vip', code_status: 'init', user_id: '10001', room: 'xfl-3-201', created_at: SEED_TIME },
  { id: 1103, code: 'ACT-PWD-1122', type: 'pwd', code_status: 'init', user_id: '10001', room: 'xfl-3-201', created_at: SEED_TIME },
]);

/** Last SMS code sent per purpose and phone. */
export const smsCodes = defineTable<Record<string, { code: string; at: number }>>('smsCodes', () => ({}));

// --- queries ---

export function accountByUserId(userId: string): Account | undefined {
  return accounts.get().find((a) => a.user_id === userId && !a.deleted);
}

export function accountByPhone(phone: string): Account | undefined {
  return accounts.get().find((a) => a.phone === phone && !a.deleted);
}

export function communityById(id: number): SeedCommunity | undefined {
  return SEED_COMMUNITIES.find((c) => c.id === id);
}

export function roomById(id: number): SeedRoom | undefined {
  return SEED_ROOMS.find((r) => r.id === id);
}

export function roomBySlug(slug: string): SeedRoom | undefined {
  return SEED_ROOMS.find((r) => r.slug === slug);
}

export function buildingName(buildingId: number): string {
  return SEED_BUILDINGS.find((b) => b.id === buildingId)?.name ?? '';
}

/** Every link of the user to a room, in id order. */
export function linksOf(userId: string): RoomUser[] {
  // filter returns a new array, so the sort doesn't reorder the table itself.
  return roomUsers
    .get()
    .filter((r) => r.user_id === userId)
    .sort((a, b) => a.id - b.id);
}

/**
 * Joins two sources: communities of the rooms the user is linked to, and direct community links.
 * The set drops duplicates, and filtering SEED_COMMUNITIES returns them in seed order, which
 * decides the fallback in currentOf.
 */
export function communitiesOf(userId: string): SeedCommunity[] {
  const ids = new Set<number>();
  for (const l of linksOf(userId)) {
    const r = roomById(l.room);
    if (r) ids.add(r.community);
  }
  for (const l of communityLinks.get()) if (l.user_id === userId) ids.add(l.community);
  return SEED_COMMUNITIES.filter((c) => ids.has(c.id));
}

/** The user's current community and room link, repaired when the stored ones are gone. */
export function currentOf(a: Account): { community: SeedCommunity | null; link: RoomUser | null; room: SeedRoom | null } {
  const comms = communitiesOf(a.user_id);
  // A stored community counts only while the user still belongs to it; otherwise the first of
  // theirs is taken, or null if there are none.
  const community = comms.find((c) => c.id === a.current.community) ?? comms[0] ?? null;
  const inCommunity = community ? linksOf(a.user_id).filter((l) => roomById(l.room)?.community === community.id) : [];
  // The order matters: the stored link, then the first verified one, then the lowest id. With
  // links 503 in review and 504 verified, and a stored 502 that is gone, 504 is chosen. The result
  // isn't written back to the account, so the stored ids stay as they were.
  const link =
    inCommunity.find((l) => l.id === a.current.roomUser) ??
    inCommunity.find((l) => l.verified === '已认证') ??
    inCommunity[0] ??
    null;
  return { community, link, room: link ? (roomById(link.room) ?? null) : null };
}

/** The token exchange's "auth_status": 0 no user information there, 1 and 3 in review, 2 verified. */
export function authStatus(link: RoomUser | null): number {
  if (!link) return 0;
  switch (link.verified) {
    case '已认证':
      return 2;
    case '认证中':
      return 1;
    case '退回':
      return 3;
    default:
      return 0;
  }
}

/**
 * Judged on the current link alone: a verified role '0' in another room doesn't count, so
 * switching rooms can change the answer.
 */
export function isAdmin(a: Account): boolean {
  const { link } = currentOf(a);
  return link != null && link.role === '0' && link.verified === '已认证';
}

/** The claims of an access token for the account as it stands now. */
export function claimsFor(a: Account): Record<string, unknown> {
  const { community, link, room } = currentOf(a);
  // Just the rooms of the current community; links to other communities' rooms or to unknown rooms
  // drop out. Without a community the list is empty.
  const rooms = community
    ? linksOf(a.user_id)
        .map((l) => ({ l, r: roomById(l.room) }))
        .filter((x): x is { l: RoomUser; r: SeedRoom } => x.r != null && x.r.community === community.id)
        .map(({ l, r }) => ({
          id: r.id,
          name: r.name,
          slug: r.slug,
          building: buildingName(r.building),
          room_user: { id: l.id, role: l.role, verified: l.verified },
        }))
    : [];
  // The outer user_id is the numeric account id, the inner user.user_id the messaging id. The
  // claims are a snapshot: after a change of room or role, is_admin is right again only in newly
  // built claims.
  const claims: Record<string, unknown> = {
    user_id: a.id,
    user: { id: a.id, user_id: a.user_id, openid: a.openid, phone: a.phone, nickname: a.nickname },
    communities: communitiesOf(a.user_id).map((c) => ({ id: c.id, name: c.name, slug: c.code })),
    rooms,
    is_admin: isAdmin(a),
  };
  // Absent rather than null when there is no community; the same goes for current_room and
  // building without a link.
  if (community) claims.current_community = { id: community.id, name: community.name };
  if (link && room) {
    claims.current_room = { id: room.id, name: room.name, slug: room.slug, room_user: { id: link.id, role: link.role } };
    claims.building = buildingName(room.building);
  }
  return claims;
}

/** The profile summary of "/corvane/server/me/". */
export function profileOf(a: Account): Record<string, unknown> {
  const { community, link, room } = currentOf(a);
  return {
    wx_nickname: a.wx_nickname,
    wx_avatar: a.wx_avatar,
    community_name: community?.name ?? null,
    role: link ? ROLE_NAMES[link.role] : null,
    verified_status: link ? link.verified : '未认证',
    room_name: room ? room.name : null,
    plim_shop: a.plim_shop,
  };
}

export function roleName(role: string): string {
  return ROLE_NAMES[role as RoleId] ?? role;
}

/**
 * Adds the household link and nothing else: gateUsers is filled from the seed, so the new row gets
 * no gate user here.
 */
export function addRoomUser(row: Omit<RoomUser, 'id'>): RoomUser {
  const r: RoomUser = { id: MockDb.nextId('roomUser', 600), ...row };
  roomUsers.get().push(r);
  return r;
}

export type { RoleId, VerifiedStatus };

// --- the building, floor and room tree that module cards draw ---

export interface TreeRoom {
  name: string;
  slug: string;
  area: string;
  id: number;
}

export interface TreeFloor {
  /**
   * The room's full floor value, of which name shows the last two digits.
   */
  id: number;
  name: string;
  rooms: TreeRoom[];
}

export interface TreeBuilding {
  id: number;
  name: string;
  floors: Record<string, TreeFloor>;
}

/** Buildings keyed by id text, floors keyed by floor label, rooms in order. */
export function buildingTree(communityId: number): Record<string, TreeBuilding> {
  // JavaScript walks integer-like keys in ascending number order, so callers see buildings by id,
  // not in seed order. A building without rooms still appears, with empty floors.
  const out: Record<string, TreeBuilding> = {};
  for (const b of SEED_BUILDINGS.filter((x) => x.community === communityId)) {
    const floors: Record<string, TreeFloor> = {};
    for (const r of SEED_ROOMS.filter((x) => x.building === b.id)) {
      // Just the last two digits go into the label: floor 302 becomes 2层, while the floor's id
      // stays 302.
      const label = `${Math.floor((r.floor % 100))}层`;
      floors[label] ??= { id: r.floor, name: label, rooms: [] };
      floors[label].rooms.push({ id: r.id, name: r.name, slug: r.slug, area: r.area });
    }
    out[String(b.id)] = { id: b.id, name: b.name, floors };
  }
  return out;
}

export function roomsOfCommunity(communityId: number): SeedRoom[] {
  return SEED_ROOMS.filter((r) => r.community === communityId);
}

/** A room counts as linked when one of its households is verified. */
export function roomLinked(roomId: number): boolean {
  return roomUsers.get().some((l) => l.room === roomId && l.verified === '已认证');
}
