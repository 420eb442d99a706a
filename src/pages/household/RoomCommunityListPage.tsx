// The list of the user's communities or rooms from the token's claims. A tap exchanges the access token for
// the chosen place: a community restarts the home screen, a room closes the list with the new room.
import { useEffect, useRef, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError } from '../../api/RequestError';
import { useRoute } from '../../app/navigation/hooks';
import { Application } from '../../app/navigation/Application';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath, type JsonMap } from '../../app/navigation/params';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { AppIcon, AppIconCode } from '../../components/AppIcon';
import { Tessaro } from '../../components/dialogs';
import { FAppBar } from '../../components/FAppBar';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { Screen } from '../../components/Screen';
import { EventBus } from '../../state/EventBus';
import { FUserInfo } from '../../state/FUserInfo';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { u } from '../../utils/canvas';
import { tryParseJwt } from '../../utils/jwt';
import { Log } from '../../utils/log';
import { asMap, identityEntryMaps, listTitle, markedEntries, switchQuery, textOf } from './householdRules';

const pageName = 'tessaro.roomCommunityList';

export type RoomCommunityListPageProps = { maps: JsonMap; type: string };

/**
 * Type '1' lists communities and '0' lists rooms; maps is the item that is current when the page
 * opens. The effect fills the rows from the stored token, and tap does the exchange and ends in
 * one of three ways: the home screen, a pop with the new room, or the dialog of askForInfo.
 */
