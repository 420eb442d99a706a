/*
 * Runs a table of record readers against whole sample answers, then tests `text` and `isNothing`
 * directly. READERS pairs a reader with a sample and the paths of its texts, and CASES crosses
 * those paths with the wrong-typed values of WRONG. The cases damage a sample at one path through
 * `withValue`, read it, and look at the result through `at`. The samples are shared between cases,
 * so they must never be changed in place. A new reader is covered by adding one row to READERS.
 */
import { describe, expect, it } from 'vitest';
import { readGateUsers } from './corvane';
import {
  readBillAnswer,
  readBillDetail,
  readPayRecord,
  readPrepayDeductions,
  readPrepayOptions,
  readRecords,
  readRefundOrder,
} from './morvell';
import { readNotices, readNoticeTags } from './plimshow';
import { isNothing, text } from './read';
import { readConferenceRows, readMyVoteRows } from './vote';

/**
 * Keys from the root down to one member: strings for object keys, numbers for list positions.
 * ['bills', '7', 'charges', 0, 'amount'] leads to the amount of the first charge group of the bill
 * keyed "7".
 */
type Path = (string | number)[];

/**
 * Follows the path one key at a time. Once a step yields null or undefined the rest yields
 * undefined instead of throwing, so a missing parent and a missing member look the same. An empty
 * path returns the value itself, which `withValue` relies on for paths of one key.
 */
function at(v: unknown, path: Path): unknown {
  return path.reduce<unknown>(
    (x, k) => (x == null ? undefined : (x as Record<string | number, unknown>)[k]),
    v,
  );
}

/**
 * Returns a deep copy with one member replaced. A shallow copy would write nested changes into the
 * shared sample and spoil later cases. The path needs at least one key and its parent must exist,
 * otherwise the assignment throws.
 */
function withValue(v: unknown, path: Path, value: unknown): unknown {
  const copy = structuredClone(v) as Record<string | number, unknown>;
  const parent = at(copy, path.slice(0, -1)) as Record<string | number, unknown>;
  parent[path[path.length - 1]] = value;
  return copy;
}

/**
 * Used by both the bill list and the bill detail rows. It nests a list within a list (`charges`,
 * `items`) and a single record (`rule`), so the bill readers are exercised at several depths.
 */
const BILL = {
  id: 7,
  name: '物业费',
  room: '3栋201',
  amount: '120.50',
  period: '2026-01',
  charges: [
    {
      items: [{ title: '物业费', amount: '100.00', detail: '2.5元/m²' }],
      showCheckBox: true,
      amount: '100.00',
    },
  ],
  rule: {
    name: '住宅',
    category: '高层',
    charges: [{ title: '物业费', formula: '面积×单价', detail: '按月' }],
  },
};

