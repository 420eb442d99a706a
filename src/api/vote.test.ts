/*
 * Runs the voting calls of `ApiUtils` against the demo backend and checks the address each one
 * sends, the answer it gets and the state a ballot leaves behind. `ballot` builds its answers from
 * the issue list the backend gives, so cases that vote read first and post afterwards. Failures
 * are checked at two levels: calls stopped before anything is sent, and requests the backend
 * answers with an error status. The fixed ids, names and counts lean on the state that
 * `freshBackend` sets up. Delegations and appeals follow at the end, sent as forms with photos.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { submissions } from '../../mock/seed/vote';
import { freshBackend, ok, overlaysDuring, sentBy, signInAs, signOut, status } from '../test/backend';
import { ApiUtils } from './ApiUtils';
import { isRequestError } from './HttpManager';
import type { BallotBody } from './types/vote';
import { decodeVoteParams } from './vote';

const SLUG = 'xfl-3-201';
const PHONE = '13800000001';
/**
 * Sent as a data URL; the stored ballot later answers with a path under media/signatures/ instead.
 */
const SIGNATURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';

// Casting adds a row to `getMyVote` while another case expects exactly one row there, so no case
// may inherit the state of an earlier one. It stands at file level and so covers both describe
// blocks.
beforeEach(() => freshBackend('10001'));

/** A ballot for 3001 in the user's own room: one answer per issue, within each issue's bounds. */
async function ballot(over: Partial<BallotBody> = {}): Promise<BallotBody> {
  // The issues are read for 3001 and SLUG even when `over` names another room or vote, so a
  // refused case still carries the answers of 3001.
  const content = ok(await ApiUtils.getCurVoteList(3001, SLUG));
  // Kind '0' is a choice and is answered with option ids joined by "&"; other kinds get free text.
  // A minimum of 2 with options 5, 6 and 7 gives "5&6". A minimum of 0 still picks one option,
  // because `slice(0, 0)` would leave the opinion empty.
  const answer = content.issues.map((i) =>
    i.kind !== '0'
      ? { issue: i.id, opinion: '希望多组织社区活动' }
      : { issue: i.id, opinion: i.options.slice(0, Math.max(1, i.minimum)).map((o) => String(o.id)).join('&') },
  );
  // `over` is spread last, so a case's field replaces the default, even the computed answers
  // (`answer: []`).
  return { signature: SIGNATURE, vcode: '123456', answer, printable: true, conference: 3001, room: SLUG, phone: PHONE, ...over };
}

