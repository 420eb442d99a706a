// Demo builds only: one in-process service for the page, with the demo peers, media in IndexedDB
// and a handle for the end-to-end tests (`window.__imServer`).
import { createFileStore } from '../files/ImFileStore';
import { EngineImClient } from './EngineImClient';
import { installDemoPeers } from './demoPeers';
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

export function getDemoImServer(): ImServer {
  if (!server) {
    server = new ImServer({ media: createFileStore('server') });
    installDemoPeers(server, { welcomed: welcomedStore() });
    (globalThis as { __imServer?: ImServer }).__imServer = server;
  }
  return server;
}

export function createDemoImClient(): EngineImClient {
  return new EngineImClient(getDemoImServer(), { deviceId: 'demo', files: createFileStore('device') });
}
