// "/plimshow/": the dashboard header, the carousel, the notices and the notice and free-text cards.
import type { RequestHandler } from 'msw';
import { authed, badRequest, forbidden, json, notFound, query, type AuthContext, type Info } from '../auth';
import { op } from '../http';
import { inCommunityOf } from '../rooms';
import { noticeModule, noticeTime, SEED_CAROUSEL, SEED_FREE_TEXT, SEED_NOTICE_TAGS, SEED_NOTICES } from '../seed/plimshow';
import { communityById, currentOf } from '../tables';

/** The community of the query, when the caller belongs to it. */
function ownCommunity(info: Info, ctx: AuthContext): number | Response {
  // The refusals run from a missing value (400) through an unknown community (404) to one the
  // caller does not belong to (403). Text that is no number becomes NaN and ends as unknown.
  const raw = query(info, 'community');
  if (!raw) return badRequest({ community: ['该字段不能为空。'] });
  const id = Number(raw);
  if (!communityById(id)) return notFound('小区不存在');
  if (!inCommunityOf(ctx.account.user_id, id)) return forbidden();
  return id;
}

/**
 * Turns a function of a community id into a signed-in handler. fn runs only after ownCommunity has
 * returned a number, so it may rely on an existing community of the caller; a refusal is passed on
 * untouched. fn gets no account, so answers that depend on the user need their own handler.
 */
function byCommunity(fn: (community: number) => unknown) {
  return authed((info, ctx) => {
    const c = ownCommunity(info, ctx);
    return c instanceof Response ? c : json(fn(c));
  });
}

const noticeRow = (n: (typeof SEED_NOTICES)[number]) => ({
  id: n.id,
  tag: n.tag,
  title: n.title,
  summary: n.summary,
  created_at: noticeTime(n),
  content: n.content,
});

/**
 * The tag list is the same for every community, yet it goes through byCommunity so that the same
 * checks apply.
 */
export const plimshowHandlers: RequestHandler[] = [
  op(
    'GET',
    '/plimshow/top/',
    authed((_info, ctx) => {
      const { community } = currentOf(ctx.account);
      // Without a current community the id is undefined, which no notice's community equals, so
      // showing is empty.
      const showing = SEED_NOTICES.filter((n) => n.top && n.community === community?.id).map((n) => ({
        id: n.id,
        title: n.title,
        summary: n.summary,
      }));
      return json({ showing });
    }),
    { showing: [] },
  ),

  op(
    'GET',
    '/plimshow/carousel/screen/carousel/',
    byCommunity((c) => SEED_CAROUSEL.filter((i) => i.community === c).map(({ community: _c, ...i }) => i)),
  ),

  op('GET', '/plimshow/notices/tag/', byCommunity(() => SEED_NOTICE_TAGS)),

  op(
    'GET',
    '/plimshow/notices/notice-list/',
    byCommunity((c) => SEED_NOTICES.filter((n) => n.community === c).map(noticeRow)),
  ),

  // The module addresses of the notice and free-text cards.
  op('GET', '/plimshow/screen/notice/', byCommunity(noticeModule), {}),
  op(
    'GET',
    '/plimshow/screen/text/',
    byCommunity((c) => ({ kind: '0', ...(SEED_FREE_TEXT[c] ?? { title: '', content: '' }) })),
    {},
  ),
];
