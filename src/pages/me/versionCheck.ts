// The installed version as the account screens show it, and the one rule by which a manifest's version
// counts as newer (the same comparator as the start-up update check).
import type { Platform } from '../../platform';
import type { PackageInfo } from '../../platform/deviceInfo';
import type { UpdaterPlatform } from '../../platform/updater';
import { compareVersions, isNewerVersion } from '../../utils/version';

export interface InstalledVersion {
  /** Which update path exists: Android installs a package, iOS opens the store, a browser has none. */
  os: UpdaterPlatform;
  version: string;
  pkg: PackageInfo;
}

/** The package's version, with the update path the updater offers (the demo's phone stand-in included). */
export async function installedVersion(p: Platform): Promise<InstalledVersion> {
  const pkg = await p.deviceInfo.getPackageInfo();
  return { os: p.updater.platform, version: pkg.version, pkg };
}

/** The update badge: only a manifest version after the installed one. */
export function updateOffered(installed: string | null | undefined, manifestVersion: unknown): boolean {
  return isNewerVersion(typeof manifestVersion === 'string' ? manifestVersion : null, installed);
}

export type VersionVerdict = 'unknown' | 'latest' | 'update';

/** The about page's check: nothing to say while either version is unknown or unreadable. */
export function versionVerdict(installed: string | null | undefined, manifestVersion: string | null | undefined): VersionVerdict {
  const c = compareVersions(installed, manifestVersion);
  if (c == null) return 'unknown';
  return c >= 0 ? 'latest' : 'update';
}
