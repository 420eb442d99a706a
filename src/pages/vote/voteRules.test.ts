/*
 * Checks the vote rules as plain functions: each test passes records in and compares what comes
 * back, with no page or server involved. Three sample issues, one per kind of answer, feed the
 * tests of choosing, hints and the answer check. The rules return new records instead of changing
 * their input, so the samples can be shared, and a test of several taps has to hand the returned
 * issue to the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  buildingProgress,
  ceilProgress,
  checkAnswers,
  checkCode,
  codeBody,
  countText,
  diffText,
  formatShare,
  houseRooms,
  httpAddress,
  issueHint,
  principalOf,
  selectOption,
  signatureUrl,
  typeFillIn,
  wholeText,
  type BallotIssue,
} from './voteRules';

/**
 * Counts as a single choice because both bounds are 1; `kind` '0' only says that it has options to
 * choose from.
 */
const single: BallotIssue = {
  id: 1,
  content: '是否同意？',
  kind: '0',
  minimum: 1,
  maximum: 1,
  options: [{ id: 11 }, { id: 12 }, { id: 13 }],
};
const multi: BallotIssue = {
  id: 2,
  content: '选举委员',
  kind: '0',
  minimum: 2,
  maximum: 3,
  options: [{ id: 21 }, { id: 22 }, { id: 23 }, { id: 24 }],
};
/**
 * Any `kind` other than '0' is a fill-in, so no bounds are needed.
 */
const fill: BallotIssue = { id: 3, content: '建议', kind: '1', options: [] };

describe('choosing options', () => {
  it('keeps a single choice chosen on a second tap and moves it on another', () => {
    let r = selectOption(single, 1);
    expect(r.answer).toEqual({ issue: 1, opinion: '12' });
    // For a single choice the earlier marks are ignored and the tapped option is set, so a second
    // tap can't clear it.
    r = selectOption(r.issue, 1);
    expect(r.answer.opinion).toBe('12');
    r = selectOption(r.issue, 0);
    expect(r.answer.opinion).toBe('11');
    expect(r.issue.options?.map((o) => o.selected)).toEqual([true, false, false]);
  });

  it('marks a multiple choice outside its bounds, in the order of the options', () => {
    // Follows the count against bounds 2 and 3: one chosen is too few, two fit, four are too many,
    // and tapping all four again leaves none. Option 23 is tapped before 21, yet the answer reads
    // 21&23.
    let r = selectOption(multi, 2);
    expect(r.issue.isErr).toBe(true);
    r = selectOption(r.issue, 0);
    expect(r).toMatchObject({ answer: { opinion: '21&23' }, issue: { isErr: false } });
    r = selectOption(selectOption(r.issue, 1).issue, 3);
    expect(r).toMatchObject({ answer: { opinion: '21&22&23&24' }, issue: { isErr: true } });
    for (const k of [0, 1, 2, 3]) r = selectOption(r.issue, k);
    expect(r).toMatchObject({ answer: { opinion: '' }, issue: { isErr: true } });
  });

  it('trims a fill-in answer and withdraws it when the field turns blank', () => {
    let { answers } = typeFillIn([], fill, '  多种树  ');
    expect(answers).toEqual([{ issue: 3, opinion: '多种树' }]);
    // The answer to issue 1 is added to show that blank text removes only the answer of the field
    // being typed in.
    ({ answers } = typeFillIn([{ issue: 1, opinion: '11' }, ...answers], fill, '   '));
    expect(answers).toEqual([{ issue: 1, opinion: '11' }]);
  });
});

describe('hints', () => {
  it('names the bounds of a multiple choice only when they are counts', () => {
    expect(issueHint(multi)).toBe('此议题为多选题，最少选择2项，最多选择3项');
    // An object or an array is no count, so its place in the text stays blank instead of showing a
    // converted value.
    expect(issueHint({ ...multi, minimum: { n: 2 }, maximum: [3] })).toBe('此议题为多选题，最少选择项，最多选择项');
  });
});

describe('the answer check', () => {
  const issues = [single, multi, fill];
  // Each row stops at a different stage: no answers at all, two answers where three are expected,
  // then the right number of answers with one choice where issue 2 needs two. The marks follow the
  // order of the issues.
  it.each([
    ['no answer', [], [true, true, true], '投票内容不能为空'],
    ['one missing', [{ issue: 1, opinion: '11' }, { issue: 3, opinion: 'x' }], [false, true, false], '还有投票内容未投'],
    [
      'too few choices',
      [{ issue: 1, opinion: '11' }, { issue: 2, opinion: '21' }, { issue: 3, opinion: 'x' }],
      [false, true, false],
      '请根据议题选项进行选择再提交!',
    ],
  ])('%s', (_n, answers, marks, last) => {
    const r = checkAnswers(answers, issues, 3);
    expect(r.passed).toBe(false);
    expect(r.issues.map((i) => i.isErr)).toEqual(marks);
    // The last row yields two notes, the bounds of issue 2 and then the general one, so the last
    // is compared.
    expect(r.notes.at(-1)?.text).toBe(last);
  });

  it('passes complete answers and names the bounds of a failing issue', () => {
    const ok = checkAnswers(
      [{ issue: 2, opinion: '21&22' }, { issue: 1, opinion: '11' }, { issue: 3, opinion: 'x' }],
      issues,
      3,
    );
    expect(ok.passed).toBe(true);
    // The expected count is 1, so this gets past the check on the number of answers. An empty
    // opinion counts as 0 choices, although splitting it would give one piece.
    const bad = checkAnswers([{ issue: 2, opinion: '' }], [multi], 1);
    expect(bad.notes[0].text).toBe('标题："选举委员" 最少选择2项，最多选择3项');
  });

  it.each([
    [null, null, '验证码不能为空'],
    ['12345', '13800000001', '验证码为6位'],
    ['123456', null, '未发送验证码'],
  ])('code %s sent to %s: %s', (code, phone, text) => {
    expect(checkCode(code, phone)?.text).toBe(text);
  });
  // The phone is only tested for null, so a short one is enough here.
  it('takes a six-digit code once one was sent', () => expect(checkCode('123456', '138')).toBeNull());
});

