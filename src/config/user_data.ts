// Compiled-in constants of the user side.
import { Env } from './env';

export const user_data = {
  AvatarImg: 'assets/images/user-avatar.png',
  PortraitUri: Env.read('VITE_PORTRAIT_URI', 'https://download.tessaro.example/portrait/default.png'),
  CurrentUserId: Env.read('VITE_CURRENT_USER_ID', '10001'),
  /** Shown for a group the display-name cache does not know yet. */
  DefaultGroupName: Env.read('VITE_DEFAULT_GROUP_NAME', '群聊'),
  /** The operator's service telephone, named when remote door opening fails. */
  ServicePhone: Env.read('VITE_SERVICE_PHONE', '400-800-1234'),
  /** The messaging service's application key: 13 lowercase letters and digits. */
  RongAppKey: Env.read('VITE_RONG_APP_KEY', 'h8m2kdr4wq7tp'),
  /** Notification titles of the built-in groups with target ids "1" to "5", in that order (comma-separated). */
  BuiltInGroupNames: Env.read('VITE_BUILT_IN_GROUP_NAMES', '物业通知,社区公告,业主大会,维修服务,系统消息')
    .split(',')
    .map((s) => s.trim()),
} as const;
