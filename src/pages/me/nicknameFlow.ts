// Saving a new nickname: the server first; on its success every local copy and the own friend row's letter.
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError } from '../../api/RequestError';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { FUserInfo } from '../../state/FUserInfo';
import { getUserProfile } from '../../state/UserProfile';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { Log } from '../../utils/log';
import { asJsonMap, clientShowedText, nicknameError, textOf } from './meRules';
import { nicknameLetter } from './nicknameLetter';

const TAG = 'tessaro.SetName';

export const NICKNAME_OK = '修改昵称成功';
export const NICKNAME_FAILED = '修改昵称失败，请稍后重试';

/** invalid: nothing sent; saved: the page closes; refused: the page stays for another try. */
export type NicknameOutcome = { kind: 'invalid'; text: string } | { kind: 'saved'; nickname: string } | { kind: 'refused' };

export async function saveNickname(
  text: string,
  deps: { onUnauthorized?: () => void } = {},
): Promise<NicknameOutcome> {
  const invalid = nicknameError(text);
  if (invalid) {
    Log.d(TAG, invalid);
    return { kind: 'invalid', text: invalid };
  }
  const r = await ApiUtils.postMyDetailInfo({ nickname: text });
  if (isRequestError(r)) {
    if (r.statusCode === 401) (deps.onUnauthorized ?? (() => NavigatorUtil.goToLoginRemovePage()))();
    else if (!clientShowedText(r)) EasyLoading.showError(NICKNAME_FAILED);
    return { kind: 'refused' };
  }
  const body = asJsonMap(r.data);
  const answered = textOf(body?.nickname);
  Log.d(TAG, '修改@@@@@@' + String(answered));
  // A 200 whose body is not the account details with the stored nickname (a proxy's page, a cut-off
  // answer, `{}`) saved nothing we know of.
  if (r.statusCode !== 200 || !body || answered == null || answered.trim() === '') {
    EasyLoading.showError(NICKNAME_FAILED);
    return { kind: 'refused' };
  }
  const name = answered;
  getUserProfile().nickName = name;
  FUserInfo.instance.updateMyInfo(name);
  EasyLoading.showToast(NICKNAME_OK);
  const prefs = await getPreferencesInstance();
  void prefs.setString(PrefKeys.nickname, name);
  const letter = nicknameLetter(name);
  Log.d(TAG, '索引：' + letter);
  const userId = prefs.getString(PrefKeys.targetId);
  if (userId != null) {
    const db = DatabaseProvider.db;
    try {
      await db.updateUserWithValue('letterIndex', letter, userId);
      await db.updateUserWithValue('name', name, userId);
      Log.d(TAG, '@@@查询更改数据库后的数据：' + String((await db.getUserWithUserId(userId))?.toStr()));
    } catch (e) {
      Log.e(TAG, '好友表写入失败', e);
    }
  }
  return { kind: 'saved', nickname: name };
}
