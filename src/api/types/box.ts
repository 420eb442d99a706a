// The update manifest served at NetWork.ApkUrl ("/box/current/apk.json").

export interface UpdateManifest {
  /** Newest version name, compared with the installed one (capital V). */
  VersionName: string;
  /** 0: no update. */
  UpdateStatus: number;
  hasUpdate: boolean;
  isIgnorable: boolean;
  versionCode: number;
  versionName: string;
  updateLog: string;
  apkUrl: string;
  apkSize: number;
}
