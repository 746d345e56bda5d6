import { useState } from 'react';
import type { Result } from '../../shared/result';
import { useOpening } from '../lib/useOpening';
import { useSave } from '../lib/useSave';

export interface FormDraft<Draft> {
  draft: Draft;
  setDraft: (draft: Draft) => void;
  /** Merges changed fields into a copy of the draft. */
  change: (fields: Partial<Draft>) => void;
  /** Field name to the first message of the last refused save; "_" for problems without a field. */
  errors: Record<string, string>;
  saving: boolean;
  /** Sends the draft with `save`; `onDone` runs after a success, whose toast reads `message`. */
  submit: (save: () => Promise<Result<unknown>>, onDone: () => void, message: string) => Promise<void>;
}

/** A dialog's draft: built afresh by `initial` each time the dialog opens, sent and answered by `submit`. */
export function useFormDraft<Draft>(open: boolean, initial: () => Draft): FormDraft<Draft> {
  const [draft, setDraft] = useState(initial);
  const { saving, errors, clearErrors, run } = useSave();

  if (useOpening(open)) {
    setDraft(initial());
    clearErrors();
  }

  const change = (fields: Partial<Draft>) => setDraft((current) => ({ ...current, ...fields }));

  // Its answer is handled even when the dialog was closed meanwhile: the toast and onDone still come.
  const submit = async (save: () => Promise<Result<unknown>>, onDone: () => void, message: string) => {
    await run(save, onDone, { done: message });
  };

  return { draft, setDraft, change, errors, saving, submit };
}

/** A draft of the fields of `defaults`, each taken from the record when it has it. */
export function draftFrom<Draft extends object>(defaults: Draft, record: object | null | undefined): Draft {
  const draft = { ...defaults };
  if (!record) return draft;
  const values = record as Record<string, unknown>;
  for (const key of Object.keys(defaults) as Array<keyof Draft & string>) {
    if (values[key] !== undefined) draft[key] = values[key] as Draft[typeof key];
  }
  return draft;
}
