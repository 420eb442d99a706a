// "/im/": the messaging identity, friends and friend requests, groups and muting.
import { authed, badRequest, forbidden, json, notFound, param, query, readJson } from '../auth';
import { MockDb } from '../db';
import { op } from '../http';
import { issueImToken } from '../imToken';
import { accountByUserId, accounts, friends, groups, type Account, type FriendRow, type GroupRow } from '../tables';

/**
 * Shapes one direction of a friendship: the profile comes from the account behind `friend`, while
 * `user_id` is the row's owner. If no account is found the profile fields are null and the index
 * becomes 26, so the ascending sort in the friend list still has a number to compare.
 */
function friendOut(f: FriendRow) {
  const other = accountByUserId(f.friend);
  return {
    id: f.id,
    nickname: other?.nickname ?? null,
    remarks_name: f.remarks_name,
    phone: other?.phone ?? null,
    avatar: other?.avatar ?? null,
    status: f.status,
    letter_index: other?.letter_index ?? 26,
    created_at: f.created_at,
    updated_at: f.updated_at,
    is_deleted: false,
    remark: null,
    user_id: f.owner,
    friend_id: f.friend,
  };
}

/**
 * Both register handlers answer with this, so each successful read or update calls issueImToken
 * again for the account.
 */
function identity(a: Account) {
  return {
    user_id: a.user_id,
    nickname: a.nickname,
    avatar: a.avatar,
    phone: a.phone,
    letter_index: a.letter_index,
    im_token: issueImToken(a.user_id),
  };
}

/**
 * A uid without an account still yields a full row, named by the uid itself. Owner and manager are
 * tested separately, so `is_admin` does not imply `is_manager`.
 */
function memberOut(g: GroupRow, uid: string) {
  const a = accountByUserId(uid);
  return {
    user_id_id: uid,
    imId: Number(uid),
    user_name: a?.nickname ?? uid,
    nickname: a?.nickname ?? uid,
    phone: a?.phone ?? null,
    avatar: a?.avatar ?? null,
    portraitUrl: a?.avatar ?? null,
    letterIndex: a?.letter_index ?? 26,
    group_id: g.id,
    is_admin: uid === g.owner,
    is_manager: g.managers.includes(uid),
    status: 'NORMAL',
  };
}

/**
 * Gives back either the group or a finished error response, so callers must test `instanceof
 * Response` before touching the result. An unknown group is answered before membership is looked
 * at.
 */
function groupOfMember(id: string, uid: string): GroupRow | Response {
  const g = groups.get().find((x) => String(x.id) === id);
  if (!g) return notFound();
  if (!g.members.includes(uid)) return forbidden('您不是该群成员');
  return g;
}

/**
 * Serves both the black and white endpoints, with `on` choosing the direction. The caller must be
 * a member and then a manager, and the target must be a member too. `String` lets a numeric 10002
 * in the body match the stored '10002'.
 */
async function mute(request: Request, me: string, on: boolean): Promise<Response> {
  const b = await readJson(request);
  const g = groupOfMember(String(b.group ?? ''), me);
  if (g instanceof Response) return g;
  if (!g.managers.includes(me)) return forbidden('只有群管理员可以禁言');
  const uid = String(b.user_id ?? '');
  if (!g.members.includes(uid)) return badRequest({ user_id: ['该用户不是群成员'] });
  // "count" is the number of relations changed: 1 when done, 0 when there was nothing to change.
  let count = 0;
  // Muting a manager is not refused; it falls through and answers count 0. The `includes` test
  // also keeps a uid from being listed twice.
  if (on && !g.blacks.includes(uid) && !g.managers.includes(uid)) {
    g.blacks.push(uid);
    count = 1;
  }
  if (!on && g.blacks.includes(uid)) {
    g.blacks = g.blacks.filter((x) => x !== uid);
    count = 1;
  }
  return json({ count });
}

/**
 * The acting user is taken from the `account` that `authed` passes in, not from the request's own
 * fields.
 */