export function RoomCommunityListPage({ maps, type }: RoomCommunityListPageProps) {
  const route = useRoute();
  // Begins as the opener's item and moves to the tapped entry after a successful room switch. It
  // is the payload of the event sent before each exchange.
  const [current, setCurrent] = useState<JsonMap>(maps);
  const [entries, setEntries] = useState<JsonMap[]>([]);
  const [busy, setBusy] = useState(false);
  // The ref blocks a second tap at once; the busy state beside it only drives aria-busy on the
  // list.
  const busyRef = useRef(false);
  const alive = useRef(true);
  const title = listTitle(type);

  useEffect(() => {
    alive.current = true;
    void getPreferencesInstance().then((prefs) => {
      if (!alive.current) return;
      const claims = tryParseJwt(prefs.getString(PrefKeys.userToken)) ?? {};
      // Marks the entry whose id equals maps.id. An id that is missing or not in the list leaves
      // all rows unmarked.
      setEntries(markedEntries(claims, type, maps.id));
    });
    return () => {
      alive.current = false;
    };
  }, [type, maps]);

  const tap = async (entry: JsonMap) => {
    // One exchange at a time: a second tap while one runs would start a second switch.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const prefs = await getPreferencesInstance();
      // Claims of the token in use before the switch. The dialog needs them because in that case
      // the new token is not stored and the user stays where they are.
      const claimsBefore = tryParseJwt(prefs.getString(PrefKeys.userToken)) ?? {};
      // A community is asked for by its own id, such as community 2. A room also needs the stored
      // community, such as room 502 with community '1'. If one of these is missing the query is
      // null and no request is made.
      const query = switchQuery(type, entry, prefs.getString(PrefKeys.community));
      EventBus.instance.commit(type === '1' ? 'editCurCommunity' : 'editCurRoom', current);
      if (!query) {
        Log.w(pageName, '切换缺少小区或房屋id');
        return;
      }
      const r = await ApiUtils.getToken(query, { isShowLoading: true, loadingStatus: '切换中...' });
      // Nothing has been stored up to here, so leaving the page while the request runs cancels the
      // switch on this device.
      if (!alive.current) return;
      if (isRequestError(r)) {
        if (r.statusCode === 401) NavigatorUtil.goToLoginRemovePage();
        return;
      }
      const data = asMap(r.data);
      const token = typeof data.access_token === 'string' ? data.access_token : null;
      if (r.data == null || !token) return;
      const claims = tryParseJwt(token);
      // The token is parsed before it is stored, so one that cannot be read does not replace a
      // working one.
      if (!claims) {
        Log.w(pageName, '新的令牌无法解析');
        return;
      }
      // Accepts a number or numeric text, so '0' becomes 0 and opens the dialog. A missing field
      // becomes NaN, which is not 0, and the switch goes on.
      const auth = typeof data.auth_status === 'number' ? data.auth_status : Number(data.auth_status);
      // Status 0 opens the dialog and returns before the token is written, so the old token stays
      // in use whichever button is tapped.
      if (auth === 0) {
        askForInfo(entry, claimsBefore, prefs.getString(PrefKeys.community));
        return;
      }
      // Comes before the events and the navigation, so whatever reacts to them already finds the
      // new token in the preferences.
      await prefs.setString(PrefKeys.userToken, token);
      // The names follow the token that is stored, never one that was only shown.
      const room = asMap(claims.current_room);
      FUserInfo.instance.updateCommunityName(
        textOf(asMap(claims.current_community).name),
        claims.current_room == null ? null : textOf(room.name),
      );
      EventBus.instance.commit('switchSuccess', true);
      if (type === '1') {
        // The id comes from the new token, not from the tapped entry, so the stored community
        // matches the stored token. Both removals are awaited as well, so the home screen opens
        // after the preferences have settled.
        await prefs.setString(PrefKeys.community, textOf(asMap(claims.current_community).id));
        await prefs.remove(PrefKeys.plimRecord);
        await prefs.remove(PrefKeys.carousel);
        EasyLoading.showSuccess('当前小区切换成功');
        NavigatorUtil.goHomePage();
        return;
      }
      setCurrent(entry);
      setEntries((list) => list.map((e) => ({ ...e, select: e.id === entry.id })));
      // The opener gets the entry as JSON text together with the list type and the numeric status.
      // The entry still has the select value it had when it was tapped.
      route.pop({ type, curInfo: JSON.stringify(entry), auth });
      // After the opener has taken the result: its reload's spinner would otherwise replace the message.
      setTimeout(() => EasyLoading.showSuccess('当前房屋切换成功'), 0);
    } catch (e) {
      Log.e(pageName, '切换失败', e);
    } finally {
      // Also reached through the early returns, so the list can be tapped again after a refusal or
      // an error.
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  // Offers to enter user information for a place where the user has none. It leaves the token
  // alone and reports the switch as not done.
  const askForInfo = (entry: JsonMap, claims: JsonMap, prefCommunity: string | null) => {
    const declined = () => {
      EventBus.instance.commit('switchSuccess', false);
      Log.d(pageName, '切换失败');
    };
    Tessaro.showDialog({
      textContent: '您在' + textOf(entry.name) + '还没有用户信息, 是否进行信息填入?',
      onCancelTap: declined,
      onCloseBtnTap: declined,
      // Confirming opens the entry form but is still not a switch, so it reports failure just as
      // cancelling does. For a tapped room the form receives the community with the room nested in
      // it, because identity entry works on a community.
      onConfirmTap: () => {
        const path = buildPath('/info_entry', {
          selectRole: 'select',
          maps: identityEntryMaps(entry, claims, prefCommunity),
        });
        void Application.router
          .navigateTo(path, { transition: TransitionType.platform })
          .catch((e: unknown) => Log.w(pageName, e));
        declined();
      },
    });
  };

  return (
    <Screen appBar={<FAppBar title={title} backResult={true} />} background="#fff" testId="room_list.page">
      <div
        data-testid="room_list.band"
        style={{ background: '#f6f6f6', color: '#999999', fontSize: u(26), padding: `${u(16)} ${u(30)}` }}
      >
        {title}
      </div>
      <div data-testid="room_list.rows" aria-busy={busy}>
        {entries.map((e, i) => {
          const selected = e.select === true;
          return (
            <div
              key={textOf(e.id) + ':' + i}
              role="button"
              data-testid={`room_list.row.${i}`}
              data-selected={selected}
              onClick={() => void tap(e)}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                minHeight: u(100),
                margin: `0 ${u(30)}`,
                borderBottom: '1px solid #eeeeee',
                cursor: 'pointer',
              }}
            >
              <span style={{ fontSize: u(30), color: selected ? '#3ab483' : '#444444' }}>{textOf(e.name)}</span>
              {selected && <AppIcon code={AppIconCode.check} size={u(36)} color="#3ab483" testId="room_list.check" />}
            </div>
          );
        })}
      </div>
    </Screen>
  );
}
