// The catalogue of REST operations: one function per endpoint, one file per root.
import { corvaneOps, currentOpenId } from './corvane';
import { imOps } from './im';
import { plimshowOps } from './plimshow';
import { morvellOps } from './morvell';
import { shopOps } from './shop';
import { voteOps } from './vote';
import { boxOps } from './box';

export const ApiUtils = {
  ...corvaneOps,
  ...imOps,
  ...plimshowOps,
  ...morvellOps,
  ...shopOps,
  ...voteOps,
  ...boxOps,
  /** Read from the preference "openid" on first use; only the gate-user list prints it. */
  get openId(): string {
    return currentOpenId();
  },
};

export { PlimDoorType } from './corvane';
