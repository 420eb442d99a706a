// Demo dashboard: notice tags and notices per community, the module cards of each community's
// carousel, and the renovation notices of the notice card.
import dayjs from 'dayjs';
import { SEED_BUILDINGS, SEED_ROOMS } from './community';

export interface SeedNotice {
  id: number;
  community: number;
  /**
   * Meant to match an id in SEED_NOTICE_TAGS, but one notice carries tag 9, which the list doesn't
   * have, so a lookup of the tag name must cope with finding nothing.
   */
  tag: number;
  title: string;
  summary: string;
  /** Days before today. */
  age: number;
  content: string;
  /** Shown in the dashboard header. */
  top?: boolean;
}

/**
 * The ids skip 4, so a tag has to be found by its id and not by its position in the array.
 */
export const SEED_NOTICE_TAGS = [
  { id: 1, name: '物业通知' },
  { id: 2, name: '社区活动' },
  { id: 3, name: '停水停电' },
  { id: 5, name: '财务公示' },
];

// The server writes "spanyes" where "span " belongs; the app mends it before rendering.
export const SEED_NOTICES: SeedNotice[] = [
  {
    id: 1001, community: 1, tag: 1, top: true, age: 1,
    title: '关于开展春季公共区域消杀工作的通知',
    summary: '本周六上午9:00-11:30对小区公共区域进行消杀，请关好门窗。',
    content:
      '<p>尊敬的各位业主：</p><p>为预防蚊虫滋生，物业服务中心定于<spanyesstyle="color:#d65567">本周六上午9:00-11:30</span>对小区公共区域进行消杀。</p>' +
      '<p>消杀期间请关好门窗，看护好儿童及宠物。</p><p style="text-align:right">幸福里物业服务中心</p>',
  },
  {
    id: 1002, community: 1, tag: 3, age: 2,
    title: '3栋计划停水通知',
    summary: '因二次供水设备检修，3栋将于周四13:00-17:00停水。',
    content: '<p>因二次供水设备检修，<b>3栋</b>将于周四13:00-17:00停水，请提前储水。</p><ul><li>检修单位：市自来水公司</li><li>咨询电话：0571-88880001</li></ul>',
  },
  {
    id: 1003, community: 1, tag: 2, age: 4,
    title: '业主篮球友谊赛报名开始啦',
    summary: '欢迎各位业主踊跃报名，名额有限。',
    content: '<p>业主篮球友谊赛将于下月初在小区球场举行，报名请到物业服务中心登记。</p><p><a href="https://www.tessaro.example/activity/basketball">活动详情</a></p>',
  },
  {
    id: 1004, community: 1, tag: 5, age: 9,
    title: '第一季度物业费收支公示',
    summary: '物业费收入、公共收益及支出明细。',
    content: '<table border="1"><tr><th>项目</th><th>金额（元）</th></tr><tr><td>物业费收入</td><td>128,560.00</td></tr><tr><td>公共收益</td><td>12,300.00</td></tr><tr><td>支出</td><td>119,870.50</td></tr></table>',
  },
  {
    id: 1005, community: 1, tag: 1, age: 12,
    title: '电梯年检安排',
    summary: '1栋、2栋电梯将分批年检，每部约停运2小时。',
    content: '<p>1栋、2栋电梯将分批进行年度检验，每部电梯停运约2小时，给您带来不便敬请谅解。</p>',
  },
  {
    id: 1006, community: 1, tag: 9, age: 15,
    title: '小区绿化改造意见征集',
    summary: '欢迎业主对中心花园改造方案提出意见。',
    content: '<p>中心花园改造方案已张贴于各单元门口，欢迎通过物业服务中心提出意见。</p>',
  },
  {
    id: 2001, community: 2, tag: 1, top: true, age: 0,
    title: '阳光花园门禁系统升级',
    summary: '本周门禁系统升级，期间请使用门禁卡开门。',
    content: '<p>本周门禁系统升级，升级期间手机开门可能短暂不可用，请使用门禁卡开门。</p>',
  },
  {
    id: 2002, community: 2, tag: 2, age: 3,
    title: '周末亲子手工活动',
    summary: '周六下午在会所举办亲子手工活动。',
    // Carries markup that must never run: the app shows it through its sanitiser.
    content: '<p>周六下午14:00在会所举办亲子手工活动，欢迎参加。</p><img src="x" onerror="window.__xss=\'notice\'"><script>window.__xss=\'notice\'</script>',
  },
];

/**
 * Worked out at each call from today's date, so the notices keep their age however long the demo
 * data is in use.
 */
export function noticeTime(n: SeedNotice): string {
  return dayjs()
    .subtract(n.age, 'day')
    .hour(9 + (n.id % 8))
    .minute(30)
    .second(0)
    .format('YYYY-MM-DD HH:mm:ss');
}

/**
 * The start and end are plain text in two date styles, one with slashes and one with dashes.
 * Whoever compares them has to parse them first.
 */
export interface SeedCarouselItem {
  id: number;
  community: number;
  alias: string;
  data: string;
  start: string;
  end: string;
  show_time: string;
}

/**
 * Written with slashes while the end uses dashes, so most cards mix both styles in one row.
 * Comparing these as strings would go wrong, because a slash sorts after a dash.
 */
const OPEN_START = '2024/01/01 00:00:00';
const OPEN_END = '2099-12-31 23:59:59';
const PUBLIC = '2024-01-01 00:00:00';