// Each reader with a whole record and the paths of the texts it draws.
const READERS: [string, (v: unknown) => unknown, unknown, Path[]][] = [
  [
    'payment, prepayment and refund rows',
    readRecords,
    {
      pays: [{ id: 1, name: '物业费', time: '2026-01-02', room: '3栋201', amount: '120.00' }],
      prepays: [{ id: 2, charge: '物业费', paid_at: '2026-01-03', amount: '600.00' }],
      refunds: [{ id: 3, name: '停车费', time: '2026-01-04', amount: '50.00', status: 'init' }],
    },
    [
      ['pays', 0, 'name'],
      ['pays', 0, 'time'],
      ['pays', 0, 'room'],
      ['pays', 0, 'amount'],
      ['prepays', 0, 'charge'],
      ['prepays', 0, 'paid_at'],
      ['prepays', 0, 'amount'],
      ['refunds', 0, 'name'],
      ['refunds', 0, 'time'],
      ['refunds', 0, 'amount'],
      ['refunds', 0, 'status'],
    ],
  ],
  [
    'bill list',
    readBillAnswer,
    { community: '幸福里小区', room: '3栋201', total: '120.50', bills: { '7': BILL } },
    [
      ['community'],
      ['room'],
      ['total'],
      ['bills', '7', 'name'],
      ['bills', '7', 'room'],
      ['bills', '7', 'amount'],
      ['bills', '7', 'period'],
      ['bills', '7', 'charges', 0, 'amount'],
      ['bills', '7', 'charges', 0, 'items', 0, 'title'],
      ['bills', '7', 'charges', 0, 'items', 0, 'amount'],
      ['bills', '7', 'charges', 0, 'items', 0, 'detail'],
      ['bills', '7', 'rule', 'name'],
      ['bills', '7', 'rule', 'category'],
      ['bills', '7', 'rule', 'charges', 0, 'formula'],
    ],
  ],
  ['bill detail', readBillDetail, { canPrepay: true, bills: { '7': BILL } }, [['bills', '7', 'name']]],
  [
    'prepayment options',
    readPrepayOptions,
    {
      community_name: '幸福里小区',
      room_name: '1栋101',
      options: [
        { field: 'pre_prop', title: '物业费', amount: '223.75', billName: '物业费', discount: { '6': 98 } },
      ],
    },
    [
      ['community_name'],
      ['room_name'],
      ['options', 0, 'title'],
      ['options', 0, 'amount'],
      ['options', 0, 'billName'],
    ],
  ],
  [
    'prepayment and its deductions',
    readPrepayDeductions,
    {
      name: '物业费预缴',
      room_name: '3栋201',
      room_type: '住宅',
      charge: '物业费',
      total: '600.00',
      remain: '400.00',
      pay_by: '微信',
      order_num: 'P1',
      paid_at: '2026-01-01',
      amount: '600.00',
      remark: '',
      deductions: [{ deducted_at: '2026-02-01', fees: '物业费', amount: '200.00', remain: '400.00' }],
    },
    [
      ['name'],
      ['room_name'],
      ['room_type'],
      ['charge'],
      ['total'],
      ['remain'],
      ['pay_by'],
      ['order_num'],
      ['paid_at'],
      ['deductions', 0, 'deducted_at'],
      ['deductions', 0, 'fees'],
      ['deductions', 0, 'amount'],
      ['deductions', 0, 'remain'],
    ],
  ],
  [
    'payment record',
    readPayRecord,
    {
      id: 1,
      community: '幸福里小区',
      room_name: '3栋201',
      amount: '120.00',
      pay_by: '微信',
      order_num: 'O1',
      paid_at: '2026-01-02',
      remark: '',
      period: '2026-01',
      refund: { id: 3, status: 'init', reason: '多缴' },
      charges: [{ label: '物业费', detail: '2.5元/m²', amount: '100.00' }],
      rules: { name: '住宅', category: '高层', charges: [] },
    },
    [
      ['community'],
      ['room_name'],
      ['amount'],
      ['pay_by'],
      ['order_num'],
      ['paid_at'],
      ['period'],
      ['refund', 'status'],
      ['refund', 'reason'],
      ['charges', 0, 'label'],
      ['charges', 0, 'detail'],
      ['charges', 0, 'amount'],
      ['rules', 'name'],
    ],
  ],
  [
    'refund order',
    readRefundOrder,
    { id: 3, post: { subject: '物业费', amount: '120.00' }, amount: '120.00' },
    [['post', 'subject'], ['amount']],
  ],
  [
    'notices',
    readNotices,
    [
      {
        id: 1,
        tag: 2,
        title: '停水通知',
        summary: '周六停水',
        created_at: '2026-01-01 09:00:00',
        content: '<p>停水</p>',
      },
    ],
    [
      [0, 'title'],
      [0, 'summary'],
      [0, 'created_at'],
      [0, 'content'],
    ],
  ],
  ['notice tags', readNoticeTags, [{ id: 1, name: '物业通知' }], [[0, 'name']]],
  [
    'vote rows',
    readConferenceRows,
    [
      {
        id: 1,
        name: '业主大会',
        status: '投票中',
        publicity_period: '1月1日-1月7日',
        vote_period: '1月8日-1月15日',
        community: 1,
      },
    ],
    [
      [0, 'name'],
      [0, 'status'],
      [0, 'publicity_period'],
      [0, 'vote_period'],
    ],
  ],
  [
    'own ballots',
    readMyVoteRows,
    [
      {
        id: 1,
        conference_id: 2,
        conference_name: '业主大会',
        room_id: 3,
        room_name: '201',
        slug: 's-201',
        voted_at: '2026-01-09',
      },
    ],
    [
      [0, 'conference_name'],
      [0, 'room_name'],
      [0, 'slug'],
      [0, 'voted_at'],
    ],
  ],
  [
    'door users',
    readGateUsers,
    {
      my: {
        id: 1,
        name: '张伟',
        role: '业主',
        pwd: '123456',
        keys: [{ id: 5, name: '钥匙', serial: 'K1', used_start: '2026-01-01', used_stop: null }],
      },
      others: [
        {
          id: 2,
          name: '李娜',
          role: '住户',
          cards: [{ id: 6, name: '门卡', code: 'C1', used_start: null, used_stop: '2027-01-01' }],
        },
      ],
      hide_pwd: false,
    },
    [
      ['my', 'name'],
      ['my', 'role'],
      ['my', 'pwd'],
      ['my', 'keys', 0, 'name'],
      ['my', 'keys', 0, 'serial'],
      ['my', 'keys', 0, 'used_start'],
      ['others', 0, 'name'],
      ['others', 0, 'cards', 0, 'code'],
      ['others', 0, 'cards', 0, 'used_stop'],
    ],
  ],
];

