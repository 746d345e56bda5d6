// What the settle dialog holds, what it works out from that, and the call it sends. Plain functions so
// that every figure the dialog shows and sends comes from one place.
import type { PaymentMethod, SettleExtras, SettlePayment } from '../../shared/ipc/types/orders';

/**
 * 'card' and 'upi' are payment methods too: `settleCall` sends the tab itself as the method for
 * them, so renaming either changes what is sent. 'split' and 'other' are choices of the dialog and
 * never go out as a method.
 */
export type SettleTab = 'cash' | 'card' | 'upi' | 'split' | 'other';

export const settleTabs: readonly { value: SettleTab; label: string }[] = [
  { value: 'cash', label: 'Cash' },
  { value: 'card', label: 'Card' },
  { value: 'upi', label: 'UPI' },
  { value: 'split', label: 'Split' },
  { value: 'other', label: 'Other' },
];

/**
 * Cash is left out because it is whatever the other methods leave over. The order here is the
 * order in which split payments are sent.
 */
export const splitMethods: readonly PaymentMethod[] = [
  'phonepe',
  'gpay',
  'paytm',
  'bank_transfer',
  'upi',
  'card',
];

/**
 * The first entry is the method that `startEntries` selects.
 */
export const otherSettleMethods: readonly PaymentMethod[] = [
  'paytm',
  'gpay',
  'phonepe',
  'bank_transfer',
  'wallet',
  'online',
  'complimentary',
];

export interface SettleEntries {
  tab: SettleTab;
  otherMethod: PaymentMethod;
  /** Paise being settled now. */
  amount: number;
  /** Cash the customer handed over. */
  given: number;
  /** Paise per split method; a method not entered counts as 0. */
  split: Partial<Record<PaymentMethod, number>>;
  reference: string;
  referenceShown: boolean;
  keepChange: boolean;
  extraTip: number;
  writeOff: boolean;
}

/**
 * Amount and cash given start equal, which means no change is due and `withAmount` keeps moving
 * the two together.
 */
export function startEntries(balance: number): SettleEntries {
  return {
    tab: 'cash',
    otherMethod: otherSettleMethods[0],
    amount: balance,
    given: balance,
    split: {},
    reference: '',
    referenceShown: false,
    keepChange: false,
    extraTip: 0,
    writeOff: false,
  };
}

/** A new settle amount; the customer-gave figure follows it until the two have been set apart. */
export function withAmount(entries: SettleEntries, amount: number): SettleEntries {
  // Compared with the old amount. From 5000 and 5000, a new amount of 4000 gives 4000 for both;
  // with 10000 given, the 10000 stays. If the two become equal again, following resumes.
  return { ...entries, amount, given: entries.given === entries.amount ? amount : entries.given };
}

export interface SettleFigures {
  splitOther: number;
  splitCash: number;
  splitOver: boolean;
  rawChange: number;
  tip: number;
  change: number;
  short: boolean;
  shortBy: number;
  waive: number;
  blocked: boolean;
}

export function settleFigures(balance: number, entries: SettleEntries, saving = false): SettleFigures {
  const { tab, amount, given, keepChange, extraTip } = entries;
  const splitOther = splitMethods.reduce((sum, method) => sum + (entries.split[method] ?? 0), 0);
  // With a balance of 10000, 6000 by UPI and 1000 by card, cash is 3000. When the parts exceed the
  // balance this stops at 0 and `splitOver` reports it.
  const splitCash = Math.max(0, balance - splitOther);
  const splitOver = splitOther > balance;
  const rawChange = tab === 'cash' ? Math.max(0, given - amount) : 0;
  // Kept change becomes tip: 6000 given for 5000 makes a tip of 1000 and no change. A split
  // carries no tip, whatever was entered on another tab.
  const tip = tab === 'split' ? 0 : (keepChange ? rawChange : 0) + extraTip;
  const change = tab === 'cash' && !keepChange ? Math.max(0, given - amount - extraTip) : 0;
  // Tells whether the cash handed over covers amount and tip: 5200 given for 5000 plus a tip of
  // 500 is short. `shortBy` is a different matter, the part of the balance this settlement leaves
  // open.
  const short = tab === 'cash' && given < amount + tip;
  const shortBy = tab === 'split' ? 0 : Math.max(0, balance - amount);
  const waive = entries.writeOff ? shortBy : 0;
  // A split is judged by its parts alone, so `amount` plays no role there.
  const blocked = saving || (tab === 'split' ? splitOver : amount <= 0 || short);
  return { splitOther, splitCash, splitOver, rawChange, tip, change, short, shortBy, waive, blocked };
}

export interface SettleCall {
  payments: SettlePayment[];
  extras: SettleExtras;
}

/** The payment list and extras that "Save payment" sends for these entries. */
export function settleCall(balance: number, entries: SettleEntries): SettleCall {
  const figures = settleFigures(balance, entries);
  const trimmed = entries.reference.trim();
  // A reference of nothing but spaces is sent as null, not as an empty string.
  const reference = trimmed === '' ? null : trimmed;
  const { tab, amount, given } = entries;
  const payments: SettlePayment[] = [];
  if (tab === 'split') {
    for (const method of splitMethods) {
      const part = entries.split[method] ?? 0;
      if (part > 0) payments.push({ method, amount: part, reference });
    }
    if (figures.splitCash > 0) payments.push({ method: 'cash', amount: figures.splitCash, reference });
  } else {
    // The tip travels inside the payment and is named again in `extras.tip`: 5000 with a tip of
    // 500 is one payment of 5500.
    const paid = amount + figures.tip;
    if (tab === 'cash') {
      // `tendered` is filled just when more than the payment was handed over; exact cash sends
      // null.
      payments.push({ method: 'cash', amount: paid, reference, tendered: given > paid ? given : null });
    } else {
      const method = tab === 'other' ? entries.otherMethod : tab;
      payments.push({ method, amount: paid, reference });
    }
  }
  // Zero figures are left off, so a plain settlement sends an empty object.
  const extras: SettleExtras = {};
  if (figures.tip !== 0) extras.tip = figures.tip;
  if (figures.waive !== 0) extras.waive = figures.waive;
  return { payments, extras };
}
