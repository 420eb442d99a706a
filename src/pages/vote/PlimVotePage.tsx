// The vote home: current votes, past votes and the user's own ballots in three tabs; and the vote list
// that each tab (and the vote landing page) shows.
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse, type RequestResult } from '../../api/RequestError';
import { readConferenceRows, readMyVoteRows } from '../../api/types/vote';
import { Application } from '../../app/navigation/Application';
import { buildPath, type JsonMap } from '../../app/navigation/params';
import { TransitionType } from '../../app/navigation/Navigator';
import { PlimAppBar } from '../../components/PlimAppBar';
import { Screen } from '../../components/Screen';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { BRAND, claimObject, NoRecords, StatusBadge, storedSession, text, useAlive } from './voteUi';

/**
 * This value decides four things together: the request in load, the reader for the answer, the
 * layout in VoteItem and the target of a tap. A new member needs a look at all four. 'zhp' has no
 * tab; VoteQrCodePage uses it.
 */
export type VoteListType = 'current' | 'history' | 'my' | 'zhp';

/**
 * A missing or empty roomName makes the list take both room and slug from the session. A slug
 * given without a roomName is therefore not used for the request.
 */
export interface TabData {
  readonly title: string;
  readonly type: VoteListType;
  readonly roomName?: string;
  readonly slug?: string;
}

/**
 * Used for the log. Empty optional parts are dropped but the blank between them stays: type 'zhp'
 * with roomName 'A' and no slug ends in "type:zhp, roomName:A, ".
 */
export function tabDataText(d: TabData): string {
  return (
    `title:${d.title}, type:${d.type}, ` +
    (d.roomName ? `roomName:${d.roomName},` : '') +
    ' ' +
    (d.slug ? `slug:${d.slug},` : '')
  );
}

/**
 * The position in this array is the tab's identity in PlimVotePage: index, shown and the swipe
 * step all count along it, and the page opens on entry 0.
 */
const TABS: readonly TabData[] = [
  { title: '当前投票', type: 'current' },
  { title: '历史投票', type: 'history' },
  { title: '我的投票', type: 'my' },
];

const TAG = 'tessaro.plim_vote_list';

type Row = JsonMap;

/**
 * Current and history share one call and differ in its boolean argument. 'my' sends neither
 * community nor room. Null means there is nothing to ask for, and the caller then stops without
 * touching its state.
 */
function load(type: VoteListType, community: string, room: string, slug: string): Promise<RequestResult<unknown>> | null {
  switch (type) {
    case 'current':
      return ApiUtils.getVoteList(community, false, room, slug);
    case 'history':
      return ApiUtils.getVoteList(community, true, room, slug);
    case 'my':
      return ApiUtils.getMyVote();
    case 'zhp':
      return ApiUtils.getCurRoomVoteList(community, room);
    default:
      return null;
  }
}

/**
 * Takes its place from data or the session, loads once on mount and then shows a blank failed box,
 * NoRecords or the rows. As data is read by that one load, a different list needs a new mount;
 * PlimVotePage gets this by giving each tab its own keyed panel.
 */
