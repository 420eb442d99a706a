// How a received message alerts the user: the quiet hours, vibration or notification, and the notice's
// title and body.
import { contentToJson } from '../im/content';
import type { ImMessage, QuietHours } from '../im/types';
import type { BaseInfo } from '../models/BaseInfo';

const DAY_MS = 24 * 3600 * 1000;

/** The quiet hours as a time of day and a length, so that they hold on every day, across midnight too. */
export interface QuietWindow {
  /** Start as milliseconds after local midnight. */
  startMs: number;
  spanMs: number;
}

/** The service's answer as a window; none without a start time, with a malformed one or with a span of 0. */
export function quietWindowFrom(
  answer: Pick<QuietHours, 'startTime' | 'spanMinutes'> | null | undefined,
): QuietWindow | null {
  const start = answer?.startTime?.trim();
  const span = answer?.spanMinutes ?? 0;
  if (!start || !(span > 0)) return null;
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(start);
  if (!m) return null;
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  if (h > 23 || min > 59 || s > 59) return null;
  return { startMs: ((h * 60 + min) * 60 + s) * 1000, spanMs: span * 60 * 1000 };
}

/**
 * Whether the local time of `now` lies inside the window: strictly after its start and strictly before
 * its end, on whatever day the start falls (the night's window of 22:00 for 8 hours holds at 02:00).
 */
export function isInQuietHours(window: QuietWindow | null, now: Date = new Date()): boolean {
  if (!window) return false;
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const ofDay = now.getTime() - midnight;
  const since = (((ofDay - window.startMs) % DAY_MS) + DAY_MS) % DAY_MS;
  // A span of a day or more leaves only the start instant outside.
  return since > 0 && since < window.spanMs;
}

export type AlertKind = 'vibrate' | 'notify';

/** In front, or in the background during the quiet hours: a vibration; in the background otherwise: a notice. */
export function alertKind(foreground: boolean, quiet: boolean): AlertKind {
  return !foreground && !quiet ? 'notify' : 'vibrate';
}

/** Only a conversation whose notification status is 1 gets notices. */
export function notifiesConversation(status: number): boolean {
  return status === 1;
}

export const STRANGER_TITLE = 'Tessaro用户';
export const BUILT_IN_GROUP_IDS = ['1', '2', '3', '4', '5'] as const;

/** The notice's title: the built-in group's name, else the friend's remark or name, else the stranger's title. */
export function noticeTitle(
  message: Pick<ImMessage, 'targetId'>,
  friend: Pick<BaseInfo, 'remarksName' | 'name'> | null,
  builtInGroupNames: readonly string[],
): string {
  const g = (BUILT_IN_GROUP_IDS as readonly string[]).indexOf(message.targetId);
  if (g >= 0 && builtInGroupNames[g]) return builtInGroupNames[g];
  return friend?.remarksName || friend?.name || STRANGER_TITLE;
}

/** The text under "content" of the content's JSON form; null (no notice) when there is none. */
export function noticeBody(message: Pick<ImMessage, 'content'>): string | null {
  if (!message.content) return null;
  const v = contentToJson(message.content).content;
  return typeof v === 'string' ? v : null;
}
