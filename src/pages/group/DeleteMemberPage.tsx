// "删除成员": the members the opener passed, marked row by row with a live search that highlights what
// matched; "完成" hands the marked user ids back. It removes nobody itself.
import { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { AppNavigator } from '../../app/navigation/Application';
import { useRoute } from '../../app/navigation/hooks';
import type { JsonList } from '../../app/navigation/params';
import { AppIcon } from '../../components/AppIcon';
import { Screen } from '../../components/Screen';
import { u } from '../../utils/canvas';
import {
  avatarBarOffset,
  CANVAS_WIDTH,
  highlightSpans,
  matchMembers,
  memberFieldWidth,
  memberTitle,
  pickerMembers,
  type Member,
  type Span,
} from './groupModel';
import { AvatarBar, PickerBar, RowAvatar, RowCheck, SearchIcon } from './PickerParts';
import './group.css';
import { BarTextButton } from '../../components/BarTextButton';

const INFO_ICON = 58907;

function Spans({ spans, kind }: { spans: Span[]; kind: 'name' | 'id' }) {
  return (
    <>
      {spans.map((s, i) =>
        s.hit ? (
          <b key={i} className="picker-hit" data-testid="deleteMember.hit" style={{ fontSize: u(kind === 'name' ? 34 : 24) }}>
            {s.text}
          </b>
        ) : (
          <span key={i} style={kind === 'id' ? { color: '#898989', fontSize: u(24) } : undefined}>
            {s.text}
          </span>
        ),
      )}
    </>
  );
}

const MemoAvatar = memo(RowAvatar);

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
  const title = memberTitle(member);
  const idLine = matched && showId;
  const toggleMe = useCallback(() => onToggle(member), [onToggle, member]);
  const openCard = () =>
    void AppNavigator.pushNamed('/friend', {
      targetId: member.userId,
      isSender: true,
      nickname: member.name,
      portrait_url: member.portraitUrl,
    });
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
            <span style={{ color: '#898989', fontSize: u(24) }}>Tessaro号:</span>
            <Spans spans={highlightSpans(member.userId, query)} kind="id" />
          </span>
        )}
      </span>
      <button
        type="button"
        aria-label="资料"
        data-testid="deleteMember.row.info"
        onClick={(e) => {
          e.stopPropagation();
          openCard();
        }}
        style={{ flex: 'none', border: 0, background: 'transparent', padding: `0 ${u(30)}`, alignSelf: 'stretch', cursor: 'pointer', display: 'flex', alignItems: 'center' }}
      >
        <AppIcon code={INFO_ICON} size={20} color="#4cba8e" style={{ transform: 'rotate(180deg)' }} />
      </button>
    </div>
  );
});

// Apart from the page, so that a keystroke's first (urgent) render, which only changes the field, skips it.
const MemberList = memo(function MemberList({
  rows,
  rowPx,
  selected,
  query,
  matched,
  onToggle,
}: {
  rows: readonly { member: Member; showId: boolean }[];
  rowPx: number | undefined;
  selected: ReadonlySet<string>;
  query: string;
  matched: boolean;
  onToggle: (m: Member) => void;
}) {
  return (
    <Virtuoso
      style={{ height: '100%' }}
      data-testid="deleteMember.list"
      data={rows}
      fixedItemHeight={rowPx}
      // Keyed by position: a keystroke gives the mounted rows new members instead of remounting them.
      computeItemKey={(i) => i}
      itemContent={(_i, r) => (
        <MemberRow member={r.member} selected={selected.has(r.member.userId)} query={query} matched={matched} showId={r.showId} onToggle={onToggle} />
      )}
    />
  );
});

export function DeleteMemberPage({ list }: { list: JsonList }) {
  const route = useRoute();
  const members = useMemo(() => pickerMembers(list), [list]);
  const [selected, setSelected] = useState<string[]>([]);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  const selectedSet = useMemo(() => new Set(selected), [selected]);
  const portraitOf = useMemo(() => new Map(members.map((m) => [m.userId, m.portraitUrl])), [members]);
  // The field answers each keystroke at once; the list follows with the query React can get to.
  const q = useDeferredValue(text).trim();
  const matches = useMemo(() => matchMembers(members, q), [members, q]);
  const view: 'all' | 'matches' | 'none' = q === '' ? 'all' : matches.length > 0 ? 'matches' : 'none';

  const toggle = useCallback((m: Member) => {
    setSelected((ids) => (ids.includes(m.userId) ? ids.filter((x) => x !== m.userId) : [...ids, m.userId]));
  }, []);

  const n = selected.length;
  const avatars = selected.map((id) => portraitOf.get(id) ?? null);
  const everyone = useMemo(() => members.map((m) => ({ member: m, showId: false })), [members]);
  const rows = view === 'all' ? everyone : view === 'matches' ? matches : [];
  // Rows are 105 canvas units high: the list is told, so it need not measure them after each keystroke.
  const listBox = useRef<HTMLDivElement>(null);
  const [rowPx, setRowPx] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const w = listBox.current?.clientWidth ?? 0;
    // Rounded as the row's own height is, so every row starts on a whole pixel.
    if (w > 0) setRowPx(Math.round((w / CANVAS_WIDTH) * 105));
  }, []);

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
        <div className="picker-list" ref={listBox}>
          {view === 'none' ? (
            <div className="picker-none" data-testid="deleteMember.none">
              没有找到"<b>{q}</b>"相关成员
            </div>
          ) : (
            <MemberList rows={rows} rowPx={rowPx} selected={selectedSet} query={q} matched={view === 'matches'} onToggle={toggle} />
          )}
        </div>
      </div>
    </Screen>
  );
}
