import dayjs from 'dayjs';

/** Local date and time to the millisecond, as the developer log prefixes its lines. */
export function nowStamp(): string {
  return dayjs().format('YYYY-MM-DD HH:mm:ss.SSS');
}