export function PlimVoteListContent({ data }: { data: TabData }) {
  const alive = useAlive();
  const [rows, setRows] = useState<Row[]>([]);
  // A failed load is not "no votes": the client has told it, the list stays blank.
  const [failed, setFailed] = useState(false);
  // Filled before the request and read again by open when a row is tapped. A ref is enough, since
  // nothing drawn depends on it.
  const place = useRef({ roomName: '', slug: '' });

  useEffect(() => {
    void (async () => {
      const s = await storedSession();
      // Tests for falsy, so an empty room name counts as none and the session's current_room is
      // used.
      if (!data.roomName) {
        const r = claimObject(s.claims, 'current_room');
        place.current = { roomName: text(r.name), slug: text(r.slug) };
        Log.d(TAG, '当前小区id:' + s.communityId + ', 当前房号:' + place.current.roomName + ', 当前slug:' + place.current.slug);
      } else {
        place.current = { roomName: data.roomName, slug: data.slug ?? '' };
        Log.d(TAG, '传过来的房号:' + data.roomName, '传过来的数据:' + tabDataText(data));
      }
      const req = load(data.type, s.communityId, place.current.roomName, place.current.slug);
      if (!req) return;
      const res = await req;
      // The page can be left while the request runs; no state is set after that.
      if (!alive.current) return;
      // The user's own ballots have other fields than conferences, so they need their own reader.
      const read = data.type === 'my' ? readMyVoteRows : readConferenceRows;
      // Null stands for an error answer or one the reader gave up on, and sets failed. An empty
      // array is a good answer: failed stays false and NoRecords is shown.
      const list = isResponse(res) ? read(res.data) : null;
      setFailed(list == null);
      if (list) setRows(list as Row[]);
    })();
    // Loads once per list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A past vote opens the result page with nothing but its id. The other types open the content
  // page with the whole row and the list type packed into the path.
  const open = (row: Row) => {
    const t = TransitionType.platform;
    if (data.type === 'history') {
      void Application.router.navigateTo('/plim_detail?id=' + encodeURIComponent(text(row.id)), { transition: t });
      return;
    }
    // Room and slug are written onto the row object held in state, and must be there before
    // buildPath packs it. Rows of 'my' are passed on as they were read.
    if (data.type !== 'my') {
      row.room = place.current.roomName;
      row.slug = place.current.slug;
    }
    void Application.router.navigateTo(buildPath('/plim_content', { data: row, type: data.type }), { transition: t });
  };

  // Must come before the length test: after a failed first load rows is empty too, and the user
  // would be told there are no votes.
  if (failed) return <div data-testid={`vote.list.${data.type}`} data-failed="true" />;
  // Also true while the first request is still running.
  if (rows.length === 0) return <NoRecords />;
  return (
    <div data-testid={`vote.list.${data.type}`}>
      {rows.map((row, i) => (
        <VoteItem key={i} item={row} type={data.type} index={i} onTap={() => open(row)} />
      ))}
    </div>
  );
}

const title = { fontSize: u(30), color: '#000', lineHeight: 1.5 } as const;
const second = { fontSize: u(26), color: '#000', lineHeight: 1.5 } as const;

/**
 * Rows of 'my' read conference_name and room_name; the other types read name, status and
 * vote_period. The publicity period is added for 'current' alone, and the underlined name with the
 * tap hint for 'zhp'.
 */
function VoteItem({ item, type, index, onTap }: { item: Row; type: VoteListType; index: number; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`vote.row.${index}`}
      onClick={onTap}
      style={{ padding: `${u(20)} ${u(30)}`, borderBottom: `${u(2)} solid #eee`, cursor: 'pointer' }}
    >
      {type === 'my' ? (
        <>
          <div style={title}>会议名称：{text(item.conference_name)}</div>
          <div style={{ ...title, marginTop: u(15) }}>房号：{text(item.room_name)}</div>
          <div style={{ ...second, textAlign: 'center' }}>已投票，查看结果</div>
        </>
      ) : (
        <>
          <div style={{ display: 'flex', alignItems: 'center', marginBottom: u(10) }}>
            {type === 'zhp' ? (
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ ...title, borderBottom: '1px solid #000' }}>{text(item.name)}</span>
              </span>
            ) : (
              <span style={{ ...title, flex: 1, minWidth: 0 }}>{text(item.name)}</span>
            )}
            <StatusBadge status={item.status} />
          </div>
          {type === 'current' && <div style={second}>公示期：{text(item.publicity_period)}</div>}
          <div style={second}>投票时间：{text(item.vote_period)}</div>
          {type === 'zhp' && <div style={{ fontSize: u(22), textAlign: 'center', color: '#000' }}>点击链接投票</div>}
        </>
      )}
    </div>
  );
}

/**
 * A tab's list is mounted on its first visit and from then on merely hidden. Its request thus
 * waits until the tab is opened, and coming back shows the loaded rows without asking again.
 */
