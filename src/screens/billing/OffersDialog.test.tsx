/*
 * Drives the offers dialog through the rendered page, against a mocked `pos` global whose
 * judgement depends on the subtotal and the codes it is sent. The mock has to be in place before
 * the dialog is rendered, because opening already asks for a judgement. Tests then wait for text
 * that only an arrived answer can show, and read the mock's last call to see what was asked.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { offerInput } from '../../main/offers/offerInputs';
import type { Offer, OfferContext, OfferEvaluation, OfferLine } from '../../shared/offers';
import { removePos } from '../shell/testing';
import { OffersDialog, type OffersDialogProps } from './OffersDialog';

afterEach(removePos);

/**
 * The id is built from the name, so 'Diwali' becomes 'o-Diwali'; two offers in one list need
 * different names, since the dialog uses the id as key and to find the applied offer.
 */
function offer(name: string, code: string | null = null): Offer {
  return { ...offerInput({ name, code }), id: `o-${name}` };
}

const weekday = offer('Weekday 10%');
const diwali = offer('Diwali', 'DIWALI');

/** Judges like the core: Diwali needs its code. */
function judged(context: OfferContext): OfferEvaluation[] {
  // A tenth of the subtotal: 50000 gives 5000, which the dialog shows as ₹50.00.
  const saving = Math.round(context.subtotal / 10);
  return [
    { offer: weekday, applies: true, saving, reason: null },
    context.enteredCodes.includes('diwali')
      ? { offer: diwali, applies: true, saving, reason: null }
      : { offer: diwali, applies: false, saving: 0, reason: 'This offer needs its code.' },
  ];
}

/**
 * Hands back the mock so that a test can inspect its calls or make a single one fail.
 */
function install() {
  const available = vi.fn(async (context: OfferContext) => ({ best: null, all: judged(context) }));
  (globalThis as { pos?: unknown }).pos = { offers: { available } };
  return available;
}

const lines: OfferLine[] = [{ categoryId: 'c-Tea', amount: 50000 }];

/**
 * Renders with a valid set of props that `patch` can override. `rerender` starts from these same
 * props each time, so changes given to an earlier rerender aren't carried along.
 */
function open(patch: Partial<OffersDialogProps> = {}) {
  const props: OffersDialogProps = {
    open: true,
    subtotal: 50000,
    serviceMode: 'dine_in',
    linesByCategory: lines,
    appliedOfferId: null,
    onApply: vi.fn(),
    onClose: vi.fn(),
    ...patch,
  };
  const view = render(<OffersDialog {...props} />);
  return {
    props,
    rerender: (next: Partial<OffersDialogProps>) => view.rerender(<OffersDialog {...props} {...next} />),
  };
}

const box = () => screen.getByPlaceholderText('Type it here') as HTMLInputElement;

describe('OffersDialog', () => {
  it('judges on opening without codes; a code is sent trimmed and in lower case', async () => {
    const available = install();
    open();
    await screen.findByText('This offer needs its code.');
    expect(available).toHaveBeenLastCalledWith({
      subtotal: 50000,
      serviceMode: 'dine_in',
      linesByCategory: lines,
      enteredCodes: [],
    });
    fireEvent.change(box(), { target: { value: ' diwali ' } });
    // The box shows capitals but keeps the spaces; trimming and lower case come only when the code
    // is checked.
    expect(box().value).toBe(' DIWALI ');
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(box().value).toBe('');
    // This sentence needs more than one applicable offer, so seeing it proves that the code made
    // Diwali apply beside the weekday offer.
    await screen.findByText(/Only one offer applies/);
    expect(available.mock.lastCall?.[0].enteredCodes).toEqual(['diwali']);
    expect(screen.queryByText('Not available right now')).toBeNull();
  });

  it('judges again without the codes when the lines change', async () => {
    const available = install();
    const { rerender } = open();
    await screen.findByText('This offer needs its code.');
    fireEvent.change(box(), { target: { value: 'diwali' } });
    fireEvent.click(screen.getByRole('button', { name: 'Check' }));
    await screen.findByText(/Only one offer applies/);
    // The added line of 30000 brings 50000 to 80000. The changed cart drops the entered code, so
    // Diwali is refused again.
    rerender({ subtotal: 80000, linesByCategory: [...lines, { categoryId: null, amount: 30000 }] });
    await screen.findByText('This offer needs its code.');
    expect(available.mock.lastCall?.[0]).toMatchObject({ subtotal: 80000, enteredCodes: [] });
  });

  it('hands over the offer as judged, and offers to take off only an applied one', async () => {
    install();
    const { props } = open({ appliedOfferId: weekday.id });
    const button = await screen.findByRole('button', { name: /Weekday 10%/ });
    expect(button.textContent).toContain('Applied');
    expect(button.textContent).toContain('−₹50.00');
    fireEvent.click(button);
    expect(props.onApply).toHaveBeenCalledWith({
      discount: { kind: 'amount', value: 5000, reason: 'Weekday 10%' },
      evaluation: expect.objectContaining({ offer: weekday, saving: 5000 }),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Take the offer off' }));
    expect(props.onApply).toHaveBeenLastCalledWith(null);
  });

  it('keeps the last list without a word when a judgement fails', async () => {
    const available = install();
    open();
    await screen.findByText('This offer needs its code.');
    expect(screen.queryByRole('button', { name: 'Take the offer off' })).toBeNull();
    // Queued after the opening judgement has answered, so the failure hits the request made by
    // Check and no other.
    available.mockRejectedValueOnce(new Error('gone'));
    fireEvent.change(box(), { target: { value: 'x' } });
    // The async `act` lets the rejected request settle and its state changes be drawn before the
    // page is examined.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Check' })));
    // The list is hidden while the dialog is busy, so finding this text also shows that the
    // failure ended the busy state.
    await waitFor(() => expect(screen.getByText('This offer needs its code.')).toBeTruthy());
    expect(screen.getByRole('button', { name: /Weekday 10%/ })).toBeTruthy();
  });

  it('says so when no offer is set up', async () => {
    // An answer with an empty list, unlike a failed one, is a valid judgement: there are no offers
    // at all, rather than none that apply.
    (globalThis as { pos?: unknown }).pos = { offers: { available: async () => ({ best: null, all: [] }) } };
    open();
    expect(await screen.findByText('No offers have been set up yet.')).toBeTruthy();
  });
});
