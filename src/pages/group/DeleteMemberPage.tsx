// "删除成员": the members the opener passed, marked row by row with a live search that highlights what
// matched; "完成" hands the marked user ids back. It removes nobody itself.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppNavigator } from '../../app/navigation/Application';
import { useRoute } from '../../app/navigation/hooks';
import type { JsonList } from '../../app/navigation/params';
import { Screen } from '../../components/Screen';
import { u } from '../../utils/canvas';
import {
  avatarBarOffset,
  highlightSpans,
  matchMembers,
  memberFieldWidth,
  memberTitle,
  pickerMembers,
  type Member,
  type Span,
} from './groupModel';
import { AvatarBar, PickerBar, RowAvatar, RowCheck, SearchIcon } from './PickerParts';
import { EvenRows } from '../../components/EvenRows';
import './group.css';
import { BarTextButton } from '../../components/BarTextButton';

// Every piece is a span, so a keystroke that moves the hit changes the pieces' texts and classes in
// place instead of replacing elements.
function Spans({ spans, kind }: { spans: Span[]; kind: 'name' | 'id' }) {
  return (
    <>
      {spans.map((s, i) =>
        s.hit ? (
          <span key={i} className={`picker-hit ${kind}`} data-testid="deleteMember.hit">
            {s.text}
          </span>
        ) : (
          <span key={i} className={kind === 'id' ? 'picker-id' : undefined}>
            {s.text}
          </span>
        ),
      )}
    </>
  );
}

/**
 * The memo holds only while `onOpen` keeps its identity. MemberRow passes a callback with no
 * dependencies, so neither a keystroke nor a new mark redraws the button.
 */
const InfoButton = memo(function InfoButton({ onOpen }: { onOpen: () => void }) {
  return (
    <button
      type="button"
      className="picker-row-info"
      aria-label="资料"
      data-testid="deleteMember.row.info"
      onClick={(e) => {
        // Without this the click would bubble to the row and mark the member as well as opening
        // the card.
        e.stopPropagation();
        onOpen();
      }}
    >
      <span className="picker-info-icon" aria-hidden="true" />
    </button>
  );
});

/**
 * Its one prop here is a string or null, compared by value, so a row redrawn for a new query keeps
 * its picture as long as the address is the same.
 */
const MemoAvatar = memo(RowAvatar);

/**
 * A mark gives the list a new set, but each row receives only its own boolean, so just the row
 * whose mark changed gets past the memo. A new query, by contrast, redraws every row on screen.
 */
const MemberRow = memo(function MemberRow({
  member,
  selected,
  query,
  matched,
  showId,
  onToggle,
}: {
  member: Member;
  selected: boolean;
  query: string;
  matched: boolean;
  showId: boolean;
  onToggle: (m: Member) => void;
}) {
  // The title is worked out once and used both plain and as the text that is split into
  // highlighted pieces.
  const title = memberTitle(member);
  // The second line needs both a live match and a row that asks for its id; the unfiltered list
  // never sets `showId`, so its rows stay on one line.
  const idLine = matched && showId;
  // The row shows another member after a keystroke; its handlers stay the same, so the check box and the
  // info button are only redrawn when the mark changes.
  const shown = useRef(member);
  // With no dependency array this runs after every commit and before the browser paints, so a tap
  // cannot reach a handler that still sees the previous member. Writing the ref here and not
  // during render also keeps an abandoned render from changing it.
  useLayoutEffect(() => {
    shown.current = member;
  });
  // The member is read at the moment of the tap, not captured, which is what lets this callback
  // survive a change of member. RowCheck stops its own click, so handing the same callback to the
  // row and to the box still toggles once per tap.
  const toggleMe = useCallback(() => onToggle(shown.current), [onToggle]);
  // The dependency list can be empty because the member comes from the ref. Nothing waits for the
  // card to close.
  const openCard = useCallback(() => {
    const m = shown.current;
    void AppNavigator.pushNamed('/friend', {
      targetId: m.userId,
      isSender: true,
      nickname: m.name,
      portrait_url: m.portraitUrl,
    });
  }, []);
  return (
    <div className="picker-row" data-testid={`deleteMember.row.${member.userId}`} data-selected={selected} onClick={toggleMe}>
      <RowCheck value={selected} onToggle={toggleMe} />
      <MemoAvatar src={member.portraitUrl} />
      <span className={`picker-row-text${idLine ? ' two' : ''}`}>
        <span data-testid="deleteMember.row.name">
          {matched ? <Spans spans={highlightSpans(title, query)} kind="name" /> : title}
        </span>
        {idLine && (
          <span data-testid="deleteMember.row.id">
            <span className="picker-id">Tessaro号:</span>
            <Spans spans={highlightSpans(member.userId, query)} kind="id" />
          </span>
        )}
      </span>
      <InfoButton onOpen={openCard} />
    </div>
  );
});