describe('vote operations', () => {
  // The last column is compared as text, so the order of the query counts: `getVoteList` takes the
  // community first but sends the room first.
  it.each([
    ['getVoteList', () => ApiUtils.getVoteList(1, false, '201', SLUG), '/vote/client/conference/?room=201&community=1&slug=xfl-3-201&history=false'],
    ['getCurRoomVoteList', () => ApiUtils.getCurRoomVoteList('1', '3-201'), '/vote/community/conference/?room=3-201&community=1'],
    ['getCurVoteList', () => ApiUtils.getCurVoteList(3001, SLUG), '/vote/client/conference/3001/?slug=xfl-3-201'],
    ['getDetailsParams', () => ApiUtils.getDetailsParams(3001, SLUG), '/vote/params/?conference=3001&room=xfl-3-201'],
    ['getHouseVoteList', () => ApiUtils.getHouseVoteList(3001), '/vote/client/rooms/3001/'],
    ['getMyVote', () => ApiUtils.getMyVote(), '/vote/my/'],
    ['getMyVoteDetail', () => ApiUtils.getMyVoteDetail(3003, 13021, SLUG), '/vote/my/detail/?slug=xfl-3-201&conference=3003&room=13021'],
    ['getVoteProgress', () => ApiUtils.getVoteProgress('3003'), '/vote/conference/schedule/3003/'],
    ['getCurParticipant', () => ApiUtils.getCurParticipant(3001), '/vote/applets/3001/'],
    ['getParticipant', () => ApiUtils.getParticipant(3001), '/vote/rooms/3001/'],
  ])('%s: GET in the order of its query', async (_n, fn, path) => {
    const { result, sent } = await sentBy(fn);
    expect(status(result)).toBe(200);
    // Comparing the whole list also proves that exactly one request went out.
    expect(sent.map((s) => s.method + ' ' + s.url.host + s.url.pathname + s.url.search)).toEqual(['GET vote.tessaro.example' + path]);
  });

  it('current, history and own lists', async () => {
    // History false gives the votes that are open or in publicity; history true gives only the
    // ended one.
    const current = ok(await ApiUtils.getVoteList(1, false, '201', SLUG));
    expect(current.map((c) => [c.id, c.status])).toEqual([
      [3001, '投票中'],
      [3002, '公示中'],
    ]);
    expect(current[0]).toMatchObject({ name: expect.any(String), publicity_period: expect.stringContaining(' 至 '), vote_period: expect.stringContaining(' 至 ') });
    expect(ok(await ApiUtils.getVoteList(1, true, '201', SLUG)).map((c) => [c.id, c.status])).toEqual([[3003, '已结束']]);
    expect(ok(await ApiUtils.getMyVote())).toEqual([
      { id: expect.any(Number), conference_id: 3003, conference_name: expect.any(String), room_id: 13021, room_name: '3栋201', slug: SLUG, voted_at: expect.any(String) },
    ]);
  });

  it('the params answer is JSON text; the open vote may be cast, the one in publicity may not', async () => {
    const raw = ok(await ApiUtils.getDetailsParams(3001, SLUG));
    expect(typeof raw).toBe('string');
    expect(decodeVoteParams(raw)).toEqual({ voteName: expect.any(String), room: '3栋201', vote_period: expect.any(String), isAlbed: true });
    // Unreadable text would decode to null, making this undefined, so the check for false fails
    // rather than hiding it.
    expect(decodeVoteParams(ok(await ApiUtils.getDetailsParams(3002, SLUG)))?.isAlbed).toBe(false);
    expect(ok(await ApiUtils.getHouseVoteList(3001)).res).toEqual([
      { name: '3栋201', slug: SLUG },
      { name: '1栋101', slug: 'xfl-1-101' },
    ]);
  });

  it('a ballot marks the room as voted everywhere it shows', async () => {
    const card = ok(await ApiUtils.getCurParticipant(3001));
    // Rooms are nested by building, then floor, then room name.
    expect(card.rooms['3栋']['2层']['3-201']).toMatchObject({ voted: false, slug: SLUG, weight: 89.5 });
    // The counts before the vote are kept, so the checks below ask for one more rather than for a
    // fixed total.
    const heads = ok(await ApiUtils.getVoteProgress(3001)).schedule.voted_head;

    expect(ok(await ApiUtils.getVotedCode({ room: SLUG, conference: 3001, phone: PHONE }))).toEqual({ phone: PHONE });
    expect(status(await ApiUtils.adVote(await ballot()))).toBe(200);

    expect(ok(await ApiUtils.getCurVoteList(3001, SLUG)).voted_right).toBe(false);
    const after = ok(await ApiUtils.getCurParticipant(3001));
    expect(after.rooms['3栋']['2层']['3-201'].voted).toBe(true);
    expect(after.schedule.voted_household).toBe(card.schedule.voted_household + 1);
    expect(ok(await ApiUtils.getVoteProgress(3001)).schedule.voted_head).toBe(heads + 1);

    // The list also holds the row for 3003, so the new one is looked up by its vote. Its three ids
    // are what the detail call needs.
    const mine = ok(await ApiUtils.getMyVote()).find((v) => v.conference_id === 3001)!;
    const detail = ok(await ApiUtils.getMyVoteDetail(mine.conference_id, mine.room_id, mine.slug));
    expect(detail.signature).toMatch(/^media\/signatures\/\d+\.png$/);
    // `ballot` picks as many options as the minimum, and at least one, so a single selected option
    // also shows that this issue asks for no more than one.
    expect(detail.issues[0].issue.options.filter((o) => o.selected)).toHaveLength(1);
    expect(detail.issues[2].issue.answer).toBe('希望多组织社区活动');

    // Once the room has voted, even a new code is refused.
    expect(status(await ApiUtils.getVotedCode({ room: SLUG, conference: 3001, phone: PHONE }))).toBe(418);
  });

  it('results add up per option in heads and shares', async () => {
    const p = ok(await ApiUtils.getVoteProgress(3003));
    const choice = p.issues.find((i) => i.kind === '0')!;
    expect(choice.options.reduce((n, o) => n + o.voted_head, 0)).toBe(p.schedule.voted_head);
    for (const o of choice.options) expect(o).toMatchObject({ voted_head_proportion: expect.any(Number), weight_proportion: expect.any(Number) });
    // The share is a percentage: 100, not 1, when all heads have voted.
    expect(p.schedule.voted_head_proportion).toBe(100);
  });

  it.each([
    ['a wrong SMS code', { vcode: '000000' }, 400, 'vcode'],
    ['no signature', { signature: '' }, 400, 'signature'],
    ['no answers', { answer: [] }, 400, 'answer'],
    ["a room that is not the user's", { room: 'xfl-3-202' }, 403, 'detail'],
    ['a vote in its publicity period', { conference: 3002 }, 418, 'err'],
  ])('%s is refused', async (_n, over, code, key) => {
    // The code is requested for SLUG and 3001 in every row; `over` changes only the ballot.
    await ApiUtils.getVotedCode({ room: SLUG, conference: 3001, phone: PHONE });
    const r = await ApiUtils.adVote(await ballot(over));
    expect(status(r)).toBe(code);
    // If `r` were no request error, the expression would be false, which has no such property, so
    // the case fails then too.
    expect(isRequestError(r) && r.response?.data).toHaveProperty(key);
  });

  it('a multiple choice outside its bounds is refused', async () => {
    await ApiUtils.getVotedCode({ room: SLUG, conference: 3001, phone: PHONE });
    const b = await ballot();
    const multi = ok(await ApiUtils.getCurVoteList(3001, SLUG)).issues.find((i) => i.maximum > 1)!;
    // One option cannot exceed a maximum above 1, so the refusal comes from the lower bound. The
    // other answers stay as they were.
    b.answer = b.answer.map((a) => (a.issue === multi.id ? { issue: a.issue, opinion: String(multi.options[0].id) } : a));
    expect(status(await ApiUtils.adVote(b))).toBe(400);
  });

  it('a resident who is not an owner gets no code', async () => {
    await signInAs('10002');
    expect(status(await ApiUtils.getVotedCode({ room: SLUG, conference: 3001, phone: '13800000002' }))).toBe(403);
    // Such a resident can still read the issues, only without the right to vote.
    expect(ok(await ApiUtils.getCurVoteList(3001, SLUG)).voted_right).toBe(false);
  });

  // Empty text, null and undefined count as missing. A lone dot is refused by `idPath`, since URL
  // parsing would drop it and the request would reach the parent path.
  it.each([
    ['getCurVoteList without id', () => ApiUtils.getCurVoteList(undefined, SLUG)],
    ['getCurVoteList without slug', () => ApiUtils.getCurVoteList(3001, '')],
    ['getVoteList without room', () => ApiUtils.getVoteList(1, false, null, SLUG)],
    ['getMyVoteDetail without room', () => ApiUtils.getMyVoteDetail(3001, undefined, SLUG)],
    ['getVoteProgress with a dot segment', () => ApiUtils.getVoteProgress('.')],
  ])('%s is refused before sending', async (_n, fn) => {
    const { result, sent } = await sentBy(fn);
    expect(sent).toHaveLength(0);
    // The refusal arrives as a resolved result of type 'other', not as a rejected promise.
    expect(isRequestError(result) && result.type).toBe('other');
  });

  it('no token: 401', async () => {
    await signOut();
    expect(status(await ApiUtils.getMyVote())).toBe(401);
  });
});

