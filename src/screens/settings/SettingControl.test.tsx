/*
 * Draws single controls for real registry entries and checks which control appears, what it shows
 * and what it hands to `onChange`. `draw` renders one entry with a fixed value and returns the
 * spy. Nothing feeds a new value back, so the tests read the spy's last call rather than the
 * control after an edit. Because keys, options and defaults come from the registry, a change there
 * can fail tests here.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { settingsByKey } from '../../shared/settings';
import type { SettingEntry } from '../../shared/settings';
import { SettingControl } from './SettingControl';

/**
 * Throws on an unknown key, so a renamed setting fails with its name instead of an obscure render
 * error.
 */
const setting = (key: string): SettingEntry => {
  const found = settingsByKey.get(key);
  if (!found) throw new Error(`no setting ${key}`);
  return found;
};

/**
 * The value stays as passed for the whole test, as the control keeps no state of its own.
 */
function draw(key: string, value: unknown) {
  const onChange = vi.fn();
  render(<SettingControl setting={setting(key)} value={value} onChange={onChange} />);
  return onChange;
}

describe('SettingControl', () => {
  it.each([
    ['a switch', 'order.redirectToRunning', 'switch'],
    ['a drop-down for four or more choices', 'sort.categories', 'combobox'],
    ['a segmented row for three choices or fewer', 'order.defaultServiceMode', 'radiogroup'],
    ['a group of boxes for a multi choice', 'payment.defaultSettleModes', 'group'],
  ])('draws %s', (_name, key, role) => {
    // An undefined value makes the control fall back to the entry's default, so each kind must
    // draw without a stored value.
    draw(key, undefined);
    expect(screen.getAllByRole(role).length).toBeGreaterThan(0);
  });

  it('shows a switch on only for exactly true', () => {
    // The string 'true' is truthy but not `true`, and must leave the switch off.
    draw('order.redirectToRunning', 'true');
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });

  it('appends a ticked choice at the end and removes an unticked one', () => {
    const entry = setting('payment.defaultSettleModes');
    // Narrows the definition's type so that `options` can be read, and stops the test if the
    // setting has changed its kind.
    if (entry.definition.kind !== 'multi') throw new Error('not a multi setting');
    const [first, second] = entry.definition.options;
    // Both choices start ticked, so the click unticks the first, and only the second is left in
    // the list handed on.
    const onChange = draw('payment.defaultSettleModes', [first.value, second.value]);
    fireEvent.click(screen.getByLabelText(first.label));
    expect(onChange).toHaveBeenLastCalledWith([second.value]);
  });

  it('ticks nothing when the stored value is not a list', () => {
    // A bare string must not be searched for choices: it counts as an empty list.
    draw('payment.defaultSettleModes', 'cash');
    for (const box of screen.getAllByRole('checkbox')) expect((box as HTMLInputElement).checked).toBe(false);
  });

  it.each([
    ['an emptied field gives 0', '', 0],
    ['a typed figure gives that number', '36', 36],
  ])('a plain number: %s', (_name, typed, given) => {
    // Starts from 24, so that both the emptied field and the typed 36 are real changes that fire
    // the event.
    const onChange = draw('order.autoSettleAfterHours', 24);
    fireEvent.change(screen.getByRole('spinbutton'), { target: { value: typed } });
    expect(onChange).toHaveBeenLastCalledWith(given);
  });

  it('shows the default for a number that is not a number, with its unit', () => {
    draw('order.autoSettleAfterHours', 'lots');
    // The 24 is the entry's default from the registry, not something this test sets.
    expect((screen.getByRole('spinbutton') as HTMLInputElement).value).toBe('24');
    expect(screen.getByText('hours')).toBeTruthy();
  });

  it.each([
    ['"Round to" of 100 paise', 'bill.roundingStep', 100, '1'],
    ['"Round to" of 50 paise', 'bill.roundingStep', 50, '0.5'],
    ['a delivery charge of ₹45.50', 'charges.defaultDelivery', 4550, '45.5'],
  ])('shows %s in rupees', (_name, key, paise, shown) => {
    // The stored figure is divided by 100 for display: 50 paise show as 0.5 and 4550 as 45.5,
    // without padding zeros.
    draw(key, paise);
    expect((screen.getByRole('spinbutton') as HTMLInputElement).value).toBe(shown);
  });

  it('gives paise for rupees typed into a money setting', () => {
    const onChange = draw('bill.roundingStep', 100);
    // The way back: 0.50 rupees times 100 gives 50 paise, as a number and not as text.
    fireEvent.change(screen.getByRole('spinbutton'), { target: { value: '0.50' } });
    expect(onChange).toHaveBeenLastCalledWith(50);
  });

  it('binds the colour picker and the text to one value', () => {
    const onChange = draw('table.colorVacantBg', '#aabbcc');
    // Found by the ending of its accessible name, since the picker is named after the setting's
    // label plus "picker".
    const picker = screen.getByLabelText(/picker$/) as HTMLInputElement;
    expect(picker.value).toBe('#aabbcc');
    // A half-typed colour is handed on as it stands; the control doesn't wait for a whole one.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '#12' } });
    expect(onChange).toHaveBeenLastCalledWith('#12');
  });
});
