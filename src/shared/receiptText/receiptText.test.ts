// Checks the small receipt texts one helper at a time, mostly through tables of input and expected
// text. The time zone is fixed because shortDate reads the local calendar day; it does so when
// called, so setting the zone here is early enough. Money goes in as whole paise: 20800 is 208
// rupees.
process.env.TZ = 'Asia/Kolkata';

import {
  amountInWords,
  formatQuantity,
  indianNumberToWords,
  paymentLabel,
  poweredByLines,
  serviceModeLabel,
  shortDate,
  upiUri,
} from '.';

describe('labels', () => {
  // An unknown mode comes back unchanged. "toString" shows why the lookup asks for own keys: a
  // plain one would find the method every object inherits.
  it.each([
    ['dine_in', 'Dine in'],
    ['pick_up', 'Pick up'],
    ['delivery', 'Delivery'],
    ['drive_thru', 'drive_thru'],
    ['toString', 'toString'],
  ])('service mode %s reads %s', (mode, label) => {
    expect(serviceModeLabel(mode)).toBe(label);
  });

  it.each([
    ['cash', 'Cash'],
    ['upi', 'Upi'],
    ['phonepe', 'Phonepe'],
    ['bank_transfer', 'Bank Transfer'],
    ['complimentary', 'Complimentary'],
  ])('payment %s reads %s', (method, label) => {
    expect(paymentLabel(method)).toBe(label);
  });
});

describe('dates and counts', () => {
  it('writes the local date with slashes, whatever the locale', () => {
    expect(shortDate(1741174620000)).toBe('05/03/2025');
    // 19:00 UTC on 31 December is 00:30 on 1 January in Kolkata, so day, month and year all turn
    // over.
    expect(shortDate(Date.UTC(2025, 11, 31, 19, 0))).toBe('01/01/2026');
  });

  it.each([
    [3, '3'],
    [4, '4'],
    [2.5, '2.5'],
    [1.25, '1.25'],
    [0.1 + 0.2 + 0.7, '1'],
    [1 / 3, '0.333'],
  ])('counts %d as %s', (count, text) => {
    expect(formatQuantity(count)).toBe(text);
  });
});

describe('amounts in words', () => {
  // The symbol decides only whether "Rupees" is said; "Paise" stays with "$" too. 1125005040 paise
  // are 11250050 rupees and 40 paise: 1 crore, 12 lakh, 50 thousand and 50.
  it.each([
    [20800, '₹', 'Rupees Two Hundred Eight only'],
    [50, '₹', 'Rupees Zero and Fifty Paise only'],
    [0, '₹', 'Rupees Zero only'],
    [1125005040, '₹', 'Rupees One Crore Twelve Lakh Fifty Thousand Fifty and Forty Paise only'],
    [-12345, '₹', 'Rupees One Hundred Twenty Three and Forty Five Paise only'],
    [1_000_000_000_000, '₹', 'Rupees One Thousand Crore only'],
    [100, '$', 'One only'],
    [1901, '$', 'Nineteen and One Paise only'],
  ])('%d paise with %s', (amount, symbol, words) => {
    expect(amountInWords(amount, symbol)).toBe(words);
  });

  it('refuses a fraction of a paisa', () => {
    expect(() => amountInWords(12.5)).toThrow('Money must be a whole number of minor units, got 12.5');
  });

  // Zero gives no words here, so amountInWords has to supply "Zero" itself. Crores have no upper
  // unit and are worded by the same function again: 12345678901 holds 1234 of them.
  it.each([
    [0, ''],
    [7, 'Seven'],
    [40, 'Forty'],
    [99, 'Ninety Nine'],
    [100, 'One Hundred'],
    [1000005, 'Ten Lakh Five'],
    [10101010, 'One Crore One Lakh One Thousand Ten'],
    [999999999, 'Ninety Nine Crore Ninety Nine Lakh Ninety Nine Thousand Nine Hundred Ninety Nine'],
    [
      12345678901,
      'One Thousand Two Hundred Thirty Four Crore Fifty Six Lakh Seventy Eight Thousand Nine Hundred One',
    ],
  ])('%d in words', (value, words) => {
    expect(indianNumberToWords(value)).toBe(words);
  });
});

describe('upiUri', () => {
  it('asks for the balance, form-encoded', () => {
    expect(upiUri('samplecafe@upi', 'Sample Cafe', 20800 - 10000)).toBe(
      'upi://pay?pa=samplecafe%40upi&pn=Sample+Cafe&am=108.00&cu=INR',
    );
  });

  // These are the rules of URLSearchParams: a space becomes "+", and "~" and brackets are escaped,
  // which encodeURIComponent would leave alone.
  it('percent-encodes everything but letters, digits and * - . _', () => {
    expect(upiUri('a.b-c_d*e@bank', 'Anand’s Café & Bakery (Pune)~', 5)).toBe(
      'upi://pay?pa=a.b-c_d*e%40bank&pn=Anand%E2%80%99s+Caf%C3%A9+%26+Bakery+%28Pune%29%7E&am=0.05&cu=INR',
    );
  });

  it('writes a whole lakh without grouping', () => {
    expect(upiUri('x@y', 'X', 10000000)).toContain('am=100000.00');
  });
});

describe('poweredByLines', () => {
  it('is the name alone while the maker has no web address', () => {
    expect(poweredByLines(48)).toEqual(['Billing by Korvel POS']);
    expect(poweredByLines(32)).toEqual(['Billing by Korvel POS']);
  });

  it('puts the address on a line of its own when the whole line is too wide', () => {
    // The name takes 21 columns, the separator 3 and the address 14, so the whole line needs 38:
    // it fits 48 but not 32.
    expect(poweredByLines(48, 'korvel.example')).toEqual(['Billing by Korvel POS · korvel.example']);
    expect(poweredByLines(32, 'korvel.example')).toEqual(['Billing by Korvel POS', 'korvel.example']);
    expect(poweredByLines(35, 'korvel.example1')).toEqual(['Billing by Korvel POS', 'korvel.example1']);
  });
});
