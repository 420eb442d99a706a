// Playing the video of a short-video message, once, with only a close button.
import { useEffect, useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import { services } from '../../app/services';
import { useRoute } from '../../app/navigation/hooks';
import type { ImClient } from '../../im/ImClient';
import type { SightMessageContent } from '../../im/types';
import { Log } from '../../utils/log';
import { CloseIcon } from './videoIcons';
import './video.css';

const TAG = 'tessaro.VideoPlayPage';
export const CANNOT_PLAY_TEXT = '视频无法播放';

/**
 * The message arrives untyped, so each level is checked before it is read. Only `objectName`
 * decides the result: the other fields are not verified, and any other kind of message gives null,
 * which the page shows as unplayable.
 */
function sightOf(message: unknown): SightMessageContent | null {
  if (typeof message !== 'object' || message === null) return null;
  const c = (message as { content?: unknown }).content;
  if (typeof c !== 'object' || c === null) return null;
  return (c as { objectName?: unknown }).objectName === 'RC:SightMsg' ? (c as SightMessageContent) : null;
}

/** The local file when the message has one on this device, else the remote address; null when neither plays. */
export async function videoSource(files: ImClient['files'], c: SightMessageContent): Promise<string | null> {
  // Null and '' both skip the lookup and its warning. A path whose lookup gives nothing falls
  // through to the remote address.
  if (c.localPath) {
    const local = await files.url(c.localPath);
    if (local) return local;
    Log.w(TAG, 'local clip missing, playing the remote copy');
  }
  return c.sightUrl ? files.url(c.sightUrl) : null;
}

export function VideoPlayPage({ message }: { message: unknown }) {
  const route = useRoute();
  const ref = useRef<HTMLVideoElement | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const el = ref.current;
    const content = sightOf(message);
    if (!el) return;
    // Both awaits below can finish after the page has closed or the message has changed, so `live`
    // is read again after each one.
    let live = true;
    const { im, platform } = services();
    void (async () => {
      const src = content ? await videoSource(im.files, content) : null;
      // Without this return, playback would start on an element the cleanup has already released.
      if (!live) return;
      if (!src) {
        setFailed(true);
        return;
      }
      // `play` reports failure by its result, while a later media error arrives through the video
      // element's `onError`; both set the same flag.
      const ok = await platform.videoPlayer.play(el, src);
      if (live && !ok) setFailed(true);
    })();
    return () => {
      live = false;
      // The element is captured as `el` at the start of the effect, so the cleanup releases the
      // one that was played and does not depend on `ref.current`.
      platform.videoPlayer.release(el);
    };
  }, [message]);

  return (
    <IonPage data-testid="video.play.page" className="video-page">
      <div className="video-preview">
        <video
          ref={ref}
          className="video-fill video-contain"
          playsInline
          data-testid="video.play.video"
          onError={() => setFailed(true)}
        />
        {failed && (
          <div className="video-message" role="alert" data-testid="video.play.error">
            {CANNOT_PLAY_TEXT}
          </div>
        )}
        <div className="video-top">
          <button
            type="button"
            className="video-close"
            aria-label="关闭"
            data-testid="video.play.close"
            onClick={() => route.pop()}
          >
            <CloseIcon />
          </button>
        </div>
      </div>
    </IonPage>
  );
}