describe('delegations and appeals', () => {
  const photo = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpg' });

  function trust(files: { attorney: number; personal: number }, principal?: number) {
    const f = new FormData();
    f.append('conference', '3001');
    // Without a principal the field is left out altogether; appending it anyway would send the
    // text "undefined".
    if (principal != null) f.append('principal', String(principal));
    // Repeated `append` calls under one name keep every file, so two photos arrive as two entries.
    for (let i = 0; i < files.attorney; i++) f.append('power_of_attorney[]', photo(), `委托书${i}.jpg`);
    for (let i = 0; i < files.personal; i++) f.append('personal_attachment[]', photo(), `委托人身份证照片${i}.jpg`);
    f.append('client', 'app');
    return f;
  }

  it('a delegation with both photo sets is kept for review', async () => {
    const rooms = ok(await ApiUtils.getParticipant(3001));
    // The principal is chosen by room name, and the form carries that room's id.
    const principal = rooms.find((r) => r.name === '2-101')!;
    const r = await ApiUtils.submitCommissions(trust({ attorney: 2, personal: 1 }, principal.id));
    expect(ok(r)).toEqual({ id: expect.any(Number), status: '审核中' });
    // Matching the whole list shows that one submission was stored, with its files counted per
    // field.
    expect(submissions.get()).toEqual([
      expect.objectContaining({ kind: 'trust', conference: 3001, principal: principal.id, files: { 'power_of_attorney[]': 2, 'personal_attachment[]': 1 } }),
    ]);
  });

  // The error body names the field without the "[]" that the form's field carries.
  it.each([
    ['no personal photo', trust({ attorney: 1, personal: 0 }, 12011), 'personal_attachment'],
    ['no principal', trust({ attorney: 1, personal: 1 }), 'principal'],
  ])('a delegation with %s is a 400', async (_n, form, key) => {
    const r = await ApiUtils.submitCommissions(form);
    expect(status(r)).toBe(400);
    expect(isRequestError(r) && r.response?.data).toHaveProperty(key);
  });

  it('an appeal needs its text; both submissions show "提交中..."', async () => {
    const f = new FormData();
    f.append('conference', '3001');
    // A description of spaces alone counts as missing.
    f.append('description', '   ');
    f.append('room_attachment[]', photo(), '房屋信息附件0.jpg');
    f.append('personal_attachment[]', photo(), '个人信息附件0.jpg');
    expect(status(await ApiUtils.submitAppeal(f))).toBe(400);
    // `set` replaces the blank text; `append` would leave both values in the form.
    f.set('description', '我的房屋面积登记有误');
    const shown = await overlaysDuring(async () => expect(status(await ApiUtils.submitAppeal(f))).toBe(201));
    // The text is that of `SUBMITTING`, which `submitAppeal` passes as its overlay.
    expect(shown).toEqual([{ text: '提交中...', indicator: 'wave' }]);
  });
});
