// "/vote/": vote lists, the card data, ballots with SMS code and signature, results, delegations, appeals;
// and the pictures of the vote web host (attachments, stored signatures).
import { http, HttpResponse, type RequestHandler } from 'msw';
import { authed, badRequest, forbidden, json, notFound, param, query, readJson, type AuthContext } from '../auth';
import { MockDb } from '../db';
import { op } from '../http';
import { dec, percent, sum } from '../money';
import { inCommunityOf, ownsRoom, roomLabel, roomTitle, verifiedLinks } from '../rooms';
import { SEED_BUILDINGS, type SeedRoom } from '../seed/community';
import { DEMO_SMS_CODE } from '../seed/users';
import {
  ballots,
  conferenceById,
  conferences,
  periods,
  signaturePath,
  stageOf,
  STATUS_TEXT,
  submissions,
  type BallotRow,
  type ConferenceRow,
  type SeedIssue,
} from '../seed/vote';
import { svgResponse } from '../svg';
import { communityById, roomById, roomBySlug, roomsOfCommunity, smsCodes } from '../tables';

/**
 * Runs the votes: conference lists and cards, ballots, results, delegations, appeals and signature
 * pictures. Casting a ballot takes two calls: sendVCode stores a code under the phone number, then
 * the ballot must bring back the same phone and code. Both pass through ballotTarget and mayVote,
 * so the right to vote is tested again when the ballot arrives. Stored ballots are the shared
 * state from which card, results and personal pages are worked out on each request. Many helpers
 * return either a value or a finished Response, which the caller must return.
 */
const CODE_TTL_MS = 10 * 60 * 1000;
/**
 * Eleven digits in the form of a mainland China mobile number. The anchors refuse spaces and a
 * country code.
 */
const PHONE = /^1[3-9]\d{9}$/;
/**
 * The prefix must match exactly; a data URL of another image type counts as no signature.
 */
const SIGNATURE_PREFIX = 'data:image/png;base64,';

/**
 * Used when the request is well formed but the state forbids it, such as a closed vote or a room
 * that has voted. Bad fields go out through badRequest instead.
 */
const refusal = (err: string) => json({ err }, 418);

/**
 * The status is worked out from the stage at the time of the request, not stored with the
 * conference.
 */
function row(c: ConferenceRow) {
  return { id: c.id, name: c.name, status: STATUS_TEXT[stageOf(c)], ...periods(c), community: c.community };
}

function ballotsOf(c: ConferenceRow): BallotRow[] {
  return ballots.get().filter((b) => b.conference === c.id);
}

/**
 * A ballot belongs to the room, not to the person: once one owner has voted, the room counts as
 * voted for the others too.
 */
function ballotOfRoom(c: ConferenceRow, roomId: number): BallotRow | undefined {
  return ballots.get().find((b) => b.conference === c.id && b.room === roomId);
}

/**
 * The area becomes a decimal, so adding up many rooms does not gather binary rounding errors such
 * as 0.1 + 0.2.
 */
const weight = (r: SeedRoom) => dec(r.area);

/** Figures of a conference: households and weight, in all and voted. */
function figures(c: ConferenceRow) {
  // All rooms of the community form the base, voted or not, so the totals do not move as ballots
  // come in.
  const rooms = roomsOfCommunity(c.community);
  const cast = ballotsOf(c);
  // A ballot holds only the room's id, so its weight has to be looked up. A ballot whose room is
  // not found adds no weight.
  const votedRooms = cast.map((b) => roomById(b.room)).filter((r): r is SeedRoom => r != null);
  return {
    rooms,
    cast,
    totalWeight: sum(rooms.map(weight)),
    votedWeight: sum(votedRooms.map(weight)),
  };
}

/**
 * Without the last two arguments this is a blank paper: no option selected and no answer key. Ids
 * are compared as text because a stored choice is text, such as "3&5".
 */
function issueRecord(i: SeedIssue, selected: Set<string> = new Set(), answer?: string) {
  return {
    id: i.id,
    content: i.content,
    kind: i.kind,
    minimum: i.minimum,
    maximum: i.maximum,
    attachments: i.attachments,
    options: i.options.map((o) => ({ id: o.id, content: o.content, selected: selected.has(String(o.id)), attachments: o.attachments })),
    ...(answer !== undefined ? { answer } : {}),
  };
}

