import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/theme.css';
import { App } from './app/App';
import { Application } from './app/navigation/Application';
import { LoadingOverlay } from './components/overlay/EasyLoading';
import { OverlayHost } from './components/overlay/OverlayHost';
import { createAppServices, servicesReady } from './app/services';
import { signedIn } from './app/navigation/start';
import type { DemoDirectory } from './im/engine/directory';
import { browserLocks, claimDeviceStore } from './storage/deviceStoreLock';
import { SPUtils } from './storage/preferences';
import { Log } from './utils/log';

setupIonicReact({ mode: 'ios', rippleEffect: false, swipeBackEnabled: true });

/** What a second window shows while another one has the app open. */
function showOpenElsewhere(): () => void {
  const box = document.createElement('div');
  box.dataset.testid = 'app.openElsewhere';
  box.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:12px;padding:0 32px;background:#ededed;color:#333;font-size:17px;text-align:center';
  const title = document.createElement('div');
  title.textContent = '应用已在另一个窗口中打开';
  const hint = document.createElement('div');
  hint.style.cssText = 'color:#888;font-size:14px';
  hint.textContent = '请在那个窗口中继续使用；它关闭后，这里会自动打开。';
  box.append(title, hint);
  document.getElementById('root')!.append(box);
  return () => box.remove();
}

async function main() {
  // Asked for at boot, so that a signed-out start draws the form as soon as the view tree starts; most of
  // what it brings (the HTTP client, the user state) a signed-in start loads straight after anyway.
  void Application.router.preload('/login');
  const waiting: { hide?: () => void } = {};
  await claimDeviceStore(browserLocks(), () => (waiting.hide = showOpenElsewhere()));
  waiting.hide?.();
  let demo: DemoDirectory | undefined;
  if (__DEMO__) {
    const [{ startMockBackend }, { DEMO_DIRECTORY }] = await Promise.all([import('../mock/browser'), import('../mock/seed/users')]);
    await startMockBackend();
    demo = DEMO_DIRECTORY;
  }
  // Not waited for: the messaging client's code loads while the first screen is drawn.
  const s = createAppServices(undefined, demo);
  void s.platform.app.setStatusBarColor('#ededed');
  void s.platform.app.lockPortrait();
  if (__DEMO__) (await import('./app/demoHooks')).installDemoHooks();
  // The view tree starts only once the preferences are loaded, so the profile holder reads them synchronously.
  await SPUtils.init();
  // The home screen needs the messaging client: its code loads now while the first screen is drawn. A
  // signed-out start asks for it only after sign-in (the demo's test hooks live in it, so it loads there).
  if (__DEMO__ || signedIn()) servicesReady().catch((e: unknown) => Log.w('tessaro.app', '消息模块加载失败', e));
  // No StrictMode: its second run of every effect in development would close the screens' models (a
  // conversation would stop hearing its messages), so the dev server would not behave as the built app does.
  createRoot(document.getElementById('root')!).render(
    <>
      <App />
      <OverlayHost />
      <LoadingOverlay />
    </>,
  );
}

main().catch((e: unknown) => {
  Log.e('tessaro.app', '启动失败', e);
  document.getElementById('root')!.textContent = '遇到不可解决的问题，请重启应用';
});
