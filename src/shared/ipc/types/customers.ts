// Customers as the core answers them and the screens send them. What a customer owes is never stored:
// every read sums it from their orders. Money is whole paise, times epoch milliseconds.
import type { Result } from '../../result';

export interface CustomerAddress {
  /** New on every save. */
  id: string;
  label: string | null;
  address: string;
  landmark: string | null;
  isDefault: boolean;
}

export interface Customer {
  id: string;
  phone: string | null;
  name: string | null;
  email: string | null;
  gstNumber: string | null;
  /** "MM-DD": the year is not kept. */
  birthday: string | null;
  anniversary: string | null;
  note: string | null;
  /** Null: no limit. */
  creditLimit: number | null;
  isActive: boolean;
  /** In the order they were saved; the first is the default. */
  addresses: CustomerAddress[];
  /** Owed now; 0 when nothing. */
  balance: number;
}

/** A customer of the list, with their history over every order not cancelled. */
export interface CustomerListEntry extends Customer {
  orderCount: number;
  totalSpent: number;
  lastOrderAt: number | null;
}

export interface CustomerListQuery {
  search?: string | null;
  withBalanceOnly?: boolean | null;
}

export interface CustomerAddressInput {
  /** Ignored: every save gives each address a new id. */
  id?: string | null;
  label?: string | null;
  address: string;
  landmark?: string | null;
  isDefault?: boolean | null;
}

export interface CustomerInput {
  /** Absent for a new customer; an id that matches none creates one with it. */
  id?: string | null;
  phone?: string | null;
  name?: string | null;
  email?: string | null;
  gstNumber?: string | null;
  birthday?: string | null;
  anniversary?: string | null;
  note?: string | null;
  creditLimit?: number | null;
  isActive: boolean;
  /** Replaces the customer's whole list. */
  addresses?: CustomerAddressInput[] | null;
}

/** One unpaid bill counted in a customer's dues. */
export interface DuesBill {
  orderId: string;
  billLabel: string | null;
  createdAt: number;
  total: number;
  paid: number;
  balance: number;
}

export interface DuesEntry {
  customer: Customer;
  balance: number;
  /** Newest first. */
  orders: DuesBill[];
}

export interface CustomersMethods {
  list(query?: CustomerListQuery | null): Promise<CustomerListEntry[]>;
  get(id: string): Promise<Customer | null>;
  byPhone(phone: string): Promise<Customer | null>;
  save(input: CustomerInput): Promise<Result<Customer>>;
  deactivate(id: string): Promise<Result<null>>;
  dues(): Promise<DuesEntry[]>;
}
