// Demo owners' votes: conferences per community with their issues, dated around the session's start
// (one open, one in its publicity period, one over), the ballots cast so far, delegations and appeals.
import dayjs from 'dayjs';
import { defineTable } from '../db';
import { roomId, SEED_ROOMS, type SeedRoom } from './community';

const ATTACH = 'https://vote.tessaro.example/static/attachments/';

export interface SeedOption {
  id: number;
  content: string;
  attachments: string[];
}

export interface SeedIssue {
  id: number;
  content: string;
  /** "0" choice, "1" fill-in. */
  kind: string;
  /**
   * The least and most options a ballot may pick in a choice issue. Fill-in issues have 0 for both
   * and no options.
   */
  minimum: number;
  maximum: number;
  options: SeedOption[];
  attachments: string[];
}

export interface ConferenceRow {
  id: number;
  community: number;
  name: string;
  publicity_start: string;
  publicity_end: string;
  vote_start: string;
  vote_end: string;
  /** The ballot needs a handwritten signature. */
  signature: boolean;
  /** The server knows the owner's phone and sends the code there. */
  phoneKnown: boolean;
  issues: SeedIssue[];
}

export interface BallotRow {
  id: number;
  conference: number;
  room: number;
  /**
   * Null for seeded ballots that belong to no demo account; the room is what ties such a ballot to
   * its owner.
   */
  user_id: string | null;
  phone: string;
  voted_at: string;
  /**
   * For a choice issue the opinion holds option ids joined with "&", for a fill-in it is the text
   * itself. The issue's kind tells which way to read it.
   */
  answers: { issue: number; opinion: string }[];
  /** The PNG as a data address; empty for ballots cast on paper. */
  signature: string;
  printable: boolean;
}

export interface SubmissionRow {
  id: number;
  kind: 'trust' | 'appeal';
  conference: number;
  user_id: string;
  principal: number | null;
  text: string;
  files: Record<string, number>;
  status: 'init';
  created_at: string;
}

/**
 * Builds option ids as the issue id times ten plus a position from 1, so issue 30012 has 300121 to
 * 300125. An eleventh option would take the first id of the next issue. By default exactly one
 * option is picked.
 */
function choice(id: number, content: string, options: string[], min = 1, max = 1, withPhotos = false, attachments: string[] = []): SeedIssue {
  return {
    id,
    content,
    kind: '0',
    minimum: min,
    maximum: max,
    options: options.map((o, i) => ({
      id: id * 10 + i + 1,
      content: o,
      attachments: withPhotos ? [`${ATTACH}${id * 10 + i + 1}.png`] : [],
    })),
    attachments,
  };
}

function fillIn(id: number, content: string): SeedIssue {
  return { id, content, kind: '1', minimum: 0, maximum: 0, options: [], attachments: [] };
}

const YES_NO = ['同意', '不同意', '弃权'];

/**
 * Moves by calendar days from today and then attaches a fixed time, so the hour at which the
 * session starts has no effect on the result.
 */
const day = (offset: number, time: string) => dayjs().add(offset, 'day').format('YYYY-MM-DD') + ' ' + time;

/**
 * Turns pairs of day offsets into the four period texts: publicity covers whole days, voting runs
 * from 08:00 on the first day to 20:00 on the last.
 */
function conference(
  id: number,
  community: number,
  name: string,
  publicity: [number, number],
  vote: [number, number],
  issues: SeedIssue[],
  signature: boolean,
  phoneKnown: boolean,
): ConferenceRow {
  return {
    id,
    community,
    name,
    publicity_start: day(publicity[0], '00:00:00'),
    publicity_end: day(publicity[1], '23:59:59'),
    vote_start: day(vote[0], '08:00:00'),
    vote_end: day(vote[1], '20:00:00'),
    signature,
    phoneKnown,
    issues,
  };
}

/**
 * The offsets keep each conference in its stage whatever the date. 3001 and 3004 opened days ago
 * and are still running, 3002 starts voting in six days, and 3003 ended sixty days ago.
 */
export const conferences = defineTable<ConferenceRow[]>('vote.conferences', () => [
  conference(
    3001, 1, '幸福里第一届业主大会第一次会议',
    [-14, -8], [-7, 30],
    [
      choice(30011, '是否同意《幸福里业主大会议事规则》？', YES_NO, 1, 1, false, [`${ATTACH}rules.png`]),
      choice(30012, '选举第一届业主委员会委员（选2至3名）', ['张建国', '李秀英', '王志强', '刘芳', '陈明'], 2, 3, true),
      fillIn(30013, '您对业主委员会今后工作的意见和建议'),
    ],
    true, false,
  ),
  conference(
    3002, 1, '关于北侧绿地改造为地面停车位的表决',
    [-2, 5], [6, 20],
    [choice(30021, '是否同意将北侧绿地改造为地面停车位？', YES_NO)],
    false, true,
  ),
  conference(
    3003, 1, '2024-2026年度物业服务合同续签表决',
    [-90, -80], [-79, -60],
    [choice(30031, '是否同意续签《物业服务合同》（2024-2026年度）？', YES_NO), fillIn(30032, '您对物业服务的改进建议')],
    false, true,
  ),
  conference(
    3004, 2, '关于增设电动自行车充电棚的表决',
    [-10, -4], [-3, 10],
    [
      choice(30041, '是否同意增设电动自行车充电棚？', YES_NO),
      choice(30042, '充电棚选址（可选1至2处）', ['1栋北侧', '2栋东侧', '会所旁'], 1, 2),
    ],
    false, true,
  ),
]);

