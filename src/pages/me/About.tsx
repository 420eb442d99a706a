// The about page: icon, name and installed version, the maker's site, the version check, the agreements.
import { useEffect, useRef, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError } from '../../api/RequestError';
import { AppNavigator } from '../../app/navigation/Application';
import { useRoute } from '../../app/navigation/hooks';
import { TransitionType } from '../../app/navigation/Navigator';
import type { JsonMap } from '../../app/navigation/params';
import { services } from '../../app/services';
import { AppIcon, AppIconCode } from '../../components/AppIcon';
import { DialogUtil } from '../../components/dialogs/DialogUtil';
import { assetUrl } from '../../components/images/assetUrl';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { Screen } from '../../components/Screen';
import { AboutSettings } from '../../config/about';
import { NetWork } from '../../config/NetWork';
import type { UpdaterPlatform } from '../../platform/updater';
import { u } from '../../utils/canvas';
import { IOS_UPDATE_TOAST } from '../../state/AppUpdateUtil';
import { Log } from '../../utils/log';
import { WebPage } from '../web_page/WebPage';
import { offerUpdate } from './aboutUpdate';
import { TitleBar } from '../../components/TitleBar';
import { asJsonMap, textOf } from './meRules';
import { installedVersion, versionVerdict } from './versionCheck';

/**
 * Shows the installed version and decides what a tap on "版本更新" does. On mount the page fills
 * `aboutVersions`, a module-level record, from the updater, the installed package and, except on
 * iOS, the server's manifest. `checkVersion` later reads the versions from that record but gets
 * the manifest from the page's own state. The record is not React state, so a write to it becomes
 * visible only through `redraw` or `setManifest`.
 */
const pageName = 'tessaro.about';
export const LATEST = '已是最新版本！';
/**
 * Two taps on the logo less than this many milliseconds apart open the debug dialog; at exactly
 * 300 the second tap counts as a new first one.
 */
const DOUBLE_TAP_MS = 300;

/** Known for the life of the process: a second opening shows them at once. */
export const aboutVersions = {
  localVersion: null as string | null,
  remoteVersion: null as string | null,
  platform: null as UpdaterPlatform | null,
};

/** The text form of a map the logs use: {a: 1, b: x}. */
export function mapText(m: JsonMap): string {
  // `typeof null` is 'object', hence the extra check that sends null to `String`. Nested values
  // become JSON: {a: null, b: {c: 1}} gives {a: null, b: {"c":1}}.
  return '{' + Object.entries(m).map(([k, v]) => `${k}: ${typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)}`).join(', ') + '}';
}

/** The version check of the "版本更新" row. */
export async function checkVersion(manifest: JsonMap | null): Promise<void> {
  const p = services().platform;
  // The platform recorded by the page wins; the updater is asked only while none has been
  // recorded.
  const os = aboutVersions.platform ?? p.updater.platform;
  if (os === 'ios') {
    const url = AboutSettings.AppStoreUrl;
    // The store page is opened only after the platform has said it can be; otherwise a toast
    // answers the tap. Either way iOS returns before the versions are read.
    if (await p.updater.canOpenStorePage(url)) await p.updater.openStorePage(url);
    else {
      EasyLoading.showToast(IOS_UPDATE_TOAST);
      Log.w(pageName, 'Could not launch ' + url);
    }
    return;
  }
  if (os === 'none') {
    // A browser always runs the newest build.
    EasyLoading.showToast(LATEST);
    return;
  }
  // Either version can still be null here, because its read has not finished or has failed.
  // `versionVerdict` has to cope with that.
  const { localVersion, remoteVersion } = aboutVersions;
  const verdict = versionVerdict(localVersion, remoteVersion);
  Log.d(pageName, '当前版本' + String(localVersion) + '与服务器版本' + String(remoteVersion) + ':' + verdict);
  // Ends without a toast or a dialog, so the tap shows the user nothing; the log line above is the
  // only trace.
  if (verdict === 'unknown') return;
  if (verdict === 'latest') {
    EasyLoading.showToast(LATEST);
    Log.d(pageName, '当前版本为最新版本！');
    return;
  }
  // A newer version alone is not enough. `remoteVersion` survives the page while the manifest is
  // state of one page, so after reopening the verdict may already be "newer" while the manifest is
  // null; nothing is offered until the new request has answered.
  if (manifest && localVersion) offerUpdate(manifest, localVersion);
}

function Row({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: u(100), padding: `0 ${u(40)}`, cursor: 'pointer' }}
    >
      <span style={{ fontSize: u(30), color: '#333' }}>{label}</span>
      <AppIcon code={AppIconCode.rightArrow} size={u(26)} color="#999" />
    </div>
  );
}

const line = <div style={{ height: 1, background: '#e5e5e5', margin: `0 ${u(40)}` }} />;

/**
 * A failed package read rejects this promise and no dialog opens, so the caller has to catch it.
 * On iOS the name comes from the settings and the last row shows the build number; any other
 * platform, null included, shows the package's own name and a fixed id.
 */
