import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { flushSync } from 'react-dom';
import { thrownText } from '../../shared/result';
import { useToastIfShown } from '../controls/Toast';
import { useLatestLoad } from './latestLoad';
import { pos } from './pos';

/** The core's notices after which a screen reads its data again. */
export type LoadNotice = 'menuChanged' | 'countersChanged';

/** What a failed read shows: a fixed sentence, or one made from what was thrown. */
export type FailureText = string | ((error: unknown) => string);

export interface LoadOptions<T> {
  /** What the screen holds before the first answer; a failed read keeps what it held. */
  initial: T | (() => T);
  /** A change of any of these reads again. */
  keys?: readonly unknown[];
  /** The notices after which the screen reads again. */
  notices?: readonly LoadNotice[];
  /** The sentence of a failed read. */
  failure: FailureText;
  /** False where the screen draws the failure itself instead of an error toast. */
  toast?: boolean;
  /** Each read waits this long after the last change of `keys`, so a search being typed is read once. */
  waitMs?: number;
  /** False holds the reads off (a dialog that is closed). */
  enabled?: boolean;
  /**
   * Draws the answer in the task it came in: a scheduled draw would wait behind whatever the page does after
   * a large answer.
   */
  drawAtOnce?: boolean;
}

export interface Loaded<T> {
  value: T;
  /** True from the start of a read until its answer or failure. */
  loading: boolean;
  /** True once the first read has ended, answered or failed. */
  ready: boolean;
  /** The sentence of the last failed read, until a read succeeds. */
  failure: string | null;
  /** Reads again at once; answers when that read is over. */
  reload: () => Promise<void>;
  /** Changes what is held, as a save's answer does. */
  set: Dispatch<SetStateAction<T>>;
}

// A refusal for a permission that nobody allowed comes thrown with its marker before the core's sentence.
const APPROVAL_MARKER = /\[needs-approval:\w+\]\s*([\s\S]*)$/;

/** The sentence a failure shows: the thrown words when there are any, else `fallback`. */
export function thrownOr(fallback: string): (error: unknown) => string {
  return (error) => {
    const thrown = thrownText(error);
    const text = APPROVAL_MARKER.exec(thrown)?.[1] ?? thrown;
    return text.trim() === '' ? fallback : text;
  };
}

const partAnswered = Symbol('part answered');

interface PartAnswer<T> {
  [partAnswered]: { value: T; failure: unknown };
}

/**
 * Ends a read of several calls of which some failed: what did come is taken, and the failure is shown too.
 * `failure` is the first failed call's reason.
 */
export function partOnly<T>(value: T, failure: unknown): Error {
  return Object.assign(new Error(thrownText(failure)), { [partAnswered]: { value, failure } });
}

function partOf<T>(error: unknown): { value: T; failure: unknown } | null {
  return error instanceof Error && partAnswered in error
    ? (error as unknown as PartAnswer<T>)[partAnswered]
    : null;
}

/**
 * Calls made together, by name: each that answered a list replaces what was held under its name; when any
 * failed, what did come is kept and the first failure is told (see `partOnly`).
 */
export function takeSettled<T extends object>(
  held: T,
  settled: { [K in keyof T]: PromiseSettledResult<unknown> },
): T {
  const next = { ...held };
  let failed: { reason: unknown } | null = null;
  for (const key of Object.keys(settled) as Array<keyof T>) {
    const result = settled[key];
    if (result.status === 'rejected') failed ??= { reason: result.reason };
    else if (Array.isArray(result.value)) next[key] = result.value as T[keyof T];
  }
  if (failed) throw partOnly(next, failed.reason);
  return next;
}

function sameKeys(before: readonly unknown[], now: readonly unknown[]): boolean {
  return before.length === now.length && before.every((key, index) => Object.is(key, now[index]));
}

export function failureSentence(failure: FailureText, error: unknown): string {
  return typeof failure === 'string' ? failure : failure(error);
}

/**
 * A screen's data read through `read`: only the latest read's answer is taken (a slower earlier one, or one
 * arriving after the screen was left, is dropped), and a failure is shown rather than leaving the screen as
 * if nothing was asked. `read` is given what is held and whether it is still the latest read.
 */
export function useLoad<T>(
  read: (held: T, latest: () => boolean) => Promise<T>,
  options: LoadOptions<T>,
): Loaded<T> {
  const toast = useToastIfShown();
  const begin = useLatestLoad();
  const [value, setValue] = useState<T>(options.initial);
  const [loading, setLoading] = useState(options.enabled !== false);
  const [failure, setFailure] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const held = useRef(value);
  const failed = useRef<string | null>(null);
  held.current = value;
  const shows = { read, failure: options.failure, drawAtOnce: options.drawAtOnce === true };
  const live = useRef({ ...shows, toast: options.toast === false ? null : toast });
  live.current = { ...shows, toast: options.toast === false ? null : toast };

  const load = useCallback(async () => {
    const current = begin();
    setLoading(true);
    try {
      const answer = await live.current.read(held.current, current);
      if (!current()) return;
      held.current = answer;
      failed.current = null;
      const draw = () => {
        setValue(answer);
        setFailure(null);
        setLoading(false);
        setReady(true);
      };
      if (live.current.drawAtOnce) flushSync(draw);
      else draw();
    } catch (error) {
      if (!current()) return;
      const part = partOf<T>(error);
      if (part) {
        held.current = part.value;
        setValue(part.value);
      }
      const sentence = failureSentence(live.current.failure, part ? part.failure : error);
      // A screen read again on a timer tells of a failure once, not at every turn until it is mended.
      if (failed.current !== sentence) live.current.toast?.show(sentence, 'error');
      failed.current = sentence;
      setFailure(sentence);
      setLoading(false);
      setReady(true);
    }
  }, [begin]);

  const enabled = options.enabled !== false;
  const waitMs = options.waitMs ?? 0;
  // The keys stand for what `read` asks; `read` itself is a new function at every draw.
  const keys = options.keys ?? [];
  const asked = useRef({ keys, turn: 0 });
  if (!sameKeys(asked.current.keys, keys)) asked.current = { keys, turn: asked.current.turn + 1 };
  const turn = asked.current.turn;
  useEffect(() => {
    if (!enabled) return;
    if (waitMs <= 0) {
      void load();
      return;
    }
    const timer = setTimeout(() => void load(), waitMs);
    return () => clearTimeout(timer);
  }, [enabled, load, waitMs, turn]);

  const notices = (options.notices ?? []).join(' ');
  useEffect(() => {
    if (!enabled || notices === '') return;
    const stops: Array<() => void> = [];
    try {
      const api = pos();
      const again = () => void load();
      for (const notice of notices.split(' ') as LoadNotice[]) {
        stops.push(notice === 'menuChanged' ? api.cloud.onMenuChanged(again) : api.counters.onChanged(again));
      }
    } catch {
      // Without the bridge no notice can arrive.
    }
    return () => {
      for (const stop of stops) stop();
    };
  }, [enabled, notices, load]);

  const set: Dispatch<SetStateAction<T>> = useCallback((next) => {
    setValue((previous) => {
      const updated = typeof next === 'function' ? (next as (value: T) => T)(previous) : next;
      held.current = updated;
      return updated;
    });
  }, []);

  return { value, loading, ready, failure, reload: load, set };
}