/** The vote card: buildings with floors of room labels, each room's weight and state, the progress. */
function cardData(c: ConferenceRow) {
  const f = figures(c);
  const voted = new Set(f.cast.map((b) => b.room));
  const list = SEED_BUILDINGS.filter((b) => b.community === c.community).map((b) => {
    const floors: { name: string; rooms: string[] }[] = [];
    for (const r of f.rooms.filter((x) => x.building === b.id)) {
      // The label drops the hundreds: floor 203 becomes "3层". The rooms map below builds the same
      // label, and a reader finds a room by building name, floor label and room label, so both
      // places must change together.
      const label = `${r.floor % 100}层`;
      let fl = floors.find((x) => x.name === label);
      // The new floor is pushed and kept in fl at once, so the room added next lands in the object
      // already in the list.
      if (!fl) floors.push((fl = { name: label, rooms: [] }));
      fl.rooms.push(roomLabel(r));
    }
    return { id: b.id, name: b.name, floors };
  });
  const rooms: Record<string, Record<string, Record<string, unknown>>> = {};
  const percentage: Record<string, { percentage: number }> = {};
  for (const b of SEED_BUILDINGS.filter((x) => x.community === c.community)) {
    const inB = f.rooms.filter((r) => r.building === b.id);
    percentage[b.name] = { percentage: percent(inB.filter((r) => voted.has(r.id)).length, inB.length) };
    for (const r of inB) {
      // Creates the building and floor levels on first use. A building without rooms therefore has
      // no key in rooms, though it does appear in the list and in the percentages.
      ((rooms[b.name] ??= {})[`${r.floor % 100}层`] ??= {})[roomLabel(r)] = {
        id: r.id,
        weight: Number(r.area),
        voted: voted.has(r.id),
        slug: r.slug,
      };
    }
  }
  // Proportions are taken from the exact weights; rounding to two decimals is applied only to the
  // two weight figures that are sent.
  return {
    kind: '投票Plim',
    id: c.id,
    name: c.name,
    period: periods(c).vote_period,
    schedule: {
      household_proportion: percent(f.cast.length, f.rooms.length, 3),
      weight_proportion: percent(f.votedWeight, f.totalWeight, 3),
      voted_household: f.cast.length,
      total_household: f.rooms.length,
      voted_weight: f.votedWeight.toDecimalPlaces(2).toNumber(),
      total_weight: f.totalWeight.toDecimalPlaces(2).toNumber(),
    },
    building_floor_room_list: list,
    building_percentage: percentage,
    rooms,
  };
}

function progress(c: ConferenceRow) {
  const f = figures(c);
  const n = f.cast.length;
  const areaOf = (b: BallotRow) => dec(roomById(b.room)?.area ?? 0);
  // Measures a group of ballots twice: the voted_..._proportion figures against the ballots cast,
  // the others against the whole community. If 3 of 10 rooms voted and 2 chose an option, the head
  // figures are 2 of 3 and 2 of 10.
  const share = (chosen: BallotRow[]) => {
    const w = sum(chosen.map(areaOf));
    return {
      voted_head: chosen.length,
      voted_head_proportion: percent(chosen.length, n),
      head_proportion: percent(chosen.length, f.rooms.length),
      voted_weight: w.toDecimalPlaces(2).toNumber(),
      voted_weight_proportion: percent(w, f.votedWeight),
      weight_proportion: percent(w, f.totalWeight),
    };
  };
  // The opinion is split at "&" and whole ids are compared, so option 1 does not match "11". A
  // ballot with several choices counts under each of them, so the shares of one issue can add up
  // to more than the ballots cast. The closing schedule measures all ballots together.
  return {
    name: c.name,
    vote_period: periods(c).vote_period,
    issues: c.issues.map((i) => ({
      id: i.id,
      content: i.content,
      kind: i.kind,
      options: i.options.map((o) => ({
        content: o.content,
        ...share(f.cast.filter((b) => opinionOf(b, i.id).split('&').includes(String(o.id)))),
      })),
    })),
    schedule: share(f.cast),
  };
}

/**
 * A ballot without an answer to the issue yields empty text, which matches no option id when
 * progress counts the choices.
 */
function opinionOf(b: BallotRow, issue: number): string {
  return b.answers.find((a) => a.issue === issue)?.opinion ?? '';
}

