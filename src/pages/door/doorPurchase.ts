// Door credentials are goods of the shop: the goods lookup and the purchase preview shared by the door
// pages, and the activation of a fixed password that was bought but not yet activated.
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import { Application } from '../../app/navigation/Application';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath } from '../../app/navigation/params';
import { EasyLoading } from '../../components/overlay/loading';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { JwtClaims, tryParseJwt } from '../../utils/jwt';
import { DOOR_KINDS, type WireType } from './doorRules';

export const NO_HOUSE_TO_BUY = '您当前还没有房屋可以进行购买！';
export const NO_VERIFIED_ROOM = '当前您没有认证的房间，暂时无法购买！';
export const PWD_BOUND = '激活密码成功！';

/** The current room of the stored access token, or null when it names none. */
export async function currentRoomOfToken(): Promise<{ slug: string | null; name: string | null } | null> {
  const prefs = await getPreferencesInstance();
  const claims = tryParseJwt(prefs.getString(PrefKeys.userToken));
  if (!claims || Object.keys(claims).length === 0) return null;
  const room = JwtClaims.currentRoom(claims);
  return room ? { slug: room.slug, name: room.name } : null;
}

/** The room's slug of the stored token; empty when it has no current room. */
export async function currentRoomSlug(): Promise<string> {
  return (await currentRoomOfToken())?.slug ?? '';
}

/**
 * Looks up the goods that sell `goodsType` for the room and opens its purchase preview. Nothing opens when
 * the lookup finds nothing; `room` is the room name shown there (the preview takes the token's when absent).
 */
export async function goToShop(goodsType: string, slug: string, room?: string): Promise<boolean> {
  const r = await ApiUtils.getGoodsId(slug, goodsType);
  if (!isResponse(r) || r.data == null || typeof r.data !== 'object') return false;
  const id = (r.data as { id?: unknown }).id;
  if (typeof id !== 'number') return false;
  const params: Record<string, unknown> = { id, slug, is_dessert: false };
  if (room !== undefined) params.room = room;
  void Application.router.navigateTo(buildPath('/shop_buy', { params }), { transition: TransitionType.platformModal });
  return true;
}

/** The "购买…" button of the authorisation and details pages: no dialog, no activation step. */
export async function buyProduct(type: WireType, slug: string): Promise<void> {
  if (type === 'pwd') return;
  // A smart key needs a room as much as the other kinds do.
  if (!slug) {
    EasyLoading.showError(NO_HOUSE_TO_BUY);
    return;
  }
  await goToShop(DOOR_KINDS[type].goods, slug);
}

/** The activation codes of the user's fixed password: the first one not yet activated, or null. */
export async function firstActiveCode(): Promise<string | null> {
  const r = await ApiUtils.getActiveCode('?type=pwd&code_status=init');
  if (!isResponse(r) || !Array.isArray(r.data) || r.data.length === 0) return null;
  const code = (r.data[0] as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : null;
}

/** Binds an activation code to the user's fixed password; true when the server took it. */
export async function bindActiveCode(code: string): Promise<boolean> {
  const r = await ApiUtils.pwdBind('?avtive_code=' + code);
  return isResponse(r) && r.statusCode === 200;
}

/**
 * "确定" of the purchase dialog: a fixed password is activated from a bought code when there is one, any
 * other kind (and a fixed password without a code) goes to the shop for the current room.
 */
export async function getMissingCredential(
  type: WireType,
  roomName: string,
  onBound: () => Promise<unknown>,
): Promise<'bound' | 'refused' | 'shop' | 'none' | 'noRoom'> {
  const room = await currentRoomOfToken();
  if (!room) {
    EasyLoading.showError(NO_VERIFIED_ROOM);
    return 'noRoom';
  }
  const slug = room.slug ?? '';
  if (type === 'pwd') {
    const code = await firstActiveCode();
    if (code) {
      // A code is used once: a refused one is not offered again either, the next tap looks again.
      if (!(await bindActiveCode(code))) return 'refused';
      // The reload's spinner would replace the message: the list comes back first.
      await onBound();
      EasyLoading.showSuccess(PWD_BOUND);
      return 'bound';
    }
  }
  return (await goToShop(DOOR_KINDS[type].goods, slug, roomName)) ? 'shop' : 'none';
}
