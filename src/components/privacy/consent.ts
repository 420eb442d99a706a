// The stored first-start consent and what declining it does.
import { createElement } from 'react';
import { NetWork } from '../../config/NetWork';
import type { AppPort } from '../../platform/app';
import { PrefKeys } from '../../storage/prefKeys';
import type { SharedPreferences } from '../../storage/preferences';
import { Log } from '../../utils/log';
import { showOverlay } from '../overlay/OverlayHost';
import { AppClosedScreen, type AgreementKind } from './CustomDialog';

export const AGREEMENTS: Record<AgreementKind, { path: string; title: string }> = {
  license: { path: '/license.html', title: '用户协议' },
  privacy: { path: '/privacy.html', title: '隐私政策' },
};

export function agreementUrl(kind: AgreementKind, host: string = NetWork.AgreementHost): string {
  return host.replace(/\/+$/, '') + AGREEMENTS[kind].path;
}

/** Absent counts as not given. */
export function hasConsented(prefs: SharedPreferences): boolean {
  const v = prefs.getBool(PrefKeys.privacyPostotime) ?? false;
  Log.d('tessaro.privacy', 'StorageManager.sharedPreferences = ' + v);
  return v;
}

/** Stored for good; nothing removes it. The write is not waited for. */
export function giveConsent(prefs: SharedPreferences): void {
  void prefs.setBool(PrefKeys.privacyPostotime, true);
}

/**
 * Declining ends the app with code 0. Where the build cannot end its own process (a browser), the app is
 * covered by a screen that says so; nothing is stored, so the next start asks again.
 */
export async function declineConsent(app: AppPort): Promise<void> {
  if (app.canExit && (await app.exit(0))) return;
  showOverlay(() => createElement(AppClosedScreen), { backDismiss: false });
}
