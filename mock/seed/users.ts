// Demo accounts shared by the mock backend and the in-process messaging engine.
// Every account signs in with its phone and the demo SMS code.

export const DEMO_SMS_CODE = '123456';

export interface SeedUser {
  /** The backend's numeric id. */
  id: number;
  /** The messaging user id (also the app's "targetId"). */
  user_id: string;
  phone: string;
  nickname: string;
  avatar: string | null;
  /** Index into the contact letter table minus 3 ("A" is 0). */
  letter_index: number;
  invite_code: string;
}

export const SEED_USERS: SeedUser[] = [
  { id: 1, user_id: '10001', phone: '13800000001', nickname: '张伟', avatar: null, letter_index: 25, invite_code: 'ZW0001' },
  { id: 2, user_id: '10002', phone: '13800000002', nickname: '李娜', avatar: null, letter_index: 11, invite_code: 'LN0002' },
  { id: 3, user_id: '10003', phone: '13800000003', nickname: '王芳', avatar: null, letter_index: 22, invite_code: 'WF0003' },
  { id: 4, user_id: '10004', phone: '13800000004', nickname: '刘洋', avatar: null, letter_index: 11, invite_code: 'LY0004' },
  { id: 5, user_id: '10005', phone: '13800000005', nickname: '陈静', avatar: null, letter_index: 2, invite_code: 'CJ0005' },
  { id: 6, user_id: '10006', phone: '13800000006', nickname: '物业客服', avatar: null, letter_index: 22, invite_code: 'WY0006' },
  // A resident with no room and no friends: for sign-up and empty screens.
  { id: 7, user_id: '10007', phone: '13800000007', nickname: '新用户', avatar: null, letter_index: 23, invite_code: 'XY0007' },
];

/** Friend relations: [owner, friend, status]. "INIT" is a pending request to the owner. */
export const SEED_FRIENDS: [string, string, 'INIT' | 'NORMAL' | 'LOSE'][] = [
  ['10001', '10002', 'NORMAL'],
  ['10001', '10003', 'NORMAL'],
  ['10001', '10004', 'NORMAL'],
  ['10001', '10006', 'NORMAL'],
  ['10001', '10005', 'INIT'],
  ['10002', '10001', 'NORMAL'],
  ['10002', '10003', 'NORMAL'],
  ['10003', '10001', 'NORMAL'],
  ['10003', '10002', 'NORMAL'],
  ['10004', '10001', 'NORMAL'],
  ['10006', '10001', 'NORMAL'],
];

export interface SeedGroup {
  group_id: string;
  name: string;
  owner: string;
  members: string[];
}

export const SEED_GROUPS: SeedGroup[] = [
  { group_id: '20001', name: '幸福里业主群', owner: '10006', members: ['10001', '10002', '10003', '10004', '10005', '10006'] },
  { group_id: '20002', name: '3栋邻居', owner: '10001', members: ['10001', '10002', '10004'] },
];

export function seedUserById(userId: string): SeedUser | undefined {
  return SEED_USERS.find((u) => u.user_id === userId);
}

/** Who the demo's in-process messaging service knows, as the demo entry hands it in. */
export const DEMO_DIRECTORY = { users: SEED_USERS, friends: SEED_FRIENDS, groups: SEED_GROUPS };
