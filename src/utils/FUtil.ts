// Null-safe text and list tests, and the phone check of the sign-in form.
import { Env } from '../config/env';

/** The fixed test number the sign-in form accepts besides real mobile numbers (a setting). */
export const TEST_PHONE = Env.read('VITE_TEST_PHONE', '10097340562');

const MOBILE = /^1[3-9]\d{9}$/;

export const FUtil = {
  isNotEmptyString(s: string | null | undefined): s is string {
    return s != null && s.length > 0;
  },
  isEmptyString(s: string | null | undefined): boolean {
    return s == null || s.length === 0;
  },
  lengthOfList(l: readonly unknown[] | null | undefined): number {
    return l == null ? 0 : l.length;
  },
  isEmptyList(l: readonly unknown[] | null | undefined): boolean {
    return FUtil.lengthOfList(l) === 0;
  },
  /** Eleven digits "1", 3-9, nine more; or the fixed test number. */
  isPhone(s: string | null | undefined): boolean {
    if (s == null) return false;
    return MOBILE.test(s) || s === TEST_PHONE;
  },
};
