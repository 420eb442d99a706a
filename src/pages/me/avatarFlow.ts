// A new avatar: upload the cropped picture, have the server take it, and only then change every local copy.
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError } from '../../api/RequestError';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import type { PickedImage } from '../../platform/imagePicker';
import { getUserProfile } from '../../state/UserProfile';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { Log } from '../../utils/log';
import { asJsonMap, clientShowedText, textOf } from './meRules';

const TAG = 'tessaro.UserAvatar';

export const UPLOAD_FAILED = '图片上传失败，请稍后重试！';
export const CHANGE_FAILED = '修改头像失败,请稍后重试!';
export const CHANGE_OK = '修改头像成功！';

export type AvatarOutcome = { ok: true; url: string } | { ok: false; step: 'upload' | 'change' | 'signIn' };

export interface AvatarDeps {
  onUnauthorized: () => void;
}

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  // With no "/" lastIndexOf gives -1, so the slice starts at 0 and the whole name returns;
  // "a/b.jpg" gives "b.jpg" and "a/" gives an empty string.
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Two requests in a row, and the first failure ends the flow. The outcome's step names where it
 * stopped; "signIn" means a 401 on either request, already handed to onUnauthorized, with no toast
 * from here. No local copy changes before the second request succeeds.
 */
export async function changeAvatar(
  file: PickedImage,
  nickname: string,
  deps: Partial<AvatarDeps> = {},
): Promise<AvatarOutcome> {
  const onUnauthorized = deps.onUnauthorized ?? (() => NavigatorUtil.goToLoginRemovePage());
  const name = fileNameOf(file.name);
  Log.d(TAG, '图片名:' + name);
  Log.d(TAG, '图片裁剪文件路径后：' + file.name);
  const form = new FormData();
  form.append('file', new Blob([file.blob], { type: 'image/jpg' }), name);

  const up = await ApiUtils.uploadAction(form);
  if (isRequestError(up)) {
    if (up.statusCode === 401) {
      onUnauthorized();
      return { ok: false, step: 'signIn' };
    }
    // The client may already have shown a message for this error; a second toast would cover it.
    if (!clientShowedText(up)) EasyLoading.showToast(UPLOAD_FAILED);
    return { ok: false, step: 'upload' };
  }
  const url = textOf(asJsonMap(up.data)?.url);
  // An answer without a usable url, missing or empty, counts as a failed upload, since there is
  // nothing to send on.
  if (!url) {
    EasyLoading.showToast(UPLOAD_FAILED);
    return { ok: false, step: 'upload' };
  }
  Log.d(TAG, '上传成功！返回的数据：', up.data);

  const r = await ApiUtils.postMyDetailInfo({ avatar: url, nickname });
  if (isRequestError(r)) {
    if (r.statusCode === 401) {
      onUnauthorized();
      return { ok: false, step: 'signIn' };
    }
    // A refusal with the server's own text keeps that text; anything else gets ours.
    if (!clientShowedText(r)) EasyLoading.showToast(CHANGE_FAILED);
    return { ok: false, step: 'change' };
  }
  // A successful status alone is not enough: a body that is not a map is treated as a refused
  // change.
  if (asJsonMap(r.data) == null) {
    EasyLoading.showToast(CHANGE_FAILED);
    return { ok: false, step: 'change' };
  }

  // The server has the new avatar: now every copy on the device follows.
  const prefs = await getPreferencesInstance();
  const userId = prefs.getString(PrefKeys.targetId);
  void prefs.setString(PrefKeys.portraitUrl, url);
  // Without a user id there is no row to update, but the in-memory profile below still follows.
  if (userId != null) {
    const db = DatabaseProvider.db;
    try {
      await db.updateUserProfilesWithValue('portraitUrl', url, userId);
      await db.updateUserWithValue('portraitUrl', url, userId);
    } catch (e) {
      // The server already holds the new avatar, so a failed local write is logged and the outcome
      // stays ok.
      Log.e(TAG, '本地头像写入失败', e);
    }
  }
  getUserProfile().avatarUrl = url;
  Log.d(TAG, '修改信息成功', r.data);
  EasyLoading.showSuccess(CHANGE_OK);
  return { ok: true, url };
}
