// Dates and times of the rows of the several-expenses dialog, all in the till's local time.

const two = (value: number) => String(value).padStart(2, '0');

/** Today's local date as a date field writes it, "YYYY-MM-DD". */
export function isoToday(now: Date = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The local time now as a time field writes it, "HH:MM" on the 24-hour clock. */
export function nowTime(now: Date = new Date()): string {
  return `${two(now.getHours())}:${two(now.getMinutes())}`;
}

const part = (text: string | undefined) =>
  text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;

/**
 * Epoch ms of a local date and time. A cleared date means the moment of saving; a cleared time, or a
 * missing hour or minute, counts as 0, so the row lands at midnight of its date.
 */
export function at(date: string, time: string, now: () => number = Date.now): number {
  const [year, month, day] = date.trim().split('-').map(part);
  if (year === undefined || month === undefined || day === undefined) return now();
  const [hour, minute] = time.trim().split(':').map(part);
  return new Date(year, month - 1, day, hour ?? 0, minute ?? 0).getTime();
}

let lastKey = 0;

/** A new key for each row the dialog makes; never reset, so a row's key is never reused. */
export function batchKey(): number {
  lastKey += 1;
  return lastKey;
}
