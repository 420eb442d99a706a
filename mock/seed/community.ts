// Demo communities: buildings, floors, rooms with slugs, and the households living in them.
// Ids are fixed so every mock root (bills, goods, votes, doors) can refer to the same rooms.

export type RoleId = '0' | '1' | '2';
export type VerifiedStatus = '未认证' | '认证中' | '已认证' | '退回';

export const ROLE_NAMES: Record<RoleId, string> = { '0': '业主', '1': '住户', '2': '租户' };

export interface SeedOrganization {
  name: string;
  telephones: { num: string }[];
}

export interface SeedCommunity {
  id: number;
  name: string;
  /** Slug prefix of its rooms. */
  code: string;
  fullname: string;
  address: string;
  organizations: SeedOrganization[];
  /** Buildings with floor count and rooms per floor. */
  layout: { building: number; floors: number; perFloor: number }[];
}

export const SEED_COMMUNITIES: SeedCommunity[] = [
  {
    id: 1,
    name: '幸福里小区',
    code: 'xfl',
    fullname: '幸福里小区',
    address: '杭州市西湖区幸福路88号',
    organizations: [
      { name: '幸福里物业服务中心', telephones: [{ num: '0571-88880001' }, { num: '0571-88880002' }] },
      { name: '幸福里业主委员会', telephones: [{ num: '0571-88880010' }] },
    ],
    layout: [
      { building: 1, floors: 4, perFloor: 4 },
      { building: 2, floors: 4, perFloor: 4 },
      { building: 3, floors: 4, perFloor: 4 },
    ],
  },
  {
    id: 2,
    name: '阳光花园',
    code: 'ygh',
    fullname: '阳光花园',
    address: '杭州市拱墅区阳光大道16号',
    organizations: [{ name: '阳光花园物业', telephones: [{ num: '0571-86660001' }] }],
    layout: [
      { building: 1, floors: 3, perFloor: 2 },
      { building: 2, floors: 3, perFloor: 2 },
    ],
  },
];

export interface SeedBuilding {
  /** community * 100 + number: 101 is 幸福里 1栋. */
  id: number;
  community: number;
  number: number;
  name: string;
}

export interface SeedFloor {
  /** building id * 100 + floor: 10102 is 幸福里 1栋 2层. */
  id: number;
  building: number;
  number: number;
  name: string;
}

export interface SeedRoom {
  /** community * 10000 + building * 1000 + floor * 10 + n: 13021 is 幸福里 3栋 201. */
  id: number;
  community: number;
  building: number;
  floor: number;
  /** Room number as shown: "201". */
  name: string;
  /** "xfl-3-201": community code, building number, room number. */
  slug: string;
  /** Square metres as text. */
  area: string;
  /** Fee standard as shown. */
  property_fee: string;
  room_type: string;
}

export const buildingId = (community: number, building: number) => community * 100 + building;
export const floorId = (community: number, building: number, floor: number) => buildingId(community, building) * 100 + floor;
export const roomId = (community: number, building: number, floor: number, n: number) =>
  community * 10000 + building * 1000 + floor * 10 + n;

const AREAS = ['89.50', '112.30', '96.80', '135.60'];

function build() {
  const buildings: SeedBuilding[] = [];
  const floors: SeedFloor[] = [];
  const rooms: SeedRoom[] = [];
  for (const c of SEED_COMMUNITIES) {
    for (const l of c.layout) {
      buildings.push({ id: buildingId(c.id, l.building), community: c.id, number: l.building, name: `${l.building}栋` });
      for (let f = 1; f <= l.floors; f++) {
        floors.push({ id: floorId(c.id, l.building, f), building: buildingId(c.id, l.building), number: f, name: `${f}层` });
        for (let n = 1; n <= l.perFloor; n++) {
          const name = `${f}0${n}`;
          const area = AREAS[(n - 1) % AREAS.length];
          rooms.push({
            id: roomId(c.id, l.building, f, n),
            community: c.id,
            building: buildingId(c.id, l.building),
            floor: floorId(c.id, l.building, f),
            name,
            slug: `${c.code}-${l.building}-${name}`,
            area,
            property_fee: c.id === 1 ? '2.50元/m²/月' : '1.80元/m²/月',
            room_type: n % 2 ? '住宅' : '公寓',
          });
        }
      }
    }
  }
  return { buildings, floors, rooms };
}

