// The messaging layer as the rest of the app sees it.
import { Log } from '../utils/log';
import type { ImMediaFiles } from './ImClient';
export type { ImClient, ImHandlers, ImHandlerSlot, ImMediaFiles } from './ImClient';
export * from './types';
export { Content, contentDigest, messageRecord, contentToJson, encodeContent, decodeContent, isCountedObjectName, remoteUrlOf } from './content';
export { createImClient, type ImMode } from './createImClient';

/**
 * Removes the messages, conversations and message files this device keeps for the user (the engine's and the
 * hosted service's stores). `files`: where the clients keep message files (the browser's by default).
 */
export async function deleteLocalMessages(userId: string, files?: Pick<ImMediaFiles, 'remove'>): Promise<void> {
  const [{ DEMO_STORE_DEVICE, HOSTED_STORE_DEVICE, ImMessageStore }, { createFileStore }] = await Promise.all([
    import('./store/ImMessageStore'),
    import('./files/ImFileStore'),
  ]);
  const media = files ?? createFileStore('device');
  for (const device of [undefined, DEMO_STORE_DEVICE, HOSTED_STORE_DEVICE]) {
    try {
      const store = await ImMessageStore.open(userId, device);
      for (const path of await store.localFilePaths()) await media.remove(path);
    } catch (e) {
      // A store that cannot be read names no files; it goes all the same.
      Log.w('tessaro.im', '消息文件未能列出', e);
    }
    await ImMessageStore.remove(userId, device);
  }
}