async function showDebugInfo(os: UpdaterPlatform | null) {
  const pkg = await services().platform.deviceInfo.getPackageInfo();
  Log.d(pageName, '双击了图标!!!');
  const ios = os === 'ios';
  DialogUtil.showAlertDiaLog(
    <div data-testid="about.debug" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span>{'app名：' + (ios ? AboutSettings.IosDebugName : pkg.appName)}</span>
      <span>{'包名：' + pkg.packageName}</span>
      <span>{'版本号：' + pkg.version}</span>
      <span>{'唯一标识：' + (ios ? pkg.buildNumber : AboutSettings.AndroidDebugId)}</span>
    </div>,
    { title: '调试信息：', testId: 'about.debugDialog' },
  );
}

export function About() {
  const route = useRoute();
  // The counter's value is never read; raising it only forces a render after `aboutVersions` has
  // changed.
  const [, redraw] = useState(0);
  const [manifest, setManifest] = useState<JsonMap | null>(null);
  // Kept in a ref because a tap must not redraw the page. 0 means no first tap is waiting: the
  // current time minus 0 is far above 300, so the next tap cannot complete a pair.
  const lastTap = useRef(0);

  useEffect(() => {
    let live = true;
    // Once the page is gone `live` is false and no state is set, although late answers still
    // update `aboutVersions`.
    const refresh = () => live && redraw((n) => n + 1);
    const p = services().platform;
    aboutVersions.platform = p.updater.platform;
    refresh();
    void installedVersion(p).then(
      (v) => {
        // Written without looking at `live`, so an answer that arrives after the page has closed
        // still serves the next opening.
        aboutVersions.localVersion = v.version;
        refresh();
      },
      (e: unknown) => Log.w(pageName, '读取安装版本失败', e),
    );
    // iOS needs no manifest, since `checkVersion` sends it to the store page without comparing
    // versions.
    if (p.updater.platform !== 'ios') {
      void ApiUtils.getAndroidApk().then((r) => {
        // A failed request arrives here as a value, not as a rejection. Returning leaves the last
        // known `remoteVersion` in place.
        if (isRequestError(r)) return;
        const m = asJsonMap(r.data);
        if (!m) return;
        aboutVersions.remoteVersion = textOf(m.VersionName);
        Log.d(pageName, '服务器的版本为：' + String(aboutVersions.remoteVersion) + '.....从服务器拉取app版本的最新信息:' + mapText(m));
        if (live) setManifest(m);
      });
    }
    // Runs in the same pass as the effect, before either promise has settled, so on a first
    // opening the installed version is logged as null.
    Log.d(pageName, '当前平台' + String(aboutVersions.platform) + ',当前版本' + String(aboutVersions.localVersion));
    return () => {
      live = false;
    };
  }, []);

  const logoTap = () => {
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      // Cleared so that a third quick tap starts a new pair: taps at 0, 100 and 200 ms open one
      // dialog, where keeping the old time would open two.
      lastTap.current = 0;
      void showDebugInfo(aboutVersions.platform).catch((e: unknown) => Log.w(pageName, '读取安装版本失败', e));
    } else lastTap.current = now;
  };

  const openAgreement = (path: string, title: string) => {
    // The path is joined to the host as it stands, so the leading slash has to come from the
    // caller.
    void AppNavigator.push(<WebPage url={NetWork.AgreementHost + path} title={title} />, { transition: TransitionType.platform });
  };

  return (
    <Screen appBar={<TitleBar background="#fff" onBack={() => route.pop(true)} />} background="#fff" statusBarColor="#fff" testId="about.page">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: '100%' }}>
        <img
          src={assetUrl('assets/images/logo.png')}
          alt=""
          data-testid="about.logo"
          onClick={logoTap}
          draggable={false}
          style={{ width: u(160), height: u(160), borderRadius: u(30), marginTop: u(80), userSelect: 'none' }}
        />
        <div style={{ fontSize: u(36), fontWeight: 600, marginTop: u(30), color: '#000' }}>{AboutSettings.AppName}</div>
        <div data-testid="about.version" style={{ fontSize: u(26), color: '#888', marginTop: u(12) }}>
          {'Version ' + (aboutVersions.localVersion ?? '')}
        </div>
        <div style={{ width: '100%', marginTop: u(80) }}>
          {line}
          <Row
            label="关于我们"
            testId="about.site"
            onTap={() => {
              Log.d(pageName, '当前点击了功能介绍按钮');
              void services().platform.urlLauncher.launch(AboutSettings.MakerSite, { mode: 'externalApplication' });
            }}
          />
          {line}
          <Row
            label="版本更新"
            testId="about.check"
            onTap={() => {
              Log.d(pageName, '当前点击了版本更新按钮');
              void checkVersion(manifest);
            }}
          />
          {line}
        </div>
        <div style={{ flex: '1 1 auto' }} />
        <div style={{ display: 'flex', gap: u(10), fontSize: u(24), marginBottom: u(20) }}>
          <span role="link" data-testid="about.license" style={{ color: '#4a90e2', cursor: 'pointer' }} onClick={() => openAgreement('/license.html', '用户协议')}>
            《用户协议》
          </span>
          <span role="link" data-testid="about.privacy" style={{ color: '#4a90e2', cursor: 'pointer' }} onClick={() => openAgreement('/privacy.html', '隐私政策')}>
            《隐私政策》
          </span>
        </div>
        <div style={{ fontSize: u(22), color: '#bbb', textAlign: 'center', lineHeight: 1.6, marginBottom: u(40) }}>
          <div>{AboutSettings.RightsNoticeZh}</div>
          <div>{AboutSettings.RightsNoticeEn}</div>
        </div>
      </div>
    </Screen>
  );
}
