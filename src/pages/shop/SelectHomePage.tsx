// The room chooser on the module card. Shop mode: the rooms of the current community with their counts; a
// room opens the purchase preview of the product. Relation mode: the community's linking state; a room
// closes the chooser handing back the room's JSON text. The app bar's back hands back true.
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { readRegInfo } from '../../api/types/corvane';
import { readShopHouseInfo } from '../../api/types/shop';
import { textOrNull } from './shopRules';
import { isRequestError, isResponse } from '../../api/RequestError';
import { Application } from '../../app/navigation/Application';
import { useRoute } from '../../app/navigation/hooks';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath } from '../../app/navigation/params';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { PlimAppBar } from '../../components/PlimAppBar';
import { Screen } from '../../components/Screen';
import { entriesOf, isObject, type JsonObject } from '../../components/vornak/cardRules';
import { RelationTopRight } from '../../components/vornak/RelationTopRight';
import { TessaroVornak } from '../../components/vornak/TessaroVornak';
import '../../components/vornak/vornak.css';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { chooserBuildingProgress, chooserRatio } from './selectHomeRules';

const pageName = 'tessaro.select_home';

export type SelectHomePageProps = { id: number; is_dessert?: string; type?: string };

/**
 * Lets nested reads run through missing parts: obj(obj(x).content).rooms is undefined instead of
 * an exception when content is absent.
 */
const obj = (v: unknown): JsonObject => (isObject(v) ? v : {});

/**
 * Both modes fill the same houseInfo state from different requests, and the card is then built
 * from its content. The mode decides the request, the look of the card and what a tapped room
 * does.
 */
