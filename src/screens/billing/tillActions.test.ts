/*
 * Exercises what the till does around a save: sending the bill and kitchen ticket to the printers,
 * trimming the save options when kitchen tickets are off, booking a pre-order and sending tickets
 * again. Each test that prints or books hands the function under test a fake `pos` and a `show`
 * callback. Print calls add their turn to one shared list and messages go to another as "tone:
 * text", so a test can check both the order of the work and the exact words the cashier sees. The
 * sample order and ticket are shared by the tests and are not changed by them.
 */
import { emptyCart, type CartState } from '../../shared/cart';
import { formatDateTime } from '../../shared/dates';
import type { Order, SaveOptions } from '../../shared/ipc/types/orders';
import type { PrintResult } from '../../shared/ipc/types/printing';
import type { Result } from '../../shared/result';
import {
  bookPreorderWith,
  commitOptions,
  effectiveOptions,
  newTicketOf,
  reprintTicketsOf,
  sendToPrinters,
  type TillPos,
} from './tillActions';
import { fakePrinting, kot, okOf, orderLine, refusal, savedId, savedOrder } from './testing';

const printed = (printerName: string) => okOf<PrintResult>({ printed: true, printerName });
/**
 * A successful answer that still printed nothing, which is how a printer that isn't set up is
 * reported. A refusal is a failed result, and the two lead to different messages: a warning here,
 * an error there.
 */
const none = (reason?: string) => okOf<PrintResult>({ printed: false, printerName: null, reason });
/**
 * An `Error` stands for a call that rejects, as opposed to one that answers with a refusal.
 */
type Answer = Result<PrintResult> | Error;

/** A fake `pos` whose print calls answer as given and record their turn. */
function fakePos(bill: Answer = printed('Counter'), ticket: Answer = printed('Kitchen')) {
  const fake = fakePrinting();
  // Called inside the mocks, so a rejected promise comes into being only when the print call is
  // made and has a caller to handle it.
  const answer = (given: Answer) => (given instanceof Error ? Promise.reject(given) : Promise.resolve(given));
  // This replaces the default body along with its recording, so the turn is pushed again here. It
  // is pushed before answering, which means failed attempts are listed too.
  fake.printing.printBill.mockImplementation(async (orderId: string) => {
    fake.calls.push(`printBill ${orderId}`);
    return answer(bill);
  });
  fake.printing.printKot.mockImplementation(async (orderId: string, kotId: string) => {
    fake.calls.push(`printKot ${orderId} ${kotId}`);
    return answer(ticket);
  });
  const save = vi.fn(async (..._args: unknown[]): Promise<Result<Order>> => okOf(savedOrder()));
  // Holds just the parts of `pos` these tests use, hence the cast. `printPreorderSlip` comes along
  // with `fake.printing` and keeps its default answer until a test replaces it.
  const pos = {
    orders: { save, markKotPrinted: fake.markKotPrinted },
    printing: fake.printing,
  } as unknown as TillPos;
  const toasts: string[] = [];
  const show = (text: string, tone: string) => toasts.push(`${tone}: ${text}`);
  return { pos, save, calls: fake.calls, toasts, show };
}

/**
 * Not yet printed, unlike the default of `kot`, so that marking it printed is a real change.
 */
const ticket = kot(1, 1, { status: 'pending', printCount: 0 });
const order = savedOrder({ billNumber: 1, billLabel: '1', kots: [ticket] });
const o = order.id;
const k = ticket.id;
/**
 * Starts with a space because it is joined straight onto the printer's own message.
 */
const tail = ' The order is saved — you can reprint from Orders.';

