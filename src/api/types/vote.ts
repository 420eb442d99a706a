// Answers of the owners' votes ("/vote/"): conferences, ballots, results, delegations and appeals.
import { listReader } from './read';
import type { NamedRoomsBuilding } from './roomTree';

/** A row of the vote lists. */
export interface ConferenceRow {
  id: number;
  name: string;
  /** "投票中", "公示中" or "已结束". */
  status: string;
  publicity_period: string;
  vote_period: string;
  community: number;
}

/** A row of GET /vote/my/ (one ballot of the user). */
export interface MyVoteRow {
  id: number;
  conference_id: number;
  conference_name: string;
  room_id: number;
  room_name: string;
  slug: string;
  voted_at: string;
}

export interface VoteOption {
  id: number;
  content: string;
  selected: boolean;
  attachments: string[];
}

/** kind "0" is a choice issue (single when minimum and maximum are 1), any other a fill-in issue. */
export interface VoteIssue {
  id: number;
  content: string;
  kind: string;
  minimum: number;
  maximum: number;
  options: VoteOption[];
  attachments: string[];
  /** The user's answer of a fill-in issue (read-only views). */
  answer?: string;
}

/** GET /vote/client/conference/:id/?slug= */
export interface VoteContentAnswer {
  signature: boolean;
  issues: VoteIssue[];
  voted_right: boolean;
  phone: string | null;
}

/** Decoded data of GET /vote/params/ (sent as JSON text). */
export interface VoteParams {
  voteName: string;
  room: string;
  vote_period: string;
  isAlbed: boolean;
}

/** GET /vote/client/rooms/:id/ */
export interface HouseVoteAnswer {
  res: { name: string; slug: string }[];
}

/** GET /vote/my/detail/ */
export interface MyVoteDetail {
  conference: string;
  voted_at: string;
  room: string;
  issues: { issue: VoteIssue }[];
  /** Path of the stored signature image on the vote web host; empty when none. */
  signature: string;
  phone: string;
}

export interface OptionResult {
  content?: string;
  voted_head: number;
  voted_head_proportion: number;
  head_proportion: number;
  voted_weight: number;
  voted_weight_proportion: number;
  weight_proportion: number;
}

/** GET /vote/conference/schedule/:id/ */
export interface VoteProgress {
  name: string;
  vote_period: string;
  issues: { id: number; content: string; kind: string; options: (OptionResult & { content: string })[] }[];
  schedule: OptionResult;
}

export interface VoteSchedule {
  /** Percentages from 0 to 100. */
  household_proportion: number;
  weight_proportion: number;
  voted_household: number;
  total_household: number;
  voted_weight: number;
  total_weight: number;
}

export interface VoteRoomData {
  id: number;
  weight: number;
  voted: boolean;
  slug: string;
  /** Added by the module card before it hands the record over. */
  room?: string;
}

/** GET /vote/applets/:id/ (also the vote card of the dashboard). */
export interface VoteCardData {
  kind: string;
  id: number;
  name: string;
  period: string;
  schedule: VoteSchedule;
  building_floor_room_list: NamedRoomsBuilding[];
  building_percentage: Record<string, { percentage: number }>;
  /** Building name, floor label, room label. */
  rooms: Record<string, Record<string, Record<string, VoteRoomData>>>;
}

/** An entry of GET /vote/rooms/:id/ */
export interface Participant {
  id: number;
  name: string;
}

/** POST /vote/sendVCode/ */
export interface VoteCodeBody {
  room: string;
  conference: number;
  phone?: string;
}

export interface VoteCodeAnswer {
  phone: string;
}

export interface VoteAnswer {
  issue: number;
  opinion: string;
}

/** POST /vote/ */
export interface BallotBody {
  signature?: string;
  vcode: string;
  answer: VoteAnswer[];
  printable: boolean;
  conference: number;
  room: string;
  phone: string;
}

export interface BallotCreated {
  id: number;
  voted_at: string;
}

/** What POST /vote/commissions/ and /vote/appeals/ answer. */
export interface SubmissionCreated {
  id: number;
  status: string;
}

// --- readers: every drawn text a string or a number, anything else absent ---

export const readConferenceRows = listReader<ConferenceRow>({
  id: 'id',
  name: 'text',
  status: 'text',
  publicity_period: 'text',
  vote_period: 'text',
  community: 'id',
});
export const readMyVoteRows = listReader<MyVoteRow>({
  id: 'id',
  conference_id: 'id',
  conference_name: 'text',
  room_id: 'id',
  room_name: 'text',
  slug: 'text',
  voted_at: 'text',
});
