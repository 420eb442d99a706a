// Downloads of media shown in bubbles: at most one per message, a few at a time, started when the
// page is idle so that scrolling through pictures keeps its frames. A message whose download failed is
// tried again only when a conversation screen opens anew.
import type { ImClient } from '../../../im/ImClient';
import type { ImMessage } from '../../../im/types';
import { Log } from '../../../utils/log';

const MAX_PARALLEL = 2;
const inFlight = new Set<number>();
const tried = new Set<number>();
let queue: { im: ImClient; message: ImMessage }[] = [];
let scheduled = false;

function whenIdle(f: () => void) {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (ric) ric(f, { timeout: 500 });
  else setTimeout(f, 16);
}

function schedule() {
  if (scheduled) return;
  scheduled = true;
  whenIdle(pump);
}

function pump() {
  scheduled = false;
  while (inFlight.size < MAX_PARALLEL && queue.length) {
    const { im, message } = queue.shift()!;
    const id = message.messageId;
    inFlight.add(id);
    im.downloadMediaMessage(message)
      .catch((e: unknown) => Log.w('tessaro.MessageItemFactory', '下载失败', id, e))
      .finally(() => {
        inFlight.delete(id);
        if (queue.length) schedule();
      });
  }
}

export function requestMediaDownload(im: ImClient, message: ImMessage): void {
  const id = message.messageId;
  if (!id || tried.has(id)) return;
  tried.add(id);
  queue.push({ im, message });
  schedule();
}

/** A new screen may try the missing files again; what the last screen queued is dropped. */
export function resetMediaDownloadAttempts(): void {
  tried.clear();
  queue = [];
  for (const id of inFlight) tried.add(id);
}

export function mediaDownloadsInFlight(): number {
  return inFlight.size + queue.length;
}
