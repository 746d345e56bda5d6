import { useCallback, useRef, useState } from 'react';
import type { Result } from '../../shared/result';
import { useToastIfShown } from '../controls/Toast';
import { problemsByField } from './problems';
import { failureSentence, thrownOr, type FailureText } from './useLoad';

export interface SaveOptions {
  /** The error toast of a refusal without words, or of a call that brought no answer. */
  failure?: FailureText;
  /** The success toast, when the save has one. */
  done?: string;
}

export interface Save {
  /** True while a save runs: its button is off, and another press sends nothing. */
  saving: boolean;
  /** Field name to the first message of the last refusal; "_" for problems without a field. */
  errors: Record<string, string>;
  clearErrors: () => void;
  /**
   * Sends `call`; a success runs `onSaved`. A refusal places its problems on their fields and shows the first
   * as an error toast; a call that brings no answer shows what it threw. Either leaves the screen as it is,
   * ready to save again. Answers whether it saved.
   */
  run: <T>(
    call: () => Promise<Result<T>>,
    onSaved?: (value: T) => void,
    options?: SaveOptions,
  ) => Promise<boolean>;
}

/** A call that answers plainly, or throws, as a result for `run`. */
export async function answered<T>(call: () => Promise<T>): Promise<Result<T>> {
  return { ok: true, value: await call() };
}

/** The refusal's first words, or the failure sentence when it has none. */
export function refusalText(
  result: { problems?: readonly { message?: unknown }[] },
  failure: FailureText,
): string {
  const first = result.problems?.[0]?.message;
  return typeof first === 'string' && first.trim() !== '' ? first : failureSentence(failure, undefined);
}

/** One save at a time for a screen or dialog, with every failure shown. */
export function useSave(): Save {
  const toast = useToastIfShown();
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const running = useRef(false);

  const run = useCallback(
    async <T>(call: () => Promise<Result<T>>, onSaved?: (value: T) => void, options: SaveOptions = {}) => {
      if (running.current) return false;
      const failure = options.failure ?? thrownOr('Could not save.');
      running.current = true;
      setSaving(true);
      let answer: Result<T>;
      try {
        answer = await call();
      } catch (error) {
        toast?.show(
          failureSentence(typeof failure === 'string' ? thrownOr(failure) : failure, error),
          'error',
        );
        return false;
      } finally {
        running.current = false;
        setSaving(false);
      }
      if (answer.ok) {
        setErrors({});
        if (options.done) toast?.show(options.done, 'success');
        onSaved?.(answer.value);
        return true;
      }
      setErrors(problemsByField(answer.problems ?? []));
      toast?.show(refusalText(answer, failure), 'error');
      return false;
    },
    [toast],
  );

  const clearErrors = useCallback(() => setErrors({}), []);
  return { saving, errors, clearErrors, run };
}