describe('printing after a save', () => {
  // Columns: name, save options, the bill printer's answer, the ticket printer's answer, expected
  // calls, expected messages. No row expects more than one message. An error about the bill wins
  // over a failed ticket call, and of two missing printers the ticket's reason is shown if it has
  // one. A missing kitchen printer goes unmentioned when the bill did print, but F4, which prints
  // no bill, warns about it. `markKotPrinted` follows only a ticket that printed.
  it.each<[string, SaveOptions, Answer, Answer, string[], string[]]>([
    [
      'F1: the bill, then the ticket, marked once it printed',
      commitOptions.printBill,
      printed('Counter'),
      printed('Kitchen'),
      [`printBill ${o}`, `printKot ${o} ${k}`, `markKotPrinted ${k}`],
      [],
    ],
    [
      'F1 with no printer at all: one warning, the ticket’s reason kept last',
      commitOptions.printBill,
      none('No bill printer is set up yet.'),
      none('No kitchen printer is set up yet.'),
      [`printBill ${o}`, `printKot ${o} ${k}`],
      ['warning: No kitchen printer is set up yet. Set one up under Settings → Printing.'],
    ],
    [
      'F1 with no kitchen printer while the bill printed: nothing said',
      commitOptions.printBill,
      printed('Counter'),
      none('No kitchen printer is set up yet.'),
      [`printBill ${o}`, `printKot ${o} ${k}`],
      [],
    ],
    [
      'F1 with a refusing bill printer: the ticket is still sent, the error names the bill',
      commitOptions.printBill,
      refusal('Could not connect to the printer at 127.0.0.1:9.'),
      printed('Kitchen'),
      [`printBill ${o}`, `printKot ${o} ${k}`, `markKotPrinted ${k}`],
      [`error: Could not connect to the printer at 127.0.0.1:9.${tail}`],
    ],
    [
      'a refusal without words and a failed call take the fixed sentences',
      commitOptions.printBill,
      refusal(),
      new Error('socket closed'),
      [`printBill ${o}`, `printKot ${o} ${k}`],
      [`error: The bill did not print.${tail}`],
    ],
    [
      'a ticket without a reason keeps the bill’s',
      commitOptions.printBill,
      none('No bill printer is set up yet.'),
      none(),
      [`printBill ${o}`, `printKot ${o} ${k}`],
      ['warning: No bill printer is set up yet. Set one up under Settings → Printing.'],
    ],
    [
      'F5 prints the bill alone',
      commitOptions.printBillSaveTicket,
      printed('Counter'),
      printed('Kitchen'),
      [`printBill ${o}`],
      [],
    ],
    [
      'F6 prints the ticket alone',
      commitOptions.saveBillPrintTicket,
      printed('Counter'),
      refusal('The kitchen printer is out of paper.'),
      [`printKot ${o} ${k}`],
      [`error: The kitchen printer is out of paper.${tail}`],
    ],
    [
      'F4 prints the ticket alone',
      commitOptions.printTicket,
      printed('Counter'),
      none('No kitchen printer is set up yet.'),
      [`printKot ${o} ${k}`],
      ['warning: No kitchen printer is set up yet. Set one up under Settings → Printing.'],
    ],
  ])('%s', async (_name, options, bill, ticketAnswer, calls, toasts) => {
    const fake = fakePos(bill, ticketAnswer);
    await sendToPrinters(fake.pos, fake.show, order, options, ticket);
    expect(fake.calls).toEqual(calls);
    expect(fake.toasts).toEqual(toasts);
  });

  it('prints no ticket when the save made none', async () => {
    const fake = fakePos();
    // The ids of the tickets the order had before the save. The order's one ticket is among them,
    // so `newTicketOf` finds none to print, although F1 asks for both.
    const loaded = new Set([k]);
    await sendToPrinters(fake.pos, fake.show, order, commitOptions.printBill, newTicketOf(order, loaded));
    expect(fake.calls).toEqual([`printBill ${o}`]);
  });
});

describe('the options of a save', () => {
  // The last column is what remains when the shop uses no kitchen tickets. F3 and F4 come to null,
  // as nothing is left of them. F6 turns into a printed bill, the same as F1, while F5 keeps its
  // `printOnly`.
  it.each<[string, SaveOptions, SaveOptions | null]>([
    ['F1', commitOptions.printBill, { bill: true, kitchenTicket: false, print: true }],
    ['F3', commitOptions.saveTicket, null],
    ['F4', commitOptions.printTicket, null],
    [
      'F5',
      commitOptions.printBillSaveTicket,
      { bill: true, kitchenTicket: false, print: true, printOnly: 'bill' },
    ],
    ['F6', commitOptions.saveBillPrintTicket, { bill: true, kitchenTicket: false, print: true }],
  ])('%s without kitchen tickets', (_key, requested, sent) => {
    expect(effectiveOptions(requested, false)).toEqual(sent);
    // `toBe` asks for the same object, so with tickets on the options must be passed through and
    // not copied.
    expect(effectiveOptions(requested, true)).toBe(requested);
  });
});