const built = build();
export const SEED_BUILDINGS: SeedBuilding[] = built.buildings;
export const SEED_FLOORS: SeedFloor[] = built.floors;
export const SEED_ROOMS: SeedRoom[] = built.rooms;

export interface SeedCardType {
  id: string;
  name: string;
}

export const SEED_CARD_TYPES: SeedCardType[] = [
  { id: '1', name: '身份证' },
  { id: '2', name: '护照' },
  { id: '3', name: '港澳居民来往内地通行证' },
  { id: '4', name: '台湾居民来往大陆通行证' },
];

/** A person's link to a room (the backend's "room user"). */
export interface SeedRoomUser {
  id: number;
  room: number;
  /** The messaging user id when the person uses the app, else null. */
  user_id: string | null;
  name: string;
  phone: string;
  role: RoleId;
  verified: VerifiedStatus;
  card_type: string;
  card_no: string;
  room_attachment: string[];
  personal_attachment: string[];
  /** Why a request was returned ("退回"). */
  back_reason?: string;
}

const photo = (n: string) => `https://download.tessaro.example/papers/${n}.jpg`;

export const SEED_ROOM_USERS: SeedRoomUser[] = [
  // 张伟: owner of two rooms in 幸福里 (current: 3栋 201), tenant in review in 阳光花园.
  { id: 501, room: roomId(1, 3, 2, 1), user_id: '10001', name: '张伟', phone: '13800000001', role: '0', verified: '已认证', card_type: '1', card_no: '330106198801010011', room_attachment: [photo('501-room')], personal_attachment: [photo('501-id')] },
  { id: 502, room: roomId(1, 1, 1, 1), user_id: '10001', name: '张伟', phone: '13800000001', role: '0', verified: '已认证', card_type: '1', card_no: '330106198801010011', room_attachment: [photo('502-room')], personal_attachment: [photo('501-id')] },
  { id: 503, room: roomId(2, 1, 1, 1), user_id: '10001', name: '张伟', phone: '13800000001', role: '2', verified: '认证中', card_type: '1', card_no: '330106198801010011', room_attachment: [], personal_attachment: [photo('501-id')] },
  // 李娜 lives in 张伟's flat; 王芳 rents a room there and waits for 张伟 to verify her.
  { id: 504, room: roomId(1, 3, 2, 1), user_id: '10002', name: '李娜', phone: '13800000002', role: '1', verified: '已认证', card_type: '1', card_no: '330106199002020022', room_attachment: [], personal_attachment: [photo('504-id')] },
  { id: 505, room: roomId(1, 3, 2, 1), user_id: '10003', name: '王芳', phone: '13800000003', role: '2', verified: '认证中', card_type: '1', card_no: '330106199203030033', room_attachment: [], personal_attachment: [photo('505-id')] },
  // 刘洋 owns the flat next door.
  { id: 506, room: roomId(1, 3, 2, 2), user_id: '10004', name: '刘洋', phone: '13800000004', role: '0', verified: '已认证', card_type: '1', card_no: '330106198504040044', room_attachment: [photo('506-room')], personal_attachment: [photo('506-id')] },
  // 陈静's request was returned: she must correct and resubmit it.
  { id: 507, room: roomId(1, 2, 3, 1), user_id: '10005', name: '陈静', phone: '13800000005', role: '0', verified: '退回', card_type: '1', card_no: '330106199505050055', room_attachment: [photo('507-room')], personal_attachment: [photo('507-id')], back_reason: '房产证照片不清晰' },
  // The property desk's own account.
  { id: 508, room: roomId(1, 1, 1, 2), user_id: '10006', name: '周敏', phone: '13800000006', role: '0', verified: '已认证', card_type: '1', card_no: '330106198006060066', room_attachment: [], personal_attachment: [] },
  // Neighbours without the app, so the cards show progress.
  { id: 509, room: roomId(1, 1, 2, 1), user_id: null, name: '孙强', phone: '13900000011', role: '0', verified: '已认证', card_type: '1', card_no: '330106197507070077', room_attachment: [], personal_attachment: [] },
  { id: 510, room: roomId(1, 1, 3, 3), user_id: null, name: '吴丽', phone: '13900000012', role: '0', verified: '已认证', card_type: '1', card_no: '330106198108080088', room_attachment: [], personal_attachment: [] },
  { id: 511, room: roomId(1, 2, 1, 2), user_id: null, name: '郑浩', phone: '13900000013', role: '0', verified: '已认证', card_type: '1', card_no: '330106197909090099', room_attachment: [], personal_attachment: [] },
  { id: 512, room: roomId(1, 3, 1, 1), user_id: null, name: '冯雪', phone: '13900000014', role: '0', verified: '已认证', card_type: '1', card_no: '330106198610100100', room_attachment: [], personal_attachment: [] },
  { id: 513, room: roomId(1, 3, 4, 4), user_id: null, name: '何涛', phone: '13900000015', role: '0', verified: '认证中', card_type: '1', card_no: '330106199011110111', room_attachment: [], personal_attachment: [] },
  { id: 514, room: roomId(1, 3, 2, 1), user_id: null, name: '张小宝', phone: '13900000016', role: '1', verified: '已认证', card_type: '1', card_no: '330106201512120122', room_attachment: [], personal_attachment: [] },
  { id: 515, room: roomId(2, 1, 2, 1), user_id: null, name: '林峰', phone: '13900000017', role: '0', verified: '已认证', card_type: '1', card_no: '330106197301130133', room_attachment: [], personal_attachment: [] },
];

