// Answers of the dashboard and notices ("/plimshow/") and of the module addresses the carousel names.
import type { NamedRoomsBuilding, RoomTree } from './roomTree';
import type { ShopCatalogue } from './shop';
import type { VoteCardData } from './vote';
import { listReader } from './read';

/** The wire values of dashboard cards. */
export type ModuleAlias = 'plimVote' | 'plimPay' | 'plimShop' | 'plimRelation' | 'notice';

export const MODULE_ALIASES: readonly ModuleAlias[] = ['plimVote', 'plimPay', 'plimShop', 'plimRelation', 'notice'];

/** One of the community's current notices, shown in the dashboard header. */
export interface TopNotice {
  id: number;
  title: string;
  summary: string;
}

/** GET /plimshow/top/ */
export interface TopAnswer {
  showing: TopNotice[];
}

/** One module card of the carousel. */
export interface CarouselItem {
  id: number;
  /** Publication window, local time; date parts separated by "/" or "-". */
  start: string;
  end: string;
  alias: ModuleAlias;
  /** The backend path of the module's data (requested through getAlias). */
  data: string;
  /** Empty when the module's figures are not public. */
  show_time: string;
}

export interface NoticeTag {
  id: number;
  name: string;
}

export interface Notice {
  id: number;
  /** Id of its tag; the app's own tab "全部" leaves out tag 5. */
  tag: number;
  title: string;
  summary: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string;
  /** HTML; the server writes "spanyes" where "span " belongs. */
  content: string;
}

// --- module data (the answer of getAlias) ---

/** A card of kind "0": free text. */
export interface FreeTextModule {
  kind: '0';
  title?: string;
  content: string;
}

/** Room data of the notice card: building name, floor label, room name. */
export interface NoticeRoomData {
  public_data: string | null;
  finished: boolean;
  slug: string;
}

export interface NoticeModule {
  kind: string;
  title: string;
  building_floor_room_list: NamedRoomsBuilding[];
  rooms: Record<string, Record<string, Record<string, NoticeRoomData>>>;
}

/** Room data of the fee card, keyed by room slug. */
export interface RoomBillState {
  /** Sum of the unpaid bills, decimal text. */
  total: string;
  noBill: boolean;
  paid: boolean;
}

export interface CommunityBill {
  name: string;
  /** "YYYY/MM/DD HH:mm:ss" */
  start: string;
  end: string;
  done_amount: string;
  todo_amount: string;
  done_count: number;
  todo_count: number;
}

export interface PayModule {
  kind: string;
  content: {
    rooms: RoomTree;
    bills: {
      roombills: Record<string, RoomBillState>;
      buildings: Record<string, { todo_count: number }>;
    };
    communitybill: CommunityBill;
    building_floor_room_list: { name: string; room_count: number }[];
  };
}

/** The household-linking card (served under "/corvane/"). */
export interface RelationModule {
  kind?: string;
  content: {
    rooms: RoomTree;
    verified_info: {
      room_verified_info: Record<string, { verified: boolean; area: string | null }>;
      building_verified_info: Record<string, { todo_count: number }>;
    };
    community_verified_info: { name: string; done_count: number; todo_count: number };
    building_floor_room_list: { name: string; room_count: number }[];
  };
}

export type VoteModule = VoteCardData;

export type ModuleData =
  | FreeTextModule
  | NoticeModule
  | PayModule
  | RelationModule
  | ShopCatalogue
  | VoteCardData;

// --- readers: every drawn text a string or a number, anything else absent ---

export const readNotices = listReader<Notice>({
  id: 'id',
  tag: 'int',
  title: 'text',
  summary: 'text',
  created_at: 'text',
  content: 'text',
});
export const readNoticeTags = listReader<NoticeTag>({ id: 'int', name: 'text' });
