// Handing a newer version from the about page to the updater: the update dialog, then the package download.
import type { JsonMap } from '../../app/navigation/params';
import { services } from '../../app/services';
import { Tessaro } from '../../components/dialogs/Tessaro';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { NetWork } from '../../config/NetWork';
import { Log } from '../../utils/log';
import { textOf } from './meRules';

/** Only an https or http package on one of the operator's update hosts is handed to the system. */
export function acceptedPackageUrl(url: string | null): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
    return (NetWork.UpdateHosts as readonly string[]).includes(u.hostname) ? u.href : null;
  } catch {
    return null;
  }
}

export function offerUpdate(manifest: JsonMap): void {
  const version = textOf(manifest.versionName) ?? textOf(manifest.VersionName) ?? '';
  const log = textOf(manifest.updateLog) ?? '';
  const url = acceptedPackageUrl(textOf(manifest.apkUrl));
  Tessaro.showDialog({
    tipsText: '发现新版本 ' + version,
    textContent: log || '有新的版本可以更新',
    isShowTipsIcon: false,
    onConfirmText: '立即更新',
    onConfirmTap: () => {
      if (!url) {
        Log.w('tessaro.about', '更新包地址不可用');
        EasyLoading.showError('更新包地址无效');
        return;
      }
      void services().platform.updater.installPackage(url);
    },
  });
}
