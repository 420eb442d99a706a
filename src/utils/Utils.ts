// Stateless helpers shared by every screen. The view builders live in components/tessaro.
import { _decodeBase64, parseJwt, tryParseJwt } from './jwt';

// Mainland mobile prefixes; "15x" takes a digit other than 4 (a letter there is not a phone number).
const CHINA_MOBILE = /^(?:13\d|15[0-35-9]|166|17[0-8]|18\d|19[89]|14[57])\d{8}$/;

export const Utils = {
  parseJwt,
  tryParseJwt,
  _decodeBase64,
  /** Household forms: a mainland mobile number. */
  isChinaPhoneLegal(s: string | null | undefined): boolean {
    return s != null && CHINA_MOBILE.test(s);
  },
};

/** The household member form's phone check: the error text, or null when the number is fine. */
export function chinaPhoneError(s: string | null | undefined): string | null {
  if (s == null || s.length === 0) return '手机号不能为空';
  return Utils.isChinaPhoneLegal(s) ? null : '手机号格式有误';
}
