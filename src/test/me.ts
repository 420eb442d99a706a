// Vitest only: a signed-in demo user on a fresh root, with the profile row the sign-in would have left.
import { issueAccessToken } from '../../mock/auth';
import { MockDb } from '../../mock/db';
import { accountByUserId } from '../../mock/tables';
import { HttpManager } from '../api/HttpManager';
import { BaseInfo } from '../models/BaseInfo';
import { UserProfiles } from '../models/UserProfiles';
import { FUserInfo } from '../state/FUserInfo';
import { DatabaseProvider } from '../storage/DatabaseProvider';
import { PrefKeys } from '../storage/prefKeys';
import { getPreferencesInstance, SPUtils } from '../storage/preferences';
import type { Platform } from '../platform';
import { freshServices } from './services';

/**
 * Builds the root first, then resets the state held outside it, and only then writes the sign-in
 * values, so nothing from an earlier test mixes with them. Platform overrides go straight to the
 * root.
 */
export async function signedIn(userId: string, { row = true, platform = {} }: { row?: boolean; platform?: Partial<Platform> } = {}) {
  const root = freshServices(platform);
  HttpManager.reset();
  MockDb.reset();
  FUserInfo.reset();
  const prefs = await getPreferencesInstance();
  await SPUtils.init();
  // The assertion is for the compiler only: userId must belong to an account of the mock tables.
  const account = accountByUserId(userId)!;
  await prefs.setString(PrefKeys.userToken, await issueAccessToken(account));
  await prefs.setString(PrefKeys.targetId, userId);
  await prefs.setString(PrefKeys.nickname, account.nickname);
  // With row false the preferences still say signed in, but no profile or user row is written.
  if (row) {
    // Read after freshServices, which resets the provider; a reference taken earlier could belong
    // to the previous root.
    const db = DatabaseProvider.db;
    await db.addUserProfilesToTable(new UserProfiles({ id: userId, name: account.nickname }));
    await db.addUserToDatabase(new BaseInfo({ id: userId, name: account.nickname, loginId: userId, letterIndex: 'Z', status: 'NORMAL' }));
  }
  return { ...root, prefs, account };
}