export function SelectHomePage({ id, is_dessert, type }: SelectHomePageProps) {
  const route = useRoute();
  // A missing type counts as shop mode; any other text than 'plimShop' gives relation mode.
  const isShop = type == null || type === 'plimShop';
  // The id has two meanings: the product in shop mode, a community in relation mode.
  const goodsId = id;
  // Arrives as text, so only the exact word 'true' counts.
  const isDessert = is_dessert === 'true';
  // The empty object means that no usable answer has come yet, and nothing is drawn in the body
  // until one does.
  const [houseInfo, setHouseInfo] = useState<JsonObject>({});

  // Runs again when the id or the mode changes. Each run has its own alive flag, so a slow answer
  // for the former id is dropped instead of replacing the newer one.
  useEffect(() => {
    let alive = true;
    void (async () => {
      const prefs = await getPreferencesInstance();
      if (isShop) {
        const r = await ApiUtils.getHouseInfo(prefs.getString(PrefKeys.community));
        const house = isResponse(r) && isObject(r.data) ? readShopHouseInfo(r.data) : null;
        // A failed or unreadable answer leaves houseInfo untouched.
        if (!alive || !house) return;
        setHouseInfo(house as unknown as JsonObject);
        Log.d(pageName, () => '获取该小区的房屋名list:' + JSON.stringify(obj(obj(obj(house).content).stats).keyCount ?? null));
        return;
      }
      let communityId = String(id);
      // Id 0 stands for "no community given": the stored one is used instead, or empty text when
      // none is stored. Id 12 is sent as '12'.
      if (communityId === '0') communityId = prefs.getString(PrefKeys.community) ?? '';
      Log.d(pageName, '当前小区id：' + communityId);
      const r = await ApiUtils.getPlimRelateRooms(communityId, { isShowLoading: true });
      // Checked before the error branch, so a late 401 can't send the user to the login after the
      // chooser has been left.
      if (!alive) return;
      if (isRequestError(r)) {
        // A 401 leaves for the login page. With any other error the chooser stays open and
        // houseInfo keeps what it had.
        if (r.statusCode === 401) NavigatorUtil.goToLoginRemovePage();
        return;
      }
      const rooms = isObject(r.data) ? readRegInfo(r.data) : null;
      if (rooms) setHouseInfo(rooms as unknown as JsonObject);
    })().catch((e: unknown) => Log.w(pageName, e));
    return () => {
      alive = false;
    };
  }, [id, isShop]);

  // A tap in the body takes the focus from a text field, unless the tap hit that very field. Other
  // focused elements, such as buttons, are left alone.
  const dropFocus = (e: MouseEvent) => {
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== e.target && /^(INPUT|TEXTAREA)$/.test(active.tagName)) active.blur();
  };

  // When content is missing, obj() makes a new object on each draw, so this value can't serve as a
  // memo key; the building list below depends on houseInfo instead.
  const content = obj(houseInfo.content);
  // Made once per answer: a new group list would start the card's selection again on every redraw.
  const buildings = useMemo(() => entriesOf(obj(houseInfo.content).rooms).filter(isObject), [houseInfo]);
  // Tells "no answer yet" from "an answer without buildings", which has keys but an empty building
  // list.
  const empty = Object.keys(houseInfo).length === 0;
  const logId = (t: string) => Log.d(pageName, '当前返回的点击id = ' + t);

  let body = null;
  if (!empty && isShop) {
    // An answer without buildings leaves the body blank in shop mode.
    if (buildings.length > 0) {
      body = (
        <TessaroVornak
          testId="card"
          alias="plimShop"
          cellAspectRatio={1.6}
          floorsKey="floors"
          columnCount={6}
          columnSpacing={5}
          showBtnProgress={false}
          topHeight={120}
          groupList={buildings}
          groupNameKey="name"
          leftWidth={100}
          topLeftIcon="assets/images/plim-shop.png"
          rowSpacing={5}
          onTapGroupId={logId}
          roomsData={obj(content.stats).keyCount ?? null}
          cellsKey="rooms"
          onTapCell={(cell) => {
            // The cell is read through obj(), so a cell that is no object still navigates, with
            // slug and room as null.
            const room = obj(cell);
            // Here id is the product the chooser was opened with; the room is told by its slug and
            // name.
            const params = { slug: room.slug ?? null, id: goodsId, room: room.name ?? null, is_dessert: isDessert };
            // Unlike in relation mode, the chooser does not pop itself here. A failed navigation
            // is only logged.
            void Application.router
              .navigateTo(buildPath('/shop_buy', { params }), { transition: TransitionType.platformModal })
              .catch((e: unknown) => Log.w(pageName, e));
          }}
          floorNameKey="name"
          rightTitle={textOrNull(houseInfo.title)}
          showTopLeftIcon
          showProgress={false}
          themeColor="#d65567"
          topLeftTitle="商城Plim"
          topLeftWidth={140}
        />
      );
    }
  } else if (!empty) {
    if (buildings.length === 0) {
      body = (
        <div data-testid="select_home.loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff', color: '#4cba8e', fontSize: u(30), fontWeight: 700 }}>
          拼命加载中...
        </div>
      );
    } else {
      const info = obj(content.community_verified_info);
      // Worked out from the building list together with two other parts of the answer. The card
      // gets the whole list, and its first entry as the starting value, or 0.5 when there is no
      // first entry.
      const progress = chooserBuildingProgress(buildings, content.building_floor_room_list, obj(content.verified_info).building_verified_info);
      body = (
        <TessaroVornak
          testId="card"
          alias="plimRelation"
          cellAspectRatio={1.6}
          floorsKey="floors"
          columnCount={6}
          columnSpacing={5}
          showBtnProgress
          topHeight={110}
          groupList={buildings}
          groupNameKey="name"
          leftWidth={90}
          topLeftIcon="assets/images/plim-relation.png"
          rowSpacing={5}
          onTapGroupId={logId}
          roomsData={obj(content.verified_info).room_verified_info ?? null}
          cellsKey="rooms"
          onTapCell={(cell) => {
            // The whole cell travels as text, so whoever opened the chooser has to parse it, and
            // can tell it from the true that the app bar's back returns.
            const selectedRoom = JSON.stringify(cell);
            route.pop(selectedRoom);
          }}
          floorNameKey="name"
          rightTitle={null}
          showTopLeftIcon
          showProgress={false}
          themeColor="#1592fc"
          topLeftTitle="关联Plim"
          titleStyle={{ color: '#fff', fontSize: 22 }}
          topLeftWidth={120}
          btnColor="#1592fc"
          margin={{ left: 12, right: 12, top: 18, bottom: 18 }}
          radius={20}
          topRightChild={<RelationTopRight info={info} ratio={chooserRatio(info.done_count, info.todo_count)} />}
          btnProgress={progress[0] ?? 0.5}
          btnProgressList={progress}
          isCarsouelBtn
        />
      );
    }
  }

  return (
    <Screen
      appBar={<PlimAppBar title="选择房屋" background="#fff" />}
      statusBarColor="#fff"
      scroll={false}
      testId="select_home.page"
    >
      <div onClick={dropFocus} data-testid="select_home.body" data-mode={isShop ? 'shop' : 'relation'} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </div>
    </Screen>
  );
}
