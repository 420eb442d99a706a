// Compiled-in values of the developer screens. In the demo the two targets are demo accounts, whose
// peers in the in-process messaging engine answer; a production build sends nowhere unless they are set.
import { Env } from './env';

export const debug_data = {
  /** IM user id of the private conversation the messaging test page works on. */
  TestTargetId: Env.read('VITE_DEBUG_TEST_TARGET', Env.demo ? '10002' : ''),
  /** Name in the sender information of the messaging test page's text message. */
  TestSenderName: Env.read('VITE_DEBUG_SENDER_NAME', '测试用户'),
  /** Id of the sample profile row the database test page writes. */
  DbSampleId: Env.read('VITE_DEBUG_DB_SAMPLE_ID', '10099'),
  /** IM user id of the smart screen the door-bell card and the test texts go to. */
  SmartScreenTargetId: Env.read('VITE_DEBUG_SMART_SCREEN_TARGET', Env.demo ? '10003' : ''),
  /** Picture address carried by the door-bell card. */
  DoorBellPicture: Env.read('VITE_DEBUG_DOOR_BELL_PICTURE', 'https://download.tessaro.example/uploads/doorbell.png'),
} as const;
