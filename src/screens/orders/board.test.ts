/*
 * Pins down the rules of the running board: which orders stay on it, which step follows each
 * stage, when an order turns late and how ticket numbers read. Orders come from savedOrder, with
 * each case patching only the fields it is about.
 */
import { savedOrder, kot } from '../billing/testing';
import type { FulfillmentStage } from '../../shared/ipc/types/orders';
import { isLate, keepOnBoard, nextStage, ticketNumbersText } from './board';

describe('the running board', () => {
  // The pre-order rows differ in one thing at a time: a due time alone keeps the order off, while
  // a ticket or a bill number brings it on.
  it.each<[string, Parameters<typeof savedOrder>[0], boolean]>([
    ['a cancelled order', { status: 'cancelled' }, false],
    ['stage none', { fulfillmentStage: 'none' }, true],
    ['stage accepted', { fulfillmentStage: 'accepted' }, true],
    ['stage preparing', { fulfillmentStage: 'preparing' }, true],
    ['stage ready', { fulfillmentStage: 'ready' }, true],
    ['stage dispatched', { fulfillmentStage: 'dispatched' }, true],
    ['stage delivered', { fulfillmentStage: 'delivered' }, false],
    ['stage picked up', { fulfillmentStage: 'picked_up' }, false],
    ['stage rejected', { fulfillmentStage: 'rejected' }, false],
    ['an open pre-order without a ticket', { dueAt: 1_800_000_000_000 }, false],
    ['an open pre-order with a ticket', { dueAt: 1_800_000_000_000, kots: [kot(1, 3)] }, true],
    ['a billed pre-order', { dueAt: 1_800_000_000_000, billNumber: 4, billLabel: '4' }, true],
    ['a held order', { status: 'draft' }, true],
    ['a bill with no kitchen work', { status: 'printed', billNumber: 9, billLabel: '9', kots: [] }, true],
  ])('%s: kept %s', (_name, patch, kept) => {
    expect(keepOnBoard(savedOrder(patch))).toBe(kept);
  });

  // Undefined marks a stage with no next step, for which the card draws no button.
  it.each<[FulfillmentStage, string | undefined, FulfillmentStage | undefined]>([
    ['none', 'Start cooking', 'preparing'],
    ['accepted', 'Start cooking', 'preparing'],
    ['preparing', 'Mark ready', 'ready'],
    ['ready', 'Send out', 'dispatched'],
    ['dispatched', 'Mark delivered', 'delivered'],
    ['delivered', undefined, undefined],
    ['picked_up', undefined, undefined],
    ['rejected', undefined, undefined],
  ])('from %s the button reads %s', (stage, label, next) => {
    expect(nextStage[stage]?.label).toBe(label);
    expect(nextStage[stage]?.stage).toBe(next);
  });

  it('is late at 25 whole minutes, not at 24 min 59 s', () => {
    const createdAt = 1_700_000_000_000;
    // 1,499,000 ms is 24.98 minutes and is floored to 24, below the limit; 1,500,000 ms is exactly
    // 25 and counts as late.
    expect(isLate({ createdAt }, createdAt + 25 * 60_000 - 1000)).toBe(false);
    expect(isLate({ createdAt }, createdAt + 25 * 60_000)).toBe(true);
  });

  it('lists ticket numbers ascending', () => {
    // The numbers 12, 3, 7 catch a sort without a numeric comparer, which would order them as text
    // and leave 12 first.
    expect(ticketNumbersText(savedOrder({ kots: [kot(1, 12), kot(2, 3), kot(3, 7)] }))).toBe(
      'Tickets 3, 7, 12',
    );
    expect(ticketNumbersText(savedOrder({ kots: [kot(1, 5)] }))).toBe('Ticket 5');
    expect(ticketNumbersText(savedOrder())).toBe('');
  });
});
