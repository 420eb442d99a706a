// The rules of the vote screens that do not need a view: answers and their checks, the room list of a
// ballot, share texts, progress values, the delegation's principal and the addresses a ballot may show.
import { parseAmount } from '../../utils/money';

export type Json = Record<string, unknown>;

export interface BallotOption extends Json {
  id?: unknown;
  content?: unknown;
  selected?: boolean;
  attachments?: unknown;
}

export interface BallotIssue extends Json {
  id?: unknown;
  content?: unknown;
  kind?: unknown;
  minimum?: unknown;
  maximum?: unknown;
  options?: BallotOption[];
  attachments?: unknown;
  answer?: unknown;
  isErr?: boolean;
}

export interface Answer {
  issue: unknown;
  opinion: string;
}

export type Note = { kind: 'error' | 'info'; text: string };

const str = (v: unknown): string => (v == null ? '' : String(v));
const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));

/** A bound of a choice issue as text; a value that is no count shows as nothing. */
const bound = (v: unknown): string =>
  (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v.trim())) ? String(v).trim() : '';

export const isChoice = (i: BallotIssue): boolean => str(i.kind) === '0';
export const isSingle = (i: BallotIssue): boolean => num(i.minimum) === 1 && num(i.maximum) === 1;
export const isMultiple = (i: BallotIssue): boolean => isChoice(i) && !isSingle(i);

/** The hint under an issue's title, also its error line. */
export function issueHint(i: BallotIssue): string {
  if (!isChoice(i)) return '请输入您的答案！';
  if (isSingle(i)) return '请选择您的答案！';
  return `此议题为多选题，最少选择${bound(i.minimum)}项，最多选择${bound(i.maximum)}项`;
}

/** Answers with the one of `a.issue` replaced by `a`, now last. */
export function putAnswer(answers: readonly Answer[], a: Answer): Answer[] {
  return [...answers.filter((x) => x.issue !== a.issue), a];
}

/** Issues as the page keeps them: the server's records, every option's "selected" a flag. */
export function freshIssues(list: unknown): BallotIssue[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((i): i is Json => i != null && typeof i === 'object')
    .map((i) => {
      const options = Array.isArray(i.options)
        ? (i.options as unknown[])
            .filter((o): o is Json => o != null && typeof o === 'object')
            .map((o) => ({ ...o, selected: o.selected === true }))
        : [];
      return { ...i, options } as BallotIssue;
    });
}

/** A tap on option `index` of an issue: the issue's new record and its answer. */
export function selectOption(issue: BallotIssue, index: number): { issue: BallotIssue; answer: Answer } {
  const multiple = isMultiple(issue);
  const options = (issue.options ?? []).map((o, k) => {
    const was = multiple ? o.selected === true : false;
    return { ...o, selected: k === index ? !was : was };
  });
  const chosen = options.filter((o) => o.selected).map((o) => str(o.id));
  let isErr = false;
  if (multiple) isErr = chosen.length < num(issue.minimum) || chosen.length > num(issue.maximum);
  return {
    issue: { ...issue, options, isErr },
    answer: { issue: issue.id, opinion: multiple ? chosen.join('&') : (chosen[0] ?? '') },
  };
}

/**
 * Typing in a fill-in field. Blank text withdraws the issue's answer (so an emptied field is not sent
 * as its last text); any other text becomes the answer, trimmed.
 */
export function typeFillIn(
  answers: readonly Answer[],
  issue: BallotIssue,
  text: string,
): { answers: Answer[]; isErr: boolean | undefined } {
  const t = text.trim();
  if (t === '') return { answers: answers.filter((a) => a.issue !== issue.id), isErr: issue.isErr };
  return { answers: putAnswer(answers, { opinion: t, issue: issue.id }), isErr: false };
}

/**
 * The answer check before a code is sent or a ballot cast: the marks of the issues and the messages in
 * the order they are shown (the last one stays on screen).
 */
export function checkAnswers(
  answers: readonly Answer[],
  issues: readonly BallotIssue[],
  contentIssueCount: number,
): { issues: BallotIssue[]; passed: boolean; notes: Note[] } {
  if (answers.length === 0) {
    return {
      issues: issues.map((i) => ({ ...i, isErr: true })),
      passed: false,
      notes: [{ kind: 'error', text: '投票内容不能为空' }],
    };
  }
  if (answers.length !== contentIssueCount) {
    const answered = new Set(answers.map((a) => a.issue));
    return {
      issues: issues.map((i) => ({ ...i, isErr: !answered.has(i.id) })),
      passed: false,
      notes: [{ kind: 'error', text: '还有投票内容未投' }],
    };
  }
  const notes: Note[] = [];
  let passed = true;
  const marks = new Map<unknown, boolean>();
  for (const a of answers) {
    const issue = issues.find((i) => i.id === a.issue);
    if (!issue) continue;
    if (!isMultiple(issue)) {
      marks.set(issue.id, a.opinion.trim() === '');
      continue;
    }
    const n = a.opinion === '' ? 0 : a.opinion.split('&').length;
    const bad = n === 0 || n < num(issue.minimum) || n > num(issue.maximum);
    marks.set(issue.id, bad);
    if (bad) {
      passed = false;
      notes.push({
        kind: 'error',
        text: `标题："${str(issue.content)}" 最少选择${bound(issue.minimum)}项，最多选择${bound(issue.maximum)}项`,
      });
    }
  }
  if (!passed) notes.push({ kind: 'error', text: '请根据议题选项进行选择再提交!' });
  return {
    issues: issues.map((i) => (marks.has(i.id) ? { ...i, isErr: marks.get(i.id) } : i)),
    passed,
    notes,
  };
}

