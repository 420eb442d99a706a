// The messaging layer as the rest of the app sees it.
export type { ImClient, ImHandlers, ImHandlerSlot, ImMediaFiles } from './ImClient';
export * from './types';
export { Content, contentDigest, messageRecord, contentToJson, encodeContent, decodeContent, isCountedObjectName, remoteUrlOf } from './content';
export { createImClient, type ImMode } from './createImClient';

/** Removes the messages and conversations this device keeps for the user (the engine's and the hosted service's stores). */
export async function deleteLocalMessages(userId: string): Promise<void> {
  const { HOSTED_STORE_DEVICE, ImMessageStore } = await import('./store/ImMessageStore');
  await ImMessageStore.wipe(userId);
  await ImMessageStore.wipe(userId, HOSTED_STORE_DEVICE);
}
