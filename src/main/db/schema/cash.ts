/*
 * Declares the tables for drawer sessions, the cash moved in and out, and expenses with their
 * types. Cash transactions and expenses point at a session through a nullable reference, so they
 * outlive a deleted session with the link set to null. References to users and stations use NO
 * ACTION, so a row here blocks the deletion of the user or station it names.
 */
import {
  choice,
  flag,
  id,
  index,
  int,
  now,
  optInt,
  optText,
  ref,
  sortOrder,
  table,
  text,
  uniqueIndex,
} from './define';

export const drawerStatuses = ['open', 'closed'] as const;
export type DrawerStatus = (typeof drawerStatuses)[number];

export const cashDirections = ['in', 'out'] as const;
export type CashDirection = (typeof cashDirections)[number];

/**
 * A session inserted without a status starts as open, and its closing columns may stay null. The
 * status index is not unique, so this table does not itself limit how many sessions are open at
 * once.
 */
export const cashDrawerSessions = table(
  'cashDrawerSessions',
  'cash_drawer_sessions',
  [
    id(),
    ref('station_id', 'stations', 'NO ACTION'),
    choice('status', drawerStatuses, 'open'),
    now('opened_at'),
    ref('opened_by', 'users', 'NO ACTION'),
    int('opening_float', { default: 0 }),
    optInt('closed_at'),
    ref('closed_by', 'users', 'NO ACTION'),
    optInt('counted_closing'),
    optInt('expected_closing'),
    optInt('variance'),
    optText('note'),
  ],
  {
    indexes: [index('cash_sessions_status_idx', 'status'), index('cash_sessions_opened_idx', 'opened_at')],
  },
);

/**
 * Direction has no default, so an insert must give one.
 */
export const cashTransactions = table(
  'cashTransactions',
  'cash_transactions',
  [
    id(),
    ref('session_id', 'cash_drawer_sessions', 'SET NULL'),
    choice('direction', cashDirections),
    text('reason'),
    int('amount'),
    optText('note'),
    now('occurred_at'),
    ref('created_by', 'users', 'NO ACTION'),
    ref('station_id', 'stations', 'NO ACTION'),
  ],
  {
    indexes: [
      index('cash_transactions_session_idx', 'session_id'),
      index('cash_transactions_occurred_idx', 'occurred_at'),
    ],
  },
);

/**
 * The unique name also covers inactive types: switching a type off does not free its name.
 */
export const expenseTypes = table(
  'expenseTypes',
  'expense_types',
  [id(), text('name'), flag('is_active', 1), sortOrder(), now('created_at')],
  { indexes: [uniqueIndex('expense_types_name_idx', 'name')] },
);

/**
 * The type's name is stored beside its id. Deleting the type nulls expense_type_id, while
 * expense_type_name still tells what the money was spent on.
 */
export const expenses = table(
  'expenses',
  'expenses',
  [
    id(),
    ref('expense_type_id', 'expense_types', 'SET NULL'),
    optText('expense_type_name'),
    int('amount'),
    text('payment_method', { default: 'cash' }),
    optText('note'),
    now('occurred_at'),
    ref('session_id', 'cash_drawer_sessions', 'SET NULL'),
    ref('created_by', 'users', 'NO ACTION'),
    ref('station_id', 'stations', 'NO ACTION'),
  ],
  {
    indexes: [
      index('expenses_occurred_idx', 'occurred_at'),
      index('expenses_session_idx', 'session_id'),
      index('expenses_type_idx', 'expense_type_id'),
    ],
  },
);