/** Communities a user linked without a room yet (search and link). */
export const SEED_COMMUNITY_LINKS: { user_id: string; community: number }[] = [{ user_id: '10006', community: 2 }];

/** Where each user stands when signing in: current community and room (room-user id). */
export const SEED_CURRENT: Record<string, { community: number | null; roomUser: number | null }> = {
  '10001': { community: 1, roomUser: 501 },
  '10002': { community: 1, roomUser: 504 },
  '10003': { community: 1, roomUser: 505 },
  '10004': { community: 1, roomUser: 506 },
  '10005': { community: 1, roomUser: 507 },
  '10006': { community: 1, roomUser: 508 },
  '10007': { community: null, roomUser: null },
};

/** Identity papers and profile details per user (the account's "basic" block). */
export const SEED_IDENTITIES: Record<string, { name: string; card_type: string; card_no: string; wx: string | null }> = {
  '10001': { name: '张伟', card_type: '1', card_no: '330106198801010011', wx: 'zhangwei_wx' },
  '10002': { name: '李娜', card_type: '1', card_no: '330106199002020022', wx: null },
  '10003': { name: '王芳', card_type: '1', card_no: '330106199203030033', wx: null },
  '10004': { name: '刘洋', card_type: '1', card_no: '330106198504040044', wx: null },
  '10005': { name: '陈静', card_type: '1', card_no: '330106199505050055', wx: null },
  '10006': { name: '周敏', card_type: '1', card_no: '330106198006060066', wx: null },
};

export function seedRoomBySlug(slug: string): SeedRoom | undefined {
  return SEED_ROOMS.find((r) => r.slug === slug);
}

export function seedRoomById(id: number): SeedRoom | undefined {
  return SEED_ROOMS.find((r) => r.id === id);
}
