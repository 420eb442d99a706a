// The ballot page's state and rules, outside React: the page renders `getSnapshot()` and forwards taps.
// Answers belong to the content they were given against: new content drops them, and while content is
// on its way the issues take no answer, so a ballot never carries a choice the user cannot see.
import { recordOf } from '../../api/answers';
import { isRequestError, isResponse, type RequestResult } from '../../api/RequestError';
import { decodeVoteParams } from '../../api/vote';
import type { BallotBody, VoteCodeBody } from '../../api/types/vote';
import type { JsonMap } from '../../app/navigation/params';
import {
  checkAnswers,
  checkCode,
  codeBody,
  freshIssues,
  houseRooms,
  phoneError,
  selectOption,
  typeFillIn,
  type Answer,
  type BallotIssue,
  type HouseRoom,
  type Note,
} from './voteRules';

/**
 * Turns the bare base64 into a data URL, which serves both as the picture's source and as the
 * signature sent with the ballot.
 */
const SIGNATURE_PREFIX = 'data:image/png;base64,';
const COUNTDOWN = 10;

export interface BallotApi {
  getDetailsParams(conference: number, slug: string): Promise<RequestResult<unknown>>;
  getHouseVoteList(conference: number): Promise<RequestResult<unknown>>;
  getCurVoteList(conference: number, slug: string): Promise<RequestResult<unknown>>;
  getMyVoteDetail(conference: number, room: number, slug: string): Promise<RequestResult<unknown>>;
  getVotedCode(body: VoteCodeBody): Promise<RequestResult<unknown>>;
  adVote(body: BallotBody): Promise<RequestResult<unknown>>;
}

export type BallotNote = Note | { kind: 'success'; text: string };

export interface BallotDeps {
  api: BallotApi;
  notify(n: BallotNote): void;
  /** base64 of the confirmed signature's PNG bytes. */
  base64(bytes: Uint8Array): string;
}

/**
 * Treated as immutable: `set` replaces the whole object, so comparing references is enough to
 * notice a change.
 */
export interface BallotSnapshot {
  readonly title: string;
  readonly readOnly: boolean;
  readonly ballot: boolean;
  readonly voteName?: unknown;
  readonly voteTime?: unknown;
  readonly roomName?: string;
  readonly isAlbed?: boolean;
  readonly manyRooms: boolean;
  readonly houseRooms: readonly HouseRoom[];
  readonly voteContent: JsonMap;
  readonly needsSignature: boolean;
  readonly votedRight: boolean;
  readonly issues: readonly BallotIssue[];
  readonly phone: string | null;
  readonly signaturePath: string | null;
  /** A vote content is on its way: the issues shown take no answer until it is applied. */
  readonly loading: boolean;
  /** Bumped by every new content, so the fill-in fields drawn for it start empty. */
  readonly version: number;
  /** Bumped by the reset after a ballot: every field starts empty. */
  readonly formKey: number;
  readonly phoneField: string;
  readonly phoneError: string | null;
  readonly printable: boolean;
  readonly signature: { bytes: Uint8Array; url: string } | null;
  readonly sendLabel: string;
  readonly counting: boolean;
  readonly casting: boolean;
}

/**
 * Splits its state in two: the snapshot, whose changes wake the listeners, and private fields such
 * as the answers, the code and the room, which change silently. A ballot runs from `start` through
 * `select` or `fillIn`, `tapSend`, `setCode` and `submit` to `afterSuccess`, which clears the form
 * and loads again.
 */
export class BallotModel {
  private snapshot: BallotSnapshot;
  private listeners = new Set<() => void>();
  private disposed = false;
  private answers: Answer[] = [];
  private code: string | null = null;
  /**
   * The phone named in the server's answer to the code request, null until one succeeds. The
   * ballot carries this one, so editing the phone field afterwards does not separate the code from
   * its number.
   */
  private codePhone: string | null = null;
  /** The room the ballot and the code are for: the room of the content shown. */
  private room: { slug: string; conferenceId: number };
  /**
   * Number of the latest content request; an answer holding a lower number is dropped.
   */
  private contentSeq = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private sending = false;
  private readonly d: BallotDeps;

