// Kept free of the date library: the developer log stamps its lines from the first moment of the start.
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time to the millisecond, as the developer log prefixes its lines. */
export function nowStamp(now: Date = new Date()): string {
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
  return `${date} ${time}`;
}
