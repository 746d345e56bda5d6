/*
 * Checks the form controls by what a user or assistive technology meets: text, roles, class names
 * and reported values. Controls are rendered with fixed props and, where a callback matters, a
 * mock handler, so a value reported through `onChange` is never fed back and the control keeps its
 * first state. The class merging helper is called directly. `describe`, `it`, `expect` and `vi`
 * are not imported, so the test runner must provide them as globals.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Amount } from './Amount';
import { AttributeMark } from './AttributeMark';
import { Button } from './Button';
import { cx } from './cx';
import { Field } from './Field';
import { Segmented } from './Segmented';
import { TextInput } from './TextInput';
import { Checkbox, Toggle } from './Toggle';

describe('cx', () => {
  // In the first row `h-10` and `w-64` push out `h-9` and `w-full`, while `pl-8` has no sizing
  // prefix and is simply added. In the third, `min-h-` and `max-w-` are other kinds than `h-` and
  // `w-`, so nothing is replaced. Blank and undefined overrides leave the control's classes as
  // they are.
  it.each([
    ['k-input h-9 w-full', 'h-10 w-64 pl-8', 'k-input h-10 w-64 pl-8'],
    ['k-input h-9 w-full min-w-0', 'w-64', 'k-input h-9 min-w-0 w-64'],
    ['k-input h-9 w-full', 'min-h-20 max-w-96', 'k-input h-9 w-full min-h-20 max-w-96'],
    ['k-input h-9 w-full', '  ', 'k-input h-9 w-full'],
    ['k-input h-9 w-full', undefined, 'k-input h-9 w-full'],
    ['k-btn', 'grow', 'k-btn grow'],
  ])('merges %j with %j', (own, extra, merged) => {
    expect(cx(own, extra)).toBe(merged);
  });

  it('lets a text field take the caller sizing classes in place of its own', () => {
    render(<TextInput aria-label="Search" className="h-9 w-64 pl-8" />);
    // The whole string is compared, so a sizing class of the field's own left behind, or a changed
    // order, fails here.
    expect(screen.getByLabelText('Search').className).toBe('k-control k-input h-9 w-64 pl-8');
  });
});

describe('Field', () => {
  it.each([
    ['an error over a hint', { error: 'Give it a name.', hint: 'Shown on bills' }, 'Give it a name.'],
    ['a hint alone', { hint: 'Shown on bills' }, 'Shown on bills'],
    ['nothing', {}, ''],
  ])('shows %s under the control', (_name, props, under) => {
    const { container } = render(
      <Field label="Name" {...props}>
        <input />
      </Field>,
    );
    const lines = container.querySelectorAll('.k-field-error, .k-field-hint');
    // Joined with a bar, so an error and a hint shown together could not pass for one of them, and
    // no line at all gives an empty string.
    expect(Array.from(lines, (line) => line.textContent).join('|')).toBe(under);
  });

  it('marks a required label with an asterisk hidden from assistive technology', () => {
    render(
      <Field label="Name" required htmlFor="n">
        <input id="n" />
      </Field>,
    );
    expect(screen.getByText('*').getAttribute('aria-hidden')).toBe('true');
    // A string name is matched whole, so an asterisk that counted towards the label's accessible
    // name would make this lookup fail.
    expect(screen.getByRole('textbox', { name: 'Name' }).id).toBe('n');
  });
});

describe('Button', () => {
  // A plain HTML button in a form submits it by default, so the count of 0 shows that `Button`
  // sets another type when given none.
  it.each([
    ['without a type', undefined, 0],
    ['of type submit', 'submit' as const, 1],
  ])('inside a form, a button %s submits it %d times', (_name, type, submits) => {
    // Cancelling the event stops the page from going on to a real submission once the call is
    // counted.
    const onSubmit = vi.fn((event: Event) => event.preventDefault());
    render(
      <form onSubmit={(event) => onSubmit(event.nativeEvent)}>
        <Button type={type}>Save</Button>
      </form>,
    );
    fireEvent.click(screen.getByText('Save'));
    expect(onSubmit).toHaveBeenCalledTimes(submits);
  });

  it('does nothing while disabled', async () => {
    const onClick = vi.fn();
    render(
      <Button disabled onClick={onClick}>
        Save
      </Button>,
    );
    await userEvent.click(screen.getByText('Save'));
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('Toggle and Checkbox', () => {
  it('flips from the switch, its label, its hint and the keyboard', async () => {
    const onChange = vi.fn();
    render(<Toggle checked={false} onChange={onChange} label="Print bills" hint="After each save" />);
    const toggle = screen.getByRole('switch');
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    await userEvent.click(toggle);
    await userEvent.click(screen.getByText('Print bills'));
    await userEvent.click(screen.getByText('After each save'));
    toggle.focus();
    await userEvent.keyboard(' ');
    await userEvent.keyboard('{Enter}');
    // One report for each of the five actions. `checked` stays false, so each asks for true, and a
    // label click that reached the handler twice would add a sixth entry.
    expect(onChange.mock.calls).toEqual([[true], [true], [true], [true], [true]]);
  });

  it('ignores clicks on a disabled switch and its label', async () => {
    const onChange = vi.fn();
    render(<Toggle checked onChange={onChange} label="Print bills" disabled />);
    await userEvent.click(screen.getByRole('switch'));
    await userEvent.click(screen.getByText('Print bills'));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('gives each control its own id for its label', () => {
    render(
      <>
        <Checkbox checked={false} onChange={() => {}} label="One" />
        <Checkbox checked={false} onChange={() => {}} label="Two" />
      </>,
    );
    // With a shared id both labels would point at the first box, and the two lookups would find
    // the same element.
    expect(screen.getByLabelText('One').id).not.toBe(screen.getByLabelText('Two').id);
  });

  it('reports the new state of a check box from its label and from Space', async () => {
    const onChange = vi.fn();
    render(<Checkbox checked={false} onChange={onChange} label="Send SMS" />);
    await userEvent.click(screen.getByText('Send SMS'));
    screen.getByRole('checkbox').focus();
    await userEvent.keyboard(' ');
    // Both reports are true because the prop stays false: React puts the box back to unchecked
    // after the first click.
    expect(onChange.mock.calls).toEqual([[true], [true]]);
  });
});

describe('Segmented', () => {
  const options = [
    { value: 'cash', label: 'Cash' },
    { value: 'upi', label: 'UPI' },
  ];

  it('selects only the option equal to the value, and none when nothing matches', () => {
    const { rerender } = render(<Segmented value="upi" onChange={() => {}} options={options} />);
    const checked = () => screen.getAllByRole('radio').map((radio) => radio.getAttribute('aria-checked'));
    expect(checked()).toEqual(['false', 'true']);
    rerender(<Segmented value="card" onChange={() => {}} options={options} />);
    expect(checked()).toEqual(['false', 'false']);
  });

  // A click on the current option is not filtered out, so a caller must cope with being given the
  // value it already has.
  it('reports the selected option again when it is clicked', async () => {
    const onChange = vi.fn();
    render(<Segmented value="upi" onChange={onChange} options={options} />);
    await userEvent.click(screen.getByText('UPI'));
    await userEvent.click(screen.getByText('Cash'));
    expect(onChange.mock.calls).toEqual([['upi'], ['cash']]);
  });

  it('disables every option', () => {
    render(<Segmented value="upi" onChange={() => {}} options={options} disabled />);
    // `every` would pass on an empty list, but `getAllByRole` throws when it finds no radio.
    expect(screen.getAllByRole('radio').every((radio) => (radio as HTMLButtonElement).disabled)).toBe(true);
  });
});

describe('AttributeMark', () => {
  // `constructor` is a key that plain objects inherit, so a bare lookup by name would find a
  // function there instead of falling through to the default mark.
  it.each([
    ['veg', 'Vegetarian', 'k-tone-positive'],
    ['non_veg', 'Non-vegetarian', 'k-tone-danger'],
    ['egg', 'Contains egg', 'k-tone-warning'],
    ['vegan', 'Contains egg', 'k-tone-warning'],
    ['constructor', 'Contains egg', 'k-tone-warning'],
  ])('%s is named %j in %s', (attribute, name, tone) => {
    render(<AttributeMark attribute={attribute} />);
    const mark = screen.getByRole('img', { name });
    // Read as an attribute because `className` on an SVG element is an object, not a string.
    expect(mark.getAttribute('class')).toContain(tone);
    expect(mark.querySelector('title')?.textContent).toBe(name);
    expect(mark.getAttribute('width')).toBe('14');
  });
});

describe('Amount', () => {
  // Amounts are whole paise, 100 to the rupee: 12345678 is 123456.78 rupees, grouped the Indian
  // way with the last three digits together and pairs before them. The minus sign stands before
  // the currency symbol.
  it.each([
    [12345678, '₹1,23,456.78'],
    [-250, '-₹2.50'],
    [0, '₹0.00'],
  ])('%i paise reads %s', (paise, text) => {
    render(<Amount value={paise} />);
    expect(screen.getByText(text).className).toContain('k-num');
  });
});