describe('booking a pre-order', () => {
  // A date and time without an offset is read as local time. The expected messages format this
  // same value, so the tests hold in any time zone.
  const dueAt = new Date('2026-11-10T18:00:00').getTime();
  // A cart with something in each place a booking has to treat with care: a table and guests to
  // drop, a customer name to replace, and two payments. The cash one has an id because it is
  // already saved; the card one has none and was only entered at the till.
  const seated: CartState = {
    ...emptyCart('dine_in'),
    orderId: savedId(1),
    basedOn: 1_700_000_000_500,
    tableId: 'tb1',
    tableLabel: '4',
    covers: 3,
    customerId: 'cu1',
    customerName: 'Old name',
    note: 'Eggless',
    lines: [
      {
        ...orderLine(11),
        key: 'line-1-1',
        restrictDiscount: false,
        secondaryTaxIds: [],
      },
    ],
    tip: 500,
    payments: [
      { id: savedId(50), method: 'cash', amount: 2000, reference: null },
      { method: 'card', amount: 2000, reference: null },
    ],
    tenderMethod: 'card',
  };
  // Name and phone come from here and win over the cart's "Old name", while the cart's customer id
  // stays. The advance is added as a payment of its own.
  const booking = {
    dueAt,
    customerName: 'Meena',
    customerPhone: '98450 12345',
    advance: { method: 'upi' as const, amount: 1000 },
  };

  // Shows the order of preference for a dine-in cart: pick up, then delivery, and dine in only
  // when the shop offers neither. The table and guests are cleared even in that last case.
  it.each([
    ['pick up while it is on', ['dine_in', 'pick_up', 'delivery'], 'pick_up'],
    ['delivery while pick up is off', ['dine_in', 'delivery'], 'delivery'],
    ['dine in when it is all the shop does', ['dine_in'], 'dine_in'],
  ] as const)(
    'saves a dine-in cart as %s, without table or guests, then prints the slip',
    async (_n, modes, mode) => {
      const fake = fakePos();
      // Records its turn so the test can prove the order is saved before the slip is printed. The
      // answer has id 2 while the cart has id 1, so the slip's id can only have come from the
      // answer.
      fake.save.mockImplementation(async (...args: unknown[]) => {
        fake.calls.push('save');
        return okOf(savedOrder({ ...(args[0] as object), id: savedId(2), dueAt }));
      });
      fake.pos.printing.printPreorderSlip = vi.fn(async (id: string) => {
        fake.calls.push(`printPreorderSlip ${id}`);
        return printed('Counter');
      });

      const booked = await bookPreorderWith(fake.pos, fake.show, seated, booking, modes);

      expect(booked?.id).toBe(savedId(2));
      expect(fake.calls).toEqual(['save', `printPreorderSlip ${savedId(2)}`]);
      // The whole draft is compared. The saved cash of 2000 stays with its id, the unsaved card
      // payment of 2000 is gone and the UPI advance of 1000 takes its place. The tip and `basedOn`
      // are carried over, and the options ask for no bill, no ticket and no printing.
      expect(fake.save).toHaveBeenCalledWith(
        {
          id: savedId(1),
          serviceMode: mode,
          tableId: null,
          tableLabel: null,
          covers: null,
          customerId: 'cu1',
          customerName: 'Meena',
          customerPhone: '98450 12345',
          note: 'Eggless',
          lines: seated.lines,
          discount: { kind: 'none' },
          charges: [],
          tip: 500,
          waived: 0,
          payments: [
            { id: savedId(50), method: 'cash', amount: 2000, reference: null },
            { method: 'upi', amount: 1000, reference: null },
          ],
          appliedOffer: null,
          dueAt,
          basedOn: 1_700_000_000_500,
        },
        { bill: false, kitchenTicket: false, print: false },
      );
      // "Slip printed." is added only when the printer's answer says it printed; the last test of
      // this group shows the message without it.
      expect(fake.toasts).toEqual([`success: Pre-order booked for ${formatDateTime(dueAt)}. Slip printed.`]);
    },
  );

  // `refusal()` carries no problems at all, which brings out the fixed sentence.
  it.each([
    [
      'its first message',
      refusal('A pre-order needs a phone number to reach the customer.'),
      'A pre-order needs a phone number to reach the customer.',
    ],
    ['the fixed sentence without one', refusal(), 'Could not book it.'],
  ])('shows a refusal with %s and prints nothing', async (_n, answer, shown) => {
    const fake = fakePos();
    fake.save.mockResolvedValue(answer);
    // Null tells the caller that nothing was booked, and the message has been shown by then. The
    // advance is null here, which also covers a booking without one.
    expect(
      await bookPreorderWith(fake.pos, fake.show, seated, { ...booking, advance: null }, ['pick_up']),
    ).toBeNull();
    expect(fake.pos.printing.printPreorderSlip).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([`error: ${shown}`]);
  });

  it('says nothing of a slip that did not print', async () => {
    const fake = fakePos();
    fake.save.mockResolvedValue(okOf(savedOrder({ dueAt })));
    fake.pos.printing.printPreorderSlip = vi.fn(async () => none('No bill printer is set up yet.'));
    // The cart is a delivery and the modes list only pick up, yet it stays a delivery: the switch
    // of mode concerns dine-in carts. The missing printer brings no warning, since the booking
    // itself went through.
    await bookPreorderWith(fake.pos, fake.show, { ...seated, serviceMode: 'delivery' }, booking, ['pick_up']);
    expect(fake.save.mock.calls[0][0]).toMatchObject({ serviceMode: 'delivery' });
    expect(fake.toasts).toEqual([`success: Pre-order booked for ${formatDateTime(dueAt)}.`]);
  });
});