// Apart from the page, so that a render for the field's focus or the header skips it.
const MemberList = memo(function MemberList({
  rows,
  selected,
  query,
  matched,
  onToggle,
}: {
  rows: readonly { member: Member; showId: boolean }[];
  /**
   * A set, so that a row's lookup does not scan the list of marks. The page builds a new one at
   * each change, and that new identity is what gets a mark through this memo.
   */
  selected: ReadonlySet<string>;
  query: string;
  matched: boolean;
  onToggle: (m: Member) => void;
}) {
  // The inline `row` function is new at each render, which costs nothing extra because the memo
  // lets a render through only when one of the props has changed.
  return (
    <EvenRows
      testId="deleteMember.list"
      data={rows}
      rowUnits={105}
      row={(r) => (
        <MemberRow member={r.member} selected={selected.has(r.member.userId)} query={query} matched={matched} showId={r.showId} onToggle={onToggle} />
      )}
    />
  );
});

/**
 * The route's result tells the opener how the page was left: cancel pops `true`, while the
 * completion button pops the array of marked ids. An opener therefore has to test for an array
 * before it reads the answer.
 */
export function DeleteMemberPage({ list }: { list: JsonList }) {
  const route = useRoute();
  const members = useMemo(() => pickerMembers(list), [list]);
  // Ids in the order they were marked. The avatars in the header and the array handed back both
  // follow this order, not the order of the list.
  const [selected, setSelected] = useState<string[]>([]);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  const selectedSet = useMemo(() => new Set(selected), [selected]);
  const portraitOf = useMemo(() => new Map(members.map((m) => [m.userId, m.portraitUrl])), [members]);
  // Filtered with the keystroke itself: only the rows on screen are drawn, so one pass and one frame
  // cost less than a deferred second pass that waits for the field's own frame.
  const q = text.trim();
  // With an empty query this result is not used, since the view is then "all" and the rows come
  // from `everyone`.
  const matches = useMemo(() => matchMembers(members, q), [members, q]);
  // Typing only spaces trims to an empty query and shows everybody. Typing "abc" shows the hits,
  // or the message in place of the list when there are none.
  const view: 'all' | 'matches' | 'none' = q === '' ? 'all' : matches.length > 0 ? 'matches' : 'none';

  // The updater form reads the latest ids, so the callback needs no dependencies and two quick
  // taps both count. With a and b marked, toggling a leaves b; toggling a again gives b, a, as a
  // new mark goes to the end.
  const toggle = useCallback((m: Member) => {
    setSelected((ids) => (ids.includes(m.userId) ? ids.filter((x) => x !== m.userId) : [...ids, m.userId]));
  }, []);

  const n = selected.length;
  // Built from the marks and not from the visible rows, so a member hidden by the search keeps
  // both mark and avatar. An id without a portrait becomes null, which the bar draws as the
  // default picture.
  const avatars = selected.map((id) => portraitOf.get(id) ?? null);
  // Kept across renders because a new array would get through the memo of MemberList each time the
  // field gains or loses focus.
  const everyone = useMemo(() => members.map((m) => ({ member: m, showId: false })), [members]);
  // The empty array for "none" never reaches the list, as the message is shown instead.
  const rows = view === 'all' ? everyone : view === 'matches' ? matches : [];

  // A click anywhere in the root takes the focus from the search field. The label around the field
  // stops its own clicks, otherwise a tap meant to start typing would blur it at once.
  return (
    <Screen
      appBar={
        <PickerBar
          title="删除成员"
          leading={<BarTextButton label="取消" testId="deleteMember.cancel" onPressed={() => route.pop(true)} />}
          selected={n}
          onDone={() => route.pop(selected)}
          testId="deleteMember.bar"
        />
      }
      background="#fff"
      scroll={false}
      testId="deleteMember.page"
    >
      <div className="picker-root" onClick={() => field.current?.blur()}>
        <div className={`picker-header${n > 0 ? ' selected' : ''}`} data-testid="deleteMember.header">
          {n > 0 && <AvatarBar avatars={avatars} offset={avatarBarOffset(n)} testId="deleteMember.avatars" />}
          <label
            className="picker-field"
            style={{ width: u(memberFieldWidth(n)), background: '#fff', minHeight: 40 }}
            onClick={(e) => e.stopPropagation()}
          >
            {n === 0 && !focused && <SearchIcon />}
            <input
              ref={field}
              data-testid="deleteMember.search"
              type="search"
              enterKeyHint="search"
              placeholder="搜索"
              value={text}
              onChange={(e) => setText(e.target.value)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
            />
          </label>
        </div>
        <div style={{ height: u(2), background: '#ededed', flex: 'none' }} />
        <div className="picker-list">
          {view === 'none' ? (
            <div className="picker-none" data-testid="deleteMember.none">
              没有找到"<b>{q}</b>"相关成员
            </div>
          ) : (
            <MemberList rows={rows} selected={selectedSet} query={q} matched={view === 'matches'} onToggle={toggle} />
          )}
        </div>
      </div>
    </Screen>
  );
}
