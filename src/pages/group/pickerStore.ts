// The contact picker's candidates and its selection in the preferences store ("deleteIds", "avatarArr").
import type { BaseInfo } from '../../models/BaseInfo';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { SqUtils } from '../../storage/preferences';
import { PrefKeys } from '../../storage/prefKeys';
import { Log } from '../../utils/log';
import { avatarsFor, contactsFrom, readStoredIds, readStoredList, type Contact } from './groupModel';

const TAG = 'tessaro.luanchGroupChat';

/** The friends table's candidates; a table that cannot be read gives none. */
export async function loadContacts(read: () => Promise<BaseInfo[]> = () => DatabaseProvider.db.getAllUsers()): Promise<Contact[]> {
  try {
    return contactsFrom(await read());
  } catch (e) {
    Log.w(TAG, '好友表读取失败', e);
    return [];
  }
}

/**
 * The selection a page takes over when it loads: the stored ids, or none (stored as "[]") when nothing,
 * "[]" or something malformed is stored.
 */
export function takeStoredSelection(): string[] {
  const prefs = SqUtils.preferences;
  const stored = prefs?.getString(PrefKeys.deleteIds) ?? null;
  const ids = readStoredIds(stored);
  if (ids.length > 0) return ids;
  void prefs?.setString(PrefKeys.deleteIds, '[]');
  void prefs?.setString(PrefKeys.avatarArr, '[]');
  return [];
}

/** Writes the selection; the avatars follow the ids, so two friends with one picture stay in step. */
export function storeSelection(ids: readonly string[], byId: ReadonlyMap<string, Contact>): void {
  const prefs = SqUtils.preferences;
  if (!prefs) return;
  void prefs.setString(PrefKeys.deleteIds, JSON.stringify(ids));
  void prefs.setString(PrefKeys.avatarArr, JSON.stringify(avatarsFor(ids, byId)));
}

/** Adds `c` to the stored selection unless it is there; malformed stored values count as empty. */
export function addStoredPick(c: Contact): void {
  const prefs = SqUtils.preferences;
  if (!prefs) return;
  const ids = readStoredIds(prefs.getString(PrefKeys.deleteIds));
  if (ids.includes(c.friendId)) return;
  const avatars = readStoredList(prefs.getString(PrefKeys.avatarArr));
  // One avatar per stored id, so a short or broken list cannot shift them.
  const aligned = ids.map((_id, i) => avatars[i] ?? null);
  void prefs.setString(PrefKeys.deleteIds, JSON.stringify([...ids, c.friendId]));
  void prefs.setString(PrefKeys.avatarArr, JSON.stringify([...aligned, c.avatar]));
}

export function clearStoredSelection(): void {
  const prefs = SqUtils.preferences;
  if (!prefs) return;
  void prefs.remove(PrefKeys.deleteIds);
  void prefs.remove(PrefKeys.avatarArr);
}
