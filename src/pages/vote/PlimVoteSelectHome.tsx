// The room whose vote is delegated: the vote's buildings, floors and rooms on a vote card, with the
// progress by households and by weight; a room that has not voted closes the screen with its record.
import { useEffect, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import { useRoute } from '../../app/navigation/hooks';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { PlimAppBar } from '../../components/PlimAppBar';
import { TessaroProgress } from '../../components/progress/TessaroProgress';
import { TessaroVornak } from '../../components/vornak/TessaroVornak';
import type { JsonObject } from '../../components/vornak/cardRules';
import { Screen } from '../../components/Screen';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { buildingProgress, ceilProgress, countText, diffText, type Json } from './voteRules';
import { BRAND, text, useAlive } from './voteUi';

const pageName = 'tessaro.plim_vote_select_home';
const CARD = '#ff7f00';

/**
 * Everything is optional or unknown because the answer is cast to this shape without being
 * checked.
 */
type Building = { name?: unknown; floors?: { name?: unknown; rooms?: unknown[] }[] };

/**
 * Works as a chooser: whoever opened the route waits for its result, and a tap on a room that can
 * be delegated closes it with that record. SubmitInfoPage awaits the value in chooseRoom.
 */
export function PlimVoteSelectHome({ id }: { id: number }) {
  const alive = useAlive();
  const route = useRoute();
  // An empty object means no usable answer yet. The body below depends on that, so a failed load
  // must leave it empty.
  const [houseInfo, setHouseInfo] = useState<Json>({});

  useEffect(() => {
    void ApiUtils.getCurParticipant(id).then((res) => {
      // After unmount, on an error or on a body that is not an object, the screen stays empty and
      // the hint about white rooms is not shown, as there is no card it could refer to.
      if (!alive.current || !isResponse(res) || res.data == null || typeof res.data !== 'object') return;
      setHouseInfo(res.data as unknown as Json);
      EasyLoading.showToast('显示为白色背景房屋为可委托投票房屋', 2000);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The test is strictly for false: a record whose voted is true, missing or 0 is logged and the
  // screen stays open. An empty cell arrives here as {} and is ignored for the same reason.
  const onTap = (record: Json) => {
    Log.d(pageName, '当前点击的item:', record);
    // The record travels as JSON text; chooseRoom accepts nothing but a string, parses it and
    // reads its room field, so the two ends must change together.
    if (record.voted === false) route.pop(JSON.stringify(record));
  };

  // Null stands for an answer without a list. It is treated like an empty list further down, where
  // the waiting text replaces the card.
  const list = Array.isArray(houseInfo.building_floor_room_list) ? (houseInfo.building_floor_room_list as Building[]) : null;
  // Runs on every render, also before the answer, when the list is null. The first entry doubles
  // as btnProgress, with 0.5 in its place if there is none.
  const progress = buildingProgress(list, houseInfo.building_percentage);
  let body = null;
  // Keeps two states apart: with no answer the body is null and the area blank; with an answer but
  // no buildings the waiting text is shown.
  if (Object.keys(houseInfo).length > 0) {
    body =
      !list || list.length === 0 ? (
        <div style={{ background: '#fff', flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: u(30), fontWeight: 700, color: BRAND }}>
          拼命加载中...
        </div>
      ) : (
        <TessaroVornak
          testId="vote.card"
          alias="plimVote"
          cellAspectRatio={1.6}
          floorsKey="floors"
          columnCount={6}
          columnSpacing={5}
          showBtnProgress
          topHeight={110}
          groupList={list as JsonObject[]}
          groupNameKey="name"
          leftWidth={90}
          topLeftIcon="assets/images/plim-vote.png"
          rowSpacing={5}
          onTapGroupId={(gid) => Log.d(pageName, '当前返回的点击id = ' + gid)}
          roomsData={houseInfo.rooms ?? null}
          cellsKey="rooms"
          onTapCell={(cell) => onTap((cell ?? {}) as Json)}
          floorNameKey="name"
          rightTitle=" "
          showTopLeftIcon
          showProgress={false}
          themeColor={CARD}
          topLeftTitle="投票Plim"
          topLeftWidth={120}
          btnColor={CARD}
          margin={{ left: 12, right: 12, top: 18, bottom: 18 }}
          radius={20}
          titleStyle={{ color: '#fff', fontSize: 22 }}
          topRightChild={<VoteSummary info={houseInfo} />}
          rightTitleStyle={{ color: '#444444', fontSize: 24 }}
          btnProgress={progress[0] ?? 0.5}
          btnProgressList={progress}
          isCarsouelBtn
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

/**
 * Sits in the top right of the card and compares voted with not voted, once by households and once
 * by weight. The bars take their value from the proportions in the answer, while the figures
 * beside them come from the totals.
 */
function VoteSummary({ info }: { info: Json }) {
  // Without a schedule the helpers get undefined for each field, instead of the read itself
  // throwing.
  const s = (info.schedule ?? {}) as Json;
  // The two weight texts are built ahead of the markup because their length also decides the font
  // size.
  const weightDiff = diffText(s.total_weight, s.voted_weight);
  const votedWeight = countText(s.voted_weight);
  // One text of more than four characters shrinks both weight labels, so they stay the same size.
  // A decimal point counts: '99.5' has four characters and keeps 18, '100.5' has five and gives
  // 16. The household labels stay at 18.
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
