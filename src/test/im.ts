// Test helpers: one in-process service with a connected client per user, and handler recorders.
// Needs an SQL adapter (e.g. `freshServices()` from src/test/services.ts) before use.
import { SEED_GROUPS } from '../../mock/seed/users';
import { issueImToken } from '../im/engine/demoToken';
import { MemoryFileStore } from '../im/files/ImFileStore';
import type { ImClient, ImHandlers, ImHandlerSlot } from '../im/ImClient';
import { EngineImClient } from '../im/engine/EngineImClient';
import { ImServer } from '../im/engine/ImServer';

export const TEST_APP_KEY = 'testappkey001';

export interface ImWorld {
  server: ImServer;
  /** The connected client of a user (made by `createImWorld`). */
  client(userId: string): EngineImClient;
  /** Another device (or a reconnecting one) for a user, connected with a fresh token. */
  connect(userId: string, deviceId?: string): Promise<EngineImClient>;
  /** Waits until every client has handled what the service sent. */
  settle(): Promise<void>;
  /** The files kept on a device (by its id, `dev-<userId>` for the first one). */
  filesOf(deviceId: string): MemoryFileStore;
}

export async function createImWorld(userIds: readonly string[], opts: { multiDevice?: boolean } = {}): Promise<ImWorld> {
  const server = new ImServer({ media: new MemoryFileStore('server'), multiDevice: opts.multiDevice, groups: SEED_GROUPS });
  const clients = new Map<string, EngineImClient>();
  const files = new Map<string, MemoryFileStore>();
  const filesOf = (deviceId: string) => {
    let f = files.get(deviceId);
    if (!f) files.set(deviceId, (f = new MemoryFileStore(`local-${deviceId}`)));
    return f;
  };
  const connect = async (userId: string, deviceId = `dev-${userId}`) => {
    const c = new EngineImClient(server, { deviceId, files: filesOf(deviceId) });
    c.init(TEST_APP_KEY);
    const r = await c.connect(issueImToken(userId));
    if (r.code !== 0) throw new Error(`connect ${userId} answered ${r.code}`);
    return c;
  };
  for (const u of userIds) clients.set(u, await connect(u));
  return {
    server,
    client(userId) {
      const c = clients.get(userId);
      if (!c) throw new Error(`no client for ${userId}`);
      return c;
    },
    connect,
    settle: () => server.settle(),
    filesOf,
  };
}

/** Installs a handler that keeps the arguments of every call. */
export function record<K extends ImHandlerSlot>(client: ImClient, slot: K): Parameters<ImHandlers[K]>[] {
  const calls: Parameters<ImHandlers[K]>[] = [];
  const h = ((...args: Parameters<ImHandlers[K]>) => {
    calls.push(args);
  }) as ImHandlers[K];
  client.setHandler(slot, h);
  return calls;
}

/** One client on its own service, for a test root that needs an ImClient but no second user. */
export function createTestImClient(server: ImServer = new ImServer({ media: new MemoryFileStore('server'), groups: SEED_GROUPS })): EngineImClient {
  const c = new EngineImClient(server, { deviceId: 'test', files: new MemoryFileStore('local-test') });
  c.init(TEST_APP_KEY);
  return c;
}
