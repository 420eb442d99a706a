// The room whose vote is delegated: the vote's buildings, floors and rooms on a vote card, with the
// progress by households and by weight; a room that has not voted closes the screen with its record.
import { useEffect, useState, type ReactNode } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import { useRoute } from '../../app/navigation/hooks';
import { assetUrl } from '../../components/images/assetUrl';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { PlimAppBar } from '../../components/PlimAppBar';
import { TessaroProgress } from '../../components/progress/TessaroProgress';
import { Screen } from '../../components/Screen';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { buildingProgress, ceilProgress, countText, diffText, type Json } from './voteRules';
import { BRAND, claimObject, storedSession, text, useAlive } from './voteUi';

const pageName = 'tessaro.plim_vote_select_home';
const CARD = '#ff7f00';

type Building = { name?: unknown; floors?: { name?: unknown; rooms?: unknown[] }[] };
type Rooms = Record<string, Record<string, Record<string, Json>>>;

export function PlimVoteSelectHome({ id }: { id: number }) {
  const alive = useAlive();
  const route = useRoute();
  const [houseInfo, setHouseInfo] = useState<Json>({});
  const [ownSlug, setOwnSlug] = useState<string | null>(null);
  const [claimBuilding, setClaimBuilding] = useState<string | null>(null);

  useEffect(() => {
    void storedSession().then((s) => {
      if (!alive.current) return;
      setOwnSlug(text(claimObject(s.claims, 'current_room').slug) || null);
      setClaimBuilding(s.claims.building == null ? null : text(s.claims.building));
    });
    void ApiUtils.getCurParticipant(id).then((res) => {
      if (!alive.current || !isResponse(res) || res.data == null || typeof res.data !== 'object') return;
      setHouseInfo(res.data as unknown as Json);
      EasyLoading.showToast('显示为白色背景房屋为可委托投票房屋', 2000);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTap = (record: Json) => {
    Log.d(pageName, '当前点击的item:', record);
    if (record.voted === false) route.pop(JSON.stringify(record));
  };

  const list = Array.isArray(houseInfo.building_floor_room_list) ? (houseInfo.building_floor_room_list as Building[]) : null;
  let body = null;
  if (Object.keys(houseInfo).length > 0) {
    body =
      !list || list.length === 0 ? (
        <div style={{ background: '#fff', flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: u(30), fontWeight: 700, color: BRAND }}>
          拼命加载中...
        </div>
      ) : (
        <VoteRoomCard
          key={claimBuilding ?? ''}
          first={Math.max(0, list.findIndex((b) => claimBuilding != null && text(b.name) === claimBuilding))}
          buildings={list}
          rooms={(houseInfo.rooms ?? {}) as Rooms}
          progress={buildingProgress(list, houseInfo.building_percentage)}
          ownSlug={ownSlug}
          summary={<VoteSummary info={houseInfo} />}
          onTap={onTap}
        />
      );
  }

  return (
    <Screen testId="vote.selectHome" scroll={false} appBar={<PlimAppBar title="选择委托投票房屋" background="#fff" />}>
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        {body}
      </div>
    </Screen>
  );
}

function VoteSummary({ info }: { info: Json }) {
  const s = (info.schedule ?? {}) as Json;
  const weightDiff = diffText(s.total_weight, s.voted_weight);
  const votedWeight = countText(s.voted_weight);
  const small = weightDiff.length > 4 || votedWeight.length > 4;
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%', padding: `0 0 0 ${u(12)}` }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: u(20), color: '#444' }}>{text(info.name)}</div>
        <div style={{ fontSize: u(18), color: '#444' }}>{text(info.period)}</div>
      </div>
      <div style={{ width: u(230), marginRight: u(10) }} data-testid="vote.selectHome.summary">
        <TessaroProgress
          data-testid="vote.selectHome.households"
          width={230}
          height={20}
          borderRaius={25}
          intervalWidth={8}
          frColor={BRAND}
          value={ceilProgress(s.household_proportion)}
          topTextFontSize={18}
          leftText={'+已投票' + countText(s.voted_household) + '户'}
          rightText={'-未投票' + diffText(s.total_household, s.voted_household) + '户'}
        />
        <TessaroProgress
          data-testid="vote.selectHome.weight"
          width={230}
          height={20}
          borderRaius={25}
          intervalWidth={8}
          frColor={BRAND}
          value={ceilProgress(s.weight_proportion)}
          topTextFontSize={small ? 16 : 18}
          leftText={'+已投票' + votedWeight + '权'}
          rightText={'-未投票' + weightDiff + '权'}
        />
      </div>
    </div>
  );
}

/**
 * The vote form of the module card: buildings at the left with their progress, the selected building's
 * floors and rooms at the right. White cells are rooms that have not voted; the user's own room has a
 * red corner.
 */
function VoteRoomCard({ first, buildings, rooms, progress, ownSlug, summary, onTap }: {
  first: number;
  buildings: Building[];
  rooms: Rooms;
  progress: number[];
  ownSlug: string | null;
  summary: ReactNode;
  onTap: (record: Json) => void;
}) {
  const [selected, setSelected] = useState(first);
  const b = buildings[Math.min(selected, buildings.length - 1)];
  const bName = text(b?.name);
  return (
    <div
      data-testid="vote.card"
      style={{
        margin: `${u(18)} ${u(12)}`,
        flex: 1,
        minHeight: 0,
        background: '#fff',
        borderRadius: u(20),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
      }}
    >
      <div style={{ display: 'flex', height: u(110), flex: 'none', background: '#f5f5f5' }}>
        <div
          style={{
            width: u(120),
            background: CARD,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            fontSize: u(22),
          }}
        >
          <img src={assetUrl('assets/images/plim-vote.png')} alt="" style={{ height: u(50) }} />
          投票Plim
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>{summary}</div>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div style={{ width: u(90), flex: 'none', overflowY: 'auto', background: '#fafafa' }}>
          {buildings.map((x, i) => (
            <button
              key={i}
              type="button"
              data-testid={`vote.card.building.${i}`}
              aria-pressed={i === selected}
              onClick={() => setSelected(i)}
              style={{
                width: '100%',
                padding: `${u(14)} 0`,
                border: 0,
                borderBottom: '1px solid #eee',
                background: i === selected ? CARD : 'transparent',
                color: i === selected ? '#fff' : '#333',
                fontSize: u(22),
                fontFamily: 'inherit',
              }}
            >
              <div>{text(x.name)}</div>
              <div data-part="progress" style={{ fontSize: u(18) }}>
                {Math.round(Math.max(0, Math.min(1, progress[i] ?? 0)) * 100)}%
              </div>
            </button>
          ))}
        </div>
        <div style={{ flex: 1, minWidth: 0, overflowY: 'auto', padding: u(8) }}>
          {(b?.floors ?? []).map((f, k) => {
            const fName = text(f.name);
            return (
              <div key={k} style={{ marginBottom: u(10) }}>
                <div style={{ fontSize: u(20), color: '#666', margin: `${u(4)} 0` }}>{fName}</div>
                <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: u(5) }}>
                  {(f.rooms ?? []).map((r, j) => {
                    const name = text(r);
                    const rec = rooms[bName]?.[fName]?.[name];
                    const open = rec?.voted === false;
                    const own = rec != null && ownSlug != null && rec.slug === ownSlug;
                    return (
                      <button
                        key={j}
                        type="button"
                        data-testid={`vote.card.room.${name}`}
                        data-open={open}
                        onClick={() => onTap(rec ? { ...rec, room: name } : {})}
                        style={{
                          position: 'relative',
                          aspectRatio: '1.6',
                          border: 0,
                          borderRadius: 3,
                          background: open ? '#fff' : '#e3e3e3',
                          boxShadow: open ? 'inset 0 0 0 1px #ddd' : 'none',
                          color: open ? '#000' : BRAND,
                          fontSize: u(18),
                          lineHeight: 1.1,
                          padding: 0,
                          fontFamily: 'inherit',
                          overflow: 'hidden',
                        }}
                      >
                        <div>{name}</div>
                        {open && <div style={{ fontSize: u(14) }}>{text(rec.weight)}m²</div>}
                        {own && (
                          <span
                            data-testid="vote.card.own"
                            style={{ position: 'absolute', top: 0, right: 0, borderTop: `${u(14)} solid red`, borderLeft: `${u(14)} solid transparent` }}
                          />
                        )}
                      </button>
                    );
                  })}
                </div>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
