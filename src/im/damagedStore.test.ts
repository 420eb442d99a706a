/*
 * Checks that a damaged local message database does not lock a user out, for the demo engine and
 * for the hosted client over a fake cloud. damagedWorld prepares the state for the first two
 * tests: a chat, a sign-out, the damage, then dropped database handles so that the next sign-in
 * opens the store anew. The storage adapter is renewed before each test and shared with the helper
 * through sql.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { onDatabaseSetAside, resetDatabaseHandles } from '../storage/sqlite/database';
import type { MemoryAdapter } from '../storage/sqlite/memoryAdapter';
import { freshServices } from '../test/services';
import { asLib, FakeRongCloud } from '../test/fakeRongSdk';
import { createImWorld } from '../test/im';
import { MemoryFileStore } from './files/ImFileStore';
import { RongImClient } from './sdk/RongImClient';
import { Content } from './content';
import { deleteLocalMessages } from './index';
import { DEMO_STORE_DEVICE, HOSTED_STORE_DEVICE, imStorePath } from './store/ImMessageStore';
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
  // The path must belong to the same user and device as the connect above, or the damage would hit
  // a store that nobody opens.
  await sql.damage(STORE, 'im_message');
  resetDatabaseHandles();
  return w;
}

describe('a damaged message store', () => {
  it('is set aside at sign-in and started again; the service still has the history', async () => {
    const w = await damagedWorld();
    const told: string[] = [];
    // The listener has to be in place before connect, because the store is set aside during the
    // sign-in.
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
    // The prefix match also catches copies whose path extends the store's own path.
    expect(sql.paths().filter((p) => p.startsWith(STORE))).toEqual([]);
  });

  it('of the hosted client takes the conversations back from the service once started again', async () => {
    const cloud = new FakeRongCloud({ groups: [] });
    const device = (name: string) => {
      const c = new RongImClient({ files: new MemoryFileStore(name), load: async () => asLib(cloud.device()), fetch: cloud.fetch });
      c.init('h8m2kdr4wq7tp');
      return c;
    };
    const settle = async (...cs: RongImClient[]) => {
      // Cloud deliveries and client work can set each other off, so both are drained in turn for
      // several rounds.
      for (let i = 0; i < 4; i++) {
        await cloud.settle();
        await Promise.all(cs.map((c) => c.idle()));
      }
    };
    const b = device('b');
    const a = device('a');
    await a.connect(cloud.tokenFor(A));
    await b.connect(cloud.tokenFor(B));
    await b.sendMessage(1, A, Content.text('存在服务上'));
    await settle(a, b);
    await a.disconnect(false);
    await sql.damage(imStorePath(A, HOSTED_STORE_DEVICE), 'im_message');
    resetDatabaseHandles();

    // A new client over the same databases plays the restarted app. No remote history is requested
    // here: the conversation must be back by itself.
    const again = device('a-again');
    expect((await again.connect(cloud.tokenFor(A))).code).toBe(0);
    await settle(again);
    const list = (await again.getConversationList([1, 3, 6]))!;
    expect(list.map((c) => [c.targetId, (c.latestMessageContent as TextMessageContent | null)?.content])).toEqual([[B, '存在服务上']]);
  });
});
