// The self-service page: editing the household information of the current room, and deleting the account.
import { useEffect, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError } from '../../api/RequestError';
import { Application } from '../../app/navigation/Application';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath } from '../../app/navigation/params';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { AppIcon, AppIconCode } from '../../components/AppIcon';
import { Tessaro } from '../../components/dialogs/Tessaro';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { Screen } from '../../components/Screen';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { u } from '../../utils/canvas';
import { JwtClaims, tryParseJwt } from '../../utils/jwt';
import { Log } from '../../utils/log';
import { removeDeletedAccount } from './accountExit';
import { asJsonMap, textOf } from './meRules';

/**
 * Offers up to two actions on the signed-in account, chosen by `startPage` from the claims in the
 * stored token: editing needs a current room, invalidating does not. The tile names do three jobs,
 * as list key, visible label and the value `tap` branches on, so they have to differ from each
 * other. Both actions ask the server first and go to the sign-in page when it answers 401.
 */
const TAG = 'tessaro.self_help';
const EDIT = '个人信息修改';
const INVALIDATE = '失效管理';
export const INVALIDATE_QUESTION = '失效后账户不能继续使用，是否需要失效?';

/** With a current room the page offers both tiles and swaps the token for one of that room. */
async function startPage(): Promise<string[]> {
  const prefs = await getPreferencesInstance();
  const token = prefs.getString(PrefKeys.userToken);
  const community = prefs.getString(PrefKeys.community);
  const claims = tryParseJwt(token);
  Log.d(TAG, '当前parseToken:', claims);
  // A token that is missing or cannot be parsed gives null claims and so no room, which leaves
  // only the invalidate tile.
  const room = claims ? JwtClaims.currentRoom(claims) : null;
  if (!room) return [INVALIDATE];
  Log.d(TAG, '当前房间:' + JSON.stringify(room.raw) + ',房间id:' + String(room.roomUser?.id));
  // Not awaited, so the tiles appear without waiting for the server. The new token is stored
  // whenever the answer arrives, possibly after the user has already tapped a tile.
  void (async () => {
    const r = await ApiUtils.getToken('community=' + String(community) + '&room=' + String(room.id));
    if (isRequestError(r)) return;
    const fresh = textOf(asJsonMap(r.data)?.access_token);
    // An answer without a token keeps the one the user has rather than signing them out.
    if (fresh) void prefs.setString(PrefKeys.userToken, fresh);
  })();
  return [EDIT, INVALIDATE];
}

async function editInfo() {
  const r = await ApiUtils.getEditUserId();
  if (isRequestError(r)) {
    // Only 401 leads to the sign-in page; after any other failure this function ends without
    // opening the form.
    if (r.statusCode === 401) NavigatorUtil.goToLoginRemovePage();
    return;
  }
  const data = asJsonMap(r.data) ?? {};
  Log.d(TAG, data);
  // A request that succeeded can still carry a refusal in its body. The loose comparison treats
  // null and a missing field alike as no error; otherwise the text is shown and the form stays
  // closed.
  if (data.error_msg != null) {
    Tessaro.showDialog({ textContent: String(data.error_msg), tipsText: '提示' });
    return;
  }
  const maps = { room_user: String(data.id), method: String(data.method) };
  void Application.router.navigateTo(buildPath('/info_details', { maps, type: 'edit' }), { transition: TransitionType.platform });
}

function invalidate() {
  Tessaro.showDialog({
    textContent: INVALIDATE_QUESTION,
    tipsText: '提示',
    onCancelTap: () => EasyLoading.showInfo('已取消失效操作'),
    // Nothing is sent to the server before this confirmation.
    onConfirmTap: () => {
      void (async () => {
        Log.d(TAG, '失效当前用户');
        const r = await ApiUtils.invalidUser();
        // Returning here keeps the local account untouched when the server did not carry out the
        // request.
        if (isRequestError(r)) {
          if (r.statusCode === 401) NavigatorUtil.goToLoginRemovePage();
          return;
        }
        Log.d(TAG, 'res:', r.data);
        EasyLoading.showSuccess('失效成功');
        // Runs only after the server has accepted, so the device does not drop an account that
        // still exists there.
        await removeDeletedAccount();
      })();
    },
  });
}

export function SelfHelpPage() {
  // Null until `startPage` has answered; the page then shows its frame with no tiles.
  const [tiles, setTiles] = useState<string[] | null>(null);

  useEffect(() => {
    let live = true;
    // An answer that comes after the page has closed is dropped.
    void startPage().then((t) => live && setTiles(t));
    return () => {
      live = false;
    };
  }, []);

  const tap = (name: string) => {
    Log.d(TAG, '当前' + name + '被点击');
    if (name === EDIT) void editInfo();
    else if (name === INVALIDATE) invalidate();
  };

  return (
    <Screen title="自助Plim" background="#fff" testId="selfHelp.page">
      {(tiles ?? []).map((name) => (
        <div
          key={name}
          role="button"
          data-testid={name === EDIT ? 'selfHelp.edit' : 'selfHelp.invalidate'}
          onClick={() => tap(name)}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            height: u(110),
            padding: `0 ${u(30)}`,
            borderBottom: '1px solid #eeeeee',
            background: '#fff',
            fontSize: u(30),
            color: '#333',
            cursor: 'pointer',
          }}
        >
          <span>{name}</span>
          <AppIcon code={AppIconCode.rightArrow} size={u(26)} color="#999" />
        </div>
      ))}
    </Screen>
  );
}
