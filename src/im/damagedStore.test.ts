import { beforeEach, describe, expect, it } from 'vitest';
import { onDatabaseSetAside, resetDatabaseHandles } from '../storage/sqlite/database';
import type { MemoryAdapter } from '../storage/sqlite/memoryAdapter';
import { freshServices } from '../test/services';
import { createImWorld } from '../test/im';
import { Content } from './content';
import { deleteLocalMessages } from './index';
import { DEMO_STORE_DEVICE, imStorePath } from './store/ImMessageStore';
import type { TextMessageContent } from './types';

const A = '10001';
const B = '10002';
const STORE = imStorePath(A, DEMO_STORE_DEVICE);
let sql: MemoryAdapter;
beforeEach(() => {
  sql = freshServices().sql;
});

/** A's store after a chat with B, left damaged as a broken disk leaves it; then the app starts again. */
async function damagedWorld() {
  const w = await createImWorld([B]);
  const a = await w.connect(A, DEMO_STORE_DEVICE);
  await a.sendMessage(1, B, Content.text('早先的'));
  await w.settle();
  await a.disconnect(false);
  await sql.damage(STORE, 'im_message');
  resetDatabaseHandles();
  return w;
}

describe('a damaged message store', () => {
  it('is set aside at sign-in and started again; the service still has the history', async () => {
    const w = await damagedWorld();
    const told: string[] = [];
    const stop = onDatabaseSetAside((path) => told.push(path));
    const a = await w.connect(A, DEMO_STORE_DEVICE);
    stop();
    expect(told).toEqual([STORE]);
    expect(await a.getConversationList([1, 3, 6])).toEqual([]);
    const remote = await a.getRemoteHistoryMessages(1, B, 0, 20);
    expect(remote.list?.map((m) => (m.content as TextMessageContent).content)).toEqual(['早先的']);
    expect((await a.sendMessage(1, B, Content.text('又能发了')))?.sentStatus).toBe(30);
  });

  it('goes with its set-aside copy when the account is deleted', async () => {
    await damagedWorld();
    await deleteLocalMessages(A);
    expect(sql.paths().filter((p) => p.startsWith(STORE))).toEqual([]);
  });
});
