// The update check that every start runs first, signed in or not. Its code loads after the first frame.
import { presentUpdate } from '../components/dialogs/UpdateDialog';
import { Log } from '../utils/log';
import { services } from './services';

export function startUpdateCheck(tag: string): void {
  const { platform } = services();
  void import('../state/AppUpdateUtil')
    .then(({ AppUpdateUtil }) =>
      AppUpdateUtil.init({ updater: platform.updater, deviceInfo: platform.deviceInfo, presentUpdate }),
    )
    .catch((e: unknown) => Log.w(tag, e));
}