/** The room named in a query: its slug, else its label ("3-201") or name in the community. */
function roomIn(community: number, name: string | null, slug?: string | null): SeedRoom | undefined {
  // A given slug decides alone: if it is unknown or lies in another community, the name is not
  // tried.
  if (slug) {
    const r = roomBySlug(slug);
    return r && r.community === community ? r : undefined;
  }
  if (!name) return undefined;
  const rooms = roomsOfCommunity(community);
  // Label and title are tried on all rooms before the plain name, because they say more. If
  // several rooms share a plain name, the first one is taken.
  return rooms.find((r) => roomLabel(r) === name || roomTitle(r) === name) ?? rooms.find((r) => r.name === name);
}

/**
 * For requests that may come in any stage; a caller that needs an open vote tests stageOf itself.
 * Text that is no number becomes NaN and ends as not found.
 */
function conferenceOf(ctx: AuthContext, raw: string | null): ConferenceRow | Response {
  const c = conferenceById(Number(raw));
  if (!c) return notFound('投票不存在');
  if (!inCommunityOf(ctx.account.user_id, c.community)) return forbidden();
  return c;
}

/** The checks a ballot and its SMS code share; the room the caller votes for. */
/** The vote and room a ballot or its SMS code is for, or the refusal. */
async function ballotTarget(
  request: Request,
  ctx: AuthContext,
): Promise<{ body: Record<string, unknown>; c: ConferenceRow; r: SeedRoom } | Response> {
  // A request body can be read only once, so it is handed back with the conference and the room.
  // Callers take phone, code and answers from it and must not read the request again.
  const body = await readJson(request);
  const c = conferenceById(Number(body.conference));
  if (!c) return badRequest({ conference: ['投票不存在'] });
  const r = mayVote(ctx, c, body.room);
  if (r instanceof Response) return r;
  return { body, c, r };
}

/**
 * The slug comes from raw JSON, hence its type check. The order matters: the stage is judged
 * first, so a closed vote gives its own message whatever the room, and a caller who is no owner is
 * refused before learning whether the room has voted. A room returned here may vote at this
 * moment.
 */
function mayVote(ctx: AuthContext, c: ConferenceRow, slug: unknown): SeedRoom | Response {
  if (stageOf(c) !== 'open') return refusal(stageOf(c) === 'publicity' ? '目前为公示期，无法进行投票' : '投票已结束');
  const r = typeof slug === 'string' ? roomBySlug(slug) : undefined;
  if (!r || r.community !== c.community) return badRequest({ room: ['请选择房号'] });
  if (!ownsRoom(ctx.account.user_id, r.id)) return forbidden('您不是该房屋的业主，无法投票');
  if (ballotOfRoom(c, r.id)) return refusal('当前房屋已投票');
  return r;
}

/** Every issue answered once, choices among the options and within the issue's bounds. */
function checkAnswers(c: ConferenceRow, answers: unknown): string | null {
  // Returns the message for the first failing answer, or null when all are in order.
  if (!Array.isArray(answers) || answers.length === 0) return '投票内容不能为空';
  const seen = new Set<number>();
  for (const a of answers as { issue?: unknown; opinion?: unknown }[]) {
    // The optional chaining lets a null entry through to Number, which gives NaN and no issue.
    // Past the next line the entry is known to be an object, so reading its opinion cannot throw.
    const issue = c.issues.find((i) => i.id === Number(a?.issue));
    if (!issue || seen.has(issue.id)) return '议题不存在或重复';
    seen.add(issue.id);
    const opinion = typeof a.opinion === 'string' ? a.opinion.trim() : '';
    if (opinion === '') return `议题“${issue.content}”未作答`;
    // Only kind "0" holds option ids. For the other kinds any text that is not blank will do.
    if (issue.kind !== '0') continue;
    const parts = opinion.split('&');
    // "3&5" passes if both are options of the issue. "3&3" fails because the set is smaller than
    // the list, and "3&" fails because its empty last part is no option id.
    if (parts.some((p) => !issue.options.some((o) => String(o.id) === p)) || new Set(parts).size !== parts.length) {
      return `议题“${issue.content}”的选项无效`;
    }
    // Both bounds are inclusive: with minimum 1 and maximum 2, one or two choices pass and three
    // are refused.
    if (parts.length < issue.minimum || parts.length > issue.maximum) {
      return `议题“${issue.content}”最少选择${issue.minimum}项，最多选择${issue.maximum}项`;
    }
  }
  // seen holds distinct issues of this conference only, so equal sizes mean that each issue was
  // answered.
  return seen.size === c.issues.length ? null : '还有投票内容未投';
}

/**
 * Entries of a form are either text or files; text sent under a file field's name is not counted.
 */
const files = (form: FormData, name: string) => form.getAll(name).filter((v) => typeof v !== 'string').length;

