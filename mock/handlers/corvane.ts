// "/corvane/": sign-in and sign-up, profile and token, households and rooms, doors, upload.
import { http, HttpResponse } from 'msw';
import {
  authed,
  badRequest,
  forbidden,
  issueAccessToken,
  json,
  notFound,
  param,
  query,
  readJson,
  route,
  sessionCookie,
  type AuthContext,
} from '../auth';
import { MockDb } from '../db';
import { op } from '../http';
import { ROLE_NAMES, SEED_CARD_TYPES, type RoleId } from '../seed/community';
import { DEMO_SMS_CODE } from '../seed/users';
import {
  accountByPhone,
  accounts,
  activeCodes,
  addRoomUser,
  authStatus,
  buildingName,
  buildingTree,
  communitiesOf,
  communityById,
  communityLinks,
  currentOf,
  doors,
  gateUsers,
  isAdmin,
  linksOf,
  profileOf,
  roomById,
  roomBySlug,
  roomLinked,
  roomsOfCommunity,
  roomUsers,
  smsCodes,
  tempPwds,
  type Account,
  type Credential,
  type GateUser,
  type RoomUser,
} from '../tables';
import { SEED_COMMUNITIES } from '../seed/community';

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The code request, sign-up and the adding of
 * household members check against it; sign-in only looks the phone up among the accounts.
 */
const PHONE = /^1[3-9]\d{9}$/;
/**
 * Checks the shape only, not whether the date exists. The zero-padded, fixed-width fields matter:
 * they let two stamps be compared as plain strings, which the window handlers rely on.
 * MockDb.now() writes the same shape.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Shared by the upload answer and the two file routes at the end of the handler list, so an
 * address handed out by an upload is one these handlers also serve.
 */
const UPLOAD_HOST = 'https://download.tessaro.example';

/** Uploaded files of this session (bytes are not kept across reloads). */
const uploads = new Map<string, { type: string; bytes: ArrayBuffer }>();

/**
 * Returns a string, not a number, so leading zeros survive: six draws of 0, 0, 4, 2, 1, 7 give
 * "004217", still six characters.
 */
function digits(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += Math.floor(Math.random() * 10);
  return s;
}

function token(n = 12): string {
  const abc = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let s = '';
  for (let i = 0; i < n; i++) s += abc[Math.floor(Math.random() * abc.length)];
  return s;
}

function roomLabel(roomId: number): string {
  const r = roomById(roomId);
  return r ? buildingName(r.building) + r.name : '';
}

/**
 * An unknown room and a room whose community is not found both end as an empty string, so the
 * output builders below can use the result without a check.
 */
function communityNameOfRoom(roomId: number): string {
  const r = roomById(roomId);
  return (r && communityById(r.community)?.name) || '';
}

/**
 * Keeps the length and shows the first and last four characters: 18 characters become 4 shown, 10
 * stars, 4 shown. Eight or fewer come back unchanged; the length test also keeps repeat() from
 * getting a negative count, which would throw.
 */
function maskCardNo(no: string): string {
  return no.length > 8 ? no.slice(0, 4) + '*'.repeat(no.length - 8) + no.slice(-4) : no;
}

/**
 * The key is the use, a colon and the phone, and must be built exactly as the code request handler
 * builds it. Because the use is part of the key, an entry stored for login is not looked up for
 * register.
 */
function checkCode(use: string, phone: string, code: unknown): boolean {
  // The demo accepts its fixed code; a real server compares with the code it sent.
  const sent = smsCodes.get()[use + ':' + phone];
  return code === DEMO_SMS_CODE || (sent != null && sent.code === code);
}

/**
 * Shared by sign-in and the first community choice. The token is made from the account as it
 * stands at this moment, so a handler that changes the account must do so before calling this.
 */
async function signInAnswer(a: Account): Promise<Response> {
  const access = await issueAccessToken(a);
  return json({ access_token: access, user_id: a.user_id, phone: a.phone }, 200, { 'Set-Cookie': await sessionCookie(a) });
}

// --- households ---

function roomUserOut(l: RoomUser) {
  // The member as the household list and the add request send it. The card number goes out masked
  // under id_number, and phones carries the one number of the row.
  return {
    id: l.id,
    community: communityNameOfRoom(l.room),
    room: roomLabel(l.room),
    name: l.name,
    phones: l.phone,
    id_number: maskCardNo(l.card_no),
    role: l.role,
    verified: l.verified,
  };
}

/**
 * Here the outer id is the room's, while the id of the link between person and room sits in
 * room_user. The link's state appears twice, as status and as room_user.verified. A room that
 * cannot be found gives nulls instead of failing.
 */
function roomLinkOut(l: RoomUser) {
  const r = roomById(l.room);
  return {
    id: r?.id ?? null,
    community: communityNameOfRoom(l.room),
    name: r ? buildingName(r.building) + r.name : '',
    slug: r?.slug ?? null,
    area: r?.area ?? null,
    property_fee: r?.property_fee ?? null,
    status: l.verified,
    room_user: { id: l.id, role: l.role, verified: l.verified, name: l.name },
  };
}

/**
 * Sends the card number as an object holding only the masked text. The back-user GET handler
 * differs: it answers the full number and the card type id along with its display name.
 */
