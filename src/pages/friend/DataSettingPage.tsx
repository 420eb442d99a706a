// "资料设置" behind the friend card: the remark, and the messaging service's blacklist for that user.
import { IonToggle } from '../../components/ionic/IonToggle';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Application } from '../../app/navigation/Application';
import { useRoute } from '../../app/navigation/hooks';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath } from '../../app/navigation/params';
import { services } from '../../app/services';
import { AppIcon, AppIconCode } from '../../components/AppIcon';
import { DialogUtil } from '../../components/dialogs/DialogUtil';
import { Screen } from '../../components/Screen';
import { Log } from '../../utils/log';
import { FriendBar } from './FriendBar';
import { blacklistStatus, changeBlacklist } from './friendModel';
import { useAskWhenConnected } from '../../components/useAskWhenConnected';
import { useSingleFlight } from './useSingleFlight';
import './friend.css';

/**
 * Offers a row that opens the remark page and a toggle for the user's blacklist entry. The
 * toggle's state is first filled from the messaging service through useAskWhenConnected, then
 * changed by onSwitch, which shows the new position at once and afterwards takes over what
 * changeBlacklist reports.
 */
const TAG = 'tessaro.DataSettingPage';

export function DataSettingPage({ targetId }: { targetId: string }) {
  const route = useRoute();
  const [blacklisted, setBlacklisted] = useState(false);
  const { run, busy } = useSingleFlight();
  // Tells code that resumes after an await whether the page is still mounted; a ref, so that the
  // value read is the current one and not that of an old render.
  const live = useRef(true);

  useEffect(() => {
    // Set again on mount, because React's StrictMode runs the cleanup once and then the effect
    // again in development; otherwise it would stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useAskWhenConnected(targetId, async (current) => {
    const on = await blacklistStatus(services().im, targetId, TAG);
    // An unknown status or an outdated ask returns false and leaves the toggle as it was; true is
    // returned only once the status has been put into the state.
    if (on == null || !current()) return false;
    setBlacklisted(on);
    return true;
  });

  const onSwitch = (on: boolean) =>
    run('blacklist', async () => {
      // Read before the toggle moves, so changeBlacklist gets both values: switching on from off
      // passes on = true and before = false.
      const before = blacklisted;
      setBlacklisted(on);
      const { blacklisted: now, message } = await changeBlacklist(services().im, targetId, on, before);
      // Only the state needs a mounted page; the message is logged and shown even if the user has
      // left meanwhile.
      if (live.current) setBlacklisted(now);
      Log.d(TAG, message);
      DialogUtil.showIosAlertDiaLog(message);
    });

  const openRemark = () =>
    void Application.router.navigateTo(buildPath('/friend/data_setting/set_friend_name', { targetId, nickname: '' }), {
      transition: TransitionType.fromBottom,
    });

  return (
    <Screen appBar={<FriendBar title="资料设置" onBack={() => route.pop()} />} testId="dataSetting.page">
      <button type="button" className="friend-setting-row remark" data-testid="dataSetting.remark" onClick={openRemark}>
        <span>设置备注</span>
        <AppIcon code={AppIconCode.rightArrow} size={14} color="#c7c7cc" />
      </button>
      <div className="friend-setting-row" data-testid="dataSetting.blacklist">
        <span>加入黑名单</span>
        <IonToggle
          data-testid="dataSetting.blacklist.switch"
          aria-label="加入黑名单"
          checked={blacklisted}
          disabled={busy('blacklist')}
          onIonChange={(e) => void onSwitch(e.detail.checked)}
          style={{ '--track-background-checked': '#57be6a' } as CSSProperties}
        />
      </div>
    </Screen>
  );
}
