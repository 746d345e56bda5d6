// Birthdays and anniversaries are kept as "MM-DD": the day matters to the shop, the year does not.

const DATE_TEXT = /^\d{4}-(\d{2})-(\d{2})$/;
const DAY_MONTH = /^(\d{2})-(\d{2})$/;

/** Whether the month and day name a day of some year; 29 February counts, as it does in 2000. */
function isDayOfYear(month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(2000, month, 0).getDate();
}

/** "MM-DD" of a date field's "YYYY-MM-DD" text, or null when the text is not a whole date. */
export function toDayMonth(text: string): string | null {
  const match = DATE_TEXT.exec(text.trim());
  if (!match || !isDayOfYear(Number(match[1]), Number(match[2]))) return null;
  return `${match[1]}-${match[2]}`;
}

/** A date field's text in the year 2000 for a stored "MM-DD"; "" for none or anything else. */
export function fromDayMonth(value: string | null | undefined): string {
  const match = typeof value === 'string' ? DAY_MONTH.exec(value) : null;
  if (!match || !isDayOfYear(Number(match[1]), Number(match[2]))) return '';
  return `2000-${match[1]}-${match[2]}`;
}