describe('printing tickets again', () => {
  // Listed as 7, 3, 5, so that printing in list order would be noticed.
  const tickets = [kot(3, 7), kot(1, 3), kot(2, 5)];
  const edited = savedOrder({ kots: tickets });

  it('prints in number order and stops at the first that does not print, with no success', async () => {
    const fake = fakePos();
    // Ticket 5 is the one that does not print. Ticket 3 has been printed and marked by then, and
    // ticket 7 is never tried. The answer gives no reason, so the fixed warning appears in place
    // of a success message.
    fake.pos.printing.printKot = vi.fn(async (_order: string, kotId: string) => {
      fake.calls.push(`printKot ${kotId}`);
      return kotId === tickets[2].id ? none() : printed('Kitchen');
    });
    await reprintTicketsOf(
      fake.pos,
      fake.show,
      edited,
      tickets.map((t) => t.id),
    );
    expect(fake.calls).toEqual([
      `printKot ${tickets[1].id}`,
      `markKotPrinted ${tickets[1].id}`,
      `printKot ${tickets[2].id}`,
    ]);
    expect(fake.toasts).toEqual(['warning: No kitchen printer is set up.']);
  });

  // One ticket is named by its number and several are counted. An empty list does nothing and says
  // nothing.
  it.each([
    [[tickets[2].id], ['success: Ticket 5 sent again.']],
    [tickets.map((t) => t.id), ['success: 3 tickets sent again.']],
    [[], []],
  ])('announces a whole run: %j', async (ids, toasts) => {
    const fake = fakePos();
    await reprintTicketsOf(fake.pos, fake.show, edited, ids);
    expect(fake.toasts).toEqual(toasts);
  });

  it('ends on a refusal with its message, or “Could not print.”', async () => {
    const fake = fakePos(printed('Counter'), refusal());
    // Ticket 7 is given first, but 3 has the lower number and is tried first. Its refusal ends the
    // run: it is not marked printed and 7 is not sent.
    await reprintTicketsOf(fake.pos, fake.show, edited, [tickets[0].id, tickets[1].id]);
    // `o` fits here because `edited` and `order` both keep the default id of `savedOrder`.
    expect(fake.calls).toEqual([`printKot ${o} ${tickets[1].id}`]);
    expect(fake.toasts).toEqual(['error: Could not print.']);
  });
});