function roomUserDetail(l: RoomUser) {
  const r = roomById(l.room);
  return {
    id: l.id,
    community: communityNameOfRoom(l.room),
    role: l.role,
    get_role_display: ROLE_NAMES[l.role],
    name: l.name,
    cardtype: SEED_CARD_TYPES.find((c) => c.id === l.card_type)?.name ?? '',
    card_no: { show: maskCardNo(l.card_no) },
    room_info: { id: r?.id ?? null, name: r?.name ?? '', slug: r?.slug ?? '' },
    room_attachment: l.room_attachment,
    personal_attachment: l.personal_attachment,
    verified: l.verified,
  };
}

/** Rooms whose households the caller administers: rooms it owns, verified. */
function administeredRooms(a: Account): Set<number> {
  // Both conditions count: an owner link (role '0') still under verification gives no rights. The
  // household list and the verify-or-remove request test a row's room against this set.
  return new Set(linksOf(a.user_id).filter((l) => l.role === '0' && l.verified === '已认证').map((l) => l.room));
}

/**
 * Counts the linked and unlinked rooms of a community in one pass over the flat room list; the
 * building tree supplies the nested view and the per-building totals.
 */
function regInfo(communityId: number) {
  const c = communityById(communityId);
  const rooms = roomsOfCommunity(communityId);
  const tree = buildingTree(communityId);
  const roomVerified: Record<string, { verified: boolean; area: string | null }> = {};
  const buildingInfo: Record<string, { todo_count: number; done_count: number }> = {};
  let done = 0;
  for (const r of rooms) {
    const linked = roomLinked(r.id);
    // Keyed by slug. The area is given only while the room has no link; a linked room answers null
    // for it.
    roomVerified[r.slug] = { verified: linked, area: linked ? null : r.area };
    const b = buildingName(r.building);
    // The first room of a building creates its counters, and later rooms add to them. The key is
    // the building's name, so a building without rooms gets no entry.
    buildingInfo[b] ??= { todo_count: 0, done_count: 0 };
    if (linked) {
      done++;
      buildingInfo[b].done_count++;
    } else buildingInfo[b].todo_count++;
  }
  return {
    kind: '关联Plim',
    title: c ? c.name + '房屋关联' : '',
    content: {
      rooms: tree,
      community_verified_info: { name: c?.name ?? '', done_count: done, todo_count: rooms.length - done },
      verified_info: { building_verified_info: buildingInfo, room_verified_info: roomVerified },
      building_floor_room_list: Object.values(tree).map((b) => ({
        id: b.id,
        name: b.name,
        room_count: Object.values(b.floors).reduce((n, f) => n + f.rooms.length, 0),
      })),
    },
  };
}

// --- doors ---

function verifiedRoomsInCurrent(a: Account): number[] {
  // Only rooms in the community the caller has currently selected count. Verified rooms elsewhere
  // are left out until the caller switches, and without a current community the list is empty.
  const { community } = currentOf(a);
  if (!community) return [];
  return linksOf(a.user_id)
    .filter((l) => l.verified === '已认证' && roomById(l.room)?.community === community.id)
    .map((l) => l.room);
}

/**
 * The single rule for which doors a caller may use. Both the door list and the open request go
 * through it, so a door that is not listed cannot be opened either.
 */
function myDoorRows(a: Account) {
  const { community } = currentOf(a);
  const rooms = verifiedRoomsInCurrent(a);
  if (!community || rooms.length === 0) return [];
  const buildings = new Set(rooms.map((r) => roomById(r)?.building));
  // A door with building_id 0 belongs to no single building and is given to every caller with a
  // verified room in the community. With rooms in building 3 only, the caller gets the doors
  // marked 0 and 3.
  return doors.get().filter((d) => d.community === community.id && (d.building_id === 0 || buildings.has(d.building_id)));
}

/** The door users of the caller's current room, the caller's own record made on first use. */
function gateUsersOfCurrent(a: Account): { my: GateUser | null; others: GateUser[] } {
  // Everything depends on the current link: with none, or one not yet verified, my is null and no
  // neighbours are returned, which the callers turn into a 403 or 404.
  const { link } = currentOf(a);
  if (!link || link.verified !== '已认证') return { my: null, others: [] };
  const rows = gateUsers.get();
  // The match needs both room and user, so a person with two rooms gets a separate record, with
  // its own password and credentials, for each.
  let my = rows.find((g) => g.room === link.room && g.user_id === a.user_id) ?? null;
  if (!my) {
    my = {
      id: MockDb.nextId('gateUser', 760),
      room: link.room,
      user_id: a.user_id,
      name: link.name,
      role: ROLE_NAMES[link.role],
      is_white: link.role === '0',
      pwd: null,
      pwd_id: null,
      pwd_used_start: null,
      pwd_used_stop: null,
      keys: [],
      sticks: [],
      cards: [],
    };
    // rows is the table's live array, so pushing is enough to keep the record for later requests.
    // This means that even a GET that reaches this function can change the stored state.
    rows.push(my);
  }
  // A const keeps its non-null type inside the filter callback. The filter compares by identity,
  // so the caller's own record never shows up among the others.
  const mine = my;
  return { my: mine, others: rows.filter((g) => g.room === link.room && g !== mine) };
}

/**
 * Leaves out the room, the user id and the password's validity window. The window is read and
 * changed through the extime routes instead.
 */
