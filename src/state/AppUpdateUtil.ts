// The update check, once per process: the running version against the operator's manifest. Android
// offers the new package in a dialog; iOS opens the app's store page. Nothing shows when there is no
// update or when anything fails.
import { ApiUtils } from '../api/ApiUtils';
import { isResponse } from '../api/RequestError';
import { EasyLoading } from './feedback';
import { AboutSettings } from '../config/about';
import { NetWork } from '../config/NetWork';
import { AppInfo } from '../models/AppInfo';
import type { DeviceInfoPort } from '../platform/deviceInfo';
import type { UpdaterPort } from '../platform/updater';
import { Log } from '../utils/log';
import { compareVersions, isNewerVersion } from '../utils/version';

const TAG = 'tessaro.AppUpdateUtil';

export const IOS_UPDATE_TOAST = '当前为ios平台，请跳转至AppStore进行版本更新！';

/** What the Android update dialog offers. */
export interface UpdateRecord {
  hasUpdate: boolean;
  isIgnorable: boolean;
  versionCode: number | null;
  versionName: string | null;
  updateLog: string | null;
  /** Only an address the package may be taken from; null otherwise. */
  downloadUrl: string | null;
}

export interface UpdateCheckDeps {
  updater: UpdaterPort;
  deviceInfo: DeviceInfoPort;
  /** Shows the Android dialog; `install` hands the package to the system. */
  presentUpdate: (record: UpdateRecord, install: () => void) => void;
  storeUrl?: string;
  packageHosts?: readonly string[];
}

/** Packages come over https from the operator's own hosts only: an http download can be swapped on the way. */
export function isAcceptedPackageUrl(
  url: string | null | undefined,
  hosts: readonly string[] = NetWork.UpdateHosts,
): boolean {
  if (!url) return false;
  try {
    const u = new URL(url);
    if (u.protocol !== 'https:') return false;
    if (u.username || u.password) return false;
    return hosts.includes(u.host.toLowerCase());
  } catch {
    return false;
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}

/** "UpdateStatus" 0 rules the update out; an absent one does not. */
function rulesOut(status: unknown): boolean {
  return (typeof status === 'number' || typeof status === 'string') && status !== '' && Number(status) === 0;
}

let pending = true;

export const AppUpdateUtil = {
  /** Runs the check the first time it is called in this process; later calls do nothing. */
  async init(deps: UpdateCheckDeps): Promise<void> {
    if (!pending) return;
    pending = false;
    const { updater } = deps;
    // A browser page has no installed package to replace.
    if (updater.platform === 'none') return;
    const running = (await deps.deviceInfo.getPackageInfo()).version;
    const r = await ApiUtils.getAndroidApk();
    if (!isResponse(r) || !isMap(r.data)) return;
    const manifest = r.data as Record<string, unknown>;
    const latest = typeof manifest.VersionName === 'string' ? manifest.VersionName : null;
    const order = compareVersions(running, latest);
    Log.d(TAG, '版本比较结果', running, latest, order);
    if (order !== -1 || rulesOut(manifest.UpdateStatus)) return;

    if (updater.platform === 'android') {
      const record = AppUpdateUtil.customParseJson(JSON.stringify(manifest), running, deps.packageHosts);
      const url = record.downloadUrl;
      if (!record.hasUpdate || !url) return;
      deps.presentUpdate(record, () => {
        void updater.installPackage(url).catch((e: unknown) => Log.e(TAG, e));
      });
      return;
    }
    const store = deps.storeUrl ?? AboutSettings.AppStoreUrl;
    if (await updater.canOpenStorePage(store)) {
      await updater.openStorePage(store);
      return;
    }
    EasyLoading.showToast(IOS_UPDATE_TOAST);
    throw new Error('Could not launch ' + store);
  },

  /** The update record of a manifest text for the running version. */
  customParseJson(
    text: string,
    running: string,
    hosts: readonly string[] = NetWork.UpdateHosts,
  ): UpdateRecord {
    const none: UpdateRecord = {
      hasUpdate: false,
      isIgnorable: true,
      versionCode: null,
      versionName: null,
      updateLog: null,
      downloadUrl: null,
    };
    let info: AppInfo | null;
    let latest: unknown;
    try {
      info = AppInfo.fromJson(text);
      latest = (JSON.parse(text) as Record<string, unknown>).VersionName;
    } catch (e) {
      Log.w(TAG, '更新信息无效', e);
      return none;
    }
    if (!info) return none;
    Log.d(TAG, info.toString());
    const accepted = isAcceptedPackageUrl(info.apkUrl, hosts);
    if (!accepted) Log.w(TAG, '安装包地址不在运营方的主机上', info.apkUrl);
    return {
      hasUpdate: accepted && typeof latest === 'string' && isNewerVersion(latest, running),
      isIgnorable: info.isIgnorable ?? true,
      versionCode: info.versionCode,
      versionName: info.versionName,
      updateLog: info.updateLog,
      downloadUrl: accepted ? info.apkUrl : null,
    };
  },

  /** Tests: as if the process had just started. */
  reset(): void {
    pending = true;
  },
};
