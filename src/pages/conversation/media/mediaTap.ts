// A tap on a media bubble: voices play (the local file when there is one), pictures, files and short
// videos open their viewers.
import { AppNavigator } from '../../../app/navigation/Application';
import type { ImClient } from '../../../im/ImClient';
import type { ImMessage } from '../../../im/types';
import { requestMediaDownload } from './mediaDownloads';
import { MediaUtil } from './MediaUtil';

/** Answers true when the message was a media message and the tap was handled. */
export async function didTapMediaMessage(im: ImClient, m: ImMessage): Promise<boolean> {
  const c = m.content;
  switch (c?.objectName) {
    case 'RC:HQVCMsg': {
      const media = MediaUtil.instance;
      if (!media) return true;
      if (c.localPath && (await im.files.exists(c.localPath))) {
        await media.startPlayAudio(m.messageId, c.localPath, c.duration);
      } else {
        await media.startPlayAudio(m.messageId, c.remoteUrl ?? '', c.duration);
        requestMediaDownload(im, m);
      }
      return true;
    }
    case 'RC:ImgMsg':
    case 'RC:GIFMsg':
      void AppNavigator.pushNamed('/image_preview', m);
      return true;
    case 'RC:SightMsg':
      void AppNavigator.pushNamed('/video_play', m);
      return true;
    case 'RC:FileMsg':
      void AppNavigator.pushNamed('/file_preview', m);
      return true;
    default:
      return false;
  }
}
