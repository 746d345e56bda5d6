// The `customers` operations of `pos`: the shop's customers and what they owe.
import { declareArea, anything, details, request } from '../declare';
import type { CustomersMethods } from '../types/customers';

/**
 * Lookups and the list of dues are open to all staff, while `save` and `deactivate` need
 * `customers`. There is no delete operation, only `deactivate`. Neither write carries
 * `offlineWrite`, which saving or settling an order does.
 */
export const customersDeclarations = declareArea<CustomersMethods>()({
  list: request({ query: anything }, { permission: null, runs: 'main', flags: [] }),
  get: request({ id: anything }, { permission: null, runs: 'main', flags: [] }),
  byPhone: request({ phone: anything }, { permission: null, runs: 'main', flags: [] }),
  save: request({ input: details }, { permission: 'customers', runs: 'main', flags: ['changes'] }),
  deactivate: request({ id: anything }, { permission: 'customers', runs: 'main', flags: ['changes'] }),
  dues: request({}, { permission: null, runs: 'main', flags: [] }),
});
