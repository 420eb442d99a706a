/*
 * Checks that the manifest request goes out as a single GET to the configured address while signed
 * out, and that the answer, turned back into JSON text, fills an AppInfo.
 */
import { beforeEach, expect, it } from 'vitest';
import { NetWork } from '../config/NetWork';
import { AppInfo } from '../models/AppInfo';
import { ok, sentBy, signOut } from '../test/backend';
import { freshServices } from '../test/services';
import { ApiUtils } from './ApiUtils';
import { HttpManager } from './HttpManager';

beforeEach(async () => {
  freshServices();
  HttpManager.reset();
  await signOut();
});

it('the update manifest is fetched from its address unchanged, also before sign-in, and reads as AppInfo', async () => {
  const { result, sent } = await sentBy(() => ApiUtils.getAndroidApk());
  // Comparing the whole list fails on a second request as well as on a changed address.
  expect(sent.map((s) => s.method + ' ' + s.url.href)).toEqual(['GET ' + NetWork.ApkUrl]);
  const m = ok(result);
  expect(m).toMatchObject({ VersionName: expect.any(String), UpdateStatus: expect.any(Number) });
  expect(AppInfo.fromJson(JSON.stringify(m))).toMatchObject({ versionName: m.versionName, apkUrl: m.apkUrl, updateStatus: m.UpdateStatus });
});
