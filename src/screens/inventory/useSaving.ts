import { useState } from 'react';
import type { Result } from '../../shared/result';
import { useToast } from '../controls';
import { problemsByField } from '../lib/problems';

export interface Saving {
  saving: boolean;
  /** Field name to the first message of the last refusal. */
  errors: Record<string, string>;
  clearErrors: () => void;
  /**
   * Sends `call`; a success runs `onSaved`, a refusal shows its first message (or `fallback`) as an error
   * toast and keeps the dialog as it is. A call that brings no answer only ends the saving state.
   */
  run: <T>(call: () => Promise<Result<T>>, onSaved: (value: T) => void, fallback?: string) => Promise<void>;
}

export function useSaving(): Saving {
  const toast = useToast();
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<Record<string, string>>({});

  const run: Saving['run'] = async (call, onSaved, fallback = 'Could not save.') => {
    setSaving(true);
    let answer: Awaited<ReturnType<typeof call>> | undefined;
    try {
      answer = await call();
    } catch {
      answer = undefined;
    } finally {
      setSaving(false);
    }
    if (!answer) return;
    if (answer.ok) {
      setErrors({});
      onSaved(answer.value);
      return;
    }
    setErrors(problemsByField(answer.problems ?? []));
    const first = answer.problems?.[0]?.message;
    toast.show(typeof first === 'string' && first.trim() !== '' ? first : fallback, 'error');
  };

  return { saving, errors, clearErrors: () => setErrors({}), run };
}

/** True for the one draw in which `open` has just turned true. */
export function useOpening(open: boolean): boolean {
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen === open) return false;
  setWasOpen(open);
  return open;
}