/** Rooms that voted before the session; the demo accounts' own rooms stay open in open votes. */
const KEEP_OPEN = new Set([roomId(1, 3, 2, 1), roomId(1, 1, 1, 1), roomId(1, 3, 2, 2), roomId(2, 1, 1, 1)]);

/**
 * Makes up one answer per issue from the room id and the issue's position, so the same room gives
 * the same ballot each time and stays within the seeded issues' limits.
 */
function seedAnswers(c: ConferenceRow, r: SeedRoom): { issue: number; opinion: string }[] {
  return c.issues.map((i, k) => {
    if (i.kind !== '0') return { issue: i.id, opinion: ['加强绿化养护', '增加夜间巡逻', '希望公开维修资金使用情况'][(r.id + k) % 3] };
    const n = i.options.length;
    const first = i.options[(r.id + k) % n];
    // Three ids in five take the first option, so it leads the count; the rest are spread over all
    // options. With three options on the first issue, room 11 picks the first and room 8 picks the
    // third.
    if (i.maximum <= 1) return { issue: i.id, opinion: String((r.id % 5 < 3 ? i.options[0] : first).id) };
    // Two neighbouring options, wrapping round at the end of the list. With five options, room 9
    // gets positions 4 and 0.
    const picked = new Set([i.options[r.id % n].id, i.options[(r.id + 1) % n].id]);
    // Adds a third pick if the minimum asks for it, or for every third id where three are allowed.
    // Room 9 on issue 30012 thus gains position 1.
    if (i.minimum > 2 || (r.id % 3 === 0 && i.maximum >= 3)) picked.add(i.options[(r.id + 2) % n].id);
    // Filtering the options puts the ids in ballot order, not in the order picked: room 9 on issue
    // 30012 yields 300121&300122&300125.
    return { issue: i.id, opinion: i.options.filter((o) => picked.has(o.id)).map((o) => String(o.id)).join('&') };
  });
}

export const ballots = defineTable<BallotRow[]>('vote.ballots', () => {
  const rows: BallotRow[] = [];
  // Counts on across conferences and rises only when a row is pushed, so the ids are unique and
  // have no gaps.
  let id = 4001;
  const confs = conferences.get();
  for (const c of confs) {
    // A vote that hasn't started can't have ballots yet.
    if (dayjs(c.vote_start).isAfter(dayjs())) continue;
    const over = dayjs(c.vote_end).isBefore(dayjs());
    for (const [i, r] of SEED_ROOMS.filter((x) => x.community === c.community).entries()) {
      // In a finished vote four rooms in five took part, counted by position in the community's
      // list. In an open one it goes by id: remainder 2 of 4, or a multiple of 9.
      const votes = over ? i % 5 !== 3 : r.id % 4 === 2 || r.id % 9 === 0;
      // The reserved rooms are held back just while voting is open; in a finished vote they may
      // have a ballot like any other room.
      if (!votes || (!over && KEEP_OPEN.has(r.id))) continue;
      // One finished ballot is tied to a demo account by its user id and phone, so that account
      // has a past vote to look at. Other rows get a made-up phone: 139 and the room id padded to
      // eight digits.
      const own = over && r.id === roomId(1, 3, 2, 1);
      rows.push({
        id: id++,
        conference: c.id,
        room: r.id,
        user_id: own ? '10001' : null,
        phone: own ? '13800000001' : '139' + String(r.id).padStart(8, '0'),
        voted_at: dayjs(c.vote_start).add((r.id % 9) + 1, 'hour').format('YYYY-MM-DD HH:mm:ss'),
        answers: seedAnswers(c, r),
        signature: '',
        printable: r.id % 2 === 0,
      });
    }
  }
  return rows;
});

export const submissions = defineTable<SubmissionRow[]>('vote.submissions', () => []);

export function conferenceById(id: number): ConferenceRow | undefined {
  // Reads the table at each call instead of keeping a copy; an unknown id gives undefined.
  return conferences.get().find((c) => c.id === id);
}

export type VoteStage = 'publicity' | 'open' | 'over';

/**
 * Goes by the voting period alone. Anything before vote_start counts as publicity, including the
 * hours between the end of publicity at 23:59:59 and the start of voting at 08:00. The exact start
 * and end moments count as open.
 */
export function stageOf(c: ConferenceRow, now = dayjs()): VoteStage {
  if (now.isBefore(dayjs(c.vote_start))) return 'publicity';
  if (now.isAfter(dayjs(c.vote_end))) return 'over';
  return 'open';
}

/**
 * Keyed by VoteStage, so a new stage won't compile until it has a text here.
 */
export const STATUS_TEXT: Record<VoteStage, string> = { publicity: '公示中', open: '投票中', over: '已结束' };

/**
 * Drops the seconds: the first 16 characters of "YYYY-MM-DD HH:mm:ss" end with the minutes.
 */
const short = (t: string) => t.slice(0, 16);

/**
 * Cuts the stored texts by position without parsing them, so it relies on the exact format that
 * day writes.
 */
export function periods(c: ConferenceRow) {
  return {
    publicity_period: `${c.publicity_start.slice(0, 10)} 至 ${c.publicity_end.slice(0, 10)}`,
    vote_period: `${short(c.vote_start)} 至 ${short(c.vote_end)}`,
  };
}

/** Path of a ballot's signature picture on the vote web host. */
export function signaturePath(b: BallotRow): string {
  // The path comes from the ballot id alone; the signature field just decides whether there is a
  // path, and its picture data isn't part of the result.
  return b.signature ? `media/signatures/${b.id}.png` : '';
}
