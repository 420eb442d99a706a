// The installed package's name, identifier and version, and the system it runs on.
import { AboutSettings } from '../config/about';

export type OsKind = 'android' | 'ios' | 'web';

export type PackageInfo = {
  appName: string;
  packageName: string;
  /** The version name, e.g. "1.2.3". */
  version: string;
  buildNumber: string;
};

export type DeviceInfoPort = {
  readonly os: OsKind;
  getPackageInfo(): Promise<PackageInfo>;
};

/** Browser build: there is no package, so the values are the build's settings. */
export function createWebDeviceInfo() {
  return {
    os: 'web' as OsKind,
    async getPackageInfo(): Promise<PackageInfo> {
      return {
        appName: AboutSettings.AppName,
        packageName: AboutSettings.PackageName,
        version: AboutSettings.WebVersion,
        buildNumber: AboutSettings.WebBuildNumber,
      };
    },
  } satisfies DeviceInfoPort;
}

/** Device build: the package information the system keeps for the app. */
export function createNativeDeviceInfo(os: 'android' | 'ios') {
  let info: Promise<PackageInfo> | null = null;
  return {
    os: os as OsKind,
    getPackageInfo(): Promise<PackageInfo> {
      info ??= import('@capacitor/app')
        .then(({ App }) => App.getInfo())
        .then((i) => ({ appName: i.name, packageName: i.id, version: i.version, buildNumber: i.build }));
      // A failed read is tried again next time.
      info.catch(() => (info = null));
      return info;
    },
  } satisfies DeviceInfoPort;
}

/** Tests: a package whose values a test sets. */
export function createFakeDeviceInfo(init: Partial<PackageInfo> & { os?: OsKind } = {}) {
  const fake = {
    os: init.os ?? ('android' as OsKind),
    info: {
      appName: init.appName ?? 'Tessaro',
      packageName: init.packageName ?? 'com.tessaro.resident',
      version: init.version ?? '1.0.0',
      buildNumber: init.buildNumber ?? '100',
    } as PackageInfo,
    async getPackageInfo(): Promise<PackageInfo> {
      return { ...fake.info };
    },
  };
  return fake satisfies DeviceInfoPort;
}