export function PlimVotePage() {
  const [index, setIndex] = useState(0);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const swipe = useRef<{ x: number; y: number } | null>(null);

  // Taps and swipes both end here. The range check turns a swipe beyond the first or last tab into
  // nothing. The log line still carries the index being left.
  const go = (i: number) => {
    if (i < 0 || i >= TABS.length) return;
    Log.d('tessaro.plim_vote', '---->' + index);
    setIndex(i);
    // Adds and never removes, since dropping an index would unmount its list and lose the rows.
    // Returning the same set for a known tab leaves this state unchanged.
    setShown((s) => (s.has(i) ? s : new Set([...s, i])));
  };
  const onTouchStart = (e: TouchEvent) => {
    swipe.current = { x: e.touches[0].clientX, y: e.touches[0].clientY };
  };
  // A swipe must be longer than 60 px sideways and more than twice as long as it is high, so
  // scrolling the list does not switch tabs. With dx -80 and dy 30, 80 exceeds both 60 and 60, and
  // the next tab opens; with dy 40, 80 is not above 80 and nothing happens.
  const onTouchEnd = (e: TouchEvent) => {
    const s = swipe.current;
    // Cleared at once, so one start point serves one gesture; an end without a start is ignored
    // below.
    swipe.current = null;
    if (!s) return;
    const dx = e.changedTouches[0].clientX - s.x;
    const dy = e.changedTouches[0].clientY - s.y;
    if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(dy)) go(index + (dx < 0 ? 1 : -1));
  };

  return (
    <Screen testId="vote.home" background="#fff" appBar={<PlimAppBar title="投票Plim" background="#fff" />} scroll={false}>
      <div style={{ boxShadow: '0 1px 0 rgba(0,0,0,0.08)', height: 0 }} />
      <div
        role="tablist"
        style={{ marginTop: u(10), height: u(68), display: 'flex', overflowX: 'auto', flex: 'none' }}
      >
        {TABS.map((t, i) => (
          <button
            key={t.type}
            type="button"
            role="tab"
            aria-selected={i === index}
            data-testid={`vote.tab.${t.type}`}
            onClick={() => go(i)}
            style={{
              position: 'relative',
              flex: 'none',
              padding: `0 ${u(48)}`,
              fontSize: u(28),
              color: i === index ? BRAND : '#000',
              background: 'transparent',
              border: 0,
              borderRight: i < TABS.length - 1 ? `${u(1)} solid #ccc` : 0,
              fontFamily: 'inherit',
              cursor: 'pointer',
              height: '100%',
            }}
          >
            {t.title}
            {i === index && (
              <span
                style={{ position: 'absolute', left: u(55), right: u(55), bottom: 0, height: 2, background: BRAND }}
              />
            )}
          </button>
        ))}
      </div>
      <div
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#fff' }}
      >
        {TABS.map((t, i) =>
          shown.has(i) ? (
            <div key={t.type} role="tabpanel" hidden={i !== index}>
              <PlimVoteListContent data={t} />
            </div>
          ) : null,
        )}
      </div>
    </Screen>
  );
}

/**
 * The landing view for one room: the room comes from the route data, the community name from the
 * stored session, which leaves that label blank until it has been read.
 */
export function VoteQrCodePage({ data }: { data: JsonMap }) {
  const [community, setCommunity] = useState('');
  // Route data is untyped: a string is kept, null or undefined becomes '', and anything else is
  // turned into text, so the number 302 gives '302'.
  const room = typeof data.room === 'string' ? data.room : data.room == null ? '' : String(data.room);
  useEffect(() => {
    void storedSession().then((s) => {
      Log.d('tessaro.vote_qr_code', 'parseToken:', s.claims);
      setCommunity(text(claimObject(s.claims, 'current_community').name));
    });
    Log.d('tessaro.vote_qr_code', '传过来的参数:', data);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // If room is '' here, the list below falls back to the session's room. The object is rebuilt on
  // each render, which does no harm because the list loads on mount only.
  const desc: TabData = { title: '投票Plim', type: 'zhp', roomName: room, slug: text(data.slug) };
  return (
    <Screen testId="vote.landing" background="#fff" appBar={<PlimAppBar title="投票Plim" background="#fff" />}>
      <div
        style={{
          marginTop: u(30),
          padding: `0 ${u(15)}`,
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: u(30),
          whiteSpace: 'pre',
        }}
      >
        <span data-testid="vote.landing.community">{'小区  ' + community}</span>
        <span data-testid="vote.landing.room">{'房号  ' + room}</span>
      </div>
      <PlimVoteListContent data={desc} />
    </Screen>
  );
}
