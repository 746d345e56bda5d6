/*
 * Draws a PIN pad whose on-screen keys and text field edit the same `pin` from `usePinCheck`. The
 * button and Enter both run `send`, which passes the PIN to `staff.signIn` and follows it with
 * `refresh`, so that the staff context reads the new session. The component does not navigate or
 * close itself.
 */
import { BrandMark, BrandWordmark } from '../brand';
import { Button } from '../controls';
import { call } from '../shell/pos';
import { PIN_MAX, PIN_MIN, PinField } from './PinField';
import { useStaff } from './StaffContext';
import { usePinCheck } from './usePinCheck';

const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Clear', '0', '⌫'] as const;

/** The full-area PIN pad shown while the till waits for someone to sign in. */
export function SignIn() {
  const { refresh } = useStaff();
  const { pin, setPin, error: message, checking, field, check } = usePinCheck('That PIN is not recognised.');

  // The updater forms apply each press to the newest PIN, so quick presses are not lost: '1234'
  // then '5' gives '12345', and ⌫ gives '1234' again. The length is checked here because a field's
  // `maxLength` does not limit a value set by code; a seventh digit is ignored.
  const press = (key: (typeof keys)[number]) => {
    if (key === 'Clear') setPin('');
    else if (key === '⌫') setPin((typed) => typed.slice(0, -1));
    else setPin((typed) => (typed.length < PIN_MAX ? typed + key : typed));
    // Clicking a key can take the focus from the field; giving it back lets typing and Enter carry
    // on there.
    field.current?.focus();
  };

  const send = () => check((typed) => call((pos) => pos.staff.signIn(typed)), refresh);

  return (
    <div className="k-signin">
      <div className="k-signin-panel">
        <div className="k-signin-brand">
          <BrandMark size={48} />
          <BrandWordmark className="k-signin-wordmark" />
        </div>
        <h1 className="k-signin-heading">Enter your PIN</h1>
        <PinField
          inputRef={field}
          label="PIN"
          value={pin}
          onChange={setPin}
          onEnter={() => void send()}
          className="k-signin-field"
        />
        <p className="k-signin-message" role="alert">
          {message}
        </p>
        <div className="k-signin-keys">
          {keys.map((key) => (
            <button
              key={key}
              type="button"
              className={key === 'Clear' || key === '⌫' ? 'k-signin-key k-signin-key-aside' : 'k-signin-key'}
              aria-label={key === '⌫' ? 'Delete last digit' : undefined}
              onClick={() => press(key)}
            >
              {key}
            </button>
          ))}
        </div>
        <Button
          variant="primary"
          className="k-signin-submit"
          disabled={pin.length < PIN_MIN || checking}
          onClick={() => void send()}
        >
          {checking ? 'Checking…' : 'Sign in'}
        </Button>
      </div>
    </div>
  );
}
