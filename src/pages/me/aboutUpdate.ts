// Handing a newer version from the about page to the updater: the record the start-up check would make,
// the update dialog, then the package download.
import { createElement } from 'react';
import type { JsonMap } from '../../app/navigation/params';
import { services } from '../../app/services';
import { Tessaro } from '../../components/dialogs/Tessaro';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { AppUpdateUtil, type UpdateRecord } from '../../state/AppUpdateUtil';
import { Log } from '../../utils/log';

/** The update dialog of the about page: the new version and its changes, "立即更新" downloads it. */
export function presentUpdate(record: UpdateRecord, install: () => void): void {
  Tessaro.showDialog({
    tipsText: '发现新版本 ' + (record.versionName ?? ''),
    // The change list comes one item a line.
    isTextContent: false,
    widgetContent: createElement(
      'span',
      { 'data-testid': 'dialog.tessaro.text', style: { color: '#000', whiteSpace: 'pre-line' } },
      record.updateLog || '有新的版本可以更新',
    ),
    isShowTipsIcon: false,
    isCancelBtn: record.isIgnorable,
    isShowClose: record.isIgnorable,
    onConfirmText: '立即更新',
    onConfirmTap: install,
  });
}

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
