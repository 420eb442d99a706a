// The messaging layer as the rest of the app sees it.
export type { ImClient, ImHandlers, ImHandlerSlot, ImMediaFiles } from './ImClient';
export * from './types';
export { Content, contentDigest, contentToJson, encodeContent, decodeContent, isCountedObjectName, remoteUrlOf } from './content';
export { createImClient, type ImMode } from './createImClient';
