/** The locale of every screen; the core passes a document's own locale code instead. */
export const defaultLocaleCode = 'en-IN';

const formatters = new Map<string, Intl.DateTimeFormat>();

// Building a DateTimeFormat is slow next to using one, and lists format hundreds of rows at a time.
function formatter(kind: 'date' | 'time', localeCode: string): Intl.DateTimeFormat {
  const key = `${kind}|${localeCode}`;
  let found = formatters.get(key);
  if (!found) {
    // No timeZone option: bills and reports follow the till's own clock.
    found =
      kind === 'date'
        ? new Intl.DateTimeFormat(localeCode, { day: '2-digit', month: 'short', year: 'numeric' })
        : new Intl.DateTimeFormat(localeCode, { hour: 'numeric', minute: '2-digit', hour12: true });
    formatters.set(key, found);
  }
  return found;
}

/** "05 Jan 2025" in en-IN: two-digit day, short month, full year, in the locale's order. */
export function formatDate(time: number, localeCode: string = defaultLocaleCode): string {
  return formatter('date', localeCode).format(time);
}

/** "1:05 pm" in en-IN: 12-hour clock, no leading zero on the hour. */
export function formatTime(time: number, localeCode: string = defaultLocaleCode): string {
  return formatter('time', localeCode).format(time);
}

export function formatDateTime(time: number): string {
  return `${formatDate(time)}, ${formatTime(time)}`;
}

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long before `now` the time was, as short text ("just now", "5 min", "2 hr 5 min", "yesterday"). */
export function formatElapsed(time: number, now: number = Date.now()): string {
  const seconds = Math.max(0, Math.floor((now - time) / 1000));
  if (seconds < MINUTE) return 'just now';
  if (seconds < HOUR) return `${Math.floor(seconds / MINUTE)} min`;
  if (seconds < DAY) {
    const hours = Math.floor(seconds / HOUR);
    const minutes = Math.floor((seconds % HOUR) / MINUTE);
    return minutes === 0 ? `${hours} hr` : `${hours} hr ${minutes} min`;
  }
  const days = Math.floor(seconds / DAY);
  return days === 1 ? 'yesterday' : `${days} days ago`;
}
