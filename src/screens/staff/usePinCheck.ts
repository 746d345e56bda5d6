import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../settings/api';
import { firstMessage } from '../shell/pos';
import { PIN_MIN } from './PinField';

type Answer = { ok: boolean; problems?: { message?: string }[] };

/** The typed PIN of a PIN form, the refusal it shows and whether a check runs. */
export function usePinCheck(refusedText: string) {
  const [pin, setPin] = useState('');
  const [error, setError] = useState('');
  const [checking, setChecking] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /**
   * Sends the PIN, one check at a time and only with enough digits; `accepted` runs while the check still
   * shows. A refusal shows its message, empties the PIN and puts the focus back in the field.
   */
  const check = async (ask: (pin: string) => Promise<Answer>, accepted: () => unknown): Promise<void> => {
    if (pin.length < PIN_MIN || checking) return;
    setChecking(true);
    let refused = '';
    try {
      const result = await ask(pin);
      if (result.ok) {
        setError('');
        await accepted();
      } else {
        refused = firstMessage(result, refusedText);
      }
    } catch (failure) {
      refused = failureText(failure, refusedText);
    }
    if (!mounted.current) return;
    setChecking(false);
    if (refused) {
      setError(refused);
      setPin('');
      field.current?.focus();
    }
  };

  const clear = useCallback(() => {
    setPin('');
    setError('');
  }, []);

  return { pin, setPin, error, checking, field, check, clear };
}
