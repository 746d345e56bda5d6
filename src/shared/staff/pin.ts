// The rules a PIN must meet; the staff screen shows the same message while the PIN is typed.

const UP = '0123456789';
const DOWN = '9876543210';

/** The first rule the PIN breaks, as a sentence for staff; null when it is acceptable. */
export function pinProblem(pin: string): string | null {
  if (!/^[0-9]{4,6}$/.test(pin)) return 'A PIN is four to six digits.';
  if ([...pin].every((digit) => digit === pin[0])) return 'Choose a PIN that is not one digit repeated.';
  // Runs do not wrap, so "8901" stays allowed.
  if (UP.includes(pin) || DOWN.includes(pin)) return 'Choose a PIN that is not a run of digits.';
  return null;
}
