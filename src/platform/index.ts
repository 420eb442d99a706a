// Every device capability the app uses, as ports. Add a port here and in each factory of services.ts.
import type { AppPort } from './app';
import type { KeyValuePort } from './keyValue';

export type PlatformKind = 'web' | 'android' | 'ios' | 'test';

export type Platform = {
  kind: PlatformKind;
  app: AppPort;
  keyValue: KeyValuePort;
};