function gateUserOut(g: GateUser) {
  return {
    id: g.id,
    name: g.name,
    role: g.role,
    is_white: g.is_white,
    pwd: g.pwd,
    pwd_id: g.pwd_id,
    keys: g.keys,
    sticks: g.sticks,
    cards: g.cards,
  };
}

/**
 * Maps a credential kind to the array on the gate user that holds it. The literal types make the
 * keys the allowed kinds and let findWindow index the record without a cast.
 */
const CRED_LIST = { Key: 'keys', Stick: 'sticks', Card: 'cards' } as const;

/**
 * Within this module the name hides the DOM's Window type. It is a small accessor over whichever
 * record holds the validity period, so the handlers treat passwords and credentials alike.
 */
type Window = { get(): { used_start: string | null; used_stop: string | null }; set(s: string, e: string): void };

/**
 * Searches only the gate users of the caller's current room, so an id belonging to another room
 * gives null, which the handlers answer with 404. An id that is not a number becomes NaN and
 * matches nothing.
 */
function findWindow(a: Account, kind: 'pwd' | keyof typeof CRED_LIST, id: number): Window | null {
  const { my, others } = gateUsersOfCurrent(a);
  const all = my ? [my, ...others] : others;
  if (kind === 'pwd') {
    // A password has no object of its own: its id and window are fields of the gate user, so the
    // accessor reads and writes pwd_used_start and pwd_used_stop there.
    const g = all.find((x) => x.pwd_id === id);
    if (!g) return null;
    return {
      get: () => ({ used_start: g.pwd_used_start, used_stop: g.pwd_used_stop }),
      set: (s, e) => {
        g.pwd_used_start = s;
        g.pwd_used_stop = e;
      },
    };
  }
  const field = CRED_LIST[kind];
  let c: Credential | undefined;
  // Once c is set, ??= no longer evaluates its right side, so the first hit wins and the caller's
  // own record is searched before the others.
  for (const g of all) c ??= g[field].find((x) => x.id === id);
  if (!c) return null;
  // The const gives the closures a defined value. It is the stored object itself, so set() changes
  // the table in place.
  const cred = c;
  return {
    get: () => ({ used_start: cred.used_start, used_stop: cred.used_stop }),
    set: (s, e) => {
      cred.used_start = s;
      cred.used_stop = e;
    },
  };
}

/**
 * Builds the read and the change route for one path. The four extime paths differ only in the kind
 * passed here, so a change to the checks affects them all.
 */
function windowHandlers(path: string, kind: 'pwd' | keyof typeof CRED_LIST) {
  return [
    op(
      'GET',
      path,
      authed((info, { account }) => {
        const w = findWindow(account, kind, Number(param(info, 'id')));
        return w ? json({ id: Number(param(info, 'id')), ...w.get() }) : notFound();
      }),
      {},
    ),
    op(
      'PATCH',
      path,
      authed(async (info, { account }) => {
        const w = findWindow(account, kind, Number(param(info, 'id')));
        if (!w) return notFound();
        const b = await readJson(info.request);
        const s = b.used_start;
        const e = b.used_stop;
        if (typeof s !== 'string' || !STAMP.test(s)) return badRequest({ used_start: ['日期时间格式错误。'] });
        if (typeof e !== 'string' || !STAMP.test(e)) return badRequest({ used_stop: ['日期时间格式错误。'] });
        // String order equals time order because both values passed the padded pattern: "09:30:00"
        // sorts before "10:00:00", which "9:30:00" would not. An equal start and end is accepted,
        // and nothing is stored until all three checks pass.
        if (e < s) return badRequest({ used_stop: ['结束时间不能早于开始时间'] });
        w.set(s, e);
        return json({ id: Number(param(info, 'id')), ...w.get() });
      }),
      {},
    ),
  ];
}

// --- account ---

function detailInfo(a: Account) {
  // The password field is always null, whatever the account holds. basic stays null until the
  // account has submitted its papers for the first time.
  return {
    avatar: a.avatar,
    nickname: a.nickname,
    wx: a.wx_nickname,
    phone: a.phone,
    password: null,
    basic: a.basic,
    invite_code: a.invite_code,
  };
}

/**
 * Changes a.current only when it succeeds; the two strings mark failures that leave the account
 * untouched. A null result is no failure: the community is selected, but the caller has no room
 * there.
 */
function switchTo(a: Account, communityId: number, roomId: number | null): RoomUser | null | 'no-community' | 'no-room' {
  if (!communitiesOf(a.user_id).some((c) => c.id === communityId)) return 'no-community';
  const inCommunity = linksOf(a.user_id).filter((l) => roomById(l.room)?.community === communityId);
  // A named room must match exactly. Without one, the first verified link is taken, then any link,
  // then null: with a pending link listed before a verified one, the verified one is chosen.
  const link =
    roomId != null
      ? (inCommunity.find((l) => l.room === roomId) ?? null)
      : (inCommunity.find((l) => l.verified === '已认证') ?? inCommunity[0] ?? null);
  if (roomId != null && !link) return 'no-room';
  a.current = { community: communityId, roomUser: link?.id ?? null };
  return link;
}

/**
 * Gives either the stored link or a finished 400 answer, and the caller tells them apart with
 * instanceof Response. All checks come before the first write, so a rejected form changes nothing.
 */
