// The update dialog of the start-up check and the about page: the new version and its changes.
import type { UpdateRecord } from '../../state/AppUpdateUtil';
import { Tessaro } from './Tessaro';

/** "立即更新" runs `install`; a forced update offers no way to close the dialog. */
export function presentUpdate(record: UpdateRecord, install: () => void): void {
  Tessaro.showDialog({
    tipsText: '发现新版本 ' + (record.versionName ?? ''),
    // The change list comes one item a line.
    isTextContent: false,
    widgetContent: (
      <span data-testid="dialog.tessaro.text" style={{ color: '#000', whiteSpace: 'pre-line' }}>
        {record.updateLog || '有新的版本可以更新'}
      </span>
    ),
    isShowTipsIcon: false,
    isCancelBtn: record.isIgnorable,
    isShowClose: record.isIgnorable,
    onConfirmText: '立即更新',
    onConfirmTap: install,
  });
}
