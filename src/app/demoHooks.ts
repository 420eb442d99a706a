// Demo builds only: handles for the end-to-end tests to reach the stores without a screen.
import { DatabaseProvider } from '../storage/DatabaseProvider';
import { BaseInfo } from '../models/BaseInfo';
import { getPreferencesInstance } from '../storage/preferences';

const hooks = {
  prefs: getPreferencesInstance,
  db: () => DatabaseProvider.db,
  BaseInfo,
  api: () => import('../api/ApiUtils'),
  mockDb: () => import('../../mock/db'),
  /** The demo backend's tables (groups, friends, ...), to put a journey's user in a state. */
  mockTables: () => import('../../mock/tables'),
  /** The page stack and the router, to open a page or press the system back as the device would. */
  nav: () => import('./navigation/Application'),
  /** The home screen's messaging connection and the event bus. */
  home: () => import('../state/ImConnection'),
  bus: () => import('../state/EventBus'),
  /** The signed-in user's state and sender identity. */
  user: () => import('../state/FUserInfo'),
  /** The name cache's database and the messaging engine's store, to check what an account leaves. */
  userCache: () => import('../storage/DbManager'),
  imStore: () => import('../im/store/ImMessageStore'),
  /** The SQLite handles by path, to put a store in the state a broken disk leaves. */
  sqlite: () => import('../storage/sqlite/database'),
  /** The display-name caches (the benchmarks count what the rows looked up). */
  userInfo: () => import('../state/UserInfoDataSource'),
  /** The combined-record builder, for the benchmarks. */
  combine: () => import('../state/CombineMessageUtils'),
  /** The device-side thumbnail maker, for the media benchmark. */
  thumbnail: () => import('../platform/imageThumbnail'),
};

/** What `window.__app` holds in a demo build (the end-to-end kit types its journeys with it). */
export type DemoHooks = typeof hooks;

export function installDemoHooks() {
  (window as unknown as { __app: DemoHooks }).__app = hooks;
}
