// A fresh composition root for one test: fake ports and an in-memory SQLite.
import { createTestServices } from '../app/services';
import { createMemoryAdapter } from '../storage/sqlite/memoryAdapter';
import { DatabaseProvider } from '../storage/DatabaseProvider';
import { EventBus } from '../state/EventBus';
import { resetUserProfile } from '../state/UserProfile';
import type { Platform } from '../platform';

export function freshServices(overrides: Partial<Platform> = {}) {
  const sql = createMemoryAdapter();
  DatabaseProvider.reset();
  EventBus.reset();
  resetUserProfile();
  const services = createTestServices(sql, overrides);
  return { services, sql };
}
