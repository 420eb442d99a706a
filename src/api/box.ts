// The update manifest, at the compiled-in address (production or test by the production flag).
import { NetWork } from '../config/NetWork';
import { HttpManager } from './HttpManager';
import type { RequestResult } from './RequestError';
import type { UpdateManifest } from './types/box';

export const boxOps = {
  /** The manifest; callers read it into `AppInfo`. */
  getAndroidApk(): Promise<RequestResult<UpdateManifest>> {
    return HttpManager.getInstance().requestData<UpdateManifest>(NetWork.ApkUrl, undefined, null, {
      isUrl: true,
      optionMethod: 'get',
    });
  },
};