export const imHandlers = [
  op(
    'GET',
    '/im/group/',
    authed((_i, { account }) =>
      json(
        groups
          .get()
          .filter((g) => g.members.includes(account.user_id))
          .map((g) => ({
            id: g.id,
            data_status: 1,
            created_at: g.created_at,
            updated_at: g.created_at,
            user_id_id: g.owner,
            group_id: g.id,
            user_name: accountByUserId(g.owner)?.nickname ?? g.owner,
            name: g.name,
            is_admin: g.owner === account.user_id,
            is_manageer: g.managers.includes(account.user_id),
            status: 'NORMAL',
          })),
      ),
    ),
  ),
  op('POST', '/im/group/user/black/', authed(({ request }, { account }) => mute(request, account.user_id, true)), {}),
  op('POST', '/im/group/user/white/', authed(({ request }, { account }) => mute(request, account.user_id, false)), {}),
  op(
    'GET',
    '/im/group/user/',
    authed((info, { account }) => {
      const g = groupOfMember(query(info, 'group') ?? '', account.user_id);
      return g instanceof Response ? g : json(g.members.map((m) => memberOut(g, m)));
    }),
  ),
  op(
    'GET',
    '/im/group/:id',
    authed((info, { account }) => {
      const g = groupOfMember(param(info, 'id'), account.user_id);
      if (g instanceof Response) return g;
      // `can_set` tests the same manager list that `mute` requires, so it is true just for members
      // whose mute calls get past that check.
      return json({
        id: g.id,
        created_at: g.created_at,
        updated_at: g.created_at,
        user_id_id: g.owner,
        name: g.name,
        count: g.members.length,
        can_set: g.managers.includes(account.user_id),
        say: g.say,
        status: 'NORMAL',
        managers: g.managers.map((m) => memberOut(g, m)),
        blacks: g.blacks.map((m) => memberOut(g, m)),
      });
    }),
    {},
  ),

  op(
    'GET',
    '/im/user/friend/',
    // The server lists friends by their index letter (stable within one), as the contacts tab shows them.
    authed((_i, { account }) =>
      json(
        friends
          .get()
          .filter((f) => f.owner === account.user_id)
          .map(friendOut)
          .sort((a, b) => a.letter_index - b.letter_index),
      ),
    ),
  ),
  op(
    'POST',
    '/im/user/friend/',
    authed(async ({ request }, { account }) => {
      const b = await readJson(request);
      // A missing or null id becomes '' here and is refused on the next line.
      const target = String(b.friend_id ?? '');
      if (!target) return badRequest({ friend_id: ['该字段不能为空。'] });
      if (target === account.user_id) return badRequest({ friend_id: ['不能添加自己为好友'] });
      if (!accountByUserId(target)) return badRequest({ friend_id: ['用户不存在'] });
      const rows = friends.get();
      // A row with status LOSE is not live, so it does not block a new request.
      const live = (f: FriendRow) => f.status === 'INIT' || f.status === 'NORMAL';
      // Both directions are searched: if 10001 has already asked 10002, a request from 10002 to
      // 10001 is refused as well.
      const known = rows.some(
        (f) => live(f) && ((f.owner === account.user_id && f.friend === target) || (f.owner === target && f.friend === account.user_id)),
      );
      if (known) return badRequest({ friend_id: ['朋友关系已在记录中'] });
      // The request shows in the other user's new-friends list.
      const now = MockDb.now();
      // The row belongs to the user being asked. When 10001 asks 10002 it is owner 10002, friend
      // 10001, so it appears in 10002's list and only 10002 can change it through the PATCH below.
      // A row left from an earlier friendship is reused with its id, remark and creation time.
      const old = rows.find((f) => f.owner === target && f.friend === account.user_id);
      const row = old ?? { id: MockDb.nextId('friend', 400), owner: target, friend: account.user_id, status: 'INIT' as const, remarks_name: null, created_at: now, updated_at: now };
      row.status = 'INIT';
      row.updated_at = now;
      // A reused row is already in the table; pushing it again would list the friend twice.
      if (!old) rows.push(row);
      return json(friendOut(row), 201);
    }),
    {},
  ),
  op(
    'PATCH',
    '/im/user/friend/:id/',
    authed(async (info, { account }) => {
      const rows = friends.get();
      // Another user's row is answered as not found, just like an unknown id. A non-numeric id
      // becomes NaN, which equals nothing.
      const row = rows.find((f) => f.id === Number(param(info, 'id')) && f.owner === account.user_id);
      if (!row) return notFound();
      const b = await readJson(info.request);
      const now = MockDb.now();
      // This renames the friend for the row's owner only; the friend's account keeps its nickname.
      if (typeof b.nickname === 'string') row.remarks_name = b.nickname;
      if (b.status === 'NORMAL' || b.status === 'LOSE') {
        row.status = b.status;
        if (b.status === 'NORMAL') {
          // Accepting needs a row in each direction. When 10002 accepts 10001, the row with owner
          // 10001 and friend 10002 is revived or created, otherwise 10001 would not see the new
          // friend.
          const back = rows.find((f) => f.owner === row.friend && f.friend === account.user_id);
          if (back) {
            back.status = 'NORMAL';
            back.updated_at = now;
          } else rows.push({ id: MockDb.nextId('friend', 400), owner: row.friend, friend: account.user_id, status: 'NORMAL', remarks_name: null, created_at: now, updated_at: now });
        }
      } else if (b.status != null) return badRequest({ status: ['无效的状态'] });
      row.updated_at = now;
      return json(friendOut(row));
    }),
    {},
  ),

  op(
    'GET',
    '/im/user/register',
    authed((_i, { account }) => json(identity(account))),
    {},
  ),
  op(
    'PATCH',
    '/im/user/register/',
    authed(async ({ request }, { account }) => {
      const b = await readJson(request);
      // An absent nickname leaves the name alone, but one that is present and blank or not a
      // string is refused. Trimming comes first, so 20 characters with spaces around them pass and
      // 21 do not.
      if ('nickname' in b) {
        const n = typeof b.nickname === 'string' ? b.nickname.trim() : '';
        if (!n) return badRequest({ nickname: ['昵称不能为空'] });
        if (n.length > 20) return badRequest({ nickname: ['昵称最多20个字'] });
        account.nickname = n;
      }
      // Sending null or '' clears the avatar, while leaving the key out keeps it.
      if ('avatar' in b) account.avatar = typeof b.avatar === 'string' && b.avatar !== '' ? b.avatar : null;
      return json(identity(account));
    }),
    {},
  ),

  op(
    'GET',
    '/im/user/',
    authed((info) => {
      const phone = query(info, 'phone');
      // No phone gives an empty list rather than an error. Otherwise the number must match
      // exactly, and deleted accounts are left out.
      if (phone == null || phone === '') return json([]);
      return json(
        accounts
          .get()
          .filter((a) => !a.deleted && a.phone === phone)
          .map((a) => ({ user_id: a.user_id, nickname: a.nickname, avatar: a.avatar, phone: a.phone, letter_index: a.letter_index })),
      );
    }),
  ),
];
