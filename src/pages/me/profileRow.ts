// What the "me" tab and the personal-info page share: the account details from the server and the
// cached copies they keep in the signed-in user's profile row.
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError } from '../../api/RequestError';
import type { JsonMap } from '../../app/navigation/params';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { Log } from '../../utils/log';
import { asJsonMap, withoutPassword } from './meRules';

export type ProfileColumn = 'wxInfo' | 'baseInfo' | 'portraitUrl';

/** Writes one cached column of the profile row; a failure is logged, the page goes on. */
export async function writeProfileColumn(tag: string, column: ProfileColumn, value: string, userId: string) {
  try {
    await DatabaseProvider.db.updateUserProfilesWithValue(column, value, userId);
  } catch (e) {
    Log.e(tag, '个人资料写入失败', e);
  }
}

/** The account details without "password", or null; a 401 answer calls `onUnauthorized`. */
export async function fetchAccountDetails(
  overlay: Parameters<typeof ApiUtils.getMyDetailInfo>[0],
  onUnauthorized: () => void,
): Promise<JsonMap | null> {
  const r = await ApiUtils.getMyDetailInfo(overlay);
  if (isRequestError(r)) {
    if (r.statusCode === 401) onUnauthorized();
    return null;
  }
  const data = asJsonMap(r.data);
  return data ? withoutPassword(data) : null;
}