function upsertPapers(a: Account, body: Record<string, unknown>): RoomUser | Response {
  const slug = typeof body.room === 'string' ? body.room : '';
  const role = String(body.role ?? '');
  const room = roomBySlug(slug);
  if (!room) return badRequest({ room: ['该字段不能为空。'] });
  if (!(role in ROLE_NAMES)) return badRequest(['缺少必要参数：role']);
  const basic = (body.basic_info ?? {}) as Record<string, unknown>;
  const name = typeof basic.name === 'string' ? basic.name : '';
  const cardNo = typeof basic.card_no === 'string' ? basic.card_no : '';
  if (!name) return badRequest({ name: ['请填写姓名'] });
  if (!cardNo) return badRequest({ card_no: ['请填写证件号码'] });
  const cardType = String(basic.cardtype ?? '1');
  const roomAtt = Array.isArray(body.room_attachment) ? body.room_attachment.map(String) : [];
  const personal = Array.isArray(basic.personal_attachment) ? basic.personal_attachment.map(String) : [];
  // A user has at most one link per room as far as this form goes: sending papers again for the
  // same room updates the link instead of adding a second. A verified link stays verified; every
  // other state goes to 认证中.
  const existing = linksOf(a.user_id).find((l) => l.room === room.id);
  if (existing) {
    Object.assign(existing, {
      role: role as RoleId,
      name,
      card_no: cardNo,
      card_type: cardType,
      room_attachment: roomAtt,
      personal_attachment: personal,
      verified: existing.verified === '已认证' ? '已认证' : '认证中',
    });
    return existing;
  }
  const link = addRoomUser({
    room: room.id,
    user_id: a.user_id,
    name,
    phone: a.phone,
    role: role as RoleId,
    verified: '认证中',
    card_type: cardType,
    card_no: cardNo,
    room_attachment: roomAtt,
    personal_attachment: personal,
  });
  // Only the first papers fill the account's basic data. Later forms, perhaps for another room,
  // leave it as it is.
  if (a.basic == null) a.basic = { photo: null, name, card_type: cardType, card_no: cardNo, realname: name };
  // The new link becomes the current one only if the caller has no community yet or is already in
  // this one, so papers for a room elsewhere do not switch the community.
  if (a.current.community == null || a.current.community === room.community) a.current = { community: room.community, roomUser: link.id };
  return link;
}

/**
 * Looks only among the caller's own links, so another person's id and an unknown id both come out
 * as undefined and are answered with the same 404.
 */
function ownLink(ctx: AuthContext, id: number): RoomUser | undefined {
  return linksOf(ctx.account.user_id).find((l) => l.id === id);
}

/**
 * Routes built with authed() answer 401 before their resolver runs. Those built with route() work
 * without sign-in: card types, codes, roles, community search, login and registration. The file
 * routes at the end check no caller either.
 */