/**
 * Values that are not texts. Numbers are left out because `text` turns finite ones into strings.
 * Null takes another route than the first three: `readFields` keeps it as sent, whereas the others
 * make it delete the member.
 */
const WRONG: [string, unknown][] = [
  ['an object', { s: 'x' }],
  ['a list', ['x']],
  ['a boolean', true],
  ['null', null],
];

/**
 * One row for each path and wrong value: the 14 paths of the bill list give 56 rows. Name, path
 * and kind come first because the test title fills its three %s in that order. `as const` keeps
 * each row a tuple, so the callback's parameters have their own types.
 */
const CASES = READERS.flatMap(([name, read, record, paths]) =>
  paths.flatMap((path) =>
    WRONG.map(([kind, value]) => [name, path.join('.'), kind, read, record, path, value] as const),
  ),
);

describe('record readers', () => {
  // Empty values inside a record must survive too: `remark: ''` and the empty `charges` of the
  // payment record's rules stay as they are, since `isNothing` is applied only to the whole
  // answer.
  it.each(READERS)('%s: a whole record reads as sent', (_n, read, record) => {
    expect(read(record)).toEqual(record);
  });

  it.each(CASES)('%s: %s as %s is absent, the rest as sent', (_n, _p, _k, read, record, path, value) => {
    const got = read(withValue(record, path, value));
    // A deleted member gives undefined and a null one gives null, and `?? null` accepts both. An
    // empty string would still fail, so a reader may not fill the gap with ''.
    expect(at(got, path) ?? null).toBeNull();
    // Everything else is untouched: put the original back and the whole record reads as sent.
    const restored = withValue(got, path, at(record, path));
    // Had the reader dropped the whole row or nested record instead of the one member, `withValue`
    // would find no parent and throw before this line.
    expect(restored).toEqual(record);
  });

  // Only the first path of each row is tried, so `paths` must not be empty. `toBe` is strict: a
  // reader that passed the number 12.5 through unchanged would fail against '12.5'.
  it.each(READERS)('%s: a number where a text is read is that text', (_n, read, record, paths) => {
    const got = read(withValue(record, paths[0], 12.5));
    expect(at(got, paths[0])).toBe('12.5');
  });

  it.each(READERS)('%s: an answer that is no record is none', (_n, read, record) => {
    // The opposite container to the one the reader expects. It must have content, because `{}` and
    // `[]` count as "nothing" and would read as an empty result instead of null.
    const wrong = Array.isArray(record) ? { x: 1 } : [{ x: 1 }];
    expect(read(wrong)).toBeNull();
    // A non-empty string, such as a web page answered in place of JSON, is neither a list nor a
    // record. An empty string would count as "nothing".
    expect(read('<html></html>')).toBeNull();
  });
});

describe('texts and "nothing"', () => {
  // '' and 0 are falsy yet must be kept, so `text` cannot use a truthiness check. NaN and Infinity
  // have the type number, and only the finite check turns them away.
  it.each<[unknown, string | undefined]>([
    ['a', 'a'],
    ['', ''],
    [0, '0'],
    [NaN, undefined],
    [Infinity, undefined],
    [false, undefined],
    [{}, undefined],
    [[], undefined],
    [null, undefined],
  ])('text of %j is %j', (v, t) => {
    expect(text(v)).toBe(t);
  });

  // 0 is not "nothing", so a reader answers null for it rather than an empty record. A loose
  // comparison with '' would get this wrong, since 0 == '' is true.
  it.each<[unknown, boolean]>([
    [null, true],
    ['', true],
    [{}, true],
    [[], true],
    [{ a: 1 }, false],
    [[1], false],
    [0, false],
  ])('%j is nothing: %s', (v, nothing) => {
    expect(isNothing(v)).toBe(nothing);
  });
});