async function readForm(request: Request): Promise<FormData | null> {
  try {
    // The await has to stay inside the try. Returning the bare promise would let a body that is no
    // form reject in the caller instead of giving null.
    return await request.formData();
  } catch {
    return null;
  }
}

/**
 * One handler for delegations and appeals. They differ in the first file field, the name of the
 * text field, and in that a delegation names a room while an appeal needs a description.
 */
function submission(kind: 'trust' | 'appeal') {
  return authed(async (info, ctx) => {
    const form = await readForm(info.request);
    if (!form) return badRequest({ non_field_errors: ['请以表单方式提交'] });
    const c = conferenceOf(ctx, String(form.get('conference') ?? ''));
    if (c instanceof Response) return c;
    if (stageOf(c) !== 'open') return refusal('当前不在投票时间内，无法提交');
    const firstSet = kind === 'trust' ? 'power_of_attorney[]' : 'room_attachment[]';
    // Only the number of files per field is kept, not their content. Both fields need at least
    // one.
    const counts = { [firstSet]: files(form, firstSet), 'personal_attachment[]': files(form, 'personal_attachment[]') };
    if (counts['personal_attachment[]'] === 0) return badRequest({ personal_attachment: ['请至少上传一张图片'] });
    // The error key drops the closing brackets: "room_attachment[]" is reported as
    // room_attachment.
    if (counts[firstSet] === 0) return badRequest({ [firstSet.slice(0, -2)]: ['请至少上传一张图片'] });
    let principal: number | null = null;
    let text = String(form.get(kind === 'trust' ? 'remark' : 'description') ?? '');
    if (kind === 'trust') {
      const r = roomById(Number(form.get('principal')));
      if (!r || r.community !== c.community) return badRequest({ principal: ['请选择委托的房号'] });
      // A delegation makes sense only while the room's ballot is still to be cast. Its remark may
      // stay empty, unlike an appeal's description below.
      if (ballotOfRoom(c, r.id)) return refusal('该房屋已投票，无法委托');
      principal = r.id;
    } else if (text.trim() === '') {
      return badRequest({ description: ['申诉内容不能为空'] });
    }
    if (kind === 'trust' && text.trim() === '') text = '';
    const rowId = MockDb.nextId('voteSubmission', 4600);
    submissions.get().push({
      id: rowId,
      kind,
      conference: c.id,
      user_id: ctx.account.user_id,
      principal,
      text,
      files: counts,
      status: 'init',
      created_at: MockDb.now(),
    });
    return json({ id: rowId, status: '审核中' }, 201);
  });
}

/**
 * atob gives one character per byte, so each character code is the byte's value. It throws on
 * malformed base64, which becomes null here. A prefix with nothing after it gives an empty array,
 * not null, so the ballot handler tests the length as well.
 */
function dataUrlBytes(url: string): Uint8Array | null {
  if (!url.startsWith(SIGNATURE_PREFIX)) return null;
  try {
    return Uint8Array.from(atob(url.slice(SIGNATURE_PREFIX.length)), (ch) => ch.charCodeAt(0));
  } catch {
    return null;
  }
}

