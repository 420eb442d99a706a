// The database test page's work on "UserBaseInfo.db": a sample profile row, the friend table filled from
// the backend when it is empty, the text of a friend row, and emptying both tables.
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import { debug_data } from '../../config/debug_data';
import type { BaseInfo } from '../../models/BaseInfo';
import { UserProfiles } from '../../models/UserProfiles';
import { friendRowFromJson } from '../../state/LoginAfter';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { Log } from '../../utils/log';

export const pageName = 'tessaro.数据库调试';

const COMMUNITIES = [
  '幸福里',
  '阳光花园',
  '翠湖苑',
  '金色家园',
  '锦绣江南',
  '碧水湾',
  '枫林小镇',
  '星河湾',
  '书香门第',
  '滨江壹号',
  '桂花园',
];
const ROOMS = [
  { id: 101, slug: 'xfl-1-101', name: '1-101' },
  { id: 201, slug: 'xfl-2-201', name: '2-201' },
  { id: 301, slug: 'xfl-3-301', name: '3-301' },
];

/** Developer test data in the row's fixed shapes (the two lists are unquoted, not JSON). */
export function sampleProfile(id: string = debug_data.DbSampleId): UserProfiles {
  const communities = '[' + COMMUNITIES.map((name, i) => `{id: ${i + 1}, name: ${name}}`).join(', ') + ']';
  const rooms =
    '[' +
    ROOMS.map(
      (r, i) =>
        `{id: ${r.id}, slug: ${r.slug}, name: ${r.name}, room_type: 住宅, area: 5.00, expire: null, room_user: {id: ${i + 1}, role: 0}}`,
    ).join(', ') +
    ']';
  return new UserProfiles({
    id,
    name: '测试用户',
    portraitUrl: 'https://download.tessaro.example/portrait/default.png',
    baseInfo: '',
    communitiesInfo: communities,
    roomsInfo: rooms,
    wxInfo: JSON.stringify({
      wx_nickname: '测试用户',
      wx_avatar: 'https://download.tessaro.example/portrait/default.png',
      community_name: COMMUNITIES[0],
      role: '业主',
      verified_status: '已认证',
      room_name: ROOMS[0].name,
      plim_shop: true,
    }),
  });
}

const shown = (v: unknown) => (v == null ? 'null' : String(v));

/** One line of the friend list. */
export function friendLine(b: BaseInfo): string {
  return (
    '用户imId:' +
    shown(b.imId) +
    ',用户Tessaro号：' +
    shown(b.id) +
    ',用户手机号：' +
    shown(b.phone) +
    ',用户头像地址：' +
    shown(b.portraitUrl) +
    ',用户备注名：' +
    shown(b.remarksName) +
    ',用户名称首字母索引值：' +
    shown(b.letterIndex) +
    ',用户的好友状态：' +
    shown(b.status) +
    '}'
  );
}

const rowsText = (rows: readonly BaseInfo[]) => rows.map((r) => r.id).join(', ');

/**
 * Writes the sample row (never over the signed-in user's own row), then fills the friend table from the
 * backend when it is empty. `alive` is asked once the backend has answered: a closed page writes nothing.
 */
export async function initDbBaseInfo(opts: {
  alive: () => boolean;
  redraw: () => void;
  sampleId?: string;
}): Promise<void> {
  const provider = DatabaseProvider.db;
  await provider.database;
  const sampleId = opts.sampleId ?? debug_data.DbSampleId;
  const ownId = (await getPreferencesInstance()).getString(PrefKeys.targetId);
  if (ownId !== sampleId)
    void provider.addUserProfilesToTable(sampleProfile(sampleId)).catch((e: unknown) => Log.e(pageName, e));
  const p = await provider.getUserProfilesWithId(sampleId);
  // Ids only: the rows carry names and phone numbers.
  if (p) Log.d(pageName, '个人资料：id:' + p.id);
  const rows = await provider.getAllUsers();
  Log.d(
    pageName,
    (rows.length ? '已存在数据内容' : '数据库中内容为空，请插入数据！') + '：' + rowsText(rows),
  );
  if (rows.length) return;

  const r = await ApiUtils.getFriendList({
    isShowLoading: true,
    loadingStatus: '数据加载中',
    loadingStyle: 'ring',
  });
  if (!opts.alive() || !isResponse(r) || !Array.isArray(r.data)) return;
  for (const entry of r.data) {
    const row = friendRowFromJson(entry, ownId ?? '');
    if (!row) continue;
    row.loginId = ownId;
    opts.redraw();
    await provider.addUserToDatabase(row);
    Log.d(
      pageName,
      '初始化添加数据成功！！！！，并执行查询语句的搜索结果：' + rowsText(await provider.getAllUsers()),
    );
  }
  opts.redraw();
}

/** Empties the friend and profile tables; resolves once both deletions are done. */
export async function clearTables(): Promise<void> {
  const provider = DatabaseProvider.db;
  await Promise.all([provider.deleteAllUsers(), provider.deleteAllUserProfiles()]);
}
