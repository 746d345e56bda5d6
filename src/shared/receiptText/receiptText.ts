// Small texts shared by the bill, the kitchen ticket and the pre-order slip.
import { serviceModeLabels } from '../features';
import { minor } from '../money';
import { formatSoldQuantity } from '../quantity';
import { makerWebAddress, productName } from '../product';
import { printedWidth } from '../receipt';

export function serviceModeLabel(mode: string): string {
  return Object.hasOwn(serviceModeLabels, mode)
    ? serviceModeLabels[mode as keyof typeof serviceModeLabels]
    : mode;
}

/** "bank_transfer" reads "Bank Transfer". */
export function paymentLabel(method: string): string {
  return method
    .split('_')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local date as 05/03/2025, whatever the locale. */
export function shortDate(time: number): string {
  const date = new Date(time);
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** An item count: whole numbers as digits, others to three decimals without trailing zeros. */
export function formatQuantity(count: number): string {
  return formatSoldQuantity(count, 'each');
}

const units = [
  '',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
const tens = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

function twoDigitWords(value: number): string {
  if (value < 20) return units[value];
  const unit = value % 10;
  return unit === 0 ? tens[Math.floor(value / 10)] : `${tens[Math.floor(value / 10)]} ${units[unit]}`;
}

/** A whole number in words by crores, lakhs and thousands, with no "and"; 0 gives the empty text. */
export function indianNumberToWords(value: number): string {
  const number = Math.floor(value);
  if (!(number > 0)) return '';
  const crores = Math.floor(number / 10_000_000);
  const lakhs = Math.floor((number % 10_000_000) / 100_000);
  const thousands = Math.floor((number % 100_000) / 1000);
  const hundreds = Math.floor((number % 1000) / 100);
  const rest = number % 100;
  const parts: string[] = [];
  if (crores > 0) parts.push(`${indianNumberToWords(crores)} Crore`);
  if (lakhs > 0) parts.push(`${twoDigitWords(lakhs)} Lakh`);
  if (thousands > 0) parts.push(`${twoDigitWords(thousands)} Thousand`);
  if (hundreds > 0) parts.push(`${units[hundreds]} Hundred`);
  if (rest > 0) parts.push(twoDigitWords(rest));
  return parts.join(' ');
}

/** "Rupees Two Hundred Eight only"; the sign is dropped, and "Rupees" is said for "₹" alone. */
export function amountInWords(amount: number, currencySymbol = '₹'): string {
  const magnitude = Math.abs(minor(amount));
  const rupees = Math.floor(magnitude / 100);
  const paise = magnitude - rupees * 100;
  const rupeeWords = rupees === 0 ? 'Zero' : indianNumberToWords(rupees);
  const base = currencySymbol === '₹' ? `Rupees ${rupeeWords}` : rupeeWords;
  return paise > 0 ? `${base} and ${twoDigitWords(paise)} Paise only` : `${base} only`;
}

function rupeeFigure(amount: number): string {
  const magnitude = Math.abs(minor(amount));
  const rupees = Math.floor(magnitude / 100);
  return `${amount < 0 ? '-' : ''}${rupees}.${twoDigits(magnitude - rupees * 100)}`;
}

/** The UPI payment link for an amount, form-encoded as payment apps read it. */
export function upiUri(upiId: string, payeeName: string, amount: number): string {
  const query = new URLSearchParams({ pa: upiId, pn: payeeName, am: rupeeFigure(amount), cu: 'INR' });
  return `upi://pay?${query.toString()}`;
}

/** The by-line at the foot of bills and slips: one line when it fits, else the name and the address apart. */
export function poweredByLines(width: number, webAddress: string = makerWebAddress): string[] {
  const byName = `Billing by ${productName}`;
  if (webAddress === '') return [byName];
  const whole = `${byName} · ${webAddress}`;
  return printedWidth(whole) <= width ? [whole] : [byName, webAddress];
}
