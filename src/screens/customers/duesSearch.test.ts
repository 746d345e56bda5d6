/*
 * Checks which customers a search keeps, by part of a name in either letter case or by phone
 * digits, with a blank search keeping everyone in order.
 */
import { searchDues } from './duesSearch';
import { bill, customer, dues } from './testing';

const entries = [
  dues(customer('Asha Rao', { phone: '98765 43210' }), [bill('B1', 8000)]),
  dues(customer('Vikram', { phone: '+91 99000-11122' }), [bill('B2', 500)]),
  dues(customer(null, { phone: null }), [bill('B3', 100)]),
];

describe('the money-owed search', () => {
  // "vik 9900" matches no name; its digits 9900 are found inside 919900011122.
  it.each([
    ['9876', ['Asha Rao']],
    ['98 76', ['Asha Rao']],
    ['rao', ['Asha Rao']],
    ['SHA', ['Asha Rao']],
    ['vik 9900', ['Vikram']],
    ['', ['Asha Rao', 'Vikram', null]],
    ['  ', ['Asha Rao', 'Vikram', null]],
    ['nobody', []],
  ])('%j finds %j', (search, names) => {
    expect(searchDues(entries, search).map((entry) => entry.customer.name)).toEqual(names);
  });
});