export const corvaneHandlers = [
  op('GET', '/corvane/card-type/', route(() => json(SEED_CARD_TYPES))),

  op(
    'POST',
    '/corvane/code/',
    route(async ({ request }) => {
      const b = await readJson(request);
      const phone = typeof b.phone === 'string' ? b.phone : '';
      const use = b.use === 'register' ? 'register' : b.use === 'login' ? 'login' : null;
      if (!use) return badRequest({ use: ['请选择验证码用途'] });
      if (!PHONE.test(phone)) return badRequest({ phone: ['请输入正确的手机号码'] });
      if (use === 'login' && !accountByPhone(phone)) return badRequest({ phone: ['该手机号尚未注册'] });
      if (use === 'register' && accountByPhone(phone)) return badRequest({ phone: ['该手机号已注册'] });
      // Stored per use and phone, so a new request replaces the earlier entry.
      smsCodes.get()[use + ':' + phone] = { code: DEMO_SMS_CODE, at: Date.now() };
      return json({ phone, use, expire: 300 });
    }),
    {},
  ),

  op(
    'POST',
    '/corvane/gate/auth-code/',
    authed(async ({ request }, { account }) => {
      const b = await readJson(request);
      const { my, others } = gateUsersOfCurrent(account);
      // my may be null, hence the null test inside find. Only gate users of the caller's current
      // room can be named.
      const g = [my, ...others].find((x) => x != null && x.id === Number(b.gate_user_id));
      if (!g) return notFound('门禁用户不存在');
      const kind = String(b.kind ?? '');
      const id = Number(b.id);
      // A gate user has one password but lists of the other credentials, so pwds compares a single
      // id. An unknown kind yields false, so only the four known kinds reach the code text below.
      const has =
        kind === 'pwds'
          ? g.pwd_id === id
          : kind === 'keys' || kind === 'sticks' || kind === 'cards'
            ? g[kind].some((c) => c.id === id)
            : false;
      if (!has) return badRequest({ id: ['凭证不存在'] });
      const action = b.action === 'invalid' ? 'INV' : 'AUTH';
      // The kind goes in upper case and the tail is random: key 12 gives TSDOOR-AUTH-KEYS-12-
      // followed by ten characters. Every action other than 'invalid' counts as AUTH.
      return json(`TSDOOR-${action}-${kind.toUpperCase()}-${id}-${token(10)}`);
    }),
    '',
  ),

  op(
    'GET',
    '/corvane/gate/client/gate-users/',
    authed((_i, { account }) => {
      const { my, others } = gateUsersOfCurrent(account);
      if (!my) return forbidden('您当前没有认证的房屋');
      return json({ my: gateUserOut(my), others: others.map(gateUserOut), hide_pwd: false });
    }),
    {},
  ),

  ...windowHandlers('/corvane/gate/fixedpwd/extime/:id/', 'pwd'),
  ...windowHandlers('/corvane/gate/smartKey/extime/:id/', 'Key'),
  ...windowHandlers('/corvane/gate/smartStick/extime/:id/', 'Stick'),
  ...windowHandlers('/corvane/gate/smartCard/extime/:id/', 'Card'),

  op(
    'GET',
    '/corvane/gate/my-doors/',
    authed((_i, { account }) => json(myDoorRows(account).map((d) => ({ name: d.name, id: d.id, building_id: d.building_id, pos: d.pos })))),
  ),

  op(
    'POST',
    '/corvane/gate/open-the-door/',
    authed(async ({ request }, { account }) => {
      const b = await readJson(request);
      // The ids are converted before comparing, so numbers and numeric strings both work; pos must
      // match as it is. A refusal is still a 200 answer, with result 0.
      const ok = myDoorRows(account).some(
        (d) => d.building_id === Number(b.building_id) && d.pos === b.pos && String(d.community) === String(b.community_id),
      );
      return json(ok ? { result: 1, msg: '开门成功' } : { result: 0, msg: '您没有开此门的权限' });
    }),
    {},
  ),

  op(
    'PATCH',
    '/corvane/gate/pwd/bind/0/',
    authed((info, { account }) => {
      // The parameter name is spelled this way in the query and again in the error body; both are
      // part of the interface.
      const code = query(info, 'avtive_code') ?? '';
      const row = activeCodes.get().find((c) => c.code === code && c.type === 'pwd' && c.user_id === account.user_id);
      if (!row || row.code_status !== 'init') return badRequest({ avtive_code: ['激活码无效或已使用'] });
      const { my } = gateUsersOfCurrent(account);
      if (!my) return forbidden('您当前没有认证的房屋');
      // Marked as used only after the check for a verified room, so a refused caller keeps a valid
      // code. The code's own user, type and init state were checked above.
      row.code_status = 'used';
      my.pwd = digits(6);
      // The sequence starts above 950, so the first id it hands out is 951. A new binding replaces
      // the old password and its id, and the old id then finds no window.
      my.pwd_id = MockDb.nextId('pwd', 950);
      my.pwd_used_start = MockDb.now();
      my.pwd_used_stop = '2099-12-31 23:59:59';
      return json({ pwd_id: my.pwd_id, detail: '绑定成功' });
    }),
    {},
  ),

  op(
    'GET',
    '/corvane/house/client/communities/',
    authed((_i, { account }) =>
      json(
        communitiesOf(account.user_id).map((c) => ({
          id: c.id,
          name: c.name,
          fullname: c.fullname,
          address: c.address,
          organizations: c.organizations,
        })),
      ),
    ),
  ),

  op(
    'POST',
    '/corvane/house/client/communities/:id/',
    authed((info, { account }) => {
      const c = communityById(Number(param(info, 'id')));
      if (!c) return notFound();
      if (!communitiesOf(account.user_id).some((x) => x.id === c.id)) communityLinks.get().push({ user_id: account.user_id, community: c.id });
      // Joining sets the current community only when there is none. The community register handler
      // further down differs: it switches every time.
      if (account.current.community == null) account.current = { community: c.id, roomUser: null };
      return json({ id: c.id, name: c.name }, 201);
    }),
    {},
  ),

  op('GET', '/corvane/house/client/rooms/', authed((_i, { account }) => json(linksOf(account.user_id).map(roomLinkOut)))),

  op(
    'POST',
    '/corvane/house/client/rooms/',
    authed(async ({ request }, { account }) => {
      const b = await readJson(request);
      const room = typeof b.room === 'string' ? roomBySlug(b.room) : undefined;
      const role = String(b.role ?? '');
      if (!room) return badRequest({ room: ['该字段不能为空。'] });
      if (!(role in ROLE_NAMES)) return badRequest(['缺少必要参数：role']);
      if (linksOf(account.user_id).some((l) => l.room === room.id)) return badRequest({ non_field_errors: ['您已关联该房屋'] });
      // A link made here has no papers, so it starts as 未认证. Name and card data come from the
      // account's basic data, with the nickname as the name when there is none.
      const link = addRoomUser({
        room: room.id,
        user_id: account.user_id,
        name: account.basic?.name ?? account.nickname,
        phone: account.phone,
        role: role as RoleId,
        verified: '未认证',
        card_type: account.basic?.card_type ?? '1',
        card_no: account.basic?.card_no ?? '',
        room_attachment: [],
        personal_attachment: [],
      });
      return json(roomLinkOut(link), 201);
    }),
    {},
  ),

  op(
    'GET',
    '/corvane/house/screen/reg-info/',
    authed((info) => {
      const c = communityById(Number(query(info, 'community')));
      return c ? json(regInfo(c.id)) : notFound('小区不存在');
    }),
    {},
  ),

  op(
    'GET',
    '/corvane/house/search-community/',
    route((info) => {
      const name = query(info, 'name') ?? '';
      // The name must equal the short or the full name; there is no partial match. Finding nothing
      // is a normal 200 answer with an empty object.
      const c = SEED_COMMUNITIES.find((x) => x.name === name || x.fullname === name);
      return json(c ? { id: c.id, name: c.name } : {});
    }),
    {},
  ),

  op(
    'GET',
    '/corvane/human/back-user/:id/',
    authed((info, ctx) => {
      const l = ownLink(ctx, Number(param(info, 'id')));
      if (!l) return notFound();
      return json({
        id: l.id,
        community: communityNameOfRoom(l.room),
        role: l.role,
        reason: l.back_reason ?? null,
        room_info: { name: roomById(l.room)?.name ?? '', slug: roomById(l.room)?.slug ?? '' },
        basic_info: {
          name: l.name,
          cardtype: l.card_type,
          get_cardtype_display: SEED_CARD_TYPES.find((c) => c.id === l.card_type)?.name ?? '',
          card_no: l.card_no,
        },
        room_attachment: l.room_attachment,
        personal_attachment: l.personal_attachment,
      });
    }),
    {},
  ),

  op(
    'PATCH',
    '/corvane/human/back-user/:id/',
    authed(async (info, ctx) => {
      const l = ownLink(ctx, Number(param(info, 'id')));
      if (!l) return notFound();
      const b = await readJson(info.request);
      const basic = (b.basic_info ?? {}) as Record<string, unknown>;
      // Each field is replaced only when the body holds a usable value, so a missing or blank one
      // keeps what is stored. A role outside ROLE_NAMES is ignored, not rejected.
      if (typeof b.role === 'string' && b.role in ROLE_NAMES) l.role = b.role as RoleId;
      // A corrected request may name another room of the same community.
      const moved = typeof b.room === 'string' ? roomBySlug(b.room) : undefined;
      if (moved && moved.community === roomById(l.room)?.community) l.room = moved.id;
      if (typeof basic.name === 'string' && basic.name) l.name = basic.name;
      if (typeof basic.card_no === 'string' && basic.card_no) l.card_no = basic.card_no;
      if (basic.cardtype != null) l.card_type = String(basic.cardtype);
      if (Array.isArray(b.room_attachment)) l.room_attachment = b.room_attachment.map(String);
      if (Array.isArray(basic.personal_attachment)) l.personal_attachment = basic.personal_attachment.map(String);
      // A resubmitted request always goes back to pending, and the reason for the return is
      // dropped with it, so a later read answers null there.
      l.verified = '认证中';
      delete l.back_reason;
      return json(roomUserDetail(l));
    }),
    {},
  ),

  op(
    'GET',
    '/corvane/human/client/roles/',
    route(() => json((Object.keys(ROLE_NAMES) as RoleId[]).map((k) => [k, ROLE_NAMES[k]]))),
  ),

  op(
    'GET',
    '/corvane/human/client/room-users/',
    authed((info, { account }) => {
      if (!isAdmin(account)) return forbidden();
      const role = query(info, 'role');
      const rooms = administeredRooms(account);
      // The caller's own rows are left out, as the change route refuses them too. Without a role
      // parameter all roles are listed.
      return json(
        roomUsers
          .get()
          .filter((l) => rooms.has(l.room) && l.user_id !== account.user_id && (role == null || l.role === role))
          .map(roomUserOut),
      );
    }),
  ),

  op(
    'POST',
    '/corvane/human/client/room-users/',
    authed(async ({ request }, { account }) => {
      if (!isAdmin(account)) return forbidden();
      const b = await readJson(request);
      const role = String(b.role ?? '');
      // Only roles '1' and '2' can be added this way; role '0', the one that administers a room,
      // is refused.
      if (role !== '1' && role !== '2') return badRequest(['缺少必要参数：role']);
      const phones = Array.isArray(b.phones) ? b.phones.map(String).filter((p) => p !== '') : [];
      if (phones.length === 0) return badRequest({ phones: ['请填写手机号'] });
      // One bad number rejects the whole request before any row is added, and the answer names the
      // first bad one.
      const bad = phones.find((p) => !PHONE.test(p));
      if (bad) return badRequest({ phones: ['手机号格式错误：' + bad] });
      const basic = (b.basic_info ?? {}) as Record<string, unknown>;
      const { link } = currentOf(account);
      if (!link) return forbidden('您当前没有认证的房屋');
      // Each phone gets its own row, already verified, with the same name and card data. A phone
      // without an account gets user_id null.
      const added = phones.map((p) =>
        addRoomUser({
          room: link.room,
          user_id: accountByPhone(p)?.user_id ?? null,
          name: typeof basic.name === 'string' ? basic.name : '',
          phone: p,
          role: role as RoleId,
          verified: '已认证',
          card_type: String(basic.cardtype ?? '1'),
          card_no: typeof basic.card_no === 'string' ? basic.card_no : '',
          room_attachment: [],
          personal_attachment: [],
        }),
      );
      return json(added.map(roomUserOut), 201);
    }),
    {},
  ),

  op(
    'PATCH',
    '/corvane/human/client/room-users/:id/',
    authed((info, { account }) => {
      const list = roomUsers.get();
      const l = list.find((x) => x.id === Number(param(info, 'id')));
      if (!l) return notFound();
      if (!administeredRooms(account).has(l.room) || l.user_id === account.user_id) return forbidden();
      // The same request verifies a pending person and removes a verified one.
      if (l.verified === '认证中') l.verified = '已认证';
      else if (l.verified === '已认证') list.splice(list.indexOf(l), 1);
      else return badRequest({ verified: ['当前状态不能操作'] });
      // A removed row is still held here and still reads 已认证, the same value an approval answers.
      // Reading the list again shows which of the two happened.
      return json({ id: l.id, verified: l.verified });
    }),
    {},
  ),

  op(
    'POST',
    '/corvane/human/room-users/',
    authed(async ({ request }, { account }) => {
      const r = upsertPapers(account, await readJson(request));
      return r instanceof Response ? r : json(roomUserDetail(r), 201);
    }),
    {},
  ),

  op(
    'GET',
    '/corvane/human/room-users/:id/',
    authed((info, ctx) => {
      const l = ownLink(ctx, Number(param(info, 'id')));
      return l ? json(roomUserDetail(l)) : notFound();
    }),
    {},
  ),

  op(
    'GET',
    '/corvane/human/target/',
    authed((_i, { account }) => {
      const { link } = currentOf(account);
      if (!link) return json({ error_msg: '您当前还没有关联的房屋' });
      if (link.verified === '认证中') return json({ error_msg: '您的信息正在审核中，暂时不能修改' });
      // Pending links were answered above, so only 退回 gives 'back'; 未认证 and 已认证 give 'edit'. The
      // refusals above are 200 answers with an error_msg.
      return json({ id: link.id, method: link.verified === '退回' ? 'back' : 'edit' });
    }),
    {},
  ),

  op(
    'POST',
    '/corvane/login/',
    route(async ({ request }) => {
      const b = await readJson(request);
      const phone = typeof b.phone === 'string' ? b.phone : '';
      if (!phone) return badRequest({ phone: ['该字段不能为空。'] });
      const a = accountByPhone(phone);
      if (!a) return badRequest({ phone: ['该手机号尚未注册'] });
      if (!checkCode('login', phone, b.code)) return badRequest({ code: ['验证码错误或已过期'] });
      return signInAnswer(a);
    }),
    {},
  ),

  op(
    'POST',
    '/corvane/register/',
    route(async ({ request }) => {
      const b = await readJson(request);
      const phone = typeof b.phone === 'string' ? b.phone : '';
      if (!PHONE.test(phone)) return badRequest({ phone: ['请输入正确的手机号码'] });
      if (accountByPhone(phone)) return badRequest({ phone: ['该手机号已注册'] });
      if (!checkCode('register', phone, b.code)) return badRequest({ code: ['验证码错误或已过期'] });
      const inviter = typeof b.inviter === 'string' && b.inviter !== '' ? b.inviter : null;
      if (inviter && !accounts.get().some((x) => x.invite_code === inviter)) return badRequest({ inviter: ['推荐码不存在'] });
      // Taken only after all checks, so a failed sign-up uses up no number. The first id is 101,
      // which gives user_id 10101 and invite code TS0101.
      const id = MockDb.nextId('account', 100);
      const a: Account = {
        id,
        user_id: String(10000 + id),
        phone,
        nickname: '用户' + phone.slice(-4),
        avatar: null,
        letter_index: 26,
        invite_code: 'TS' + String(id).padStart(4, '0'),
        inviter,
        openid: 'oTes' + String(10000 + id) + 'sDemo',
        wx_nickname: null,
        wx_avatar: null,
        basic: null,
        plim_shop: true,
        current: { community: null, roomUser: null },
        deleted: false,
      };
      accounts.get().push(a);
      // No access token yet, only the session cookie. The community register route is the one that
      // accepts this cookie, and it answers with the first token.
      return json({ phone, user_id: a.user_id }, 200, { 'Set-Cookie': await sessionCookie(a) });
    }),
    {},
  ),

  op(
    'GET',
    '/corvane/room/options/',
    authed((_i, { account }) => {
      const { community } = currentOf(account);
      return json(community ? roomsOfCommunity(community.id).map((r) => ({ id: r.id, name: buildingName(r.building) + r.name, slug: r.slug })) : []);
    }),
  ),

  op(
    'GET',
    '/corvane/server/client/token/',
    authed(async (info, { account }) => {
      const communityText = query(info, 'community');
      const roomText = query(info, 'room');
      const communityId = Number(communityText);
      // The empty text needs its own test because Number('') is 0, which would pass as an integer.
      // Text that is not a number becomes NaN and fails the second test.
      if (!communityText || !Number.isInteger(communityId)) return badRequest({ community: ['请选择小区'] });
      // A missing, empty or literal 'null' room means that no room was named, and switchTo then
      // picks one itself.
      const roomId = roomText == null || roomText === '' || roomText === 'null' ? null : Number(roomText);
      if (roomId != null && !Number.isInteger(roomId)) return badRequest({ room: ['房屋不存在'] });
      // switchTo assigns a new object instead of changing this one, so the reference still holds
      // the old selection and can be put back below.
      const before = account.current;
      const r = switchTo(account, communityId, roomId);
      if (r === 'no-community') return forbidden('您还没有关联该小区');
      if (r === 'no-room') return forbidden('您还没有关联该房屋');
      // Must come after switchTo, so that the token is made from the account with its new
      // selection.
      const access_token = await issueAccessToken(account);
      const auth_status = authStatus(r);
      // Without user information there the app keeps its token: the server keeps the current community too.
      if (auth_status === 0) account.current = before;
      return json({ access_token, auth_status });
    }),
    {},
  ),

  op(
    'POST',
    '/corvane/server/community/register/',
    authed(async ({ request }, { account }) => {
      const b = await readJson(request);
      const c = communityById(Number(b.community));
      if (!c) return badRequest({ community: ['该字段不能为空。'] });
      if (!communitiesOf(account.user_id).some((x) => x.id === c.id)) communityLinks.get().push({ user_id: account.user_id, community: c.id });
      account.current = { community: c.id, roomUser: null };
      return signInAnswer(account);
    }, true),
    {},
  ),

  op(
    'DELETE',
    '/corvane/server/delete-myself/',
    authed((_i, { account }) => {
      // Only sets a flag; the account row and its links stay in their tables.
      account.deleted = true;
      return json({ detail: '账户已失效' });
    }),
    {},
  ),

  op(
    'GET',
    '/corvane/server/me/',
    authed(async (_i, { account }) => {
      // Two cookies: the client keeps the first one it is given.
      const headers = new Headers();
      // append() rather than set(), which would let the second Set-Cookie replace the first.
      headers.append('Set-Cookie', await sessionCookie(account));
      headers.append('Set-Cookie', `csrftoken=${token(32)}; Path=/; Secure; SameSite=None`);
      return json(profileOf(account), 200, headers);
    }),
    {},
  ),
  op('GET', '/corvane/server/me', authed((_i, { account }) => json(profileOf(account))), {}),

  op('GET', '/corvane/server/userinfo/', authed((_i, { account }) => json(detailInfo(account))), {}),

  op(
    'GET',
    '/corvane/stc/temp-pwd/',
    authed((_i, { account }) => {
      const t = tempPwds.get()[account.user_id];
      // With a T in place of the space the stamp parses as local time, the same zone MockDb.now()
      // writes in. A password 59 minutes old is still returned, one of 60 minutes is not.
      const fresh = t && Date.now() - Date.parse(t.created_at.replace(' ', 'T')) < 3600 * 1000;
      return json(fresh ? { pwd: t.pwd, qrcode: t.qrcode } : '');
    }),
    '',
  ),

  op(
    'POST',
    '/corvane/stc/temp-pwd/',
    authed((_i, { account }) => {
      const { community, link } = currentOf(account);
      if (!community || !link || link.verified !== '已认证') return forbidden('您不是该小区的认证用户');
      const t = { pwd: digits(6), qrcode: `TSTEMP-${community.id}-${token(16)}`, created_at: MockDb.now() };
      // One entry per user, so a new password replaces the earlier one.
      tempPwds.get()[account.user_id] = t;
      return json({ pwd: t.pwd, qrcode: t.qrcode });
    }),
    {},
  ),

  op(
    'POST',
    '/corvane/upload/',
    authed(async ({ request }) => {
      // The second callback turns a body that cannot be read as form data into null, so it ends in
      // the 400 below instead of an exception. A plain text field named file is refused there too.
      const file = await request.formData().then(
        (f) => f.get('file'),
        () => null,
      );
      if (!file || typeof file === 'string') return badRequest({ file: ['没有提交任何文件。'] });
      const id = token(16).toLowerCase();
      const ext = file.type === 'image/png' ? 'png' : 'jpg';
      // The key is exactly the last part of the answered address, which the file route looks up.
      // Every type other than PNG gets the jpg ending, but the stored type is what is served.
      uploads.set(`${id}.${ext}`, { type: file.type || 'image/jpeg', bytes: await file.arrayBuffer() });
      return json({ url: `${UPLOAD_HOST}/uploads/${id}.${ext}` }, 201);
    }),
    {},
  ),

  op(
    'POST',
    '/corvane/verify/papers/',
    authed(async ({ request }) => {
      const b = await readJson(request);
      const room = typeof b.room === 'string' ? roomBySlug(b.room) : undefined;
      if (!room) return badRequest({ room: ['该字段不能为空。'] });
      // Room, name and card number must all match one row; the role is compared only if the body
      // names one. No match is a 200 answer with result 'fail'.
      const m = roomUsers
        .get()
        .find((l) => l.room === room.id && l.name === b.name && l.card_no === b.card_no && (b.role == null || l.role === String(b.role)));
      if (!m) return json({ result: 'fail', msg: '未匹配到您的住户信息' });
      return json({ result: 'success', data: { room: room.slug, name: m.name, phone: m.phone, card_no: maskCardNo(m.card_no) } });
    }),
    {},
  ),

  // Files behind the addresses the upload answers, and the seeded paper photos.
  http.get(`${UPLOAD_HOST}/uploads/:file`, ({ params }) => {
    // The map is empty after a reload while saved rows may still point at an upload, so an unknown
    // file gets the placeholder picture instead of an error.
    const f = uploads.get(String(params.file));
    if (f) return new HttpResponse(f.bytes, { headers: { 'Content-Type': f.type } });
    return placeholder();
  }),
  http.get(`${UPLOAD_HOST}/papers/:file`, () => placeholder()),
];

function placeholder(): Response {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160"><rect width="240" height="160" fill="#e6e6e6"/>' +
    '<text x="120" y="88" font-size="18" text-anchor="middle" fill="#999">照片</text></svg>';
  return new HttpResponse(svg, { headers: { 'Content-Type': 'image/svg+xml' } });
}

