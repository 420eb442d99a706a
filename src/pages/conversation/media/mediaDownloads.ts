// At most one download per message in flight; a message whose download failed is tried again only
// when a conversation screen opens anew.
import type { ImClient } from '../../../im/ImClient';
import type { ImMessage } from '../../../im/types';
import { Log } from '../../../utils/log';

const inFlight = new Set<number>();
const tried = new Set<number>();

export function requestMediaDownload(im: ImClient, message: ImMessage): void {
  const id = message.messageId;
  if (!id || inFlight.has(id) || tried.has(id)) return;
  inFlight.add(id);
  tried.add(id);
  im.downloadMediaMessage(message)
    .catch((e: unknown) => Log.w('tessaro.MessageItemFactory', '下载失败', id, e))
    .finally(() => inFlight.delete(id));
}

/** A new screen may try the missing files again. */
export function resetMediaDownloadAttempts(): void {
  tried.clear();
}

export function mediaDownloadsInFlight(): number {
  return inFlight.size;
}