/**
 * The same alias can appear more than once within a community, with a different data path each
 * time, so rows are told apart by id and not by alias.
 */
export const SEED_CAROUSEL: SeedCarouselItem[] = [
  { id: 1, community: 1, alias: 'plimVote', data: '/vote/applets/3001/', start: OPEN_START, end: OPEN_END, show_time: PUBLIC },
  { id: 2, community: 1, alias: 'plimPay', data: '/morvell/screen/bills/', start: '2024-01-01 00:00:00', end: '2099/12/31 23:59:59', show_time: PUBLIC },
  { id: 3, community: 1, alias: 'plimShop', data: '/shop/middle/goods/', start: OPEN_START, end: OPEN_END, show_time: '' },
  { id: 4, community: 1, alias: 'plimRelation', data: '/corvane/house/screen/reg-info/', start: OPEN_START, end: OPEN_END, show_time: PUBLIC },
  { id: 5, community: 1, alias: 'notice', data: '/plimshow/screen/notice/', start: OPEN_START, end: OPEN_END, show_time: '' },
  // Over: the dashboard leaves it out.
  { id: 6, community: 1, alias: 'notice', data: '/plimshow/screen/text/', start: '2023/01/01 00:00:00', end: '2023/12/31 23:59:59', show_time: '' },
  { id: 7, community: 2, alias: 'plimPay', data: '/morvell/screen/bills/', start: OPEN_START, end: OPEN_END, show_time: '' },
  { id: 8, community: 2, alias: 'notice', data: '/plimshow/screen/text/', start: OPEN_START, end: OPEN_END, show_time: '' },
  { id: 9, community: 2, alias: 'plimVote', data: '/vote/applets/3004/', start: OPEN_START, end: OPEN_END, show_time: PUBLIC },
  { id: 10, community: 2, alias: 'plimShop', data: '/shop/middle/goods/', start: OPEN_START, end: OPEN_END, show_time: '' },
];

/** The free-text card of a community. */
export const SEED_FREE_TEXT: Record<number, { title: string; content: string }> = {
  1: { title: '2023年度社区大事记', content: '<p>2023年，幸福里完成了<spanyesstyle="font-weight:bold">充电桩</span>安装和中心花园改造。</p>' },
  2: {
    title: '阳光花园社区公约',
    content:
      '<p>为营造和谐美好的居住环境，全体业主共同约定：</p><ol><li>文明养犬，出门牵绳；</li><li>垃圾分类，定时投放；</li><li>爱护公共设施，<spanyesstyle="color:#1592fc">不占用消防通道</span>。</li></ol>' +
      '<img src="x" onerror="window.__xss=\'card\'"><script>window.__xss=\'card\'</script><a href="javascript:window.__xss=\'link\'">公约全文</a>',
  },
};

/** Renovation notices of the notice card, by room. */
export function renovation(roomId: number): { public_data: string | null; finished: boolean } | null {
  // Picks rooms whose id leaves remainder 1 when divided by 5, plus the multiples of 7. Room 12
  // meets neither condition and gets null, meaning no notice.
  if (roomId % 5 !== 1 && roomId % 7 !== 0) return null;
  // Parity decides the state: room 11 is odd and still under way, so it has a text, while room 14
  // is even and finished, so its public_data is null.
  const finished = roomId % 2 === 0;
  return { public_data: finished ? null : '装修中', finished };
}

/** The notice card: buildings with floors of room names, and the notice state of each room. */
export function noticeModule(communityId: number) {
  const list = SEED_BUILDINGS.filter((b) => b.community === communityId).map((b) => {
    const floors: { name: string; rooms: string[] }[] = [];
    for (const r of SEED_ROOMS.filter((x) => x.building === b.id)) {
      // Keeps the last two digits of the floor value, so 103 and 3 would both be labelled 3层.
      const label = `${r.floor % 100}层`;
      // Floors are matched by label within one building, and they appear in the order in which
      // SEED_ROOMS first mentions them; nothing sorts them here.
      let f = floors.find((x) => x.name === label);
      // The new floor goes into the list and into f at once. Both refer to the same object, so the
      // room pushed next shows up in the list.
      if (!f) floors.push((f = { name: label, rooms: [] }));
      f.rooms.push(r.name);
    }
    return { id: b.id, name: b.name, floors };
  });
  // Keyed by building name, then floor label, then room name. Names are the keys, so two buildings
  // of one community sharing a name would be merged.
  const rooms: Record<string, Record<string, Record<string, { public_data: string | null; finished: boolean; slug: string }>>> = {};
  for (const r of SEED_ROOMS.filter((x) => x.community === communityId)) {
    const n = renovation(r.id);
    // Rooms without a notice leave no trace, and a floor or building with none has no key at all,
    // so readers must expect gaps at each level.
    if (!n) continue;
    const b = SEED_BUILDINGS.find((x) => x.id === r.building)?.name ?? '';
    // Has to be built exactly like the label in the list above, or the lookup by floor would miss.
    const f = `${r.floor % 100}层`;
    // Creates the building and floor levels on first use and reuses them afterwards, so later
    // rooms on the same floor don't wipe out earlier ones. The slug is added to the notice state
    // here.
    ((rooms[b] ??= {})[f] ??= {})[r.name] = { ...n, slug: r.slug };
  }
  return { kind: '公示Plim', title: '装修公示', building_floor_room_list: list, rooms };
}
