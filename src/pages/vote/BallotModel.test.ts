/*
 * Takes a `BallotModel` through a complete ballot against an in-memory api, then holds back the
 * reloaded content to check that no choice is shown or accepted meanwhile. The helper's calls
 * resolve at once until `holdNext` makes the content request wait for `release`. The steps must
 * keep their order: content, choice, code request, typed code, then submit, as the model refuses a
 * step whose groundwork is missing.
 */
import { describe, expect, it } from 'vitest';
import type { RequestResult } from '../../api/RequestError';
import { BallotModel, type BallotApi, type BallotNote } from './BallotModel';

const ok = (data: unknown) => Promise.resolve({ statusCode: 200, data, url: '', method: '', headers: {} } as RequestResult<unknown>);

const content = {
  signature: false,
  voted_right: true,
  phone: '13800000001',
  issues: [{ id: 1, content: '议题', kind: '0', minimum: 1, maximum: 1, options: [{ id: 11, content: '同意' }] }],
};

function ballot() {
  const notes: BallotNote[] = [];
  let hold = false;
  let release: (() => void) | null = null;
  const api: BallotApi = {
    getDetailsParams: () => ok(JSON.stringify({ voteName: '大会', room: '1栋101', vote_period: '', isAlbed: true })),
    getHouseVoteList: () => ok({ res: [{ name: '1栋101', slug: 'r1' }] }),
    // Once `hold` is set, the next content answer waits for `release`.
    getCurVoteList: () =>
      hold ? new Promise<RequestResult<unknown>>((r) => (release = () => void ok(content).then(r))) : ok(content),
    getMyVoteDetail: () => ok({}),
    getVotedCode: () => ok({ phone: '13800000001' }),
    adVote: () => ok({ id: 4501, voted_at: '2026-12-27 08:00' }),
  };
  const model = new BallotModel({ id: 3001, room: '1栋101', slug: 'r1' }, 'current', {
    api,
    notify: (n) => notes.push(n),
    base64: () => '',
  });
  return { model, notes, holdNext: () => (hold = true), release: () => release?.() };
}

describe('BallotModel', () => {
  it('after a recorded ballot shows no choice, and takes none, until the reloaded content is in', async () => {
    const { model, holdNext, release } = ballot();
    await model.start();
    model.select(0, 0);
    expect(model.tapSend()).toBe(true);
    // One microtask is enough for the code answer to be taken in, so `submit` finds the phone the
    // code went to.
    await Promise.resolve();
    model.setCode('123456');
    expect(await model.submit()).toBe(true);

    holdNext();
    const reload = model.afterSuccess();
    // A full timer turn lets the reload get past the room list and reach the held content request;
    // before that, `loading` is still false and `release` has nothing to resolve.
    await new Promise((r) => setTimeout(r, 0));
    expect(model.getSnapshot().loading).toBe(true);
    expect(model.getSnapshot().issues[0].options?.[0].selected).toBe(false);
    model.select(0, 0);
    expect(model.getSnapshot().issues[0].options?.[0].selected).toBe(false);
    release();
    await reload;
    expect(model.getSnapshot().loading).toBe(false);
    expect(model.currentAnswers()).toEqual([]);
    model.dispose();
  });
});
