// The catalogue of REST operations: one function per endpoint, one file per root.
import { corvaneOps, currentOpenId } from './corvane';
import { imOps } from './im';

export const ApiUtils = {
  ...corvaneOps,
  ...imOps,
  /** Read from the preference "openid" on first use; only the gate-user list prints it. */
  get openId(): string {
    return currentOpenId();
  },
};

export { PlimDoorType } from './corvane';
