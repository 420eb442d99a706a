// Compiled-in constants of the user side.
import { Env } from './env';

export const user_data = {
  AvatarImg: 'assets/images/user-avatar.png',
  PortraitUri: Env.read('VITE_PORTRAIT_URI', 'https://download.tessaro.example/portrait/default.png'),
  CurrentUserId: Env.read('VITE_CURRENT_USER_ID', '10001'),
  /** Shown for a group the display-name cache does not know yet. */
  DefaultGroupName: Env.read('VITE_DEFAULT_GROUP_NAME', '群聊'),
  /** The messaging service's application key: 13 lowercase letters and digits. */
  RongAppKey: Env.read('VITE_RONG_APP_KEY', 'tessarodemo01'),
} as const;
