// A bare developer page reached by its route only: a way to the messaging test page and a sign-out.
import { useEffect } from 'react';
import { AppNavigator } from '../../app/navigation/Application';
import { Screen } from '../../components/Screen';
import { UserInfoDataSource } from '../../state/UserInfoDataSource';
import { user_data } from '../../config/user_data';
import { Log } from '../../utils/log';
import { signOut } from '../me/accountExit';
import { FriendBar, iconButton } from '../friend/FriendBar';

const TAG = 'tessaro.IMContactsPage';

export function IMContactsPage() {
  useEffect(() => {
    let live = true;
    // The sample look-up warms the display-name cache; nothing is listed from it.
    void (async () => {
      try {
        const user = await UserInfoDataSource.getUserInfo(user_data.CurrentUserId);
        if (live) Log.d(TAG, '示例用户', user.name);
      } catch (e) {
        Log.w(TAG, e);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  return (
    <Screen
      appBar={
        <FriendBar
          title="RongCloud IM"
          onBack={() => AppNavigator.pop()}
          trailing={
            <>
              <button type="button" aria-label="更多" data-testid="imContacts.more" style={iconButton} onClick={() => void AppNavigator.pushNamed('/debug')}>
                <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true" fill="#121212">
                  <circle cx="12" cy="5" r="2" />
                  <circle cx="12" cy="12" r="2" />
                  <circle cx="12" cy="19" r="2" />
                </svg>
              </button>
              {/* Signs out completely: tokens and cookie go, so the next start does not sign the user in again. */}
              <button type="button" aria-label="退出登录" data-testid="imContacts.logout" style={iconButton} onClick={() => void signOut()}>
                <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true" fill="none" stroke="#121212" strokeWidth={2} strokeLinecap="round">
                  <path d="M12 3v8" />
                  <path d="M6.3 6.8a8 8 0 1 0 11.4 0" />
                </svg>
              </button>
            </>
          }
        />
      }
      testId="imContacts.page"
    >
      <div data-testid="imContacts.list" />
    </Screen>
  );
}
