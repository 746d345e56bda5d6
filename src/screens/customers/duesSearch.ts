import type { DuesEntry } from '../../shared/ipc/types/customers';

/**
 * The entries a search keeps: the name holding the whole text, or, when the text has digits, the phone's
 * digits holding them, so "98 76" finds "98765 43210".
 */
export function searchDues(entries: readonly DuesEntry[], search: string): readonly DuesEntry[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return entries;
  const digits = needle.replace(/\D/g, '');
  return entries.filter(
    (entry) =>
      (entry.customer.name ?? '').toLowerCase().includes(needle) ||
      (digits !== '' && (entry.customer.phone ?? '').replace(/\D/g, '').includes(digits)),
  );
}

export const totalOwed = (entries: readonly DuesEntry[]) =>
  entries.reduce((sum, entry) => sum + entry.balance, 0);
