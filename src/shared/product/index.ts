// Who made this program, as printed at the foot of bills and slips and shown as the window's name.
// Set per build: the web address stays empty until the maker has one to print.

export const productName = 'Korvel POS';

export const makerWebAddress = '';
