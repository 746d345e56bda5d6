/*
 * Renders the dialog on a fixed target and drives it as a cashier would, typing in the box,
 * pressing Enter or clicking buttons, then checks the caption and the quantity handed to
 * onConfirm. Prices are in paise and confirmed quantities in kilograms or litres, while the box
 * takes grams or millilitres. Each test calls open for its own dialog and mock.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import type { WeighTarget } from './WeighDialog';
import { WeighDialog } from './WeighDialog';

const sweets: WeighTarget = { name: 'Kaju katli', unit: 'kg', unitPrice: 12000, taxAdded: false };

function open(target: WeighTarget) {
  const onConfirm = vi.fn();
  render(<WeighDialog target={target} onClose={() => undefined} onConfirm={onConfirm} />);
  // Looked up again on every call because its caption changes with the quantity; the pattern
  // matches both the Add and the Change wording.
  const main = () => screen.getByRole('button', { name: /^(Add|Change)/ }) as HTMLButtonElement;
  return { onConfirm, main };
}

const box = () => screen.getByLabelText(/Weight in g|Volume in ml/) as HTMLInputElement;

describe('WeighDialog', () => {
  it('opens on a line bought by amount with its weight in whole grams, and Change keeps those', () => {
    // 0.41666 kg is 416.66 g and rounds to 417; Change then confirms 0.417, not the original
    // fraction, and 12000 × 0.417 gives 5004 paise.
    const { onConfirm, main } = open({ ...sweets, quantity: 0.41666 });
    expect(box().value).toBe('417');
    expect(document.activeElement).toBe(box());
    expect(main().textContent).toBe('Change · 417 g · ₹50.04');
    fireEvent.click(main());
    expect(onConfirm).toHaveBeenCalledWith(0.417);
  });

  // 1,000,000 g is exactly the 1000 kg limit and passes; 0 and 1.2.3 stand for no weight, so they
  // disable the button without a message.
  it.each([
    ['1000000', true, ''],
    ['1000001', false, 'That is more than a tonne.'],
    ['0', false, ''],
    ['1.2.3', false, ''],
  ])('%s grams: valid %s', (typed, valid, message) => {
    const { onConfirm, main } = open(sweets);
    fireEvent.change(box(), { target: { value: typed } });
    expect(main().disabled).toBe(!valid);
    expect(screen.queryByRole('alert')?.textContent ?? '').toBe(message);
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onConfirm).toHaveBeenCalledTimes(valid ? 1 : 0);
  });

  it('keeps only digits and points of what is typed', () => {
    open(sweets);
    fireEvent.change(box(), { target: { value: '2a5-0g' } });
    expect(box().value).toBe('250');
  });

  it('sells by amount: ₹50 at ₹120 a kilogram', () => {
    const { onConfirm, main } = open(sweets);
    fireEvent.click(screen.getByRole('radio', { name: 'Amount' }));
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '50' } });
    expect(main().textContent).toBe('Add · 417 g · ₹50.00');
    fireEvent.click(main());
    // Amount mode keeps the unrounded quotient, so the price stays ₹50.00 although the caption
    // shows 417 g.
    expect(onConfirm).toHaveBeenCalledWith(50 / 120);
  });

  it('refuses without a word an amount that buys more than 1000 units, typed or quick', () => {
    // At 10 paise a kilogram, ₹200 buys 2000 kg and the quick ₹500 buys 5000 kg, both over the
    // limit.
    const { onConfirm, main } = open({ name: 'Salt', unit: 'kg', unitPrice: 10, taxAdded: true });
    fireEvent.click(screen.getByRole('radio', { name: 'Amount' }));
    expect(screen.getByText('Before tax')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '200' } });
    expect(main().disabled).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '₹500.00' }));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('lets Enter on a quick button press that button', () => {
    const { onConfirm } = open(sweets);
    // 300 g is valid, so an Enter that the body handled would confirm 0.3 and fail the next check.
    fireEvent.change(box(), { target: { value: '300' } });
    const quick = screen.getByRole('button', { name: '500 g' });
    fireEvent.keyDown(quick, { key: 'Enter' });
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.click(quick);
    expect(onConfirm).toHaveBeenCalledWith(0.5);
  });

  it('confirms a quick weight at once, in millilitres for litres', () => {
    const { onConfirm } = open({ name: 'Milk', unit: 'l', unitPrice: 6000, taxAdded: false });
    expect(screen.getByText(/per litre/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '250 ml' }));
    expect(onConfirm).toHaveBeenCalledWith(0.25);
  });
});
