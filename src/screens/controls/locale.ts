/** The screens' money and number conventions. */
export const locale = {
  code: 'en-IN',
  currencySymbol: '₹',
  minorUnitsPerUnit: 100,
} as const;
