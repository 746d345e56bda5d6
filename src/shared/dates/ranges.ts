import { formatDate } from './format';

export interface DateRange {
  /** First millisecond of the period. */
  from: number;
  /** Last millisecond of the period (inclusive). */
  to: number;
  label: string;
}

export type RangePreset = 'today' | 'yesterday' | 'week' | 'all';

export type RangeChoice =
  | { kind: 'preset'; preset: RangePreset }
  /** `from` and `to` are local calendar days as "YYYY-MM-DD". */
  | { kind: 'custom'; from: string; to: string };

/** Whether days end at the shop's closing time or at midnight. */
export type RangeBasis = 'business' | 'clock';

export const ALL_TIME_END = Number.MAX_SAFE_INTEGER;

// Day steps go through the local calendar, not 24-hour steps, so a day across a clock change keeps its ends.
function atClosing(year: number, monthIndex: number, day: number, closingMinute: number): number {
  return new Date(year, monthIndex, day, 0, closingMinute).getTime();
}

/** The business day that holds `moment`; days run from the closing minute to the next one. */
export function businessDayRange(moment: number, closingMinute: number): DateRange {
  const at = new Date(moment);
  const minuteOfDay = at.getHours() * 60 + at.getMinutes();
  const startsDayBefore = closingMinute > 0 && minuteOfDay < closingMinute;
  const year = at.getFullYear();
  const month = at.getMonth();
  const day = at.getDate() - (startsDayBefore ? 1 : 0);
  const from = atClosing(year, month, day, closingMinute);
  const to = atClosing(year, month, day + 1, closingMinute) - 1;
  return { from, to, label: 'Today' };
}

function daysBefore(moment: number, days: number): number {
  const at = new Date(moment);
  at.setDate(at.getDate() - days);
  return at.getTime();
}

export function rangeFor(preset: RangePreset, now: number, closingMinute = 0): DateRange {
  switch (preset) {
    case 'today':
      return businessDayRange(now, closingMinute);
    case 'yesterday': {
      const { from, to } = businessDayRange(daysBefore(now, 1), closingMinute);
      return { from, to, label: 'Yesterday' };
    }
    case 'week': {
      const today = businessDayRange(now, closingMinute);
      return { from: daysBefore(today.from, 6), to: today.to, label: 'Last 7 days' };
    }
    case 'all':
      return { from: 0, to: ALL_TIME_END, label: 'All time' };
  }
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a "YYYY-MM-DD" day, or undefined when the text names no calendar day. */
export function parseDay(text: string): number | undefined {
  const match = DAY_TEXT.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return undefined;
  const at = new Date(0);
  // setFullYear, unlike the constructor, leaves years below 100 as they are.
  at.setFullYear(year, month - 1, day);
  at.setHours(0, 0, 0, 0);
  // Dates roll 30 February into March; a rolled date is not the day that was asked for.
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day) return undefined;
  return at.getTime();
}

export const NO_DATES: DateRange = { from: 0, to: -1, label: 'No dates chosen' };

/** Whole days from `first` to `last` (either order), each running from its closing minute. */
export function customRange(first: string, last: string, closingMinute = 0): DateRange {
  const a = parseDay(first);
  const b = parseDay(last);
  if (a === undefined || b === undefined) return { ...NO_DATES };
  const start = new Date(Math.min(a, b));
  const end = new Date(Math.max(a, b));
  const from = atClosing(start.getFullYear(), start.getMonth(), start.getDate(), closingMinute);
  const to = atClosing(end.getFullYear(), end.getMonth(), end.getDate() + 1, closingMinute) - 1;
  const label =
    a === b ? formatDate(start.getTime()) : `${formatDate(start.getTime())} – ${formatDate(end.getTime())}`;
  return { from, to, label };
}

export function resolveRange(choice: RangeChoice, now: number, closingMinute = 0): DateRange {
  return choice.kind === 'preset'
    ? rangeFor(choice.preset, now, closingMinute)
    : customRange(choice.from, choice.to, closingMinute);
}

/** The local calendar day of a moment as "YYYY-MM-DD", the form a date field gives. */
export function dayText(moment: number): string {
  const at = new Date(moment);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(at.getFullYear()).padStart(4, '0')}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** "HH:MM" as minutes after midnight; a part that is not a number counts as 0. */
export function closingMinuteOf(time: unknown): number {
  const [hours, minutes] = (typeof time === 'string' ? time : '00:00').split(':');
  const whole = (part: string | undefined) => {
    const n = Number(part ?? '');
    return Number.isFinite(n) ? n : 0;
  };
  return whole(hours) * 60 + whole(minutes);
}
