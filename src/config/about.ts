// Compiled-in settings of the about page and the package information of the browser build.
import { Env } from './env';

export const AboutSettings = {
  /** The app's display name. */
  AppName: Env.read('VITE_APP_NAME', 'Tessaro'),
  /** The browser build has no package: its version and identifier are settings. */
  WebVersion: Env.read('VITE_APP_VERSION', '1.0.0'),
  WebBuildNumber: Env.read('VITE_APP_BUILD', '100'),
  PackageName: Env.read('VITE_APP_PACKAGE', 'com.tessaro.resident'),
  /** The maker's web site ("关于我们"). */
  MakerSite: Env.read('VITE_MAKER_SITE', 'https://www.tessaro.example/'),
  /** The app's page in the App Store. */
  AppStoreUrl: Env.read('VITE_APP_STORE_URL', 'https://apps.apple.com/cn/app/id0000000000'),
  /** What the debug dialog shows as the Android identifier. */
  AndroidDebugId: '1.5.0.1',
  /** The iOS build's name in the debug dialog. */
  IosDebugName: Env.read('VITE_IOS_DEBUG_NAME', 'Tessaro（生产服）'),
  RightsNoticeZh: Env.read('VITE_RIGHTS_NOTICE_ZH', 'Tessaro 版权所有'),
  RightsNoticeEn: Env.read('VITE_RIGHTS_NOTICE_EN', 'Copyright © 2021 Tessaro. All Rights Reserved.'),
} as const;
