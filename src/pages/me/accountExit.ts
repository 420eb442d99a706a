// Leaving the account on this device: sign-out keeps the user's local data for the next sign-in, account
// deletion also removes what the device kept of that user.
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { services } from '../../app/services';
import { deleteLocalMessages, type ImClient } from '../../im';
import { clearSignedInUserState } from '../../state/FUserInfo';
import { getUserProfile } from '../../state/UserProfile';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { DbManager } from '../../storage/DbManager';
import { groupChatModeKey, PrefKeys, SIGN_OUT_KEYS } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { Log } from '../../utils/log';

const TAG = 'tessaro.accountExit';

export interface ExitDeps {
  /** The messaging connection, when one was made (its files, where the messages' files are kept). */
  im: () => (Pick<ImClient, 'disconnect'> & Partial<Pick<ImClient, 'files'>>) | null;
  toSignIn: () => void;
}

const defaults: ExitDeps = { im: () => services().im, toSignIn: () => NavigatorUtil.goToLoginRemovePage() };

/**
 * What the device keeps of the account besides the sign-out keys; the consent flag and the device's own
 * values (insets) stay.
 */
const ACCOUNT_KEYS = [
  PrefKeys.targetId,
  PrefKeys.openid,
  PrefKeys.phone,
  PrefKeys.community,
  PrefKeys.communitiesInfo,
  PrefKeys.roomsInfo,
  PrefKeys.nickname,
  PrefKeys.portraitUrl,
  PrefKeys.contactsList,
  PrefKeys.keyNickname,
  PrefKeys.keyAvatarUrl,
  PrefKeys.infoEntryData,
  PrefKeys.preMsgId,
  PrefKeys.pho,
  PrefKeys.deleteIds,
  PrefKeys.avatarArr,
  PrefKeys.carousel,
  PrefKeys.plimRecord,
] as const;

async function removeAccountData(userId: string | null, files: ImClient['files'] | undefined): Promise<void> {
  const prefs = await getPreferencesInstance();
  for (const k of ACCOUNT_KEYS) await prefs.remove(k);
  if (userId != null) await prefs.remove(groupChatModeKey(userId));
  const steps: [string, () => Promise<unknown>][] = [
    ['好友与个人资料', async () => {
      if (userId == null) return;
      const database = await DatabaseProvider.db.database;
      await database.delete(DatabaseProvider.userProfilesTableName, { where: 'id = ?', whereArgs: [userId] });
      await database.delete(DatabaseProvider.userTableName, { where: 'loginId = ?', whereArgs: [userId] });
    }],
    ['用户缓存', () => DbManager.instance.clearAll()],
    ['消息记录', async () => {
      if (userId != null) await deleteLocalMessages(userId, files);
    }],
  ];
  // One store that cannot be opened does not keep the others.
  for (const [what, run] of steps) {
    try {
      await run();
    } catch (e) {
      Log.e(TAG, what + '删除失败', e);
    }
  }
}

async function leave(kind: 'signOut' | 'delete', deps: Partial<ExitDeps>): Promise<void> {
  const d = { ...defaults, ...deps };
  // First, so that no answer still under way fills the state again.
  clearSignedInUserState();
  // No pushes for this user once disconnected; a sign-out does not wait for it.
  const disconnected = Promise.resolve()
    .then(() => d.im()?.disconnect(false))
    .catch((e: unknown) => Log.w(TAG, '断开消息连接失败', e));
  const prefs = await getPreferencesInstance();
  const userId = prefs.getString(PrefKeys.targetId);
  const profile = getUserProfile();
  profile.avatarUrl = '';
  profile.nickName = '';
  for (const k of SIGN_OUT_KEYS) await prefs.remove(k);
  if (kind === 'signOut') {
    try {
      if (userId != null) await DatabaseProvider.db.updateUserProfilesWithValue('wxInfo', null, userId);
    } catch (e) {
      Log.e(TAG, '本地数据更新失败', e);
    }
  } else {
    // The account is gone: nothing the device kept of it stays, so nothing of the connection may still be
    // writing into its stores.
    await disconnected;
    await removeAccountData(userId, d.im()?.files);
  }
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