/** The code check on "提交". */
export function checkCode(code: string | null, codePhone: string | null): Note | null {
  if (code == null) return { kind: 'error', text: '验证码不能为空' };
  if (code.length !== 6) return { kind: 'error', text: '验证码为6位' };
  if (codePhone == null) return { kind: 'info', text: '未发送验证码' };
  return null;
}

const PHONE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

export function phoneError(text: string): string | null {
  return PHONE.test(text) ? null : '请输入11位手机号码';
}

export interface HouseRoom {
  name: string;
  slug: string;
}

/** The rooms of the room chooser of a ballot, and whether the room line is a chooser at all. */
export function houseRooms(res: unknown, own: HouseRoom): { rooms: HouseRoom[]; many: boolean } {
  const list: HouseRoom[] = Array.isArray(res)
    ? res
        .filter((r): r is Json => r != null && typeof r === 'object')
        .map((r) => ({ name: str(r.name), slug: str(r.slug) }))
    : [];
  if (list.length === 0) return { rooms: [], many: false };
  const hasOwn = list.some((r) => r.slug === own.slug);
  if (list.length === 1) return hasOwn ? { rooms: list, many: false } : { rooms: [own, ...list], many: true };
  return { rooms: hasOwn ? list : [own, ...list], many: true };
}

export function codeBody(
  type: string,
  roomSlug: string,
  conferenceId: number,
  phone: string | null,
  phoneField: string,
): { room: string; conference: number; phone?: string } {
  const body: { room: string; conference: number; phone?: string } = { room: roomSlug, conference: conferenceId };
  if (type === 'zhp' || (type === 'current' && phoneField.trim() !== '')) body.phone = phone ?? '';
  return body;
}

// --- results -------------------------------------------------------------------------------------

/** A share as text: "50.0" reads 50, "33.30" stays as it is. */
export function formatShare(v: unknown): string {
  if (typeof v !== 'string' && typeof v !== 'number') return '';
  const t = str(v);
  const dot = t.indexOf('.');
  if (dot >= 0 && t.slice(dot + 1) === '0') return t.slice(0, dot);
  return t;
}

/** The whole-number part of a count, or nothing when there is none. */
export function wholeText(v: unknown): string {
  if (v == null || v === '') return '';
  const d = parseAmount(typeof v === 'number' || typeof v === 'string' ? v : null);
  return d ? d.trunc().toFixed(0) : '';
}

/** A bar's value: a share of 0 to 100; absent counts as 0. */
export function barShare(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return v == null || !Number.isFinite(n) ? 0 : n;
}

// --- the delegated-vote room chooser ----------------------------------------------------------------

/** ceil(proportion × 100) / 10000, in decimal: 33.331 gives 0.3334. */
export function ceilProgress(v: unknown): number {
  const d = parseAmount(typeof v === 'number' || typeof v === 'string' ? v : null);
  if (!d) return 0;
  return d.times(100).ceil().div(10000).toNumber();
}

const decimal = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? parseAmount(v) : null);

/** total − voted as decimal text ("12.5"), 0 when either is missing, nothing when either is no number. */
export function diffText(total: unknown, voted: unknown): string {
  if (total == null || voted == null) return '0';
  const t = decimal(total);
  const d = decimal(voted);
  return t && d ? t.minus(d).toString() : '';
}

/** A count as decimal text, 0 when missing, nothing when it is no number. */
export function countText(v: unknown): string {
  if (v == null) return '0';
  return decimal(v)?.toString() ?? '';
}

/** Progress of each building, in the card's order, matched by name; 0 without an entry. */
export function buildingProgress(buildings: unknown, percentages: unknown): number[] {
  if (!Array.isArray(buildings)) return [];
  const p = percentages != null && typeof percentages === 'object' ? (percentages as Record<string, unknown>) : {};
  return buildings.map((b) => {
    const name = str((b as Json | null)?.name);
    const entry = Object.prototype.hasOwnProperty.call(p, name) ? (p[name] as Json | null) : null;
    if (!entry || entry.percentage == null) return 0;
    const t = str(entry.percentage);
    const whole = Number.parseInt(t.split('.')[0], 10);
    return Number.isFinite(whole) ? whole / 100 : 0;
  });
}

// --- delegation ----------------------------------------------------------------------------------

export interface Participant {
  id: number;
  name: string;
}

/** The participant a chosen room stands for: its exact name, else the longest name it contains. */
export function principalOf(roomName: string, participants: readonly Participant[]): number | null {
  const exact = participants.find((p) => p.name === roomName);
  if (exact) return exact.id;
  let best: Participant | null = null;
  for (const p of participants) {
    if (p.name !== '' && roomName.includes(p.name) && (!best || p.name.length > best.name.length)) best = p;
  }
  return best ? best.id : null;
}

// --- addresses -----------------------------------------------------------------------------------

/** The stored signature on the vote host, only for a plain relative path. */
export function signatureUrl(host: string, path: string | null | undefined): string | null {
  if (!path) return null;
  const p = path.replace(/^\/+/, '');
  if (p === '' || /^[a-z][a-z0-9+.-]*:/i.test(p) || path.startsWith('//') || p.split(/[/\\]/).includes('..')) return null;
  if (/[\\?#]/.test(p)) return null;
  return host.replace(/\/+$/, '') + '/' + p;
}

/** An attachment is shown only from http(s). */
export function httpAddress(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  try {
    const url = new URL(v);
    return url.protocol === 'https:' || url.protocol === 'http:' ? v : null;
  } catch {
    return null;
  }
}

export function firstAttachment(v: unknown): string | null {
  return Array.isArray(v) && v.length > 0 ? httpAddress(v[0]) : null;
}
