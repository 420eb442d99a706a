// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { openOverlayCount } from '../../components/overlay/OverlayHost';
import { AboutSettings } from '../../config/about';
import { createFakeDeviceInfo } from '../../platform/deviceInfo';
import { createFakeUpdater, type UpdaterPlatform } from '../../platform/updater';
import { IOS_UPDATE_TOAST } from '../../state/AppUpdateUtil';
import { freshServices } from '../../test/services';
import { About, aboutVersions, checkVersion, LATEST } from './About';

/**
 * Runs the version check against fake platform services and reads the outcome from two shared
 * places: the toast text and the number of open overlays. `on` has to run before `checkVersion`,
 * because it installs the fake updater and overwrites all three fields of `aboutVersions`, which
 * outlive a single test. The last suite renders the page itself and watches the process for
 * rejected promises that nobody handled.
 */
const manifest = (v: string, apkUrl = `https://download.tessaro.example/apk/${v}.apk`) => ({ VersionName: v, versionName: v, apkUrl, updateLog: '修复' });

function on(os: UpdaterPlatform, local: string | null, remote: string | null) {
  const updater = createFakeUpdater(os);
  freshServices({ updater });
  Object.assign(aboutVersions, { platform: os, localVersion: local, remoteVersion: remote });
  return updater;
}

beforeEach(() => {
  EasyLoading.dismiss();
});

describe('"版本更新"', () => {
  // The row 1.2.10 against 1.2.9 needs a comparison by number: as plain text "1.2.10" sorts before
  // "1.2.9", which would wrongly open the dialog.
  it.each<[string | null, string | null, 'toast' | 'dialog' | 'nothing']>([
    ['1.2.3', '1.2.3', 'toast'],
    ['1.2.3', '1.2.4', 'dialog'],
    ['1.3.0', '1.2.9', 'toast'],
    ['2.0.0', '1.9.0', 'toast'],
    ['1.2.10', '1.2.9', 'toast'],
    ['1.2.3', null, 'nothing'],
  ])('Android, installed %j, manifest %j: %s', async (local, remote, shown) => {
    // The `beforeEach` resets only the toast, so a dialog is detected by the change in the overlay
    // count and not by its absolute value.
    const before = openOverlayCount();
    on('android', local, remote);
    await checkVersion(remote ? manifest(remote) : null);
    expect(EasyLoading.current.text).toBe(shown === 'toast' ? LATEST : '');
    expect(openOverlayCount() - before).toBe(shown === 'dialog' ? 1 : 0);
  });

  it('a newer package from another host is not offered', async () => {
    const before = openOverlayCount();
    on('android', '1.0.0', '1.0.1');
    await checkVersion(manifest('1.0.1', 'https://elsewhere.example/x.apk'));
    expect(openOverlayCount()).toBe(before);
  });

  it.each([
    [true, [AboutSettings.AppStoreUrl], ''],
    [false, [], IOS_UPDATE_TOAST],
  ])('iOS opens the store page (openable: %s) and compares nothing', async (canOpen, opened, text) => {
    const updater = on('ios', '9.9.9', '1.0.0');
    updater.canOpen = canOpen;
    await checkVersion(manifest('1.0.0'));
    expect(updater.opened).toEqual(opened);
    expect(EasyLoading.current.text).toBe(text);
  });

  it('a browser always runs the newest build', async () => {
    on('none', '1.0.0', '9.0.0');
    await checkVersion(manifest('9.0.0'));
    expect(EasyLoading.current.text).toBe(LATEST);
  });
});

describe('a device that cannot read its package', () => {
  afterEach(cleanup);

  it('opening the page and the double tap on the logo reject nothing', async () => {
    const deviceInfo = createFakeDeviceInfo();
    deviceInfo.getPackageInfo = () => Promise.reject(new Error('App plugin not available'));
    freshServices({ updater: createFakeUpdater('ios'), deviceInfo });
    const unhandled: unknown[] = [];
    const note = (e: unknown) => void unhandled.push(e);
    process.on('unhandledRejection', note);
    try {
      render(createElement(About));
      const logo = screen.getByTestId('about.logo');
      fireEvent.click(logo);
      // Two clicks in direct succession fall inside the double-tap window, so the second one asks
      // for the package info again.
      fireEvent.click(logo);
      // The zero timer lets the pending promise callbacks run first, so an unhandled rejection has
      // been noted before the assertion reads the list.
      await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    } finally {
      // Removed even when rendering throws; otherwise the listener would stay on the process for
      // later tests.
      process.off('unhandledRejection', note);
    }
    expect(unhandled).toEqual([]);
  });
});
