// A fresh composition root for one test: fake ports and an in-memory SQLite.
import { createTestServices } from '../app/testServices';
import { createMemoryAdapter } from '../storage/sqlite/memoryAdapter';
import { DatabaseProvider } from '../storage/DatabaseProvider';
import { EventBus } from '../state/EventBus';
import { resetUserProfile } from '../state/UserProfile';
import { RetryWhenBack } from '../state/retryWhenBack';
import type { Platform } from '../platform';
import type { ImClient } from '../im/ImClient';
import { createTestImClient } from './im';

/** `im` defaults to a client of a fresh in-process engine (use createImWorld for several users). */
export function freshServices(overrides: Partial<Platform> = {}, opts: { im?: ImClient } = {}) {
  const sql = createMemoryAdapter();
  DatabaseProvider.reset();
  RetryWhenBack.clear();
  EventBus.reset();
  resetUserProfile();
  const services = createTestServices(sql, opts.im ?? createTestImClient(), overrides);
  return { services, sql };
}
