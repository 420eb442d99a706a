// Handing a newer version from the about page to the updater: the record the start-up check would make,
// the update dialog, then the package download.
import type { JsonMap } from '../../app/navigation/params';
import { services } from '../../app/services';
import { presentUpdate } from '../../components/dialogs/UpdateDialog';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { AppUpdateUtil } from '../../state/AppUpdateUtil';
import { Log } from '../../utils/log';

export function offerUpdate(manifest: JsonMap, installed: string): void {
  const record = AppUpdateUtil.customParseJson(JSON.stringify(manifest), installed);
  const url = record.downloadUrl;
  if (!url) {
    // Only packages from the operator's own hosts are installed.
    Log.w('tessaro.about', '更新包地址不可用');
    EasyLoading.showError('更新包地址无效');
    return;
  }
  if (!record.hasUpdate) return;
  presentUpdate(record, () => void services().platform.updater.installPackage(url));
}
