// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiUtils } from '../../api/ApiUtils';
import { AppNavigator } from '../../app/navigation/Application';
import { mockServer } from '../../../mock/node';
import { OverlayHost } from '../../components/overlay/OverlayHost';
import { currentSystemToast, EasyLoading } from '../../components/overlay/EasyLoading';
import { signedIn } from '../../test/me';
import { PlimContentPage } from './PlimContentPage';

/**
 * The ids matter to the ballot tests: choosing the single option of issue 1 has to come out as `{
 * issue: 1, opinion: '11' }`, with the option's numeric id turned into a string.
 */
const issue = (content: string) => ({
  id: 1,
  content,
  kind: '0',
  minimum: 1,
  maximum: 1,
  options: [{ id: 11, content: '同意', attachments: [] }],
  attachments: [],
});

/** Three rooms; the content of room "a" answers once `releaseA` is called. */
function rooms() {
  // Slugs in the order the requests reach the handler.
  const asked: string[] = [];
  let release = () => {};
  // The executor runs at once, so `release` already holds the real resolver when it is returned
  // below as `releaseA`; the empty function is there only to give the variable a first value.
  const released = new Promise<void>((r) => (release = r));
  mockServer.use(
    http.get('*/vote/client/rooms/:id/', () =>
      HttpResponse.json({ res: [{ name: '3栋201', slug: 'xfl-3-201' }, { name: 'A', slug: 'a' }, { name: 'B', slug: 'b' }] }),
    ),
    http.get('*/vote/client/conference/:id/', async ({ request }) => {
      const slug = new URL(request.url).searchParams.get('slug') ?? '';
      // Recorded before the wait, so a test can see that room "a" was asked for while its answer
      // is still held back.
      asked.push(slug);
      if (slug === 'a') await released;
      return HttpResponse.json({
        signature: false,
        issues: [issue('议题-' + slug)],
        voted_right: true,
        phone: '13800000001',
      });
    }),
  );
  return { asked, releaseA: release };
}

/** Every content request the page made, answered and drawn. */
async function contentsIn() {
  // Waits for every call so far, so a held room "a" must be released first or this does not
  // resolve. Inside `act`, the state changes that follow the answers are drawn before the test
  // goes on.
  await act(() => Promise.all(vi.mocked(ApiUtils.getCurVoteList).mock.results.map((r) => r.value as Promise<unknown>)));
}

const soon = { timeout: 8000 };

const page = () =>
  render(
    <>
      <PlimContentPage data={{ id: 3001, room: '3栋201', slug: 'xfl-3-201' }} type="current" />
      <OverlayHost />
    </>,
  );

/** Picks the `i`th room; resolves once the page has asked for its content. */
async function choose(i: number) {
  // The page has already asked once for its first room, so the wait below counts from here and not
  // from zero.
  const asked = vi.mocked(ApiUtils.getCurVoteList).mock.calls.length;
  fireEvent.click(screen.getByTestId('vote.ballot.roomChooser'));
  fireEvent.click(await screen.findByTestId(`picker.col0.${i}`, {}, soon));
  fireEvent.click(screen.getByTestId('picker.confirm'));
  // Waits for the request and not for its answer; otherwise choosing room "a" would hang until
  // `releaseA` is called.
  await waitFor(() => expect(vi.mocked(ApiUtils.getCurVoteList).mock.calls.length).toBe(asked + 1), soon);
}

afterEach(() => {
  cleanup();
  AppNavigator.reset();
  vi.restoreAllMocks();
});

