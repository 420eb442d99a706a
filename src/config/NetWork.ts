// Compiled-in backend addresses. Defaults sit under a reserved domain, so nothing ever resolves.
import { Env } from './env';

const isPrd = Env.bool('VITE_IS_PRD', true);

const ApkUrlPrd = Env.read('VITE_APK_URL_PRD', 'https://www.tessaro.example/box/current/apk.json');
const ApkUrlTest = Env.read('VITE_APK_URL_TEST', 'https://test.tessaro.example/box/current/apk.json');
const ApiUrl = Env.read('VITE_API_URL', 'https://www.tessaro.example');

function hostOf(url: string): string {
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return '';
  }
}
/** A comma-separated list of hosts from a setting, with the given ones added. */
function hostList(setting: string, always: string[]): readonly string[] {
  const all = [...setting.split(','), ...always].map((h) => h.trim().toLowerCase()).filter(Boolean);
  return [...new Set(all)];
}

export const NetWork = {
  /** The production flag of the build. */
  isPrd,
  /** Main REST base: an https address whose host begins with "www"; each root replaces that "www". */
  ApiUrl,
  /** Messaging-side base, used for the roots "im" and "box" when the production flag is off. */
  ImApiUrl: Env.read('VITE_IM_API_URL', 'https://imtest.tessaro.example'),
  ApkUrl: isPrd ? ApkUrlPrd : ApkUrlTest,
  ApkUrlPrd,
  ApkUrlTest,
  /** Web host of the vote pages (stored ballot signatures); production or test value by the flag. */
  VoteWebHost: isPrd
    ? Env.read('VITE_VOTE_WEB_HOST_PRD', 'https://vote.tessaro.example')
    : Env.read('VITE_VOTE_WEB_HOST_TEST', 'https://votetest.tessaro.example'),
  QrCodeImgUrl: Env.read('VITE_QR_CODE_IMG_URL', 'https://oss.tessaro.example/images/qrcode.png'),
  DefaultGoodsImage: Env.read('VITE_DEFAULT_GOODS_IMAGE', 'https://shop.tessaro.example/static/default-goods.png'),
  /** Web host of the user agreement ("/license.html") and the privacy policy ("/privacy.html"). */
  // The demo shows its own copies (public/), since a framed page is not answered by the mock backend.
  AgreementHost: Env.read(
    'VITE_AGREEMENT_HOST',
    Env.demo ? import.meta.env.BASE_URL.replace(/\/+$/, '') : 'https://www.tessaro.example',
  ),
  /** Hosts a scanned door code may point to (comma-separated setting); the REST base address's host by default. */
  QrTrustedHosts: hostList(Env.read('VITE_QR_TRUSTED_HOSTS', ''), [hostOf(ApiUrl)]),
  /** The operator's hosts that serve update packages; the update manifest's hosts always count. */
  UpdateHosts: hostList(Env.read('VITE_UPDATE_HOSTS', 'download.tessaro.example'), [hostOf(ApkUrlPrd), hostOf(ApkUrlTest)]),
} as const;

/** The REST roots of the backend, each served by its own host. */
export const REST_ROOTS = ['corvane', 'im', 'plimshow', 'morvell', 'shop', 'vote', 'box'] as const;
export type RestRoot = (typeof REST_ROOTS)[number];
