// What the counters screens share: the texts built from a status, the check of an answer that may be
// the guard's refusal, and the polling of the link.
import { useEffect, useRef } from 'react';
import type { AreaChoice, CountersRefusal, CountersStatus } from '../../shared/ipc/types/counters';
import { pos } from '../lib/pos';

/** "1 bill", "2 bills", "0 bills". */
export const bills = (count: number): string => `${count} ${count === 1 ? 'bill' : 'bills'}`;

/** How long ago a time was, for "Last seen". */
export function ago(time: number | null, now: number = Date.now()): string {
  if (time === null) return 'never';
  const minutes = Math.round((now - time) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  return new Date(time).toLocaleDateString();
}

/** The names of the active areas in the list, in the shop's order. */
export function areaNames(areas: readonly string[], allAreas: readonly AreaChoice[]): string[] {
  return allAreas.filter((area) => areas.includes(area.id)).map((area) => area.name);
}

/** The caption of a counter's areas button. */
export function areasCaption(areas: readonly string[], allAreas: readonly AreaChoice[]): string {
  if (areas.length === 0) return 'All areas';
  const names = areaNames(areas, allAreas);
  return names.length === 0 ? 'No areas' : names.join(', ');
}

/** The whole minutes a pairing code has left, never fewer than 1. */
export function minutesLeft(until: number, now: number = Date.now()): number {
  return Math.max(1, Math.round((until - now) / 60_000));
}

export function isRefusal(answer: unknown): answer is CountersRefusal {
  return typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === false;
}

/** The first problem's message of a refusal. */
export function refusalText(answer: CountersRefusal, fallback: string): string {
  const message = answer.problems?.[0]?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

export function isStatus(answer: unknown): answer is CountersStatus {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    ((answer as { role?: unknown }).role === 'main' || (answer as { role?: unknown }).role === 'extra')
  );
}

/**
 * Runs `load` at once, at every counters-changed notice and every `intervalMs`, until the caller goes
 * away; `load` is handed a check that tells whether its answer still counts.
 */
export function useCountersPolling(load: (current: () => boolean) => void, intervalMs: number): void {
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    let live = true;
    const current = () => live;
    const run = () => {
      if (!live) return;
      try {
        latest.current(current);
      } catch {
        // a page without the bridge loads nothing; the next turn tries again
      }
    };
    run();
    const timer = setInterval(run, intervalMs);
    let stop: (() => void) | undefined;
    try {
      stop = pos().counters.onChanged(run);
    } catch {
      // without the bridge there is nothing to hear
    }
    return () => {
      live = false;
      clearInterval(timer);
      stop?.();
    };
  }, [intervalMs]);
}
