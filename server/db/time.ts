/**
 * Times of the server: stored as whole seconds since 1970, shown and bucketed by calendar day
 * in China time (UTC+8), the community's clock.
 */
const OFFSET_S = 8 * 3600;

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function shifted(sec: number): Date {
  return new Date((sec + OFFSET_S) * 1000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2024-03-15 09:05:00" */
export function formatTime(sec: number | null | undefined): string {
  if (sec === null || sec === undefined) return '';
  const d = shifted(sec);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** "2024-03-15": the calendar day of a time */
export function dayOf(sec: number): string {
  return formatTime(sec).slice(0, 10);
}

/** The day before a "YYYY-MM-DD" day */
export function previousDay(day: string): string {
  const t = Date.parse(day + 'T00:00:00Z') / 1000 - 86400;
  const d = new Date(t * 1000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/**
 * Reads a date sent by the app ("2024-3-01", "2024-03-01") as the start of that day in
 * seconds; null for anything else.
 */
export function parseDay(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  return Date.UTC(y, mo - 1, d) / 1000 - OFFSET_S;
}

/** The server's clock in whole seconds; tests put a fixed one in its place. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: nowSeconds };

const zoned = new Map<string, Intl.DateTimeFormat>();

/** "2024-03-15 09:05:00" in the named time zone */
export function formatTimeIn(sec: number, timeZone: string): string {
  let f = zoned.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    zoned.set(timeZone, f);
  }
  const p: Record<string, string> = {};
  for (const { type, value } of f.formatToParts(new Date(sec * 1000))) p[type] = value;
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** "2024-03-15": the calendar day of a time in the named time zone */
export function dayIn(sec: number, timeZone: string): string {
  return formatTimeIn(sec, timeZone).slice(0, 10);
}
