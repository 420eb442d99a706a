// "/vote/": vote lists, ballots with their SMS code, results, delegations and appeals.
import { segment, withQuery } from './query';
import { refused, type RequestResult } from './RequestError';
import type {
  BallotBody,
  BallotCreated,
  ConferenceRow,
  HouseVoteAnswer,
  MyVoteDetail,
  MyVoteRow,
  Participant,
  SubmissionCreated,
  VoteCardData,
  VoteCodeAnswer,
  VoteCodeBody,
  VoteContentAnswer,
  VoteParams,
  VoteProgress,
} from './types/vote';
import { call, DEFAULT_OVERLAY, type PathValue } from './url';
import type { AnswerShape } from './HttpManager';

const SUBMITTING = { isShowLoading: true, loadingStatus: '提交中...' } as const;

function get<T>(expect: AnswerShape, path: string | Promise<RequestResult<never>>, overlay = {}): Promise<RequestResult<T>> {
  return typeof path === 'string' ? call<T>(path, { method: 'get', expect, overlay }) : path;
}

/** `base` + the encoded id + "/", or the refusal. */
function idPath(base: string, id: PathValue): string | Promise<RequestResult<never>> {
  const s = segment(id);
  return s == null ? Promise.resolve(refused('id', base)) : base + s + '/';
}

/** The params answer is JSON text; a decoded object is taken as well. */
export function decodeVoteParams(data: unknown): VoteParams | null {
  let v: unknown = data;
  if (typeof data === 'string') {
    try {
      v = JSON.parse(data) as unknown;
    } catch {
      return null;
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as VoteParams) : null;
}

export const voteOps = {
  /** Casts a ballot. */
  adVote(body: BallotBody): Promise<RequestResult<BallotCreated>> {
    return call('/vote/', { body: { ...body }, overlay: DEFAULT_OVERLAY });
  },

  /** The vote's card data (buildings, rooms, progress), for the delegated-vote room chooser. */
  getCurParticipant(id: PathValue): Promise<RequestResult<VoteCardData>> {
    return get('map', idPath('/vote/applets/', id), DEFAULT_OVERLAY);
  },

  /** Appeal: "conference", "description", "room_attachment[]", "personal_attachment[]", "client". */
  submitAppeal(form: FormData): Promise<RequestResult<SubmissionCreated>> {
    return call('/vote/appeals/', { body: form, overlay: SUBMITTING });
  },

  /** Current (history false) or past votes of the user's room. */
  getVoteList(community: PathValue, history: PathValue, room: PathValue, slug: PathValue): Promise<RequestResult<ConferenceRow[]>> {
    return get('list', 
      withQuery('/vote/client/conference/', [
        ['room', room],
        ['community', community],
        ['slug', slug],
        ['history', history],
      ]),
      DEFAULT_OVERLAY,
    );
  },

  /** The issues of a vote for one room, whether it may still vote, and the known phone. */
  getCurVoteList(id: PathValue, slug: PathValue): Promise<RequestResult<VoteContentAnswer>> {
    const p = idPath('/vote/client/conference/', id);
    return get('map', typeof p === 'string' ? withQuery(p, [['slug', slug]]) : p, DEFAULT_OVERLAY);
  },

  /** The rooms in which the user may vote: {"res": [{"name", "slug"}]}. */
  getHouseVoteList(id: PathValue): Promise<RequestResult<HouseVoteAnswer>> {
    return get('map', idPath('/vote/client/rooms/', id));
  },

  /** Delegation: "conference", "principal", "power_of_attorney[]", "personal_attachment[]", "client", "remark". */
  submitCommissions(form: FormData): Promise<RequestResult<SubmissionCreated>> {
    return call('/vote/commissions/', { body: form, overlay: SUBMITTING });
  },

  /** The votes of one room of a community (the dashboard's vote landing page). */
  getCurRoomVoteList(community: PathValue, room: PathValue): Promise<RequestResult<ConferenceRow[]>> {
    return get('list', 
      withQuery('/vote/community/conference/', [
        ['room', room],
        ['community', community],
      ]),
      DEFAULT_OVERLAY,
    );
  },

  getVoteProgress(id: PathValue): Promise<RequestResult<VoteProgress>> {
    return get('map', idPath('/vote/conference/schedule/', id), DEFAULT_OVERLAY);
  },

  /** The user's ballots. */
  getMyVote(): Promise<RequestResult<MyVoteRow[]>> {
    return call('/vote/my/', { method: 'get', expect: 'list', overlay: DEFAULT_OVERLAY });
  },

  getMyVoteDetail(conference: PathValue, room: PathValue, slug: PathValue): Promise<RequestResult<MyVoteDetail>> {
    return get('map', 
      withQuery('/vote/my/detail/', [
        ['slug', slug],
        ['conference', conference],
        ['room', room],
      ]),
      DEFAULT_OVERLAY,
    );
  },

  /** Name, room, period and whether voting is open, as JSON text (see `decodeVoteParams`). */
  getDetailsParams(conference: PathValue, slug: PathValue): Promise<RequestResult<string>> {
    return get('json', 
      withQuery('/vote/params/', [
        ['conference', conference],
        ['room', slug],
      ]),
      DEFAULT_OVERLAY,
    );
  },

  /** Every room of the vote: [{"id", "name"}]. */
  getParticipant(id: PathValue): Promise<RequestResult<Participant[]>> {
    return get('list', idPath('/vote/rooms/', id), DEFAULT_OVERLAY);
  },

  /** Sends the ballot's SMS code; answers the number it went to. */
  getVotedCode(body: VoteCodeBody): Promise<RequestResult<VoteCodeAnswer>> {
    return call('/vote/sendVCode/', { body: { ...body }, overlay: DEFAULT_OVERLAY });
  },
};
