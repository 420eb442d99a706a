// Time labels of messages (above message rows) and of conversation rows, in the device's local time.
import dayjs from 'dayjs';

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
/** Messages further apart than this get a time label between them. */
const LABEL_GAP_MS = 300_000;

function clock(t: dayjs.Dayjs): string {
  return `${t.hour()}:${String(t.minute()).padStart(2, '0')}`;
}

export const TimeUtil = {
  /**
   * The label of a message time. The list variant (`isConListItemTime`) serves conversation rows and search
   * results; the row variant (default) the label above a message.
   */
  convertTime(
    ms: number,
    { isConListItemTime = false, now = Date.now() }: { isConListItemTime?: boolean; now?: number } = {},
  ): string {
    const t = dayjs(ms);
    const n = dayjs(now);
    if (t.year() === n.year() && t.month() === n.month()) {
      const diff = n.date() - t.date();
      if (diff === 0) return clock(t);
      if (diff === 1) return isConListItemTime ? '昨天 ' : `昨天 ${clock(t)}`;
      // A time later in the month (a clock behind the sender's) also gets its weekday.
      if (diff < 7) {
        const day = WEEKDAYS[t.day()];
        return isConListItemTime ? day : `${day} ${clock(t)}`;
      }
    }
    return isConListItemTime
      ? `${t.year()}/${t.month() + 1}/${t.date()}`
      : `${t.year()}年${t.month() + 1}月${t.date()}日 ${clock(t)}`;
  },

  /** Whether a time label belongs between two messages with these times. */
  needShowTime(a: number | null | undefined, b: number | null | undefined): boolean {
    if (a == null || b == null) return false;
    return Math.abs(a - b) > LABEL_GAP_MS;
  },
};