describe('rooms and bodies', () => {
  const own = { name: '3栋201', slug: 'a' };
  // The own room is recognised by slug and put first when the list lacks it. A single foreign room
  // therefore gives two rooms and a chooser, while an empty or absent list gives none, not even
  // the own room.
  it.each([
    [[{ name: '3栋201', slug: 'a' }], ['a'], false],
    [[{ name: '1栋101', slug: 'b' }], ['a', 'b'], true],
    [[{ name: '3栋201', slug: 'a' }, { name: '1栋101', slug: 'b' }], ['a', 'b'], true],
    [[{ name: 'x', slug: 'b' }, { name: 'y', slug: 'c' }], ['a', 'b', 'c'], true],
    [[], [], false],
    [undefined, [], false],
  ])('room list %j', (res, slugs, many) => {
    const r = houseRooms(res, own);
    expect(r.rooms.map((x) => x.slug)).toEqual(slugs);
    expect(r.many).toBe(many);
  });

  it('sends the phone for the landing ballot always, for the current one only when typed', () => {
    expect(codeBody('current', 's', 1, '13800000001', '')).toEqual({ room: 's', conference: 1 });
    // The typed field only decides whether a phone is sent; the value comes from the fourth
    // argument.
    expect(codeBody('current', 's', 1, '13800000001', '13800000001').phone).toBe('13800000001');
    expect(codeBody('zhp', 's', 1, '13800000001', '').phone).toBe('13800000001');
  });
});

describe('figures', () => {
  // Only a fraction of exactly "0" is cut, so '33.30' keeps its last zero.
  it.each([
    [50.0, '50'],
    ['100.0', '100'],
    [33.3, '33.3'],
    ['33.30', '33.30'],
    [0, '0'],
  ])('share %s → %s', (v, t) => expect(formatShare(v)).toBe(t));

  it('keeps counts and differences exact', () => {
    expect(wholeText(12.9)).toBe('12');
    expect(wholeText(undefined)).toBe('');
    expect(diffText(5210.4, 2002.9)).toBe('3207.5');
    expect(diffText(undefined, 3)).toBe('0');
    // 33.331 × 100 is 3333.1, rounded up to 3334, then divided by 10000.
    expect(ceilProgress(33.331)).toBe(0.3334);
    expect(ceilProgress(0.29)).toBe(0.0029);
  });

  it('shows no figure for a value that is no number', () => {
    // Unlike a missing value, which reads 0, a value of the wrong type leaves the text blank.
    for (const bad of [{ v: 1 }, [2], true]) {
      expect(formatShare(bad)).toBe('');
      expect(countText(bad)).toBe('');
      expect(diffText(10, bad)).toBe('');
      expect(diffText(bad, 1)).toBe('');
    }
  });

  it('gives each building its own progress by name, 0 without an entry', () => {
    const b = [{ name: '1栋' }, { name: '2栋' }, { name: '3栋' }];
    // The fraction is cut, not rounded: 7.9 becomes 7 and then 0.07.
    expect(buildingProgress(b, { '2栋': { percentage: 7.9 }, '3栋': { percentage: '100' } })).toEqual([0, 0.07, 1]);
  });
});

describe('principal of a delegation', () => {
  // An exact name wins wherever it stands in the list. Without one, '101' beats '01' as the longer
  // name contained in 1-101, and a list with no contained name gives null.
  it.each([
    [[{ id: 7, name: '101' }, { id: 9, name: '1-101' }], 9],
    [[{ id: 9, name: '1-101' }, { id: 7, name: '101' }], 9],
    [[{ id: 7, name: '101' }, { id: 8, name: '01' }], 7],
    [[{ id: 5, name: '2-202' }], null],
  ])('1-101 among %j', (list, id) => expect(principalOf('1-101', list)).toBe(id));
});

describe('addresses', () => {
  // The slash ending the host and the one starting the path are both dropped before joining, so
  // exactly one remains.
  it.each([
    ['media/signatures/1.png', 'https://v.example/media/signatures/1.png'],
    ['/media/1.png', 'https://v.example/media/1.png'],
    ['https://evil.example/x.png', null],
    ['//evil.example/x.png', null],
    ['../secret', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('signature %s', (p, url) => expect(signatureUrl('https://v.example/', p)).toBe(url));

  it('shows attachments only over http(s)', () => {
    expect(httpAddress('https://a.example/1.png')).toBe('https://a.example/1.png');
    // This and the data address parse as valid URLs; it is their scheme that rules them out.
    expect(httpAddress('file:///etc/passwd')).toBeNull();
    expect(httpAddress('data:image/png;base64,AA')).toBeNull();
  });
});
