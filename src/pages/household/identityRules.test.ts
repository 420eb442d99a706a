/*
 * Runs the identity form rules on fixed inputs: field checks, the shape of the pages' maps, the
 * stored and sent records, the refusal text and the pages a submission closes. The functions are
 * called directly with plain values, so the cases share no state and can run in any order. Where
 * key order matters, the serialised text is compared, because an object comparison ignores order.
 */
import { describe, expect, it } from 'vitest';
import {
  cardNoError,
  entryNameError,
  entryRecord,
  flowPages,
  nameRefusalText,
  normaliseMaps,
  pagesToClose,
  parseEntryRecord,
  registrationNameError,
  roomUserRecord,
} from './identityRules';

describe('field checks', () => {
  // Each row carries the check itself, so one body covers several functions. The values sit on
  // either side of each limit: 10 characters pass for entry and 11 fail, 20 pass for registration
  // and 21 fail.
  it.each<[string, (v: string) => string | null, string, string | null]>([
    ['entry: 10 characters', entryNameError, '张'.repeat(10), null],
    ['entry: 11 characters', entryNameError, '张'.repeat(11), '姓名长度过长,不超过10个字符'],
    ['entry: blanks only', entryNameError, '   ', '姓名不能为空'],
    ['entry: long blanks count before trimming', entryNameError, ' '.repeat(11), '姓名长度过长,不超过10个字符'],
    ['registration: 20 characters', registrationNameError, 'a'.repeat(20), null],
    ['registration: 21 characters', registrationNameError, 'a'.repeat(21), '姓名长度过长'],
    ['registration: empty', registrationNameError, '', '姓名不能为空'],
    ['card number of blanks', cardNoError, '  ', '证件号码不能为空'],
    ['card number', cardNoError, ' 3301 ', null],
  ])('%s', (_n, check, v, want) => {
    expect(check(v)).toBe(want);
  });
});

describe('normaliseMaps', () => {
  // The last column is the preselected room. A "room_user" makes a room entry only together with a
  // slug, so the returned link without one keeps its own id, 507, as the text "507". The id "abc"
  // becomes NaN and is left out rather than passed on.
  it.each([
    ['a community entry', { name: '阳光花园', id: 2 }, { name: '阳光花园', id: 2 }, null],
    ['a community entry of the token, with its slug', { id: 2, name: '阳光花园', slug: 'ygh', select: false }, { name: '阳光花园', id: 2 }, null],
    ['a community with a room to preselect', { name: '幸福里小区', id: 1, room: { name: '101', slug: 'xfl-1-101' } }, { name: '幸福里小区', id: 1 }, { name: '101', slug: 'xfl-1-101' }],
    ['a returned link with its room-user record', { room_user: { id: 507, role: '0' } }, { room_user: '507' }, null],
    ['a room-user id as text, with the edit method', { room_user: '88', method: 'POST' }, { room_user: '88', method: 'POST' }, null],
    ['a room entry names no community', { id: 10231, name: '301', slug: 'xfl-2-301', room_user: { id: 5 } }, {}, { name: '301', slug: 'xfl-2-301' }],
    ['an id that is not an integer', { name: 'x', id: 'abc' }, { name: 'x' }, null],
  ])('%s', (_n, maps, want, room) => {
    expect(normaliseMaps(maps)).toEqual({ maps: want, room });
  });
});

describe('entry record', () => {
  it('keeps its keys in order, null when not set, and reads back', () => {
    const r = entryRecord({ role: '1', room: 'xfl-2-301', name: '陈静', card_no: '3301' });
    const text = JSON.stringify(r);
    expect(text).toBe('{"role":"1","room":"xfl-2-301","roomTemp":null,"name":"陈静","cardtype":null,"cardtypeValue":null,"card_no":"3301"}');
    expect(parseEntryRecord(text)).toEqual(r);
  });

  // The inputs fail at different steps: null and the empty text return before parsing, "not json"
  // throws and is caught, and "[1]" parses but is an array, not a record.
  it.each([null, '', 'not json', '[1]'])('%j reads as no record', (raw) => {
    expect(parseEntryRecord(raw)).toBeNull();
  });

  it('the record sent has empty photo lists as [] and texts untrimmed', () => {
    const body = roomUserRecord({ cardNo: ' 1 ', cardType: '1', name: '王 ', role: '2', room: 's', roomPhotos: [], personalPhotos: [] });
    expect(JSON.stringify(body)).toBe(
      '{"basic_info":{"card_no":" 1 ","cardtype":"1","name":"王 ","personal_attachment":[]},"role":"2","room":"s","room_attachment":[]}',
    );
  });
});

describe('nameRefusalText', () => {
  // The list is bracketed before it is compared, so the ten-character text replaces the message
  // only when it stands alone in the list.
  it.each([
    ['the ten-character message', { name: ['请确保这个字段不能超过 10 个字符。'] }, '姓名不能超过10个字符，请返回上一步修改！'],
    ['other messages as the bracketed list', { name: ['a', 'b'] }, '[a, b]'],
    ['no "name" entry', { room: ['x'] }, null],
    ['no data', null, null],
  ])('%s', (_n, data, want) => {
    expect(nameRefusalText(data)).toBe(want);
  });
});

describe('pagesToClose', () => {
  // Keys follow the position from the bottom: stack('/', '/self_help') gives k0 and k1.
  const stack = (...names: string[]) => names.map((name, i) => ({ key: 'k' + i, settings: { name } }));
  // With '/info_details' twice on top, k4 matches the first flow name, but k3 is compared with
  // '/info_entry' and ends the walk, so only k4 closes. The literal types from "as const" let the
  // mode column be passed to flowPages.
  it.each([
    ['edit from the self-service page', 'edit', stack('/', '/self_help', '/info_details'), ['k2', 'k1']],
    ['a resubmission from the admin lists', 'resubmit', stack('/', '/related', '/admin', '/info_entry', '/info_details'), ['k4', 'k3', 'k2', 'k1']],
    ['a new request from the switch', 'new', stack('/', '/room_community_list', '/info_entry', '/info_details'), ['k3', 'k2', 'k1']],
    ['a page pushed twice stops at the copy', 'new', stack('/', '/room_community_list', '/info_entry', '/info_details', '/info_details'), ['k4']],
    ['opened on its own above home', 'new', stack('/', '/info_details'), ['k1']],
    ['never the first page', 'edit', stack('/self_help', '/info_details'), ['k1']],
    ['the first page itself', 'new', stack('/info_details'), []],
  ] as const)('%s', (_n, mode, entries, want) => {
    // The flow starts at the topmost page, the last entry of the stack.
    const from = entries[entries.length - 1].key;
    expect(pagesToClose(entries, from, flowPages(mode))).toEqual(want);
  });
});
