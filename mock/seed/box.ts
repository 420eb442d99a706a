// The update manifest the demo serves: the version the app ships, so no update is offered.
export const SEED_MANIFEST = {
  VersionName: '1.0.0',
  UpdateStatus: 0,
  hasUpdate: false,
  isIgnorable: true,
  versionCode: 100,
  versionName: '1.0.0',
  updateLog: '1. 新增业主投票委托与申诉\n2. 优化账单列表加载速度\n3. 修复已知问题',
  apkUrl: 'https://download.tessaro.example/apk/tessaro-1.0.0.apk',
  apkSize: 31457280,
};
