/*
 * Checks how the money field turns paise into text and typed text into paise. Changes are fired as
 * whole values, and the reports are compared as a list, so an extra or missing call fails too.
 * Holder feeds each reported amount back as value, as a screen would; the other tests pass value
 * directly.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { MoneyInput } from './MoneyInput';

function Holder({ start, onReport }: { start: number; onReport: (paise: number) => void }) {
  const [value, setValue] = useState(start);
  return (
    <MoneyInput
      value={value}
      placeholder="Amount"
      onChange={(paise) => {
        onReport(paise);
        setValue(paise);
      }}
    />
  );
}

const field = () => screen.getByPlaceholderText('Amount') as HTMLInputElement;

describe('MoneyInput', () => {
  it.each([
    [250, '2.5'],
    [200, '2'],
    [5, '0.05'],
    [0, '0'],
    [12345678, '123456.78'],
    [Number.NaN, ''],
  ])('shows %i paise as %j', (paise, text) => {
    render(<MoneyInput value={paise} onChange={() => {}} placeholder="Amount" />);
    expect(field().value).toBe(text);
  });

  // Halves of a paisa round up: 2.345 gives 235 and 0.005 gives 1, while 2.3449 falls to 234.
  it.each([
    ['2.5', 250],
    ['2.345', 235],
    ['2.3449', 234],
    ['0.005', 1],
    ['1.999', 200],
    ['100', 10000],
    ['1e3', 100000],
  ])('turns typed %j into %i paise', (typed, paise) => {
    const reports: number[] = [];
    render(<Holder start={0} onReport={(p) => reports.push(p)} />);
    fireEvent.change(field(), { target: { value: typed } });
    expect(reports).toEqual([paise]);
    expect(Number.isInteger(reports[0])).toBe(true);
  });

  it('reports nothing for a negative amount and keeps the amount it had', () => {
    const reports: number[] = [];
    render(<Holder start={500} onReport={(p) => reports.push(p)} />);
    fireEvent.change(field(), { target: { value: '-5' } });
    // A figure below 0 has no paise value, so onChange is not called and Holder keeps 500.
    expect(reports).toEqual([]);
  });

  it('reports 0 when cleared and then shows 0', () => {
    const reports: number[] = [];
    render(<Holder start={500} onReport={(p) => reports.push(p)} />);
    fireEvent.change(field(), { target: { value: '' } });
    expect(reports).toEqual([0]);
    expect(field().value).toBe('0');
  });

  it('drops the 0 a cleared field showed once a digit is typed after it', () => {
    const reports: number[] = [];
    render(<Holder start={500} onReport={(p) => reports.push(p)} />);
    fireEvent.change(field(), { target: { value: '' } });
    fireEvent.change(field(), { target: { value: '05' } });
    fireEvent.change(field(), { target: { value: '0.5' } });
    // Clearing shows "0" and reports 0; "05" loses its leading zero and reports 500. In "0.5" the
    // zero stays because a point follows it, not a digit.
    expect(reports).toEqual([0, 500, 50]);
    expect(field().value).toBe('0.5');
  });

  it('keeps a trailing zero being typed instead of rewriting it', () => {
    const reports: number[] = [];
    render(<Holder start={0} onReport={(p) => reports.push(p)} />);
    fireEvent.change(field(), { target: { value: '1.50' } });
    expect(reports).toEqual([150]);
    // Holder hands back 150, which "1.50" already stands for, so the text is not redrawn as "1.5".
    expect(field().value).toBe('1.50');
  });

  // In the second row the empty text would parse as 0 and seem to match the new amount; the
  // component's separate check for empty text is what makes "0" appear.
  it.each([
    [250, 1999, '19.99'],
    [Number.NaN, 0, '0'],
  ])('shows a new amount given by the screen: %s then %s reads %j', (before, after, text) => {
    const { rerender } = render(<MoneyInput value={before} onChange={() => {}} placeholder="Amount" />);
    rerender(<MoneyInput value={after} onChange={() => {}} placeholder="Amount" />);
    expect(field().value).toBe(text);
  });

  it('states a decimal keypad, a paisa step and no negatives to the number field', () => {
    render(<MoneyInput value={0} onChange={() => {}} placeholder="Amount" />);
    expect([field().type, field().inputMode, field().step, field().min]).toEqual([
      'number',
      'decimal',
      '0.01',
      '0',
    ]);
    expect(screen.getByText('₹').getAttribute('aria-hidden')).toBe('true');
  });
});
