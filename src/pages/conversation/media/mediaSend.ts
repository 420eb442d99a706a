// Sending pictures, GIFs, camera photos, files and voice from the conversation screen. Picked bytes
// go into the messaging client's files first; the content carries that local path.
import { Content } from '../../../im/content';
import type { ImClient } from '../../../im/ImClient';
import type { ImMessage, MessageContent } from '../../../im/types';
import type { PickedFile } from '../../../platform/filePicker';
import { makeThumbnail } from '../../../platform/imageThumbnail';
import type { TempFilesPort } from '../../../platform/tempFiles';
import { tempName } from '../../../platform/tempFiles';
import { Log } from '../../../utils/log';

const TAG = 'tessaro.ConversationPage';
export const PICTURE_BURN_SECONDS = 30;
export const FILE_PAUSE_MS = 400;

/** What the sender needs of the conversation screen. */
export interface MediaTarget {
  readonly conversationType: number;
  readonly targetId: string;
  readonly isPrivate: boolean;
  readonly isDisposed: boolean;
  isSecretChat(): boolean;
  getSenderExtra(): string;
  insertOrReplaceMessage(m: ImMessage): void;
}

export type MediaSendDeps = {
  im: ImClient;
  temp: TempFilesPort;
  thumbnail?: (blob: Blob) => Promise<string>;
  wait?: (ms: number) => Promise<void>;
};

/** The type of a file: the text after the last "." of its base name, the whole base name without one. */
export function fileTypeOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const i = base.lastIndexOf('.');
  return i >= 0 ? base.slice(i + 1) : base;
}

export class MediaSender {
  private readonly thumbnail: (blob: Blob) => Promise<string>;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    private readonly target: MediaTarget,
    private readonly d: MediaSendDeps,
  ) {
    this.thumbnail = d.thumbnail ?? ((b) => makeThumbnail(b));
    this.wait = d.wait ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  private burn(seconds: number): number {
    return this.target.isPrivate && this.target.isSecretChat() ? seconds : 0;
  }

  private async send(content: MessageContent): Promise<ImMessage | null> {
    const t = this.target;
    const sent = await this.d.im.sendMessage(t.conversationType, t.targetId, content);
    if (sent) t.insertOrReplaceMessage(sent);
    return sent;
  }

  /** A gallery pick (a path ending in "gif" is a GIF) or a camera photo (always a picture). */
  async sendImage(picked: { blob: Blob; name: string }, fromCamera = false): Promise<ImMessage | null> {
    const path = await this.d.im.files.put(picked.blob, picked.name);
    Log.d(TAG, 'imagepath ', path);
    const extra = this.target.getSenderExtra();
    const burn = this.burn(PICTURE_BURN_SECONDS);
    if (!fromCamera && path.endsWith('gif')) return this.send(Content.gif(path, extra, burn));
    const content = Content.image(path, extra, burn);
    content.content = await this.thumbnail(picked.blob);
    return this.send(content);
  }

  /** Files one after the other in the order picked, each answer followed by a pause. */
  async sendFiles(files: readonly PickedFile[]): Promise<void> {
    for (const f of files) {
      if (this.target.isDisposed) return;
      const path = await this.d.im.files.put(f.blob, f.name);
      const content = Content.file(path, fileTypeOf(f.name), this.target.getSenderExtra());
      // What was picked is shown at once, also when the upload fails.
      content.name = f.name;
      content.size = f.blob.size;
      await this.send(content);
      await this.wait(FILE_PAUSE_MS);
    }
  }

  /** A finished recording from the temporary folder. */
  async sendVoice(tempPath: string, seconds: number): Promise<ImMessage | null> {
    const blob = await this.d.temp.read(tempPath);
    if (!blob) {
      Log.w(TAG, '录音文件不存在');
      return null;
    }
    const path = await this.d.im.files.put(blob, tempName(tempPath));
    void this.d.temp.remove(tempPath);
    const whole = Math.trunc(seconds);
    return this.send(Content.voice(path, whole, this.target.getSenderExtra(), this.burn(whole + 10)));
  }
}
