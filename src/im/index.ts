// The messaging layer as the rest of the app sees it.
export type { ImClient, ImHandlers, ImHandlerSlot, ImMediaFiles } from './ImClient';
export * from './types';
export { Content, contentDigest, contentToJson, encodeContent, decodeContent, isCountedObjectName, remoteUrlOf } from './content';
export { createImClient, type ImMode } from './createImClient';

/** Removes the messages and conversations this device keeps for the user (the engine's own store). */
export async function deleteLocalMessages(userId: string): Promise<void> {
  const { ImMessageStore } = await import('./store/ImMessageStore');
  await ImMessageStore.wipe(userId);
}
