// Demo builds only: one in-process service for the page, with the demo peers, media in IndexedDB
// and handles for the end-to-end tests and the benchmark
// (`window.__imServer`, `window.__imBench`).
import { Content } from '../content';
import { createFileStore } from '../files/ImFileStore';
import { EngineImClient } from './EngineImClient';
import { installDemoPeers } from './demoPeers';
import { EMPTY_DIRECTORY, type DemoDirectory } from './directory';
import { ImServer } from './ImServer';

const WELCOMED_KEY = 'tessaro.demo.imWelcomed';

function welcomedStore() {
  const read = (): string[] => {
    try {
      const v = JSON.parse(globalThis.localStorage?.getItem(WELCOMED_KEY) ?? '[]') as unknown;
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      return [];
    }
  };
  return {
    has: (userId: string) => read().includes(userId),
    add: (userId: string) => globalThis.localStorage?.setItem(WELCOMED_KEY, JSON.stringify([...new Set([...read(), userId])])),
  };
}

let server: ImServer | null = null;
let directory: DemoDirectory = EMPTY_DIRECTORY;

export function getDemoImServer(): ImServer {
  if (!server) {
    server = new ImServer({ media: createFileStore('server'), groups: directory.groups });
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
  return new EngineImClient(getDemoImServer(), { deviceId: 'demo', files: createFileStore('device') });
}

/** For the mock backend: tells a user over the messaging service that someone asked to be friends. */
export function deliverContactNotification(fromUserId: string, toUserId: string, message = '', operation = 'Request') {
  return getDemoImServer().control.deliver(fromUserId, 1, toUserId, Content.contactNotification(operation, fromUserId, toUserId, message));
}

/** For the mock backend: a group it created or changed, so that the service routes its messages. */
export function setDemoGroup(groupId: string, memberIds: readonly string[]) {
  getDemoImServer().setGroup(groupId, memberIds);
}