  constructor(
    private readonly data: JsonMap,
    private readonly type: string,
    deps: BallotDeps,
  ) {
    this.d = deps;
    // Three modes follow from `type`: 'my' shows a recorded vote, 'current' and 'zhp' take a
    // ballot, and any other value does neither, so `start` loads nothing for it.
    const readOnly = type === 'my';
    const ballot = type === 'current' || type === 'zhp';
    this.room = { slug: str(data.slug), conferenceId: Number(data.id) };
    this.snapshot = {
      title: readOnly ? '我的投票详情' : ballot ? '当前投票详情' : '投票详情',
      readOnly,
      ballot,
      manyRooms: false,
      houseRooms: [],
      voteContent: {},
      needsSignature: false,
      votedRight: false,
      issues: [],
      phone: null,
      signaturePath: null,
      loading: false,
      version: 0,
      formKey: 0,
      phoneField: '',
      phoneError: null,
      printable: false,
      signature: null,
      sendLabel: '发送验证码',
      counting: false,
      casting: false,
    };
  }

  /**
   * An arrow field, like `getSnapshot`, so that React can call it detached from the model.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): BallotSnapshot => this.snapshot;

  /**
   * After `dispose` this does nothing, which lets a load still in flight finish without effect.
   * The listeners are copied first, so one added during the round waits for the next change.
   */
  private set(patch: Partial<BallotSnapshot>) {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** The answers a ballot would carry now. */
  currentAnswers(): readonly Answer[] {
    return this.answers;
  }

  get conferenceId(): number {
    return this.room.conferenceId;
  }

  start(): Promise<unknown> {
    if (this.snapshot.readOnly) return this.loadMine();
    if (this.snapshot.ballot) return Promise.all([this.loadDetails(), this.loadHouses()]);
    return Promise.resolve();
  }

  /**
   * Final: no method clears `disposed` again, so a disposed model cannot be restarted and a page
   * shown anew needs a new one.
   */
  dispose(): void {
    this.stopTimer();
    this.disposed = true;
    this.listeners.clear();
  }

  // --- loading -------------------------------------------------------------------------------------

  private async loadContent(slug: string, id: number, fallback: { name?: string; slug: string } | null) {
    // Suppose room A is asked for as 1 and room B as 2. A's late answer finds 1 against 2 and
    // returns without touching `loading`, which stays true until B's answer arrives.
    const seq = ++this.contentSeq;
    this.set({ loading: true });
    const res = await this.d.api.getCurVoteList(id, slug);
    // Only the answer of the latest request counts: an earlier room's issues never show for another.
    if (this.disposed || seq !== this.contentSeq) return;
    const d = isResponse(res) && res.data != null && typeof res.data === 'object' && !Array.isArray(res.data) ? (res.data as JsonMap) : null;
    if (!d) {
      // The content shown is still that of the room before: so is the room the ballot goes to.
      if (fallback) {
        this.room = { ...this.room, slug: fallback.slug };
        this.set({ loading: false, roomName: fallback.name });
      } else this.set({ loading: false });
      return;
    }
    // Answers and room are replaced before `set`, so a listener woken by the new content already
    // reads an empty answer list and the matching room.
    this.answers = [];
    this.room = { ...this.room, slug };
    this.set({
      loading: false,
      voteContent: d,
      needsSignature: d.signature === true,
      issues: freshIssues(d.issues),
      votedRight: d.voted_right === true,
      phone: typeof d.phone === 'string' ? d.phone : null,
      version: this.snapshot.version + 1,
    });
  }

  private async loadDetails() {
    const res = await this.d.api.getDetailsParams(this.data.id as number, str(this.data.slug));
    // An answer that fails or cannot be decoded leaves the heading fields as they were, with no
    // note from here.
    if (!isResponse(res) || res.data == null) return;
    const p = decodeVoteParams(res.data);
    if (!p) return;
    this.set({ voteName: p.voteName, roomName: str(p.room), voteTime: p.vote_period, isAlbed: p.isAlbed === true });
  }

  private async loadHouses() {
    const res = await this.d.api.getHouseVoteList(this.data.id as number);
    if (this.disposed || !isResponse(res) || res.data == null) return;
    const own = { name: str(this.data.room), slug: str(this.data.slug) };
    const h = houseRooms((res.data as { res?: unknown }).res, own);
    this.set({ houseRooms: h.rooms, manyRooms: h.many });
    // The content is requested once the room list is in, for the room the page was opened with.
    // There is no fallback, as no earlier choice of room has to be restored.
    await this.loadContent(own.slug, Number(this.data.id), null);
  }

  /**
   * The recorded issues are shown as delivered, without `freshIssues`, because here the choices
   * already made are what the user came to see.
   */
  private async loadMine() {
    const res = await this.d.api.getMyVoteDetail(
      this.data.conference_id as number,
      this.data.room_id as number,
      str(this.data.slug),
    );
    if (!isResponse(res) || res.data == null || typeof res.data !== 'object') return;
    const d = res.data as JsonMap;
    // An empty signature counts as none, and so does an empty phone below.
    const sig = typeof d.signature === 'string' && d.signature !== '' ? d.signature : null;
    this.set({
      voteName: d.conference,
      voteTime: d.voted_at,
      roomName: str(d.room),
      issues: Array.isArray(d.issues) ? (d.issues as BallotIssue[]) : [],
      signaturePath: sig,
      phone: typeof d.phone === 'string' && d.phone !== '' ? d.phone : null,
    });
  }

  // --- answers -------------------------------------------------------------------------------------

  private takesAnswers(): boolean {
    // The shared gate of `select`, `fillIn`, `tapSend` and `submit`: a read-only page, content on
    // its way or a disposed model refuses all four.
    return this.snapshot.ballot && !this.snapshot.loading && !this.disposed;
  }

  private setIssue(next: BallotIssue) {
    this.set({ issues: this.snapshot.issues.map((i) => (i.id === next.id ? next : i)) });
  }

  /**
   * The new answer replaces any earlier one for the same issue, so there is at most one per issue
   * id after a choice. Answer and redrawn issue come from the same `selectOption` result, which
   * keeps what is sent in step with what is shown.
   */
  select(issueIndex: number, optionIndex: number): void {
    const issue = this.snapshot.issues[issueIndex];
    if (!this.takesAnswers() || !issue) return;
    const r = selectOption(issue, optionIndex);
    this.answers = [...this.answers.filter((a) => a.issue !== issue.id), r.answer];
    this.setIssue(r.issue);
  }

  fillIn(issueIndex: number, value: string): void {
    const issue = this.snapshot.issues[issueIndex];
    if (!this.takesAnswers() || !issue) return;
    const r = typeFillIn(this.answers, issue, value);
    this.answers = r.answers;
    // The snapshot changes only when the error mark flips, so ordinary typing updates the answers
    // without a redraw.
    if (r.isErr !== issue.isErr) this.setIssue({ ...issue, isErr: r.isErr });
  }

  /** The room picked in the chooser. */
  chooseRoom(name: string): void {
    if (this.disposed) return;
    const before = { name: this.snapshot.roomName, slug: this.room.slug };
    const entry = this.snapshot.houseRooms.find((r) => r.name === name);
    this.answers = [];
    this.set({ roomName: name });
    if (entry) void this.loadContent(entry.slug, this.room.conferenceId, before);
  }

  // --- casting -------------------------------------------------------------------------------------

  setPhone(text: string): void {
    this.set({ phoneField: text, phoneError: phoneError(text) });
  }

  /**
   * Kept out of the snapshot, so typing the code redraws nothing; `submit` reads it from here.
   */
  setCode(text: string): void {
    this.code = text;
  }

  setPrintable(v: boolean): void {
    this.set({ printable: v });
  }

  /**
   * With no bytes the user gets a note and a signature confirmed earlier stays.
   */
  confirmSignature(bytes: Uint8Array | null): void {
    if (!bytes) return this.d.notify({ kind: 'error', text: '没有签名' });
    this.set({ signature: { bytes, url: SIGNATURE_PREFIX + this.d.base64(bytes) } });
  }

  clearSignature(): void {
    this.set({ signature: null });
  }

  /**
   * More than a test: it redraws the issues as marked by `checkAnswers` and sends its notes, so
   * each call can speak to the user. The issue count comes from the raw content and is 0 when that
   * has no list.
   */
  private answerCheck(): boolean {
    const s = this.snapshot;
    const contentIssues = Array.isArray(s.voteContent.issues) ? s.voteContent.issues.length : 0;
    const r = checkAnswers(this.answers, s.issues, contentIssues);
    this.set({ issues: r.issues });
    r.notes.forEach((n) => this.d.notify(n));
    return r.passed;
  }

  private stopTimer() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * The label reads "10 s" at once and drops by one each second to "0 s" after ten. The eleventh
   * tick then stops the timer and frees the link, so a resend is possible after about 11 seconds.
   * Stopping first ensures that two intervals never run together.
   */
  private startTimer() {
    this.stopTimer();
    let n = COUNTDOWN;
    this.set({ counting: true, sendLabel: n + ' s' });
    this.timer = setInterval(() => {
      if (n !== 0) {
        n -= 1;
        this.set({ sendLabel: n + ' s' });
      } else {
        this.stopTimer();
        this.set({ counting: false, sendLabel: '重新发送' });
      }
    }, 1000);
  }

  private async sendCode(phone: string) {
    // Set before the first await, so a second tap is refused while the request is open. The
    // `finally` clears it on the early returns and on a throw as well.
    this.sending = true;
    try {
      const res = await this.d.api.getVotedCode(
        codeBody(this.type, this.room.slug, this.room.conferenceId, phone, this.snapshot.phoneField),
      );
      if (this.disposed || isRequestError(res)) return;
      const rec = recordOf(res, 'phone');
      if (!rec) return this.d.notify({ kind: 'error', text: '验证码发送失败，请稍后再试' });
      this.codePhone = String(rec.phone);
      this.d.notify({ kind: 'info', text: '验证码发送成功' });
    } finally {
      this.sending = false;
    }
  }

  /** The send-code link. Answers whether a code request went out (the page then focuses the code field). */
  tapSend(): boolean {
    const s = this.snapshot;
    if (s.counting || this.timer || this.sending || !this.takesAnswers()) return false;
    if (s.needsSignature && !s.signature) {
      this.d.notify({ kind: 'error', text: '没有签名' });
      return false;
    }
    if (!this.answerCheck()) return false;
    // A phone delivered with the content wins over the typed one; null or an empty string there
    // falls back to the field.
    const phone = s.voteContent.phone != null && s.voteContent.phone !== '' ? str(s.voteContent.phone) : s.phoneField;
    if (phone.trim() === '') {
      this.d.notify({ kind: 'info', text: '请输入手机号' });
      return false;
    }
    // The request is not awaited, so true means it was started, not that a code arrived. The
    // countdown begins either way and also runs its course after a failed send.
    void this.sendCode(phone);
    this.startTimer();
    return true;
  }

  /** "提交". Answers true only when the server recorded the ballot; everything stays in place otherwise. */
  async submit(): Promise<boolean> {
    // `answerCheck` replaces the snapshot further down, but the fields read from `s` for the body,
    // signature and `printable`, are not touched by it.
    const s = this.snapshot;
    if (s.casting || !this.takesAnswers()) return false;
    if (s.needsSignature && !s.signature) {
      this.d.notify({ kind: 'error', text: '没有签名' });
      return false;
    }
    // Answers and code are both checked before giving up, so the user hears about both problems in
    // one attempt.
    const answered = this.answerCheck();
    const codeNote = checkCode(this.code, this.codePhone);
    if (codeNote) this.d.notify(codeNote);
    if (!answered || codeNote) return false;
    const body: BallotBody = {
      ...(s.needsSignature && s.signature ? { signature: s.signature.url } : {}),
      vcode: this.code ?? '',
      answer: this.answers as { issue: number; opinion: string }[],
      printable: s.printable,
      conference: this.room.conferenceId,
      room: this.room.slug,
      phone: this.codePhone ?? '',
    };
    // Blocks a second submit while the request is open. It is lifted before the result is judged,
    // so a refused ballot can be sent again with its answers and code intact.
    this.set({ casting: true });
    const res = await this.d.api.adVote(body);
    this.set({ casting: false });
    if (this.disposed || isRequestError(res)) return false;
    // A response without an `id` record counts as not recorded, even though the request itself
    // went through.
    if (!recordOf(res, 'id')) {
      this.d.notify({ kind: 'error', text: '投票失败，请稍后再试' });
      return false;
    }
    this.d.notify({ kind: 'success', text: '投票成功！' });
    return true;
  }

  /** After the success page's "返回": a fresh ballot for the same vote, loaded again. */
  afterSuccess(): Promise<unknown> {
    // Runs before either load starts, so the old choices, code and phone are gone from the first
    // redraw on.
    this.reset();
    // `loadHouses` goes by `data`, so the reload returns to the room the page was opened with,
    // even if another was picked since.
    return Promise.all([this.loadDetails(), this.loadHouses()]);
  }

  private reset() {
    this.stopTimer();
    this.answers = [];
    // A later ballot needs a code of its own.
    this.code = null;
    this.codePhone = null;
    // The loaded content itself stays in place, as the blank issues below are rebuilt from it.
    const s = this.snapshot;
    this.set({
      counting: false,
      sendLabel: '发送验证码',
      phoneField: '',
      phoneError: null,
      printable: false,
      signature: s.needsSignature ? null : s.signature,
      // The choices drawn go with the answers: what shows until the reload is what would be sent.
      issues: freshIssues(s.voteContent.issues),
      formKey: s.formKey + 1,
    });
  }
}

/**
 * Null and undefined become an empty string instead of the words "null" or "undefined". Being a
 * const below the class is fine, since it is read when a model is built, after the module has been
 * evaluated.
 */
const str = (v: unknown): string => (v == null ? '' : String(v));