describe('PlimContentPage', { timeout: 20_000 }, () => {
  beforeEach(async () => {
    await signedIn('10001');
    // The overlay's state is shared between tests, and a text left from the one before could
    // satisfy a check here.
    EasyLoading.dismiss();
    // A spy without an implementation calls through: the requests still reach the mock server,
    // while their number and promises become readable for `choose` and `contentsIn`.
    vi.spyOn(ApiUtils, 'getCurVoteList');
  });

  it('shows only the issues of the room chosen last, whatever order the answers come in', async () => {
    const { asked, releaseA } = rooms();
    render(
      <>
        <PlimContentPage data={{ id: 3001, room: '3栋201', slug: 'xfl-3-201' }} type="current" />
        <OverlayHost />
      </>,
    );
    await waitFor(() => expect(screen.getByTestId('vote.issue.0').textContent).toContain('议题-xfl-3-201'), soon);
    await choose(1);
    await choose(2);
    // All three requests have arrived, and "b" can be answered while "a" is still held.
    await waitFor(() => expect(asked).toEqual(['xfl-3-201', 'a', 'b']), soon);
    await waitFor(() => expect(screen.getByTestId('vote.issue.0').textContent).toContain('议题-b'), soon);
    // Room "a" answers last.
    releaseA();
    // Without this wait the check below could pass merely because the late answer had not been
    // handled yet.
    await contentsIn();
    expect(screen.getByTestId('vote.issue.0').textContent).toContain('议题-b');
    expect(screen.getByTestId('vote.ballot.room').textContent).toContain('B');
  });

  it('sends no code request without answers, and names the server\'s phone only for the landing ballot', async () => {
    rooms();
    const bodies: unknown[] = [];
    mockServer.use(
      http.post('*/vote/sendVCode/', async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ phone: '13800000001' });
      }),
    );
    // The same steps run for both types, so the two recorded bodies differ only by what the page
    // makes of `type`.
    for (const type of ['current', 'zhp']) {
      render(<PlimContentPage data={{ id: 3001, room: '3栋201', slug: 'xfl-3-201' }} type={type} />);
      fireEvent.click(await screen.findByTestId('vote.cast.send', {}, soon));
      // This first tap has no answer chosen. That it sent nothing is proved further down, where
      // the round adds exactly one body.
      expect(EasyLoading.current.text).toBe('投票内容不能为空');
      expect(screen.getByTestId('vote.issue.0').dataset.err).toBe('true');
      fireEvent.click(screen.getByTestId('vote.issue.0.option.0'));
      fireEvent.click(screen.getByTestId('vote.cast.send'));
      // Read straight after the tap without waiting, so the countdown has to start with the tap
      // and not with the server's answer.
      expect(screen.getByTestId('vote.cast.send').textContent).toBe('10 s');
      await waitFor(() => expect(bodies).toHaveLength(type === 'current' ? 1 : 2), soon);
      // Two mounted pages would carry the same test ids, and `getByTestId` throws when it finds
      // more than one match.
      cleanup();
    }
    expect(bodies).toEqual([
      { room: 'xfl-3-201', conference: 3001 },
      { room: 'xfl-3-201', conference: 3001, phone: '13800000001' },
    ]);
  });

  it('takes no answer while a room\'s content is on its way, so none is sent that the new issues do not show', async () => {
    const { releaseA } = rooms();
    // Set before the page is drawn, so a code request made at any point of the test would be
    // counted.
    const code = vi.spyOn(ApiUtils, 'getVotedCode');
    page();
    await screen.findByTestId('vote.issue.0', {}, soon);
    await choose(1);
    // Room "a" answers late: the tap lands on the issues still shown.
    fireEvent.click(screen.getByTestId('vote.issue.0.option.0'));
    releaseA();
    await waitFor(() => expect(screen.getByTestId('vote.issue.0').textContent).toContain('议题-a'), soon);
    // The tap made during loading must not show up as a choice in the new issues, although option
    // 0 exists in both rooms.
    expect(screen.getByTestId('vote.issue.0.option.0').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByTestId('vote.cast.send'));
    expect(EasyLoading.current.text).toBe('投票内容不能为空');
    // A code request goes out from the tap itself, or not at all.
    expect(code).not.toHaveBeenCalled();
  });

  // An answer that is no JSON is told by the client as a broken server; one that is no ballot, by the page.
  const BROKEN = '服务器繁忙，请稍后再试!';
  // A failure may be told by a system toast or by the overlay; the toast wins when there is one.
  const told = () => currentSystemToast() || EasyLoading.current.text;
  // Each answer is a function because a response body can be read only once, and the test submits
  // twice.
  it.each([
    ['an HTML page', () => new HttpResponse('<html><body>ok</body></html>', { headers: { 'Content-Type': 'text/html' } }), BROKEN],
    ['an empty map', () => HttpResponse.json({}), '投票失败，请稍后再试'],
    ['cut-off JSON', () => new HttpResponse('{"id": 45', { headers: { 'Content-Type': 'application/json' } }), BROKEN],
  ])('calls a ballot answered with %s a failure and keeps the answers for another try', async (_, answer, text) => {
    rooms();
    const ballots: unknown[] = [];
    mockServer.use(
      http.post('*/vote/sendVCode/', () => HttpResponse.json({ phone: '13800000001' })),
      http.post('*/vote/', async ({ request }) => {
        ballots.push(await request.json());
        return answer();
      }),
    );
    page();
    await screen.findByTestId('vote.cast.send', {}, soon);
    fireEvent.click(screen.getByTestId('vote.issue.0.option.0'));
    fireEvent.click(screen.getByTestId('vote.cast.send'));
    // The ballot needs a code request that succeeded; submitting sooner would test the refusal
    // checked in the last test instead.
    await waitFor(() => expect(EasyLoading.current.text).toBe('验证码发送成功'), soon);
    fireEvent.change(screen.getByTestId('vote.cast.code'), { target: { value: '123456' } });
    fireEvent.click(screen.getByTestId('vote.cast.submit'));
    await waitFor(() => expect(ballots).toHaveLength(1), soon);
    await waitFor(() => expect(told()).toBe(text), soon);
    // No entry was pushed, so the success page did not open.
    expect(AppNavigator.getSnapshot().entries).toHaveLength(0);
    expect(screen.getByTestId('vote.issue.0.option.0').getAttribute('aria-checked')).toBe('true');
    // Nothing is entered again before this second try; equal bodies show that the answers and the
    // code survived the failure.
    fireEvent.click(screen.getByTestId('vote.cast.submit'));
    await waitFor(() => expect(ballots).toHaveLength(2), soon);
    expect(ballots[1]).toEqual(ballots[0]);
    expect(ballots[1]).toMatchObject({ answer: [{ issue: 1, opinion: '11' }], vcode: '123456' });
  });

  it.each([
    ['an HTML page', () => new HttpResponse('<html></html>', { headers: { 'Content-Type': 'text/html' } }), BROKEN],
    ['an empty map', () => HttpResponse.json({}), '验证码发送失败，请稍后再试'],
  ])('calls a code request answered with %s not sent', async (_, answer, text) => {
    rooms();
    mockServer.use(http.post('*/vote/sendVCode/', () => answer()));
    page();
    await screen.findByTestId('vote.cast.send', {}, soon);
    fireEvent.click(screen.getByTestId('vote.issue.0.option.0'));
    fireEvent.click(screen.getByTestId('vote.cast.send'));
    await waitFor(() => expect(told()).toBe(text), soon);
    // A code is typed on purpose, so the refusal below comes from the failed request and not from
    // an empty field.
    fireEvent.change(screen.getByTestId('vote.cast.code'), { target: { value: '123456' } });
    fireEvent.click(screen.getByTestId('vote.cast.submit'));
    expect(EasyLoading.current.text).toBe('未发送验证码');
  });
});
