// The composition root picks the messaging implementation once per build kind. The engine and its
// demo peers are loaded only in demo builds; the hosted service's SDK only when it is used.
import type { DemoDirectory } from './engine/directory';
import type { ImClient } from './ImClient';

export type ImMode = 'demo' | 'production';

export async function createImClient(mode: ImMode, demo?: DemoDirectory): Promise<ImClient> {
  if (mode === 'demo' && __DEMO__) {
    const [{ createDemoImClient }, { EMPTY_DIRECTORY }] = await Promise.all([import('./engine/demo'), import('./engine/directory')]);
    return createDemoImClient(demo ?? EMPTY_DIRECTORY);
  }
  const { RongImClient } = await import('./sdk/RongImClient');
  return new RongImClient();
}
