// Leaving the account on this device: sign-out keeps the user's local data for the next sign-in, account
// deletion also removes what the device kept of that user.
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { services } from '../../app/services';
import type { ImClient } from '../../im';
import { clearSignedInUserState } from '../../state/FUserInfo';
import { getUserProfile } from '../../state/UserProfile';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { groupChatModeKey, PrefKeys, SIGN_OUT_KEYS } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { Log } from '../../utils/log';

const TAG = 'tessaro.accountExit';

export interface ExitDeps {
  /** The messaging connection, when one was made. */
  im: () => Pick<ImClient, 'disconnect'> | null;
  toSignIn: () => void;
}

const defaults: ExitDeps = { im: () => services().im, toSignIn: () => NavigatorUtil.goToLoginRemovePage() };

async function leave(kind: 'signOut' | 'delete', deps: Partial<ExitDeps>): Promise<void> {
  const d = { ...defaults, ...deps };
  // No pushes for this user once disconnected; not waited for.
  void Promise.resolve()
    .then(() => d.im()?.disconnect(false))
    .catch((e: unknown) => Log.w(TAG, '断开消息连接失败', e));
  const prefs = await getPreferencesInstance();
  const userId = prefs.getString(PrefKeys.targetId);
  const profile = getUserProfile();
  profile.avatarUrl = '';
  profile.nickName = '';
  for (const k of SIGN_OUT_KEYS) await prefs.remove(k);
  const db = DatabaseProvider.db;
  try {
    if (userId != null) {
      if (kind === 'signOut') {
        await db.updateUserProfilesWithValue('wxInfo', null, userId);
      } else {
        // The account is gone: its profile row, its friend rows and its identity-form data go with it.
        const database = await db.database;
        await database.delete(DatabaseProvider.userProfilesTableName, { where: 'id = ?', whereArgs: [userId] });
        await database.delete(DatabaseProvider.userTableName, { where: 'loginId = ?', whereArgs: [userId] });
      }
    }
  } catch (e) {
    Log.e(TAG, '本地数据更新失败', e);
  }
  if (kind === 'delete') {
    await prefs.remove(PrefKeys.infoEntryData);
    if (userId != null) await prefs.remove(groupChatModeKey(userId));
  }
  clearSignedInUserState();
  d.toSignIn();
}

/** Sign-out: tokens, cookie and cached notices go; "targetId", the rows and the other preferences stay. */
export function signOut(deps: Partial<ExitDeps> = {}): Promise<void> {
  return leave('signOut', deps);
}

/** After the server invalidated the account: as sign-out, and the user's local data removed as well. */
export function removeDeletedAccount(deps: Partial<ExitDeps> = {}): Promise<void> {
  return leave('delete', deps);
}
