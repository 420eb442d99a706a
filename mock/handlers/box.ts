// The update manifest on the operator's web host (production and test addresses alike).
import type { RequestHandler } from 'msw';
import { json, route } from '../auth';
import { op } from '../http';
import { SEED_MANIFEST } from '../seed/box';

export const boxHandlers: RequestHandler[] = [
  // Public: the update check runs before and after sign-in.
  op('GET', '/box/current/apk.json', route(() => json(SEED_MANIFEST)), {}),
];
