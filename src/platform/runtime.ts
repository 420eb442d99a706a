// Which build the app runs in, as the native shell reports it.
import { Capacitor } from '@capacitor/core';
import type { PlatformKind } from './index';

export function detectPlatformKind(): PlatformKind {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}
