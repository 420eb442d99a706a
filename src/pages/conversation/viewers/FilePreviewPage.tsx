// A file message: name, size and kind; downloads it with a progress bar, then opens it.
import { useEffect, useState } from 'react';
import { services } from '../../../app/services';
import { useRoute } from '../../../app/navigation/hooks';
import { Screen } from '../../../components/Screen';
import type { ImHandlers } from '../../../im/ImClient';
import type { FileMessageContent, ImMessage } from '../../../im/types';
import { Log } from '../../../utils/log';
import { FileUtil } from '../../../utils/FileUtil';
import { TitleBar } from '../../../components/TitleBar';
import './viewers.css';

/**
 * 10, 0 and 20 are the codes the download handler below receives; -1 is the page's own resting
 * state, where every other code ends up too.
 */
export const DownloadStatus = { idle: -1, downloading: 10, done: 0, canceled: 20 } as const;

export function handlePath(path: string): string {
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

const TAG = 'tessaro.FilePreviewPage';

export function FilePreviewPage({ message }: { message: unknown }) {
  const route = useRoute();
  const m = (message ?? null) as ImMessage | null;
  // A message of another kind, or none, leaves this null: the page then shows a blank name and
  // size 0, and the button does nothing.
  const initial = m?.content?.objectName === 'RC:FileMsg' ? m.content : null;
  const [file, setFile] = useState<FileMessageContent | null>(initial);
  const [status, setStatus] = useState<number>(DownloadStatus.idle);
  const [progress, setProgress] = useState(0);
  // Whether the local copy exists now. A stored path alone does not prove that, so the file store
  // is asked whenever the file changes.
  const [present, setPresent] = useState(false);
  const id = m?.messageId ?? 0;

  useEffect(() => {
    // Cleared when the file changes or the page closes, so an older check cannot overwrite a newer
    // answer.
    let live = true;
    const path = file?.localPath ? handlePath(file.localPath) : '';
    void (path ? services().im.files.exists(path) : Promise.resolve(false)).then((ok) => live && setPresent(ok));
    return () => {
      live = false;
    };
  }, [file]);

  useEffect(() => {
    const im = services().im;
    const before = im.getHandler('onDownloadMediaMessageResponse');
    const mine: ImHandlers['onDownloadMediaMessageResponse'] = (code, p, messageId, msg) => {
      // Called before the id check, so the handler that was there before still gets reports for
      // every message, this one included.
      before?.(code, p, messageId, msg);
      if (messageId !== id) return;
      if (code === 0) {
        setStatus(DownloadStatus.done);
        const c = msg?.content;
        if (c?.objectName === 'RC:FileMsg') {
          // Writing into the message keeps the path for its other holders and for a later visit
          // with the same object. That alone renders nothing, so the state below gets a new
          // object, which also starts the existence check again.
          if (m && m.content?.objectName === 'RC:FileMsg') m.content.localPath = c.localPath;
          setFile((f) => (f ? { ...f, localPath: c.localPath } : f));
        }
      } else if (code === 10) {
        setStatus(DownloadStatus.downloading);
        setProgress(p);
      } else if (code === 20) setStatus(DownloadStatus.canceled);
      else setStatus(DownloadStatus.idle);
    };
    im.setHandler('onDownloadMediaMessageResponse', mine);
    // The screen beneath gets its download reports back.
    return () => {
      // Puts the old handler back only while this page's own is still installed; otherwise it
      // would throw out one that was set later.
      if (im.getHandler('onDownloadMediaMessageResponse') === mine)
        im.setHandler('onDownloadMediaMessageResponse', before);
    };
  }, [id, m]);

  const onButton = async () => {
    // A tap during a download is ignored, so one message is not fetched twice at once.
    if (status === DownloadStatus.downloading || !m || !file) return;
    const im = services().im;
    // Needs the confirmed copy as well as the path; with a stale path the tap falls through to the
    // download.
    if (present && file.localPath) {
      const blob = await im.files.get(handlePath(file.localPath));
      if (blob) Log.d(TAG, '打开文件', await services().platform.fileOpener.open(blob, file.name));
      return;
    }
    // Set before the request, so the label and the bar change without waiting for the first
    // report.
    setStatus(DownloadStatus.downloading);
    setProgress(0);
    await im.downloadMediaMessage(m);
  };

  // A running download comes first, then the existing copy. Idle and canceled both offer the
  // download again.
  const label =
    status === DownloadStatus.downloading ? `正在下载...${progress}%` : present ? '打开文件' : '开始下载';
  const ext = file ? FileUtil.fileTypeImagePath(file.name) : '';
  return (
    <Screen testId="file.preview" scroll={false} appBar={<TitleBar size="compact" title="文件预览" onBack={() => route.pop()} />}>
      <div className="file-preview">
        <div className="file-preview-icon" data-asset={ext} aria-hidden="true">
          {CombineExt(file?.name ?? '')}
        </div>
        <div className="file-preview-name" data-testid="file.preview.name">
          {file?.name ?? ''}
        </div>
        <div className="file-preview-size">{FileUtil.formatFileSize(file?.size ?? 0)}</div>
        {status === DownloadStatus.downloading && (
          <div className="file-preview-bar" data-testid="file.preview.progress">
            <div style={{ width: `${Math.max(0, Math.min(100, progress))}%` }} />
          </div>
        )}
        <button type="button" className="file-preview-button" data-testid="file.preview.button" onClick={() => void onButton()}>
          {label}
        </button>
      </div>
    </Screen>
  );
}

/**
 * Up to four characters after the last dot serve as the icon text: 通知.txt gives txt, a.torrent
 * gives torr, and a name without a dot gives file.
 */
function CombineExt(name: string): string {
  const i = name.lastIndexOf('.');
  return i >= 0 ? name.slice(i + 1, i + 5) : 'file';
}
