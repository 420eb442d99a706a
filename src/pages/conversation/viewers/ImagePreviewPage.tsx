// A picture of a message, full screen; zoomable once it is on the device. A tap closes it.
import { useEffect, useState } from 'react';
import { services } from '../../../app/services';
import { useRoute } from '../../../app/navigation/hooks';
import { Screen } from '../../../components/Screen';
import type { ImMessage } from '../../../im/types';
import './viewers.css';

/**
 * A GIF keeps its remote address in remoteUrl, an image in imageUri. A null message or any other
 * kind gives null for both, and the page then has neither a path nor an address to work with.
 */
function sources(m: ImMessage | null): { local: string | null; remote: string | null } {
  const c = m?.content;
  if (c?.objectName === 'RC:GIFMsg') return { local: c.localPath, remote: c.remoteUrl };
  if (c?.objectName === 'RC:ImgMsg') return { local: c.localPath, remote: c.imageUri };
  return { local: null, remote: null };
}

export function ImagePreviewPage({ message }: { message: unknown }) {
  const route = useRoute();
  // The cast checks nothing at run time; sources guards the access by testing objectName. An
  // undefined message becomes null here.
  const m = (message ?? null) as ImMessage | null;
  // Null means the source is still being worked out and shows the spinner. A view whose src is
  // null shows neither spinner nor picture.
  const [view, setView] = useState<{ src: string | null; zoom: boolean } | null>(null);
  // The wheel keeps this between 1 and 4: a deltaY of -100 takes 1 to 1.2, while +100 would give
  // 0.8 and is held at 1.
  const [scale, setScale] = useState(1);

  useEffect(() => {
    // Cleared when the message changes or the page goes away, so a slow lookup for an earlier
    // message cannot replace the current view.
    let live = true;
    const { local, remote } = sources(m);
    const files = services().im.files;
    void (async () => {
      // A message can name a local path whose file is not there; the remote address is used then,
      // and zoom stays off.
      const onDevice = local ? await files.exists(local) : false;
      const src = await files.url(onDevice ? local : remote);
      if (live) setView({ src, zoom: onDevice });
    })();
    return () => {
      live = false;
    };
  }, [m]);

  return (
    <Screen testId="image.preview" scroll={false} appBar={null} background="#000" statusBarColor="#000">
      <div
        className="image-preview"
        data-testid="image.preview.area"
        onClick={() => route.pop()}
        onWheel={(e) => view?.zoom && setScale((s) => Math.min(4, Math.max(1, s - e.deltaY / 500)))}
        onDoubleClick={(e) => {
          if (!view?.zoom) return;
          e.stopPropagation();
          setScale((s) => (s > 1 ? 1 : 2));
        }}
      >
        {view == null ? (
          <div className="webview-spinner" aria-label="加载中" />
        ) : view.src ? (
          <img
            src={view.src}
            alt="图片"
            data-testid="image.preview.img"
            data-zoomable={view.zoom}
            className={view.zoom ? 'image-preview-contain' : 'image-preview-cover'}
            style={{ transform: `scale(${scale})` }}
          />
        ) : null}
      </div>
    </Screen>
  );
}