export const voteHandlers: RequestHandler[] = [
  op(
    'POST',
    '/vote/',
    authed(async (info, ctx) => {
      const t = await ballotTarget(info.request, ctx);
      if (t instanceof Response) return t;
      const { body, c, r } = t;
      const phone = typeof body.phone === 'string' ? body.phone : '';
      // The code is kept under the phone number, and the phone is not trimmed here. The client
      // should send the number exactly as sendVCode returned it.
      const sent = smsCodes.get()['vote:' + phone];
      // The age limit is inclusive: a code is accepted up to 600000 ms after it was sent. The
      // comparison is strict, so the code must come in the type it was stored in.
      if (!sent || sent.code !== body.vcode || Date.now() - sent.at > CODE_TTL_MS) return badRequest({ vcode: ['验证码错误或已过期'] });
      const signature = typeof body.signature === 'string' ? body.signature : '';
      // A signature is asked for only if the conference wants one; otherwise whatever was sent is
      // replaced by empty text in the ballot.
      if (c.signature && (!dataUrlBytes(signature) || dataUrlBytes(signature)?.length === 0)) return badRequest({ signature: ['请签名'] });
      const wrong = checkAnswers(c, body.answer);
      if (wrong) return badRequest({ answer: [wrong] });
      // The cast of the answers holds only because checkAnswers has passed: by now they are an
      // array with a text opinion for each issue. The opinions are trimmed again, since the check
      // trimmed only its own copy.
      const b: BallotRow = {
        id: MockDb.nextId('ballot', 4500),
        conference: c.id,
        room: r.id,
        user_id: ctx.account.user_id,
        phone,
        voted_at: MockDb.now(),
        answers: (body.answer as { issue: unknown; opinion: string }[]).map((a) => ({ issue: Number(a.issue), opinion: a.opinion.trim() })),
        signature: c.signature ? signature : '',
        printable: body.printable === true,
      };
      ballots.get().push(b);
      // The code is used up only once the ballot is stored. A ballot refused earlier leaves it in
      // place, so the voter can correct the entry and send the same code again.
      delete smsCodes.get()['vote:' + phone];
      return json({ id: b.id, voted_at: b.voted_at });
    }),
    {},
  ),

  op(
    'GET',
    '/vote/applets/:id/',
    authed((info, ctx) => {
      const c = conferenceOf(ctx, param(info, 'id'));
      return c instanceof Response ? c : json(cardData(c));
    }),
    {},
  ),

  op('POST', '/vote/appeals/', submission('appeal'), {}),

  op(
    'GET',
    '/vote/client/conference/',
    authed((info, ctx) => {
      const community = Number(query(info, 'community'));
      if (!communityById(community)) return badRequest({ community: ['该字段不能为空。'] });
      if (!inCommunityOf(ctx.account.user_id, community)) return forbidden();
      const slug = query(info, 'slug');
      if (slug && !roomIn(community, null, slug)) return notFound('房间不存在');
      // Only the exact text "true" asks for finished votes. Anything else lists the rest, which
      // includes votes in their publicity period.
      const history = query(info, 'history') === 'true';
      return json(
        conferences
          .get()
          .filter((c) => c.community === community && (stageOf(c) === 'over') === history)
          .map(row),
      );
    }),
  ),

  op(
    'GET',
    '/vote/client/conference/:id/',
    authed((info, ctx) => {
      const c = conferenceOf(ctx, param(info, 'id'));
      if (c instanceof Response) return c;
      // With a null name only the slug can find the room, so a request without one ends in the 404
      // below.
      const r = roomIn(c.community, null, query(info, 'slug'));
      if (!r) return notFound('房间不存在');
      // A room keeps its right through the publicity period; the page shows that period's own notice.
      const right = stageOf(c) !== 'over' && ownsRoom(ctx.account.user_id, r.id) && !ballotOfRoom(c, r.id);
      // The account's phone is sent only if the conference has phoneKnown set. sendVCode uses the
      // same flag before falling back to that phone, so the two must stay in step.
      return json({
        signature: c.signature,
        issues: c.issues.map((i) => issueRecord(i)),
        voted_right: right,
        phone: c.phoneKnown ? ctx.account.phone : null,
      });
    }),
    {},
  ),

  op(
    'GET',
    '/vote/client/rooms/:id/',
    authed((info, ctx) => {
      const c = conferenceOf(ctx, param(info, 'id'));
      if (c instanceof Response) return c;
      // Links of any other role are left out, as are rooms in other communities.
      const res = verifiedLinks(ctx.account.user_id)
        .filter((x) => x.link.role === '0' && x.room.community === c.community)
        .map((x) => ({ name: roomTitle(x.room), slug: x.room.slug }));
      return json({ res });
    }),
    { res: [] },
  ),

  op('POST', '/vote/commissions/', submission('trust'), {}),

  op(
    'GET',
    '/vote/community/conference/',
    authed((info, ctx) => {
      const community = Number(query(info, 'community'));
      if (!communityById(community)) return badRequest({ community: ['该字段不能为空。'] });
      if (!inCommunityOf(ctx.account.user_id, community)) return forbidden();
      // Here the room comes as a label, title or name, not as a slug.
      if (!roomIn(community, query(info, 'room'))) return notFound('房间不存在');
      return json(conferences.get().filter((c) => c.community === community && stageOf(c) !== 'over').map(row));
    }),
  ),

  op(
    'GET',
    '/vote/conference/schedule/:id/',
    authed((info, ctx) => {
      const c = conferenceOf(ctx, param(info, 'id'));
      return c instanceof Response ? c : json(progress(c));
    }),
    {},
  ),

  op(
    'GET',
    '/vote/my/detail/',
    authed((info, ctx) => {
      const c = conferenceOf(ctx, query(info, 'conference'));
      if (c instanceof Response) return c;
      // The room is its numeric id here, the room_id that the list of the caller's ballots gives.
      const b = ballotOfRoom(c, Number(query(info, 'room')));
      // A room that has not voted and one whose ballot another account cast give the same answer.
      if (!b || b.user_id !== ctx.account.user_id) return notFound('没有该房屋的投票记录');
      const r = roomById(b.room);
      return json({
        conference: c.name,
        voted_at: b.voted_at,
        room: r ? roomTitle(r) : '',
        issues: c.issues.map((i) => {
          const opinion = opinionOf(b, i.id);
          // For kind "0" the opinion marks options: "3&5" selects 3 and 5, and no answer key is
          // sent. For other kinds it is the typed text and goes out as the answer.
          return { issue: issueRecord(i, new Set(i.kind === '0' ? opinion.split('&') : []), i.kind === '0' ? undefined : opinion) };
        }),
        signature: signaturePath(b),
        phone: b.phone,
      });
    }),
    {},
  ),

  op(
    'GET',
    '/vote/my/',
    authed((_info, ctx) =>
      json(
        ballots
          .get()
          .filter((b) => b.user_id === ctx.account.user_id)
          .sort((a, b) => b.voted_at.localeCompare(a.voted_at))
          .flatMap((b) => {
            const c = conferenceById(b.conference);
            const r = roomById(b.room);
            // Returning an empty list makes flatMap drop a ballot whose conference or room is not
            // found.
            if (!c || !r) return [];
            return [
              { id: b.id, conference_id: c.id, conference_name: c.name, room_id: r.id, room_name: roomTitle(r), slug: r.slug, voted_at: b.voted_at },
            ];
          }),
      ),
    ),
  ),

  op(
    'GET',
    '/vote/params/',
    authed((info, ctx) => {
      const c = conferenceOf(ctx, query(info, 'conference'));
      if (c instanceof Response) return c;
      // In this address the room parameter carries a slug.
      const r = roomIn(c.community, null, query(info, 'room'));
      if (!r) return notFound('房间不存在');
      // This answer is JSON text, not an object.
      const text = JSON.stringify({ voteName: c.name, room: roomTitle(r), vote_period: periods(c).vote_period, isAlbed: stageOf(c) === 'open' });
      return json(text);
    }),
    '',
  ),

  op(
    'GET',
    '/vote/rooms/:id/',
    authed((info, ctx) => {
      const c = conferenceOf(ctx, param(info, 'id'));
      if (c instanceof Response) return c;
      return json(roomsOfCommunity(c.community).map((r) => ({ id: r.id, name: roomLabel(r) })));
    }),
  ),

  op(
    'POST',
    '/vote/sendVCode/',
    authed(async (info, ctx) => {
      const t = await ballotTarget(info.request, ctx);
      if (t instanceof Response) return t;
      const { body, c } = t;
      const typed = typeof body.phone === 'string' ? body.phone.trim() : '';
      // A typed number wins over the account's own. If none is typed and the conference lacks
      // phoneKnown, the phone stays empty and fails the pattern.
      const phone = typed || (c.phoneKnown ? ctx.account.phone : '');
      if (!PHONE.test(phone)) return badRequest({ phone: ['请输入正确的手机号码'] });
      // A second request for the same phone replaces the first entry and starts the ten minutes
      // anew. There is one pending code per phone, whichever conference it was asked for.
      smsCodes.get()['vote:' + phone] = { code: DEMO_SMS_CODE, at: Date.now() };
      return json({ phone });
    }),
    {},
  ),

  // Pictures of the vote web host.
  http.get('*/static/attachments/:file', ({ params }) => svgResponse('附件', String(params.file ?? ''))),
  http.get('*/media/signatures/:file', ({ params }) => {
    // The file is named after the ballot: "4501.png" belongs to ballot 4501.
    const id = Number(String(params.file ?? '').replace(/\.png$/, ''));
    const b = ballots.get().find((x) => x.id === id);
    const bytes = b ? dataUrlBytes(b.signature) : null;
    // An unknown ballot, or one without a readable signature, gets a drawn picture instead of an
    // error.
    if (!bytes) return svgResponse('签名', String(id));
    return new HttpResponse(bytes, { headers: { 'Content-Type': 'image/png' } });
  }),
];

/** Tests: whether a room has voted in a conference. */
export function hasVoted(conference: number, roomId: number): boolean {
  // An unknown conference counts as not voted rather than as an error.
  const c = conferenceById(conference);
  return c ? ballotOfRoom(c, roomId) != null : false;
}

