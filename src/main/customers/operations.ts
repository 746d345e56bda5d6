// The `customers` operations of `pos`. Writes answer an unexpected error as one problem with its own
// words; reads let it fail the call. Permissions, forwarding to the main counter and change notices wrap
// every operation at registration.
import { refusingFailures } from '../ipc/faults';
import { registerOperations, type AreaHandlers } from '../ipc/registry';
import {
  deactivateCustomer,
  findCustomerByPhone,
  getCustomer,
  listCustomers,
  listDues,
  saveCustomer,
} from './service';

const report = (error: unknown) => console.error('[ipc] customer operation failed', error);

export const customerOperations: AreaHandlers<'customers'> = {
  'customers.list': (query) => listCustomers(query),
  'customers.get': (id) => getCustomer(id),
  'customers.byPhone': (phone) => findCustomerByPhone(phone),
  'customers.save': refusingFailures('customers.save', saveCustomer, { report }),
  'customers.deactivate': refusingFailures('customers.deactivate', deactivateCustomer, { report }),
  'customers.dues': () => listDues(),
};

export function registerCustomersIpc(): void {
  registerOperations(customerOperations);
}
