/*
 * Checks each refusal of pinProblem with its exact sentence, and the near misses it lets through.
 */
import { pinProblem } from './pin';

const FORMAT = 'A PIN is four to six digits.';
const REPEATED = 'Choose a PIN that is not one digit repeated.';
const RUN = 'Choose a PIN that is not a run of digits.';

describe('pinProblem', () => {
  it.each([
    ['abcd', FORMAT],
    ['12a4', FORMAT],
    ['482', FORMAT],
    ['4821735', FORMAT],
    ['', FORMAT],
    [' 4821', FORMAT],
    ['٤٨٢١', FORMAT], // digits of another script are not ASCII digits
    ['7777', REPEATED],
    ['000000', REPEATED],
    ['1234', RUN],
    ['4321', RUN],
    ['012345', RUN],
    ['987654', RUN],
    ['3456', RUN],
  ])('refuses %j', (pin, message) => {
    expect(pinProblem(pin)).toBe(message);
  });

  // "8901" and "2109" step past the 9 or the 0, so neither digit string contains them; "1357"
  // skips digits and "1212" uses two.
  it.each(['1212', '1357', '8901', '2109', '4821', '90123', '482193'])('accepts %j', (pin) => {
    expect(pinProblem(pin)).toBeNull();
  });
});
