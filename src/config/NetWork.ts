// Compiled-in backend addresses. Defaults sit under a reserved domain, so nothing ever resolves.
import { Env } from './env';

const isPrd = Env.bool('VITE_IS_PRD', true);

const ApkUrlPrd = Env.read('VITE_APK_URL_PRD', 'https://www.tessaro.example/box/current/apk.json');
const ApkUrlTest = Env.read('VITE_APK_URL_TEST', 'https://test.tessaro.example/box/current/apk.json');

export const NetWork = {
  /** The production flag of the build. */
  isPrd,
  /** Main REST base: an https address whose host begins with "www"; each root replaces that "www". */
  ApiUrl: Env.read('VITE_API_URL', 'https://www.tessaro.example'),
  /** Messaging-side base, used for the roots "im" and "box" when the production flag is off. */
  ImApiUrl: Env.read('VITE_IM_API_URL', 'https://imtest.tessaro.example'),
  ApkUrl: isPrd ? ApkUrlPrd : ApkUrlTest,
  ApkUrlPrd,
  ApkUrlTest,
  QrCodeImgUrl: Env.read('VITE_QR_CODE_IMG_URL', 'https://oss.tessaro.example/images/qrcode.png'),
  DefaultGoodsImage: Env.read('VITE_DEFAULT_GOODS_IMAGE', 'https://shop.tessaro.example/static/default-goods.png'),
  /** Web host of the user agreement ("/license.html") and the privacy policy ("/privacy.html"). */
  AgreementHost: Env.read('VITE_AGREEMENT_HOST', 'https://www.tessaro.example'),
} as const;

/** The REST roots of the backend, each served by its own host. */
export const REST_ROOTS = ['corvane', 'im', 'plimshow', 'morvell', 'shop', 'vote', 'box'] as const;
export type RestRoot = (typeof REST_ROOTS)[number];
