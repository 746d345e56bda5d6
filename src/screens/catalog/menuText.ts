// How the menu screen words serving times and add-on limits.
import type { AddonGroup, Category } from '../../shared/ipc/types/catalog';

/** A time of day in 12-hour form: 360 gives "6am", 690 "11:30am", 0 "12am"; none counts as midnight. */
export function formatMinutes(minutes: number | null | undefined): string {
  const total = minutes ?? 0;
  const hour = Math.floor(total / 60) % 24;
  const minute = total % 60;
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}${minute === 0 ? '' : `:${String(minute).padStart(2, '0')}`}${hour < 12 ? 'am' : 'pm'}`;
}

/** A category's serving window: "All day" without a start time. */
export function servedText(category: Pick<Category, 'availableFromMinute' | 'availableToMinute'>): string {
  if (category.availableFromMinute === null || category.availableFromMinute === undefined) return 'All day';
  return `${formatMinutes(category.availableFromMinute)} – ${formatMinutes(category.availableToMinute)}`;
}

/** An add-on group's limits: "Any number" without either bound, else "<min> – <max>". */
export function choicesText(group: Pick<AddonGroup, 'minSelections' | 'maxSelections'>): string {
  const { minSelections: min, maxSelections: max } = group;
  if ((min === null || min === undefined) && (max === null || max === undefined)) return 'Any number';
  return `${min ?? 0} – ${max ?? 'any'}`;
}
