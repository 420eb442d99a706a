// Demo builds only: one in-process service for the page, with the demo peers, media in IndexedDB
// and handles for the end-to-end tests and the benchmark
// (`window.__imServer`, `window.__imBench`).
import { Content, messageRecord } from '../content';
import { createFileStore } from '../files/ImFileStore';
import { DEMO_STORE_DEVICE } from '../store/ImMessageStore';
import { EngineImClient } from './EngineImClient';
import { installDemoPeers } from './demoPeers';
import { EMPTY_DIRECTORY, type DemoDirectory } from './directory';
import { ImServer, type ServerKeep } from './ImServer';

/** What the demo service keeps across reloads, in the browser's local storage under "tessaro.demo.<key>". */
const demoKeep: ServerKeep = {
  read(key) {
    try {
      return JSON.parse(globalThis.localStorage?.getItem(`tessaro.demo.${key}`) ?? 'null') as unknown;
    } catch {
      return null;
    }
  },
  write(key, value) {
    globalThis.localStorage?.setItem(`tessaro.demo.${key}`, JSON.stringify(value));
  },
};

function welcomedStore() {
  const read = (): string[] => {
    const v = demoKeep.read('imWelcomed');
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  };
  return {
    has: (userId: string) => read().includes(userId),
    add: (userId: string) => demoKeep.write('imWelcomed', [...new Set([...read(), userId])]),
  };
}

let server: ImServer | null = null;
let directory: DemoDirectory = EMPTY_DIRECTORY;

export function getDemoImServer(): ImServer {
  if (!server) {
    server = new ImServer({ media: createFileStore('server'), groups: directory.groups, keep: demoKeep });
    installDemoPeers(server, { directory, welcomed: welcomedStore() });
    const g = globalThis as { __imServer?: ImServer; __imBench?: () => Promise<unknown> };
    g.__imServer = server;
    g.__imBench = () => import('../store/storeBench').then((m) => m.benchStore());
  }
  return server;
}

/** `dir`: the demo accounts, handed in by the demo entry; the service is made with the first client. */
export function createDemoImClient(dir: DemoDirectory): EngineImClient {
  if (!server) directory = dir;
  const client = new EngineImClient(getDemoImServer(), { deviceId: DEMO_STORE_DEVICE, files: createFileStore('device') });
  (globalThis as { __imSeed?: unknown }).__imSeed = (peerId: string, count: number) => seedConversation(client, peerId, count);
  // The benchmarks time the client's answers.
  (globalThis as { __imClient?: unknown }).__imClient = client;
  (globalThis as { __imSeedConversations?: unknown }).__imSeedConversations = (count: number, unreadEvery?: number) =>
    seedConversations(client, count, unreadEvery);
  return client;
}

/**
 * For the benchmarks: `count` text messages with a person, alternating sender, one a second up to now,
 * stored on this device in one batch. Answers false before the client is connected.
 */
export async function seedConversation(client: EngineImClient, peerId: string, count: number): Promise<boolean> {
  const me = client.getCurrentUserId();
  if (!me) return false;
  const start = Date.now() - count * 1000;
  const batch = [];
  for (let i = 0; i < count; i++) {
    const mine = i % 2 === 1;
    batch.push(
      messageRecord(Content.text(`第${i + 1}条 ${i % 7 === 0 ? '周末小区广场有活动，一起去看看吧？带上孩子和老人，' : ''}消息`), {
        conversationType: 1,
        targetId: peerId,
        messageUId: `SEED-${peerId}-${start}-${i}`,
        messageDirection: (mine ? 1 : 2) as 1 | 2,
        senderUserId: mine ? me : peerId,
        receivedStatus: 1,
        sentStatus: 30,
        sentTime: start + i * 1000,
        receivedTime: start + i * 1000,
      }),
    );
  }
  return client.seedHistory(batch);
}

/**
 * For the benchmarks and journeys: `count` private conversations with made-up users ("90001", ...), one
 * received text each, a minute apart up to now; every `unreadEvery`-th one stays unread (0: none).
 */
export async function seedConversations(client: EngineImClient, count: number, unreadEvery = 0): Promise<boolean> {
  if (!client.getCurrentUserId()) return false;
  const start = Date.now() - count * 60_000;
  const batch = [];
  for (let i = 0; i < count; i++) {
    const peerId = String(90001 + i);
    batch.push(
      messageRecord(Content.text(`第${i + 1}位邻居的消息`), {
        conversationType: 1,
        targetId: peerId,
        messageUId: `SEEDC-${peerId}-${start}`,
        messageDirection: 2 as const,
        senderUserId: peerId,
        receivedStatus: unreadEvery > 0 && i % unreadEvery === 0 ? 0 : 1,
        sentStatus: 30,
        sentTime: start + i * 60_000,
        receivedTime: start + i * 60_000,
      }),
    );
  }
  return client.seedHistory(batch);
}

/** For the mock backend: tells a user over the messaging service that someone asked to be friends. */
export function deliverContactNotification(fromUserId: string, toUserId: string, message = '', operation = 'Request') {
  return getDemoImServer().control.deliver(fromUserId, 1, toUserId, Content.contactNotification(operation, fromUserId, toUserId, message));
}

/** For the mock backend: a group it created or changed, so that the service routes its messages. */
export function setDemoGroup(groupId: string, memberIds: readonly string[]) {
  getDemoImServer().setGroup(groupId, memberIds);
}
